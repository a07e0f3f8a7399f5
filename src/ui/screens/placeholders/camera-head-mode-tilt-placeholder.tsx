import { type ReactNode, useState } from 'react';
import { SystemType } from '../../../config/environment';
import { NewSystemSetupRepoToken } from '../../../di/tokens';
import { logger } from '../../../services/logging/logger';
import type { NavigationArguments } from '../../navigation/navigation-arguments';
import { useServices } from '../../state/use-services';
import { CameraPlacementSettings } from '../camera-placement-settings/camera-placement-settings';
import { FlowPlaceholder } from './flow-placeholder';
import { placeholderSpecs as S } from './placeholder-specs';

/**
 * The camera head mode and tilt step until it is built: its first page is the real placement page,
 * fed from the camera head unboxing part of the record; DONE there turns to the next page.
 */
export function CameraHeadModeTiltPlaceholder({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const { newSystemSetupRepo } = useServices({ newSystemSetupRepo: NewSystemSetupRepoToken });
  const [chu] = useState(() => {
    const unboxing = newSystemSetupRepo.get()?.chuUnboxingData;
    if (unboxing?.systemType === undefined)
      logger.warning('CameraHeadModeTilt: the record names no system type; the placement page shows T6');
    return { systemType: unboxing?.systemType ?? SystemType.T6, chuQrCode: unboxing?.chuQrCode ?? '' };
  });
  return (
    <FlowPlaceholder
      spec={S.CameraHeadModeTilt}
      navigationArguments={navigationArguments}
      hostedPages={{
        0: (controller) => (
          <CameraPlacementSettings
            key="CameraPlacementSettings_Page"
            systemType={chu.systemType}
            chuQrCode={chu.chuQrCode}
            onDone={() => controller.nextPage()}
          />
        ),
      }}
    />
  );
}
