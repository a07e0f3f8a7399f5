/*
 * Pins the JSON text of the four flow reports and the keys, order and paths of the image maps. The
 * filled reports are compared as whole strings, so a changed key order, a dropped null or added
 * white space fails a test that a comparison of parsed objects would let pass. The reports of
 * empty records are parsed instead, and checked for their defaults and key counts under a frozen
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { AASetupData } from '../models/aa-setup-data';
import { NewSystemSetupData } from '../models/new-system-setup-data';
import { ScoreBoardSetupData } from '../models/score-board-setup-data';
import { StepStatus } from '../models/step-status';
import {
  filledAA,
  filledNewSystem,
  filledScoreBoard,
  JPEG_FRAME,
  PNG_FRAME,
} from '../testing/report-fixtures';
import { ImageReportHelper } from './image-report-helper';
import { Serializers } from './serializers';

/**
 * Also the base of the multi-angle expectation, so a change here affects both tests. The site
 * survey's empty note stays in its list, because step notes are filtered for undefined and null,
 * not for empty text.
 */
const NEW_SYSTEM_JSON =
  '{"venueID":"VEN-42","success":true,"version":"2.4.1","date":"2021-07-04T15:03:09.120",' +
  '"computerSN":"SN-200","computerPN":"PN-100","cameraSN":"CSN-2","cameraPN":"CPN-1",' +
  '"installerName":"Dana \\"DJ\\" Jones","venueType":"gym","venueName":"Sporthalle Süd","distanceCHUVPU":"35 m",' +
  '"errors":["Camera link lost once"],' +
  '"siteSurveyStatus":{"success":true,"notes":["Ceiling 9 m",""],"errors":[]},' +
  '"vpuUnboxing":{"success":true,"notes":["Rack B"],"errors":[]},' +
  '"networkConfig":{"success":false,"notes":[],"errors":["Ping failed"]},' +
  '"cameraMountInstallation":{"success":false,"notes":[],"errors":[]},' +
  '"cablesRoutingInstallation":{"success":true,"notes":[],"errors":[]},' +
  '"cameraUnboxing":{"success":true,"notes":[],"errors":[]},' +
  '"cameraModeTilt":{"success":true,"notes":["tilt 12°"],"errors":[]},' +
  '"cameraInstallation":{"success":true,"notes":[],"errors":[]},' +
  '"cameraPairingAdjustment":{"success":true,"notes":[],"errors":[]},' +
  '"finalizeSystemInstallation":{"success":false,"notes":[],"errors":["GPU warm"]}}';

