/*
 * Tests the camera head unboxing step at two levels: the step's settings run in the shared frame,
 * and the controllers of the scan and validation pages placed on top of it. The validation page
 * and the settings share one flags object, through which a check under way holds back NEXT. Much
 * of the rest concerns time: moves between pages and out of the step happen after delays, and a
 * delayed move must come to nothing if the user has already gone elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemType } from '../../../../config/environment';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { VenueType } from '../../../../services/installation-data/models/venue-type';
import { frameUnderTest } from '../../../components/step-screen/step-frame-test-support';
import { RouteNames } from '../../../routes/route-names';
import {
  ChuScanPage,
  ChuValidationPage,
  cameraHeadUnboxingPageDescription,
  cameraHeadUnboxingStep,
  SCAN_PAGE,
  VALIDATION_PAGE,
} from './camera-head-unboxing-step';
import {
  CHU_LABEL_MISSING,
  RENAME_NO_RESPONSE,
  STICKER_PHOTO_MISSING,
  STILL_CHECKING,
} from './camera-head-unboxing-texts';

const LABEL = 'KVT-517-2046,TOR73-0001';

/**
 * The values are chosen for the rename: the venue name has a double blank inside and one at the
 * end, and the VPU label has several parts of which one is used.
 */
function prepareVenue(r: NewSystemSetupData): void {
  r.siteSurveyData.venueName = 'Main  Arena ';
  r.siteSurveyData.venueType = VenueType.VENUE_TYPE_FIELD;
  r.vpuUnboxingData.vpuQrCode = 'KVT-517-2046,AB123-4567-CDE89';
  r.chuUnboxingData.chuQrCode = LABEL;
}

/**
 * Builds page 3 over a frame already showing it. The rename answer can be replaced per test; by
 * default the VPU confirms.
 */
function validationPageUnderTest(rename: () => Promise<boolean> = async () => true) {
  // The same object goes to the settings and to the page; with separate ones the frame would not
  // see that a check is running.
  const flags = { checking: false };
  const step = frameUnderTest(
    (r) => cameraHeadUnboxingStep(r, flags),
    InstallationFlow.NEW_SYSTEM_INSTALLATION,
    {
      initialPage: VALIDATION_PAGE,
      prepare: prepareVenue,
    },
  );
  const renames: (string | null | undefined)[][] = [];
  // Collects departures made by the page's own delayed move. Those made by the frame through NEXT
  // land in routes, so a test can tell which of the two left the step.
  const left: string[] = [];
  const page = new ChuValidationPage(
    step.frame,
    flags,
    {
      analytics: { trackStatusChange: (name, status) => void step.statusEvents.push([name, status]) },
      coordinator: {
        systemRenameRequest: (...args) => {
          renames.push(args);
          return rename();
        },
      },
    },
    () => left.push(RouteNames.cameraHeadModeTilt),
  );
  return { ...step, flags, page, renames, left };
}

