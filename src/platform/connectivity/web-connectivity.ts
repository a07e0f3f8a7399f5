import { defer, EMPTY, fromEvent, map, merge, type Observable, share } from 'rxjs';
import type { ConnectivityChange, ConnectivityPort } from './connectivity-port';

/** The part of `window` this port listens to. */
type OnlineEventTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Connectivity changes in the browser: the window's "online" and "offline" events. */
export class WebConnectivity implements ConnectivityPort {
  readonly changes: Observable<ConnectivityChange>;

  constructor(
    target: OnlineEventTarget | undefined = globalThis as Partial<OnlineEventTarget> as OnlineEventTarget,
  ) {
    this.changes = defer(() => {
      // Outside a browser (a tool run under Node) there is nothing to listen to.
      if (typeof target?.addEventListener !== 'function') return EMPTY;
      return merge(
        fromEvent(target, 'online').pipe(map((): ConnectivityChange => ({ connected: true }))),
        fromEvent(target, 'offline').pipe(
          map((): ConnectivityChange => ({ connected: false, connectionType: 'none' })),
        ),
      );
    }).pipe(share());
  }
}
