/*
 * Pins the byte layout of the stored installation records and checks that reading and writing keep
 * to it. One store, filled once with the record adapters, serves the layout and round-trip tests:
 * `encode` turns a record into bytes, `decode` turns bytes back into a record, and `layoutOf`
 * walks the bytes to list type number, count and field order. The hex strings fix the format
 * independently of the writer, while the round trips only show that writer and reader agree. A
 * changed type number, field index or field order makes the layout tests fail.
 */
import { equals } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { Environment, SystemType } from '../config/environment';
import {
  OnboardingNetworkSetupResponseSchema,
  RunPairingWithDataSchema,
  VenueSelfTestResponseSchema,
} from '../protocol-buffer/models/Messages_pb';
import { CameraHeadModeTiltData } from '../services/installation-data/models/camera-head-mode-tilt-data';
import { GlobalData } from '../services/installation-data/models/global-data';
import { InstallationFlow } from '../services/installation-data/models/installation-flow';
import { NetworkConfigurationData } from '../services/installation-data/models/network-configuration-data';
import { NewSystemSetupData } from '../services/installation-data/models/new-system-setup-data';
import { PairingStatus } from '../services/installation-data/models/pairing-status';
import { SiteSurveyData } from '../services/installation-data/models/site-survey-data';
import { StepStatus } from '../services/installation-data/models/step-status';
import { SystemInstallationStepData } from '../services/installation-data/models/system-installation-step-data';
import { VenueType } from '../services/installation-data/models/venue-type';
import { BoxStore } from './box-store/box-store';
import { StoreError, StoreReadError, StoreWriteError } from './box-store/store-errors';
import { EnumAdapter } from './box-store/type-adapters';
import {
  BinaryReader,
  BinaryWriter,
  decodeValue,
  encodeValue,
  type FieldKind,
} from './box-store/value-codec';
import {
  EnvironmentAdapter,
  InstallationFlowAdapter,
  RECORD_ADAPTERS,
  registerRecordAdapters,
  StepStatusAdapter,
  SystemTypeAdapter,
  VenueTypeAdapter,
} from './record-adapters';
import {
  filledAASetupData,
  filledGlobalHistoryData,
  filledNewSystemSetupData,
  filledScoreBoardSetupData,
} from './testing/record-fixtures';
import { fromHex, hex } from './testing/store-test-support';

/**
 * Registration runs once, when the module loads. A second one on this store would fail because the
 * numbers are taken, so the conflict test at the end builds its own store.
 */
const store = new BoxStore();
registerRecordAdapters(store);
const adapters = store.adapters;
const encode = (value: unknown) => encodeValue(adapters, value);
const decode = (bytes: Uint8Array) => decodeValue(adapters, bytes);

/** The type number, count and index order of an encoded object. */
function layoutOf(bytes: Uint8Array): { type: number; count: number; indices: number[] } {
  // An object starts with the byte 8, its type number and its field count. Each field is then an
  // index byte followed by a value that carries its own kind, so `08 1c 02` opens type 28 with two
  // fields.
  const reader = new BinaryReader(bytes, adapters);
  expect(reader.byte()).toBe(8);
  const type = reader.byte();
  const count = reader.byte();
  const indices: number[] = [];
  for (let i = 0; i < count; i++) {
    indices.push(reader.byte());
    // The value is dropped, but it must be read in full, nested objects included, to reach the
    // next index byte.
    reader.readValue();
  }
  // Bytes left over here would mean that more was written than the count announces.
  reader.expectEnd();
  return { type, count, indices };
}

