import type { SettingsPort } from './settings-port';

/** A settings page the application asked the phone to open. */
export type SettingsPage = 'wifi';

/** The simulated venue's settings pages: each request is recorded; can be told to fail. */
export class RecordingSettings implements SettingsPort {
  readonly opened: SettingsPage[] = [];
  failWith: Error | undefined;

  async openWifiSettings(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push('wifi');
  }
}
