// End-to-end roads of the scoreboard's VPU scanner through the application's own screens: the label is
// filmed by Chromium's fake camera and read by the browser's reader, or there is no camera at all.
import assert from 'node:assert/strict';
import type { ShellCaseContext } from './shell-cases';
import { openApp, top, waitForTopRoute } from './shell-cases';
import { holdWspConnections } from './support/hold-wsp-connection';

/**
 * Also the text expected from URI_LABEL and from manual entry, so three of the roads must end in
 * this same stored string.
 */
const PLAIN_LABEL = 'KVT-517-2046,TOR71-1234-12345';
/**
 * The same two numbers as a link: the part before "KVT" goes and each "%20" decodes to a blank
 * that is trimmed, so "KVT-517-2046%20,%20TOR71-1234-12345" has to be stored as PLAIN_LABEL.
 */
const URI_LABEL = 'https://x/?id=KVT-517-2046%20,%20TOR71-1234-12345';
const TWO_COMMA_LABEL = 'KVT-517-2046,TOR71-1234-12345,EXTRA';
const WRONG_QR_CODE = 'Wrong qr code';
/**
 * Used as the source of a RegExp below. It holds no character with a special meaning there, so it
 * matches literally; keep the spelling as it is, since it must equal the logged text.
 */
const OCR_ERROR_PREFIX = 'Error occured while scanning OCR qr code:';

/** From home, ADD SCOREBOARD: the VPU scanner of the scoreboard flow. */
async function openScoreboardScanner(ctx: ShellCaseContext): Promise<void> {
  await openApp(ctx);
  await top(ctx.page).getByText('ADD SCOREBOARD', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/vpuOCRQrCodeRead');
  await top(ctx.page).getByText('SCAN THE VPU QR-CODE', { exact: true }).waitFor();
}

function storedScoreboardLabel(ctx: ShellCaseContext) {
  // The callback runs in the page and can use nothing from this module. A missing record and a
  // record without a label both come back as null.
  return ctx.page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    return hooks.registry.get(hooks.tokens.ScoreBoardSetupRepoToken).get()?.vpuQrCode ?? null;
  });
}

function routeStack(ctx: ShellCaseContext) {
  // Reads the layers in document order, not just the top one, so that a test can tell a replaced
  // screen from a covered one.
  return ctx.page.evaluate(() =>
    [...document.querySelectorAll('.app-route-layer')].map((e) => e.getAttribute('data-route')),
  );
}

/** The label is read off the camera: the WSP connection opens alone, with the cleaned text stored. */
async function readsLabelInto(ctx: ShellCaseContext, expected: string): Promise<void> {
  // Set before the scanner opens: the camera reads the label without any action by the test, so
  // the next screen may come up at once.
  holdWspConnections(ctx);
  await openScoreboardScanner(ctx);
  await waitForTopRoute(ctx.page, '/vpuOCRWSPConnection');
  // A single entry shows that neither home nor the scanner is left underneath.
  assert.deepEqual(await routeStack(ctx), ['/vpuOCRWSPConnection']);
  assert.equal(await storedScoreboardLabel(ctx), expected);
  assert.ok(ctx.console.some((l) => l.includes(`VPU OCR qr code scanned value: ${expected}`)));
  assert.ok(ctx.console.some((l) => l.includes('OCR QRcode Succeed')));
}

/** Types `texts` into the boxes of the shown entry screen, in box order. */
async function fillBoxes(ctx: ShellCaseContext, texts: string[]): Promise<void> {
  const boxes = top(ctx.page).locator('input.tagged-text-field');
  // A screen with another number of boxes fails here with a clear count, instead of leaving a box
  // empty or waiting for one that does not exist.
  assert.equal(await boxes.count(), texts.length);
  for (const [i, text] of texts.entries()) await boxes.nth(i).fill(text);
}

