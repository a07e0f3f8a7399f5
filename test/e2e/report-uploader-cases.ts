// End-to-end cases of the report uploader: a flow's records are seeded through the simulated venue's
// hooks, the uploader is opened by its route, and the upload reaches the report back-end.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { ReportBackend } from '../report-backend/report-backend';
import type { BrowserPlatformCaseContext } from './browser-platform-cases';
import { openApp, pauseApplication, top, waitForTopRoute } from './shell-cases';

const VENUE = 'venue-77';
/**
 * Built from the seeded venue, so the upload must take its address from the record.
 */
const MAIN_PATH = `/api/onboardingReports/${VENUE}/report/main`;
const SUCCESS = 'Report uploaded\nsuccessfully!';
/**
 * A repeatable pattern without any image structure: 5, 18, 31 and so on, wrapping at 256, so index
 * 19 gives 252 and index 20 gives 265 - 256 = 9. Plain numbers, because the list is passed into
 * the page.
 */
const PHOTO = Array.from({ length: 5000 }, (_, i) => (i * 13 + 5) & 0xff);
/**
 * The two differ in length and content, so their digests show which is which and that their order
 * was kept.
 */
const FRAMES = [
  [0xff, 0xd8, 1, 2, 3, 0xff, 0xd9],
  [0xff, 0xd8, 4, 5, 0xff, 0xd9],
];

/**
 * Number lists and byte arrays of equal content give the same digest, so seeded data can be
 * compared with form parts and zip entries alike.
 */
const sha = (bytes: number[] | Uint8Array) => createHash('sha256').update(Buffer.from(bytes)).digest('hex');

/** Starts a new system from home and fills its record: the venue, one photo, two frames. */
async function seedNewSystem(ctx: BrowserPlatformCaseContext, photoBytes: number[] = PHOTO): Promise<void> {
  await openApp(ctx);
  await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  await ctx.page.evaluate(
    async ({ photo, frames, venue }) => {
      const hooks = window.__simulatedVenue!;
      // The picker's declared type has no `queue`, hence the cast by way of unknown.
      const camera = hooks.platform.imagePicker as unknown as {
        queue(pick: { name: string; bytes: Uint8Array }): void;
      };
      // Must precede takePhoto, which would otherwise find no picture waiting.
      camera.queue({ name: 'court.jpg', bytes: new Uint8Array(photo) });
      const stored = await hooks.takePhoto();
      // Rejects the evaluate call, so a failed seeding shows up here and not later as a missing
      // image in an upload.
      if (!stored) throw new Error('The photo was not stored');
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
      // The record keeps what takePhoto returned, a path; the bytes stay in the application's file
      // storage.
      record.cablesRoutingInstallationData.picture1 = stored;
      record.globalData.venueID = venue;
      // Frames are kept in the record as bytes, unlike the photo. They cross into the page as
      // number lists and are turned into byte arrays here.
      record.globalData.cameraFrames = frames.map((f) => new Uint8Array(f));
      const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!;
      history.venueEnvironment = 'DEV' as typeof history.venueEnvironment;
    },
    { photo: photoBytes, frames: FRAMES, venue: VENUE },
  );
}

async function openUploader(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Opening the route is enough to start the upload; the cases press nothing for the first
    // attempt.
    void window.__simulatedVenue!.navigator()!.pushNamed('/reportUploader');
  });
  await waitForTopRoute(page, '/reportUploader');
}

function bodyTitle(page: Page) {
  return top(page).getByTestId('ReportUploaderTitle');
}

async function waitForTitle(page: Page, text: string): Promise<void> {
  // Compares the whole text, so the line break in SUCCESS must be there too.
  await page.waitForFunction(
    (expected) =>
      document.querySelector('.app-route-top [data-testid="ReportUploaderTitle"]')?.textContent === expected,
    text,
  );
}

async function uploadsWithin(page: Page, ms: number): Promise<void> {
  // Gives a surplus upload time to reach the back-end; the caller checks the count afterwards.
  await page.waitForTimeout(ms);
}

