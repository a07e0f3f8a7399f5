/*
 * Joins the step's settings to the generic step screen and supplies the one part that varies, the
 * text of the page shown. The settings work on the setup record, whereas the text follows the flow
 * stored in the global history.
 */
import type { ReactNode } from 'react';
import { GlobalHistoryRepoToken } from '../../../../di/tokens';
import { StepScreen } from '../../../components/step-screen/step-screen';
import { TextDescriptionOutput } from '../../../components/text-description-output';
import type { NavigationArguments } from '../../../navigation/navigation-arguments';
import { useServices } from '../../../state/use-services';
import { cablesRoutingStep, cablesRoutingText } from './cables-routing-step';

/** Laying the cables between the camera head and the VPU, in three pages. */
export function CablesRouting({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  // The flow is read from the repo each time a page is rendered. With no history or no
  // installation process it is undefined, which gives an empty text instead of an error.
  const { globalHistoryRepo } = useServices({ globalHistoryRepo: GlobalHistoryRepoToken });
  return (
    <StepScreen
      navigationArguments={navigationArguments}
      define={cablesRoutingStep}
      renderPage={(index) => (
        <TextDescriptionOutput
          text={cablesRoutingText(index, globalHistoryRepo.get()?.installationProcess?.currentFlow)}
        />
      )}
    />
  );
}
