/*
 * Checks what becomes of lines logged before set-up: the early logger keeps the events, and set-up
 * replays them through the real logger. The order of the tests matters, because the first one uses
 * up the early logger of this module instance and the second has to load a fresh one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _ConfigProd, Config } from '../../config/config';
import { EARLY_LINES_KEPT, logger } from './logger';
import { LoggerManager } from './logger-manager';

// This file's module state starts with the logger of a fresh process: nothing is set up yet.

const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const LINE = /^(\S+): (Level\.\w+) --- (.*)$/;

afterEach(() => {
  vi.useRealTimers();
});

describe('lines logged before the log is set up', () => {
  it('reach the console and the session log at set-up, first, in order, with their own times', async () => {
    // Only Date is faked; setTimeout stays real, or `tick` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 1, 250));
    logger.warning(
      'The box "hive_db_global_history" cannot be decrypted with its key; it is recreated empty',
    );
    // The early logger keeps this event too; it is dropped at the hand-over, where the production
    // threshold is info.
    logger.verbose('below the threshold of the build');
    logger.info('store open');

    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 2, 500));
    // Has to come before set-up, which reads the environment once to choose the threshold.
    Config.current = new _ConfigProd();
    const printed: string[] = [];
    const quiet = () => {};
    const { sessionLogCollector } = LoggerManager.setupLogger({
      console: { log: (l: string) => printed.push(l), warn: (l: string) => printed.push(l), error: quiet },
    });
    logger.info('Home screen initiated');
    await tick();

    const session = sessionLogCollector.getSessionLogs().map((l) => LINE.exec(l)?.slice(1));
    expect(session).toEqual([
      [
        '2024-03-05T08:00:01.250',
        'Level.warning',
        'The box "hive_db_global_history" cannot be decrypted with its key; it is recreated empty',
      ],
      ['2024-03-05T08:00:01.250', 'Level.info', 'store open'],
      ['2024-03-05T08:00:02.500', 'Level.info', 'Home screen initiated'],
    ]);
    expect(printed).toEqual(sessionLogCollector.getSessionLogs());

    // Handed over once: a second set-up starts empty.
    const again = LoggerManager.setupLogger({ console: { log: quiet, warn: quiet, error: quiet } });
    await tick();
    expect(again.sessionLogCollector.getSessionLogs()).toEqual([]);
  });
});

describe('a flood of lines before set-up', () => {
  it('keeps the first ones and says how many more were dropped', async () => {
    // Forgets the loaded modules, so the imports below get a logger that is still in its early
    // state and a manager that shares it.
    vi.resetModules();
    const fresh = await import('./logger');
    const { LoggerManager: freshManager } = await import('./logger-manager');
    // With 1000 kept, this logs 1003 lines: 0 to 999 are stored and the last three are only
    // counted.
    for (let i = 0; i < EARLY_LINES_KEPT + 3; i++) fresh.logger.info(`line ${i}`);
    const quiet = () => {};
    const { sessionLogCollector } = freshManager.setupLogger({
      console: { log: quiet, warn: quiet, error: quiet },
    });
    await tick();
    const messages = sessionLogCollector.getSessionLogs().map((l) => LINE.exec(l)?.[3]);
    // The kept lines plus the one notice about the dropped ones, which set-up logs after them.
    expect(messages).toHaveLength(EARLY_LINES_KEPT + 1);
    expect(messages[0]).toBe('line 0');
    expect(messages[EARLY_LINES_KEPT - 1]).toBe(`line ${EARLY_LINES_KEPT - 1}`);
    expect(messages.at(-1)).toBe('3 more lines logged before the log was set up were dropped');
  });
});
