import type { ReactNode } from 'react';
import type { RouteName } from '../routes/route-names';
import type { AppNavigator, ScreenRoute } from './screen-route';

export const BROKEN_ROUTE_TEXT = 'This screen cannot be shown.';

/**
 * A plain message with at most one button, drawn without the shared furniture (which may be what
 * failed). `covering` places it over everything instead of filling its parent's column.
 */
export function FailureNotice({
  message,
  action,
  testId,
  covering = false,
}: {
  message: string;
  action?: { label: string; onPressed: () => void };
  testId: string;
  covering?: boolean;
}): ReactNode {
  return (
    <div
      className={covering ? 'failure-notice failure-notice--covering' : 'failure-notice'}
      data-testid={testId}
    >
      <div className="failure-notice__text">{message}</div>
      {action && (
        <button type="button" className="failure-notice__button" onClick={action.onPressed}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * What a route shows in place of a screen that failed to draw: a plain message and the way back.
 * BACK closes the route, uncovering the one below; a route with nothing below offers HOME, which
 * puts the home route in its place.
 */
export function BrokenRouteView({
  navigator,
  route,
  homeRoute,
}: {
  navigator: AppNavigator;
  route: ScreenRoute;
  homeRoute?: RouteName;
}): ReactNode {
  const bottom = navigator.routes[0] === route;
  const back = () => {
    if (route.isFinished) return;
    if (navigator.top === route) navigator.pop();
    else navigator.removeRoute(route);
  };
  const home = (name: RouteName) => () => {
    if (!route.isFinished) navigator.pushAndRemoveUntil(navigator.generate(name), () => false);
  };
  const action = !bottom
    ? { label: 'BACK', onPressed: back }
    : homeRoute !== undefined
      ? { label: 'HOME', onPressed: home(homeRoute) }
      : undefined;
  return (
    <FailureNotice
      message={BROKEN_ROUTE_TEXT}
      action={action}
      testId="BrokenRoute"
      covering={!route.isPage}
    />
  );
}
