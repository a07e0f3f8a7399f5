/*
 * Turns the setup records of four installation flows into the plain-text bodies of report e-mails.
 * Both wizard flows share one header and then walk a table of labelled steps, while the
 * additional-angle and scoreboard flows spell out their few steps in one expression. Each step's
 * text comes from getForStepData, and missing values are printed as the word null so that every
 * line keeps its place. Nothing is stored between calls, and the records are only read.
 */
import { dateText } from '../mapper/date-text';
import type { AASetupData } from '../models/aa-setup-data';
import type { NewSystemSetupData } from '../models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../models/score-board-setup-data';
import type { StepData } from '../models/step-data';
import type { StepStatus } from '../models/step-status';
import type { VenueType } from '../models/venue-type';

/**
 * Only null and undefined become "null"; an empty string passes through, so a phone number of ''
 * gives "Installer phone = " with nothing after it.
 */
const text = (value: string | undefined | null): string => value ?? 'null';
/**
 * Puts the type name before the value, so PASSED is printed as "StepStatus.PASSED".
 */
const statusText = (status: StepStatus | undefined): string =>
  status === undefined ? 'null' : `StepStatus.${status}`;
const venueTypeText = (type: VenueType | undefined): string =>
  type === undefined ? 'null' : `VenueType.${type}`;
/**
 * A missing list gives "null" but an empty one gives "[]". Missing items keep their place, so
 * ['first', undefined] becomes "[first, null]".
 */
const listText = (list: readonly (string | undefined | null)[] | undefined | null): string =>
  list ? `[${list.map((item) => text(item)).join(', ')}]` : 'null';
/**
 * A record without a date gets the moment of the call, so two bodies built from the same undated
 * record can differ.
 */
const dateOf = (date: Date | undefined): string => dateText(date ?? new Date());

/**
 * Rows print in array order, but the step number is typed into the label, so adding or moving a
 * row means renumbering the ones after it. The second item is a function, which lets one table
 * serve whichever record is passed in.
 */
const NEW_SYSTEM_STEPS: [string, (d: NewSystemSetupData) => StepData][] = [
  ['    1. VENUE PREP: SITE SURVEY : ', (d) => d.siteSurveyData],
  ['    2. VPU: UNBOXING & INSTALLATION : ', (d) => d.vpuUnboxingData],
  ['    3. NETWORK: CONFIGURATION : ', (d) => d.networkConfigurationData],
  ['    4. CAMERA MOUNT: INSTALLATION : ', (d) => d.cameraMountInstallationData],
  ['    5. CABLES: ROUTING & INSTALLATION : ', (d) => d.cablesRoutingInstallationData],
  ['    6. CAMERA: UNBOXING : ', (d) => d.chuUnboxingData],
  ['    7. CAMERA: MODE & TILT : ', (d) => d.cameraHeadModeTilt],
  ['    8. CAMERA: INSTALLATION : ', (d) => d.cameraInstallationData],
  ['    9. CAMERA: PAIRING : ', (d) => d.cameraPairingData],
  ['    10. FINALIZE SYSTEM INSTALLATION : ', (d) => d.finalizeSystemInstallationData],
];

/**
 * The same steps without the camera mount, so cable routing moves from 5 to 4 and the rest follow.
 * Step 10 is missing here because it has no StepData; getForMultiAngleInstallation appends it.
 */
const MULTI_ANGLE_STEPS: [string, (d: NewSystemSetupData) => StepData][] = [
  ['    1. VENUE PREP: SITE SURVEY : ', (d) => d.siteSurveyData],
  ['    2. VPU: UNBOXING & INSTALLATION : ', (d) => d.vpuUnboxingData],
  ['    3. NETWORK: CONFIGURATION : ', (d) => d.networkConfigurationData],
  ['    4. CABLES: ROUTING & INSTALLATION : ', (d) => d.cablesRoutingInstallationData],
  ['    5. CAMERA: UNBOXING : ', (d) => d.chuUnboxingData],
  ['    6. CAMERA: MODE & TILT : ', (d) => d.cameraHeadModeTilt],
  ['    7. CAMERA: INSTALLATION : ', (d) => d.cameraInstallationData],
  ['    8. CAMERA: PAIRING : ', (d) => d.cameraPairingData],
  ['    9. FINALIZE SYSTEM INSTALLATION : ', (d) => d.finalizeSystemInstallationData],
];

/** The plain-text bodies of the report e-mails. */
export class EmailPayloadHelper {
  static getForNewSystemInstallation(data: NewSystemSetupData, phoneNumber: string | undefined): string {
    let body =
      'Installation flow: New System Installation\n' + EmailPayloadHelper.wizardHeader(data, phoneNumber);
    // The step text already ends in a newline, so the one added here leaves a blank line between
    // steps.
    for (const [label, part] of NEW_SYSTEM_STEPS)
      body += label + EmailPayloadHelper.getForStepData(part(data)) + '\n';
    return body + '\n';
  }

