// End-to-end cases of the QR reader: a label filmed by Chromium's fake camera is decoded by the
// browser's reader and reaches the scanner; the simulated reader's hooks drive the rest.
import assert from 'node:assert/strict';
import type { BrowserPlatformCaseContext } from './browser-platform-cases';
import { openApp, top } from './shell-cases';

const URI_LABEL = 'https://x/?id=KVT-517-2046%20,%20TOR71-1234-12345';
const PLAIN_LABEL = 'KVT-517-2046,TOR71-1234-12345';

/**
 * Taken from the context type, so the helpers accept just what the cases hand them.
 */
type Page = BrowserPlatformCaseContext['page'];

async function openScanner(page: Page, fullScreen = false): Promise<void> {
  // The flag travels as an argument because the callback is serialised into the page and cannot
  // close over variables of the test.
  await page.evaluate(
    (full) => window.__simulatedVenue!.qrReader.openScanner({ fullScreen: full }),
    fullScreen,
  );
  await top(page).getByTestId('QrCodeReader').waitFor();
}

async function scannedCodes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.__simulatedVenue!.qrReader.scannedCodes]);
}

async function scannerErrors(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.__simulatedVenue!.qrReader.scannerErrors]);
}

async function waitForCodes(page: Page, count: number): Promise<string[]> {
  // Waits for at least `n` codes but returns the whole list, so a caller that compares it with an
  // exact array also catches a surplus code.
  await page.waitForFunction((n) => window.__simulatedVenue!.qrReader.scannedCodes.length >= n, count, {
    timeout: 15_000,
  });
  return scannedCodes(page);
}

async function waitForErrors(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction((n) => window.__simulatedVenue!.qrReader.scannerErrors.length >= n, count, {
    timeout: 15_000,
  });
  return scannerErrors(page);
}

/** Waits until the camera picture plays in the scanner. */
async function waitForPicture(page: Page): Promise<void> {
  // The width stays 0 until the browser knows the size of the picture. A video that is not muted
  // or not inline never satisfies the condition either, so it ends in the timeout.
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>(
        '.app-route-top [data-testid="QRReaderPreview"]',
      );
      return video !== null && video.videoWidth > 0 && video.muted && video.playsInline;
    },
    null,
    { timeout: 15_000 },
  );
}

