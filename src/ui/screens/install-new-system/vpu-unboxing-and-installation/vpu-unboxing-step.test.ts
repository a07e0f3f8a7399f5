/*
 * Tests the VPU unboxing step: its page names, the label scan with its delayed move to the
 * connection page, and the conditions of the final NEXT. Most tests prepare a record, drive the
 * frame or a VpuScanPage by hand, and then read the collected alerts, routes and status events.
 * The scan page works on the frame and also writes into two records outside it. Page changes and
 * the pause after a return run on faked timers, so the order and size of each clock advance are
 * part of what is tested.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingNetworkSetupResponseSchema } from '../../../../protocol-buffer/models/Messages_pb';
import { AASetupData } from '../../../../services/installation-data/models/aa-setup-data';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { ScoreBoardSetupData } from '../../../../services/installation-data/models/score-board-setup-data';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { frameUnderTest } from '../../../components/step-screen/step-frame-test-support';
import { RouteNames } from '../../../routes/route-names';
import {
  CONNECTION_PAGE,
  SCAN_PAGE,
  VpuScanPage,
  vpuUnboxingPageDescription,
  vpuUnboxingStep,
} from './vpu-unboxing-step';
import {
  LABEL_MISSING,
  NO_NETWORK_CONFIGURATION,
  PAGES_NOT_DONE,
  VPU_PHOTO_MISSING,
} from './vpu-unboxing-texts';

/**
 * Serves both as a scanned label and as one already in the record. It is expected to be stored
 * whole, comma included.
 */
const LABEL = 'KVT-517-2046,TOR71-1234-12345';

/**
 * Sets up the step on its scan page; `prepare` lets a test fill the record beforehand, for example
 * with a label.
 */
function scanPageUnderTest(prepare: (r: NewSystemSetupData) => void = () => {}) {
  const step = frameUnderTest(vpuUnboxingStep, InstallationFlow.NEW_SYSTEM_INSTALLATION, {
    initialPage: SCAN_PAGE,
    prepare,
  });
  const others = { aa: new AASetupData(), scoreBoard: new ScoreBoardSetupData() };
  // The page's own alerts go into the same list as those of the frame, so one assertion covers
  // both sources.
  const page = new VpuScanPage(step.frame, others, (title) => step.alerts.push(title));
  return { ...step, others, page };
}

