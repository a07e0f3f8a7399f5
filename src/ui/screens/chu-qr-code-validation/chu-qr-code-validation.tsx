import './chu-qr-code-validation.css';
import { type ReactNode, useEffect, useRef } from 'react';
import type { SystemType } from '../../../config/environment';
import { CoordinatorServiceToken } from '../../../di/tokens';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { AlertController } from '../../controllers/alert-controller';
import { useScreenContext } from '../../controllers/use-screen-context';
import { PageLayout } from '../../layouts/page-layout';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import {
  PartNumberCheckInProgress,
  PartNumberCheckRequestFailure,
  SuccessfulRequest,
  WrongQrCode,
} from './chu-qr-code-validation-body';
import { CHUQRCodeValidationCubit } from './chu-qr-code-validation-cubit';

export interface CHUQRCodeValidationProps {
  /** The camera head's label text; "" when none is stored. Read once, when the view is first shown. */
  labelText: string;
  onChecked: (systemType: SystemType) => void;
  onFailure: () => void;
}

/**
 * The camera head check on its host's page: asks the VPU about the label's part number when first
 * shown and tells the host the model found, or that the label was refused. It fills the box its host
 * gives it.
 */
export function CHUQRCodeValidation({
  labelText,
  onChecked,
  onFailure,
}: CHUQRCodeValidationProps): ReactNode {
  const context = useScreenContext();
  const services = useServices({ coordinatorService: CoordinatorServiceToken });
  // The host's latest callbacks, so that a redrawn host is the one told.
  const callbacks = useRef({ onChecked, onFailure });
  callbacks.current = { onChecked, onFailure };
  const holder = useStateHolder(
    () =>
      new CHUQRCodeValidationCubit(labelText, services, {
        showAlert: (title) => new AlertController(context).show({ title }),
        onChecked: (systemType) => callbacks.current.onChecked(systemType),
        onFailure: () => callbacks.current.onFailure(),
      }),
  );
  useEffect(() => holder.start(), [holder]);
  const state = useHolderState(holder);

  let body: ReactNode;
  switch (state.kind) {
    case 'checking':
      body = <PartNumberCheckInProgress />;
      break;
    case 'validated':
      body = <SuccessfulRequest />;
      break;
    case 'requestFailed':
      body = <PartNumberCheckRequestFailure onTryAgain={() => holder.tryAgain()} />;
      break;
    case 'wrongCode':
      body = <WrongQrCode />;
      break;
  }

  return (
    <div className="chu-validation-frame" data-testid="CHUQRCodeValidation">
      <PageLayout>
        <div className="chu-validation-page">
          <OnboardingAppBar
            title={<AppBarTextTitle text="CAMERA" />}
            bottom={<AppBarTextBottom text="CONNECTING TO CAMERA" />}
          />
          <div className="chu-validation-content">{body}</div>
        </div>
      </PageLayout>
    </div>
  );
}
