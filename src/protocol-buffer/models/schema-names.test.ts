/*
 * Compares the generated schema descriptors with hand-written tables of message names, enumeration
 * members, field names and tags. The tables are looked up by name through schema, which reads the
 * merged exports of both generated modules, and are also matched against the file descriptors.
 * Lookup catches a tabled name that is gone or renamed; the match against the descriptors catches
 * a declared name the tables lack. A change to the schemas therefore needs the matching change in
 * these tables.
 */
import { type DescEnum, type DescMessage, ScalarType } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import * as messages from './Messages_pb';
import * as vpu from './VPU_pb';

/**
 * Names are packed several to a string, joined with a blank and split again, so exactly one blank
 * may stand between two names; an extra one would add an empty name. Order does not matter,
 * because both sides are sorted before they are compared.
 */
const protoMessageNames = [
  'CoordinatorMessage',
  'Bool String Int32 Int64 Uint64 Float Double',
  'OnboardingHandshakeRequest OnboardingHandshakeReply OnboardingGetCurrentNetworkRequest',
  'OnboardingNetworkSetupRequest OnboardingNetworkSetupResponse OnboardingFullNetworkTestRequest',
  'NetworkTestResult TestPortsResult TestStatusResult TokenRequest TokenResponse',
  'OnboardingSystemRenameRequest OnboardingSystemRenameRequestReceived OnboardingSystemRenameDone',
  'CameraPairingInformationMessage CameraData RunPairingWithData PairingInProgressQuery',
  'PairingInProgressResponse OnboardingPipCameraPairingRequest OnboardingPipCameraPairingResponse',
  'StartAdditionalAngleCameraPairing PairingStageUpdate RequestLastPairingDetails LastPairingDetails',
  'CameraFramesRequestMessage CameraFramesReplyMessage CameraFramesFailureReplyMessage DataChunkMessage',
  'OnboardingOcrZoomRequest AACameraZoomRequest AACameraAutoFocusRequest StartCapturingAAFrames',
  'StopCapturingAAFrames VenueSelfTestRequest VenueSelfTestResponse VenueSelfTestResult',
  'OnboardingCameraTestResponse OnboardingGPUTestResponse RequestLatestVenueSelfTest',
  'LatestVenueSelfTestResponse OnboardingWiredScoreboardAdded',
  'GeneralMessage MessageType StatusInformationMessage GeneralStatus VpuStatus SystemMode SportsType',
  'WorkingHours StreamsInfo EventInfo GraphicEngineInfo ToggleSetupMode StaticInformationMessage',
  'SystemType SwitchType CameraFPSChangeStatus NetworkConfigType SwitchInfo NasInfo NetworkInfo',
  'RealtimeInformationMessage DriveInformation AutoLightControlValues SingleParamInformationMessage',
  'CameraFramesData PanoramaInfo CoachingAdditionalAngleList CoachingAdditionalAngleInfo',
  'VersionMessage OperatingSystemMessage',
  'CommandMessage TestPorts PingPolicyStatus CCUPreset CCUData CcuUpdateMessage ConfigurationMessage',
  'ConfigurationParameter ConfigurationHistoryMessage ConfigurationHistoryParameter FileTransferMessage',
  'NetworkTestRequest TestStatus NetworkValidation PingPongMessage',
]
  .join(' ')
  .split(' ');

/**
 * Kept apart from the list above because these belong to another package, VpuGrpc, and to another
 * file descriptor.
 */
const vpuMessageNames = ['SetCamerasOrderMessage', 'SetCamerasOrderResponseMessage'];

