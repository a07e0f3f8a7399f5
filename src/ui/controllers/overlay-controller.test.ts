/*
 * Checks that a controller keeps at most one layer on screen and touches only its own, using real
 * overlay layers and reading their current entries.
 */
import { describe, expect, it } from 'vitest';
import { OverlayController } from './overlay-controller';
import { OverlayLayer } from './overlay-layer';

describe('overlay controller', () => {
  it('replaces the message of the shown layer on a second show, so one hide clears the screen', () => {
    const overlay = new OverlayLayer();
    const controller = new OverlayController();
    controller.show({ overlay }, 'Testing the network...');
    controller.show({ overlay }, 'Saving the configuration...');
    expect(overlay.current.map((e) => e.message)).toEqual(['Saving the configuration...']);
    // One hide is enough because the second show updated the entry in place; a stacked entry would
    // remain here.
    controller.hide();
    expect(overlay.current).toEqual([]);
  });

  it('treats hide without a shown layer, and a second hide, as harmless', () => {
    const overlay = new OverlayLayer();
    const other = new OverlayController();
    other.show({ overlay }, 'another screen works');
    const controller = new OverlayController();
    // Nothing was shown by this controller yet, so hide has no entry to remove; the other
    // controller's entry must survive all three hides.
    controller.hide();
    controller.show({ overlay }, 'mine');
    controller.hide();
    controller.hide();
    expect(overlay.current.map((e) => e.message)).toEqual(['another screen works']);
  });

  it('moves its layer when shown over another overlay', () => {
    const first = new OverlayLayer();
    const second = new OverlayLayer();
    const controller = new OverlayController();
    controller.show({ overlay: first }, 'a');
    controller.show({ overlay: second }, 'b');
    expect([first.current.length, second.current.map((e) => e.message)]).toEqual([0, ['b']]);
  });
});
