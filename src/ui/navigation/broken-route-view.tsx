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
};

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
 * What a route shows in place of a screen that failed to draw: a plain message and the way back,
 * drawn without the shared furniture (which may be what failed). BACK closes the route, uncovering
 * the one below; a route with nothing below is replaced by the home route instead.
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
  const leave = () => {
    if (route.isFinished) return;
    if (!bottom) {
      if (navigator.top === route) navigator.pop();
      else navigator.removeRoute(route);
    } else if (homeRoute !== undefined) {
      navigator.pushAndRemoveUntil(navigator.generate(homeRoute), () => false);
    }
  };
  const canLeave = !bottom || homeRoute !== undefined;
  return (
    <div style={frame} data-testid="BrokenRoute">
      <div style={text}>{BROKEN_ROUTE_TEXT}</div>
      {canLeave && (
        <button type="button" style={button} onClick={leave} data-testid="BrokenRouteBack">
          {bottom ? 'HOME' : 'BACK'}
        </button>
      )}
    </div>
  );
}
