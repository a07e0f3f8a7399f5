import { defer, EMPTY, fromEvent, map, merge, type Observable, share } from 'rxjs';
import { type AppLifecycle, AppLifecycleState } from './app-lifecycle';

interface VisibilityTarget extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  visibilityState?: string;
}

/**
 * The page's lifecycle in a browser: hiding the page (switching apps or tabs) and leaving it count as
 * paused, showing it again as resumed.
 */
export class WebLifecycle implements AppLifecycle {
  readonly states: Observable<AppLifecycleState>;

  constructor(
    doc: VisibilityTarget | undefined = (globalThis as { document?: VisibilityTarget }).document,
    win: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined = (
      globalThis as { window?: EventTarget }
    ).window,
  ) {
    this.states = defer(() => {
      if (typeof doc?.addEventListener !== 'function') return EMPTY;
      const visibility = fromEvent(doc, 'visibilitychange').pipe(
        map(() => (doc.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed)),
      );
      if (typeof win?.addEventListener !== 'function') return visibility;
      return merge(visibility, fromEvent(win, 'pagehide').pipe(map(() => AppLifecycleState.paused)));
    }).pipe(share());
  }
}
