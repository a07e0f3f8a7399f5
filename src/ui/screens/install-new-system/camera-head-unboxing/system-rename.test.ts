import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemType } from '../../../../config/environment';
import { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { VenueType } from '../../../../services/installation-data/models/venue-type';
import { logger } from '../../../../services/logging/logger';
import { RENAME_NO_RESPONSE } from './camera-head-unboxing-texts';
import { sendSystemRename, systemRenameOf } from './system-rename';

function recordOf(venueName: string | undefined, venueType: VenueType | undefined, vpuSerial: string) {
  const record = new NewSystemSetupData();
  record.siteSurveyData.venueName = venueName;
  record.siteSurveyData.venueType = venueType;
  // The serial number is read through getVpuSN, so it goes in as the part after the comma. The
  // short case "A-B1" comes out as "AB1" only if the first part is left out.
  record.vpuUnboxingData.vpuQrCode = `KVT-517-2046,${vpuSerial}`;
  return record;
}

describe('the system rename request', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // "Main  Arena " loses its last blank, and each of the two inner blanks becomes "_". In
  // "1-2-3-4-5-6" the dashes go before the cut, giving "123456" and then "23456"; cutting first
  // would leave "4-5-6". "ABCDE" has exactly five characters, the shortest that brings no warning.
  it.each([
    [
      'Main  Arena ',
      VenueType.VENUE_TYPE_FIELD,
      'AB123-4567-CDE89',
      SystemType.T6,
      ['Main__Arena', 'Field', 'CDE89', 'T6'],
    ],
    [
      'North Gym\t ',
      VenueType.VENUE_TYPE_GYM,
      '1-2-3-4-5-6',
      SystemType.T6D,
      ['North_Gym', 'Gym', '23456', 'T6D'],
    ],
    ['Hall', VenueType.VENUE_TYPE_GYM, 'ABCDE', SystemType.T6, ['Hall', 'Gym', 'ABCDE', 'T6']],
  ])('from %j, %s, %j and %s sends %j', (name, type, serial, system, sent) => {
    const warnings = vi.spyOn(logger, 'warning');
    const rename = systemRenameOf(recordOf(name, type, serial), system);
    expect([rename.venueName, rename.venueType, rename.serialTail, rename.pairingType]).toEqual(sent);
    expect(warnings).not.toHaveBeenCalled();
  });

  it('sends a short serial tail or a missing venue name as it is, with a warning line each', () => {
    const warnings = vi.spyOn(logger, 'warning');
    const rename = systemRenameOf(recordOf(undefined, VenueType.VENUE_TYPE_FIELD, 'A-B1'), SystemType.T6);
    // "AB1" has three characters, so slice(-5) returns all of it.
    expect([rename.venueName, rename.serialTail]).toEqual([undefined, 'AB1']);
    expect(warnings).toHaveBeenCalledTimes(2);
  });

  it('leaves out an unknown venue type or system type, each with its error line', () => {
    const errors = vi.spyOn(logger, 'error');
    const rename = systemRenameOf(recordOf('Hall', undefined, 'ABCDE'), undefined);
    expect([rename.venueType, rename.pairingType]).toEqual([undefined, undefined]);
    // The order is fixed: the venue type is looked at before the system type.
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      'Application was fault into unexpected venue type: undefined',
      'Application was fault into unexpected system Type: undefined',
    ]);
  });

  it('logs a confirmed rename at error level and a failed request as an error line in the record', async () => {
    const errors = vi.spyOn(logger, 'error');
    const record = recordOf('Hall', VenueType.VENUE_TYPE_GYM, 'ABCDE');
    await sendSystemRename({ systemRenameRequest: async () => true }, record, SystemType.T6);
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['System renamed successful']);
    // The no-response line was added when the request left and removed on the confirmation, so the
    // second call starts with an empty list.
    expect(record.chuUnboxingData.errors).toEqual([]);

    await sendSystemRename(
      {
        systemRenameRequest: async () => {
          throw new Error('link down');
        },
      },
      record,
      SystemType.T6,
    );
    // A throw removes nothing: the no-response line stays first and the failure follows it. The
    // error is caught inside, so the await above does not reject.
    expect(record.chuUnboxingData.errors).toEqual([
      RENAME_NO_RESPONSE,
      'Rename request was failed. error: Error: link down',
    ]);
  });
});
