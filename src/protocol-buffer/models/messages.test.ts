/*
 * Pins the wire bytes and field presence that the generated message schemas give with the protobuf
 * runtime. A test either builds a message with create, encodes it with toBinary and compares the
 * text from hex, or turns such a text into input with bytes, decodes it with fromBinary and looks
 * at values and isFieldSet. Expected strings read as wire dumps: a one-byte tag is the field
 * number times 8 plus the wire type, 0 for a varint and 2 for length-delimited data. The tests
 * share no changing state.
 */
import { create, fromBinary, isFieldSet, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  BoolSchema,
  CameraFramesRequestMessageSchema,
  CaptureFramesReplyType,
  CoordinatorMessageSchema,
  DataChunkMessageSchema,
  FrameType,
  GeneralMessageSchema,
  Int32Schema,
  LastPairingDetails_PairingType,
  LastPairingDetailsSchema,
  NetworkTestResultSchema,
  OnboardingHandshakeRequestSchema,
  OnboardingNetworkSetupRequestSchema,
  OnboardingNetworkSetupResponseSchema,
  OnboardingSystemRenameRequestReceivedSchema,
  OnboardingSystemRenameRequestSchema,
  PairingStage,
  PairingStageUpdateSchema,
  RunPairingWithData_Type,
  RunPairingWithData_VideoStandard,
  RunPairingWithDataSchema,
  StopCapturingAAFramesSchema,
  StringSchema,
  TestPortsResult_Result,
  TestPortsResultSchema,
  TestStatusResult_Result,
  TestStatusResult_StatusType,
  TestStatusResultSchema,
  TokenRequestSchema,
  VenueSelfTestResponseSchema,
} from './Messages_pb';
import { SetCamerasOrderMessageSchema, SetCamerasOrderResponseMessageSchema } from './VPU_pb';

/**
 * Pads to two digits so that byte 8 gives "08". Results are compared as strings, so expected texts
 * need upper case and single spaces; an empty array gives ''.
 */
const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Inverse of hex. Dropping empty pieces makes '' an empty array and tolerates double blanks. A
 * piece that is not hexadecimal parses to NaN and is stored as 0, so a typing error in a test text
 * raises nothing.
 */
const bytes = (text: string): Uint8Array =>
  new Uint8Array(
    text
      .split(' ')
      .filter(Boolean)
      .map((h) => Number.parseInt(h, 16)),
  );

describe('wrappers and presence', () => {
  // Presence follows assignment, not value: 08 is field 1 as a varint and 00 is the false that was
  // assigned, while a Bool nobody assigned encodes to no bytes.
  it('encodes a Bool assigned false as a set field, and an untouched Bool as nothing', () => {
    const assigned = create(BoolSchema);
    assigned.value = false;
    expect(isFieldSet(assigned, BoolSchema.field.value)).toBe(true);
    expect(hex(toBinary(BoolSchema, assigned))).toBe('08 00');

    const viaInit = create(BoolSchema, { value: false });
    expect(hex(toBinary(BoolSchema, viaInit))).toBe('08 00');

    // Reading the default does not set the field, so the value false alone cannot tell this
    // message from the two above.
    const untouched = create(BoolSchema);
    expect(untouched.value).toBe(false);
    expect(isFieldSet(untouched, BoolSchema.field.value)).toBe(false);
    expect(toBinary(BoolSchema, untouched)).toHaveLength(0);
  });

  // A negative int32 is sign-extended to 64 bits before encoding. At 7 bits a byte that takes nine
  // FF bytes for 63 bits and a final 01 for the last one, after the tag 08.
  it('encodes a negative int32 as a ten-byte varint and reads it back', () => {
    const encoded = toBinary(Int32Schema, create(Int32Schema, { value: -1 }));
    expect(hex(encoded)).toBe('08 FF FF FF FF FF FF FF FF FF 01');
    expect(fromBinary(Int32Schema, encoded).value).toBe(-1);
  });

  it('keeps a String wrapper holding "" distinct from an absent one', () => {
    // 0A is field 1, length-delimited, and 00 its length, so the field is present with no content.
    // Zero input bytes are also a valid message, but one with no field set.
    const present = fromBinary(StringSchema, bytes('0A 00'));
    expect(isFieldSet(present, StringSchema.field.value)).toBe(true);
    expect(present.value).toBe('');
    expect(isFieldSet(fromBinary(StringSchema, new Uint8Array()), StringSchema.field.value)).toBe(false);
  });
});

