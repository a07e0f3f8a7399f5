/*
 * Runs the log-writing analytics services against captured log lines and checks the exact text
 * they produce, then checks `propertiesText` alone. Capturing starts before each test and stops
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../../services/logging/capture-log-lines';
import { propertiesText } from './analytics-ports';
import { LoggingCrashReporting, LoggingEventAnalytics, LoggingSessionAnalytics } from './logging-analytics';

describe('analytics that write to the application log', () => {
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  it('writes events at debug level, never the session key, and nothing once crash reporting is off', async () => {
    const session = new LoggingSessionAnalytics();
    session.start('abcdefghij12345');
    new LoggingEventAnalytics().track('Application Started', { installation_id: 'id-1' });
    session.reportBugEvent('Self test failed', { installation_id: 'id-1', IS_FATAL: 'false' });
    const crash = new LoggingCrashReporting();
    crash.setCollectionEnabled(false);
    // Dropped because collection was switched off; the full-list comparison below would show an
    // extra line.
    crash.recordError(new Error('hidden'));
    await cap.flush();
    // The pattern cuts each line's leading run without spaces, up to its colon and space, leaving
    // level and message.
    expect(cap.lines.map((l) => l.replace(/^\S+: /, ''))).toEqual([
      'Level.debug --- Session analytics started',
      'Level.debug --- Analytics track: Application Started {installation_id: id-1}',
      'Level.debug --- Session bug: Self test failed {installation_id: id-1, IS_FATAL: false}',
    ]);
  });

  // A key with an undefined value stays in the text as `null`.
  it.each([
    [{}, '{}'],
    [{ a: 'x', b: undefined }, '{a: x, b: null}'],
    [undefined, 'null'],
  ])('writes the properties %j as %s', (properties, text) => {
    expect(propertiesText(properties)).toBe(text);
  });
});
