import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { RouteName } from '../routes/route-names';
import { BrokenRouteView } from './broken-route-view';
import { ReportingErrorBoundary } from './reporting-error-boundary';
import type { WillPopHandler } from './route';
import { type RouteAware, routeObserver } from './route-observer';
import type { AppNavigator, ScreenRoute } from './screen-route';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<ScreenRoute | null>(null);

/** The navigator the calling screen lives in. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator called outside a navigator');
  return navigator;
}

/** The route of the calling screen. */
export function useCurrentRoute(): ScreenRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useCurrentRoute called outside a route');
  return route;
}

/**
 * Subscribes the calling screen to the application's route observer with its own page route while
 * it is mounted; the subscription itself reports `didPush`.
 */
export function useRouteAware(aware: RouteAware): void {
  const route = useCurrentRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    const relay: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    routeObserver.subscribe(relay, route);
    return () => routeObserver.unsubscribe(relay);
  }, [route]);
}

/** Asks `handler` before the system back action closes the calling screen's route. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useCurrentRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route.addWillPop(() => latest.current()), [route]);
}

/**
 * Draws the navigator's stack: every page stays mounted with its state, only the top page is shown
 * and can be reached; dialogs draw themselves above it. Each route draws inside an error boundary of
 * its own: a screen that fails to draw shows a plain message with the way back (to `homeRoute` when
 * nothing lies below it), and the routes below stay as they were.
 */
export function NavigatorView({
  navigator,
  homeRoute,
}: {
  navigator: AppNavigator;
  homeRoute?: RouteName;
}): ReactNode {
  useSyncExternalStore(
    (listener) => navigator.listen(listener),
    () => navigator.version,
  );
  const topPage = navigator.topPage;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-navigator">
        {navigator.routes.length === 0 && <div className="app-left" data-testid="ApplicationLeft" />}
        {navigator.routes.map((route) => {
          const body = (
            <RouteContext.Provider value={route}>
              <ReportingErrorBoundary
                fallback={() => <BrokenRouteView navigator={navigator} route={route} homeRoute={homeRoute} />}
              >
                <RouteContent route={route} />
              </ReportingErrorBoundary>
            </RouteContext.Provider>
          );
          if (!route.isPage) return <RouteSlot key={route.id}>{body}</RouteSlot>;
          const isTop = route === topPage;
          return (
            <div
              key={route.id}
              className={isTop ? 'app-route-layer app-route-top' : 'app-route-layer app-route-covered'}
              data-route={route.name ?? ''}
              aria-hidden={!isTop}
              inert={!isTop}
            >
              {body}
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The route's own drawing, inside its boundary (so that a failure of `render` itself is caught). */
function RouteContent({ route }: { route: ScreenRoute }): ReactNode {
  return route.content.render(route);
}

function RouteSlot({ children }: { children: ReactNode }): ReactNode {
  return children;
}
