/*
 * Joins the current navigator and the overlay from React context into one ScreenContext.
 */
import { createContext, useContext, useMemo } from 'react';
import { useNavigator } from '../navigation/navigator-view';
import type { OverlayLayer } from './overlay-layer';
import type { ScreenContext } from './screen-context';

export const OverlayLayerContext = createContext<OverlayLayer | null>(null);

/** The calling screen's place: its navigator and the application's overlay. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const overlay = useContext(OverlayLayerContext);
  if (!overlay) throw new Error('useScreenContext called outside the application view');
  // Memoised so the object stays the same between renders, and effects that depend on it don't run
  // again.
  return useMemo(() => ({ navigator, overlay }), [navigator, overlay]);
}