export const reportUploaderCases: {
  title: string;
  run: (ctx: BrowserPlatformCaseContext) => Promise<void>;
}[] = [
  {
    title: 'uploader: a report answered 200 shows the success; DONE goes home with the flow cleared',
    async run(ctx) {
      await seedNewSystem(ctx);
      await openUploader(ctx.page);
      await waitForTitle(ctx.page, SUCCESS);
      assert.equal(await top(ctx.page).getByTestId('ReportUploaderText').textContent(), "Click 'DONE'.");
      assert.equal(await top(ctx.page).getByText('SENDING REPORT', { exact: true }).count(), 1);
      assert.equal(await top(ctx.page).getByText('Send Report via Email', { exact: true }).count(), 1);

      assert.equal(ctx.backend.uploads.length, 1);
      const [upload] = ctx.backend.uploads;
      assert.equal(upload.path, MAIN_PATH);
      // Asks for the header to be present and filled, whatever its value.
      assert.ok(upload.headers['x-api-key']);
      const report = upload.parts.find((p) => p.name === 'report')!;
      assert.equal(JSON.parse(report.bytes.toString('utf8')).venueID ?? VENUE, VENUE);
      // Frames are named after their position in the record, "0.jpg" and "1.jpg", and must arrive
      // in that order with unchanged bytes.
      assert.deepEqual(
        upload.parts.filter((p) => p.name === 'images').map((p) => [p.filename, p.sha256]),
        FRAMES.map((f, i) => [`${i}.jpg`, sha(f)]),
      );
      // The photo's name comes from its step and picture number: picture1 of
      // cablesRoutingInstallationData goes out as "cablesRoutingInstallation_1.jpg".
      assert.deepEqual(
        upload.parts.filter((p) => p.name === 'userImages').map((p) => [p.filename, p.sha256]),
        [['cablesRoutingInstallation_1.jpg', sha(PHOTO)]],
      );

      // Read before DONE, which clears the record and the path with it.
      const photoPath = await ctx.page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        return hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.cablesRoutingInstallationData
          .picture1!;
      });
      await top(ctx.page).getByText('DONE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/');
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).waitFor();
      const after = await ctx.page.evaluate(async (path) => {
        const hooks = window.__simulatedVenue!;
        const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!;
        const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get();
        let photoKept = true;
        // The photo folder goes in the background.
        for (let i = 0; i < 50 && photoKept; i++) {
          photoKept = await hooks.platform.files.readBytes(path).then(
            () => true,
            () => false,
          );
          if (photoKept) await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return {
          processes: history.installationProcessList?.length ?? 0,
          venue: record?.globalData.venueID ?? null,
          routes: hooks.navigator()!.routes.length,
          photoKept,
        };
      }, photoPath);
      // One route means that home is alone on the stack, with no uploader left beneath it.
      assert.deepEqual(after, { processes: 0, venue: null, routes: 1, photoKept: false });
    },
  },
  {
    title: 'uploader: 302 counts as success; 400, 429 and 500 are tried twice and show their texts',
    async run(ctx) {
      await seedNewSystem(ctx);
      ctx.backend.reply(ReportBackend.status(302));
      await openUploader(ctx.page);
      await waitForTitle(ctx.page, SUCCESS);
      assert.equal(ctx.backend.uploads.length, 1);

      const cases: [number, string][] = [
        [400, 'We know about this issue.\n Please send logs to support team'],
        [429, 'Achieved limit of uploaded reports.\n Please wait 1 hour'],
        [500, 'There was a problem\nuploading report to server'],
      ];
      for (const [code, text] of cases) {
        // With this flag set, the reopened screen would show the success again and send nothing,
        // so it is taken back before every code.
        await ctx.page.evaluate(() => {
          const hooks = window.__simulatedVenue!;
          hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!
            .installationProcess!.flowReportSendSuccess = false;
        });
        ctx.backend.reset();
        // One reply for each of the two attempts. With a single one, the second attempt would be
        // answered 200 and the error would not show.
        ctx.backend.reply(ReportBackend.status(code), ReportBackend.status(code));
        await ctx.page.evaluate(() => {
          // Replaces the uploader by a new one, which starts sending afresh.
          void window.__simulatedVenue!.navigator()!.pushReplacementNamed('/reportUploader');
        });
        await waitForTitle(ctx.page, 'Report uploading error');
        assert.equal(await top(ctx.page).getByTestId('ReportUploaderText').textContent(), text);
        assert.equal(ctx.backend.uploads.length, 2, `two attempts for ${code}`);
      }

      // TRY AGAIN, pressed twice at once, starts one upload.
      ctx.backend.reset();
      ctx.backend.reply(ReportBackend.status(200, 'OK', 600));
      // Two presses before the screen draws again.
      await top(ctx.page)
        .getByText('TRY AGAIN', { exact: true })
        .evaluate((button: HTMLElement) => {
          // Both clicks happen in one synchronous callback. Two Playwright clicks would be
          // separate round trips, and the button could be gone before the second.
          button.click();
          button.click();
        });
      await waitForTitle(ctx.page, 'Sending report data');
      await waitForTitle(ctx.page, SUCCESS);
      // The success shows after the first upload; a second one started by the other press may
      // still be on its way.
      await uploadsWithin(ctx.page, 300);
      assert.equal(ctx.backend.uploads.length, 1);
    },
  },
  {
    title: 'uploader: a dropped connection shows the missing internet text',
    async run(ctx) {
      await seedNewSystem(ctx);
      // Both attempts have to be dropped, or the retry would succeed and hide the error.
      ctx.backend.reply(ReportBackend.drop('on-arrival'), ReportBackend.drop('on-arrival'));
      await openUploader(ctx.page);
      await waitForTitle(ctx.page, 'Report uploading error');
      assert.equal(
        await top(ctx.page).getByTestId('ReportUploaderText').textContent(),
        'Missing internet connection.\n Please check internet connection',
      );
    },
  },
  {
    title: 'uploader: a throttled upload shows rising percentages, then 100% while the reply is held',
    async run(ctx) {
      // A photo larger than the loopback socket buffers, read at 4 MB/s.
      const big = Array.from({ length: 12 * 1024 * 1024 }, (_, i) => i & 0xff);
      await seedNewSystem(ctx, big);
      ctx.backend.throttle(4 * 1024 * 1024);
      // The answer is held back, so the screen cannot move on to the success and the full
      // percentage can be observed.
      ctx.backend.reply(ReportBackend.stall());
      await openUploader(ctx.page);
      // A set drops repeats and keeps the order of first sight, which the comparison with the
      // sorted list relies on.
      const seen = new Set<string>();
      const percent = top(ctx.page).getByTestId('ProgressPercent');
      // The e-mail button is there while sending.
      await top(ctx.page).getByText('Send Report via Email', { exact: true }).waitFor();
      for (let i = 0; i < 400; i++) {
        // A failed read of the element counts as no text in this round, and empty text is not
        // recorded.
        const text = (await percent.textContent().catch(() => null)) ?? '';
        if (text) seen.add(text);
        // Both are needed: the percentage may be full before the back-end has recorded the upload.
        if (text === '100%' && ctx.backend.uploads.length === 1) break;
        await ctx.page.waitForTimeout(25);
      }
      const values = [...seen].map((t) => Number.parseInt(t, 10));
      assert.ok(
        values.some((v) => v > 0 && v < 100),
        `percentages between 0 and 100: ${[...seen]}`,
      );
      // Equal to its own sorted copy means that no smaller value was first seen after a larger
      // one: 10, 40, 30 would fail. The numeric comparison is needed because a plain sort goes by
      // text and puts 100 before 20.
      assert.deepEqual(
        values,
        [...values].sort((a, b) => a - b),
      );
      assert.equal(await percent.textContent(), '100%');
      assert.equal(ctx.backend.uploads.length, 1);
      assert.equal(await bodyTitle(ctx.page).textContent(), 'Sending report data');
    },
  },
  {
    title: 'uploader: the e-mail dialog checks the number and hands the composer the report zip',
    async run(ctx) {
      await seedNewSystem(ctx);
      await openUploader(ctx.page);
      await waitForTitle(ctx.page, SUCCESS);
      await top(ctx.page).getByText('Send Report via Email', { exact: true }).click();
      const dialog = ctx.page.locator('ion-alert');
      await dialog.getByText('Sending installation report via email').waitFor();
      const field = dialog.getByTestId('PhoneNumberField');
      const message = dialog.getByTestId('PhoneNumberMessage');
      await field.fill('123');
      assert.equal(await message.textContent(), 'Please enter valid phone number');
      // Blanks alone count as empty, not as an invalid number, so the value is trimmed before it
      // is judged.
      await field.fill('   ');
      assert.equal(await message.textContent(), "Phone number can't be empty");
      // Neither a tap outside nor the back action closes it.
      await ctx.page.mouse.click(5, 5);
      await ctx.page.evaluate(() => window.history.back());
      // Leaves time for a closing animation, so that a dialog on its way out is not counted as
      // still open.
      await ctx.page.waitForTimeout(200);
      assert.equal(await dialog.getByText('Sending installation report via email').count(), 1);

      // Four digits pass where "123" was refused, and the blanks around them do no harm.
      await field.fill(' 1234 ');
      // The message element is removed for a valid number, not merely emptied.
      assert.equal(await message.count(), 0);
      await dialog.getByText('SEND EMAIL', { exact: true }).click();
      await ctx.page.waitForFunction(() => window.__simulatedVenue!.mail.sent().length === 1);
      await ctx.page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
      const draft = await ctx.page.evaluate(async () => {
        const hooks = window.__simulatedVenue!;
        const [sent] = hooks.mail.sent();
        // The attachment is a path in the application's own storage, so the file has to be read
        // inside the page and sent back as numbers.
        const zip = await hooks.platform.files.readBytes(sent.attachmentPaths[0]);
        return { subject: sent.subject, body: sent.body, zip: Array.from(zip) };
      });
      assert.equal(draft.subject, `Korventa Ruzurad: Final Report for VenueID = ${VENUE}`);
      assert.ok(draft.body.includes('1234'), draft.body);
      const entries = unzipSync(new Uint8Array(draft.zip));
      // Entries are compared by content, which leaves the names inside the zip open. Unpacking
      // throws if the attachment is no zip at all.
      const digests = Object.values(entries).map((bytes) => sha(bytes));
      assert.ok(digests.includes(sha(PHOTO)), `the photo is in ${Object.keys(entries)}`);
      for (const frame of FRAMES)
        assert.ok(digests.includes(sha(frame)), `a frame is in ${Object.keys(entries)}`);
      await waitForTitle(ctx.page, SUCCESS);
    },
  },
  {
    title: 'uploader: a failing mail composer shows its alert and the screen stays',
    async run(ctx) {
      await seedNewSystem(ctx);
      await openUploader(ctx.page);
      await waitForTitle(ctx.page, SUCCESS);
      // Set before the dialog is used, so that the first attempt to send already fails.
      await ctx.page.evaluate(() => window.__simulatedVenue!.mail.failWith('No mail application'));
      await top(ctx.page).getByText('Send Report via Email', { exact: true }).click();
      const dialog = ctx.page.locator('ion-alert');
      await dialog.getByTestId('PhoneNumberField').fill('5551234');
      await dialog.getByText('SEND EMAIL', { exact: true }).click();
      await ctx.page
        .locator('ion-alert')
        .getByText('Error during EMAIL generation.', { exact: true })
        .waitFor();
      // The error alert and the number dialog can be in the page together. Once the dialog is
      // gone, the OK pressed below belongs to the error alert.
      await ctx.page
        .locator('ion-alert')
        .getByText('Sending installation report via email')
        .waitFor({ state: 'detached' });
      // Both parts must be in the same line, so the stack is logged along with the message.
      assert.ok(
        ctx.console.some(
          (line) => line.includes('Error during EMAIL generation: ') && line.includes(' stack: '),
        ),
      );
      await ctx.page.locator('ion-alert').getByText('OK', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/reportUploader');
      // The failed e-mail must not alter the result of the upload, which had succeeded before.
      assert.equal(await bodyTitle(ctx.page).textContent(), SUCCESS);
    },
  },
  {
    title: 'uploader: a reload after success sends nothing; a reload while sending sends once more',
    async run(ctx) {
      await seedNewSystem(ctx);
      await openUploader(ctx.page);
      await waitForTitle(ctx.page, SUCCESS);
      await pauseApplication(ctx.page);
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/reportUploader');
      // After the reload the success can come only from the stored flag, as the unchanged upload
      // count confirms.
      await waitForTitle(ctx.page, SUCCESS);
      await uploadsWithin(ctx.page, 300);
      assert.equal(ctx.backend.uploads.length, 1);

      await ctx.page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!
          .installationProcess!.flowReportSendSuccess = false;
      });
      // Sets the count back to zero, so the two uploads expected at the end belong to this half
      // alone.
      ctx.backend.reset();
      ctx.backend.reply(ReportBackend.stall());
      await ctx.page.evaluate(() => {
        void window.__simulatedVenue!.navigator()!.pushReplacementNamed('/reportUploader');
      });
      await waitForTitle(ctx.page, 'Sending report data');
      // The title appears before the data has arrived. Reloading earlier could cut off the first
      // upload, and the final count would then depend on timing.
      await ctx.backend.waitForUploads(1);
      await pauseApplication(ctx.page);
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/reportUploader');
      await waitForTitle(ctx.page, SUCCESS);
      // The stalled upload and the one sent after the reload. The first was never answered, so the
      // flow had not been marked as sent.
      assert.equal(ctx.backend.uploads.length, 2);
    },
  },
];