// Each enumeration with its members as "number NAME", in declaration order.
const enumerations: Record<string, string> = {
  TestPortsResult_Result: '0 NA, 1 CONNECTED, 2 BLOCKED',
  TestStatusResult_Result: '0 NA, 1 CONNECTED, 2 BLOCKED',
  TestStatusResult_StatusType: '0 NONE, 1 MainBE',
  CameraData_Type: '0 T5, 1 T6, 2 T7, 3 ORBIT, 4 T6D',
  RunPairingWithData_Type: '0 T5, 1 T6, 2 T7, 3 ORBIT, 4 T6D',
  RunPairingWithData_VideoStandard: '0 UNKNOWN, 1 PAL, 2 NTSC',
  RunPairingWithData_FrameStandard: '0 UNKNOWNSIZE, 1 SMALL, 2 BIG',
  PairingStage: '0 CALIBRATION_COPY, 1 FIND_CAMERAS, 2 IP_SETUP, 3 FW_FLASH, 4 CONFIG_FLASH, 5 ALL',
  PairingStageUpdate_PairingErrorCode: '0 NA, 1 NO_CAMERA_FOUND, 2 MULTIPLE_CAMERAS_FOUND',
  LastPairingDetails_PairingType: '0 HEAD, 1 OCR, 2 AA',
  FrameType: '0 FRAME_TYPE_UNDEFINED, 1 SMALL_FRAMES, 2 LARGE_FRAMES, 3 PANO_IMAGE, 4 PIP_IMAGE, 5 AA_IMAGE',
  CaptureFramesReplyType:
    '0 REPLY_TYPE_UNDEFINED, 1 REPLY_WITH_BIG_DATA_MESSAGE, 2 REPLY_WITH_DATA_CHUNK_MESSAGE',
  MessageType_Type:
    '0 SYSTEM_INFO, 1 REALTIME_INFO, 2 STATIC_INFO, 3 COMMAND, 4 SAVE_CONFIGURATION, ' +
    '5 COACHING_ADDITIONAL_ANGLE_INFO, 6 FILE_IMPORT, 7 VERSION, 8 SINGLE_PARAM_INFO, 9 CCU_UPDATE, ' +
    '10 LOG, 11 CONFIGURATION, 13 NETWORK_TESTS, 14 NETWORK_VALIDATION, 15 OPERATING_SYSTEM, ' +
    '16 PING_PONG, 99 OTHER',
  GeneralStatus_Status: '0 NONE, 1 GOOD, 2 BAD',
  VpuStatus_Status: '0 OFF, 1 SLEEP, 2 INIT, 3 ON, 4 PROCESSING',
  SystemMode_Mode: '0 WORKING_HOURS, 1 APPLICATION, 2 MAINTENANCE',
  SportsType_Type:
    '0 OTHER, 1 SOCCER, 2 BASKETBALL, 3 HANDBALL, 4 AMERICAN_FOOTBALL, 5 RUGBY, 6 FIELD_HOCKEY, ' +
    '7 ICE_HOCKEY, 8 ROLLER_HOCKEY, 9 FUTSAL, 10 SOCCER_TACTICAL, 11 FUTSAL_TACTICAL, 12 WRESTLING, ' +
    '13 VOLLEYBALL, 14 GYMNASTICS, 15 LEFT_SIDE, 16 CENTER, 17 RIGHT_SIDE, 18 BASEBALL, ' +
    '19 BASKETBALL_TACTICAL, 20 ROLLER_HOCKEY_TACTICAL, 21 HANDBALL_TACTICAL',
  GraphicEngineInfo_ScoreboardType: '0 NONE, 1 CGENGINE',
  GraphicEngineInfo_GraphicsDataProvider:
    '0 WEB, 1 SPORTZCAST, 2 DAKTRONICS, 3 HOCKEYTECH, 4 OCR, 5 ENHANCED_PIP, 6 FULLPIP',
  GraphicEngineInfo_GraphicsUiType: '0 OFF, 1 MANUAL, 2 WIRED, 3 CAMERA',
  SystemType_Type: '0 T_TYPE, 1 Q_TYPE, 2 T6_TYPE, 3 T7_TYPE, 4 ORBIT_TYPE, 5 T6_ROAMING_TYPE, 6 T6D_TYPE',
  SwitchType_Type: '0 NONE, 1 DLINK, 2 CISCO',
  CameraFPSChangeStatus_Status: '0 UNKNOWN, 1 ALLOW, 2 DONOT_ALLOW',
  NetworkConfigType_Type: '0 DHCP, 1 STATIC',
  OperatingSystemMessage_Type: '0 WINDOWS, 1 LINUX, 2 UNKNOWN',
  CCUPreset_PresetType: '0 PREDEFINED, 1 USER',
  ConfigurationAction:
    '0 CONFIGURATION_ACTION_GET, 1 CONFIGURATION_ACTION_SET, 2 CONFIGURATION_ACTION_RESULT, ' +
    '3 CONFIGURATION_ACTION_GET_HISTORY, 4 CONFIGURATION_ACTION_RESULT_HISTORY',
  FileTransferMessage_FileType: '0 CONFIGURATION_FILE, 1 CALIBRATION_FILE, 2 PIP_FILE',
  FileTransferMessage_TransferType: '0 IMPORT, 1 EXPORT',
  TestStatus_StatusType: '0 NONE, 1 MainBE, 2 RabbitMQ',
};

