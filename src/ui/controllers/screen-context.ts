import type { AppNavigator } from '../navigation/screen-route';
import type { OverlayLayer } from './overlay-layer';

/** Where a screen sits: the navigator it belongs to and the overlay above it. */
export interface ScreenContext {
  readonly navigator: AppNavigator;
  readonly overlay: OverlayLayer;
}
