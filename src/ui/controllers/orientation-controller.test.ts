/*
 * Checks the order of calls behind the maximise and minimise actions, and how a list of
 * orientations becomes one lock type.
 */
import { describe, expect, it } from 'vitest';
import { lockTypeOf } from '../../platform/orientation/orientation-port';
import { RecordingOrientation } from '../../platform/orientation/recording-orientation';
import { maximize, minimize } from '../components/orientation-button-actions';
import { OrientationController } from './orientation-controller';

describe('orientation control', () => {
  it('maximise hides the bars before turning to landscape; minimise shows them before portrait', async () => {
    const screen = new RecordingOrientation();
    // One recorder serves as both arguments, so bar and orientation calls land in one list and
    // their order can be compared.
    const controller = new OrientationController(screen, screen);
    await maximize(controller);
    expect(screen.calls).toEqual(['hide bars', 'orientations landscapeLeft,landscapeRight']);
    await minimize(controller);
    expect(screen.calls.slice(2)).toEqual(['show bars', 'orientations portraitDown,portraitUp']);
    expect(screen.barsHidden).toBe(false);
  });

  // A mix of portrait and landscape, like an empty list, gives 'any'; portraitUp alone gives the
  // narrower 'portrait-primary'.
  it.each([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown', 'portraitUp'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], 'any'],
  ] as const)('%j locks as %s', (orientations, lock) => {
    expect(lockTypeOf(orientations)).toBe(lock);
  });
});
