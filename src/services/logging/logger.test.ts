/*
 * Exercises the log from the shared `logger` to the session log and the console, with set-up run
 * anew in each test that logs. Every set-up builds its own output and collector and points
 * `logger` at them, so a test sees only its own lines. Lines arrive after the logging call has
 * returned, hence the wait for a timer turn before a session is read. Platform records enter
 * through a subject that stands for the channel.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _ConfigOfBuild, _ConfigProd, Config } from '../../config/config';
import { Environment } from '../../config/environment';
import { setUncaughtErrorHandler } from '../../helpers/uncaught-errors';
import { localIsoTime } from './local-iso-time';
import { logger } from './logger';
import { LoggerManager } from './logger-manager';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const silentConsole = { log: () => {}, warn: () => {}, error: () => {} };
/**
 * Captures the level and the message. Exactly three fraction digits are accepted, so a line with
 * microseconds would not match.
 */
const LINE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}: (Level\.\w+) --- (.*)$/;

function setUp(environment: Environment, platformLogEvents?: Subject<unknown>) {
  // Set before set-up, which derives the threshold from the environment in force at that moment.
  Config.current = environment === Environment.PROD ? new _ConfigProd() : new _ConfigOfBuild(environment);
  const printed: string[] = [];
  const services = LoggerManager.setupLogger({
    platformLogEvents,
    console: { ...silentConsole, log: (l: string) => printed.push(l) },
  });
  return { printed, session: services.sessionLogCollector };
}

const levelsOf = (lines: string[]) => lines.map((l) => LINE.exec(l)?.[1]);

afterEach(() => {
  // Config.current is shared by the tests of this module, so the environment chosen by one must
  // not stay for the next.
  Config.current = new _ConfigProd();
});

describe('application log', () => {
  it.each([
    [Environment.PROD, ['Level.info', 'Level.warning', 'Level.error', 'Level.wtf']],
    [Environment.STAGE, ['Level.debug', 'Level.info', 'Level.warning', 'Level.error', 'Level.wtf']],
    [
      Environment.DEV,
      ['Level.verbose', 'Level.debug', 'Level.info', 'Level.warning', 'Level.error', 'Level.wtf'],
    ],
  ])('in %s lets through %j', async (environment, expected) => {
    const { session } = setUp(environment);
    logger.verbose('v');
    logger.debug('d');
    logger.info('i');
    logger.warning('w');
    logger.error('e');
    logger.wtf('f', new Error('carried, not printed'));
    await tick();
    expect(levelsOf(session.getSessionLogs())).toEqual(expected);
    expect(session.getSessionLogs().join('\n')).not.toContain('carried');
  });

  it('writes each line to the console and the session log in order, after the call returns', async () => {
    const { printed, session } = setUp(Environment.DEV);
    logger.info('Home screen initiated');
    logger.info(null);
    // Still empty here: the lines have been handed to the output but not yet delivered.
    expect(session.getSessionLogs()).toEqual([]);
    await tick();
    expect(session.getSessionLogs().map((l) => LINE.exec(l)?.[2])).toEqual(['Home screen initiated', 'null']);
    expect(printed).toEqual(session.getSessionLogs());
    session.startNewSession();
    expect(session.getSessionLogs()).toEqual([]);
  });

  it('formats the local time with milliseconds and microseconds only when they are not zero', () => {
    const t = new Date(2021, 5, 1, 14, 3, 27, 512);
    expect(localIsoTime(t)).toBe('2021-06-01T14:03:27.512');
    expect(localIsoTime(t, 7)).toBe('2021-06-01T14:03:27.512007');
    // The year is padded to four digits, so 987 prints as 0987.
    expect(localIsoTime(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02T03:04:05.006');
  });
});

describe('platform log lines', () => {
  it.each([
    ['{"level":"W","message":"low battery"}', 'Level.warning', 'low battery'],
    ['{"level":"V","message":"x"}', 'Level.verbose', 'x'],
    ['{"level":"X","message":"odd"}', 'Level.wtf', 'odd'],
    ['{"message":"no level"}', 'Level.wtf', 'no level'],
    ['{"level":"I"}', 'Level.info', 'null'],
  ])('%s is logged at %s', async (record, level, message) => {
    const events = new Subject<unknown>();
    const { session } = setUp(Environment.DEV, events);
    events.next(record);
    await tick();
    expect(session.getSessionLogs().map((l) => LINE.exec(l)?.slice(1))).toEqual([[level, message]]);
  });

  it('passes the same threshold as the application lines', async () => {
    const events = new Subject<unknown>();
    const { session } = setUp(Environment.PROD, events);
    // Debug (1) is below the production threshold info (2), while error (4) passes.
    events.next('{"level":"D","message":"hidden"}');
    events.next('{"level":"E","message":"shown"}');
    await tick();
    expect(levelsOf(session.getSessionLogs())).toEqual(['Level.error']);
  });

  it('reports a malformed record as uncaught, logs channel errors, and keeps listening', async () => {
    const events = new Subject<unknown>();
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    const { session } = setUp(Environment.DEV, events);
    // Three records fail in different ways: text that is not JSON, an event that is not a text,
    // and a message that is a number. Each is reported once, and the fourth record is still
    // logged.
    events.next('not json');
    events.next(42);
    events.next('{"level":"I","message":7}');
    events.next('{"level":"I","message":"still here"}');
    await tick();
    expect(uncaught).toHaveBeenCalledTimes(3);
    expect(session.getSessionLogs().map((l) => LINE.exec(l)?.[2])).toEqual(['still here']);
    // An error ends the subscription for good, so this comes last. Its own text does not show in
    // the line, because the logger carries an error without printing it.
    events.error(new Error('channel broke'));
    await tick();
    expect(session.getSessionLogs().at(-1)).toMatch(/Level\.wtf --- Undefined WifiConnection logging error$/);
  });
});

describe('message text', () => {
  it('prints protocol messages by their debug text and lists of values element by element', async () => {
    const { create } = await import('@bufbuild/protobuf');
    const { OnboardingHandshakeReplySchema } = await import('../../protocol-buffer/models/Messages_pb');
    await import('../../protocol-buffer');
    const { messageText } = await import('./message-text');
    const reply = create(OnboardingHandshakeReplySchema, { version: '2.4.1', venueId: 'v-7' });
    expect(messageText(reply)).toBe('version: 2.4.1\nvenueId: v-7\n');
    // Elements go through the same function one by one, so the undefined element prints as null.
    expect(messageText([1, 'a', undefined])).toBe('[1, a, null]');
  });
});
