/*
 * Builds the e-mail that asks for a system upgrade and checks the phone number typed for it.
 * `createInstance` picks one of the records it was given, fills subject and body from it and keeps
 * them as plain strings, so later changes to the record do not reach the e-mail. The phone number
 * is not part of the stored body: `getEmailBody` appends it as the last line.
 */
import type { Version } from '../../../application/view-models/venue-version-check/version';
import type { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { VenueType } from '../../../services/installation-data/models/venue-type';

const INTRODUCTION =
  "This is automatic email, please upgrade ASAP the system and verify it's back online. Please call the installer in the end \n\n";

/**
 * An absent value is written as the word null, so its line stays readable in the e-mail; an empty
 * string stays empty.
 */
function text(value: string | null | undefined): string {
  return value === undefined || value === null ? 'null' : value;
}

/**
 * Unlike `text`, an unset type, or one other than field and gym, leaves the place blank.
 */
function venueTypeText(type: VenueType | undefined): string {
  if (type === VenueType.VENUE_TYPE_FIELD) return 'field';
  if (type === VenueType.VENUE_TYPE_GYM) return 'gym';
  return '';
}

/**
 * The lines shared by the three kinds of record. Each ends with a line break, so the caller can
 * append its own directly.
 */
function sharedBeginning(
  venueId: string | undefined,
  version: string | undefined,
  sn: string | undefined,
  pn: string | undefined,
) {
  return (
    INTRODUCTION +
    `VenueId : ${text(venueId)} \n` +
    `Venue Version : ${text(version)} \n` +
    `VPU S/N : ${text(sn)} \n` +
    `VPU P/N : ${text(pn)} \n`
  );
}

/** The texts of the update request: subject and body are taken from the record when this is made. */
export class VpuVersionUpdateData {
  private constructor(
    readonly emailSubject: string,
    readonly supportedVersion: Version,
    readonly explanationMessage: string,
    readonly emailBody: string,
  ) {}

  /**
   * The first record present wins, in the order `newSystemSetupData`, `aaSetupData`,
   * `scoreBoardSetupData`. With none of them, the values a record would give read "null", in the
   * subject too.
   */
  static createInstance(args: {
    explanationMessage: string;
    supportedVersion: Version;
    aaSetupData?: AASetupData;
    newSystemSetupData?: NewSystemSetupData;
    scoreBoardSetupData?: ScoreBoardSetupData;
  }): VpuVersionUpdateData {
    const head = `Urgent: System upgrade to the version "${args.supportedVersion}"`;
    const { newSystemSetupData: ns, aaSetupData: aa, scoreBoardSetupData: sb } = args;
    // The survey gives this e-mail three more lines and lets the subject name the venue; the other
    // records are named by their venue ID.
    if (ns) {
      const survey = ns.siteSurveyData;
      const body =
        sharedBeginning(
          ns.globalData.venueID,
          ns.globalData.version,
          ns.vpuUnboxingData.getVpuSN(),
          ns.vpuUnboxingData.getVpuPN(),
        ) +
        `Installer Name : ${text(survey.installerName)}\n` +
        `Select Venue Type : ${venueTypeText(survey.venueType)}\n` +
        `Venue Name : ${text(survey.venueName)}\n`;
      return new VpuVersionUpdateData(
        `${head} or higher on system name "${text(survey.venueName)}"`,
        args.supportedVersion,
        args.explanationMessage,
        body,
      );
    }
    const record = aa ?? sb;
    const venueId = record?.globalData.venueID;
    const body = sharedBeginning(venueId, record?.globalData.version, record?.getVpuSN(), record?.getVpuPN());
    return new VpuVersionUpdateData(
      `${head} or higher on system ID "${text(venueId)}"`,
      args.supportedVersion,
      args.explanationMessage,
      body,
    );
  }

  getEmailBody(phoneNumber: string): string {
    return `${this.emailBody}Phone Number : ${phoneNumber}\n`;
  }
}

/** The check of the phone number: the message to show, or undefined when the number is fine. */
export function phoneNumberError(value: string | null | undefined): string | undefined {
  // Trimming is for the check alone; the caller keeps the number as typed. '12' with spaces around
  // it counts as two characters and is refused.
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return "Phone number can't be empty";
  if (trimmed.length < 4) return 'Please enter valid phone number';
  return undefined;
}
