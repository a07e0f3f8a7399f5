import { afterEach, describe, expect, it } from 'vitest';
import { _ConfigProd, Config } from '../config/config';
import { BoxNames, HiveHelper } from '../repository/hive-helper';
import { MemoryKeyStorage } from '../repository/key-storage/memory-key-storage';
import { freshIdb } from '../repository/testing/store-test-support';
import { GlobalHistoryData } from '../services/installation-data/models/global-history-data';
import { LoggerManager } from '../services/logging/logger-manager';

// This file starts as a fresh process does: the store opens before the application log is set up.

afterEach(async () => {
  await HiveHelper.close();
});

describe('a resume history lost while the store opens', () => {
  it('leaves its warning in the session log once the log is set up', async () => {
    const idb = freshIdb();
    await HiveHelper.initHive({ idb, keyStorage: new MemoryKeyStorage() });
    await HiveHelper.box(BoxNames.globalHistory).put(0, new GlobalHistoryData());
    await HiveHelper.close();

    // The next start finds the history, but its key is gone from the secure key storage.
    await HiveHelper.initHive({ idb, keyStorage: new MemoryKeyStorage() });
    Config.current = new _ConfigProd();
    const quiet = () => {};
    const { sessionLogCollector } = LoggerManager.setupLogger({
      console: { log: quiet, warn: quiet, error: quiet },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(sessionLogCollector.getSessionLogs()).toEqual([
      expect.stringMatching(
        /: Level\.warning --- The box "hive_db_global_history" cannot be decrypted with its key; it is recreated empty$/,
      ),
    ]);
    expect(HiveHelper.box(BoxNames.globalHistory).get(0)).toBeUndefined();
  });
});
