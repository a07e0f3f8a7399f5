/*
 * Shows the mode and tilt step in the shared step screen, taking the title's flow from the global
 * history and the pages from the record. The first page is the placement settings with its own
 * button; the other two are instruction texts, with the photo handling left to the step settings.
 */
import type { ReactNode } from 'react';
import { SystemType } from '../../../../config/environment';
import { GlobalHistoryRepoToken } from '../../../../di/tokens';
import { StepScreen } from '../../../components/step-screen/step-screen';
import { TextDescriptionOutput } from '../../../components/text-description-output';
import type { NavigationArguments } from '../../../navigation/navigation-arguments';
import { useServices } from '../../../state/use-services';
import { CameraPlacementSettings } from '../../camera-placement-settings/camera-placement-settings';
import { cameraHeadModeTiltStep } from './camera-head-mode-tilt-step';
import { MODE_TILT_2_TEXT, MODE_TILT_3A_TEXT, MODE_TILT_3B_TEXT } from './camera-head-mode-tilt-texts';

/** The recommended head setup for the camera's place and, for a T6 camera head, its two camera modes. */
export function CameraHeadModeTilt({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const { globalHistoryRepo } = useServices({ globalHistoryRepo: GlobalHistoryRepoToken });
  return (
    <StepScreen
      navigationArguments={navigationArguments}
      define={(record) =>
        cameraHeadModeTiltStep(record, globalHistoryRepo.get()?.installationProcess?.currentFlow)
      }
      renderPage={(index, frame) => {
        // Model and label come from the frame's record at each draw, as the unboxing step stored
        // them.
        const unboxing = frame.record.chuUnboxingData;
        // The placement page brings its own button, so its onDone has to call donePressed(0). For
        // a T6 that moves on to page 2; for other models it passes the step.
        if (index === 0)
          return (
            <CameraPlacementSettings
              // A record without a model has the T6D page count; its placement page is the T6D one too.
              systemType={unboxing.systemType ?? SystemType.T6D}
              chuQrCode={unboxing.chuQrCode ?? ''}
              onDone={() => frame.donePressed(0)}
            />
          );
        // Indexes 1 and 2 occur only for a T6, since other models have a single page.
        if (index === 1) return <TextDescriptionOutput text={MODE_TILT_2_TEXT} />;
        return (
          <>
            <TextDescriptionOutput text={MODE_TILT_3A_TEXT} />
            <TextDescriptionOutput text={MODE_TILT_3B_TEXT} />
            <div className="fill" />
          </>
        );
      }}
    />
  );
}
