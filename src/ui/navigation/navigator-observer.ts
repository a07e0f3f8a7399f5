import type { Route } from './route';

/**
 * Told of every change of a navigator's stack, after the change. `previousRoute` is the route
 * directly below the one concerned (for a pop: the route that is now on top).
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  /** Called when the observer is attached to a navigator, so that it can read the stack. */
  attach?(navigator: NavigatorStack): void;
}

/** The read side of a navigator that observers may use. */
export interface NavigatorStack {
  readonly routes: readonly Route[];
}
