/*
 * Checks when an action set through `PageTimers` runs and when it is dropped. Each test opens a
 * three-page step, sets actions that push a word into `fired`, and moves a fake clock by hand
 * between the page moves. Page indexes count from 0, while the sample's page keys count from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { RouteNames } from '../../routes/route-names';
import { PageTimers } from './page-timers';
import { frameUnderTest } from './step-frame-test-support';
import type { StepSettings } from './step-settings';

const threePages = (): StepSettings => ({
  className: 'Sample',
  stepName: 'Sample',
  headerTitle: 'Sample',
  screenEvent: 'Sample Screen',
  logLine: 'Sample step initiated',
  restoresConnection: false,
  nextRoute: RouteNames.cablesRouting,
  stepData: (r) => r.cablesRoutingInstallationData,
  pages: [1, 2, 3].map((n) => ({ key: `Sample${n}_Page`, description: () => `${n}`, actionText: 'DONE' })),
});

describe('the timers of a page', () => {
  // The clock is faked before a frame or timer exists, so that their timeouts are scheduled on it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Opens on the middle page, index 1, with timers that belong to that same index.
  function pageTwo() {
    const step = frameUnderTest(threePages, InstallationFlow.NEW_SYSTEM_INSTALLATION, { initialPage: 1 });
    const fired: string[] = [];
    const timers = new PageTimers(step.frame, 1);
    return { ...step, fired, timers };
  }

  it('runs an action on its page when its time comes', async () => {
    const { fired, timers } = pageTwo();
    timers.after(2000, () => fired.push('late'));
    // Stops one millisecond short, so the test pins the exact moment and not just that the action
    // runs.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['late']);
  });

  it('drops an action once its page was left, even when the page is shown again before its time', async () => {
    const { frame, fired, timers } = pageTwo();
    timers.after(2000, () => fired.push('late'));
    frame.donePressed(1);
    // Forward and back take 500 ms each, so the page is shown again at 1000, well before the
    // action is due at 2000. It stays dropped because the move away cancelled it.
    await vi.advanceTimersByTimeAsync(500);
    void frame.previousPage();
    await vi.advanceTimersByTimeAsync(500);
    expect(frame.shownPage).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual([]);
    // Set on the page shown again, an action runs.
    timers.after(100, () => fired.push('again'));
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual(['again']);
  });

  it('takes an action set while its page is moved in, and drops one set while it is moved out', async () => {
    const { frame, fired, timers } = pageTwo();
    // These timers belong to the page being moved to. During the move from 1 to 2, `after` accepts
    // index 2 and returns at once for index 1.
    const entering = new PageTimers(frame, 2);
    frame.donePressed(1);
    entering.after(1000, () => fired.push('entered'));
    timers.after(1000, () => fired.push('left'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual(['entered']);
  });

  it.each([
    ['the page went away', (t: PageTimers) => t.close()],
    ['the step was closed', (_t: PageTimers, close: () => void) => close()],
  ])('drops every action when %s, and sets none on a page not shown', async (_name, end) => {
    const { frame, fired, timers } = pageTwo();
    timers.after(1000, () => fired.push('late'));
    end(timers, () => frame.close());
    await vi.advanceTimersByTimeAsync(2000);
    expect(fired).toEqual([]);
    // This frame gets no initial page, and the test counts on index 1 not being shown, so `after`
    // sets nothing.
    const other = new PageTimers(
      frameUnderTest(threePages, InstallationFlow.NEW_SYSTEM_INSTALLATION).frame,
      1,
    );
    other.after(10, () => fired.push('elsewhere'));
    await vi.advanceTimersByTimeAsync(20);
    expect(fired).toEqual([]);
  });
});
