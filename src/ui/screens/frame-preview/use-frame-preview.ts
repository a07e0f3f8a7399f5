import { useEffect } from 'react';
import {
  AnalyticsServiceToken,
  CoordinatorServiceToken,
  ImageDecoderToken,
  NewSystemSetupRepoToken,
  OrientationPortToken,
} from '../../../di/tokens';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { AlertController } from '../../controllers/alert-controller';
import { NavigationArguments } from '../../navigation/navigation-arguments';
import { useNavigator, useRouteAware } from '../../navigation/navigator-view';
import { NavigationHelper } from '../../navigation-helper';
import { RouteNames } from '../../routes/route-names';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { FramePreviewCubit, type FramePreviewKind } from './frame-preview-cubit';

const SERVICES = {
  coordinatorService: CoordinatorServiceToken,
  analyticsService: AnalyticsServiceToken,
  orientation: OrientationPortToken,
  decoder: ImageDecoderToken,
  repo: NewSystemSetupRepoToken,
};

/**
 * The preview holder of a screen: made with the screen, started once it is shown, told of its route's
 * pushes and pops, closed when it goes. RUN SYSTEM TEST replaces the screen's route by the venue self
 * test when the holder lets it.
 */
export function useFramePreview(
  kind: FramePreviewKind,
  navigationArguments = NavigationArguments.notRestored,
) {
  const { repo, ...services } = useServices(SERVICES);
  const navigator = useNavigator();
  const cubit = useStateHolder(
    () =>
      new FramePreviewCubit({
        ...services,
        kind,
        // A closed store (never while a flow runs) leaves a record of its own that nothing writes.
        record: repo.get() ?? new NewSystemSetupData(),
        restoreConnection: () => NavigationHelper.restoreWSPConnectionFromBackground(navigationArguments),
        showAlert: (title) => {
          void new AlertController({ navigator }).show({ title });
        },
      }),
  );
  useEffect(() => cubit.start(), [cubit]);
  useRouteAware({ didPush: () => cubit.didPush(), didPop: () => cubit.didPop() });
  const runSystemTest = () => {
    if (cubit.onRunSystemTestPressed()) void navigator.pushReplacementNamed(RouteNames.venueSelfTest);
  };
  return { cubit, state: useHolderState(cubit), runSystemTest };
}
