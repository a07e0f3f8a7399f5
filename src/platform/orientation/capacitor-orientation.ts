import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import {
  type DeviceOrientation,
  lockTypeOf,
  type OrientationPort,
  type SystemBarsPort,
} from './orientation-port';

/** The phone's orientation lock. */
export class CapacitorOrientation implements OrientationPort {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = lockTypeOf(orientations);
    if (lock === 'any') await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  }
}

/**
 * The phone's status bar. The Android navigation bar has no Capacitor 8 core plugin; it stays as the
 * system draws it in full-screen mode.
 */
export class CapacitorSystemBars implements SystemBarsPort {
  async hide(): Promise<void> {
    await StatusBar.hide();
  }

  async show(): Promise<void> {
    await StatusBar.show();
  }
}
