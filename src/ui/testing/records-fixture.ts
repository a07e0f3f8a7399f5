// Test fixture: the real local store over a fake IndexedDB, with the four repositories (never imported
// by the application).
import { HiveHelper } from '../../repository/hive-helper';
import { MemoryKeyStorage } from '../../repository/key-storage/memory-key-storage';
import { ManualLifecycle } from '../../repository/lifecycle';
import { AASetupRepo } from '../../repository/repositories/aa-setup-repo';
import { GlobalHistoryRepo } from '../../repository/repositories/global-history-repo';
import { NewSystemSetupRepo } from '../../repository/repositories/new-system-setup-repo';
import { ScoreBoardSetupRepo } from '../../repository/repositories/score-board-setup-repo';
import { freshIdb } from '../../repository/test-support';

/**
 * What one `open` yields. The four repositories share the one `lifecycle`, so a test that drives
 * it reaches them together.
 */
export interface Records {
  readonly lifecycle: ManualLifecycle;
  readonly newSystemSetupRepo: NewSystemSetupRepo;
  readonly aaSetupRepo: AASetupRepo;
  readonly scoreBoardSetupRepo: ScoreBoardSetupRepo;
  readonly globalHistoryRepo: GlobalHistoryRepo;
}

/** A device's storage: open it, and open it again as after a restart. */
export function deviceStorage() {
  // Made once per device and kept across calls of `open`, so a second `open` finds the data and
  // keys left by the first.
  const idb = freshIdb();
  const keyStorage = new MemoryKeyStorage();
  let repositories: Records | undefined;
  return {
    async open(): Promise<Records> {
      await HiveHelper.close();
      // On the first `open` there is nothing to go through. Later the previous repositories are
      // disposed before their successors exist; the `dispose` check is there because the values
      // also include the lifecycle.
      for (const repo of Object.values(repositories ?? {})) {
        if (repo && typeof repo === 'object' && 'dispose' in repo) (repo as { dispose(): void }).dispose();
      }
      await HiveHelper.initHive({ idb, keyStorage });
      const lifecycle = new ManualLifecycle();
      repositories = {
        lifecycle,
        newSystemSetupRepo: new NewSystemSetupRepo(HiveHelper.box(NewSystemSetupRepo.boxName), lifecycle),
        aaSetupRepo: new AASetupRepo(HiveHelper.box(AASetupRepo.boxName), lifecycle),
        scoreBoardSetupRepo: new ScoreBoardSetupRepo(HiveHelper.box(ScoreBoardSetupRepo.boxName), lifecycle),
        globalHistoryRepo: new GlobalHistoryRepo(HiveHelper.box(GlobalHistoryRepo.boxName), lifecycle),
      };
      // A constant keeps the lookups below tied to the set made by this call, and spares them the
      // `undefined` that `repositories` may hold.
      const r = repositories;
      HiveHelper.setRepositoryLookup({
        newSystemSetupRepo: () => r.newSystemSetupRepo,
        aaSetupRepo: () => r.aaSetupRepo,
        scoreBoardSetupRepo: () => r.scoreBoardSetupRepo,
        globalHistoryRepo: () => r.globalHistoryRepo,
      });
      return r;
    },
    /** Waits until everything queued has reached the fake disk. */
    async settle(): Promise<void> {
      // The flush comes first; the five timer turns then let callbacks run that are queued one
      // after another by earlier ones.
      await HiveHelper.stateStore.flush();
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
    close: () => HiveHelper.close(),
  };
}
