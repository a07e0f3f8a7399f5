/*
 * Runs the screen on which the additional-angle camera is searched for and paired. AACameraSearch
 * creates the holder, listens to its states and then starts or resumes the pairing from the stored
 * record; viewAfter turns each published state into the view to show. Both views work on that one
 * holder, so switching between them doesn't interrupt a run. The record is shared as well: it
 * supplies the retry time and the attempt count that SKIP depends on.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { ExtendedPairingCubit } from '../../../../application/view-models/aa-pairing/extended-pairing-cubit';
import {
  ExtendedPairingError,
  ExtendedPairingProgress,
  ExtendedPairingSuccess,
} from '../../../../application/view-models/aa-pairing/extended-pairing-state';
import { ExtendedPairingCubitToken } from '../../../../di/state-holder-tokens';
import { AASetupRepoToken } from '../../../../di/tokens';
import { fireAndForget } from '../../../../helpers/uncaught-errors';
import type { AASetupData } from '../../../../services/installation-data/models/aa-setup-data';
import { bottomBarDecoration, OnboardingBottomBar } from '../../../components/bars/bottom-bars';
import errorIcon from '../../../components/pairing/assets/error.svg';
import { ButtonWithCounter, PairingBodyLayout } from '../../../components/pairing/pairing-widgets';
import { Spinner } from '../../../components/spinner';
import { useNavigator } from '../../../navigation/navigator-view';
import { RouteNames } from '../../../routes/route-names';
import { useHolderState } from '../../../state/use-holder-state';
import { useServices } from '../../../state/use-services';
import { useStateHolder } from '../../../state/use-state-holder';
import { useHolderListener } from '../../../state/use-stream-listener';
import {
  type AAView,
  canSkip,
  searchFailureText,
  startAACameraSearch,
  viewAfter,
} from './aa-camera-search-view';
import { AAPairing } from './aa-pairing';
import { AAPairingHolder } from './aa-pairing-holder';
import { AACameraPicture, AAScreenFrame, openExitInstallationWarning } from './aa-screen-frame';

/**
 * The additional-angle camera's screen: it owns the pairing holder, shows the camera search until a
 * stage of the pairing has succeeded, then the pairing view with the stages.
 */
export function AACameraSearch(): ReactNode {
  // The record is looked up once and handed to both the start and the search view, so they work on
  // the same object. A missing record throws here, before a holder is made. The holder itself is
  // passed as a factory, leaving its creation to useStateHolder.
  const services = useServices((registry) => {
    const record = registry.get(AASetupRepoToken).get();
    if (!record) throw new Error('The additional-angle record is not open');
    return { record, newHolder: () => registry.get(ExtendedPairingCubitToken) };
  });
  const holder = useStateHolder(services.newHolder);
  // The first view is worked out from the holder's state at mount, and 'search' is the view it
  // starts from.
  const [view, setView] = useState<AAView>(() => viewAfter('search', holder.state));
  // The updater form matters because the next view depends on the one shown: a retry that
  // publishes Progress without a success keeps whichever view is up. Reading `view` from the
  // closure could use an outdated value when states follow each other quickly.
  useHolderListener(holder, (state) => setView((shown) => viewAfter(shown, state)));
  // After the listener above, so that it hears every state the start publishes.
  useEffect(() => fireAndForget(startAACameraSearch(holder, services.record)), [holder, services]);

  return (
    <AAPairingHolder.Provider holder={holder}>
      {view === 'pairing' ? <AAPairing /> : <SearchView holder={holder} record={services.record} />}
    </AAPairingHolder.Provider>
  );
}

/** The camera search: under way, or failed with its reason and the retry button. */
function SearchView({ holder, record }: { holder: ExtendedPairingCubit; record: AASetupData }): ReactNode {
  // This subscription is what renders the view again. The record is a plain object, so its retry
  // time and attempt count are read afresh only when a render happens.
  const state = useHolderState(holder);
  const navigator = useNavigator();
  const onCancelButtonPressed = () => openExitInstallationWarning(navigator);
  // The route is replaced, not pushed, so going back from the frame view doesn't return to this
  // search.
  const onSkipButtonPressed = () => void navigator.pushReplacementNamed(RouteNames.aaFrameView);

  // Stays null in the Initial state, before the start has published anything: the frame and the
  // bottom bar show with an empty body.
  let body: ReactNode = null;
  // Success is included because viewAfter leaves the search only when a stage is marked Success; a
  // success state without one would otherwise have an empty body here.
  if (state instanceof ExtendedPairingProgress || state instanceof ExtendedPairingSuccess) {
    body = (
      <PairingBodyLayout
        top={<div className="pairing-top-text">Connecting to camera</div>}
        picture={<AACameraPicture />}
        bottom={
          <div className="pairing-body-bottom aa-pairing-waiting">
            <div className="aa-pairing-note">{'Please wait, this can\ntake a few minutes'}</div>
            <Spinner size={80} />
          </div>
        }
      />
    );
  } else if (state instanceof ExtendedPairingError) {
    // Undefined when no retry time is stored; the button's key is then 'none'.
    const retryAt = record.errorDelayFinishTime;
    body = (
      <PairingBodyLayout
        top={<div className="pairing-top-text">There was an Error</div>}
        picture={<AACameraPicture />}
        bottom={
          <div className="pairing-body-bottom aa-pairing-failed">
            <img src={errorIcon} alt="" className="aa-pairing-error-icon" />
            <div className="aa-pairing-reason">{searchFailureText(state.error)}</div>
            {/* Each failure has its own retry time: its button starts disabled, counting to it. */}
            <ButtonWithCounter
              key={retryAt?.getTime() ?? 'none'}
              deadline={retryAt}
              onPressed={() => fireAndForget(holder.runPairing())}
            />
          </div>
        }
      />
    );
  }

  // A null onRight leaves SKIP without an action. After a first failure the attempt count is 1,
  // and 1 > 1 is false; after the second it is 2 and the handler is passed.
  return (
    <AAScreenFrame
      testId="AACameraSearch"
      body={body}
      bottomBar={
        <OnboardingBottomBar
          leftText="CANCEL"
          onLeft={onCancelButtonPressed}
          rightText="SKIP"
          onRight={canSkip(state, record) ? onSkipButtonPressed : null}
          decoration={bottomBarDecoration}
        />
      }
    />
  );
}