describe('Serializers', () => {
  // The 23 keys are 13 header values, from venueID to errors, and 10 step objects.
  it('writes the new-system report with its 23 keys in order', () => {
    expect(Serializers.serializeSystemInstallationDataToJsonGen2(filledNewSystem())).toBe(NEW_SYSTEM_JSON);
  });

  it('writes the multi-angle report with a passed mount step and the additional-angle status, and keeps the change', () => {
    const data = filledNewSystem();
    const json = Serializers.serializeMultiAngleInstallationDataToJsonGen2(data);
    // The first replacement turns the failed mount step into a passed one; the second matches just
    // the closing brace at the very end of the text and puts the additional-angle status there as
    // a 24th key.
    const expected = NEW_SYSTEM_JSON.replace(
      '"cameraMountInstallation":{"success":false',
      '"cameraMountInstallation":{"success":true',
    ).replace(/}$/, ',"aaInstallation":{"success":true}}');
    expect(json).toBe(expected);
    // The serializer writes to the record it is given, so a new-system report made afterwards from
    // the same record shows the mount step as passed too.
    expect(data.cameraMountInstallationData.status).toBe(StepStatus.PASSED);
    expect(Serializers.serializeSystemInstallationDataToJsonGen2(data)).toContain(
      '"cameraMountInstallation":{"success":true',
    );
  });

  it('writes the additional-angle report', () => {
    expect(Serializers.serializeAAInstallationDataToJsonGen2(filledAA())).toBe(
      '{"computerSN":"SN-200","computerPN":"PN-100","date":"2021-07-04T15:03:09.120","success":true,' +
        '"errors":[],"finalizeSystemInstallation":{"success":true,"notes":["AA on the balcony"],"errors":[]}}',
    );
  });

  // Flow notes and step notes differ: an absent flow note stays in the list as null, while an
  // absent step note is left out. The overall success is true here although the selected device's
  // step failed, because it follows the header status alone.
  it('writes the scoreboard report, with absent flow notes as null', () => {
    expect(Serializers.serializeScoreBoardInstallationDataToJsonGen2(filledScoreBoard())).toBe(
      '{"computerSN":"SN-200","computerPN":"PN-100","date":"2021-07-04T15:03:09.120","success":true,' +
        '"scoreboardType":"PIP_OCR","errors":[],"notes":["first",null],' +
        '"addScoreboardDevice":{"success":true,"notes":["mounted"],"errors":[]},' +
        '"selectedScoreboardDevice":{"success":false,"notes":[],"errors":["no signal"]},' +
        '"finalizeSystemInstallation":{"success":true,"notes":[],"errors":[]}}',
    );
  });

  it('writes absent texts and lists of an empty record as null, and its date as the time of building', () => {
    // The dates are missing in these records, so the serializers take the current time; a frozen
    // clock makes that value predictable.
    vi.useFakeTimers();
    try {
      // Month 0 is January. The time is given in local parts and written as local time, so the
      // expected text does not depend on the machine's time zone.
      vi.setSystemTime(new Date(2022, 0, 2, 3, 4, 5, 6));
      const data = new NewSystemSetupData();
      // An absent list has to become null, whereas the untouched error list of the
      // additional-angle record below is written as [].
      data.globalData.errors = undefined;
      const report = JSON.parse(Serializers.serializeSystemInstallationDataToJsonGen2(data));
      expect(report.date).toBe('2022-01-02T03:04:05.006');
      expect(report.venueID).toBeNull();
      expect(report.computerSN).toBeNull();
      // The venue type is the exception to the null rule: without a field or gym type its text is
      // empty.
      expect(report.venueType).toBe('');
      expect(report.errors).toBeNull();
      expect(Object.keys(report)).toHaveLength(23);
      const aa = JSON.parse(Serializers.serializeAAInstallationDataToJsonGen2(new AASetupData()));
      expect(aa).toEqual({
        computerSN: null,
        computerPN: null,
        date: '2022-01-02T03:04:05.006',
        success: false,
        errors: [],
        finalizeSystemInstallation: { success: false, notes: [], errors: [] },
      });
      // The count also shows that absent values keep their keys: JSON.stringify would drop a key
      // whose value is undefined, so each has to be null by then.
      expect(
        Object.keys(
          JSON.parse(Serializers.serializeScoreBoardInstallationDataToJsonGen2(new ScoreBoardSetupData())),
        ),
      ).toHaveLength(10);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would run on the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  // Both the header and the final step must be passed, so clearing one of the two statuses is
  // enough to turn the result to false.
  it('a passed additional-angle header with an unset final step is no success', () => {
    const data = filledAA();
    data.finalizeStepData.status = undefined;
    expect(JSON.parse(Serializers.serializeAAInstallationDataToJsonGen2(data)).success).toBe(false);
  });
});

describe('ImageReportHelper', () => {
  it('maps the wizard photos in report order; the multi-angle map has no mount photo', () => {
    const data = filledNewSystem();
    data.siteSurveyData.picture1 = '/p/s1.jpg';
    data.cameraMountInstallationData.picture = '/p/mount.jpg';
    // Two different paths make the crosswise numbering visible: picture1 is expected under
    // "cameraInstallation_2" and picture2 under "cameraInstallation_1".
    data.cameraInstallationData.picture1 = '/p/t6.jpg';
    data.cameraInstallationData.picture2 = '/p/t6d.jpg';
    const map = ImageReportHelper.getUserImgForNewSystemSetupData(data);
    expect([...map.keys()]).toEqual([
      'siteSurvey_1',
      'siteSurvey_2',
      'siteSurvey_3',
      'vpuUnboxing_1',
      'vpuUnboxing_2',
      'vpuUnboxing_3',
      'cameraMountInstallation_1',
      'cablesRoutingInstallation_1',
      'cablesRoutingInstallation_2',
      'cablesRoutingInstallation_3',
      'cameraUnboxing_1',
      'cameraModeTilt_1',
      'cameraModeTilt_2',
      'cameraInstallation_1',
      'cameraInstallation_2',
      'cameraPairingAdjustment',
      'finalizeSystemInstallation',
    ]);
    // Drops the entries without a path, so just the four photos set above remain, still in report
    // order.
    expect([...map.entries()].filter(([, path]) => path)).toEqual([
      ['siteSurvey_1', '/p/s1.jpg'],
      ['cameraMountInstallation_1', '/p/mount.jpg'],
      ['cameraInstallation_1', '/p/t6d.jpg'],
      ['cameraInstallation_2', '/p/t6.jpg'],
    ]);
    const multi = ImageReportHelper.getUserImgForMultiAngleSetupData(data);
    // The size shows that the mount key is still there; the lookup below would give undefined for
    // a removed key as well.
    expect(multi.size).toBe(17);
    expect(multi.get('cameraMountInstallation_1')).toBeUndefined();
  });

  it('maps the additional-angle and scoreboard photos', () => {
    const aa = filledAA();
    aa.finalizeStepData.picture = '/p/aa.jpg';
    // Spreading the map into pairs checks the order of the entries along with their values.
    expect([...ImageReportHelper.getUserImgForAASetupData(aa)]).toEqual([
      ['finalizeSystemInstallation_1', '/p/aa.jpg'],
    ]);
    const sb = filledScoreBoard();
    sb.selectedScoreboardDevice.picture = '/p/sel.jpg';
    expect([...ImageReportHelper.getUserImgForScoreBoardSetupData(sb)]).toEqual([
      ['addScoreboardDevice_1', undefined],
      ['selectedScoreboardDevice_1', '/p/sel.jpg'],
    ]);
  });

  // The cases are a missing list, an empty list and a list with a gap, whose index must stay
  // taken. In the title, %# stands for the number of the case, which keeps the frame bytes out of
  // the test name.
  it.each([
    [undefined, []],
    [[], []],
    [
      [JPEG_FRAME, undefined, PNG_FRAME],
      [
        ['0', JPEG_FRAME],
        ['1', undefined],
        ['2', PNG_FRAME],
      ],
    ],
  ])('maps frames %# by their index', (frames, expected) => {
    expect([...ImageReportHelper.getImgForCameraFrames(frames)]).toEqual(expected);
  });
});