export const qrReaderCases: {
  title: string;
  camera?: string;
  run: (ctx: BrowserPlatformCaseContext) => Promise<void>;
}[] = [
  {
    title:
      'the fake camera films a label in the URI form: the scanner shows it and hands on the cleaned text',
    camera: URI_LABEL,
    async run(ctx) {
      await openApp(ctx);
      await openScanner(ctx.page, true);
      await waitForPicture(ctx.page);
      // The link prefix and the blanks around the comma are gone by the time the host gets the
      // text.
      assert.deepEqual(await waitForCodes(ctx.page, 1), ['KVT-517-2046,TOR71-1234-12345']);
      // One code per start: the next arrives only once the host asks for it.
      await ctx.page.waitForTimeout(500);
      // The label is still being filmed during the pause, so a reader that went on by itself would
      // have added a second entry by now.
      assert.equal((await scannedCodes(ctx.page)).length, 1);
      // Allows one more code; the same label is read again, so repeated texts are not filtered
      // out.
      await ctx.page.evaluate(() => window.__simulatedVenue!.qrReader.continueReading());
      assert.equal((await waitForCodes(ctx.page, 2)).length, 2);
      assert.deepEqual(await scannerErrors(ctx.page), []);
    },
  },
  {
    title: 'the fake camera films a plain label: it is handed on unchanged, and CANCEL closes the camera',
    camera: PLAIN_LABEL,
    async run(ctx) {
      await openApp(ctx);
      await openScanner(ctx.page, true);
      assert.deepEqual(await waitForCodes(ctx.page, 1), [PLAIN_LABEL]);
      // Checked while the scanner is open, so that the drop to zero after CANCEL means a camera
      // was really released.
      assert.equal(
        (await ctx.page.evaluate(() => window.__simulatedVenue!.qrReader.openTextures())).length,
        1,
      );
      await top(ctx.page).getByText('CANCEL', { exact: true }).click();
      await ctx.page.waitForFunction(() => window.__simulatedVenue!.qrReader.openTextures().length === 0);
    },
  },
  {
    title: 'without a camera the scanner shows "No camera selected" and reports the refusal once',
    async run(ctx) {
      await openApp(ctx);
      await openScanner(ctx.page);
      const errors = await waitForErrors(ctx.page, 1);
      // The browser may name the refusal NotFoundError or NotAllowedError, for example; either
      // form fits, followed by a comma and its message.
      assert.match(errors[0], /^Not[A-Za-z]*Error, /);
      await top(ctx.page).getByText('No camera selected', { exact: true }).waitFor();
      // A repeated report cannot be waited for, so it gets 300 ms to turn up before the count is
      // checked.
      await ctx.page.waitForTimeout(300);
      assert.equal((await scannerErrors(ctx.page)).length, 1);
    },
  },
  {
    title: "the simulated reader's scripted cameras outlive a reload, deliver codes and report camera events",
    async run(ctx) {
      await openApp(ctx);
      await ctx.page.evaluate(() =>
        window.__simulatedVenue!.qrReader.setCameras([{ name: 'sim-back', lensFacing: 'back' }]),
      );
      // A reload discards the page's memory, so a scenario that is still there afterwards must
      // have been kept outside it.
      await ctx.page.reload();
      await openApp(ctx);
      assert.deepEqual(await ctx.page.evaluate(() => window.__simulatedVenue!.qrReader.scenario()), {
        cameras: [{ name: 'sim-back', lensFacing: 'back' }],
      });
      await openScanner(ctx.page);
      await ctx.page.waitForFunction(() => window.__simulatedVenue!.qrReader.openTextures().length === 1);
      await ctx.page.waitForFunction(() => document.querySelector('.app-route-top video') !== null);
      await ctx.page.evaluate(() => window.__simulatedVenue!.qrReader.deliverCode(' A , B '));
      // Text outside the URI form keeps its blanks, in contrast to the cleaned label of the first
      // case.
      assert.deepEqual(await waitForCodes(ctx.page, 1), [' A , B ']);

      await ctx.page.evaluate(() => window.__simulatedVenue!.qrReader.sendError('Lens covered'));
      assert.deepEqual(await waitForErrors(ctx.page, 1), ['Camera error Lens covered']);

      await ctx.page.evaluate(() => {
        const reader = window.__simulatedVenue!.qrReader;
        // Asks for the next code first. Without this, the reader's limit of one code per start
        // would already explain the missing code, and the closing would prove nothing. The three
        // calls share one callback so that no other page task runs between them.
        reader.continueReading();
        reader.sendCameraClosing();
        reader.deliverCode('after closing');
      });
      // Time for a wrongly delivered code to arrive before its absence is checked.
      await ctx.page.waitForTimeout(300);
      assert.deepEqual(await scannedCodes(ctx.page), [' A , B ']);
    },
  },
  {
    title: 'a failed opening of the camera is reported with its code and shows no picture',
    async run(ctx) {
      await openApp(ctx);
      await ctx.page.evaluate(() => {
        const reader = window.__simulatedVenue!.qrReader;
        // A camera has to be listed, or the empty list alone would lead to "No camera selected"
        // and the failing opening would not be tried out.
        reader.setCameras([{ name: 'sim-back', lensFacing: 'back' }]);
        reader.failInitialize({ code: 'NotReadableError', message: 'Could not start video source' });
      });
      await openScanner(ctx.page);
      // Code and message are joined by a line break behind "Error: ", which is the exact text the
      // host receives.
      assert.deepEqual(await waitForErrors(ctx.page, 1), [
        'Error: NotReadableError\nCould not start video source',
      ]);
      await top(ctx.page).getByText('No camera selected', { exact: true }).waitFor();
    },
  },
];
