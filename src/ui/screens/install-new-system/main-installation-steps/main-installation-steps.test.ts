/*
 * Checks the installation hub's logic and the fitting of its title size, without rendering. The
 * first groups build real records and a real actions object over in-memory repositories, tap rows
 * by their zero-based index and look at the routes and data that result. Rows get their statuses
 * before the actions object exists, because it reads them once on creation. The last group
 * replaces font measuring by simple arithmetic, so that the expected sizes can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { AASetupData } from '../../../../services/installation-data/models/aa-setup-data';
import { GlobalHistoryData } from '../../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../../services/installation-data/models/installation-process';
import { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import type { NavigationArguments } from '../../../navigation/navigation-arguments';
import { type RouteName, RouteNames } from '../../../routes/route-names';
import { calculateSize } from './calculate-size';
import { MainInstallationStepsActions } from './main-installation-steps-actions';

/**
 * Builds a hub over a fresh record and returns everything a tap may touch. `change` has to run
 * before the actions are created: a status set later would not reach the rows. Without a flow, no
 * process is put into the history.
 */
function hub(flow: InstallationFlow | undefined, change: (record: NewSystemSetupData) => void = () => {}) {
  const record = new NewSystemSetupData();
  change(record);
  const history = new GlobalHistoryData();
  if (flow) history.installationProcess = new InstallationProcess(flow);
  const aa = new AASetupData();
  const events: string[] = [];
  const opened: [RouteName, NavigationArguments][] = [];
  const actions = new MainInstallationStepsActions(
    {
      newSystemSetupRepo: { get: () => record },
      globalHistoryRepo: { get: () => history },
      aaSetupRepo: { get: () => aa },
      analytics: { logEvent: (name) => void events.push(name) },
    },
    (route, args) => void opened.push([route, args]),
  );
  return { actions, record, history, aa, events, opened };
}

const NEW_SYSTEM_TITLES = [
  '1 | VENUE PREP: SITE SURVEY',
  '2 | VPU: UNBOXING & INSTALLATION',
  '3 | NETWORK: CONFIGURATION',
  '4 | CAMERA MOUNT: INSTALLATION',
  '5 | CABLES: ROUTING & INSTALLATION',
  '6 | CAMERA: UNBOXING',
  '7 | CAMERA: MODE & TILT',
  '8 | CAMERA: INSTALLATION',
  '9 | CAMERA: PAIRING',
  '10 | FINALIZE SYSTEM INSTALLATION',
];

describe('the rows', () => {
  // Multi-angle drops the camera mount row, so cables move up to 4 and the numbers stay without a
  // gap. The scoreboard flow is neither of the two supported ones: it keeps all eleven rows and
  // falls back to the mode and tilt title.
  it.each([
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, NEW_SYSTEM_TITLES],
    [
      InstallationFlow.MULTIANGLE_SYSTEM,
      [
        '1 | VENUE PREP: SITE SURVEY',
        '2 | VPU: UNBOXING & INSTALLATION',
        '3 | NETWORK: CONFIGURATION',
        '4 | CABLES: ROUTING & INSTALLATION',
        '5 | CAMERA: UNBOXING',
        '6 | CAMERA SETUP',
        '7 | CAMERA: INSTALLATION',
        '8 | CAMERA: PAIRING',
        '9 | FINALIZE SYSTEM INSTALLATION',
        '10 | INSTALL ADDITIONAL ANGLE',
      ],
    ],
    [InstallationFlow.SCOREBOARD_CAMERA, [...NEW_SYSTEM_TITLES, '11 | INSTALL ADDITIONAL ANGLE']],
  ])('of the %s flow', (flow, titles) => {
    expect(hub(flow).actions.cells.map((cell) => cell.title)).toEqual(titles);
  });
});

