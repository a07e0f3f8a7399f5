// End-to-end cases of the camera head frame previews, reached from the camera pairing step after a
// paired run, against the default venue's camera frames: the panes are read by their pixels, the turns
// of the screen by the simulated orientation's calls.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  RunPairingWithData_Type,
  RunPairingWithData_VideoStandard,
} from '../../src/protocol-buffer/models/Messages_pb';
import { defaultCameraPairingScript, SimulatedCameraPairing } from '../coordinator-simulator/camera-pairing';
import { type DefaultVenue, venueOf } from '../coordinator-simulator/default-venue';
import { HEAD_FRAME_COLOURS } from '../coordinator-simulator/frame-answers';
import { FRAME_REQUEST_TYPE_TEXTS } from '../coordinator-simulator/frames';
import { alertSays } from './install-steps-cases';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * Turns are compared as whole strings with the calls the simulated orientation records, so the
 * order of the two sides matters.
 */
const LANDSCAPE = 'orientations landscapeRight,landscapeLeft';
const PORTRAIT_UP = 'orientations portraitUp';

function venueFor(ctx: ShellCaseContext): DefaultVenue {
  const venue = venueOf(ctx.simulator);
  if (!venue) throw new Error('The run installs the default venue');
  return venue;
}

/** A new system whose camera head of `model` was placed and paired: its preview is opened. */
async function openPreview(ctx: ShellCaseContext, model: 'T6' | 'T6D'): Promise<SimulatedCameraPairing> {
  // Grabs are counted from the simulator's records, so clearing them here makes the preview's
  // opening grab number 1.
  ctx.simulator.clearRecords();
  const pairing = new SimulatedCameraPairing(ctx.simulator, {
    ...defaultCameraPairingScript(),
    chu: { answer: true, delayMs: 200 },
  });
  // The pairing step takes its run parameters from the record as JSON text. The model name picks
  // the enum member, so 'T6' and 'T6D' each pair as their own type.
  const parameters = JSON.stringify({
    1: RunPairingWithData_Type[model],
    2: { 1: 'KVT-517-2046' },
    3: { 1: '2x80x0004_3840x2160' },
    4: RunPairingWithData_VideoStandard.NTSC,
  });
  await openApp(ctx);
  await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  await ctx.page.evaluate(
    async ({ model, parameters, url }) => {
      const hooks = window.__simulatedVenue!;
      // The record exists because INSTALL NEW SYSTEM was pressed above. The fields set next stand
      // in for what the earlier steps would have stored, and they must be in place before the
      // pairing route is pushed.
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
      record.chuUnboxingData.chuQrCode = 'KVT-517-2046,TOR73-1';
      record.chuUnboxingData.systemType = model as never;
      record.cameraHeadModeTilt.runPairingWithDataJson = parameters;
      await hooks.loadCoordinatorLink();
      hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = url;
      // Awaited, so the link is up before the pairing step opens and starts its run.
      await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
      // The push is not awaited; the wait for the top route after this block tells when the step
      // has arrived.
      void hooks.navigator()!.pushNamed('/cameraPairing');
    },
    { model, parameters, url: ctx.simulator.proxyUrl() },
  );
  await waitForTopRoute(ctx.page, '/cameraPairing');
  await top(ctx.page).getByText('Connection Successful!', { exact: true }).waitFor();
  const route = model === 'T6' ? '/cameraPreviewT6' : '/cameraPreviewT6D';
  await top(ctx.page).locator('.bottom-bar').getByText('NEXT | SHOW PREVIEW', { exact: true }).click();
  await waitForTopRoute(ctx.page, route);
  // The simulated pairing stays attached to the simulator, so the caller owns it and must call
  // remove on it, in a finally block as the cases do.
  return pairing;
}

function grabs(ctx: ShellCaseContext): number {
  return ctx.simulator.envelopes(FRAME_REQUEST_TYPE_TEXTS.grab).length;
}

async function orientationCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window.__simulatedVenue!.platform.orientation as unknown as { calls: string[] }).calls,
  ]);
}

/** The last orientation the application asked for. */
async function lastTurn(page: Page): Promise<string | undefined> {
  // Undefined when the application has not asked for any orientation yet.
  return (await orientationCalls(page)).at(-1);
}

