// Filled records shared by the report, upload and e-mail tests.
import { AASetupData } from '../models/aa-setup-data';
import { NewSystemSetupData } from '../models/new-system-setup-data';
import { ScoreBoardSetupData } from '../models/score-board-setup-data';
import { StepStatus } from '../models/step-status';
import { VenueType } from '../models/venue-type';

export const JPEG_FRAME = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
export const PNG_FRAME = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
/** 2021-07-04 15:03:09.120 local time. */
export const FLOW_DATE = new Date(2021, 6, 4, 15, 3, 9, 120);

/**
 * Builds a new record on each call, so a test may change its copy. Step statuses are set one by
 * one: two steps are FAILED while the overall status stays PASSED.
 */
export function filledNewSystem(): NewSystemSetupData {
  const data = new NewSystemSetupData();
  const g = data.globalData;
  g.venueID = 'VEN-42';
  g.status = StepStatus.PASSED;
  g.version = '2.4.1';
  // The three builders hand over the same Date object, so a test must not call its setters.
  g.date = FLOW_DATE;
  // A PASSED status together with an error entry: the two are filled independently.
  g.errors = ['Camera link lost once'];
  g.aaSystemSetupDataStatus = StepStatus.PASSED;
  const s = data.siteSurveyData;
  s.status = StepStatus.PASSED;
  s.venueType = VenueType.VENUE_TYPE_GYM;
  s.venueName = 'Sporthalle Süd';
  s.distanceBetweenChuVpu = '35 m';
  // The quotes must be escaped in JSON, as \"DJ\", and the venue name above adds a non-ASCII
  // letter.
  s.installerName = 'Dana "DJ" Jones';
  s.notes2 = 'Ceiling 9 m';
  // Set but empty, unlike a note that was never assigned.
  s.notes3 = '';
  data.vpuUnboxingData.status = StepStatus.PASSED;
  data.vpuUnboxingData.vpuQrCode = 'PN-100,SN-200';
  data.vpuUnboxingData.notes1 = 'Rack B';
  data.networkConfigurationData.status = StepStatus.FAILED;
  data.networkConfigurationData.errors = ['Ping failed'];
  data.cablesRoutingInstallationData.status = StepStatus.PASSED;
  data.chuUnboxingData.status = StepStatus.PASSED;
  data.chuUnboxingData.chuQrCode = 'CPN-1,CSN-2';
  data.cameraHeadModeTilt.status = StepStatus.PASSED;
  data.cameraHeadModeTilt.notes1 = 'tilt 12°';
  data.cameraInstallationData.status = StepStatus.PASSED;
  data.cameraPairingData.status = StepStatus.PASSED;
  data.finalizeSystemInstallationData.status = StepStatus.FAILED;
  data.finalizeSystemInstallationData.errors = ['GPU warm'];
  return data;
}

export function filledAA(): AASetupData {
  const data = new AASetupData();
  data.globalData.venueID = 'VEN-42';
  data.globalData.version = '2.4.1';
  data.globalData.status = StepStatus.PASSED;
  data.globalData.date = FLOW_DATE;
  // Here the code sits on the record itself, not in an unboxing step as in the new-system record.
  data.vpuQrCode = 'PN-100,SN-200';
  data.finalizeStepData.status = StepStatus.PASSED;
  data.finalizeStepData.notes = 'AA on the balcony';
  return data;
}

export function filledScoreBoard(): ScoreBoardSetupData {
  const data = new ScoreBoardSetupData();
  data.globalData.venueID = 'VEN-42';
  data.globalData.version = '2.4.1';
  data.globalData.status = StepStatus.PASSED;
  data.globalData.date = FLOW_DATE;
  // An explicit empty list; filledAA leaves this field as its constructor made it.
  data.globalData.errors = [];
  data.vpuQrCode = 'PN-100,SN-200';
  data.scoreboardType = 'PIP_OCR';
  // The double cast gets a hole past the string[] type. JSON.stringify would write such an array
  // as ["first",null].
  data.notes = ['first', undefined as unknown as string];
  data.addScoreBoardDevice.status = StepStatus.PASSED;
  data.addScoreBoardDevice.notes = 'mounted';
  // The only failed step in this record, with its own error text.
  data.selectedScoreboardDevice.status = StepStatus.FAILED;
  data.selectedScoreboardDevice.errors = ['no signal'];
  data.finalizeStepData.status = StepStatus.PASSED;
  return data;
}
