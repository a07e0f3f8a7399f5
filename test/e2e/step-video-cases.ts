// End-to-end cases of the instruction videos inside the real step screens (site survey, camera mount),
// opened from the hub, against the content host that records every request for a video.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { alertSays, chooseMountPicture, hubWith, pressBottom } from './install-steps-cases';
import { openApp, top, waitForTopRoute } from './shell-cases';
import type { VideoPlayerCaseContext } from './video-player-cases';

/**
 * The step records the hub is opened with before its camera mount cell is tapped.
 */
const BEFORE_CAMERA_MOUNT = ['siteSurveyData', 'vpuUnboxingData', 'networkConfigurationData'] as const;

/**
 * A reading of the document's first video; `count` tells whether others stand beside it.
 */
interface StepVideo {
  count: number;
  src: string;
  paused: boolean;
}

/**
 * Searches the whole document, not just the top route, so a video left in a page underneath is
 * counted too. Without any video it gives count 0, an empty `src` and `paused: true`; `count` is
 * what tells that apart from a stopped video.
 */
async function stepVideo(page: Page): Promise<StepVideo> {
  return page.evaluate(() => {
    const videos = document.querySelectorAll('video');
    return {
      count: videos.length,
      src: videos[0]?.getAttribute('src') ?? '',
      paused: videos[0]?.paused ?? true,
    };
  });
}

/**
 * Polls every 50 ms for about ten seconds and returns the very reading that passed, so the caller
 * can compare it without reading again. `what` completes the error sentence, as in "never played
 * after a tap".
 */
async function waitForStepVideo(
  page: Page,
  check: (video: StepVideo) => boolean,
  what: string,
): Promise<StepVideo> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const video = await stepVideo(page);
    if (check(video)) return video;
    if (Date.now() > deadline) throw new Error(`The step's video never ${what}: ${JSON.stringify(video)}`);
    await page.waitForTimeout(50);
  }
}

/** Waits until the host has recorded an answer of `status` for `path`. */
async function waitForRequest(
  ctx: VideoPlayerCaseContext,
  path: string,
  status: (code: number) => boolean,
): Promise<void> {
  // The host's whole record is searched each round, so a request answered before this call counts
  // as well and the wait then ends at once.
  const deadline = Date.now() + 10_000;
  while (!ctx.contentHost.requestsOf(path).some((r) => status(r.status))) {
    if (Date.now() > deadline)
      throw new Error(`No answered request for ${path}: ${JSON.stringify(ctx.contentHost.requests)}`);
    await ctx.page.waitForTimeout(50);
  }
}

/**
 * Media elements commonly ask for byte ranges, which are answered with 206 instead of 200, so
 * either code means the video was delivered.
 */
const served = (code: number) => code === 200 || code === 206;

async function tapPicture(page: Page): Promise<void> {
  // The click lands 40 pixels in from the top left corner of the controls instead of at their
  // centre, Playwright's default.
  await top(page)
    .getByTestId('VideoControls')
    .click({ position: { x: 40, y: 40 } });
}

async function playSymbol(page: Page): Promise<string | null> {
  // Reads the state at this moment without waiting for a change; after a tap, `waitForPlaySymbol`
  // is the one to use.
  return top(page).getByTestId('PlaySymbol').getAttribute('data-state');
}

async function waitForPlaySymbol(page: Page, state: 'playing' | 'paused'): Promise<void> {
  // Waiting for `attached` asks only that the symbol is in the document with this state.
  // Playwright's default would also require it to be visible.
  await top(page).locator(`[data-testid="PlaySymbol"][data-state="${state}"]`).waitFor({ state: 'attached' });
}

async function boxRatio(page: Page): Promise<number> {
  const box = await top(page).getByTestId('VideoPlayer').boundingBox();
  // A missing or flat box is reported here; otherwise the division would give a meaningless ratio.
  assert.ok(box && box.height > 0, 'the video box has no size');
  return box.width / box.height;
}

function pageErrors(ctx: VideoPlayerCaseContext): string[] {
  return ctx.console.filter((line) => line.startsWith('pageerror:'));
}

/**
 * Walks from home through a new installation to the hub's first cell, and returns once the text of
 * page 1 is shown, so callers can look at the video straight away.
 */
async function openSiteSurvey(ctx: VideoPlayerCaseContext): Promise<void> {
  await openApp(ctx);
  await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  await top(ctx.page).getByTestId('StepCell1').click();
  await waitForTopRoute(ctx.page, '/siteSurvey');
  await top(ctx.page).getByText('Best practices 1 out of 3').waitFor();
}

async function openCameraMount(ctx: VideoPlayerCaseContext): Promise<void> {
  await hubWith(ctx, [...BEFORE_CAMERA_MOUNT]);
  await top(ctx.page).getByTestId('StepCell4').click();
  // The route's first letter is the Cyrillic es, written as an escape because it looks just like a
  // Latin c. With a Latin c the comparison would not match.
  await waitForTopRoute(ctx.page, '/\u0441ameraMountInstallation');
  await top(ctx.page).getByText('Installing mounting arm 1 out of 1').waitFor();
}

