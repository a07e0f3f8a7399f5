/*
 * Checks what the records do in memory: splitting label texts, keeping messages as text, clearing,
 * listing notes and tracking the started flows. The clearing tests start from filled fixtures and
 * compare with a fresh record or with values captured before the call, so they pin down what
 * survives as well as what is reset. Checks with toBe matter here beside those for equal values,
 * since they show whether an object was kept or newly made.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  BoolSchema,
  OnboardingNetworkSetupResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import {
  filledAASetupData,
  filledNewSystemSetupData,
  filledScoreBoardSetupData,
} from '../../../repository/testing/record-fixtures';
import { AASetupData } from './aa-setup-data';
import { GlobalHistoryData } from './global-history-data';
import { InstallationFlow, installationFlowText } from './installation-flow';
import { InstallationProcess } from './installation-process';
import { NewSystemSetupData } from './new-system-setup-data';
import { ScoreBoardSetupData } from './score-board-setup-data';
import { StepStatus } from './step-status';
import { VPUUnboxingData } from './vpu-unboxing-data';

describe('label texts', () => {
  // Pieces are taken between commas as they stand: 'PN-1, SN-2' keeps the space in the serial
  // number, ',SN' gives an empty part number and not undefined, and a third piece is ignored.
  it.each([
    [undefined, undefined, undefined],
    ['PN-1', 'PN-1', undefined],
    ['PN-1,SN-2', 'PN-1', 'SN-2'],
    ['PN-1,SN-2,more', 'PN-1', 'SN-2'],
    ['PN-1, SN-2', 'PN-1', ' SN-2'],
    [',SN', '', 'SN'],
  ])('%j gives part number %j and serial number %j', (text, pn, sn) => {
    const vpu = Object.assign(new VPUUnboxingData(), { vpuQrCode: text });
    expect([vpu.getVpuPN(), vpu.getVpuSN()]).toEqual([pn, sn]);
    // These records hold the VPU label themselves and not in a step part, yet must split it in the
    // same way.
    const records = [new AASetupData(), new ScoreBoardSetupData()];
    for (const record of records) {
      record.vpuQrCode = text;
      expect([record.getVpuPN(), record.getVpuSN()]).toEqual([pn, sn]);
    }
    const chu = new NewSystemSetupData().chuUnboxingData;
    chu.chuQrCode = text;
    expect([chu.getCameraPN(), chu.getCameraSN()]).toEqual([pn, sn]);
  });
});

describe('messages kept as text', () => {
  it('gives an equal but new message on every read, and none after none is assigned', () => {
    const part = new VPUUnboxingData();
    expect(part.setupResponse).toBeUndefined();
    const message = create(OnboardingNetworkSetupResponseSchema, {
      success: create(BoolSchema, { value: true }),
      ip: '10.0.0.2',
    });
    part.setupResponse = message;
    // The keys are field numbers: 1 is success, whose own field 1 is the wrapped value, and 3 is
    // ip.
    expect(part.setupResponseJson).toBe('{"1":{"1":true},"3":"10.0.0.2"}');
    const first = part.setupResponse;
    const second = part.setupResponse;
    // The record keeps only the text, so not even the first read can return the object that was
    // assigned.
    expect(first).not.toBe(message);
    expect(first).not.toBe(second);
    expect(first?.ip).toBe('10.0.0.2');
    // Changing a read message changes nothing until it is assigned back.
    if (first) first.ip = '10.0.0.3';
    expect(part.setupResponse?.ip).toBe('10.0.0.2');
    part.setupResponse = undefined;
    expect(part.setupResponse).toBeUndefined();
  });
});

describe('clearing records', () => {
  it('resets the new-system record in place and keeps its part objects', () => {
    const record = filledNewSystemSetupData();
    // A shallow copy holds the very part objects, so the loop below can tell a cleared part from a
    // replaced one.
    const parts = { ...record };
    const errors = record.globalData.errors;
    const pairingStatus = record.cameraPairingData.pairingStatus;
    record.clear();

    for (const [name, part] of Object.entries(parts)) {
      expect(record[name as keyof NewSystemSetupData], name).toBe(part);
    }
    const fresh = new NewSystemSetupData();
    // Everything is back to the defaults, except the two extra statuses of the header.
    expect(record.globalData.aaSystemSetupDataStatus).toBe(StepStatus.FAILED);
    // Evened out by hand, because clear() leaves this status alone and the strict comparison with
    // a fresh record would fail on it.
    record.globalData.aaSystemSetupDataStatus = undefined;
    expect(record).toStrictEqual(fresh);
    // The error list is emptied and not replaced, so code that holds the array sees it become
    // empty.
    expect(record.globalData.errors).toBe(errors);
    // The default of this switch is true, so clearing must not simply set it to false or
    // undefined.
    expect(record.cameraHeadModeTilt.isNTSCSelected).toBe(true);
    expect(record.cameraPairingData.pairingStatus).toBe(pairingStatus);
    expect(pairingStatus).toMatchObject({ attempt: 0, success: false });
  });

  it('keeps the pairing times and status of the additional-angle record, and the step notes', () => {
    const record = filledAASetupData();
    // Captured before clearing; this record's clear() leaves all three times alone, while the
    // scoreboard record gives up its two deadlines.
    const kept = {
      pairingStartTime: record.pairingStartTime,
      pairingFinishTime: record.pairingFinishTime,
      errorDelayFinishTime: record.errorDelayFinishTime,
    };
    record.clear();
    expect(record).toMatchObject(kept);
    // The attempt count goes on from 1 after a reset and does not start at 0 again.
    expect(record.pairingStatus).toMatchObject({ attempt: 1, success: false });
    expect(record.vpuQrCode).toBeUndefined();
    expect(record.notes).toEqual([]);
    expect(record.globalData.venueID).toBeUndefined();
    // Clearing a step part drops its status and picture but keeps its note, although the flow's
    // own notes list above is emptied.
    expect(record.finalizeStepData).toMatchObject({
      status: undefined,
      picture: undefined,
      notes: 'aa note',
    });
  });

  it('keeps the pairing start and status of the scoreboard record and empties its deadlines', () => {
    const record = filledScoreBoardSetupData();
    const start = record.pairingStartTime;
    record.clear();
    // The start time outlives both deadlines, so on its own it does not show that a pairing is
    // running.
    expect(record.pairingStartTime).toBe(start);
    expect(record.pairingStatus).toMatchObject({ attempt: 2, success: true });
    expect(record).toMatchObject({
      pairingFinishTime: undefined,
      errorDelayFinishTime: undefined,
      scoreboardType: undefined,
      notes: [],
    });
    expect(record.addScoreBoardDevice).toMatchObject({ status: undefined, picture: undefined, notes: 'a' });
    expect(record.selectedScoreboardDevice).toMatchObject({ status: undefined, errors: [], notes: 'b' });
  });
});

describe('notes for the reports', () => {
  it('lists only the first two notes of the VPU unboxing step', () => {
    // The third note is filled to show that it is left out. The missing second one keeps its place
    // as undefined, so users of the list must expect gaps.
    const part = Object.assign(new VPUUnboxingData(), { notes1: 'a', notes3: 'c' });
    expect(part.getNotes()).toEqual(['a', undefined]);
  });

  it('gives a new list on every call', () => {
    const part = new NewSystemSetupData().siteSurveyData;
    // A caller may sort or extend its list without affecting the next call.
    expect(part.getNotes()).not.toBe(part.getNotes());
  });
});

describe('resume history', () => {
  it('pushes processes, tells the current one and removes only the very same object', () => {
    const history = new GlobalHistoryData();
    expect(history.installationProcess).toBeUndefined();
    const wizard = new InstallationProcess(InstallationFlow.MULTIANGLE_SYSTEM);
    const added = new InstallationProcess(InstallationFlow.ADDITIONAL_ANGLE);
    // Assigning appends: after these two assignments both processes are in the list and the getter
    // returns the second.
    history.installationProcess = wizard;
    history.installationProcess = added;
    expect(history.installationProcess).toBe(added);
    expect(history.installationProcessList).toHaveLength(2);
    expect(history.containsFlow(InstallationFlow.MULTIANGLE_SYSTEM)).toBe(true);

    const lookAlike = new InstallationProcess(InstallationFlow.ADDITIONAL_ANGLE);
    // With the same flow and start time the two look equal, but removal goes by object identity,
    // so a copy of a process cannot be used to remove it.
    lookAlike.startDateTime = added.startDateTime;
    history.removeProcess(lookAlike);
    expect(history.installationProcessList).toEqual([wizard, added]);
    history.removeProcess(added);
    // Removing the last process makes the one started before it current again.
    expect(history.installationProcess).toBe(wizard);
  });

  it('creates the list when the setter meets none', () => {
    const history = new GlobalHistoryData();
    history.installationProcessList = undefined;
    // A missing list counts as empty for the query, and the setter below creates it before
    // appending.
    expect(history.containsFlow(InstallationFlow.ADDITIONAL_ANGLE)).toBe(false);
    const process = new InstallationProcess(InstallationFlow.ADDITIONAL_ANGLE);
    history.installationProcess = process;
    expect(history.installationProcessList).toEqual([process]);
    expect(history.containsFlow(InstallationFlow.MULTIANGLE_SYSTEM)).toBe(false);
  });

  it('names flows by their text', () => {
    expect(installationFlowText(InstallationFlow.SCOREBOARD_CAMERA)).toBe(
      'InstallationFlow.SCOREBOARD_CAMERA',
    );
  });
});
