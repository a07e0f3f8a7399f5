import {
  type DeviceOrientation,
  lockTypeOf,
  type OrientationPort,
  type SystemBarsPort,
} from './orientation-port';

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * The browser's orientation lock, where it has one. Browsers refuse the lock outside full-screen
 * mode and on desktops; a page that cannot turn stays as it is, which is no failure.
 */
export class WebOrientation implements OrientationPort {
  constructor(private readonly orientation: LockableOrientation | undefined = browserOrientation()) {}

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
