import type { BackActionSubscriber } from './back-action-port';

/**
 * The back actions of a browser: the Escape key and the browser's own back. Escape is taken before
 * anything else sees it, so overlays do not close themselves beside the dispatcher. The browser's back
 * is caught with a history entry of our own that is put back after each use.
 */
export function webBackActions(win: Window = window): BackActionSubscriber {
  return (dispatch) => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      dispatch();
    };
    const marker = { backGuard: true };
    const guard = () => win.history.pushState(marker, '');
    const onPopState = () => {
      guard();
      dispatch();
    };
    guard();
    win.addEventListener('keydown', onKey, { capture: true });
    win.addEventListener('popstate', onPopState);
    return () => {
      win.removeEventListener('keydown', onKey, { capture: true });
      win.removeEventListener('popstate', onPopState);
    };
  };
}
