/*
 * Connects the Android back action to a dispatcher through a Capacitor listener that is registered
 * asynchronously.
 */
import { App } from '@capacitor/app';
import { fireAndForget } from '../../helpers/uncaught-errors';
import type { BackActionSubscriber } from './back-action-port';

/** The phone's back button and back gesture (Android). */
export function capacitorBackActions(): BackActionSubscriber {
  return (dispatch) => {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    fireAndForget(
      App.addListener('backButton', () => dispatch()).then((handle) => {
        // Unsubscribing may come before the registration finishes; the late handle is then removed
        // at once.
        if (removed) return handle.remove();
        remove = () => handle.remove();
      }),
    );
    return () => {
      removed = true;
      if (remove) fireAndForget(remove());
    };
  };
}