/**
 * One lookup object for both modules. If both exported the same name, the one from VPU_pb would
 * win, being spread last.
 */
const exported = { ...messages, ...vpu } as unknown as Record<string, unknown>;
/**
 * The cast is unchecked: the caller picks T, and a name without an exported schema yields
 * undefined. That is why the name checks below use optional chaining before they rely on the
 * result.
 */
const schema = <T>(name: string): T => exported[`${name}Schema`] as T;

describe('schema names', () => {
  it('declares exactly the tabled messages, with their full names', () => {
    // 95 names in the first list plus 2 in the second. The total has to be raised or lowered
    // together with the lists.
    expect(protoMessageNames.length + vpuMessageNames.length).toBe(97);
    for (const name of protoMessageNames) {
      // Optional chaining turns a missing schema into a failed comparison with undefined, and the
      // second argument puts the name in the failure text, which a loop would otherwise not show.
      expect(schema<DescMessage>(name)?.typeName, name).toBe(`ProtoMessages.${name}`);
    }
    for (const name of vpuMessageNames) {
      expect(schema<DescMessage>(name)?.typeName, name).toBe(`VpuGrpc.${name}`);
    }
    // The loop above proves that the tabled names exist; this proves that no other top-level
    // message does. The table is copied before sorting because sort works in place, and the other
    // array is already a fresh one from map.
    expect(messages.file_Messages.messages.map((m) => m.name).sort()).toEqual([...protoMessageNames].sort());
    expect(vpu.file_VPU.messages.map((m) => m.name).sort()).toEqual([...vpuMessageNames].sort());
  });

  it('declares exactly the tabled enumerations, closed, with their members and numbers', () => {
    // Guards the table itself: the count must be changed on purpose when an enumeration is added
    // or removed.
    expect(Object.keys(enumerations)).toHaveLength(30);
    const declared: string[] = [];
    // Gathers the enumerations declared inside messages, going down through nested messages at any
    // depth.
    const collect = (list: readonly DescMessage[]) => {
      for (const m of list) {
        declared.push(...m.nestedEnums.map((e) => e.typeName));
        collect(m.nestedMessages);
      }
    };
    // Top-level enumerations such as PairingStage hang on the file and not on a message, so
    // collect would miss them.
    declared.push(...messages.file_Messages.enums.map((e) => e.typeName));
    collect(messages.file_Messages.messages);
    // With no enumerations in the VPU file, the ProtoMessages prefix used below fits the whole
    // table.
    expect(vpu.file_VPU.enums).toHaveLength(0);

    const expectedTypeNames: string[] = [];
    // Table keys are export names and must be turned into schema names: TestStatus_StatusType
    // becomes ProtoMessages.TestStatus.StatusType. Given a string pattern, replace changes just
    // the first underscore; FrameType has none and stays at top level.
    for (const [name, members] of Object.entries(enumerations)) {
      const desc = schema<DescEnum>(name);
      // Enumerations named Message_Member are nested in that message.
      const typeName = `ProtoMessages.${name.replace('_', '.')}`;
      expectedTypeNames.push(typeName);
      expect(desc?.typeName, name).toBe(typeName);
      // Closed is what makes the decoder put an unlisted number into the unknown fields instead of
      // the property, so an enumeration turning open would change how received messages read.
      expect(desc.open, name).toBe(false);
      // Comparing one joined text checks number, spelling and declaration order together. A gap
      // such as the one between 11 and 13 in MessageType_Type is covered too, since an added
      // member would lengthen the text.
      expect(desc.values.map((v) => `${v.number} ${v.name}`).join(', '), name).toBe(members);
    }
    // Closes the check in the other direction: a declared enumeration missing from the table
    // leaves the two lists unequal. Both arrays are local, so sorting them in place harms nothing.
    expect(declared.sort()).toEqual(expectedTypeNames.sort());
  });

  it('exposes enum members to code under their schema names', () => {
    expect(messages.TestStatus_StatusType.RabbitMQ).toBe(2);
    expect(messages.TestStatusResult_StatusType.MainBE).toBe(1);
    expect(messages.MessageType_Type.OTHER).toBe(99);
    // The prefix stays in this member because others, such as SMALL_FRAMES, do not carry it, and
    // the generator strips a prefix just when the members share it.
    expect(messages.FrameType.FRAME_TYPE_UNDEFINED).toBe(0);
    for (const [name] of Object.entries(enumerations)) {
      // Its local names are shorter than its schema names, so it would fail the equality below and
      // is checked on its own after the loop.
      if (name === 'ConfigurationAction') continue;
      for (const v of schema<DescEnum>(name).values) expect(v.localName, name).toBe(v.name);
    }
    // The generator strips the prefix every member shares with the enumeration's name here; the schema
    // names (used by the debug and JSON texts) keep it.
    expect(messages.ConfigurationAction.GET_HISTORY).toBe(3);
    // The index is the position in declaration order, which equals the member number 3 here
    // because this enumeration counts from 0 without gaps.
    expect(messages.ConfigurationActionSchema.values[3].name).toBe('CONFIGURATION_ACTION_GET_HISTORY');
  });
});