/** The colour in the middle of the top left corner of each drawn pane, left to right. */
async function paneColours(page: Page, panes: number): Promise<number[][]> {
  const ids = Array.from({ length: panes }, (_, i) => `FramePane${i}`);
  // All the panes must be marked as drawn before a pixel is read, since an untouched canvas gives
  // transparent black, which would be taken for a colour.
  await page.waitForFunction(
    (testIds) =>
      testIds.every(
        (id) =>
          document
            .querySelector(`.app-route-top [data-testid="${id}"] canvas`)
            ?.getAttribute('data-drawn') === 'true',
      ),
    ids,
  );
  return page.evaluate(
    (testIds) =>
      testIds.map((id) => {
        const canvas = document.querySelector<HTMLCanvasElement>(
          `.app-route-top [data-testid="${id}"] canvas`,
        )!;
        // getImageData returns red, green, blue and alpha for the one pixel at 10,10; the slice
        // drops alpha.
        return [...canvas.getContext('2d')!.getImageData(10, 10, 1, 1).data.slice(0, 3)];
      }),
    ids,
  );
}

/** Which of the camera head's frames (0, 1, 2) each colour is. */
function frameIndexes(colours: number[][]): number[] {
  // Each channel may be off by up to 12, so an expected 200 accepts 188 to 212. A colour that fits
  // no frame gives -1, which then shows up in the failed comparison.
  return colours.map((colour) =>
    HEAD_FRAME_COLOURS.findIndex((expected) => expected.every((v, i) => Math.abs(v - colour[i]!) <= 12)),
  );
}

/** Waits until the panes show the camera head's frames `expected`, left to right. */
async function waitForPaneFrames(page: Page, expected: number[]): Promise<void> {
  // A pane may still be marked as drawn from the frames it showed before, so one read could return
  // the old order. The colours are read again every 50 ms for up to 5 s, and the last reading goes
  // into the assertion if they never match.
  const deadline = Date.now() + 5000;
  let shown: number[] = [];
  while (Date.now() < deadline) {
    shown = frameIndexes(await paneColours(page, expected.length));
    if (shown.join() === expected.join()) return;
    await page.waitForTimeout(50);
  }
  assert.deepEqual(shown, expected);
}

async function paneLooks(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.app-route-top .chu-frame-pane')].map((pane) =>
      pane.getAttribute('data-look'),
    ),
  );
}

interface PreviewRecord {
  /**
   * The byte length of each stored frame, in stored order, or undefined while the record holds no
   * frames.
   */
  frames: number[] | undefined;
  errors: string[];
}

async function previewRecord(page: Page): Promise<PreviewRecord> {
  return page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
    // Lengths are enough to tell which picture is stored where, and spare carrying the image bytes
    // out of the page. Missing errors become an empty list.
    return {
      frames: record.globalData.cameraFrames?.map((frame) => frame.length),
      errors: [...(record.cameraPairingData.errors ?? [])],
    };
  });
}

