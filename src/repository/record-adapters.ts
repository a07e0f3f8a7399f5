// The type numbers and field layouts of the installation records. These numbers name the types in
// every stored value and never change; a new field takes a new index.
import { ENVIRONMENTS, SYSTEM_TYPES } from '../config/environment';
import { AASetupData } from '../services/installation-data/models/aa-setup-data';
import { CablesRoutingInstallationData } from '../services/installation-data/models/cables-routing-installation-data';
import { CameraHeadModeTiltData } from '../services/installation-data/models/camera-head-mode-tilt-data';
import { CameraInstallationData } from '../services/installation-data/models/camera-installation-data';
import { CameraMountInstallationData } from '../services/installation-data/models/camera-mount-installation-data';
import { CameraPairingData } from '../services/installation-data/models/camera-pairing-data';
import { CHUUnboxingData } from '../services/installation-data/models/chu-unboxing-data';
import { FinalizeSystemInstallationData } from '../services/installation-data/models/finalize-system-installation-data';
import { GlobalData } from '../services/installation-data/models/global-data';
import { GlobalHistoryData } from '../services/installation-data/models/global-history-data';
import {
  INSTALLATION_FLOWS,
  type InstallationFlow,
} from '../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../services/installation-data/models/installation-process';
import { NetworkConfigurationData } from '../services/installation-data/models/network-configuration-data';
import { NewSystemSetupData } from '../services/installation-data/models/new-system-setup-data';
import { PairingStatus } from '../services/installation-data/models/pairing-status';
import { RouteSettings } from '../services/installation-data/models/route-settings';
import { ScoreBoardSetupData } from '../services/installation-data/models/score-board-setup-data';
import { ScreenNavigation } from '../services/installation-data/models/screen-navigation';
import { SiteSurveyData } from '../services/installation-data/models/site-survey-data';
import type { StepData } from '../services/installation-data/models/step-data';
import { STEP_STATUSES } from '../services/installation-data/models/step-status';
import { SystemInstallationStepData } from '../services/installation-data/models/system-installation-step-data';
import { VENUE_TYPES } from '../services/installation-data/models/venue-type';
import { VPUUnboxingData } from '../services/installation-data/models/vpu-unboxing-data';
import type { BoxStore } from './box-store/box-store';
import { EnumAdapter, type FieldSpec, field, RecordAdapter } from './box-store/type-adapters';
import type { FieldKind } from './box-store/value-codec';

// Enumerations: one byte, the member's position.
export const StepStatusAdapter = new EnumAdapter('StepStatusAdapter', 16, STEP_STATUSES);
/**
 * The stored byte is the position in the list, so members must keep their places: VENUE_TYPE_GYM
 * is written as `08 11 01`, and a member inserted before it would change what stored bytes mean.
 */
export const VenueTypeAdapter = new EnumAdapter('VenueTypeAdapter', 17, VENUE_TYPES);
export const EnvironmentAdapter = new EnumAdapter('EnvironmentAdapter', 18, ENVIRONMENTS);
export const SystemTypeAdapter = new EnumAdapter('SystemTypeAdapter', 19, SYSTEM_TYPES);
/**
 * Number 26 stands apart from 16 to 19, but the value has the same form: MULTIANGLE_SYSTEM is `08
 * 1a 03`.
 */
export const InstallationFlowAdapter = new EnumAdapter('InstallationFlowAdapter', 26, INSTALLATION_FLOWS);

const stepStatus: FieldKind = { enumOf: StepStatusAdapter };
/**
 * A list can be none or empty, and the two stay distinct in the bytes: none is `00`, an empty list
 * is `07 00 00 00 00`.
 */
const textList: FieldKind = { listOf: 'text' };
/**
 * Ties a field to one adapter: a stored object with another type number in that place is a read
 * error, not a value of the field.
 */
const objectOf = (adapter: RecordAdapter<object>): FieldKind => ({ objectOf: adapter });

