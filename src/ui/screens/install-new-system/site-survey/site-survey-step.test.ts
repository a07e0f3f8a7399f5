/*
 * Tests the rules of the site survey step: when its data counts as filled, how its pages are
 * named, and what NEXT and the back arrow do. The step's definition runs inside a frame from
 * `frameUnderTest`, which collects alerts, routes and status events in lists. Timers are faked
 * because moving between pages takes time, so a test must advance the clock before it looks at the
 * new page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusKeyboard } from '../../../../platform/keyboard/focus-keyboard';
import { setKeyboardPort } from '../../../../platform/keyboard/hide-keyboard';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import { SiteSurveyData } from '../../../../services/installation-data/models/site-survey-data';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { VenueType } from '../../../../services/installation-data/models/venue-type';
import { frameUnderTest } from '../../../components/step-screen/step-frame-test-support';
import { RouteNames } from '../../../routes/route-names';
import { DATA_MISSING, isDataFilled, siteSurveyPageDescription, siteSurveyStep } from './site-survey-step';
import { SITE_SURVEY_1_NEW_SYSTEM, SITE_SURVEY_2_NEW_SYSTEM } from './site-survey-texts';

function filled(change: Partial<SiteSurveyData> = {}): SiteSurveyData {
  // `change` is spread last, so an explicit undefined in a test row removes the default value.
  return Object.assign(new SiteSurveyData(), {
    installerName: 'Dana',
    venueName: 'North Field',
    venueType: VenueType.VENUE_TYPE_FIELD,
    distanceBetweenChuVpu: '80',
    ...change,
  });
}

describe('the data of page 3', () => {
  // The texts are tested only for being non-empty, so '  ' and 'far' pass, whereas '' and
  // undefined fail.
  it.each([
    ['all four given', {}, true],
    ['a name of blanks', { installerName: '  ' }, true],
    ['a distance that is no number', { distanceBetweenChuVpu: 'far' }, true],
    ['no installer name', { installerName: '' }, false],
    ['no venue name', { venueName: undefined }, false],
    ['no venue type', { venueType: undefined }, false],
    ['no distance', { distanceBetweenChuVpu: '' }, false],
  ])('with %s counts as filled: %s', (_case, change, expected) => {
    expect(isDataFilled(filled(change))).toBe(expected);
  });
});

describe('the site survey step', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The last test swaps the keyboard port for a recorder; putting one back here keeps that
    // recorder out of later tests.
    setKeyboardPort(new FocusKeyboard());
  });

  it('names its pages', () => {
    // Page 4 doesn't exist in this step and shows the fallback wording. The two blanks in 'Data
    // collection  3' belong to the expected text.
    expect([1, 2, 3, 4].map(siteSurveyPageDescription)).toEqual([
      'Best practices 1 out of 3',
      'Find best location 2 out of 3',
      'Data collection  3 out of 3',
      'Best practices 4 out of 3',
    ]);
  });

  it('NEXT with data missing alerts and leaves the status unset; filled, it opens the VPU unboxing', () => {
    // `initialPage` counts from zero, so 2 is page 3, the data form.
    const { frame, record, alerts, routes, statusEvents } = frameUnderTest(
      siteSurveyStep,
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
      { initialPage: 2 },
    );
    const data = record.siteSurveyData;
    data.installerName = 'Dana';
    data.venueName = 'North Field';
    data.distanceBetweenChuVpu = '80';
    // Three of the four values are set, and the missing venue type alone is enough to hold the
    // step back.
    expect(frame.missingRequirement(2)).toBe(DATA_MISSING);
    frame.donePressed(2);
    expect(alerts).toEqual([DATA_MISSING]);
    expect(data.status).toBeUndefined();

    data.venueType = VenueType.VENUE_TYPE_GYM;
    // Mirrors the form, which writes into the record first and then tells the frame.
    frame.changed();
    expect(frame.missingRequirement(2)).toBeUndefined();
    frame.donePressed(2);
    expect(data.status).toBe(StepStatus.PASSED);
    expect(statusEvents).toEqual([['Site Survey', StepStatus.PASSED]]);
    expect(routes).toEqual([RouteNames.vpuUnboxing]);
    // Page 3 sets no done flag, and the step passes even though pages 1 and 2 were never marked
    // done.
    expect([data.donePressed1, data.donePressed2]).toEqual([false, false]);
  });

  it('closes the keyboard before the back arrow moves a page back, and never reconnects', async () => {
    const hidden: number[] = [];
    setKeyboardPort({ hide: async () => void hidden.push(Date.now()) });
    const { frame } = frameUnderTest(siteSurveyStep, InstallationFlow.NEW_SYSTEM_INSTALLATION, {
      initialPage: 2,
    });
    expect(frame.settings.restoresConnection).toBe(false);
    // Awaiting here would hang, since the move waits for the faked clock that is advanced below.
    const back = frame.previousPage();
    // Advancing by 0 ms lets pending promise callbacks run. The keyboard has been hidden by then,
    // yet `getPage`, which counts from one, still gives 3.
    await vi.advanceTimersByTimeAsync(0);
    expect(hidden).toHaveLength(1);
    expect(frame.getPage()).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    await back;
    expect(frame.getPageDescription()).toBe('Find best location 2 out of 3');
  });

  it('keeps its texts as written', () => {
    expect(SITE_SURVEY_1_NEW_SYSTEM.startsWith('Issues to clarify during the site survey: \n \n* ')).toBe(
      true,
    );
    expect(SITE_SURVEY_2_NEW_SYSTEM).toContain('(328\' 1")');
  });
});