describe('dialogue messages on the wire', () => {
  // Rows encode while the suite is being collected, so a throw in create or toBinary stops
  // collection instead of failing one named case. In '0A 02 08 01' the outer field 1 has length 2
  // and holds a wrapper whose own field 1 is true. In '0A 01 41 2A 00' field 1 is "A" and 2A 00 is
  // field 5 with length 0, so the empty tenant is still sent.
  it.each([
    [
      'handshake request',
      toBinary(
        OnboardingHandshakeRequestSchema,
        create(OnboardingHandshakeRequestSchema, { request: { value: true } }),
      ),
      '0A 02 08 01',
    ],
    [
      'token request',
      toBinary(TokenRequestSchema, create(TokenRequestSchema, { requestToken: { value: true } })),
      '0A 02 08 01',
    ],
    [
      'automatic network setup',
      toBinary(
        OnboardingNetworkSetupRequestSchema,
        create(OnboardingNetworkSetupRequestSchema, { manual: { value: false } }),
      ),
      '0A 02 08 00',
    ],
    [
      'rename with empty tenant',
      toBinary(
        OnboardingSystemRenameRequestSchema,
        create(OnboardingSystemRenameRequestSchema, { venueName: 'A', tenant: '' }),
      ),
      '0A 01 41 2A 00',
    ],
    [
      'rename acknowledgement',
      toBinary(
        OnboardingSystemRenameRequestReceivedSchema,
        create(OnboardingSystemRenameRequestReceivedSchema),
      ),
      '',
    ],
    [
      'stop capturing',
      toBinary(StopCapturingAAFramesSchema, create(StopCapturingAAFramesSchema, { stop: true })),
      '08 01',
    ],
    [
      'camera order',
      toBinary(
        SetCamerasOrderMessageSchema,
        create(SetCamerasOrderMessageSchema, { camera1: 0, camera2: 1 }),
      ),
      '08 00 10 01',
    ],
    [
      'frame request',
      toBinary(
        CameraFramesRequestMessageSchema,
        create(CameraFramesRequestMessageSchema, {
          requestId: 'CFR-1',
          frameType: FrameType.PIP_IMAGE,
          replyType: CaptureFramesReplyType.REPLY_WITH_DATA_CHUNK_MESSAGE,
          rotateFrames: true,
        }),
      ),
      '0A 05 43 46 52 2D 31 10 04 18 02 20 01',
    ],
  ])('%s', (_name, encoded, expected) => {
    // For the frame request, 0A 05 opens the five characters of "CFR-1", then 10 04 is PIP_IMAGE
    // in field 2, 18 02 the reply type in field 3 and 20 01 the true in field 4.
    expect(hex(encoded)).toBe(expected);
  });

  // The request message numbers manual 1 and ip 2, so the two layouts must not be swapped. Here
  // 0A, 12 and 1A open fields 1, 2 and 3, and 1A 00 is an ip that is set but empty.
  it('reads the network setup reply with its own tags (manual 2, ip 3)', () => {
    const reply = fromBinary(OnboardingNetworkSetupResponseSchema, bytes('0A 02 08 01 12 02 08 01 1A 00'));
    expect(reply.success?.value).toBe(true);
    expect(reply.manual?.value).toBe(true);
    expect(isFieldSet(reply, OnboardingNetworkSetupResponseSchema.field.ip)).toBe(true);
    expect(reply.ip).toBe('');
  });

  it('round-trips a repeated message field in order', () => {
    const result = create(NetworkTestResultSchema, {
      testPortsResult: [
        { portNumber: 443, testTCPResult: TestPortsResult_Result.BLOCKED },
        { portNumber: 80, index: 'x' },
      ],
      testPassed: false,
    });
    // Each list element repeats tag 0A with its own length, 5 for both. 443 becomes BB 03, because
    // 443 = 3 * 128 + 59 and 59 with the continuation bit is BB. The closing 18 00 is testPassed,
    // written although false because it was assigned.
    const encoded = toBinary(NetworkTestResultSchema, result);
    expect(hex(encoded)).toBe('0A 05 08 BB 03 18 02 0A 05 08 50 12 01 78 18 00');
    const back = fromBinary(NetworkTestResultSchema, encoded);
    expect(back.testPortsResult.map((p) => p.portNumber)).toEqual([443, 80]);
    // The second element never set this field, so it reads as member 0.
    expect(back.testPortsResult[1].testTCPResult).toBe(TestPortsResult_Result.NA);
    expect(isFieldSet(back, NetworkTestResultSchema.field.testPassed)).toBe(true);
  });

  it('leaves absent sub-messages unset, reading as undefined', () => {
    // 0A 02 opens field 1 with two bytes, and 18 01 inside it sets testPassed. Unlike a scalar, an
    // unset message field has no default object to read, hence the optional chaining.
    const response = fromBinary(VenueSelfTestResponseSchema, bytes('0A 02 18 01'));
    expect(response.networkTestResponse?.testPassed).toBe(true);
    expect(response.cameraTestResponse).toBeUndefined();
    expect(isFieldSet(response, VenueSelfTestResponseSchema.field.cameraTestResponse)).toBe(false);
  });

  it('round-trips fields with capitalised and misspelt names', () => {
    const details = create(LastPairingDetailsSchema, {
      LastPaired: LastPairingDetails_PairingType.OCR,
      TimeDateStart: '2024-01-01T10:00:00',
      DataAvailable: { value: false },
    });
    // DataAvailable is a wrapper holding false; its presence must survive the trip independently
    // of the value inside.
    const back = fromBinary(LastPairingDetailsSchema, toBinary(LastPairingDetailsSchema, details));
    expect(back.LastPaired).toBe(LastPairingDetails_PairingType.OCR);
    expect(isFieldSet(back, LastPairingDetailsSchema.field.DataAvailable)).toBe(true);

    // 08 05 is stage 5, ALL, and 1A 02 6F 6B is field 3 with the two letters "ok".
    const update = fromBinary(PairingStageUpdateSchema, bytes('08 05 1A 02 6F 6B'));
    expect(update.stage).toBe(PairingStage.ALL);
    expect(update.errorMessege).toBe('ok');
  });

  it('keeps an empty payload as an envelope field of length 0', () => {
    const envelope = create(CoordinatorMessageSchema, {
      messageTypeStr: 'ProtoMessages.X',
      messageContent: new Uint8Array(),
    });
    // 12 0F is field 2 with the 15 characters of the type name. The final 2A 00 is field 5 with
    // length 0, which lets a reader tell an empty payload from a missing one.
    expect(hex(toBinary(CoordinatorMessageSchema, envelope))).toBe(
      '12 0F 50 72 6F 74 6F 4D 65 73 73 61 67 65 73 2E 58 2A 00',
    );
  });

  it('gives the camera-order messages full names in the VpuGrpc package', () => {
    expect(create(SetCamerasOrderMessageSchema).$typeName).toBe('VpuGrpc.SetCamerasOrderMessage');
    expect(SetCamerasOrderResponseMessageSchema.typeName).toBe('VpuGrpc.SetCamerasOrderResponseMessage');
  });

  it('fails on malformed bytes', () => {
    // The length byte promises 5 bytes but one follows, so decoding runs past the end. The call
    // sits in an arrow function so that expect can catch the throw.
    expect(() => fromBinary(DataChunkMessageSchema, bytes('3A 05 01'))).toThrow();
  });
});