  static getForMultiAngleInstallation(data: NewSystemSetupData, phoneNumber: string | undefined): string {
    let body =
      'Installation flow: MultiAngle System Installation\n' +
      EmailPayloadHelper.wizardHeader(data, phoneNumber);
    for (const [label, part] of MULTI_ANGLE_STEPS)
      body += label + EmailPayloadHelper.getForStepData(part(data)) + '\n';
    // Only a status is known for this step, so it skips getForStepData: no notes or errors follow,
    // and one space stands after the colon instead of four.
    body +=
      '    10. ADDITIONAL ANGLE INSTALLATION : ' + statusText(data.globalData.aaSystemSetupDataStatus) + '\n';
    return body + '\n';
  }

  /**
   * The phone number is accepted but not printed. Serial and part numbers come from the record
   * itself, not from an unboxing step as in wizardHeader.
   */
  static getForAAInstallation(data: AASetupData, _phoneNumber?: string): string {
    const g = data.globalData;
    return (
      'Installation flow: Additional Angle Installation\n' +
      `Venue ID = ${text(g.venueID)}\n` +
      `Venue Version = ${text(g.version)}\n` +
      `Installation Status = ${statusText(g.status)}\n` +
      `Computer SerialNumber = ${text(data.getVpuSN())} \n` +
      `Computer PartNumber = ${text(data.getVpuPN())} \n` +
      `Date = ${dateOf(g.date)}\n` +
      `Global errors = ${listText(g.errors)}\n` +
      '\n \n' +
      'Execution status step by step: \n' +
      '    1. FINALIZE SYSTEM INSTALLATION : ' +
      EmailPayloadHelper.getForStepData(data.finalizeStepData) +
      '\n' +
      '\n'
    );
  }

  /**
   * Besides the step notes, this body prints the record's own notes list in its header, with
   * missing entries shown as null.
   */
  static getForScoreBoardInstallation(data: ScoreBoardSetupData, _phoneNumber?: string): string {
    const g = data.globalData;
    return (
      'Installation flow: Score Board Installation\n' +
      `Venue ID = ${text(g.venueID)}\n` +
      `Venue Version = ${text(g.version)}\n` +
      `Installation Status = ${statusText(g.status)}\n` +
      `Computer SerialNumber = ${text(data.getVpuSN())} \n` +
      `Computer PartNumber = ${text(data.getVpuPN())} \n` +
      `Score Board type = ${text(data.scoreboardType)} \n` +
      `Date = ${dateOf(g.date)}\n` +
      `Global errors = ${listText(g.errors)}\n` +
      `Global Notes = ${listText(data.notes)}\n` +
      '\n \n' +
      'Execution status step by step: \n' +
      '    1. ADD SCOREBOARD DEVICE : ' +
      EmailPayloadHelper.getForStepData(data.addScoreBoardDevice) +
      '\n' +
      '    2. SELECTED SCOREBOARD DEVICE : ' +
      EmailPayloadHelper.getForStepData(data.selectedScoreboardDevice) +
      '\n' +
      '    3. FINALIZE SYSTEM INSTALLATION: ' +
      EmailPayloadHelper.getForStepData(data.finalizeStepData) +
      '\n' +
      '\n'
    );
  }

  /** The status line of a step, then its notes and errors, each with its index in its list. */
  static getForStepData(step: StepData): string {
    let result = `   ${statusText(step.status)}\n`;
    // The index is the zero-based place in the list, and skipped entries still use up their
    // number: [undefined, 'second'] prints only "UserNotes №1 = second". An empty string is not
    // skipped and leaves a line with no text after the equals sign.
    step.getNotes().forEach((note, index) => {
      if (note !== undefined && note !== null) result += `        UserNotes №${index} = ${note}\n`;
    });
    step.errors?.forEach((error, index) => {
      if (error !== undefined && error !== null) result += `        StepError №${index} = ${error}\n`;
    });
    return result;
  }

  /**
   * Ends with the "Execution status" heading, so callers must append their step lines directly
   * after it.
   */
  private static wizardHeader(data: NewSystemSetupData, phoneNumber: string | undefined): string {
    const g = data.globalData;
    const survey = data.siteSurveyData;
    return (
      `Installer name = ${text(survey.installerName)}\n` +
      `Installer phone = ${text(phoneNumber)}\n` +
      `Venue Name = ${text(survey.venueName)}\n` +
      `Venue ID = ${text(g.venueID)}\n` +
      `Venue Version = ${text(g.version)}\n` +
      `Installation Status = ${statusText(g.status)}\n` +
      `Computer SerialNumber = ${text(data.vpuUnboxingData.getVpuSN())} \n` +
      `Computer PartNumber = ${text(data.vpuUnboxingData.getVpuPN())} \n` +
      `Camera SerialNumber = ${text(data.chuUnboxingData.getCameraSN())} \n` +
      `Camera PartNumber = ${text(data.chuUnboxingData.getCameraPN())} \n` +
      `Venue Type = ${venueTypeText(survey.venueType)} \n` +
      `Distance from CHU to VPU = ${text(survey.distanceBetweenChuVpu)} \n` +
      `Date = ${dateOf(g.date)}\n` +
      `Global errors = ${listText(g.errors)}\n` +
      '\n \n' +
      'Execution status step by step: \n'
    );
  }
}
