/*
 * Draws the network settings form from the state of a NetworkSetupCubit and hands toggles, typing
 * and button presses back to it. The cubit gets both installation records, which have to be open
 * by then, and a small view object that turns its requests for an overlay, an alert or the next
 * page into controller calls. Data runs in a circle: an event calls a cubit method, the cubit
 * emits a new state, and the form is drawn again from that state. Two effects feed it from
 * outside: one loads the stored configuration at the start, the other loads it again after the
 * restore screen closes.
 */
import { IonToggle } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import {
  AnalyticsServiceToken,
  CoordinatorServiceToken,
  GlobalHistoryRepoToken,
  NewSystemSetupRepoToken,
} from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { RoundedButton } from '../../components/rounded-button';
import { Elements } from '../../components/spinner';
import { AlertController } from '../../controllers/alert-controller';
import { OverlayController } from '../../controllers/overlay-controller';
import { useScreenContext } from '../../controllers/use-screen-context';
import { useCurrentRoute } from '../../navigation/navigator-view';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { AppColors } from '../../styles/colors';
import { ResultRows, SuccessNetworkCheckWidget } from './components/network-setup-widgets';
import { INPUT_FIELDS, NetworkSetupCubit } from './network-setup-cubit';
import './network-setup.css';

const SERVICES = {
  coordinator: CoordinatorServiceToken,
  analytics: AnalyticsServiceToken,
  newSystemSetupRepo: NewSystemSetupRepoToken,
  globalHistoryRepo: GlobalHistoryRepoToken,
};

/**
 * Page 1 of the network configuration step: the VPU's settings, DHCP or manual, the network test and
 * NEXT. `restoreScreenClosings` grows each time the restore screen above the step closes; the page
 * then shows the configuration that screen stored.
 */
export function NetworkSetup({
  onDone,
  restoreScreenClosings = 0,
}: {
  onDone?: () => void;
  restoreScreenClosings?: number;
}): ReactNode {
  const context = useScreenContext();
  const route = useCurrentRoute();
  const services = useServices(SERVICES);
  const latestDone = useRef(onDone);
  // The view object below is built together with the cubit, not on every render. Reading onDone
  // through this ref gives it the current prop; capturing the prop itself would keep the one from
  // that first render.
  latestDone.current = onDone;
  const cubit = useStateHolder(() => {
    const record = services.newSystemSetupRepo.get();
    const history = services.globalHistoryRepo.get();
    // The cubit reads and writes both records without null checks, so creation stops here when
    // either is absent.
    if (!record || !history) throw new Error('The installation records are not open');
    // One controller serves both callbacks, so hideOverlay acts on the overlay that showOverlay
    // opened.
    const overlay = new OverlayController();
    return new NetworkSetupCubit(
      { coordinator: services.coordinator, analytics: services.analytics, record, history },
      {
        showOverlay: (message) => overlay.show(context, message),
        hideOverlay: () => overlay.hide(),
        showAlert: (title) => fireAndForget(() => new AlertController(context).show({ title })),
        route,
        // The wrapper is always defined, so the cubit's own optional call always reaches it; a
        // page without onDone simply does not move.
        onDone: () => latestDone.current?.(),
      },
    );
  });
  const state = useHolderState(cubit);
  useEffect(() => cubit.start(), [cubit]);
  const seenClosings = useRef(restoreScreenClosings);
  useEffect(() => {
    // The ref starts at the count the page was mounted with, so mounting does not load the
    // configuration a second time. When the count goes from 0 to 1, the two differ, 1 is stored
    // and the cubit reloads once.
    if (restoreScreenClosings === seenClosings.current) return;
    seenClosings.current = restoreScreenClosings;
    cubit.restoreScreenClosed();
  }, [cubit, restoreScreenClosings]);

  // NEXT opens after any completed test, passed or failed, while a test that throws leaves it as
  // it was. In DHCP mode the inputs are disabled but still show the field values.
  return (
    <div className="column fill network-setup">
      <div className="column fill network-setup-scroll">
        <div className="row network-setup-mode">
          <span>DHCP</span>
          <IonToggle
            className="network-setup-switch"
            data-testid="ManualSwitch"
            checked={state.isManual}
            aria-label="MANUAL"
            onIonChange={(event) => cubit.onIpAddressConfigurationTypeChanged(event.detail.checked)}
          />
          <span>MANUAL</span>
        </div>
        {INPUT_FIELDS.map(({ label }) => (
          <div key={label} className="column">
            <label className="row network-setup-field">
              <span className="fill">{label}</span>
              <input
                className={`network-setup-input${state.isManual ? '' : ' network-setup-input-dhcp'}`}
                data-testid={label}
                aria-label={label}
                placeholder="0.0.0.0"
                disabled={!state.isManual}
                value={state.fields[label]}
                onChange={(event) => cubit.onTextFieldChange(label, event.target.value)}
              />
            </label>
            {Elements.divider}
          </div>
        ))}
        <div className="network-setup-action">
          <RoundedButton
            text={state.isConfigChanged ? 'APPLY & RUN TEST' : 'RUN TEST'}
            color={AppColors.primary}
            testId="NetworkActionButton"
            onPressed={state.isInputValid ? () => void cubit.onNetworkActionButtonPressed() : null}
          />
        </div>
        <div className="network-setup-results-title">Network Status Check Results:</div>
        {Elements.divider}
        {state.isTestPassed ? <SuccessNetworkCheckWidget /> : <ResultRows rows={state.resultRows} />}
      </div>
      <OneButtonBottomBar
        text={cubit.nextTitle()}
        color={AppColors.actionReady}
        onPressed={state.isNextEnabled ? () => void cubit.onNextButtonPressed() : null}
        decoration={bottomBarDecoration}
      />
    </div>
  );
}
