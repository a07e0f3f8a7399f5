import { Config, configOfBuild } from '../config/config';
import { fireAndForget } from '../helpers/uncaught-errors';
import { BoxNames, HiveHelper } from '../repository/hive-helper';
import type { GlobalHistoryData } from '../services/installation-data/models/global-history-data';
import { preloadFlowScreensFor } from '../ui/routes/flow-screens';

let storeSetUp: Promise<void> | undefined;

/**
 * The first start-up steps, which the page's entry runs before the code of the interface has loaded
 * (`commonMain` runs them too and then finds them done): the configuration of the build becomes the
 * current one (step 1), and the set-up of the local store that step 3 awaits begins, so that the
 * database work goes on while the rest of the code loads. Once the store is open, the code of the
 * flow screens starts loading when the saved route stack needs it. Returns the set-up of the store;
 * every call gives the same promise.
 */
export function beginStartUp(): Promise<void> {
  if (storeSetUp === undefined) {
    Config.current = configOfBuild();
    const setUp = HiveHelper.initHive();
    storeSetUp = setUp;
    // Start-up awaits the set-up and reports its failure; this handler alone keeps an early failure
    // from counting as unhandled until then.
    setUp.then(
      () => fireAndForget(() => preloadFlowScreensFor(savedRouteNames())),
      () => {},
    );
  }
  return storeSetUp;
}

/** The route names of the saved stack, read from the open history box. */
function savedRouteNames(): (string | undefined)[] {
  const history = HiveHelper.box(BoxNames.globalHistory).get(0) as GlobalHistoryData | undefined;
  return history?.navigation?.navigationRoute?.map((route) => route.name) ?? [];
}
