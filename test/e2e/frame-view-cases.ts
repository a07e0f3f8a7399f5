// End-to-end roads of the additional-angle and OCR frame views against the simulated VPU's frames.
// The screens before them are not the point: the flow is started from home, the test connects the
// coordinator link itself, seeds what the pairing left in the record, and opens the view alone on
// the route stack, as the pairing screen's NEXT does.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type DefaultVenue, venueOf } from '../coordinator-simulator/default-venue';
import type { FrameRequestRecord } from '../coordinator-simulator/frame-answers';
import { alertSays, pressBottom } from './install-steps-cases';
import { openApp, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * Throws when no default venue is installed, so a misconfigured simulator fails here with a plain
 * message and not at some later property read.
 */
function venue(ctx: ShellCaseContext): DefaultVenue {
  const found = venueOf(ctx.simulator);
  if (!found) throw new Error('The default venue is not installed');
  return found;
}

/** From home into a side flow, connected to the simulator through its proxy endpoint. */
async function startFlow(ctx: ShellCaseContext, homeButton: string, firstRoute: string): Promise<void> {
  await openApp(ctx);
  await top(ctx.page).getByText(homeButton, { exact: true }).click();
  await waitForTopRoute(ctx.page, firstRoute);
  // The callback runs in the browser and cannot close over ctx, so the proxy address crosses as an
  // argument. The link is loaded before the connection manager is asked for, and the address goes
  // into the history record before the connection is made, so both name the same endpoint.
  await ctx.page.evaluate(async (url) => {
    const hooks = window.__simulatedVenue!;
    await hooks.loadCoordinatorLink();
    hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = url;
    await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
  }, ctx.simulator.proxyUrl());
}

async function openAlone(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    // The predicate answers false for every route, so nothing below the new one is kept. The
    // returned value is dropped with void, and the wait for the top route is what tells that the
    // view has opened.
    void window.__simulatedVenue!.navigator()!.pushNamedAndRemoveUntil(name as never, () => false);
  }, route);
  await waitForTopRoute(page, route);
}

function pane(page: Page) {
  return top(page).getByTestId('FramePane');
}

/**
 * Polls inside the page. While the pane is missing the attribute reads as undefined, which equals
 * no expected look, so the wait goes on until Playwright's own timeout.
 */
async function waitForLooks(page: Page, looks: 'frame' | 'grey' | 'gradient'): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('.app-route-top [data-testid="FramePane"]')?.getAttribute('data-looks') ===
      expected,
    looks,
  );
}

/** The colour drawn at the middle of the pane's top left quarter: the picture's own colour. */
async function paneColour(page: Page): Promise<number[]> {
  return pane(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // Reads a single pixel in the canvas's own pixel coordinates. Alpha, the fourth value, is
      // left out so that the result compares with a three-number colour.
      const data = canvas.getContext('2d')!.getImageData(canvas.width / 8, canvas.height / 8, 1, 1).data;
      return [data[0]!, data[1]!, data[2]!];
    });
}

/**
 * Each channel may differ by up to 12 either way: an expected red of 25 accepts 13 to 37.
 */
function near(actual: number[], expected: number[]): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]!) <= 12);
}

/**
 * Filters the simulator's log anew at each call and keeps its order, so it can be polled for a
 * growing count and compared as a sequence.
 */
function requests(ctx: ShellCaseContext, kind: FrameRequestRecord['kind']): FrameRequestRecord[] {
  return venue(ctx).frames.seen.requests.filter((request) => request.kind === kind);
}

/**
 * Polls in the test's own process, because the simulator's log is not reachable from the page. The
 * condition is tried before the deadline, so one that already holds returns at once.
 */
