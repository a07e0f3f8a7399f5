/*
 * Connects the orientation and system bar ports to Capacitor's plugins. A list of wanted
 * orientations is reduced to one lock before the plugin is called, and the plugin's type strings
 * are reduced to portrait or landscape on the way back. Each subscription owns one plugin
 * listener, which its teardown releases.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { distinctUntilChanged, Observable } from 'rxjs';
import {
  type DeviceOrientation,
  lockTypeOf,
  type OrientationPort,
  orientationKindOf,
  type ScreenOrientationKind,
  type SystemBarsPort,
} from './orientation-port';

/** The phone's orientation lock. */
export class CapacitorOrientation implements OrientationPort {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = lockTypeOf(orientations);
    // An empty list or a mix such as portraitUp with landscapeLeft gives 'any', which is reached
    // by releasing the lock.
    if (lock === 'any') await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  }

  orientationChanges(): Observable<ScreenOrientationKind> {
    return new Observable<ScreenOrientationKind>((subscriber) => {
      // The handle comes by promise, so unsubscribing early finds none; this flag tells the late
      // callback to remove it at once.
      let closed = false;
      let handle: PluginListenerHandle | undefined;
      ScreenOrientation.addListener('screenOrientationChange', ({ type }) =>
        subscriber.next(orientationKindOf(type)),
      ).then(
        (added) => {
          if (closed) void added.remove();
          else handle = added;
        },
        (error: unknown) => subscriber.error(error),
      );
      // The listener reports turns only, so the starting orientation is asked for separately.
      ScreenOrientation.orientation().then(
        ({ type }) => subscriber.next(orientationKindOf(type)),
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        closed = true;
        void handle?.remove();
      };
    }).pipe(distinctUntilChanged());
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
