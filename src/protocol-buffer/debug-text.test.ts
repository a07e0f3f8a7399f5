/*
 * Pins the exact text that debugText and debugTextOfList give, comparing whole strings so that
 * field order, indentation and line ends all count. Most messages come from createMessage; the
 * case for unlisted fields decodes raw bytes with fromBuffer instead, because createMessage throws
 * on a name the schema lacks.
 */
import { describe, expect, it } from 'vitest';
import { createMessage, fromBuffer } from './codec';
import { debugText, debugTextOfList } from './debug-text';
import {
  BoolSchema,
  CCUDataSchema,
  FileTransferMessageSchema,
  LastPairingDetails_PairingType,
  LastPairingDetailsSchema,
  NetworkTestResultSchema,
  OnboardingNetworkSetupResponseSchema,
  TestPortsResult_Result,
  TestPortsResultSchema,
  VenueSelfTestResponseSchema,
} from './models/Messages_pb';

describe('debugText', () => {
  // Each message is built by a function called inside its own case, so a createMessage that throws
  // fails that case alone and not the building of the table.
  it.each([
    ['an empty message', () => createMessage(OnboardingNetworkSetupResponseSchema), ''],
    ['a Bool assigned false', () => createMessage(BoolSchema, { value: false }), 'value: false\n'],
    [
      'scalars and a sub-message in tag order',
      () =>
        createMessage(OnboardingNetworkSetupResponseSchema, {
          ip: '10.0.0.2',
          success: { value: true },
          manual: {},
        }),
      'success: {\n  value: true\n}\nmanual: {\n}\nip: 10.0.0.2\n',
    ],
    [
      'field names with capitals and enumeration members by name',
      () =>
        createMessage(LastPairingDetailsSchema, {
          LastPaired: LastPairingDetails_PairingType.OCR,
          TimeDateStart: '2024-01-01 10:00',
          DataAvailable: { value: true },
        }),
      'LastPaired: OCR\nTimeDateStart: 2024-01-01 10:00\nDataAvailable: {\n  value: true\n}\n',
    ],
    [
      'a repeated field as one entry per element, two levels deep',
      () =>
        createMessage(VenueSelfTestResponseSchema, {
          networkTestResponse: {
            testPortsResult: [
              { portNumber: 80, testTCPResult: TestPortsResult_Result.BLOCKED },
              { portNumber: 443 },
            ],
            testPassed: false,
          },
        }),
      'networkTestResponse: {\n' +
        '  testPortsResult: {\n    portNumber: 80\n    testTCPResult: BLOCKED\n  }\n' +
        '  testPortsResult: {\n    portNumber: 443\n  }\n' +
        '  testPassed: false\n' +
        '}\n',
    ],
    [
      'bytes as their byte values and 64-bit integers in decimal',
      () =>
        createMessage(FileTransferMessageSchema, {
          fileSize: 2n ** 64n - 1n,
          content: Uint8Array.of(1, 2, 255),
        }),
      'fileSize: 18446744073709551615\ncontent: [1, 2, 255]\n',
    ],
    [
      'floats in their shortest 32-bit form',
      () => createMessage(CCUDataSchema, { saturation: Math.fround(0.1), hue: 1, gamma: -2.5 }),
      'saturation: 0.1\nhue: 1\ngamma: -2.5\n',
    ],
  ])('of %s', (_name, build, expected) => {
    // In the float case, Math.fround(0.1) is about 0.100000001490116 as a double, yet one digit
    // already reads back to the same 32-bit value, so "0.1" is printed; -2.5 needs two digits.
    expect(debugText(build())).toBe(expected);
  });

  it('shows unlisted fields as number and value after the listed ones, indented with their message', () => {
    // port 5, an unlisted enumeration number 7 in field 3, field 9 varint -1, field 10 bytes, field 11 fixed32
    const port = fromBuffer(
      TestPortsResultSchema,
      Uint8Array.from([
        0x18,
        0x07,
        0x08,
        0x05,
        0x48,
        ...Array(9).fill(0xff),
        0x01,
        0x52,
        0x02,
        0x01,
        0x02,
        0x5d,
        1,
        0,
        0,
        0,
      ]),
    );
    // Field 3 comes first on the wire but prints after portNumber, since 7 is no listed member and
    // the value is kept as an unlisted field. The ten-byte varint has all 64 bits set, which reads
    // as -1 when signed.
    expect(debugText(port)).toBe('portNumber: 5\n3: 7\n9: -1\n10: [1, 2]\n11: 1\n');
    const result = createMessage(NetworkTestResultSchema, { testPortsResult: [port] });
    // The unlisted lines carry the same two-blank indent as portNumber, because writeLines puts
    // its indent before both kinds.
    expect(debugText(result)).toBe(
      'testPortsResult: {\n  portNumber: 5\n  3: 7\n  9: -1\n  10: [1, 2]\n  11: 1\n}\n',
    );
  });
});

describe('debugTextOfList', () => {
  it.each([
    [[], '[]'],
    [[createMessage(TestPortsResultSchema, { portNumber: 1 })], '[portNumber: 1\n]'],
    [
      [createMessage(TestPortsResultSchema, { portNumber: 1 }), createMessage(TestPortsResultSchema)],
      '[portNumber: 1\n, ]',
    ],
  ])('of %j is %j', (messages, expected) => {
    // Every entry line ends in a line break, so the separator or bracket lands on the next line. A
    // message without set fields adds an empty text but still gets its ", ".
    expect(debugTextOfList(messages)).toBe(expected);
  });
});
