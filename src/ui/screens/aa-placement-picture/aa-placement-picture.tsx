/*
 * Shows the installed camera's photo, or a sample drawing until there is one, and offers the
 * buttons to take or pick a photo, write a note and finish. The component holds no logic of its
 * own: button presses go to the cubit, which works on the open additional-angle record, and the
 * cubit's state comes back to decide the image and whether finishing is possible.
 */
import { type ReactNode, useEffect } from 'react';
import {
  AASetupRepoToken,
  AnalyticsServiceToken,
  GlobalHistoryRepoToken,
  ImageServiceToken,
  NewSystemSetupRepoToken,
} from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { GetFeedbackButtons } from '../../components/bars/get-feedback-buttons';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { photoNoteView } from '../../components/step-screen/photo-note-view';
import { usePhotoUrl } from '../../components/use-photo-url';
import { useScreenContext } from '../../controllers/use-screen-context';
import { PageLayout } from '../../layouts/page-layout';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { AppColors } from '../../styles/colors';
import { ExitInstallationLeading } from '../exit-installation-warning/leading-buttons';
import { AAPlacementPictureCubit } from './aa-placement-picture-cubit';
import sample from './assets/installed-sample.svg';
import './aa-placement-picture.css';

/**
 * The keys are the names under which the cubit expects its collaborators, since the resolved
 * object is handed to it unchanged. Renaming a key here means renaming it there.
 */
const SERVICES = {
  analytics: AnalyticsServiceToken,
  imageService: ImageServiceToken,
  aaSetupRepo: AASetupRepoToken,
  globalHistoryRepo: GlobalHistoryRepoToken,
  newSystemSetupRepo: NewSystemSetupRepoToken,
};

const TEXT = 'To conclude, please take a photo of\nthe installed camera for reference';

/** The additional-angle flow's last screen: a photo of the installed camera, then the report. */
export function AAPlacementPicture(): ReactNode {
  const context = useScreenContext();
  const services = useServices(SERVICES);
  const cubit = useStateHolder(() => {
    // The cubit edits this record in place, so the record must be open before the screen is
    // entered. Failing here is clearer than a screen whose photo has nowhere to go.
    const record = services.aaSetupRepo.get();
    if (!record) throw new Error('The additional-angle record is not open');
    // The third argument is the cubit's way to the user interface: showing alerts, opening the
    // note editor and replacing the route.
    return new AAPlacementPictureCubit(record, services, photoNoteView(context));
  });
  const state = useHolderState(cubit);
  // Started from an effect, after the first render, because it may store a photo and change the
  // state: on Android it takes over a capture that was cut off. It runs again only for a different
  // cubit.
  useEffect(() => fireAndForget(() => cubit.start()), [cubit]);
  // The image, its alternative text and its test id follow this URL, while the finish button
  // follows `state.picture`. The button therefore does not wait for the URL to be ready.
  const photo = usePhotoUrl(state.picture);

  return (
    <PageLayout>
      <div className="column fill" data-testid="AAPlacementPicture">
        <OnboardingAppBar
          padding="0 10px"
          leading={<ExitInstallationLeading />}
          title={<AppBarTextTitle text="ADDITIONAL" />}
          bottom={<AppBarTextBottom text="ANGLE" />}
        />
        <div className="aa-placement-picture-image">
          <img
            src={photo ?? sample}
            alt={photo ? 'The installed camera' : 'A sample of an installed camera'}
            data-testid={photo ? 'AAPlacementPhoto' : 'AAPlacementSample'}
          />
        </div>
        <div className="aa-placement-picture-text">{TEXT}</div>
        <GetFeedbackButtons
          onTakePicture={() => fireAndForget(() => cubit.takePicture())}
          onSelectPicture={() => fireAndForget(() => cubit.selectPicture())}
          onTakeNotes={() => fireAndForget(() => cubit.takeNotes())}
          pictureRequired
        />
        <OneButtonBottomBar
          text="FINISH AND SEND REPORT"
          color={AppColors.primary}
          onPressed={state.picture ? () => cubit.finish() : null}
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}
