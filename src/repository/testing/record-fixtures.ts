// Filled records for the store's tests and benchmark (never imported by the application).
import { create } from '@bufbuild/protobuf';
import { Environment, SystemType } from '../../config/environment';
import { PlacementState } from '../../helpers/camera-placement/placement-state';
import {
  BoolSchema,
  NetworkTestResultSchema,
  OnboardingNetworkSetupResponseSchema,
  RunPairingWithData_Type,
  RunPairingWithDataSchema,
  StringSchema,
  VenueSelfTestResponseSchema,
} from '../../protocol-buffer/models/Messages_pb';
import { AASetupData } from '../../services/installation-data/models/aa-setup-data';
import { GlobalHistoryData } from '../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../services/installation-data/models/installation-process';
import { NewSystemSetupData } from '../../services/installation-data/models/new-system-setup-data';
import type { PairingStatus } from '../../services/installation-data/models/pairing-status';
import { RouteSettings } from '../../services/installation-data/models/route-settings';
import { ScoreBoardSetupData } from '../../services/installation-data/models/score-board-setup-data';
import { ScreenNavigation } from '../../services/installation-data/models/screen-navigation';
import { StepStatus } from '../../services/installation-data/models/step-status';
import { VenueType } from '../../services/installation-data/models/venue-type';

/**
 * The strings passed in end in "Z", so the dates are the same instants in whatever time zone the
 * tests run.
 */
const at = (iso: string) => new Date(iso);

/** A camera frame of `size` bytes with a recognisable pattern. */
export function cameraFrame(size: number, seed = 1): Uint8Array {
  const frame = new Uint8Array(size);
  // The mask keeps the value within a byte. With seed 1 the bytes begin 1, 32, 63, and at index 9
  // the sum 280 wraps to 24. As 31 is odd, the pattern repeats only after 256 bytes, so a shifted
  // or cut frame shows up. Another seed below 256 changes each byte, which keeps the two default
  // frames apart.
  for (let i = 0; i < size; i++) frame[i] = (i * 31 + seed) & 0xff;
  return frame;
}

/** A new-system record with every stored field set (and the memory-only ones too). */
export function filledNewSystemSetupData(frames: Uint8Array[] = [cameraFrame(64, 1), cameraFrame(32, 2)]) {
  const data = new NewSystemSetupData();
  // `Object.assign` fills the nested object that the constructor made, so its class and the fields
  // not listed here stay as they were. The compiler does not check these keys against the target:
  // after a field is renamed there, the old name here would still compile and the real field would
  // stay unset. The second error text holds a non-ASCII letter, whose UTF-8 form is longer than
  // its character count.
  Object.assign(data.globalData, {
    venueID: 'venue-17',
    status: StepStatus.PASSED,
    version: '2.40.0-1',
    date: at('2021-06-01T14:03:27.512Z'),
    cameraFrames: frames,
    errors: ['first error', 'zweiter Fehler ü'],
    aaSystemSetupDataStatus: StepStatus.FAILED,
  });
  Object.assign(data.siteSurveyData, {
    status: StepStatus.PASSED,
    errors: ['too dark'],
    venueType: VenueType.VENUE_TYPE_GYM,
    venueName: 'North Hall',
    distanceBetweenChuVpu: '35 m',
    donePressed1: true,
    donePressed2: true,
    installerName: 'Ann',
    outdoor: true,
    picture1: '/docs/p1.jpg',
    notes1: 'kept in memory only',
  });
  Object.assign(data.cameraMountInstallationData, { picture: '/docs/mount.jpg', notes: 'solid wall' });
  Object.assign(data.cablesRoutingInstallationData, {
    status: StepStatus.FAILED,
    donePressed1: true,
    picture1: '/docs/c1.jpg',
    notes1: 'n1',
    picture2: '/docs/c2.jpg',
    notes2: 'n2',
    picture3: '/docs/c3.jpg',
    notes3: 'n3',
  });
  // `donePressed2` and `isNTSCSelected` are set to false on purpose of coverage: a stored false
  // has to come back as false and not as unset. `Object.assign` returns its target, so
  // `placementState` is a real `PlacementState` and not a plain object.
  Object.assign(data.cameraHeadModeTilt, {
    donePressed1: true,
    donePressed2: false,
    picture1: '/docs/m1.jpg',
    picture2: '/docs/m2.jpg',
    isNTSCSelected: false,
    notes1: 'mode one',
    notes2: 'mode two',
    placementState: Object.assign(new PlacementState(), { fieldType: 'Outdoor', currentStandoff: 24 }),
  });
  // Protobuf fields need messages built by `create`, which adds the type name and the defaults; a
  // bare literal would not be a message. `partNumber` is itself a message around a string, so it
  // can be absent as well as empty.
  data.cameraHeadModeTilt.runPairingWithData = create(RunPairingWithDataSchema, {
    systemType: RunPairingWithData_Type.T6,
    partNumber: create(StringSchema, { value: 'PN-1' }),
  });
  // The code has two comma-separated parts here, while the `filledAASetupData` record carries
  // three.
  Object.assign(data.vpuUnboxingData, {
    vpuQrCode: 'VPU-PN,VPU-SN',
    donePressed1: true,
    donePressed2: true,
    donePressed3: true,
    picture1: '/docs/v1.jpg',
    picture2: '/docs/v2.jpg',
    picture3: '/docs/v3.jpg',
    notes1: 'v1',
    notes2: 'v2',
    notes3: 'v3',
  });
  // The flag is wrapped in a message of its own, so a missing `success` differs from one that
  // holds false.
  data.vpuUnboxingData.setupResponse = create(OnboardingNetworkSetupResponseSchema, {
    success: create(BoolSchema, { value: true }),
    ip: '192.168.1.20',
  });
  Object.assign(data.chuUnboxingData, {
    donePressed1: true,
    chuQrCode: 'CHU-PN,CHU-SN',
    picture1: '/docs/sticker.jpg',
    systemType: SystemType.T6D,
    notes1: 'box fine',
  });
  data.networkConfigurationData.donePressed1 = true;
  Object.assign(data.cameraInstallationData, {
    donePressed2: true,
    picture1: '/docs/i1.jpg',
    picture2: '/docs/i2.jpg',
    notes1: 'i1',
    notes2: 'i2',
  });
  // The start time lies one millisecond past the full second, so storage that cut times to seconds
  // would be noticed.
  Object.assign(data.cameraPairingData, {
    pairingFinishTime: at('2021-06-01T15:00:00.000Z'),
    errorDelayFinishTime: at('2021-06-01T15:01:00.000Z'),
    pairingStartTime: at('2021-06-01T14:50:00.001Z'),
  });
  // The cast only satisfies the compiler. If the constructor left `pairingStatus` undefined,
  // `Object.assign` would throw a TypeError here.
  Object.assign(data.cameraPairingData.pairingStatus as PairingStatus, { attempt: 3, success: true });
  Object.assign(data.finalizeSystemInstallationData, {
    venueSelfTestFinishTime: at('2021-06-01T16:02:00.000Z'),
    venueSelfTestStartTime: at('2021-06-01T16:00:00.000Z'),
  });
  // A message nested in a message, so that a round trip has to carry more than one level.
  data.finalizeSystemInstallationData.venueSelfTestResponse = create(VenueSelfTestResponseSchema, {
    networkTestResponse: create(NetworkTestResultSchema, { testPassed: true }),
  });
  return data;
}

