import { SystemType } from '../../../../config/environment';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { fieldOf, type StepPageSpec, type StepSettings } from '../../../components/step-screen/step-settings';
import { RouteNames } from '../../../routes/route-names';
import { LOCATION_PHOTO_MISSING } from './camera-installation-texts';

/** What the step asks of the screen around it: the page moves' new videos and the version gate. */
export interface CameraInstallationHooks {
  /** Before a move between the two T6 pages: the page entered makes a controller for its own video. */
  readonly beforePageMove: () => void;
  /** The gate of T6 page 2's NEXT: it calls `proceed` once the VPU's version is good enough. */
  readonly versionGate: (proceed: () => void) => void;
}

/**
 * The camera installation step. A T6 camera head has two video pages, mounting and connecting, and
 * its NEXT waits for the VPU version check; any other record (T6D, or no model) has one page with
 * pictures, which leads on at once.
 *
 * The record keeps its store's names: `picture1` is the photo of the camera head's location (T6 page 2),
 * `picture2` that of T6 page 1 or of the T6D page; `notes1` the note of T6 page 1 or the T6D page,
 * `notes2` that of T6 page 2.
 */
export function cameraInstallationStep(
  record: NewSystemSetupData,
  hooks: CameraInstallationHooks,
): StepSettings {
  const data = record.cameraInstallationData;
  const t6 = record.chuUnboxingData.systemType === SystemType.T6;
  const count = t6 ? 2 : 1;
  const installation = (n: number) => `CHU installation ${n} out of ${count}`;
  const t6Pages: StepPageSpec[] = [
    {
      key: 'CameraInstallation1_Page',
      description: installation,
      actionText: 'DONE',
      photo: fieldOf(data, 'picture2'),
      note: fieldOf(data, 'notes1'),
      markDone: () => {
        data.donePressed1 = true;
        hooks.beforePageMove();
      },
    },
    {
      key: 'CameraInstallation2_Page',
      description: (n) => `CHU connect to the VPU ${n} out of ${count}`,
      actionText: 'NEXT | Camera pairing',
      photo: fieldOf(data, 'picture1'),
      note: fieldOf(data, 'notes2'),
      pictureRequired: true,
      redrawsOnPhoto: true,
      missingRequirement: () => (data.picture1 ? undefined : LOCATION_PHOTO_MISSING),
    },
  ];
  const t6dPage: StepPageSpec = {
    key: 'CameraInstallation1_Page',
    description: installation,
    actionText: 'NEXT | Camera pairing',
    photo: fieldOf(data, 'picture2'),
    note: fieldOf(data, 'notes1'),
    pictureRequired: true,
    redrawsOnPhoto: true,
    missingRequirement: () => (data.picture2 ? undefined : LOCATION_PHOTO_MISSING),
    markDone: () => {
      data.donePressed1 = true;
    },
  };
  return {
    className: 'CameraInstallation',
    stepName: 'Camera Installation',
    headerTitle: 'Camera head installation',
    screenEvent: 'Camera Installation Screen',
    logLine: 'CameraInstallation step initiated',
    restoresConnection: true,
    nextRoute: RouteNames.cameraPairing,
    stepData: (r) => r.cameraInstallationData,
    pages: t6 ? t6Pages : [t6dPage],
    ...(t6 ? { beforePreviousPage: hooks.beforePageMove, handOver: hooks.versionGate } : {}),
  };
}