/** Keeps the step's playing video element, to look at it once the step is gone. */
async function keepVideo(page: Page): Promise<void> {
  // An element cannot be carried back to the test, so it is parked on `window`. The reference
  // survives route changes inside the app but not a page reload.
  await page.evaluate(() => {
    (window as { __leftVideo?: HTMLVideoElement }).__leftVideo = document.querySelector('video')!;
  });
}

/** The document's count of videos, and the kept element's state. */
async function keptVideo(page: Page) {
  // Needs an earlier `keepVideo`: without a parked element, reading its properties throws in the
  // page.
  return page.evaluate(() => {
    const video = (window as { __leftVideo?: HTMLVideoElement }).__leftVideo!;
    return {
      videos: document.querySelectorAll('video').length,
      connected: video.isConnected,
      paused: video.paused,
      src: video.getAttribute('src') ?? '',
      networkState: video.networkState,
    };
  });
}

/** A let-go element: out of the document, stopped, without its address, loading nothing. */
const LET_GO = { connected: false, paused: true, src: '', networkState: 0 };

/**
 * Asserts that no video is left in the document, that the kept element was let go and that the host
 * hears nothing more for a while.
 */
async function assertReleased(ctx: VideoPlayerCaseContext, how: string): Promise<void> {
  const released = { videos: 0, ...LET_GO };
  assert.deepEqual(await keptVideo(ctx.page), released, `the video was not let go after ${how}`);
  // Remembers how many requests are recorded so far. If 7 were, `slice(7)` later holds just those
  // that arrived during the second of waiting, and a failure lists them.
  const heard = ctx.contentHost.requests.length;
  await ctx.page.waitForTimeout(1000);
  assert.deepEqual(ctx.contentHost.requests.slice(heard), [], `the video still asked for more after ${how}`);
  // Looks a second time, so an element that came back or began loading during the wait is caught
  // too.
  assert.deepEqual(await keptVideo(ctx.page), released);
}

