// End-to-end cases of the instruction video player, on a page of the simulated venue that frames one
// video as a video step does, against the content host of the instruction videos.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ContentHost, RecordedVideoRequest } from '../content-host/content-host';
import { openApp, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * The content host both records the requests a case asserts on and can be told to answer a path
 * with a failure.
 */
export interface VideoPlayerCaseContext extends ShellCaseContext {
  readonly contentHost: ContentHost;
}

/**
 * Thrown from two places: when the browser denies the codec outright, and when a video has not
 * initialised within ten seconds.
 */
const NO_H264 =
  'This Chromium cannot play H.264 MP4 video, which the instruction videos are: use a Chromium with ' +
  "its proprietary codecs (Debian's chromium package has them) or set CHROMIUM_PATH to one";

/**
 * One reading of the video element as plain values, because the element itself cannot leave the
 * page. The counters start at `markVideo` and read 0 on an element that was never marked.
 */
interface VideoState {
  count: number;
  src: string;
  paused: boolean;
  loop: boolean;
  autoplay: boolean;
  time: number;
  inLandscape: boolean;
  inPage: boolean;
  /** Whether the element is the one marked by `markVideo`. */
  marked: boolean;
  loadStarts: number;
  loops: number;
  /**
   * The element's own `networkState`, or -1 when there is no element to read.
   */
  networkState: number;
}

/**
 * All fields come from a single evaluation in the page, so they describe the same moment and can
 * be compared with each other.
 */
async function videoState(page: Page): Promise<VideoState> {
  return page.evaluate(() => {
    const videos = document.querySelectorAll('video');
    const marked = (window as { __markedVideo?: HTMLVideoElement }).__markedVideo;
    // Once the document holds no video, the marked element is read instead. That is how a case can
    // still inspect a player after its page has closed; `count` stays 0 then.
    const video = videos[0] ?? marked;
    const counters = (video as unknown as { __counters?: { loadStarts: number; loops: number } })?.__counters;
    return {
      count: videos.length,
      src: video?.getAttribute('src') ?? '',
      paused: video?.paused ?? true,
      loop: video?.loop ?? false,
      autoplay: video?.autoplay ?? false,
      time: video?.currentTime ?? 0,
      inLandscape: Boolean(video?.closest('[data-testid="LandscapePlayer"]')),
      inPage: Boolean(video?.closest('[data-testid="SimVideoPage"]')),
      marked: video !== undefined && video === marked,
      loadStarts: counters?.loadStarts ?? 0,
      loops: counters?.loops ?? 0,
      networkState: video?.networkState ?? -1,
    };
  });
}

/** Keeps the page's video element and counts its new loads and its turns back to the start. */
async function markVideo(page: Page): Promise<void> {
  // Call it after `waitUntilLoaded`, so that the first load is not counted and `loadStarts` stays
  // 0 unless the element loads again. The reference on `window` follows the element when it moves
  // within the document or leaves it.
  await page.evaluate(() => {
    const video = document.querySelector('video')!;
    const counters = { loadStarts: 0, loops: 0, last: video.currentTime };
    (video as unknown as { __counters: typeof counters }).__counters = counters;
    (window as { __markedVideo?: HTMLVideoElement }).__markedVideo = video;
    video.addEventListener('loadstart', () => counters.loadStarts++);
    video.addEventListener('timeupdate', () => {
      // Only a jump back of more than a second counts as a loop: from 2.9 to 0.1, 1.1 is below
      // 2.9. A smaller step back is ignored, but a seek back by more than a second would count
      // too.
      if (video.currentTime + 1 < counters.last) counters.loops++;
      counters.last = video.currentTime;
    });
  });
}

/**
 * Checks the codec before opening the page, so an unsuitable browser fails at once with a clear
 * message. It returns when the page is shown, not when the video has loaded; cases that need that
 * call `waitUntilLoaded` next.
 */
async function openPlayer(ctx: VideoPlayerCaseContext, path: string): Promise<void> {
  await openApp(ctx);
  const playable = await ctx.page.evaluate(() =>
    document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"'),
  );
  // `canPlayType` answers with an empty string for a definite no, and with "maybe" or "probably"
  // otherwise.
  if (playable === '') throw new Error(NO_H264);
  await ctx.page.evaluate((p) => window.__simulatedVenue!.openVideoPlayer(p), path);
  await top(ctx.page).getByTestId('SimVideoPage').waitFor();
}

/** Waits until the page's video knows its size and duration; a Chromium that cannot decode it fails. */
async function waitUntilLoaded(page: Page): Promise<void> {
  try {
    await top(page)
      .locator('[data-testid="VideoPlayer"][data-initialized="true"]')
      .waitFor({ timeout: 10_000 });
  } catch {
    throw new Error(NO_H264);
  }
}

/**
 * Polls every 50 ms for about ten seconds and returns the very state that passed `check`, so a
 * caller can assert on it without a second reading that may have moved on. `what` completes the
 * sentence "The video never ..." in the failure.
 */
async function waitForVideo(
  page: Page,
  check: (state: VideoState) => boolean,
  what: string,
): Promise<VideoState> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const state = await videoState(page);
    if (check(state)) return state;
    if (Date.now() > deadline) throw new Error(`The video never ${what}: ${JSON.stringify(state)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Reads the symbol as it is now, which suits a state that should not have changed. After a tap,
 * use `waitForPlaySymbol`.
 */
async function playSymbolState(page: Page): Promise<string | null> {
  return page.locator('[data-testid="PlaySymbol"]').first().getAttribute('data-state');
}

/** The symbol follows the element's own events, which arrive a moment after the element changed. */
async function waitForPlaySymbol(page: Page, state: 'playing' | 'paused'): Promise<void> {
  // "attached" asks only that the symbol is in the document with this state, whether or not it is
  // visible.
  await page
    .locator(`[data-testid="PlaySymbol"][data-state="${state}"]`)
    .first()
    .waitFor({ state: 'attached' });
}

/**
 * Width over height, so a 320 by 180 box gives about 1.778. The cases allow 0.02 either way for
 * rounding to whole pixels.
 */
async function boxRatio(page: Page): Promise<number> {
  const box = await top(page).getByTestId('VideoPlayer').boundingBox();
  assert.ok(box && box.height > 0, 'the video box has no size');
  return box.width / box.height;
}

/**
 * Keeps the requests that read from the first byte, as a fresh load would: no range, "bytes=0-" or
 * "bytes=0-1023". A range such as "bytes=5000-" merely continues a load and is dropped.
 */
function fullRequests(requests: readonly RecordedVideoRequest[]): RecordedVideoRequest[] {
  return requests.filter((r) => r.range === undefined || r.range.startsWith('bytes=0-'));
}

/**
 * The simulated platform's log of orientation and system bar calls, in order, copied into a plain
 * array.
 */
async function orientationCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window.__simulatedVenue!.platform.orientation as unknown as { calls: string[] }).calls,
  ]);
}

function pageErrors(ctx: ShellCaseContext): string[] {
  return ctx.console.filter((line) => line.startsWith('pageerror:'));
}

export const videoPlayerCases: { title: string; run: (ctx: VideoPlayerCaseContext) => Promise<void> }[] = [
  {
    title:
      'a video page shows the play symbol on a 16:9 box; a tap plays, a second tap pauses, and the video loops',
    async run(ctx) {
      const path = '/attaching_mounting_arm.mp4';
      await openPlayer(ctx, path);
      // Read before the video is known to have loaded: the symbol and the box shape must not
      // depend on its data.
      assert.equal(await playSymbolState(ctx.page), 'paused');
      assert.ok(Math.abs((await boxRatio(ctx.page)) - 16 / 9) < 0.02);
      const fresh = await videoState(ctx.page);
      assert.deepEqual(
        {
          count: fresh.count,
          src: fresh.src,
          paused: fresh.paused,
          loop: fresh.loop,
          autoplay: fresh.autoplay,
        },
        { count: 1, src: `${ctx.contentHost.url}${path}`, paused: true, loop: true, autoplay: false },
      );
      await waitUntilLoaded(ctx.page);
      await markVideo(ctx.page);
      // Asked again now that the video could play, since the first reading may have come before
      // any data arrived.
      assert.equal((await videoState(ctx.page)).paused, true, 'the video started by itself');

      // The position counts from the top left corner of the controls; without it the click would
      // land on their centre.
      await top(ctx.page)
        .getByTestId('VideoControls')
        .click({ position: { x: 40, y: 40 } });
      // `paused` turns false as soon as playing is requested, so the time must pass 0.3 s as well
      // to show that frames really advance.
      await waitForVideo(ctx.page, (s) => !s.paused && s.time > 0.3, 'played after a tap');
      await waitForPlaySymbol(ctx.page, 'playing');

      // The loop counter moves only because `markVideo` ran above, and the video has to be short
      // enough to come round within the ten seconds of the wait.
      const looped = await waitForVideo(ctx.page, (s) => s.loops >= 1 && !s.paused, 'went back to its start');
      assert.equal(looped.marked, true);

      await top(ctx.page)
        .getByTestId('VideoControls')
        .click({ position: { x: 40, y: 40 } });
      const paused = await waitForVideo(ctx.page, (s) => s.paused, 'paused after a second tap');
      await waitForPlaySymbol(ctx.page, 'paused');
      await ctx.page.waitForTimeout(300);
      // An exact comparison works because the position of a paused video stands still;
      // `paused.time` was read in the same snapshot that showed the pause.
      assert.equal((await videoState(ctx.page)).time, paused.time, 'a paused video moved on');

      // A press on the middle of the progress bar moves the paused video to the middle.
      const bar = top(ctx.page).getByTestId('VideoProgressBar');
      const barBox = await bar.boundingBox();
      assert.ok(barBox);
      await bar.click({ position: { x: barBox.width / 2, y: barBox.height - 3 } });
      // The middle is 1.5 s because this video lasts about three seconds; a clip of another length
      // needs another number here.
      const moved = await waitForVideo(ctx.page, (s) => Math.abs(s.time - 1.5) < 0.2, 'moved to the middle');
      assert.equal(moved.paused, true);
      assert.deepEqual(pageErrors(ctx), []);
    },
  },
  {
    title:
      'maximise goes on with the same video element without loading it again; back and minimise return to portrait',
    async run(ctx) {
      await openPlayer(ctx, '/vpu_unboxing.mp4');
      await waitUntilLoaded(ctx.page);
      await markVideo(ctx.page);
      await top(ctx.page)
        .getByTestId('VideoControls')
        .click({ position: { x: 40, y: 40 } });
      await waitForVideo(ctx.page, (s) => !s.paused && s.time > 0.3, 'played');
      // Remembers how many requests were made so far, so that the check at the end looks only at
      // those made after maximising.
      const before = ctx.contentHost.requests.length;

      await top(ctx.page).getByTestId('MaximizeButton').click();
      await top(ctx.page).getByTestId('LandscapePlayer').waitFor();
      const landscape = await videoState(ctx.page);
      // One video in the document, still the marked one and with no new `loadstart`, means the
      // element was moved rather than replaced.
      assert.deepEqual(
        {
          count: landscape.count,
          marked: landscape.marked,
          inLandscape: landscape.inLandscape,
          loads: landscape.loadStarts,
        },
        { count: 1, marked: true, inLandscape: true, loads: 0 },
      );
      // Compared with "differs" rather than "greater", because a looping video may already have
      // returned to its start.
      await waitForVideo(ctx.page, (s) => !s.paused && s.time !== landscape.time, 'went on in full screen');
      // The step stays mounted beneath the full-screen view, hidden.
      assert.equal(await top(ctx.page).getByTestId('SimVideoPage').count(), 1);
      assert.equal(await top(ctx.page).getByTestId('SimVideoPage').isVisible(), false);
      assert.equal(
        await top(ctx.page).getByTestId('LandscapePlayer').getByTestId('MinimizeButton').count(),
        1,
      );

      // Paused in full screen; the system back turns to portrait, at the same position, on the same page.
      await top(ctx.page)
        .getByTestId('LandscapePlayer')
        .getByTestId('VideoControls')
        .click({ position: { x: 40, y: 40 } });
      // Pausing first gives a fixed position, which the portrait view must then show exactly.
      const held = await waitForVideo(ctx.page, (s) => s.paused, 'paused in full screen');
      await ctx.page.keyboard.press('Escape');
      // The full-screen view must have left the document before the state is read, or the video
      // could still be found inside it.
      await top(ctx.page).getByTestId('LandscapePlayer').waitFor({ state: 'detached' });
      await top(ctx.page).getByTestId('SimVideoPage').waitFor();
      const portrait = await videoState(ctx.page);
      assert.deepEqual(
        {
          count: portrait.count,
          marked: portrait.marked,
          inPage: portrait.inPage,
          time: portrait.time,
          loads: portrait.loadStarts,
        },
        { count: 1, marked: true, inPage: true, time: held.time, loads: 0 },
      );
      assert.equal(await top(ctx.page).getByTestId('SimVideoPage').getByTestId('MaximizeButton').count(), 1);

      // Maximise again and come back with the minimise button.
      await top(ctx.page).getByTestId('MaximizeButton').click();
      await top(ctx.page).getByTestId('LandscapePlayer').waitFor();
      await top(ctx.page).getByTestId('LandscapePlayer').getByTestId('MinimizeButton').click();
      await top(ctx.page).getByTestId('LandscapePlayer').waitFor({ state: 'detached' });
      assert.equal((await videoState(ctx.page)).inPage, true);

      // Drops only the entries that are exactly this text; "orientations portraitDown,portraitUp"
      // stays. What remains is four calls for each round of maximising and returning, and there
      // were two rounds.
      const turns = (await orientationCalls(ctx.page)).filter((c) => c !== 'orientations portraitUp');
      assert.deepEqual(turns, [
        'hide bars',
        'orientations landscapeLeft,landscapeRight',
        'show bars',
        'orientations portraitDown,portraitUp',
        'hide bars',
        'orientations landscapeLeft,landscapeRight',
        'show bars',
        'orientations portraitDown,portraitUp',
      ]);
      // Later ranges are allowed, since playback may go on buffering; a request from the first
      // byte would mean the video was loaded again.
      assert.deepEqual(fullRequests(ctx.contentHost.requests.slice(before)), []);
      assert.deepEqual(pageErrors(ctx), []);
    },
  },
  {
    title: 'the outdoor site survey video is requested as "/outdoor_site_survey.mp4" under the content host',
    async run(ctx) {
      await openPlayer(ctx, '/outdoor_site_survey.mp4');
      await waitUntilLoaded(ctx.page);
      const requests = ctx.contentHost.requests;
      assert.ok(requests.length > 0);
      // A video is usually fetched in several range requests, so the paths are reduced to the
      // distinct ones before comparing.
      assert.deepEqual([...new Set(requests.map((r) => r.path))], ['/outdoor_site_survey.mp4']);
      assert.ok(requests.every((r) => r.status === 200 || r.status === 206 || r.status === 0));
      // At least one 206 shows that the host served part of the file in answer to a range.
      assert.ok(requests.some((r) => r.status === 206 && r.range?.startsWith('bytes=')));
    },
  },
  {
    title: 'a video that cannot load leaves its page working: the box, the play symbol and DONE stay',
    async run(ctx) {
      // Set before the player opens, because opening it already triggers the request.
      ctx.contentHost.answer('/chu_unboxing.mp4', 'not-found');
      await openPlayer(ctx, '/chu_unboxing.mp4');
      const deadline = Date.now() + 10_000;
      // Waits for the recorded 404, so that the tap below meets a video that has already failed
      // rather than one still loading.
      while (!ctx.contentHost.requestsOf('/chu_unboxing.mp4').some((r) => r.status === 404)) {
        if (Date.now() > deadline) throw new Error('The missing video was never asked for');
        await ctx.page.waitForTimeout(50);
      }
      await top(ctx.page)
        .getByTestId('VideoControls')
        .click({ position: { x: 40, y: 40 } });
      // The tap is expected to change nothing, so there is no event to wait for; the pause gives a
      // wrong change time to show.
      await ctx.page.waitForTimeout(300);
      assert.equal((await videoState(ctx.page)).paused, true);
      assert.equal(await playSymbolState(ctx.page), 'paused');
      assert.ok(Math.abs((await boxRatio(ctx.page)) - 16 / 9) < 0.02);
      // This is the attribute `waitUntilLoaded` expects to be "true"; here it must still be
      // "false".
      assert.equal(await top(ctx.page).locator('[data-initialized="false"]').count(), 1);

      await top(ctx.page).getByText('DONE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/');
      assert.deepEqual(pageErrors(ctx), []);

      // A video that never arrives keeps its black 16:9 box with the play symbol as well.
      ctx.contentHost.answer('/connect_chu_to_vpu.mp4', 'stall');
      // Opened directly in the running application, which is back on its first route.
      // `waitUntilLoaded` is left out because a stalled video would only run into its timeout.
      await ctx.page.evaluate(() => window.__simulatedVenue!.openVideoPlayer('/connect_chu_to_vpu.mp4'));
      await top(ctx.page).getByTestId('SimVideoPage').waitFor();
      assert.equal(await playSymbolState(ctx.page), 'paused');
      assert.ok(Math.abs((await boxRatio(ctx.page)) - 16 / 9) < 0.02);
      await top(ctx.page).getByText('DONE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/');
    },
  },
  {
    title:
      'closing the page releases its video: no <video> left, no further request, and opening it again loads anew',
    async run(ctx) {
      const path = '/attaching_the_chu_to_mounting_arm.mp4';
      await openPlayer(ctx, path);
      await waitUntilLoaded(ctx.page);
      // Here the mark also keeps hold of the element, so that it can be examined after the page
      // has dropped it.
      await markVideo(ctx.page);
      await top(ctx.page)
        .getByTestId('VideoControls')
        .click({ position: { x: 40, y: 40 } });
      await waitForVideo(ctx.page, (s) => !s.paused, 'played');

      await top(ctx.page).getByText('DONE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/');
      const released = await videoState(ctx.page);
      // With no video left in the document, these values come from the marked element. Paused,
      // without a source and with network state 0 (empty), it no longer holds a resource to
      // download.
      assert.deepEqual(
        {
          count: released.count,
          marked: released.marked,
          paused: released.paused,
          src: released.src,
          network: released.networkState,
        },
        { count: 0, marked: true, paused: true, src: '', network: 0 },
      );
      // Counted after the release, then compared after a quiet second: a download still running
      // would add requests in between.
      const after = ctx.contentHost.requests.length;
      await ctx.page.waitForTimeout(1000);
      assert.equal(ctx.contentHost.requests.length, after, 'the released video still asked for more');

      await ctx.page.evaluate((p) => window.__simulatedVenue!.openVideoPlayer(p), path);
      await waitUntilLoaded(ctx.page);
      // Chromium may answer the new element from its own media cache, so no request is required here.
      const again = await videoState(ctx.page);
      // The old element is still the marked one, so `marked: false` proves that reopening made a
      // new element instead of reusing the released one.
      assert.deepEqual(
        { count: again.count, marked: again.marked, inPage: again.inPage, src: again.src },
        { count: 1, marked: false, inPage: true, src: `${ctx.contentHost.url}${path}` },
      );
    },
  },
];