/** With no camera to read from: the scanner says so, and the typed label still leads on. */
async function noCameraRoad(ctx: ShellCaseContext, logged: RegExp): Promise<void> {
  holdWspConnections(ctx);
  await top(ctx.page).getByText('No camera selected', { exact: true }).waitFor();
  // The log is collected on the test's side, where a wait inside the page cannot see it, hence
  // this polling loop with its own deadline.
  const deadline = Date.now() + 10_000;
  while (!ctx.console.some((l) => logged.test(l)) && Date.now() < deadline)
    await ctx.page.waitForTimeout(100);
  // The loop also ends when time runs out, so the check is made again, this time failing with the
  // whole log in the message.
  assert.ok(
    ctx.console.some((l) => logged.test(l)),
    `no line ${logged} in the log: ${ctx.console.join(' | ')}`,
  );
  await top(ctx.page).getByText('ENTER NUMBER MANUALLY', { exact: true }).click();
  await top(ctx.page).getByTestId('PartNumberInput').waitFor();
  // The boxes of one screen are joined by dashes and the two screens by a comma: KVT, 517, 2046
  // and TOR71, 1234, 12345 become PLAIN_LABEL.
  await fillBoxes(ctx, ['KVT', '517', '2046']);
  await top(ctx.page).getByText('NEXT', { exact: true }).click();
  await top(ctx.page).getByTestId('SerialNumberInput').waitFor();
  await fillBoxes(ctx, ['TOR71', '1234', '12345']);
  await top(ctx.page).getByText('DONE', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/vpuOCRWSPConnection');
  assert.equal(await storedScoreboardLabel(ctx), PLAIN_LABEL);
}

export const qrCameraRoadCases: {
  title: string;
  camera?: string;
  run: (ctx: ShellCaseContext) => Promise<void>;
}[] = [
  {
    title: 'ADD SCOREBOARD reads the VPU label off the fake camera and opens "/vpuOCRWSPConnection" with it',
    camera: PLAIN_LABEL,
    run: (ctx) => readsLabelInto(ctx, PLAIN_LABEL),
  },
  {
    title: 'ADD SCOREBOARD reads a label in the URI form off the fake camera and stores the cleaned text',
    camera: URI_LABEL,
    run: (ctx) => readsLabelInto(ctx, PLAIN_LABEL),
  },
  {
    title: 'a filmed label of two commas shows "Wrong qr code", and again after OK, and leads nowhere',
    camera: TWO_COMMA_LABEL,
    async run(ctx) {
      await openScoreboardScanner(ctx);
      const alert = ctx.page
        .locator('ion-alert')
        .filter({ visible: true })
        .filter({ hasText: WRONG_QR_CODE });
      for (let shown = 0; shown < 2; shown++) {
        await alert.first().waitFor({ timeout: 15_000 });
        // Pins the element itself. The locator is resolved anew on each use and could move on to
        // the next alert, and the second pass must not count the first alert again while it is
        // closing.
        const closing = await alert.first().elementHandle();
        await alert.first().getByText('OK', { exact: true }).click();
        await closing?.waitForElementState('hidden');
      }
      assert.deepEqual(await routeStack(ctx), ['/vpuOCRQrCodeRead']);
      // The refused text was read, as the log line below proves, but nothing of it reached the
      // record.
      assert.equal(await storedScoreboardLabel(ctx), null);
      assert.ok(ctx.console.some((l) => l.includes(`VPU OCR qr code scanned value: ${TWO_COMMA_LABEL}`)));
    },
  },
  {
    title:
      'in a Chromium without a camera the scoreboard scanner shows "No camera selected" and logs an error; manual entry leads on',
    async run(ctx) {
      await openScoreboardScanner(ctx);
      await noCameraRoad(ctx, new RegExp(OCR_ERROR_PREFIX));
    },
  },
  {
    title: 'an empty camera list shows "No camera selected" and logs a warning; manual entry leads on',
    async run(ctx) {
      await openApp(ctx);
      // Must come before the scanner opens, so that it starts with the empty list.
      await ctx.page.evaluate(() => window.__simulatedVenue!.qrReader.setCameras([]));
      await openScoreboardScanner(ctx);
      await noCameraRoad(ctx, /No camera found to read QR codes/);
    },
  },
];