/**
 * For classes whose constructor needs no arguments. The maker ignores the stored values and builds
 * an empty object, whose fields are then assigned from the table.
 */
function simple<T extends object>(
  name: string,
  typeId: number,
  type: new () => T,
  fields: readonly FieldSpec<T>[],
): RecordAdapter<T> {
  return new RecordAdapter<T>(name, typeId, type, () => new type(), fields);
}

/** A step part: its own fields, then status (0) and errors (1) of the step base. */
function step<T extends StepData>(
  name: string,
  typeId: number,
  type: new () => T,
  own: readonly FieldSpec<T>[],
): RecordAdapter<T> {
  // Fields are written in table order, so a part ends with indices 0 and 1. Own fields must
  // therefore start at 2; an own field at 0 or 1 would clash with the base.
  return simple(name, typeId, type, [
    ...own,
    field<T, 'status'>(0, 'status', stepStatus),
    field(1, 'errors', textList),
  ]);
}

/**
 * Declared before the records that use it, because their tables are evaluated while the module
 * loads. The attempt is written as an eight-byte double, the success flag as one byte after its
 * kind.
 */
export const PairingStatusAdapter = simple('PairingStatusAdapter', 28, PairingStatus, [
  field(0, 'attempt', 'integer'),
  field(1, 'success', 'bool'),
]);

/**
 * Built with `simple` although it has a status and errors: here index 0 is the venue and 1 the
 * status, with errors at 5, so the base layout of `step` does not fit.
 */
export const GlobalDataAdapter = simple('GlobalDataAdapter', 5, GlobalData, [
  field(0, 'venueID', 'text'),
  field(1, 'status', stepStatus),
  field(2, 'version', 'text'),
  field(3, 'date', 'dateTime'),
  field(4, 'cameraFrames', { listOf: 'bytes' }),
  field(5, 'errors', textList),
  field(6, 'aaSystemSetupDataStatus', stepStatus),
  field(7, 'spareStatus', stepStatus),
]);

/**
 * Indices 7 and 8 come first because the table sets the written order: 7, 8, 2, 3, 4, 5, 6, then 0
 * and 1. Sorting the lines would change the stored bytes. The survey's pictures and notes have no
 * entry, so they live only in memory and come back empty.
 */
export const SiteSurveyDataAdapter = step('SiteSurveyDataAdapter', 6, SiteSurveyData, [
  field(7, 'installerName', 'text'),
  field(8, 'outdoor', 'bool'),
  field(2, 'venueType', { enumOf: VenueTypeAdapter }),
  field(3, 'venueName', 'text'),
  field(4, 'distanceBetweenChuVpu', 'text'),
  field(5, 'donePressed1', 'bool'),
  field(6, 'donePressed2', 'bool'),
]);

/**
 * Unlike the survey's, this picture and these notes are stored. The picture is a text field, so no
 * image bytes go into the record here.
 */
export const CameraMountInstallationDataAdapter = step(
  'CameraMountInstallationDataAdapter',
  7,
  CameraMountInstallationData,
  [field(2, 'picture', 'text'), field(3, 'notes', 'text')],
);

/**
 * Pictures and notes alternate from index 4 on: picture 1 is 4, notes 1 is 5, and so on up to
 * notes 3 at 9.
 */
export const CablesRoutingInstallationDataAdapter = step(
  'CablesRoutingInstallationDataAdapter',
  8,
  CablesRoutingInstallationData,
  [
    field(2, 'donePressed1', 'bool'),
    field(3, 'donePressed2', 'bool'),
    field(4, 'picture1', 'text'),
    field(5, 'notes1', 'text'),
    field(6, 'picture2', 'text'),
    field(7, 'notes2', 'text'),
    field(8, 'picture3', 'text'),
    field(9, 'notes3', 'text'),
  ],
);

/**
 * Nothing is written at 6 or 8, so the indices run 2, 3, 4, 5, 7, 9, 10, 11, and 12 is the first
 * number past the table. The placement state has no entry and is lost on reload. The pairing
 * message is kept as JSON text.
 */
