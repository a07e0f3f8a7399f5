/*
 * Turns the phone's pause and resume events into one stream of lifecycle states. The listeners are
 * added at the first subscription, shared by later subscribers through `share`, and removed when
 * the last one leaves. Adding a listener is asynchronous, so the teardown has to cover handles
 * that arrive after it.
 */
import { App } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import { logger } from '../../services/logging/logger';
import { messageText } from '../../services/logging/message-text';
import { type AppLifecycle, AppLifecycleState } from './app-lifecycle';

/** The part of Capacitor App this port uses. */
interface AppApi {
  addListener(event: 'pause' | 'resume', handler: () => void): Promise<{ remove: () => Promise<void> }>;
}

/** The phone's application state: Capacitor App's "pause" and "resume" events. */
export class CapacitorLifecycle implements AppLifecycle {
  readonly states: Observable<AppLifecycleState>;

  constructor(app: AppApi = App as unknown as AppApi) {
    this.states = new Observable<AppLifecycleState>((subscriber) => {
      const removers: (() => Promise<void>)[] = [];
      let closed = false;
      const listen = (event: 'pause' | 'resume', state: AppLifecycleState) => {
        app
          .addListener(event, () => subscriber.next(state))
          .then(
            (handle) => {
              // When the subscription ended while `addListener` was pending, the teardown has
              // already gone through `removers`; a late handle pushed there would never be
              // removed.
              if (closed) void handle.remove().catch(() => undefined);
              else removers.push(handle.remove);
            },
            (error: unknown) =>
              logger.error(`Could not listen to the application's ${event}: ${messageText(error)}`),
          );
      };
      listen('pause', AppLifecycleState.paused);
      listen('resume', AppLifecycleState.resumed);
      return () => {
        closed = true;
        for (const remove of removers) void remove().catch(() => undefined);
      };
    }).pipe(share());
  }
}
