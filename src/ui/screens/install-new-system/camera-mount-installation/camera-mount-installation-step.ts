import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { fieldOf, type StepSettings } from '../../../components/step-screen/step-settings';
import { RouteNames } from '../../../routes/route-names';

export const MOUNT_PHOTO_MISSING = 'Please take a picture of installed CHU mount';

/**
 * The camera mount step: one page whose photo is required. A T6D installation is told it may skip
 * the step, yet NEXT still asks for a photo: the system type is learned only at the camera head
 * unboxing, so a photo of whatever was mounted stands for the step in every installation.
 */
export function cameraMountInstallationStep(record: NewSystemSetupData): StepSettings {
  const data = record.cameraMountInstallationData;
  return {
    className: 'CameraMountInstallation',
    stepName: 'Camera Mount Installation',
    headerTitle: 'Camera mount Installation',
    screenEvent: 'Camera Mount Installation Screen',
    logLine: 'CameraMountInstallation step initiated',
    restoresConnection: true,
    nextRoute: RouteNames.cablesRouting,
    stepData: (r) => r.cameraMountInstallationData,
    pages: [
      {
        key: 'CameraMountInstallation1_Page',
        description: (n) => `Installing mounting arm ${n} out of 1`,
        actionText: 'NEXT | Cables routing & Installation',
        photo: fieldOf(data, 'picture'),
        note: fieldOf(data, 'notes'),
        pictureRequired: true,
        redrawsOnPhoto: true,
        missingRequirement: () => (data.picture ? undefined : MOUNT_PHOTO_MISSING),
      },
    ],
  };
}