export const CameraHeadModeTiltDataAdapter = step(
  'CameraHeadModeTiltDataAdapter',
  9,
  CameraHeadModeTiltData,
  [
    field(2, 'donePressed1', 'bool'),
    field(3, 'donePressed2', 'bool'),
    field(4, 'picture1', 'text'),
    field(5, 'picture2', 'text'),
    field(7, 'isNTSCSelected', 'bool'),
    field(9, 'runPairingWithDataJson', 'text'),
    field(10, 'notes1', 'text'),
    field(11, 'notes2', 'text'),
  ],
);

/**
 * Eleven own fields and the two of the base give a count of 13. The setup response is stored as
 * JSON text, not as a nested object.
 */
export const VPUUnboxingDataAdapter = step('VPUUnboxingDataAdapter', 10, VPUUnboxingData, [
  field(2, 'setupResponseJson', 'text'),
  field(3, 'vpuQrCode', 'text'),
  field(4, 'donePressed1', 'bool'),
  field(5, 'donePressed2', 'bool'),
  field(6, 'donePressed3', 'bool'),
  field(7, 'picture1', 'text'),
  field(8, 'picture2', 'text'),
  field(9, 'picture3', 'text'),
  field(10, 'notes1', 'text'),
  field(11, 'notes2', 'text'),
  field(12, 'notes3', 'text'),
]);

/**
 * With one own field the written order is 2, 0, 1; a part with the flag set begins `08 0b 03 02 01
 * 01`.
 */
export const NetworkConfigurationDataAdapter = step(
  'NetworkConfigurationDataAdapter',
  11,
  NetworkConfigurationData,
  [field(2, 'donePressed1', 'bool')],
);

/**
 * The system type is an enumeration value inside the part: T6D at index 6 is written as `06 08 13
 * 01`.
 */
export const CHUUnboxingDataAdapter = step('CHUUnboxingDataAdapter', 12, CHUUnboxingData, [
  field(2, 'donePressed1', 'bool'),
  field(3, 'donePressed2', 'bool'),
  field(4, 'chuQrCode', 'text'),
  field(5, 'picture1', 'text'),
  field(6, 'systemType', { enumOf: SystemTypeAdapter }),
  field(7, 'notes1', 'text'),
]);

/**
 * Here the two pictures come before the two notes, not in pairs as in the cable routing part, so
 * index 5 is a picture here and notes there.
 */
export const CameraInstallationDataAdapter = step(
  'CameraInstallationDataAdapter',
  13,
  CameraInstallationData,
  [
    field(2, 'donePressed1', 'bool'),
    field(3, 'donePressed2', 'bool'),
    field(4, 'picture1', 'text'),
    field(5, 'picture2', 'text'),
    field(6, 'notes1', 'text'),
    field(7, 'notes2', 'text'),
  ],
);

/**
 * The start time is at 5, after both finish times; an index says nothing about the order of
 * events. The pairing status has no default maker, so none stays undefined after reading.
 */
export const CameraPairingDataAdapter = step('CameraPairingDataAdapter', 14, CameraPairingData, [
  field(2, 'pairingFinishTime', 'dateTime'),
  field(3, 'errorDelayFinishTime', 'dateTime'),
  field(4, 'pairingStatus', objectOf(PairingStatusAdapter)),
  field(5, 'pairingStartTime', 'dateTime'),
]);

/**
 * As in the pairing part, the start time has the highest index. The self-test response is JSON
 * text at index 3.
 */
export const FinalizeSystemInstallationDataAdapter = step(
  'FinalizeSystemInstallationDataAdapter',
  15,
  FinalizeSystemInstallationData,
  [
    field(2, 'venueSelfTestFinishTime', 'dateTime'),
    field(3, 'venueSelfTestResponseJson', 'text'),
    field(4, 'venueSelfTestStartTime', 'dateTime'),
  ],
);