describe('closed enumerations', () => {
  it('keeps an unlisted number in the unknown fields, reads member 0 without presence, re-encodes it', () => {
    // 08 07 puts 7 into field 1, whose enumeration lists 0 and 1, and 18 02 puts the listed
    // BLOCKED into field 3.
    const wire = bytes('08 07 18 02');
    const result = fromBinary(TestStatusResultSchema, wire);
    // The value reads as NONE just as if nothing had come, so code that cares must look at
    // presence or at $unknown.
    expect(result.type).toBe(TestStatusResult_StatusType.NONE);
    expect(isFieldSet(result, TestStatusResultSchema.field.type)).toBe(false);
    expect(result.testResult).toBe(TestStatusResult_Result.BLOCKED);
    expect(result.$unknown).toEqual([{ no: 1, wireType: 0, data: bytes('07') }]);
    // The unlisted number follows the listed fields when written again.
    expect(hex(toBinary(TestStatusResultSchema, result))).toBe('18 02 08 07');
  });

  it('reads listed members and leaves untouched enum fields unset', () => {
    const ports = fromBinary(TestPortsResultSchema, bytes('08 50'));
    expect(ports.testTCPResult).toBe(TestPortsResult_Result.NA);
    expect(ports.testUDPResult).toBe(TestPortsResult_Result.NA);
    expect(isFieldSet(ports, TestPortsResultSchema.field.testTCPResult)).toBe(false);

    // 08 04 is systemType 4, T6D, and 20 02 is field 4, videoStandard 2, NTSC.
    const pairing = fromBinary(RunPairingWithDataSchema, bytes('08 04 20 02'));
    expect(pairing.systemType).toBe(RunPairingWithData_Type.T6D);
    expect(pairing.videoStandard).toBe(RunPairingWithData_VideoStandard.NTSC);
    expect(isFieldSet(pairing, RunPairingWithDataSchema.field.orbitFrameStandard)).toBe(false);
  });

  it('treats the unlisted message type 12 of the general family as unknown', () => {
    // Field 1 occurs twice, first holding 0C (12), then 63 (99). The enumeration jumps from 11 to
    // 13, which makes 12 unlisted.
    const general = fromBinary(GeneralMessageSchema, bytes('0A 02 08 0C 0A 02 08 63'));
    // The second occurrence merges into the first: 99 is listed, 12 stays unknown.
    expect(general.messageType?.value).toBe(99);
    expect(general.messageType?.$unknown?.map((u) => u.data)).toEqual([bytes('0C')]);
  });
});
