import './vpu-wsp-connection.css';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { InternetConnectionWidget } from '../../components/labels/connection-info-label';
import {
  ConnectionError,
  TryingToConnect,
  WifiDisabled,
} from '../../components/vpu-connection/vpu-connection-widgets';
import { AlertController } from '../../controllers/alert-controller';
import { DialogAction } from '../../controllers/dialog-action';
import { useScreenContext } from '../../controllers/use-screen-context';
import { PageLayout } from '../../layouts/page-layout';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { AppColors } from '../../styles/colors';
import { ExitInstallationLeading } from '../exit-installation-warning/leading-buttons';
import { VPUWSPConnectionCubit } from './vpu-wsp-connection-cubit';
import { vpuWspConnectionRecords, vpuWspConnectionServices } from './vpu-wsp-connection-services';

export const INTERNET_REQUIRED_TITLE = 'An Internet Connection is Required to Proceed';
export const INTERNET_REQUIRED_TEXTS = [
  "While connected to the VPU's WiFi, your device may loose its internet connection.",
  'Switch to an Internet enabled connection and try again',
] as const;

export interface VPUWSPConnectionProps {
  /** The VPU's label text (part number, a comma, serial number); may be missing. */
  readonly vpuQrCode: string | undefined;
  /** The WSP link stands. */
  readonly onConnectionEstablished: () => void;
  /** BACK; without it BACK pops the route. */
  readonly onBackPressed?: () => void;
}

/**
 * Connects the phone to the VPU of the label through the internet (the WSP address), joining its Wi-Fi
 * first to fetch the address where none is stored. The sequence starts when the view is first shown
 * and again on every TRY AGAIN; it stops when the view goes away.
 */
export function VPUWSPConnection(props: VPUWSPConnectionProps): ReactNode {
  const context = useScreenContext();
  const latest = useRef(props);
  latest.current = props;
  const made = useServices((registry) => ({
    services: vpuWspConnectionServices(registry),
    records: vpuWspConnectionRecords(registry),
  }));
  const cubit = useStateHolder(
    () =>
      new VPUWSPConnectionCubit(props.vpuQrCode, made.records, made.services, {
        onConnectionEstablished: () => latest.current.onConnectionEstablished(),
        showInternetAlert: () =>
          new AlertController(context).show({
            title: INTERNET_REQUIRED_TITLE,
            content: (
              <div className="dialog-content vpu-wsp-alert-content">
                {INTERNET_REQUIRED_TEXTS.map((text) => (
                  <span key={text} className="dialog-text">
                    {text}
                  </span>
                ))}
              </div>
            ),
            actions: [new DialogAction('OK, GOT IT', () => context.navigator.pop())],
          }),
      }),
  );
  // The sequence starts with the view, before it is first painted: with the link of a restart already
  // open the flow moves on before this screen was ever drawn.
  useLayoutEffect(() => fireAndForget(cubit.setupNetwork()), [cubit]);
  const state = useHolderState(cubit);
  const retry = () => fireAndForget(cubit.onRetryButtonPressed());

  const onBackButtonPressed = () => {
    cubit.onBackButtonPressed();
    if (latest.current.onBackPressed) latest.current.onBackPressed();
    else context.navigator.pop();
  };

  return (
    <PageLayout canExitApp={false}>
      <div className="column fill" data-testid="VPUWSPConnection">
        <InternetConnectionWidget />
        <OnboardingAppBar
          padding="0 10px"
          leading={<ExitInstallationLeading />}
          title={<AppBarTextTitle text="VPU" />}
          bottom={<AppBarTextBottom text="NETWORK SETUP" />}
        />
        {state.kind === 'connecting' ? (
          <TryingToConnect />
        ) : state.kind === 'wifiDisabled' ? (
          <WifiDisabled onRetry={retry} onOpenSettings={() => fireAndForget(cubit.openWifiSettings())} />
        ) : (
          <ConnectionError onRetry={retry} message={state.errorMessage} />
        )}
        <OneButtonBottomBar
          text="BACK"
          color={AppColors.secondaryButton}
          onPressed={onBackButtonPressed}
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}