describe('the camera head unboxing step', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('names page 2 "CHU validation " and every other page, page 3 included, "CHU unboxing "', () => {
    expect([1, 2, 3].map(cameraHeadUnboxingPageDescription)).toEqual([
      'CHU unboxing 1 out of 3',
      'CHU validation 2 out of 3',
      'CHU unboxing 3 out of 3',
    ]);
  });

  it('asks for the sticker photo on page 1 and for a label on page 2', () => {
    const { frame, alerts } = frameUnderTest(
      (r) => cameraHeadUnboxingStep(r),
      InstallationFlow.MULTIANGLE_SYSTEM,
    );
    // Pressing done without a photo raises the alert, while missingRequirement just returns its
    // message; hence one alert in the list after both calls.
    frame.donePressed(0);
    expect(frame.settings.restoresConnection).toBe(true);
    expect(frame.missingRequirement(SCAN_PAGE)).toBe(CHU_LABEL_MISSING);
    expect(alerts).toEqual([STICKER_PHOTO_MISSING]);
  });

  it('a scan stores the label and shows page 3; back from the manual entry, the alert or page 3 after 500 ms', async () => {
    const scanned = frameUnderTest(
      (r) => cameraHeadUnboxingStep(r),
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
      {
        initialPage: SCAN_PAGE,
      },
    );
    const page = new ChuScanPage(scanned.frame, (t) => scanned.alerts.push(t));
    // No label is stored yet, so coming back from the manual entry alerts and stays on the page.
    page.didPopNext();
    expect(scanned.alerts).toEqual([CHU_LABEL_MISSING]);
    page.onScanned(LABEL);
    expect([scanned.record.chuUnboxingData.chuQrCode, scanned.record.chuUnboxingData.donePressed2]).toEqual([
      LABEL,
      true,
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(scanned.frame.shownPage).toBe(VALIDATION_PAGE);

    const typed = frameUnderTest((r) => cameraHeadUnboxingStep(r), InstallationFlow.NEW_SYSTEM_INSTALLATION, {
      initialPage: SCAN_PAGE,
      prepare: prepareVenue,
    });
    // Here a label is already in the record, as after a manual entry. The page still shows the
    // scan at 499 ms; by 1000 ms the wait and the page change are both over.
    new ChuScanPage(typed.frame, (t) => typed.alerts.push(t)).didPopNext();
    await vi.advanceTimersByTimeAsync(499);
    expect(typed.frame.shownPage).toBe(SCAN_PAGE);
    await vi.advanceTimersByTimeAsync(501);
    expect(typed.frame.shownPage).toBe(VALIDATION_PAGE);
  });

  it('a model found passes the step, renames the system and leaves a second later', async () => {
    const { page, frame, record, statusEvents, renames, left, alerts } = validationPageUnderTest();
    // The flag started as false in the helper, so building the page is enough to mark the check as
    // running.
    expect(page.flags.checking).toBe(true);
    page.next();
    expect(alerts).toEqual([STILL_CHECKING]);
    page.onChecked(SystemType.T6);
    expect(record.chuUnboxingData.systemType).toBe(SystemType.T6);
    expect(frame.missingRequirement(VALIDATION_PAGE)).toBeUndefined();
    expect(record.chuUnboxingData.status).toBe(StepStatus.PASSED);
    expect(statusEvents).toEqual([['Camera Head Unboxing', StepStatus.PASSED]]);
    // Traced from prepareVenue: "Main  Arena " loses its end blank and each inner blank becomes an
    // underscore, giving "Main__Arena". The venue type gives "Field", the last dash-separated part
    // of the VPU label gives "CDE89", and the model found gives "T6".
    expect(renames).toEqual([['Main__Arena', 'Field', 'CDE89', 'T6']]);
    // Stops 1 ms short, then takes the last one, to pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(left).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toEqual([RouteNames.cameraHeadModeTilt]);
  });

  it('NEXT within the second leaves once, with a second passed event; the late move does nothing', async () => {
    const { page, statusEvents, routes, left } = validationPageUnderTest();
    page.onChecked(SystemType.T6D);
    page.next();
    // Runs well past the one-second mark, so a delayed move still armed would have added to left.
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes).toEqual([RouteNames.cameraHeadModeTilt]);
    expect(left).toEqual([]);
    expect(statusEvents).toHaveLength(2);
  });

  it('the step left within the second does not leave again', async () => {
    const { page, frame, left } = validationPageUnderTest();
    page.onChecked(SystemType.T6);
    // Page and frame are both closed while the move is still waiting; it must not navigate
    // afterwards from a step that is gone.
    page.close();
    frame.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(left).toEqual([]);
  });

  it('a refused label goes back to page 2 after 4 s with the label kept', async () => {
    const { page, frame, record } = validationPageUnderTest();
    page.onFailure();
    expect(page.flags.checking).toBe(false);
    await vi.advanceTimersByTimeAsync(3999);
    expect(frame.shownPage).toBe(VALIDATION_PAGE);
    // Reaches 4500 ms in total: the 4 s wait, then 500 ms for the page change.
    await vi.advanceTimersByTimeAsync(501);
    expect(frame.shownPage).toBe(SCAN_PAGE);
    expect(record.chuUnboxingData.chuQrCode).toBe(LABEL);
  });

  it('the 4 s belong to the page that refused: gone back by hand and scanned again, the new page 3 stays', async () => {
    const { page, frame } = validationPageUnderTest();
    page.onFailure();
    // Going back and forward again takes 1000 ms, so the refusal's 4 s run out during the 5000 ms
    // that follow. The frame is then on page 3 again, and a timer not tied to the earlier visit
    // would throw the user back.
    void frame.previousPage();
    await vi.advanceTimersByTimeAsync(500);
    frame.donePressed(SCAN_PAGE);
    await vi.advanceTimersByTimeAsync(500);
    expect(frame.shownPage).toBe(VALIDATION_PAGE);
    await vi.advanceTimersByTimeAsync(5000);
    expect(frame.shownPage).toBe(VALIDATION_PAGE);
  });

  it('keeps the no-response line from the request until the VPU confirms the rename', async () => {
    // Does nothing until the rename is requested; the promise made then puts its resolve function
    // here, so the test decides when the VPU answers.
    let answer: (value: boolean) => void = () => {};
    const pending = validationPageUnderTest(() => new Promise<boolean>((resolve) => (answer = resolve)));
    pending.record.chuUnboxingData.errors = ['earlier'];
    pending.page.onChecked(SystemType.T6);
    // The line is written ahead of the answer, so it remains in the record if none comes.
    expect(pending.record.chuUnboxingData.errors).toEqual(['earlier', RENAME_NO_RESPONSE]);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // Confirmation takes out just the rename's own line; an error recorded earlier stays.
    expect(pending.record.chuUnboxingData.errors).toEqual(['earlier']);

    // An answer of false counts like silence: the line is kept.
    const refused = validationPageUnderTest(async () => false);
    refused.page.onChecked(SystemType.T6);
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.record.chuUnboxingData.errors).toEqual([RENAME_NO_RESPONSE]);
  });
});
