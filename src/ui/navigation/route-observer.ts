import { reportUncaughtError } from '../../helpers/uncaught-errors';
import type { NavigatorObserver, NavigatorStack } from './navigator-observer';
import type { Route } from './route';

/** A screen that wants to know when its page route is shown, covered and uncovered. */
export interface RouteAware {
  /** Its route was pushed (told at once on subscribing). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A page route was pushed on top of its route. */
  didPushNext?(): void;
  /** The page route on top of its route was popped, so its route shows again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed screens about their page routes. Dialogs do not count: a dialog pushed over a page
 * or closed again tells nobody.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();
  private navigator: NavigatorStack | undefined;

  attach(navigator: NavigatorStack): void {
    this.navigator = navigator;
  }

  /** Subscribes `aware` to `route`; the first subscription of the pair is told `didPush` at once. */
  subscribe(aware: RouteAware, route: Route): void {
    if (!route.isPage) return;
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    this.call(aware, 'didPush');
  }

  /** Removes `aware` from every route it was subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  subscriberCount(route: Route): number {
    return this.subscribers.get(route)?.size ?? 0;
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (route.isPage && previousRoute?.isPage) this.tell(previousRoute, 'didPushNext');
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.isPage && previousRoute?.isPage) this.tell(previousRoute, 'didPopNext');
    if (route.isPage) this.tell(route, 'didPop');
  }

  didRemove(route: Route, previousRoute: Route | undefined): void {
    // A page taken away from the top uncovers the page below it, as a pop would.
    const uncovered = previousRoute !== undefined && this.navigator?.routes.at(-1) === previousRoute;
    if (route.isPage && previousRoute?.isPage && uncovered) this.tell(previousRoute, 'didPopNext');
  }

  private tell(route: Route, event: keyof RouteAware): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) this.call(aware, event);
  }

  private call(aware: RouteAware, event: keyof RouteAware): void {
    try {
      aware[event]?.();
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}

/** The application-wide route observer, the first observer of the application's navigator. */
export const routeObserver = new RouteObserver();
