/*
 * Builds the screen of the site survey step by handing the shared StepScreen its definition, a
 * video service and a function that draws each page. The current installation flow picks the text,
 * and whether page 1 has a video, while page 3 is the same form in every flow. The pages write
 * into the frame's record directly and then call `frame.changed()`. One video service is shared by
 * the step screen, the landscape wrapper and the player on page 1.
 */
import { IonToggle } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { GlobalHistoryRepoToken } from '../../../../di/tokens';
import {
  InstallationFlow,
  installationFlowText,
} from '../../../../services/installation-data/models/installation-flow';
import type { SiteSurveyData } from '../../../../services/installation-data/models/site-survey-data';
import { logger } from '../../../../services/logging/logger';
import type { StepFrameCubit } from '../../../components/step-screen/step-frame-cubit';
import { StepScreen } from '../../../components/step-screen/step-screen';
import {
  switchVideo,
  useStepVideo,
  useVideoController,
} from '../../../components/step-screen/use-step-video';
import { TextDescriptionOutput } from '../../../components/text-description-output';
import { InstructionVideos } from '../../../components/video-player/instruction-videos';
import { LandscapePlayerUI } from '../../../components/video-player/landscape-player-ui';
import type { VideoPlayerService } from '../../../components/video-player/video-player-service';
import { VideoPlayerView } from '../../../components/video-player/video-player-view';
import type { NavigationArguments } from '../../../navigation/navigation-arguments';
import { useServices } from '../../../state/use-services';
import fieldDiagram from './field-diagram.svg';
import { SiteSurveyForm } from './site-survey-form';
import { siteSurveyStep } from './site-survey-step';
import {
  SITE_SURVEY_1_MULTI_ANGLE,
  SITE_SURVEY_1_NEW_SYSTEM,
  SITE_SURVEY_2_MULTI_ANGLE,
  SITE_SURVEY_2_NEW_SYSTEM,
} from './site-survey-texts';

/** The first step: best practices, the best locations, and the venue's data. */
export function SiteSurvey({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const { globalHistoryRepo } = useServices({ globalHistoryRepo: GlobalHistoryRepoToken });
  // A function rather than a value, so the flow is looked up again whenever a page is drawn. It
  // gives undefined when there is no history or no running installation.
  const flow = () => globalHistoryRepo.get()?.installationProcess?.currentFlow;
  const video = useStepVideo();
  return (
    <StepScreen
      navigationArguments={navigationArguments}
      define={siteSurveyStep}
      video={video}
      wrap={(screen) => <LandscapePlayerUI service={video}>{screen}</LandscapePlayerUI>}
      renderPage={(index, frame) => {
        const data = frame.record.siteSurveyData;
        // The index counts from zero, so 2 is the data form. It is chosen before the flow is
        // looked at.
        if (index === 2) return <SiteSurveyForm data={data} onChanged={() => frame.changed()} />;
        return index === 0 ? (
          <BestPractices flow={flow()} data={data} frame={frame} video={video} />
        ) : (
          <FindBestLocation flow={flow()} />
        );
      }}
    />
  );
}

function BestPractices({
  flow,
  data,
  frame,
  video,
}: {
  flow: InstallationFlow | undefined;
  data: SiteSurveyData;
  frame: StepFrameCubit;
  video: VideoPlayerService;
}): ReactNode {
  // Logging sits in an effect so that redrawing the page with the same flow doesn't repeat the
  // error. The hook must stay above the early returns, because React needs the same hooks in each
  // render.
  useEffect(() => {
    if (flow !== InstallationFlow.NEW_SYSTEM_INSTALLATION && flow !== InstallationFlow.MULTIANGLE_SYSTEM)
      logger.error(
        `Body for page was not set, application fallthrough in ${installationFlowText(flow)} flow.`,
      );
  }, [flow]);
  // The multi-angle flow has text only, with no switch and no video.
  if (flow === InstallationFlow.MULTIANGLE_SYSTEM)
    return <TextDescriptionOutput text={SITE_SURVEY_1_MULTI_ANGLE} />;
  // An unknown or absent flow leaves the page body empty; the effect above has reported it.
  if (flow !== InstallationFlow.NEW_SYSTEM_INSTALLATION) return null;
  return (
    <>
      <div className="row site-survey-switch">
        <span>INDOOR</span>
        <IonToggle
          className="site-survey-toggle"
          data-testid="OutdoorSwitch"
          checked={data.outdoor ?? false}
          aria-label="Outdoor"
          onIonChange={(event) => {
            // The record is set first because the video is chosen from it. With the switch turned
            // on, `outdoor` becomes true, the outdoor video is selected, and `frame.changed()`
            // comes last, when the record and the video already agree.
            data.outdoor = event.detail.checked;
            switchVideo(video, surveyVideo(data.outdoor));
            frame.changed();
          }}
        />
        <span>OUTDOOR</span>
      </div>
      <SurveyVideo service={video} outdoor={data.outdoor ?? false} />
      <TextDescriptionOutput text={SITE_SURVEY_1_NEW_SYSTEM} />
    </>
  );
}

/**
 * An undefined position counts as indoor, in line with the switch, which is drawn as off until it
 * has been used.
 */
function surveyVideo(outdoor: boolean | undefined) {
  return outdoor ? InstructionVideos.outdoorSiteSurvey : InstructionVideos.indoorSiteSurvey;
}

/** The survey video's place on page 1 (new-system flow only): the video of the switch's position. */
function SurveyVideo({ service, outdoor }: { service: VideoPlayerService; outdoor: boolean }): ReactNode {
  // This hook is the reason for a separate component: BestPractices returns early in other flows
  // and could not call it conditionally. The video comes from the stored position, so a page
  // opened again matches its switch.
  useVideoController(service, surveyVideo(outdoor));
  return <VideoPlayerView service={service} />;
}

/**
 * Page 2 of the survey. Unlike page 1 it logs nothing for an unknown flow and merely stays empty.
 */
function FindBestLocation({ flow }: { flow: InstallationFlow | undefined }): ReactNode {
  if (flow === InstallationFlow.NEW_SYSTEM_INSTALLATION)
    return <TextDescriptionOutput text={SITE_SURVEY_2_NEW_SYSTEM} />;
  // Past this check only the multi-angle flow remains, which adds the field diagram to its text.
  if (flow !== InstallationFlow.MULTIANGLE_SYSTEM) return null;
  return (
    <>
      <TextDescriptionOutput text={SITE_SURVEY_2_MULTI_ANGLE} />
      <img
        className="field-diagram"
        src={fieldDiagram}
        alt="Where the cameras go on the field"
        data-testid="FieldDiagram"
      />
    </>
  );
}