/**
 * A general part with only a picture and notes besides the base fields. Four fields of the two
 * records below share it, so a change to this table changes the layout of both.
 */
export const SystemInstallationStepDataAdapter = step(
  'SystemInstallationStepDataAdapter',
  27,
  SystemInstallationStepData,
  [field(2, 'picture', 'text'), field(3, 'notes', 'text')],
);

// The parts of the three records are never none in memory; a stored none gives a default part.
export const NewSystemSetupDataAdapter = simple('NewSystemSetupDataAdapter', 4, NewSystemSetupData, [
  field(0, 'globalData', objectOf(GlobalDataAdapter), () => new GlobalData()),
  field(1, 'siteSurveyData', objectOf(SiteSurveyDataAdapter), () => new SiteSurveyData()),
  field(
    2,
    'cameraMountInstallationData',
    objectOf(CameraMountInstallationDataAdapter),
    () => new CameraMountInstallationData(),
  ),
  field(
    3,
    'cablesRoutingInstallationData',
    objectOf(CablesRoutingInstallationDataAdapter),
    () => new CablesRoutingInstallationData(),
  ),
  field(4, 'cameraHeadModeTilt', objectOf(CameraHeadModeTiltDataAdapter), () => new CameraHeadModeTiltData()),
  field(5, 'vpuUnboxingData', objectOf(VPUUnboxingDataAdapter), () => new VPUUnboxingData()),
  field(6, 'chuUnboxingData', objectOf(CHUUnboxingDataAdapter), () => new CHUUnboxingData()),
  field(
    7,
    'networkConfigurationData',
    objectOf(NetworkConfigurationDataAdapter),
    () => new NetworkConfigurationData(),
  ),
  field(
    8,
    'cameraInstallationData',
    objectOf(CameraInstallationDataAdapter),
    () => new CameraInstallationData(),
  ),
  field(9, 'cameraPairingData', objectOf(CameraPairingDataAdapter), () => new CameraPairingData()),
  field(
    10,
    'finalizeSystemInstallationData',
    objectOf(FinalizeSystemInstallationDataAdapter),
    () => new FinalizeSystemInstallationData(),
  ),
]);

const stepPart = objectOf(SystemInstallationStepDataAdapter);
/**
 * Makes a new object at each call. The scoreboard record has three such parts, and one shared
 * default would let a change to one part show in the others.
 */
const newStep = () => new SystemInstallationStepData();

/**
 * Only the global data and the finalize part get defaults. Texts, times, notes and the pairing
 * status stay undefined when the bytes hold none.
 */
export const AASetupDataAdapter = simple('AASetupDataAdapter', 21, AASetupData, [
  field(0, 'globalData', objectOf(GlobalDataAdapter), () => new GlobalData()),
  field(1, 'vpuQrCode', 'text'),
  field(2, 'notes', textList),
  field(3, 'finalizeStepData', stepPart, newStep),
  field(4, 'pairingStartTime', 'dateTime'),
  field(5, 'pairingFinishTime', 'dateTime'),
  field(6, 'errorDelayFinishTime', 'dateTime'),
  field(7, 'pairingStatus', objectOf(PairingStatusAdapter)),
]);

/**
 * Indices count within one type only: notes are at 5 here but at 2 in the additional-angle record,
 * so lines cannot be copied between the two tables as they stand.
 */
export const ScoreBoardSetupDataAdapter = simple('ScoreBoardSetupDataAdapter', 20, ScoreBoardSetupData, [
  field(0, 'globalData', objectOf(GlobalDataAdapter), () => new GlobalData()),
  field(1, 'vpuQrCode', 'text'),
  field(2, 'scoreboardType', 'text'),
  field(3, 'pairingFinishTime', 'dateTime'),
  field(4, 'errorDelayFinishTime', 'dateTime'),
  field(5, 'notes', textList),
  field(6, 'addScoreBoardDevice', stepPart, newStep),
  field(7, 'selectedScoreboardDevice', stepPart, newStep),
  field(8, 'finalizeStepData', stepPart, newStep),
  field(9, 'pairingStartTime', 'dateTime'),
  field(10, 'pairingStatus', objectOf(PairingStatusAdapter)),
]);

