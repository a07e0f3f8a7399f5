/*
 * Checks the enumeration lookups against generated schemas: member order, names, shared instances
 * and numbers that no member has. The lookups read one table per schema, which is why identity can
 * be compared between them.
 */
import { describe, expect, it } from 'vitest';
import { enumMembers, enumName, enumValueOf } from './enums';
import {
  LastPairingDetails_PairingTypeSchema,
  PairingStageSchema,
  TestPortsResult_Result,
  TestPortsResult_ResultSchema,
} from './models/Messages_pb';

describe('enumerations', () => {
  it('list their members in number order with the schema names', () => {
    expect(enumMembers(TestPortsResult_ResultSchema)).toEqual([
      { name: 'NA', value: 0 },
      { name: 'CONNECTED', value: 1 },
      { name: 'BLOCKED', value: 2 },
    ]);
    expect(enumMembers(LastPairingDetails_PairingTypeSchema).map((m) => m.name)).toEqual([
      'HEAD',
      'OCR',
      'AA',
    ]);
  });

  it('give one constant instance per member', () => {
    const blocked = enumValueOf(TestPortsResult_ResultSchema, TestPortsResult_Result.BLOCKED);
    // Index 2 is BLOCKED only because members are sorted by number and this enumeration runs 0, 1,
    // 2. toBe compares identity, so an equal copy would fail.
    expect(blocked).toBe(enumMembers(TestPortsResult_ResultSchema)[2]);
    expect(blocked).toBe(enumValueOf(TestPortsResult_ResultSchema, 2));
    expect(Object.isFrozen(blocked)).toBe(true);
  });

  it.each([
    [TestPortsResult_ResultSchema, 2, 'BLOCKED'],
    [PairingStageSchema, 0, 'CALIBRATION_COPY'],
    [TestPortsResult_ResultSchema, 3, undefined],
    [TestPortsResult_ResultSchema, -1, undefined],
  ])('%s number %i is named %s', (schema, number, name) => {
    expect(enumName(schema, number)).toBe(name);
    // The row with number 0 shows that zero counts as a listed member and not as absent.
    expect(enumValueOf(schema, number)?.value).toBe(name === undefined ? undefined : number);
  });
});
