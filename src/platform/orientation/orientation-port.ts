import type { Observable } from 'rxjs';

/** The orientations a screen may take. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which way the screen stands. */
export type ScreenOrientationKind = 'portrait' | 'landscape';

/** Sets the orientations the screen may turn to, and tells which way it stands. */
export interface OrientationPort {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** The screen's orientation when subscribed (as soon as it is known) and after every turn. */
  orientationChanges(): Observable<ScreenOrientationKind>;
}

/** Hides and shows the system bars (status bar and navigation bar). */
export interface SystemBarsPort {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** The lock the platform is asked for. */
export type OrientationLock = 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'any';

/**
 * The lock that covers a list of orientations: one portrait orientation alone (upright, or upside
 * down), all portrait, all landscape, or any.
 */
export function lockTypeOf(orientations: readonly DeviceOrientation[]): OrientationLock {
  if (orientations.length > 0 && orientations.every((o) => o === 'portraitUp')) return 'portrait-primary';
  if (orientations.length > 0 && orientations.every((o) => o === 'portraitDown')) return 'portrait-secondary';
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  if (orientations.length > 0 && portrait) return 'portrait';
  if (orientations.length > 0 && landscape) return 'landscape';
  return 'any';
}

/** The kind of a platform's orientation type ("portrait-primary", "landscape-secondary", ...). */
export function orientationKindOf(type: string): ScreenOrientationKind {
  return type.startsWith('landscape') ? 'landscape' : 'portrait';
}