describe('a tap on a row', () => {
  it('opens only the first step of a fresh installation, in place of the hub', () => {
    const { actions, opened } = hub(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    // The locked rows are tapped first, since after one successful tap the hub ignores the rest
    // and the loop would prove nothing.
    for (let i = 1; i < 10; i++) actions.onPressed(i);
    expect(opened).toEqual([]);
    actions.onPressed(0);
    expect(opened.map(([route, args]) => [route, args.isRestored])).toEqual([[RouteNames.siteSurvey, false]]);
  });

  it('runs one action however often rows are tapped', () => {
    const { actions, opened } = hub(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    actions.onPressed(0);
    // The row's status is still unset, so it is the hub's one-action flag that stops this second
    // tap.
    actions.onPressed(0);
    expect(opened).toHaveLength(1);
  });

  it('skips a passed step and opens the next; a failed step stays open and keeps the next closed', () => {
    const passed = hub(InstallationFlow.NEW_SYSTEM_INSTALLATION, (r) => {
      r.siteSurveyData.status = StepStatus.PASSED;
    });
    passed.actions.onPressed(0);
    expect(passed.opened).toEqual([]);
    // Works because the refused tap before it did not use up the hub's single action.
    passed.actions.onPressed(1);
    expect(passed.opened.map(([route]) => route)).toEqual([RouteNames.vpuUnboxing]);

    const failed = hub(InstallationFlow.NEW_SYSTEM_INSTALLATION, (r) => {
      r.siteSurveyData.status = StepStatus.FAILED;
    });
    failed.actions.onPressed(1);
    expect(failed.opened).toEqual([]);
    failed.actions.onPressed(0);
    expect(failed.opened.map(([route]) => route)).toEqual([RouteNames.siteSurvey]);
  });

  it('opens the network configuration as restored and the camera mount by its Cyrillic name', () => {
    const network = hub(InstallationFlow.NEW_SYSTEM_INSTALLATION, (r) => {
      // Marking the second row alone is enough to open the third: a row looks at its direct
      // predecessor, not at the whole chain.
      r.vpuUnboxingData.status = StepStatus.PASSED;
    });
    // Row 4 is refused as the network step has not passed; the tap on row 3 then goes through,
    // with the restored flag set.
    network.actions.onPressed(3);
    network.actions.onPressed(2);
    expect(network.opened.map(([route, args]) => [route, args.isRestored])).toEqual([
      [RouteNames.networkConfiguration, true],
    ]);
    const mount = hub(InstallationFlow.NEW_SYSTEM_INSTALLATION, (r) => {
      r.networkConfigurationData.status = StepStatus.PASSED;
    });
    mount.actions.onPressed(3);
    // The escape is the Cyrillic letter that looks like a Latin c. The literal is compared instead
    // of the route constant, so swapping the letter in the constant would fail here.
    expect(mount.opened[0][0]).toBe('/\u0441ameraMountInstallation');
  });

  it('the additional-angle row starts one additional-angle process over this installation', () => {
    const { actions, history, aa, events, opened } = hub(InstallationFlow.MULTIANGLE_SYSTEM, (r) => {
      // Finalizing is the ninth row of this flow, directly before the additional-angle row at
      // index 9.
      r.finalizeSystemInstallationData.status = StepStatus.PASSED;
      r.vpuUnboxingData.vpuQrCode = '12-0042,SN777';
      r.globalData.venueID = 'venue-9';
      r.globalData.version = '2.42.1';
    });
    actions.onPressed(9);
    actions.onPressed(9);
    expect(events).toEqual(['Add Additional Angle Clicked UI']);
    // The new process joins the list behind the running one instead of overwriting it; a second
    // start would show up as a third entry.
    expect(history.installationProcessList?.map((p) => p.currentFlow)).toEqual([
      InstallationFlow.MULTIANGLE_SYSTEM,
      InstallationFlow.ADDITIONAL_ANGLE,
    ]);
    expect([aa.vpuQrCode, aa.globalData.venueID, aa.globalData.version]).toEqual([
      '12-0042,SN777',
      'venue-9',
      '2.42.1',
    ]);
    expect(opened.map(([route]) => route)).toEqual([RouteNames.aaQrCodeRead]);
  });
});

describe('calculateSize', () => {
  // Each character is as wide as half the font size.
  const measure = (text: string, size: number) => (text.length * size) / 2;
  // The last two titles both have 16 characters, so the tie does not affect the width.
  const titles = ['1 | SHORT', '2 | A LONGER ONE', '3 | SAME LENGTH!'];

  // Width 218 leaves 113: size 14 needs 112 and fits, 15 needs 120. One pixel less leaves 112,
  // which 14 would fill exactly, and that counts as not fitting, so 13 results. With 240 left the
  // upper limit of 25 holds; with 80 or nothing left even 11 is too wide, which gives 10.
  it.each([
    // The longest title has 16 characters: at size s it is 8s wide, against the width less 105.
    [105 + 8 * 14 + 1, 14],
    [105 + 8 * 14, 13],
    [105 + 8 * 30, 25],
    [105 + 8 * 10, 10],
    [105, 10],
  ])('at a screen width of %d gives %d', (width, size) => {
    expect(calculateSize(titles, width, measure)).toBe(size);
  });

  it('scales the measured width by the text scale factor', () => {
    // Doubled, size 11 already needs 176 of the 113 available, so the result drops from 14 to 10.
    expect(calculateSize(titles, 105 + 8 * 14 + 1, measure, 2)).toBe(10);
  });
});