/**
 * Both ends are included: `range(2, 9)` gives the eight numbers 2 to 9.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('stored layout of the records', () => {
  // The list compares order as well as content, so an adapter that is added, missing, moved or
  // renumbered breaks it.
  it('registers the 25 adapters in the fixed order of type numbers', () => {
    expect(RECORD_ADAPTERS.map((a) => a.typeId)).toEqual([
      16, 17, 19, 18, 26, 28, 4, 6, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 21, 20, 27, 23, 22, 24, 25,
    ]);
    expect(RECORD_ADAPTERS.every((a) => a.name.endsWith('Adapter'))).toBe(true);
  });

  it('writes a site survey as count 9 with indices 7, 8, 2, 3, 4, 5, 6, 0, 1 and no photos or notes', () => {
    const survey = new SiteSurveyData();
    // After `08 06 09`, `07 00` is index 7 holding none and `08 01 00` is index 8 holding false.
    // The closing `01 07 00 00 00 00` is index 1 with a list of length 0. Empty fields are written
    // too, which keeps the count at 9.
    expect(hex(encode(survey))).toBe(
      '08 06 09 07 00 08 01 00 02 00 03 00 04 00 05 01 00 06 01 00 00 00 01 07 00 00 00 00',
    );
    // The picture and the note have no entry in the adapter's table, while the installer name has
    // one; the text search below tells the two cases apart.
    Object.assign(survey, { picture1: '/p.jpg', notes2: 'a note', installerName: 'Ann' });
    const bytes = encode(survey);
    expect(layoutOf(bytes)).toEqual({ type: 6, count: 9, indices: [7, 8, 2, 3, 4, 5, 6, 0, 1] });
    const text = new TextDecoder().decode(bytes);
    expect(text).toContain('Ann');
    expect(text).not.toContain('/p.jpg');
    expect(text).not.toContain('a note');
  });

  it('writes a pairing status as documented', () => {
    const status = Object.assign(new PairingStatus(), { attempt: 2, success: true });
    // 0x1c is type 28. Index 0 holds the attempt as kind 2 with eight bytes, the little-endian
    // double 2.0; index 1 holds success as kind 1 with value 1.
    expect(hex(encode(status))).toBe('08 1c 02 00 02 00 00 00 00 00 00 00 40 01 01 01');
  });

  // Each row gives a name, a maker, the decimal type number and the indices in written order. The
  // makers run inside the test, so a row that fails to build its object fails alone.
  it.each<[string, () => object, number, number[]]>([
    ['NewSystemSetupData', () => new NewSystemSetupData(), 4, range(0, 10)],
    ['GlobalData', () => new NewSystemSetupData().globalData, 5, range(0, 7)],
    ['SiteSurveyData', () => new NewSystemSetupData().siteSurveyData, 6, [7, 8, 2, 3, 4, 5, 6, 0, 1]],
    [
      'CameraMountInstallationData',
      () => new NewSystemSetupData().cameraMountInstallationData,
      7,
      [2, 3, 0, 1],
    ],
    [
      'CablesRoutingInstallationData',
      () => new NewSystemSetupData().cablesRoutingInstallationData,
      8,
      [...range(2, 9), 0, 1],
    ],
    ['CameraHeadModeTiltData', () => new CameraHeadModeTiltData(), 9, [2, 3, 4, 5, 7, 9, 10, 11, 0, 1]],
    ['VPUUnboxingData', () => new NewSystemSetupData().vpuUnboxingData, 10, [...range(2, 12), 0, 1]],
    ['NetworkConfigurationData', () => new NetworkConfigurationData(), 11, [2, 0, 1]],
    ['CHUUnboxingData', () => new NewSystemSetupData().chuUnboxingData, 12, [...range(2, 7), 0, 1]],
    [
      'CameraInstallationData',
      () => new NewSystemSetupData().cameraInstallationData,
      13,
      [...range(2, 7), 0, 1],
    ],
    ['CameraPairingData', () => new NewSystemSetupData().cameraPairingData, 14, [2, 3, 4, 5, 0, 1]],
    [
      'FinalizeSystemInstallationData',
      () => new NewSystemSetupData().finalizeSystemInstallationData,
      15,
      [2, 3, 4, 0, 1],
    ],
    ['SystemInstallationStepData', () => new SystemInstallationStepData(), 27, [2, 3, 0, 1]],
    ['PairingStatus', () => new PairingStatus(), 28, [0, 1]],
    ['AASetupData', filledAASetupData, 21, range(0, 7)],
    ['ScoreBoardSetupData', filledScoreBoardSetupData, 20, range(0, 10)],
    ['GlobalHistoryData', filledGlobalHistoryData, 23, range(0, 4)],
    ['InstallationProcess', () => filledGlobalHistoryData().installationProcess as object, 22, [0, 1, 2]],
    ['ScreenNavigation', () => filledGlobalHistoryData().navigation as object, 25, [0, 1]],
    ['RouteSettings', () => filledGlobalHistoryData().navigation?.navigationRoute?.[0] as object, 24, [0]],
  ])('writes %s as type %i with every field of its table in order', (_name, make, type, indices) => {
    // The count must equal the length of the table even for new objects with empty fields, since
    // an empty field is written as none and not left out.
    expect(layoutOf(encode(make()))).toEqual({ type, count: indices.length, indices });
  });

  it.each<[string, FieldKind, unknown, string]>([
    ['StepStatus.FAILED', { enumOf: StepStatusAdapter }, StepStatus.FAILED, '08 10 01'],
    ['VenueType.VENUE_TYPE_GYM', { enumOf: VenueTypeAdapter }, VenueType.VENUE_TYPE_GYM, '08 11 01'],
    ['Environment.PROD', { enumOf: EnvironmentAdapter }, Environment.PROD, '08 12 02'],
    ['SystemType.T6D', { enumOf: SystemTypeAdapter }, SystemType.T6D, '08 13 01'],
    [
      'InstallationFlow.MULTIANGLE_SYSTEM',
      { enumOf: InstallationFlowAdapter },
      InstallationFlow.MULTIANGLE_SYSTEM,
      '08 1a 03',
    ],
    ['an empty enumeration field', { enumOf: StepStatusAdapter }, undefined, '00'],
  ])('writes %s as one position byte', (_name, kind, value, expected) => {
    // An enumeration value is the byte 8, the type number and the position, with no count byte:
    // `08 12 02` is type 18 at position 2. None is the single byte 00, without a type number.
    const writer = new BinaryWriter(adapters);
    writer.writeTyped(kind, value);
    expect(hex(writer.toBytes())).toBe(expected);
  });
});

describe('reading records', () => {
  it('reads a StepStatus byte 2 as none', () => {
    // A network configuration part: done flag true, status byte 2, no errors.
    const part = decode(fromHex('08 0b 03 02 01 01 00 08 10 02 01 00')) as NetworkConfigurationData;
    expect(part).toBeInstanceOf(NetworkConfigurationData);
    // `08 10 02` is type 16 at position 2, which names no status. It costs only this field; the
    // rest of the part is still read.
    expect(part.status).toBeUndefined();
    expect(part.donePressed1).toBe(true);
  });

  it('reads a global data part without errors as none, not an empty list', () => {
    // Type 5 with one field: index 0 is a text (kind 4) whose length 1 takes four little-endian
    // bytes, followed by `76`, the letter v.
    const header = decode(fromHex('08 05 01 00 04 01 00 00 00 76')) as GlobalData;
    expect(header).toBeInstanceOf(GlobalData);
    expect(header.venueID).toBe('v');
    expect(header.errors).toBeUndefined();
  });

  it('builds a process with its stored flow; a missing start time reads as none', () => {
    // `16` is type 22, and `08 1a 02` is type 26 at position 2. The count is 1, so the bytes hold
    // no start time at all.
    const process = decode(fromHex('08 16 01 00 08 1a 02')) as {
      currentFlow: unknown;
      startDateTime: unknown;
    };
    expect(process.currentFlow).toBe(InstallationFlow.SCOREBOARD_CAMERA);
    expect(process.startDateTime).toBeUndefined();
  });

  it('gives the record default parts where the bytes hold none, so a record never lacks a part', () => {
    // The only field is index 5, stored as none, so this covers both ways a part can lack:
    // vpuUnboxingData is none, and the other ten parts are absent.
    const record = decode(fromHex('08 04 01 05 00')) as NewSystemSetupData;
    expect(record).toStrictEqual(new NewSystemSetupData());
    // A pairing status, on the other hand, may be none.
    const pairing = decode(fromHex('08 0e 01 04 00')) as NewSystemSetupData['cameraPairingData'];
    // Index 4 of type 14 has no default maker in its table, so none stays undefined.
    expect(pairing.pairingStatus).toBeUndefined();
  });

  it.each([
    ['NewSystemSetupData', filledNewSystemSetupData],
    ['AASetupData', filledAASetupData],
    ['ScoreBoardSetupData', filledScoreBoardSetupData],
    ['GlobalHistoryData', filledGlobalHistoryData],
  ])('reads back an equal %s', (_name, make) => {
    const record = make();
    // Encoding comes before the memory-only fields are cleared below; it therefore runs with them
    // filled, and the comparison shows that they were not stored.
    const back = decode(encode(record));
    expect(back).not.toBe(record);
    if (record instanceof NewSystemSetupData) {
      // Memory-only fields come back empty.
      Object.assign(record.siteSurveyData, { picture1: undefined, notes1: undefined });
      record.cameraHeadModeTilt.placementState = undefined;
    }
    // The strict comparison also checks classes and keys that hold undefined, so a part restored
    // as a plain object would fail.
    expect(back).toStrictEqual(record);
  });

  it('keeps the three messages of the new-system record readable', () => {
    // The adapter tables hold these messages only as text, in the fields ending in Json, so the
    // restored ones must come from that text.
    const record = filledNewSystemSetupData();
    const back = decode(encode(record)) as NewSystemSetupData;
    const pairs = [
      [
        OnboardingNetworkSetupResponseSchema,
        record.vpuUnboxingData.setupResponse,
        back.vpuUnboxingData.setupResponse,
      ],
      [
        RunPairingWithDataSchema,
        record.cameraHeadModeTilt.runPairingWithData,
        back.cameraHeadModeTilt.runPairingWithData,
      ],
      [
        VenueSelfTestResponseSchema,
        record.finalizeSystemInstallationData.venueSelfTestResponse,
        back.finalizeSystemInstallationData.venueSelfTestResponse,
      ],
    ] as const;
    for (const [schema, original, restored] of pairs) {
      // Checked first, so that a lost message shows up as missing and not as a failure inside
      // `equals`.
      expect(restored).toBeDefined();
      // biome-ignore lint/suspicious/noExplicitAny: the three pairs have three different schemas
      expect(equals(schema as any, original as any, restored as any)).toBe(true);
    }
  });

  it('fails with a read error for every truncation of a record', () => {
    const bytes = encode(filledNewSystemSetupData());
    // Tries each proper prefix, from empty input to one byte short. The full length is left out
    // because it decodes.
    for (let length = 0; length < bytes.length; length++) {
      expect(() => decode(bytes.subarray(0, length))).toThrow(StoreReadError);
    }
  });

  // Both inputs are complete; only the match with the field's kind fails. In the second, `08 1c
  // 00` is a whole type 28 object without fields, but index 0 wants type 5.
  it('fails with a read error when a field holds a value of another kind or type', () => {
    // GlobalData whose venueID (index 0) holds a bool.
    expect(() => decode(fromHex('08 05 01 00 01 01'))).toThrow(StoreReadError);
    // NewSystemSetupData whose globalData (index 0) holds a pairing status.
    expect(() => decode(fromHex('08 04 01 00 08 1c 00'))).toThrow(StoreReadError);
  });
});

describe('writing records', () => {
  it('refuses a field holding a value of the wrong kind instead of storing it', () => {
    const record = new NewSystemSetupData();
    // The cast gets the text past the compiler. The wrong value sits in a nested part, so the
    // error must come up through the outer record.
    (record.siteSurveyData as unknown as { outdoor: unknown }).outdoor = 'yes';
    expect(() => encode(record)).toThrow(StoreWriteError);
  });

  it('fails to register the record adapters on a store that has one of their numbers', () => {
    const other = new BoxStore();
    // 22 is also the number of InstallationProcessAdapter. The names differ, so the clash is one
    // of numbers alone.
    other.registerAdapter(new EnumAdapter('SomethingAdapter', 22, ['A']));
    expect(() => registerRecordAdapters(other)).toThrow(StoreError);
  });
});
