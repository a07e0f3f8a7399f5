import type { OverlayEntry, OverlayLayer } from './overlay-layer';
import type { ScreenContext } from './screen-context';

/**
 * A full-screen, touch-blocking progress layer with a spinner and a short text over the current
 * screen. One controller shows at most one layer: showing again while its layer is up changes the
 * message of that layer instead of stacking a second one that nothing could remove.
 */
export class OverlayController {
  private overlay: OverlayLayer | undefined;
  private entry: OverlayEntry | undefined;

  show(context: Pick<ScreenContext, 'overlay'>, message: string): void {
    if (this.entry && this.overlay?.contains(this.entry)) {
      if (this.overlay === context.overlay) {
        this.entry = this.overlay.update(this.entry, message);
        return;
      }
      this.overlay.remove(this.entry);
    }
    this.overlay = context.overlay;
    this.entry = this.overlay.insert(message);
  }

  hide(): void {
    if (this.entry && this.overlay) this.overlay.remove(this.entry);
    this.entry = undefined;
  }
}