describe('fields', () => {
  const allMessages = [...messages.file_Messages.messages, ...vpu.file_VPU.messages];

  it('keeps every field name as the code-side name, with explicit presence on singular fields', () => {
    for (const m of allMessages) {
      for (const f of m.fields) {
        // Code reads and sets fields by localName, while tables and texts use the schema name.
        // Equality here means that capitalised and misspelt names reach the code unchanged.
        expect(f.localName, `${m.name}.${f.name}`).toBe(f.name);
        // A list has no presence of its own, so its element kind is checked instead; a list of
        // scalars would fail. On the other fields explicit presence is what lets a value of 0,
        // false or '' be told from an unset one.
        if (f.fieldKind === 'list') expect(f.listKind, `${m.name}.${f.name}`).toBe('message');
        else expect(f.presence, `${m.name}.${f.name}`).toBe(1 /* EXPLICIT */);
      }
    }
  });

  // [message, field, tag, kind]; kind is a message or enum full name without package, a scalar name, or
  // "repeated X".
  it.each([
    ['OnboardingNetworkSetupRequest', 'manual', 1, 'Bool'],
    ['OnboardingNetworkSetupRequest', 'ip', 2, 'string'],
    ['OnboardingNetworkSetupResponse', 'manual', 2, 'Bool'],
    ['OnboardingNetworkSetupResponse', 'ip', 3, 'string'],
    ['CoordinatorMessage', 'messageTypeStr', 2, 'string'],
    ['CoordinatorMessage', 'messageContent', 5, 'bytes'],
    ['LastPairingDetails', 'LastPaired', 1, 'LastPairingDetails.PairingType'],
    ['LastPairingDetails', 'DataAvailable', 4, 'Bool'],
    ['PairingStageUpdate', 'errorMessege', 3, 'string'],
    ['PairingStageUpdate', 'stage', 1, 'PairingStage'],
    ['LatestVenueSelfTestResponse', 'NetworkTestResponse', 4, 'NetworkTestResult'],
    ['LatestVenueSelfTestResponse', 'GpuTestResponse', 6, 'OnboardingGPUTestResponse'],
    ['StartCapturingAAFrames', 'start', 1, 'bool'],
    ['CameraFramesReplyMessage', 'frameRotation', 6, 'int32'],
    ['CameraFramesReplyMessage', 'framesCount', 3, 'uint32'],
    ['GeneralMessage', 'configurationAction', 12, 'ConfigurationMessage'],
    ['GeneralMessage', 'operatingSystemMessage', 17, 'OperatingSystemMessage'],
    ['GeneralMessage', 'pingPongMessage', 19, 'PingPongMessage'],
    ['StatusInformationMessage', 'testPortsResult', 34, 'repeated TestPortsResult'],
    ['StatusInformationMessage', 'allowPing', 39, 'Bool'],
    ['StatusInformationMessage', 'cameras', 14, 'String'],
    ['SingleParamInformationMessage', 'detectedCameras', 9, 'repeated String'],
    ['ToggleSetupMode', 'vpuStatus', 2, 'String'],
    ['NetworkInfo', 'deafultGateway', 4, 'String'],
    ['NasInfo', 'NasEnabled', 5, 'Bool'],
    ['CameraFramesData', 'Result', 2, 'String'],
    ['OperatingSystemMessage', 'OsType', 1, 'OperatingSystemMessage.Type'],
    ['CCUData', 'hue', 3, 'float'],
    ['CcuUpdateMessage', 'newVPUCCUData', 1, 'CCUData'],
    ['FileTransferMessage', 'fileSize', 2, 'uint64'],
    ['FileTransferMessage', 'offset', 4, 'int32'],
    ['ConfigurationHistoryParameter', 'changedDate', 2, 'int64'],
    ['PingPongMessage', 'msg', 1, 'Int64'],
    ['TestStatus', 'type', 1, 'TestStatus.StatusType'],
    ['SetCamerasOrderMessage', 'camera2', 2, 'int32'],
  ])('%s.%s is tag %i of kind %s', (message, field, tag, kind) => {
    const desc = schema<DescMessage>(message);
    // Searches by the schema name, so the row stays valid whatever the code-side name is.
    const f = desc.fields.find((x) => x.name === field);
    expect(f?.number).toBe(tag);
    // A missing field has already failed on its tag above; this return narrows the type for the
    // code below.
    if (!f) return;
    // For ProtoMessages.LastPairingDetails this is "ProtoMessages.", and cutting its length from a
    // type name leaves LastPairingDetails.PairingType. The cut goes by length alone, so it fits
    // types of the same package as the message.
    const pkg = `${desc.typeName.split('.')[0]}.`;
    const kindOf = (): string => {
      switch (f.fieldKind) {
        case 'scalar':
          // ScalarType is a numeric enum, so indexing it with the number gives back the name,
          // STRING for example. Lower case keeps the scalar "string" apart from the wrapper
          // message "String" in the table.
          return ScalarType[f.scalar].toLowerCase();
        case 'enum':
          return f.enum.typeName.slice(pkg.length);
        case 'message':
          return f.message.typeName.slice(pkg.length);
        case 'list':
          // A list of scalars has no message and would read "repeated undefined", which matches no
          // row.
          return `repeated ${f.message?.typeName.slice(pkg.length)}`;
        default:
          return f.fieldKind;
      }
    };
    expect(kindOf()).toBe(kind);
  });

  it('leaves the untabled tags undefined', () => {
    const tags = (name: string) => schema<DescMessage>(name).fields.map((f) => f.number);
    // Exact list: the envelope has these two tags and no others, in declaration order.
    expect(tags('CoordinatorMessage')).toEqual([2, 5]);
    // These checks name single gaps instead of the whole tag list, so a new field passes as long
    // as it does not take one of the listed numbers.
    for (const missing of [11, 13, 15]) expect(tags('GeneralMessage')).not.toContain(missing);
    for (const missing of [3, 23, 27, 28, 29, 32, 33, 36])
      expect(tags('StatusInformationMessage')).not.toContain(missing);
    expect(tags('CCUData')).not.toContain(2);
  });
});
