/*
 * Draws the connection page from one flag of its cubit: a spinner and waiting text while loading,
 * the retry text and button after a failure. The cubit is built once from the registry's services
 * and the open installation records, and an effect starts it when `canStart` allows. The cubit
 * answers through two callbacks given here, one presenting the alert and one calling the parent's
 * `onDone`. TRY AGAIN goes back to the cubit, whose new state redraws the page.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import {
  AnalyticsServiceToken,
  CoordinatorWebSocketConnectionManagerToken,
  GlobalHistoryRepoToken,
  NewSystemSetupRepoToken,
  WifiServiceToken,
} from '../../../di/tokens';
import { DeviceInfo } from '../../../helpers/device-info';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { RoundedButton } from '../../components/rounded-button';
import { Spinner } from '../../components/spinner';
import { AlertController } from '../../controllers/alert-controller';
import { DialogAction } from '../../controllers/dialog-action';
import { useScreenContext } from '../../controllers/use-screen-context';
import { useCurrentRoute } from '../../navigation/navigator-view';
import { isAndroid } from '../../platform-style';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { AppColors } from '../../styles/colors';
import networkIcon from './assets/network-icon.svg';
import { WSPConnectionCubit } from './wsp-connection-cubit';
import './wsp-connection.css';

/**
 * Kept outside the component since the tokens never change. The two repos are asked for here,
 * while the records they hold are read when the cubit is built.
 */
const SERVICES = {
  connectionManager: CoordinatorWebSocketConnectionManagerToken,
  wifi: WifiServiceToken,
  newSystemSetupRepo: NewSystemSetupRepoToken,
  globalHistoryRepo: GlobalHistoryRepoToken,
  analytics: AnalyticsServiceToken,
};

/**
 * The `\n` shows as a line break only if the styles preserve white space; HTML otherwise folds it
 * into a space.
 */
export const WAITING_TEXT =
  'Please wait while we try to establish\na remote connection with the VPU\nover the internet';
export const RETRY_TEXT = 'To establish a remote connection with\nthe VPU over the internet\nclick try gain';

/** A centred grey message of the connection page. */
export function ConnectionMessage({ message }: { message: string }): ReactNode {
  return (
    <div className="connection-message" data-testid="ConnectionMessage">
      {message}
    </div>
  );
}

/**
 * Page 2 of the network configuration step: the connection through the WSP address over the
 * internet. It starts once `canStart` holds (no restore screen lies above the step).
 */
export function WSPConnection({
  onDone,
  canStart = true,
}: {
  onDone: () => void;
  canStart?: boolean;
}): ReactNode {
  const context = useScreenContext();
  const route = useCurrentRoute();
  const services = useServices(SERVICES);
  const latestDone = useRef(onDone);
  // Renewed at each drawing, because the cubit is built once and would otherwise keep calling the
  // `onDone` of the first drawing.
  latestDone.current = onDone;
  const cubit = useStateHolder(() => {
    const record = services.newSystemSetupRepo.get();
    const history = services.globalHistoryRepo.get();
    // Both records must be open before this page is drawn; otherwise the drawing itself fails,
    // before any cubit exists.
    if (!record || !history) throw new Error('The installation records are not open');
    return new WSPConnectionCubit(
      {
        connectionManager: services.connectionManager,
        wifi: services.wifi,
        record,
        history,
        analytics: services.analytics,
        isAndroid: isAndroid(),
        // Passed as a function so the device is asked only when the cubit needs the level, which
        // it does on Android alone.
        androidSdkInt: () => DeviceInfo.androidSdkInt(),
      },
      {
        showConnectionAlert: () => {
          // The button's action reads `alert` when pressed, by which time it is assigned. It
          // removes the alert's own route rather than whatever route is on top.
          const alert = new AlertController(context).present({
            title: 'An Internet Connection is Required to Proceed',
            content: (
              <div className="column wsp-alert-content">
                <span>While connected to the VPU's WiFi, your device may loose its internet connection.</span>
                <span>Switch to an Internet enabled connection and try again</span>
              </div>
            ),
            actions: [new DialogAction('OK, GOT IT', () => context.navigator.removeRoute(alert.route))],
          });
          // The cubit does not wait for the alert to close; it has already set `isLoading` to
          // false, so the retry button is there underneath.
          fireAndForget(alert.closed);
        },
        route,
        onDone: () => latestDone.current(),
      },
    );
  });
  const { isLoading } = useHolderState(cubit);
  useEffect(() => {
    // `start()` ignores repeat calls, so `canStart` going false and true again does not restart
    // the sequence. `cubit` is a dependency because `useStateHolder` may replace a closed holder,
    // and the new one needs its own start.
    if (canStart) fireAndForget(cubit.start());
  }, [cubit, canStart]);

  return (
    <div className="column fill wsp-connection">
      <div className="wsp-connection-icon">
        {isLoading ? <Spinner size={100} /> : null}
        <img src={networkIcon} alt="" width={50} height={50} />
      </div>
      <ConnectionMessage message={isLoading ? WAITING_TEXT : RETRY_TEXT} />
      {isLoading ? null : (
        <div className="wsp-connection-retry">
          <RoundedButton
            text="TRY AGAIN"
            color={AppColors.primary}
            testId="WSPTryAgain"
            onPressed={() => void cubit.onRetryButtonPressed()}
          />
        </div>
      )}
    </div>
  );
}
