/*
 * Builds the settings of the mode and tilt step: title, pages, requirements and the route that
 * follows. The model stored by the unboxing step decides the number of pages, so it must be in the
 * record before the settings are built. The page list and its texts are fixed at that moment,
 * while photos and the done flag are read and written in the record at each use.
 */
import { SystemType } from '../../../../config/environment';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { logger } from '../../../../services/logging/logger';
import { fieldOf, type StepPageSpec, type StepSettings } from '../../../components/step-screen/step-settings';
import { RouteNames } from '../../../routes/route-names';
import { MODE_PHOTO_MISSING } from './camera-head-mode-tilt-texts';

/** The step line of the page header, by the flow of the current installation. */
export function modeTiltTitle(flow: InstallationFlow | undefined): string {
  if (flow === InstallationFlow.NEW_SYSTEM_INSTALLATION) return ' | CAMERA: MODE & TILT';
  if (flow === InstallationFlow.MULTIANGLE_SYSTEM) return ' | CAMERA SETUP';
  // An undefined flow also ends here; the step still opens, under the new-system title.
  logger.error(`Error, application falls to Camera Head Mode step with an unsupported flow ${flow}`);
  return ' | CAMERA: MODE & TILT';
}

/**
 * The camera head mode and tilt step: the placement settings page, which brings its own bar, and for a
 * T6 camera head two pages that photograph the mode of each camera. Any other model has the placement
 * page only.
 */
export function cameraHeadModeTiltStep(
  record: NewSystemSetupData,
  flow: InstallationFlow | undefined,
): StepSettings {
  const data = record.cameraHeadModeTilt;
  const t6 = record.chuUnboxingData.systemType === SystemType.T6;
  // Must equal the length of the page list returned below, or the "out of" texts would be wrong:
  // the placement page plus two mode pages is 3, the placement page alone is 1.
  const count = t6 ? 3 : 1;
  // Takes a getter, not the photo itself, so each check sees the photo as it is then. A plain
  // value would stay as it was when the settings were built.
  const photoMissing = (photo: () => string | undefined) => () => (photo() ? undefined : MODE_PHOTO_MISSING);
  const placement: StepPageSpec = {
    key: 'CameraPlacementSettings_Page',
    description: (n) => `MODE selection ${n} out of ${count}`,
    actionText: t6 ? 'DONE' : 'NEXT | Camera head installation',
    ownControls: true,
  };
  const adjustment = (n: number) => `CHU Adjustment ${n} out of ${count}`;
  // Built for every model but returned only for a T6. The photo fields run one behind the page
  // numbers: page 2 fills picture1 and page 3 fills picture2.
  const modePages: StepPageSpec[] = [
    {
      key: 'CameraHeadModeTilt2_Page',
      description: adjustment,
      actionText: 'DONE',
      photo: fieldOf(data, 'picture1'),
      note: fieldOf(data, 'notes1'),
      pictureRequired: true,
      redrawsOnPhoto: true,
      missingRequirement: photoMissing(() => data.picture1),
      markDone: () => {
        // This flag goes by the page number, unlike picture1 above. Page 3 sets no flag.
        data.donePressed2 = true;
      },
    },
    {
      key: 'CameraHeadModeTilt3_Page',
      description: adjustment,
      actionText: 'NEXT | Camera head installation',
      photo: fieldOf(data, 'picture2'),
      note: fieldOf(data, 'notes2'),
      pictureRequired: true,
      redrawsOnPhoto: true,
      missingRequirement: photoMissing(() => data.picture2),
    },
  ];
  return {
    className: 'CameraHeadModeTilt',
    stepName: 'Camera Head Mode Tilt',
    headerTitle: modeTiltTitle(flow),
    screenEvent: 'Camera Head Mode Tilt Screen',
    logLine: 'CameraHeadModeTilt step initiated',
    restoresConnection: true,
    nextRoute: RouteNames.cameraInstallation,
    stepData: (r) => r.cameraHeadModeTilt,
    pages: t6 ? [placement, ...modePages] : [placement],
  };
}
