import { distinctUntilChanged, Observable, of } from 'rxjs';
import {
  type DeviceOrientation,
  lockTypeOf,
  type OrientationPort,
  type ScreenOrientationKind,
  type SystemBarsPort,
} from './orientation-port';

/** The part of `window.matchMedia` the orientation needs. */
export type MediaQueryMatcher = (query: string) => {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
};

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * The browser's orientation lock, where it has one. Browsers refuse the lock outside full-screen
 * mode and on desktops; a page that cannot turn stays as it is, which is no failure.
 */
export class WebOrientation implements OrientationPort {
  constructor(
    private readonly orientation: LockableOrientation | undefined = browserOrientation(),
    private readonly matchMedia: MediaQueryMatcher | undefined = browserMatchMedia(),
  ) {}

  /** The browser's window is landscape when it is wider than high. */
  orientationChanges(): Observable<ScreenOrientationKind> {
    const matchMedia = this.matchMedia;
    if (!matchMedia) return of('portrait');
    return new Observable<ScreenOrientationKind>((subscriber) => {
      const query = matchMedia('(orientation: landscape)');
      const report = () => subscriber.next(query.matches ? 'landscape' : 'portrait');
      query.addEventListener('change', report);
      report();
      return () => query.removeEventListener('change', report);
    }).pipe(distinctUntilChanged());
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = lockTypeOf(orientations);
    try {
      if (lock === 'any') this.orientation?.unlock?.();
      else await this.orientation?.lock?.(lock);
    } catch {
      // Not supported here.
    }
  }
}

/** The browser's full-screen mode stands in for hiding the system bars. */
export class WebSystemBars implements SystemBarsPort {
  async hide(): Promise<void> {
    try {
      if (typeof document !== 'undefined' && !document.fullscreenElement) {
        await document.documentElement.requestFullscreen?.();
      }
    } catch {
      // Refused outside a user gesture or unsupported.
    }
  }

  async show(): Promise<void> {
    try {
      if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // Nothing to leave.
    }
  }
}

function browserOrientation(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return screen.orientation as unknown as LockableOrientation;
}

function browserMatchMedia(): MediaQueryMatcher | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return (query) => window.matchMedia(query);
}
