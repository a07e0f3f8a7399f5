/*
 * Tests the crash handler and the guarded scope together. Events on a private target and failures
 * of `fireAndForget` work pass through the scope to the handler, and recording ports show what
 * reached crash reporting and analytics. The handler for `fireAndForget` is not tied to the
 * target: each setup sets it anew, and leaving the scope removes only the target's listeners.
 */
import { describe, expect, it } from 'vitest';
import { fireAndForget } from '../helpers/uncaught-errors';
import {
  RecordingCrashReporting,
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../platform/analytics/recording-analytics';
import { AnalyticsServiceImpl } from '../services/analytics/analytics-service-impl';
import { captureLogLines } from '../services/logging/capture-log-lines';
import { createCrashHandler } from './crash-handler';
import { enterGuardedScope } from './guarded-scope';

function setup() {
  const session = new RecordingSessionAnalytics();
  const crash = new RecordingCrashReporting();
  const analytics = new AnalyticsServiceImpl(new RecordingEventAnalytics(), session, () => 'id-1');
  const printed: unknown[][] = [];
  const handler = createCrashHandler({
    crashReporting: crash,
    analytics: () => analytics,
    console: { error: (...args: unknown[]) => printed.push(args) },
  });
  const target = new EventTarget();
  // A bare EventTarget has the two methods the scope uses, and it keeps the test's errors away
  // from the listeners of the test runner.
  const leave = enterGuardedScope(handler, target as unknown as Window);
  // A function, so that the calls are filtered when a test asks and not at setup, when there are
  // none.
  const crashes = () => session.calls.filter((c) => c.name === 'Application Crashed.');
  return { session, crash, printed, target, leave, crashes };
}

/**
 * Carries the two fields the scope reads, `error` and `message`. It must be cancelable, or
 * preventDefault would have no effect and `defaultPrevented` would stay false.
 */
function errorEvent(error: unknown): Event {
  const event = new Event('error', { cancelable: true });
  Object.assign(event, { error, message: String(error) });
  return event;
}

describe('the guarded scope', () => {
  it('reports an error thrown in a timer once: stack, error line, crash record and the crash event', async () => {
    const { printed, target, crash, crashes, leave } = setup();
    const cap = captureLogLines();
    const event = errorEvent(new Error('timer broke'));
    target.dispatchEvent(event);
    await cap.flush();
    cap.stop();
    leave();
    expect(event.defaultPrevented).toBe(true);
    expect(printed[0][0]).toBe('DELETE -> ');
    expect(String(printed[0][1])).toContain('timer broke');
    expect(cap.lines.filter((l) => l.includes('Level.error'))).toHaveLength(1);
    expect(cap.lines[0]).toMatch(/Level\.error --- .*crash reporting.*timer broke$/);
    expect(crash.errors).toHaveLength(1);
    expect(crashes()).toEqual([
      {
        op: 'logEvent',
        name: 'Application Crashed.',
        properties: { 'Error description': '- timer broke', installation_id: 'id-1' },
      },
    ]);
  });

  it('takes rejections nobody awaited and the failures of fire-and-forget work', async () => {
    const { target, crashes, leave } = setup();
    const rejection = new Event('unhandledrejection', { cancelable: true });
    // The reason is a string and not an Error, so its text is used as it stands: '- plain text
    // reason'.
    Object.assign(rejection, { reason: 'plain text reason' });
    target.dispatchEvent(rejection);
    fireAndForget(Promise.reject(new Error('clean-up failed')));
    fireAndForget(() => {
      throw new Error('sync failure');
    });
    // The rejected promise is reported in a later microtask; a zero timer runs after those, so all
    // three reports are in before the scope is left.
    await new Promise((r) => setTimeout(r, 0));
    leave();
    // The list follows arrival, not start: the synchronous throw reaches the handler before the
    // rejection, although its work was started second.
    expect(crashes().map((c) => c.properties?.['Error description'])).toEqual([
      '- plain text reason',
      '- sync failure',
      '- clean-up failed',
    ]);
  });

  it('goes on when crash reporting itself fails', () => {
    const { crash, target, crashes, leave } = setup();
    crash.failWith = new Error('crash reporting down');
    target.dispatchEvent(errorEvent(new Error('x')));
    leave();
    // The crash event is sent after the attempt at crash reporting, so its presence shows that the
    // handler went on past the failure.
    expect(crashes()).toHaveLength(1);
  });
});
