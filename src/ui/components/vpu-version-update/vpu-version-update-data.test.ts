/*
 * Pins the exact wording of the update request, line by line, for a new-system record and an
 * additional-angle record, and the messages of the phone number check. The bodies are split at
 * line breaks so that trailing spaces and blank lines count too. The version numbers in the
 * subjects come from the supported versions of the two flows.
 */
import { describe, expect, it } from 'vitest';
import {
  supportedVenueVersionAAFlow,
  supportedVenueVersionMainFlow,
} from '../../../application/view-models/venue-version-check/supported-versions';
import { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { VenueType } from '../../../services/installation-data/models/venue-type';
import { phoneNumberError, VpuVersionUpdateData } from './vpu-version-update-data';

/**
 * The space at the end belongs to the text; the blank line after it is checked as a separate empty
 * entry.
 */
const INTRO =
  "This is automatic email, please upgrade ASAP the system and verify it's back online. Please call the installer in the end ";

describe('version update request', () => {
  it('writes the new-system e-mail from the record as it is when the data is made', () => {
    const record = new NewSystemSetupData();
    record.globalData.venueID = 'V-77';
    record.globalData.version = '2.30.1';
    record.siteSurveyData.installerName = 'Dana';
    record.siteSurveyData.venueType = VenueType.VENUE_TYPE_GYM;
    record.siteSurveyData.venueName = 'North Hall';
    const data = VpuVersionUpdateData.createInstance({
      explanationMessage: 'Mount the camera after the update.',
      supportedVersion: supportedVenueVersionMainFlow,
      newSystemSetupData: record,
    });
    // Subject and body are strings by now, so this later name must appear in neither.
    record.siteSurveyData.venueName = 'changed later';
    expect(data.emailSubject).toBe(
      'Urgent: System upgrade to the version "2.39.0-0-0" or higher on system name "North Hall"',
    );
    // The number goes in untrimmed, spaces included, and the last empty entry stands for the
    // closing line break.
    expect(data.getEmailBody(' 0123 ').split('\n')).toEqual([
      INTRO,
      '',
      'VenueId : V-77 ',
      'Venue Version : 2.30.1 ',
      'VPU S/N : null ',
      'VPU P/N : null ',
      'Installer Name : Dana',
      'Select Venue Type : gym',
      'Venue Name : North Hall',
      'Phone Number :  0123 ',
      '',
    ]);
  });

  it('writes the short e-mail of an additional-angle record, naming its venue ID; absent values read "null"', () => {
    const record = new AASetupData();
    record.vpuQrCode = 'PN-1,SN-2';
    const data = VpuVersionUpdateData.createInstance({
      explanationMessage: 'x',
      supportedVersion: supportedVenueVersionAAFlow,
      aaSetupData: record,
    });
    expect(data.emailSubject).toBe(
      'Urgent: System upgrade to the version "2.42.0-0-0" or higher on system ID "null"',
    );
    // Skips the introduction and the blank line, which the first test covers. S/N and P/N are
    // taken from the record's own getters, so this checks their place in the e-mail and not how
    // the QR code is parsed.
    expect(data.getEmailBody('5555').split('\n').slice(2)).toEqual([
      'VenueId : null ',
      'Venue Version : null ',
      `VPU S/N : ${record.getVpuSN()} `,
      `VPU P/N : ${record.getVpuPN()} `,
      'Phone Number : 5555',
      '',
    ]);
  });

  // The length is taken after trimming: ' 123 ' has five characters but counts as three and fails,
  // while '1234' with spaces around it counts as four and passes.
  it.each([
    ['', "Phone number can't be empty"],
    ['    ', "Phone number can't be empty"],
    [undefined, "Phone number can't be empty"],
    [' 123 ', 'Please enter valid phone number'],
    ['1234', undefined],
    ['  1234  ', undefined],
  ])('checks the phone number %j: %s', (value, message) => {
    expect(phoneNumberError(value)).toBe(message);
  });
});
