import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../styles/colors';
import { Styles } from '../styles/styles';
import type { AppNavigator, ScreenRoute } from './screen-route';

export const BROKEN_ROUTE_TEXT = 'This screen cannot be shown.';

const frame: CSSProperties = {
  flex: '1 1 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  padding: 24,
  textAlign: 'center',
  background: AppColors.white,
};

const coveringFrame: CSSProperties = { ...frame, position: 'absolute', inset: 0 };

const text: CSSProperties = { ...Styles.mediumTextStyle, fontSize: 20 };

const button: CSSProperties = {
  fontFamily: Styles.mediumFamily,
  fontSize: 18,
  fontWeight: 500,
  color: AppColors.white,
  background: AppColors.primary,
  border: 'none',
  borderRadius: 30,
  padding: '12px 40px',
};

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
    <div style={covering ? coveringFrame : frame} data-testid={testId}>
      <div style={text}>{message}</div>
      {action && (
        <button type="button" style={button} onClick={action.onPressed}>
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
  homeRoute?: string;
}): ReactNode {
  const bottom = navigator.routes[0] === route;
  const back = () => {
    if (route.isFinished) return;
    if (navigator.top === route) navigator.pop();
    else navigator.removeRoute(route);
  };
  const home = (name: string) => () => {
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
