/*
 * Hosts the two pages of the network step and coordinates them with the restore screen above. The
 * entry's state feeds both: the closing count goes to the settings page, and the flag holds back
 * the internet connection page. When that connection is done, the current flow picks the route
 * that replaces this one.
 */
import { type ReactNode, useEffect } from 'react';
import { GlobalHistoryRepoToken } from '../../../di/tokens';
import { StepScreen } from '../../components/step-screen/step-screen';
import { useScreenContext } from '../../controllers/use-screen-context';
import { NavigationArguments } from '../../navigation/navigation-arguments';
import { useCurrentRoute } from '../../navigation/navigator-view';
import { unnamedPage } from '../../navigation/screen-route';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { VPULocalConnectionRestore } from '../vpu-local-connection/vpu-local-connection-restore';
import { WSPConnection } from '../wsp-connection/wsp-connection';
import { networkConfigurationStep, nextRouteOf, RestoreScreenEntry } from './network-configuration-step';
import { NetworkSetup } from './network-setup';

/**
 * The network configuration step: the VPU's network settings and their test, then the connection
 * over the internet. A restored route (after a restart, and always from the hub) shows the restore
 * screen above it first.
 */
export function NetworkConfiguration({
  navigationArguments = NavigationArguments.notRestored,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const context = useScreenContext();
  const route = useCurrentRoute();
  const { globalHistoryRepo } = useServices({ globalHistoryRepo: GlobalHistoryRepoToken });
  const entry = useStateHolder(
    () =>
      new RestoreScreenEntry(navigationArguments.isRestored, {
        // The promise of the push is handed to the entry, which waits on it to learn that the
        // restore screen is gone.
        pushRestoreScreen: () => context.navigator.push(unnamedPage(() => <VPULocalConnectionRestore />)),
        route,
      }),
  );
  const { restoreScreenAbove, restoreScreenClosings } = useHolderState(entry);
  // Runs after the render, since it leads to a push; a repeated call is ignored by the entry.
  useEffect(() => entry.start(), [entry]);

  const navigateTo = () => {
    // Without this check a late completion would replace whatever route is then on top.
    if (route.isFinished) return;
    // Read when the connection is done. Without a process, or in a flow that has no next route,
    // the step stays where it is.
    const next = nextRouteOf(globalHistoryRepo.get()?.installationProcess?.currentFlow);
    if (next) context.navigator.pushReplacementNamed(next);
  };

  return (
    <StepScreen
      navigationArguments={navigationArguments}
      define={() => networkConfigurationStep(navigationArguments)}
      renderPage={(index, frame) =>
        index === 0 ? (
          <NetworkSetup onDone={() => frame.donePressed(0)} restoreScreenClosings={restoreScreenClosings} />
        ) : (
          <WSPConnection onDone={navigateTo} canStart={!restoreScreenAbove} />
        )
      }
    />
  );
}