export const framePreviewCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'T6 preview: landscape, frames 0 and 1; a swap turns them round, a refused one keeps them; one frame greys the panes; RUN SYSTEM TEST leads on in portrait',
    async run(ctx) {
      const venue = venueFor(ctx);
      const pairing = await openPreview(ctx, 'T6');
      try {
        const page = ctx.page;
        assert.equal(await lastTurn(page), LANDSCAPE);
        assert.deepEqual(frameIndexes(await paneColours(page, 2)), [0, 1]);
        // Lengths of the venue's own pictures in camera order. After the swap the stored frames
        // are expected in the reverse of this order.
        const head = ['1', '2'].map((label) => venue.frames.picture('head', label).length);
        assert.deepEqual((await previewRecord(page)).frames, head);

        await top(page).getByTestId('SwapButton').click();
        await waitForPaneFrames(page, [1, 0]);
        assert.equal(venue.cameraOrder.seen.requests.length, 1);
        // One grab from opening the preview and one after the accepted swap. The refused swap
        // below must leave the count at 2.
        assert.equal(grabs(ctx), 2);

        venue.update({ cameraOrder: { outcome: 'refused', errorMessage: 'cameras are recording' } });
        await top(page).getByTestId('SwapButton').click();
        await alertSays(page, "Error: Can't change camera order");
        assert.deepEqual(frameIndexes(await paneColours(page, 2)), [1, 0]);
        assert.equal(grabs(ctx), 2);

        // The T6 preview needs two frames, so a single one makes the next reload fail as a whole:
        // both panes turn to the error look, even though one picture arrived.
        venue.update({ frames: { headFrameCount: 1 } });
        await top(page).getByTestId('ReloadButton').click();
        await alertSays(page, 'Can`t fetch frames');
        assert.deepEqual(await paneLooks(page), ['error', 'error']);
        const record = await previewRecord(page);
        assert.equal(record.errors.length, 1);
        assert.ok(
          record.errors[0]!.startsWith('[T6CHUFramePreview] Error occurred while fetching images. Err - '),
        );
        assert.ok(record.errors[0]!.endsWith('Fetched only 1 images from 2 required'));
        // The frames of the last good grab stay for the report.
        assert.deepEqual(record.frames, [...head].reverse());

        // Leaving is still possible after the failed reload, and it must turn the screen back to
        // portrait.
        await top(page).getByText('RUN SYSTEM TEST', { exact: true }).click();
        await waitForTopRoute(page, '/venueSelfTest');
        assert.equal(await lastTurn(page), PORTRAIT_UP);
      } finally {
        // Runs even when an assertion fails, so this pairing does not go on answering in the cases
        // that follow.
        pairing.remove();
      }
    },
  },
  {
    title: 'T6 preview reloaded: landscape again and one new grab; CANCEL STEP leaves the hub in portrait',
    async run(ctx) {
      const pairing = await openPreview(ctx, 'T6');
      try {
        const page = ctx.page;
        // Read only to wait for the first frames. Once they are drawn the opening grab has been
        // counted, which makes the later comparison with before + 1 exact.
        await paneColours(page, 2);
        await pauseApplication(page);
        const before = grabs(ctx);
        await page.reload();
        await waitForTopRoute(page, '/cameraPreviewT6');
        // The reload builds the page's simulated orientation anew, so this call comes from the
        // restored preview and not from the first opening.
        assert.equal(await lastTurn(page), LANDSCAPE);
        assert.deepEqual(frameIndexes(await paneColours(page, 2)), [0, 1]);
        assert.equal(grabs(ctx), before + 1);

        await top(page).getByTestId('InstallationScreenLeading').click();
        await top(page).getByText('CANCEL STEP', { exact: true }).click();
        await waitForTopRoute(page, '/installationSteps');
        assert.equal(await lastTurn(page), PORTRAIT_UP);
        assert.deepEqual((await previewRecord(page)).errors, []);
      } finally {
        pairing.remove();
      }
    },
  },
  {
    title:
      'T6D preview: three frames are all stored and the first shown, in portrait; RELOAD INPUT grabs again',
    async run(ctx) {
      const venue = venueFor(ctx);
      // Changed before the preview opens, because opening it already grabs frames.
      venue.update({ frames: { headFrameCount: 3 } });
      const pairing = await openPreview(ctx, 'T6D');
      try {
        const page = ctx.page;
        assert.deepEqual(frameIndexes(await paneColours(page, 1)), [0]);
        const head = ['1', '2', '3'].map((label) => venue.frames.picture('head', label).length);
        assert.deepEqual((await previewRecord(page)).frames, head);
        // The whole list of calls is searched, not just the last one, so even a brief turn to
        // landscape would fail the case.
        assert.ok(!(await orientationCalls(page)).includes(LANDSCAPE));
        const before = grabs(ctx);
        await top(page).getByText('RELOAD INPUT', { exact: true }).click();
        // The single pane shows frame 0 before and after the reload, so its pixels cannot reveal a
        // new grab. The request count does, and the check at the end shows there was only one.
        await ctx.simulator.waitForEnvelope(FRAME_REQUEST_TYPE_TEXTS.grab, before + 1);
        await waitForPaneFrames(page, [0]);
        assert.equal(grabs(ctx), before + 1);
      } finally {
        pairing.remove();
      }
    },
  },
];
