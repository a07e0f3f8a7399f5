/**
 * The platform whose look the interface takes: dialogs are drawn in the Material Design style on
 * Android and in the iOS style everywhere else. Start-up sets it once.
 */
export type ShellPlatform = 'android' | 'ios' | 'web';

let current: ShellPlatform = 'web';

export function setShellPlatform(platform: ShellPlatform): void {
  current = platform;
}

export function shellPlatform(): ShellPlatform {
  return current;
}

export function isAndroid(): boolean {
  return current === 'android';
}
