/*
 * Builds the report text of each installation flow from its record. The new-system and multi-angle
 * reports share one builder, and the step objects of all four come from one helper, so a change to
 * either shows in several reports. Keys appear in the order in which the object literals list
 * them. Absent values are turned into null before JSON.stringify, which would otherwise drop their
 * keys, and a missing date is replaced by the current time.
 */
import type { AASetupData } from '../models/aa-setup-data';
import type { NewSystemSetupData } from '../models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../models/score-board-setup-data';
import type { StepData } from '../models/step-data';
import { StepStatus } from '../models/step-status';
import { VenueType } from '../models/venue-type';
import { dateText } from './date-text';

/**
 * Has no undefined, so where a report is typed with it the compiler rejects an absent value that
 * was not turned into null.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The outcome of one step part in a report. */
export interface StepObject {
  /**
   * Lets the interface count as a Json object, so that step objects fit into a typed report.
   */
  [key: string]: Json;
  success: boolean;
  notes: string[];
  errors: Json[] | null;
}

/**
 * Replaces undefined and null alone; an empty text stays an empty text.
 */
const orNull = (value: string | undefined | null): string | null => value ?? null;

/**
 * Keeps the difference between no list (null) and an empty one ([]). Absent items become null and
 * hold their position: ["first", undefined] gives ["first", null].
 */
function listOrNull(list: readonly (string | undefined | null)[] | undefined | null): Json[] | null {
  return list ? list.map((item) => item ?? null) : null;
}

function venueTypeText(type: VenueType | undefined): string {
  if (type === VenueType.VENUE_TYPE_FIELD) return 'field';
  if (type === VenueType.VENUE_TYPE_GYM) return 'gym';
  return '';
}

/** The report JSON of each flow: compact, keys in a fixed order, absent values as null. */
export class Serializers {
  static serializeSystemInstallationDataToJsonGen2(data: NewSystemSetupData): string {
    return JSON.stringify(Serializers.newSystemReport(data));
  }

  /** Marks the camera mount step as passed in the record (a multi-angle system has none). */
  static serializeMultiAngleInstallationDataToJsonGen2(data: NewSystemSetupData): string {
    // Has to come before the report is built, which reads this status. The change stays in the
    // caller's record after the call.
    data.cameraMountInstallationData.status = StepStatus.PASSED;
    const report = Serializers.newSystemReport(data);
    // Added after the shared part, so it is the last key of the text.
    report.aaInstallation = Serializers._serializeStepStatusToJsonGen2(
      data.globalData.aaSystemSetupDataStatus,
    );
    return JSON.stringify(report);
  }

  static serializeAAInstallationDataToJsonGen2(data: AASetupData): string {
    const header = data.globalData;
    // Success needs both the header and the final step to be passed; an unset status on either
    // side gives false.
    return JSON.stringify({
      computerSN: orNull(data.getVpuSN()),
      computerPN: orNull(data.getVpuPN()),
      date: dateText(header.date ?? new Date()),
      success: header.status === StepStatus.PASSED && data.finalizeStepData.status === StepStatus.PASSED,
      errors: listOrNull(header.errors),
      finalizeSystemInstallation: Serializers._serializeStepDataToJsonGen2(data.finalizeStepData),
    });
  }

  static serializeScoreBoardInstallationDataToJsonGen2(data: ScoreBoardSetupData): string {
    const header = data.globalData;
    // Success follows the header status alone: a failed step shows in its own object and does not
    // change it.
    return JSON.stringify({
      computerSN: orNull(data.getVpuSN()),
      computerPN: orNull(data.getVpuPN()),
      date: dateText(header.date ?? new Date()),
      success: header.status === StepStatus.PASSED,
      scoreboardType: orNull(data.scoreboardType),
      errors: listOrNull(header.errors),
      notes: listOrNull(data.notes),
      addScoreboardDevice: Serializers._serializeStepDataToJsonGen2(data.addScoreBoardDevice),
      selectedScoreboardDevice: Serializers._serializeStepDataToJsonGen2(data.selectedScoreboardDevice),
      finalizeSystemInstallation: Serializers._serializeStepDataToJsonGen2(data.finalizeStepData),
    });
  }

  /**
   * The notes come from the step's own getNotes, so a step class decides which notes are reported
   * and in what order. Absent notes are removed, empty ones stay: ["a", undefined, ""] gives ["a",
   * ""]. Absent errors, by contrast, become null.
   */
  static _serializeStepDataToJsonGen2(step: StepData): StepObject {
    return {
      success: step.status === StepStatus.PASSED,
      notes: step.getNotes().filter((note): note is string => note !== undefined && note !== null),
      errors: listOrNull(step.errors),
    };
  }

  static _serializeStepStatusToJsonGen2(status: StepStatus | undefined): { success: boolean } {
    return { success: status === StepStatus.PASSED };
  }

  private static newSystemReport(data: NewSystemSetupData): Record<string, Json> {
    const header = data.globalData;
    const survey = data.siteSurveyData;
    // The method can be called without its class because it does not use "this"; keep it that way.
    const step = Serializers._serializeStepDataToJsonGen2;
    return {
      venueID: orNull(header.venueID),
      success: header.status === StepStatus.PASSED,
      version: orNull(header.version),
      date: dateText(header.date ?? new Date()),
      computerSN: orNull(data.vpuUnboxingData.getVpuSN()),
      computerPN: orNull(data.vpuUnboxingData.getVpuPN()),
      cameraSN: orNull(data.chuUnboxingData.getCameraSN()),
      cameraPN: orNull(data.chuUnboxingData.getCameraPN()),
      installerName: orNull(survey.installerName),
      venueType: venueTypeText(survey.venueType),
      venueName: orNull(survey.venueName),
      distanceCHUVPU: orNull(survey.distanceBetweenChuVpu),
      errors: listOrNull(header.errors),
      siteSurveyStatus: step(survey),
      vpuUnboxing: step(data.vpuUnboxingData),
      networkConfig: step(data.networkConfigurationData),
      cameraMountInstallation: step(data.cameraMountInstallationData),
      cablesRoutingInstallation: step(data.cablesRoutingInstallationData),
      cameraUnboxing: step(data.chuUnboxingData),
      cameraModeTilt: step(data.cameraHeadModeTilt),
      cameraInstallation: step(data.cameraInstallationData),
      cameraPairingAdjustment: step(data.cameraPairingData),
      finalizeSystemInstallation: step(data.finalizeSystemInstallationData),
    };
  }
}