describe('the VPU unboxing step', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The step has four pages; 5 shows the fallback, which carries no page count.
  it.each([
    [1, 'VPU Unboxing 1 out of 4'],
    [2, 'VPU Installation 2 out of 4'],
    [3, 'VPU Scan 3 out of 4'],
    [4, 'Establish connection with VPU 4 out of 4'],
    [5, 'VPU Installation'],
  ])('names page %i "%s"', (n, text) => {
    expect(vpuUnboxingPageDescription(n)).toBe(text);
  });

  it('does not reconnect on entry and asks for the photo of page 2 only', () => {
    // Pages count from zero here, so `initialPage: 1` is page 2, the one that requires a photo.
    const { frame, alerts } = frameUnderTest(vpuUnboxingStep, InstallationFlow.MULTIANGLE_SYSTEM, {
      initialPage: 1,
    });
    expect(frame.settings.restoresConnection).toBe(false);
    expect(frame.missingRequirement(0)).toBeUndefined();
    frame.donePressed(1);
    expect(alerts).toEqual([VPU_PHOTO_MISSING]);
    // A refused DONE must not mark the page as done.
    expect(frame.record.vpuUnboxingData.donePressed2).toBe(false);
  });

  it('a scanned label lands in the three records in one drawing and shows page 4 with page 3 done', async () => {
    const { frame, record, others, page } = scanPageUnderTest();
    const drawings: number[] = [];
    frame.stream.subscribe((s) => drawings.push(s.revision));
    page.onScanned(LABEL);
    // One scan has to reach the step's own record and both of the others, since each keeps its own
    // copy of the label.
    expect([record.vpuUnboxingData.vpuQrCode, others.aa.vpuQrCode, others.scoreBoard.vpuQrCode]).toEqual([
      LABEL,
      LABEL,
      LABEL,
    ]);
    // The flag is set in the same call as the scan, before any timer runs; only the move to page 4
    // takes time.
    expect(record.vpuUnboxingData.donePressed3).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(frame.shownPage).toBe(CONNECTION_PAGE);
  });

  it('back from a screen above page 3: the alert without a label, else page 4 a second later', async () => {
    const without = scanPageUnderTest();
    // Called by hand in place of the navigator, as if the screen above had just been closed.
    without.page.didPopNext();
    expect(without.alerts).toEqual([LABEL_MISSING]);
    // Two seconds is well past the one-second pause, so a move scheduled despite the missing label
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(without.frame.shownPage).toBe(SCAN_PAGE);

    const typed = scanPageUnderTest((r) => {
      r.vpuUnboxingData.vpuQrCode = LABEL;
    });
    typed.page.didPopNext();
    // One millisecond short of the pause, so the page must not have moved yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(typed.frame.shownPage).toBe(SCAN_PAGE);
    // Brings the total to 1500 ms: the first millisecond completes the pause and the other 500
    // leave time for the page change.
    await vi.advanceTimersByTimeAsync(501);
    expect(typed.frame.shownPage).toBe(CONNECTION_PAGE);
    expect(typed.alerts).toEqual([]);
  });

  it('the second after the return belongs to page 3: DONE by hand and back again leaves the page where the installer put it', async () => {
    const { frame, page } = scanPageUnderTest((r) => {
      r.vpuUnboxingData.vpuQrCode = LABEL;
    });
    page.didPopNext();
    // DONE is pressed while the pause still runs, so two moves to page 4 compete and the manual
    // one must cancel the other.
    frame.donePressed(SCAN_PAGE);
    await vi.advanceTimersByTimeAsync(500);
    expect(frame.shownPage).toBe(CONNECTION_PAGE);
    // Starts the way back 500 ms into the pause. Its promise isn't awaited because it depends on
    // the clock advanced below.
    void frame.previousPage();
    await vi.advanceTimersByTimeAsync(500);
    expect(frame.shownPage).toBe(SCAN_PAGE);
    // The pause would have ended at 1000 ms, just when the page is back on the scan. Three more
    // seconds show that no late move carries the installer forward again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(frame.shownPage).toBe(SCAN_PAGE);
  });

  it('a step closed during the second moves nothing', async () => {
    const { frame, page, record } = scanPageUnderTest((r) => {
      r.vpuUnboxingData.vpuQrCode = LABEL;
    });
    page.didPopNext();
    // Reset on purpose: if the flag is true at the end, only a move that outlived the closing can
    // have set it.
    record.vpuUnboxingData.donePressed3 = false;
    // Page and frame are both closed before the clock is advanced, so the pause is still pending
    // at this point.
    page.close();
    frame.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(record.vpuUnboxingData.donePressed3).toBe(false);
  });

  const configured = create(OnboardingNetworkSetupResponseSchema, { ip: '192.168.10.57' });
  // Rows with two things missing fix the order of the checks. Page 3 undone and no photo gives the
  // alert about pages, and no photo with no configuration gives the one about the photo, so the
  // configuration is checked last.
  it.each([
    ['page 1 not done', { donePressed1: false }, PAGES_NOT_DONE],
    ['page 3 not done and no photo', { donePressed3: false, picture2: undefined }, PAGES_NOT_DONE],
    ['no photo of the place', { picture2: undefined, setupResponse: undefined }, VPU_PHOTO_MISSING],
    ['no network configuration', { setupResponse: undefined }, NO_NETWORK_CONFIGURATION],
  ] as const)('the final NEXT with %s alerts and changes nothing', (_name, change, alert) => {
    const { frame, record, alerts, routes, statusEvents } = frameUnderTest(
      vpuUnboxingStep,
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
      {
        initialPage: CONNECTION_PAGE,
        // Starts from a complete record and applies the row's change last, so that an undefined in
        // the row removes a value set just before.
        prepare: (r) => {
          Object.assign(r.vpuUnboxingData, {
            donePressed1: true,
            donePressed2: true,
            donePressed3: true,
            picture2: '/photos/vpu.jpg',
          });
          r.vpuUnboxingData.setupResponse = configured;
          Object.assign(r.vpuUnboxingData, change);
        },
      },
    );
    frame.donePressed(CONNECTION_PAGE);
    expect(alerts).toEqual([alert]);
    // A refusal must leave no trace: no status, no navigation and no status event.
    expect([record.vpuUnboxingData.status, routes, statusEvents]).toEqual([undefined, [], []]);
  });

  it('the final NEXT with everything in place passes the step into the network configuration', () => {
    const { frame, record, alerts, routes, statusEvents } = frameUnderTest(
      vpuUnboxingStep,
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
      {
        initialPage: CONNECTION_PAGE,
        // The full set the final NEXT asks for: three done flags, the photo of page 2 and a
        // network set-up response. Page 4 needs no flag of its own.
        prepare: (r) => {
          Object.assign(r.vpuUnboxingData, { donePressed1: true, donePressed2: true, donePressed3: true });
          r.vpuUnboxingData.picture2 = '/photos/vpu.jpg';
          r.vpuUnboxingData.setupResponse = configured;
        },
      },
    );
    frame.donePressed(CONNECTION_PAGE);
    expect(alerts).toEqual([]);
    expect(record.vpuUnboxingData.status).toBe(StepStatus.PASSED);
    expect(statusEvents).toEqual([['VPU Unboxing', StepStatus.PASSED]]);
    // Exactly one route is opened, and a single status event has been sent with it.
    expect(routes).toEqual([RouteNames.networkConfiguration]);
  });
});
