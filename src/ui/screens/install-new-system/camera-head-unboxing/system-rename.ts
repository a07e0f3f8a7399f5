import { SystemType } from '../../../../config/environment';
import type { CoordinatorService } from '../../../../services/coordinator/coordinator-service';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { VenueType } from '../../../../services/installation-data/models/venue-type';
import { logger } from '../../../../services/logging/logger';
import { RENAME_NO_RESPONSE } from './camera-head-unboxing-texts';

/** The four texts of the rename request; a field left undefined is not sent. */
export interface SystemRename {
  readonly venueName: string | undefined;
  readonly venueType: string | undefined;
  readonly serialTail: string | undefined;
  readonly pairingType: string | undefined;
}

const SERIAL_TAIL_LENGTH = 5;

/**
 * The rename request from the records: the venue name without its trailing white space and with each
 * blank as "_", the venue type, the last five characters of the VPU serial number without its dashes,
 * and the pairing type of the model found. What cannot make a full request (no venue name, a serial
 * number shorter than five) is sent as it is, with a warning line.
 */
export function systemRenameOf(record: NewSystemSetupData, systemType: SystemType | undefined): SystemRename {
  const rawName = record.siteSurveyData.venueName;
  const venueName = rawName?.trimEnd().replace(/ /g, '_');
  if (!venueName) logger.warning(`The system is renamed without a venue name: ${JSON.stringify(rawName)}`);

  let venueType: string | undefined;
  const type = record.siteSurveyData.venueType;
  if (type === VenueType.VENUE_TYPE_FIELD) venueType = 'Field';
  else if (type === VenueType.VENUE_TYPE_GYM) venueType = 'Gym';
  else logger.error(`Application was fault into unexpected venue type: ${type}`);

  const serial = record.vpuUnboxingData.getVpuSN()?.replace(/-/g, '');
  const serialTail = serial?.slice(-SERIAL_TAIL_LENGTH);
  if (serial === undefined || serial.length < SERIAL_TAIL_LENGTH)
    logger.warning(
      `The system is renamed with a VPU serial number shorter than 5: ${JSON.stringify(serial)}`,
    );

  let pairingType: string | undefined;
  if (systemType === SystemType.T6) pairingType = 'T6';
  else if (systemType === SystemType.T6D) pairingType = 'T6D';
  else logger.error(`Application was fault into unexpected system Type: ${systemType}`);

  return { venueName, venueType, serialTail, pairingType };
}

/**
 * Asks the VPU to rename the system. The no-response line goes into the step's errors as the request
 * leaves (an application ended meanwhile keeps it) and comes out when the VPU confirms the rename.
 */
export async function sendSystemRename(
  coordinator: Pick<CoordinatorService, 'systemRenameRequest'>,
  record: NewSystemSetupData,
  systemType: SystemType | undefined,
): Promise<void> {
  const rename = systemRenameOf(record, systemType);
  const data = record.chuUnboxingData;
  data.errors ??= [];
  data.errors.push(RENAME_NO_RESPONSE);
  try {
    const renamed = await coordinator.systemRenameRequest(
      rename.venueName,
      rename.venueType,
      rename.serialTail,
      rename.pairingType,
    );
    if (!renamed) return;
    logger.error('System renamed successful');
    const at = data.errors.lastIndexOf(RENAME_NO_RESPONSE);
    if (at >= 0) data.errors.splice(at, 1);
  } catch (error) {
    const line = `Rename request was failed. error: ${String(error)}`;
    logger.error(line);
    data.errors.push(line);
  }
}
