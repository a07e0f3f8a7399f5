/*
 * Checks the order in which the two actions switch the system bars and the orientation, with one
 * recording fake in both of the controller's roles.
 */
import { describe, expect, it } from 'vitest';
import { RecordingOrientation } from '../../platform/orientation/recording-orientation';
import { OrientationController } from '../../services/orientation/orientation-controller';
import { maximize, minimize } from './orientation-button-actions';

describe('orientation control', () => {
  it('maximise hides the bars before turning to landscape; minimise shows them before portrait', async () => {
    const screen = new RecordingOrientation();
    const controller = new OrientationController(screen, screen);
    await maximize(controller);
    expect(screen.calls).toEqual(['hide bars', 'orientations landscapeLeft,landscapeRight']);
    await minimize(controller);
    // Skips the two calls that maximising recorded, leaving just those of minimising.
    expect(screen.calls.slice(2)).toEqual(['show bars', 'orientations portraitDown,portraitUp']);
    expect(screen.barsHidden).toBe(false);
  });
});
