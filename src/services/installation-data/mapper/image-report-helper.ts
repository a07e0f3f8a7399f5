/*
 * Turns installation records into ordered maps from report key to photo path, and a list of camera
 * frames into a map keyed by index. The e-mail service uses the keys as file names in its archive,
 * so renaming a key renames the attached image. A missing photo keeps its key with an undefined
 * value, and the reader has to skip it.
 */
import type { AASetupData } from '../models/aa-setup-data';
import type { NewSystemSetupData } from '../models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../models/score-board-setup-data';

/** Report key → photo path, in report order; an entry without a path is skipped by its readers. */
export type PhotoKeyMap = Map<string, string | undefined>;
/** Decimal index → the bytes of one camera frame, in index order. */
export type FramesMap = Map<string, Uint8Array | undefined>;

/** The image maps of each flow's report. */
export class ImageReportHelper {
  static getUserImgForNewSystemSetupData(data: NewSystemSetupData): PhotoKeyMap {
    return ImageReportHelper.wizardPhotos(data, data.cameraMountInstallationData.picture);
  }

  /** As the new-system map, without the camera mount photo (a multi-angle system has no mount step). */
  static getUserImgForMultiAngleSetupData(data: NewSystemSetupData): PhotoKeyMap {
    // Passing undefined keeps the mount key in the map without a path, so both wizard maps have
    // the same 17 keys.
    return ImageReportHelper.wizardPhotos(data, undefined);
  }

  static getUserImgForAASetupData(data: AASetupData): PhotoKeyMap {
    return new Map([['finalizeSystemInstallation_1', data.finalizeStepData.picture]]);
  }

  static getUserImgForScoreBoardSetupData(data: ScoreBoardSetupData): PhotoKeyMap {
    return new Map([
      ['addScoreboardDevice_1', data.addScoreBoardDevice.picture],
      ['selectedScoreboardDevice_1', data.selectedScoreboardDevice.picture],
    ]);
  }

  static getImgForCameraFrames(
    frames: readonly (Uint8Array | undefined | null)[] | undefined | null,
  ): FramesMap {
    const map: FramesMap = new Map();
    // A missing frame still takes its index, so later frames keep their numbers: [a, null, b]
    // gives "0" → a, "1" → undefined, "2" → b. A missing list gives an empty map.
    frames?.forEach((frame, index) => {
      map.set(String(index), frame ?? undefined);
    });
    return map;
  }

  /**
   * The order of the entries is the report order. The camera installation photos are numbered
   * crosswise: picture2 goes under "cameraInstallation_1" and picture1 under
   * "cameraInstallation_2". The last two keys have no photo in either flow.
   */
  private static wizardPhotos(data: NewSystemSetupData, mountPhoto: string | undefined): PhotoKeyMap {
    return new Map<string, string | undefined>([
      ['siteSurvey_1', data.siteSurveyData.picture1],
      ['siteSurvey_2', data.siteSurveyData.picture2],
      ['siteSurvey_3', data.siteSurveyData.picture3],
      ['vpuUnboxing_1', data.vpuUnboxingData.picture1],
      ['vpuUnboxing_2', data.vpuUnboxingData.picture2],
      ['vpuUnboxing_3', data.vpuUnboxingData.picture3],
      ['cameraMountInstallation_1', mountPhoto],
      ['cablesRoutingInstallation_1', data.cablesRoutingInstallationData.picture1],
      ['cablesRoutingInstallation_2', data.cablesRoutingInstallationData.picture2],
      ['cablesRoutingInstallation_3', data.cablesRoutingInstallationData.picture3],
      ['cameraUnboxing_1', data.chuUnboxingData.picture1],
      ['cameraModeTilt_1', data.cameraHeadModeTilt.picture1],
      ['cameraModeTilt_2', data.cameraHeadModeTilt.picture2],
      ['cameraInstallation_1', data.cameraInstallationData.picture2],
      ['cameraInstallation_2', data.cameraInstallationData.picture1],
      ['cameraPairingAdjustment', undefined],
      ['finalizeSystemInstallation', undefined],
    ]);
  }
}
