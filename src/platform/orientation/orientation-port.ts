/** The orientations a screen may take. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Sets the orientations the screen may turn to. */
export interface OrientationPort {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** Hides and shows the system bars (status bar and navigation bar). */
export interface SystemBarsPort {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** The lock that covers a list of orientations: all portrait, all landscape, or any. */
export function lockTypeOf(orientations: readonly DeviceOrientation[]): 'portrait' | 'landscape' | 'any' {
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  if (orientations.length > 0 && portrait) return 'portrait';
  if (orientations.length > 0 && landscape) return 'landscape';
  return 'any';
}