async function until(what: string, condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The zoom step the drop-down shows. */
function shownZoomStep(page: Page): Promise<string | undefined> {
  // The shown text sits in the element's shadow root, so it is read from there by its part name;
  // the result is undefined when that part is missing.
  return top(page)
    .getByTestId('ZoomStepMenu')
    .evaluate((select) => select.shadowRoot?.querySelector('[part~="text"]')?.textContent?.trim());
}

/**
 * The anchors demand the whole label, not a piece of it. The text goes into the pattern unescaped,
 * so it must hold no characters special to a regular expression.
 */
function button(page: Page, text: string) {
  return top(page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^${text}$`) });
}

async function recordOf(page: Page, which: 'AA' | 'OCR') {
  return page.evaluate((w) => {
    const hooks = window.__simulatedVenue!;
    const record =
      w === 'AA'
        ? hooks.registry.get(hooks.tokens.AASetupRepoToken).get()!
        : hooks.registry.get(hooks.tokens.ScoreBoardSetupRepoToken).get()!;
    // Values are flattened to what can cross from the page and be compared strictly: unset
    // statuses become null, frame bytes plain arrays, and the date its milliseconds.
    return {
      step: record.finalizeStepData.status ?? null,
      header: record.globalData.status ?? null,
      frames: (record.globalData.cameraFrames ?? []).map((frame) => Array.from(frame)),
      date: record.globalData.date?.getTime() ?? null,
    };
  }, which);
}

export const frameViewCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'AA frame view: capture start, a frame, zoom by the chosen step, AUTO, VIDEO until a grab fails, and NEXT',
    async run(ctx) {
      const { page } = ctx;
      await startFlow(ctx, 'ADD ADDITIONAL ANGLE', '/vpuAAQrCodeRead');
      await page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        const record = hooks.registry.get(hooks.tokens.AASetupRepoToken).get()!;
        record.pairingStatus!.success = true;
      });
      await openAlone(page, '/aaFrameView');

      await until('the capture start', () => venue(ctx).frames.seen.captures.length > 0);
      assert.deepEqual(
        venue(ctx).frames.seen.captures.map((c) => c.kind),
        ['start'],
      );
      // The pane must report a drawn frame before its pixel is read; an earlier read would test an
      // empty canvas.
      await waitForLooks(page, 'frame');
      assert.ok(near(await paneColour(page), [25, 131, 162]), 'the AA camera’s picture is drawn');
      assert.equal(await shownZoomStep(page), '16x');

      await top(page).getByRole('button', { name: 'Zoom in' }).click();
      // Waiting for the first zoom request before touching the step menu makes sure that it was
      // sent with the initial step of 16.
      await until('the zoom in', () => requests(ctx, 'aaZoom').length === 1);
      await top(page).getByTestId('ZoomStepMenu').click();
      const popover = page.locator('ion-popover');
      await popover.getByText('128x', { exact: true }).click();
      // The popover lies over the view, so the next click has to wait until it is gone.
      await popover.waitFor({ state: 'detached' });
      assert.equal(await shownZoomStep(page), '128x');
      await top(page).getByRole('button', { name: 'Zoom out' }).click();
      await until('the zoom out', () => requests(ctx, 'aaZoom').length === 2);
      // The first number is the direction and the second the step: zooming in at 16x gives [1,
      // 16], then zooming out at 128x gives [-1, 128].
      assert.deepEqual(
        requests(ctx, 'aaZoom').map((r) => [r.zoom, r.zoomStep]),
        [
          [1, 16],
          [-1, 128],
        ],
      );

      // Counts requests of every kind, so the check below also catches an AUTO press that sends
      // something other than a zoom. Absence cannot be waited for, hence the fixed 200 ms.
      const sent = venue(ctx).frames.seen.requests.length;
      const auto = top(page).getByText('AUTO', { exact: true });
      assert.equal(await auto.getAttribute('aria-pressed'), 'true');
      await auto.click();
      assert.equal(await auto.getAttribute('aria-pressed'), 'false');
      await page.waitForTimeout(200);
      assert.equal(venue(ctx).frames.seen.requests.length, sent, 'AUTO sends nothing');

      const grabsBefore = requests(ctx, 'aaGrab').length;
      await top(page).locator('ion-toggle').click();
      // A single toggle has to yield at least five further grabs, which shows that they repeat
      // without more presses.
      await until('grab after grab', () => requests(ctx, 'aaGrab').length >= grabsBefore + 5);
      assert.equal(await pane(page).getAttribute('data-loading'), 'false');
      assert.ok(venue(ctx).frames.seen.captures.length >= 2, 'VIDEO asks for the capture again');

      // The failure is switched on while VIDEO is running, so a later grab of the running series
      // meets it. The count is then taken after the alert and must stand still for 500 ms.
      venue(ctx).update({ frames: { aaGrab: { outcome: 'failure' } } });
      await alertSays(page, 'Can`t fetch frame');
      const afterFailure = requests(ctx, 'aaGrab').length;
      await page.waitForTimeout(500);
      assert.equal(requests(ctx, 'aaGrab').length, afterFailure, 'no grab follows a failed one');

      // VIDEO off: one more grab (failing too), then RELOAD INPUT grabs again.
      await top(page).locator('ion-toggle').click();
      await alertSays(page, 'Can`t fetch frame');
      assert.equal(requests(ctx, 'aaGrab').length, afterFailure + 1);
      // Frames are restored before RELOAD INPUT is pressed, so the second grab after the first
      // failure is the one that brings the picture back.
      venue(ctx).update({ frames: { aaGrab: { outcome: 'frame' } } });
      await button(page, 'RELOAD INPUT').click();
      await until('the reload', () => requests(ctx, 'aaGrab').length === afterFailure + 2);
      await waitForLooks(page, 'frame');

      await pressBottom(page, 'NEXT');
      await waitForTopRoute(page, '/aaPlacementPicture');
      // Looks at the latest capture entry because VIDEO has added further ones, and polls because
      // the stop may be logged after the route has changed.
      await until('the capture stop', () => venue(ctx).frames.seen.captures.at(-1)?.kind === 'stop');
      const record = await recordOf(page, 'AA');
      // One frame is in the record although many were grabbed: grabs do not pile up there.
      assert.deepEqual([record.step, record.header, record.frames.length], ['PASSED', 'PASSED', 1]);
    },
  },
  {
    title: 'AA frame view: a frame that holds no picture ends the loading look with the grey pane',
    async run(ctx) {
      const { page } = ctx;
      // Set before the view opens, since the view grabs its first frame without a press.
      venue(ctx).update({ frames: { aaGrab: { outcome: 'undecodable' } } });
      await startFlow(ctx, 'ADD ADDITIONAL ANGLE', '/vpuAAQrCodeRead');
      await openAlone(page, '/aaFrameView');
      await waitForLooks(page, 'grey');
      assert.equal(await pane(page).getAttribute('data-loading'), 'false');
      // The undecodable answer is still stored as a frame even though the pane cannot draw it.
      assert.equal((await recordOf(page, 'AA')).frames.length, 1);
      // NEXT marks nothing: no frame was ever on show.
      await pressBottom(page, 'NEXT');
      await waitForTopRoute(page, '/aaPlacementPicture');
      const record = await recordOf(page, 'AA');
      assert.deepEqual([record.step, record.header], [null, null]);
    },
  },
  {
    title:
      'OCR frame view: the first frame passes the step, a failed zoom greys the pane, FINISH while loading leaves at once',
    async run(ctx) {
      const { page } = ctx;
      await startFlow(ctx, 'ADD SCOREBOARD', '/vpuOCRQrCodeRead');
      await openAlone(page, '/ocrFrameView');
      await waitForLooks(page, 'frame');
      assert.ok(near(await paneColour(page), [150, 60, 40]), 'the OCR camera’s picture is drawn');
      // The simulator's own bytes for the unzoomed picture serve as the reference: the record must
      // hold them unchanged, here and after both zooms below.
      const first = Array.from(venue(ctx).frames.picture('ocr', '1x'));
      let record = await recordOf(page, 'OCR');
      assert.deepEqual([record.step, record.header], ['PASSED', 'PASSED']);
      assert.deepEqual(record.frames, [first]);

      venue(ctx).update({ frames: { ocrZoom: { outcome: 'failure' } } });
      await top(page).getByRole('button', { name: 'Zoom in' }).click();
      await alertSays(page, 'Can`t fetch frame');
      await waitForLooks(page, 'grey');
      record = await recordOf(page, 'OCR');
      // The grey pane does not undo anything in the record: both statuses and the first frame stay
      // as they were before the failed zoom.
      assert.deepEqual([record.step, record.header, record.frames], ['PASSED', 'PASSED', [first]]);

      // The delay keeps the answer away long enough for the loading state to be seen and for
      // FINISH to be pressed during it.
      venue(ctx).update({ frames: { ocrZoom: { outcome: 'frame', delayMs: 1500 } } });
      await top(page).getByRole('button', { name: 'Zoom in' }).click();
      await page.waitForFunction(
        () =>
          document.querySelector('.app-route-top [data-testid="FramePane"]')?.getAttribute('data-loading') ===
          'true',
      );
      assert.equal(
        await top(page)
          .getByRole('button', { name: 'Zoom out' })
          .evaluate((e) => (e as HTMLButtonElement).disabled),
        true,
      );
      const pressedAt = Date.now();
      await pressBottom(page, 'FINISH AND SEND REPORT');
      await waitForTopRoute(page, '/reportUploader');
      // The limit equals the delay of the answer, so a screen that waited a full delay after the
      // press would fail.
      assert.ok(Date.now() - pressedAt < 1500, 'the report uploader opens before the frame arrives');
      assert.notEqual((await recordOf(page, 'OCR')).date, null);
      // The zoomed frame ("2x") arrives after the view has gone and is not stored.
      await until('the zoom', () => requests(ctx, 'ocrZoom').length === 2);
      // The request was logged before its delayed answer; 2000 ms outlasts the 1500 ms delay, so a
      // late frame has had time to be stored wrongly.
      await page.waitForTimeout(2000);
      assert.deepEqual((await recordOf(page, 'OCR')).frames, [first]);
    },
  },
];