/**
 * Not built with `simple`, because the flow goes in through the constructor. The values are keyed
 * by field index, so the 0 in the maker must match the index of currentFlow in the table. `08 16
 * 01 00 08 1a 02` yields a process with the flow at position 2; without index 0 the constructor
 * gets undefined.
 */
export const InstallationProcessAdapter = new RecordAdapter(
  'InstallationProcessAdapter',
  22,
  InstallationProcess,
  // Built with the stored flow, so that only the remaining fields are assigned afterwards.
  (values) => new InstallationProcess(values.get(0) as InstallationFlow | undefined),
  [
    field(0, 'currentFlow', { enumOf: InstallationFlowAdapter }),
    field(1, 'startDateTime', 'dateTime'),
    field(2, 'flowReportSendSuccess', 'bool'),
  ],
);

/**
 * Has a single field, yet is a full type with its own number, since the navigation below keeps a
 * list of these objects.
 */
export const RouteSettingsAdapter = simple('RouteSettingsAdapter', 24, RouteSettings, [
  field(0, 'name', 'text'),
]);

/**
 * Each entry of the route list must be a type 24 object. The list itself may be none, which
 * readers have to expect.
 */
export const ScreenNavigationAdapter = simple('ScreenNavigationAdapter', 25, ScreenNavigation, [
  field(0, 'navigationRoute', { listOf: objectOf(RouteSettingsAdapter) }),
  field(1, 'page', 'integer'),
]);

/**
 * Comes last because it builds on the process, environment and navigation adapters above. None of
 * its fields has a default maker, so a list or navigation stored as none reads as undefined,
 * unlike the parts of the setup records.
 */
export const GlobalHistoryDataAdapter = simple('GlobalHistoryDataAdapter', 23, GlobalHistoryData, [
  field(0, 'installationProcessList', { listOf: objectOf(InstallationProcessAdapter) }),
  field(1, 'wspToken', 'text'),
  field(2, 'venueEnvironment', { enumOf: EnvironmentAdapter }),
  field(3, 'creationDateTime', 'dateTime'),
  field(4, 'navigation', objectOf(ScreenNavigationAdapter)),
]);

/** The 25 adapters of the records, in the order of their registration. */
export const RECORD_ADAPTERS = [
  StepStatusAdapter,
  VenueTypeAdapter,
  SystemTypeAdapter,
  EnvironmentAdapter,
  InstallationFlowAdapter,
  PairingStatusAdapter,
  NewSystemSetupDataAdapter,
  SiteSurveyDataAdapter,
  GlobalDataAdapter,
  CameraMountInstallationDataAdapter,
  CablesRoutingInstallationDataAdapter,
  CameraHeadModeTiltDataAdapter,
  VPUUnboxingDataAdapter,
  NetworkConfigurationDataAdapter,
  CHUUnboxingDataAdapter,
  CameraInstallationDataAdapter,
  CameraPairingDataAdapter,
  FinalizeSystemInstallationDataAdapter,
  AASetupDataAdapter,
  ScoreBoardSetupDataAdapter,
  SystemInstallationStepDataAdapter,
  GlobalHistoryDataAdapter,
  InstallationProcessAdapter,
  RouteSettingsAdapter,
  ScreenNavigationAdapter,
] as const;

/** Registers the record adapters; fails when the store already has an adapter for one of the numbers. */
export function registerRecordAdapters(store: BoxStore): void {
  // The loop undoes nothing when a number is taken: if 22 is in use, the 22 adapters listed before
  // it are already registered. A second call on the same store fails at the first adapter, 16.
  for (const adapter of RECORD_ADAPTERS) store.registerAdapter(adapter);
}