/** Ways out of a video step, each started on the step's video page while the video plays. */
const LEAVINGS: {
  /**
   * `how` goes into the case title and the failure messages. `open` returns the video's path on
   * the content host, so the shared case can wait for its request before it taps play.
   */
  how: string;
  open: (ctx: VideoPlayerCaseContext) => Promise<string>;
  leave: (ctx: VideoPlayerCaseContext) => Promise<void>;
}[] = [
  {
    how: 'finishing the camera mount step',
    open: async (ctx) => {
      await openCameraMount(ctx);
      return '/attaching_mounting_arm.mp4';
    },
    leave: async (ctx) => {
      // The picture comes first: without one, NEXT raises an alert and the step stays, as the 404
      // case below shows.
      await chooseMountPicture(ctx.page);
      await pressBottom(ctx.page, 'NEXT | Cables routing & Installation');
      await waitForTopRoute(ctx.page, '/cablesRouting');
      await top(ctx.page).getByText('Preparation 1 out of 3').waitFor();
    },
  },
  {
    how: 'CANCEL STEP from the site survey',
    open: async (ctx) => {
      await openSiteSurvey(ctx);
      return '/indoor_site_survey.mp4';
    },
    leave: async (ctx) => {
      await top(ctx.page).getByTestId('InstallationScreenLeading').click();
      await top(ctx.page).getByText('CANCEL STEP', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      await top(ctx.page).getByTestId('StepCell1').waitFor();
    },
  },
];

export const stepVideoCases: { title: string; run: (ctx: VideoPlayerCaseContext) => Promise<void> }[] = [
  {
    title:
      'site survey page 1 shows the play symbol on a 16:9 box and plays the video of the INDOOR/OUTDOOR switch',
    async run(ctx) {
      await openSiteSurvey(ctx);
      assert.equal(await playSymbol(ctx.page), 'paused');
      // 16/9 is about 1.778, so ratios from roughly 1.758 to 1.798 pass, which leaves room for
      // sizes rounded to pixels.
      assert.ok(Math.abs((await boxRatio(ctx.page)) - 16 / 9) < 0.02);
      // A new record starts at INDOOR.
      await waitForRequest(ctx, '/indoor_site_survey.mp4', served);
      // The video has been requested from the host yet is still paused: opening the page loads it
      // but does not start it.
      assert.deepEqual(await stepVideo(ctx.page), {
        count: 1,
        src: `${ctx.contentHost.url}/indoor_site_survey.mp4`,
        paused: true,
      });
      // Only the selected side's video may be fetched; the other is not loaded ahead.
      assert.deepEqual(ctx.contentHost.requestsOf('/outdoor_site_survey.mp4'), []);

      // Parked before the switch is tapped, because afterwards a query would find the outdoor
      // element instead.
      await keepVideo(ctx.page);
      await top(ctx.page).getByTestId('OutdoorSwitch').click();
      await waitForRequest(ctx, '/outdoor_site_survey.mp4', served);
      // The indoor video is let go: one element, of the outdoor video, and no more indoor requests.
      const switched = await waitForStepVideo(
        ctx.page,
        (v) => v.src.endsWith('/outdoor_site_survey.mp4'),
        'turned to the outdoor video',
      );
      assert.deepEqual(switched, {
        count: 1,
        src: `${ctx.contentHost.url}/outdoor_site_survey.mp4`,
        paused: true,
      });
      // One video is expected here, the outdoor one, while the parked indoor element must be fully
      // let go.
      assert.deepEqual(await keptVideo(ctx.page), { videos: 1, ...LET_GO }, 'the indoor video was kept');
      // Taken once the indoor element is released; the same count after playing and pausing the
      // outdoor video shows that nothing fetched the indoor one again.
      const indoorRequests = ctx.contentHost.requestsOf('/indoor_site_survey.mp4').length;
      await top(ctx.page)
        .locator('[data-testid="VideoPlayer"][data-initialized="true"]')
        .waitFor({ timeout: 10_000 });
      assert.equal(await playSymbol(ctx.page), 'paused');

      await tapPicture(ctx.page);
      await waitForStepVideo(ctx.page, (v) => !v.paused, 'played after a tap');
      await waitForPlaySymbol(ctx.page, 'playing');
      await tapPicture(ctx.page);
      await waitForStepVideo(ctx.page, (v) => v.paused, 'paused after a second tap');
      await waitForPlaySymbol(ctx.page, 'paused');
      assert.equal(ctx.contentHost.requestsOf('/indoor_site_survey.mp4').length, indoorRequests);

      // Back to INDOOR: a new element of the indoor video, loaded again (Chromium may answer it from its
      // own media cache, so no request is required here).
      await top(ctx.page).getByTestId('OutdoorSwitch').click();
      // Requiring a count of 1 as well keeps the wait going while the old and new elements are
      // both in the document.
      await waitForStepVideo(
        ctx.page,
        (v) => v.count === 1 && v.src.endsWith('/indoor_site_survey.mp4'),
        'turned back to the indoor video',
      );
      await top(ctx.page)
        .locator('[data-testid="VideoPlayer"][data-initialized="true"]')
        .waitFor({ timeout: 10_000 });
      assert.deepEqual(pageErrors(ctx), []);
    },
  },
  {
    title:
      'a camera mount video answered 404 leaves the step working: the photo button and NEXT with its alert',
    async run(ctx) {
      // Set before the step opens, since opening it already requests the video.
      ctx.contentHost.answer('/attaching_mounting_arm.mp4', 'not-found');
      await openCameraMount(ctx);
      await waitForRequest(ctx, '/attaching_mounting_arm.mp4', (code) => code === 404);
      assert.equal(await playSymbol(ctx.page), 'paused');
      assert.ok(Math.abs((await boxRatio(ctx.page)) - 16 / 9) < 0.02);
      await tapPicture(ctx.page);
      // Playback would start asynchronously, so the tap gets a moment to take effect before the
      // video is checked to be still paused.
      await ctx.page.waitForTimeout(300);
      assert.equal((await stepVideo(ctx.page)).paused, true);
      assert.equal(await playSymbol(ctx.page), 'paused');

      // Pressed without a picture first, to show that the step's own check still answers although
      // its video is missing.
      await pressBottom(ctx.page, 'NEXT | Cables routing & Installation');
      await alertSays(ctx.page, 'Please take a picture of installed CHU mount');
      assert.equal(await ctx.page.locator('ion-alert').count(), 0);
      await chooseMountPicture(ctx.page);
      await pressBottom(ctx.page, 'NEXT | Cables routing & Installation');
      await waitForTopRoute(ctx.page, '/cablesRouting');
      // `every` is also true for an empty list, but the wait for a 404 above has already shown
      // that at least one request was made.
      assert.ok(
        ctx.contentHost.requestsOf('/attaching_mounting_arm.mp4').every((r) => r.status === 404),
        'the missing video was answered otherwise',
      );
      assert.deepEqual(pageErrors(ctx), []);
    },
  },
  ...LEAVINGS.map((leaving) => ({
    title: `${leaving.how} leaves no <video> and no further request to the content host`,
    async run(ctx: VideoPlayerCaseContext) {
      const path = await leaving.open(ctx);
      await waitForRequest(ctx, path, served);
      await top(ctx.page)
        .locator('[data-testid="VideoPlayer"][data-initialized="true"]')
        .waitFor({ timeout: 10_000 });
      await tapPicture(ctx.page);
      await waitForStepVideo(ctx.page, (v) => !v.paused, 'played');
      // Parked only once it plays, so finding it paused later is the result of leaving the step,
      // not of never having started.
      await keepVideo(ctx.page);
      await leaving.leave(ctx);
      await assertReleased(ctx, leaving.how);
      assert.deepEqual(pageErrors(ctx), []);
    },
  })),
];
