/*
 * Checks the countdown arithmetic with fixed times in milliseconds, from the text and the starting
 * value of the bar to its decline and restart.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../services/logging/capture-log-lines';
import { animationDuration, runValue, shouldRestart, startRun, startValue, timerString } from './count-down';

describe('count-down', () => {
  it.each([
    [9 * 60_000 + 5_000, '9:05'],
    [65_000, '1:05'],
    [0, '0:00'],
    [90_500, '1:30'],
    [59_999, '0:59'],
    [600_000, '10:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(timerString(ms)).toBe(text);
  });

  it('starts the bar at the whole seconds left over the full duration, cut and never above 1', () => {
    expect(startValue(90_500, 600_000)).toBe(90 / 600);
    expect(startValue(700_000, 600_000)).toBe(1);
    // With 90.5 s left of 600 s, the cut to whole seconds gives 90 / 600 = 0.15. After 45 s the
    // bar has lost 45 / 600 = 0.075, and it reaches 0 after 90 s, half a second before the
    // deadline; later times stay at 0.
    const run = startRun(new Date(1_000_000 + 90_500), 600_000, 1_000_000);
    expect(run.from).toBeCloseTo(0.15);
    expect(runValue(run, 1_000_000 + 45_000)).toBeCloseTo(0.075);
    expect(runValue(run, 1_000_000 + 90_000)).toBe(0);
    expect(runValue(run, 1_000_000 + 200_000)).toBe(0);
  });

  it('gives zero with an error line for a deadline already past', async () => {
    const cap = captureLogLines();
    const now = new Date(2_000_000);
    expect(animationDuration(new Date(now.getTime() - 30_000), now)).toBe(0);
    const run = startRun(new Date(now.getTime() - 30_000), 600_000, now.getTime());
    expect(run.from).toBe(0);
    // Two lines are expected because `startRun` calls `animationDuration` itself, in addition to
    // the direct call above.
    await cap.flush();
    cap.stop();
    expect(
      cap.lines.filter((l) => l.endsWith('Level.error --- Count down duration is below 0')),
    ).toHaveLength(2);
  });

  it('restarts for a new deadline or duration only', () => {
    const end = new Date(5_000_000);
    const run = startRun(end, 120_000, 4_900_000);
    // A separate Date with the same time does not restart the run, as deadlines are compared by
    // their milliseconds; one millisecond more does.
    expect(shouldRestart(run, new Date(5_000_000), 120_000)).toBe(false);
    expect(shouldRestart(run, new Date(5_000_001), 120_000)).toBe(true);
    expect(shouldRestart(run, end, 600_000)).toBe(true);
  });
});