/**
 * Sets fewer fields than the new-system record: `date` in `globalData` is not assigned, and
 * `errors` is given as an empty list, which is a different case from a list with entries.
 */
export function filledAASetupData(): AASetupData {
  const data = new AASetupData();
  Object.assign(data.globalData, { venueID: 'venue-17', version: '2.42.0', errors: [] });
  Object.assign(data, {
    vpuQrCode: 'PN,SN,extra',
    notes: ['one', ''],
    pairingStartTime: at('2022-01-01T10:00:00.000Z'),
    pairingFinishTime: at('2022-01-01T10:10:00.000Z'),
    errorDelayFinishTime: at('2022-01-01T10:11:00.000Z'),
  });
  Object.assign(data.finalizeStepData, {
    status: StepStatus.PASSED,
    picture: '/docs/aa.jpg',
    notes: 'aa note',
  });
  // The unsuccessful counterpart of the other two records, whose pairing status has `success`
  // true.
  Object.assign(data.pairingStatus as PairingStatus, { attempt: 1, success: false });
  return data;
}

/**
 * Spreads its values unevenly over the steps. One has passed with a picture and no errors given,
 * the next has failed with an error and no picture given, and the last gets a picture alone, so
 * both set and unset fields occur.
 */
export function filledScoreBoardSetupData(): ScoreBoardSetupData {
  const data = new ScoreBoardSetupData();
  Object.assign(data.globalData, { venueID: 'venue-9', date: at('2022-02-02T02:02:02.202Z') });
  // The pairing starts 202 milliseconds before the `date` above and finishes ten minutes later.
  Object.assign(data, {
    vpuQrCode: 'PN,SN',
    scoreboardType: 'PIP_OCR',
    pairingFinishTime: at('2022-02-02T02:12:02.000Z'),
    errorDelayFinishTime: at('2022-02-02T02:13:02.000Z'),
    notes: ['flow note'],
    pairingStartTime: at('2022-02-02T02:02:02.000Z'),
  });
  Object.assign(data.addScoreBoardDevice, { status: StepStatus.PASSED, picture: '/docs/a.jpg', notes: 'a' });
  Object.assign(data.selectedScoreboardDevice, { status: StepStatus.FAILED, errors: ['e'], notes: 'b' });
  Object.assign(data.finalizeStepData, { picture: '/docs/f.jpg' });
  Object.assign(data.pairingStatus as PairingStatus, { attempt: 2, success: true });
  return data;
}

/** A history of a multi-angle flow with an additional-angle flow on top, started at different times. */
export function filledGlobalHistoryData(): GlobalHistoryData {
  const history = new GlobalHistoryData();
  const wizard = new InstallationProcess(InstallationFlow.MULTIANGLE_SYSTEM);
  // Replaces whatever start time the constructor left, so the fixture holds the same times on each
  // run.
  wizard.startDateTime = at('2021-06-01T14:03:27.512Z');
  const added = new InstallationProcess(InstallationFlow.ADDITIONAL_ANGLE);
  added.startDateTime = at('2021-06-01T15:20:01.007Z');
  added.flowReportSendSuccess = false;
  // The order of these two assignments matters: `added` comes last and so ends on top. Swapping
  // them would put the older flow there.
  history.installationProcess = wizard;
  history.installationProcess = added;
  history.wspToken = 'wss://proxy.example.test/venue?token=secret-token';
  history.venueEnvironment = Environment.STAGE;
  history.creationDateTime = at('2021-06-01T14:03:27.000Z');
  // Built completely before it is attached to the history. The route holds its settings in
  // visiting order, with the steps screen before the site survey.
  const navigation = new ScreenNavigation();
  navigation.navigationRoute = [new RouteSettings('/installationSteps'), new RouteSettings('/siteSurvey')];
  navigation.page = 2;
  history.navigation = navigation;
  return history;
}
