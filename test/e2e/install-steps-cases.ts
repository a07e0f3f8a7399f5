// End-to-end cases of the installation steps hub and its first steps (site survey, camera mount, cables
// routing), by the texts the installer sees, in Chromium against the built application of the
// simulated venue.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * Titles in hub order. The array counts from 0 and the row test ids from 1, so NEW_SYSTEM_ROWS[4]
 * belongs to StepCell5.
 */
const NEW_SYSTEM_ROWS = [
  '1 | VENUE PREP: SITE SURVEY',
  '2 | VPU: UNBOXING & INSTALLATION',
  '3 | NETWORK: CONFIGURATION',
  '4 | CAMERA MOUNT: INSTALLATION',
  '5 | CABLES: ROUTING & INSTALLATION',
  '6 | CAMERA: UNBOXING',
  '7 | CAMERA: MODE & TILT',
  '8 | CAMERA: INSTALLATION',
  '9 | CAMERA: PAIRING',
  '10 | FINALIZE SYSTEM INSTALLATION',
];

/**
 * Keys of the setup record whose status the tests set directly, which spares them walking through
 * the earlier steps.
 */
export type StepPart =
  | 'siteSurveyData'
  | 'vpuUnboxingData'
  | 'networkConfigurationData'
  | 'cameraMountInstallationData'
  | 'cablesRoutingInstallationData';

/** The hub's rows: their titles, which are blue and which show the passed badge. */
async function rows(page: Page) {
  // The hub's screen may still be loading when its route is on top.
  await top(page).locator('.step-cell').first().waitFor();
  // evaluateAll does not wait for elements and would return an empty list from a hub without
  // cells, so the wait above is needed. All cells are read in one call, which gives a picture of a
  // single moment.
  return top(page)
    .locator('.step-cell')
    .evaluateAll((cells) =>
      cells.map((cell) => ({
        title: cell.querySelector('.step-cell-title')?.textContent ?? '',
        enabled: cell.classList.contains('step-cell-enabled'),
        passed: cell.getAttribute('data-passed') === 'true',
      })),
    );
}

/**
 * Starts a new-system installation whose steps of `passed` have passed and whose VPU reported
 * `version`; the hub is shown again after a reload, so that it reads the statuses.
 */
export async function hubWith(ctx: ShellCaseContext, passed: StepPart[], version = '2.40.1'): Promise<void> {
  await openApp(ctx);
  await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  // Comes after the hub has opened, because the statuses are written into the setup record of the
  // flow just started.
  await passSteps(ctx, passed, version);
}

/** Marks the steps of `passed` as passed and shows the hub again after a reload. */
async function passSteps(ctx: ShellCaseContext, passed: StepPart[], version = '2.40.1'): Promise<void> {
  await ctx.page.evaluate(
    ({ parts, v }) => {
      const hooks = window.__simulatedVenue!;
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
      // The cast names one part for all of them so that the assignment type-checks; at run time
      // each listed part gets its own status.
      for (const part of parts) record[part as 'siteSurveyData'].status = 'PASSED' as never;
      record.globalData.version = v;
    },
    { parts: passed, v: version },
  );
  // The record was changed in the page's memory, which a reload throws away. The pause therefore
  // has to come first: the reloaded hub can show no more than what was stored by then.
  await pauseApplication(ctx.page);
  await ctx.page.reload();
  await waitForTopRoute(ctx.page, '/installationSteps');
}

/**
 * Walks a dotted path from the setup record: 'siteSurveyData.status' reads siteSurveyData and then
 * its status. A missing last key gives undefined, while a missing key before it throws. T is the
 * caller's word and is not checked.
 */
async function record<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((path) => {
    const hooks = window.__simulatedVenue!;
    let value: unknown = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get();
    for (const key of path.split('.')) value = (value as Record<string, unknown>)[key];
    return value as never;
  }, read);
}

async function fileExists(page: Page, path: string): Promise<boolean> {
  // Asks the file store of the application in the page, not the disk of the test process.
  return page.evaluate((p) => window.__simulatedVenue!.platform.files.exists(p), path);
}

/** Queues the simulated camera's next answers: a photo of `bytes`, or a cancelled camera. */
async function queueCamera(page: Page, ...picks: ({ name: string; bytes: number[] } | 'cancel')[]) {
  // Photo bytes travel as plain numbers and become a Uint8Array inside the page. The cast is
  // needed because the picker's declared type does not offer queue.
  await page.evaluate((list) => {
    const camera = window.__simulatedVenue!.platform.imagePicker as unknown as {
      queue(...p: unknown[]): void;
    };
    camera.queue(
      ...list.map((p) =>
        p === 'cancel' ? { cancel: true } : { name: p.name, bytes: new Uint8Array(p.bytes) },
      ),
    );
  }, picks);
}

/** Chooses a picture from the gallery on the camera mount page and waits until the record holds it. */
export async function chooseMountPicture(page: Page): Promise<void> {
  await top(page).getByTestId('SelectPictureButton').click();
  // The click returns before the picture is stored. Without this wait a following NEXT could be
  // pressed while the record has no picture, which brings up the alert asking for one.
  await page.waitForFunction(() => {
    const hooks = window.__simulatedVenue!;
    return !!hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.cameraMountInstallationData
      .picture;
  });
}

export async function pressBottom(page: Page, text: string): Promise<void> {
  // Limited to the bottom bar, so the same words elsewhere on the screen cannot be pressed by
  // mistake.
  await top(page).locator('.bottom-bar').getByText(text, { exact: true }).click();
}

/**
 * Looks in the whole page and not in the top route. It also closes the alert and waits until it
 * has left the document; otherwise a second call with the same title, as in the frame view's
 * repeated failures, could match the old alert.
 */
export async function alertSays(page: Page, title: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByText(title, { exact: true }).waitFor();
  await alert.getByText('OK', { exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

async function writeNote(page: Page, text: string, close: 'SAVE' | 'BACK'): Promise<void> {
  await top(page).getByTestId('TakeNotesButton').click();
  const field = top(page).locator('.add-text-note-screen textarea');
  await field.waitFor();
  // fill replaces what the field held, so a note written over an earlier one would destroy it if
  // BACK saved.
  await field.fill(text);
  await top(page).getByText(close, { exact: true }).click();
}

/**
 * Reads the note as the editor shows it, through the field's value, and leaves with BACK so that
 * reading saves nothing. The caller must be on a page with the notes button, and returns to it.
 */
async function noteInEditor(page: Page): Promise<string> {
  await top(page).getByTestId('TakeNotesButton').click();
  const field = top(page).locator('.add-text-note-screen textarea');
  await field.waitFor();
  const text = await field.inputValue();
  await top(page).getByText('BACK', { exact: true }).click();
  return text;
}

export const installStepsCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title: 'the hub lists the steps in order: only the next step is blue, a passed step has its badge',
    async run(ctx) {
      await openApp(ctx);
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      await top(ctx.page).getByText('Please complete each step').waitFor();
      const fresh = await rows(ctx.page);
      assert.deepEqual(
        fresh.map((r) => r.title),
        NEW_SYSTEM_ROWS,
      );
      // On a fresh installation the expected list is true for index 0 and false for the nine
      // others.
      assert.deepEqual(
        fresh.map((r) => r.enabled),
        NEW_SYSTEM_ROWS.map((_, i) => i === 0),
      );
      assert.equal(fresh.filter((r) => r.passed).length, 0);
      // Presses each row that is not blue yet. None may open, so after 300 ms, time enough for a
      // wrong navigation to show, the hub must still be on top.
      for (let i = 2; i <= 10; i++) await top(ctx.page).getByTestId(`StepCell${i}`).click();
      await ctx.page.waitForTimeout(300);
      await waitForTopRoute(ctx.page, '/installationSteps');

      await passSteps(ctx, ['siteSurveyData']);
      const after = await rows(ctx.page);
      // One passed step moves the front by one row: the first stays blue and gains its badge, the
      // second turns blue, the third remains closed.
      assert.deepEqual(after.slice(0, 3), [
        { title: NEW_SYSTEM_ROWS[0], enabled: true, passed: true },
        { title: NEW_SYSTEM_ROWS[1], enabled: true, passed: false },
        { title: NEW_SYSTEM_ROWS[2], enabled: false, passed: false },
      ]);
      // A passed step does not open again; the next one replaces the hub.
      await top(ctx.page).getByTestId('StepCell1').click();
      // Pressed straight after the passed row. Had that one opened, this press would not lead from
      // the hub to the unboxing step.
      await top(ctx.page).getByTestId('StepCell2').click();
      await waitForTopRoute(ctx.page, '/vpuUnboxing');
      // A single route layer shows that the step took the hub's place and was not stacked above
      // it.
      assert.equal(await ctx.page.locator('.app-route-layer').count(), 1);
    },
  },
  {
    title: 'the multi-angle hub has no camera mount row and ends with the additional angle',
    async run(ctx) {
      await openApp(ctx);
      await top(ctx.page).getByText('INSTALL NEW MULTIANGLE SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      const titles = (await rows(ctx.page)).map((r) => r.title);
      // There are ten rows here too: without the mount row the cables step moves up from fifth to
      // fourth, and the additional angle fills the end.
      assert.equal(titles.length, 10);
      assert.equal(titles[3], '4 | CABLES: ROUTING & INSTALLATION');
      assert.equal(titles[5], '6 | CAMERA SETUP');
      assert.equal(titles[9], '10 | INSTALL ADDITIONAL ANGLE');
      assert.ok(!titles.some((t) => t.includes('CAMERA MOUNT')));
    },
  },
  {
    title: 'the site survey asks for its data before NEXT and keeps the form over a reload',
    async run(ctx) {
      await openApp(ctx);
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      await top(ctx.page).getByTestId('StepCell1').click();
      await waitForTopRoute(ctx.page, '/siteSurvey');
      await top(ctx.page).getByText('Best practices 1 out of 3').waitFor();
      await top(ctx.page).getByText('INDOOR', { exact: true }).waitFor();
      await pressBottom(ctx.page, 'DONE');
      await top(ctx.page).getByText('Find best location 2 out of 3').waitFor();
      await pressBottom(ctx.page, 'DONE');
      // Playwright collapses runs of white space when it matches text, so the double space in this
      // title makes no difference.
      await top(ctx.page).getByText('Data collection  3 out of 3').waitFor();

      // Pressed first with the form still empty, to show that the alert holds the installer on
      // this page; the fields are filled in afterwards.
      await pressBottom(ctx.page, 'NEXT | VPU: UNBOXING');
      await alertSays(ctx.page, "Please fill in all data on 'Data collection' page");
      // The test id sits on the outer element, so the native input inside it is addressed for
      // filling and reading.
      await top(ctx.page).locator('[data-testid="installerName"] input').fill('Dana');
      await top(ctx.page).locator('[data-testid="venueName"] input').fill('North Field');
      await top(ctx.page).locator('[data-testid="distanceBetweenChuVpu"] input').fill('80');
      assert.equal(
        await top(ctx.page).locator('[data-testid="distanceBetweenChuVpu"] input').getAttribute('inputmode'),
        'numeric',
      );
      await top(ctx.page).getByTestId('VenueTypeGym').click();
      // Gives the application its pause before the page is thrown away, so the checks after the
      // reload concern stored values and not what was left in memory.
      await pauseApplication(ctx.page);

      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/siteSurvey');
      await top(ctx.page).getByText('Data collection  3 out of 3').waitFor();
      assert.equal(await top(ctx.page).locator('[data-testid="installerName"] input').inputValue(), 'Dana');
      assert.equal(
        await top(ctx.page).locator('[data-testid="venueName"] input').inputValue(),
        'North Field',
      );
      assert.equal(
        await top(ctx.page).locator('[data-testid="distanceBetweenChuVpu"] input').inputValue(),
        '80',
      );
      // The chosen venue type is checked in the record, where it is kept under its constant name
      // and not as the button's label.
      assert.equal(await record(ctx.page, 'siteSurveyData.venueType'), 'VENUE_TYPE_GYM');
      // Emptied so that the log line found below can come from nothing earlier than this NEXT.
      ctx.console.length = 0;
      await pressBottom(ctx.page, 'NEXT | VPU: UNBOXING');
      await waitForTopRoute(ctx.page, '/vpuUnboxing');
      assert.equal(await record(ctx.page, 'siteSurveyData.status'), 'PASSED');
      assert.ok(ctx.console.some((l) => l.includes('Site Survey Step Passed')));
    },
  },
  {
    title:
      'the camera mount needs its photo, and an old VPU opens the update dialog until its e-mail is sent',
    async run(ctx) {
      // The version is the trigger: the other cases take the default 2.40.1, while 2.38.5 makes
      // the mount step open the update dialog.
      await hubWith(ctx, ['siteSurveyData', 'vpuUnboxingData', 'networkConfigurationData'], '2.38.5');
      await top(ctx.page).getByTestId('StepCell4').click();
      // The escape is a Cyrillic letter that looks like a Latin c. The route's name contains it,
      // so typing an ordinary c here would wait for a route that does not match.
      await waitForTopRoute(ctx.page, '/\u0441ameraMountInstallation');
      const dialog = ctx.page.locator('ion-alert');
      await dialog.getByText('System has wrong version.', { exact: false }).first().waitFor();
      await dialog.locator('input').fill('+1 555 0100');
      await dialog.getByText('SEND EMAIL', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });

      await top(ctx.page).getByTestId('T6DHint').waitFor();
      // One page: the header has no back arrow.
      assert.equal(await top(ctx.page).getByTestId('LeftArrow').count(), 0);
      // The photo is still missing, so NEXT must answer with the alert and leave the step open.
      await pressBottom(ctx.page, 'NEXT | Cables routing & Installation');
      await alertSays(ctx.page, 'Please take a picture of installed CHU mount');
      await pauseApplication(ctx.page);

      // After a reload the e-mail counts as sent: no dialog.
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/\u0441ameraMountInstallation');
      await top(ctx.page).getByText('Installing mounting arm 1 out of 1').waitFor();
      await ctx.page.waitForTimeout(500);
      // A locator is looked up anew at each use, so dialog still works after the reload. count
      // does not wait, and the 500 ms before it give an unwanted dialog time to appear.
      assert.equal(await dialog.count(), 0);

      await chooseMountPicture(ctx.page);
      await pressBottom(ctx.page, 'NEXT | Cables routing & Installation');
      await waitForTopRoute(ctx.page, '/cablesRouting');
      await top(ctx.page).getByText('Preparation 1 out of 3').waitFor();
    },
  },
  {
    title: 'cables routing: photos replace each other, notes keep, and a reload on page 2 comes back there',
    async run(ctx) {
      // All four earlier steps are marked, because the hub opens a row when it is the next one due
      // and the cables step is the fifth.
      await hubWith(ctx, [
        'siteSurveyData',
        'vpuUnboxingData',
        'networkConfigurationData',
        'cameraMountInstallationData',
      ]);
      await top(ctx.page).getByTestId('StepCell5').click();
      await waitForTopRoute(ctx.page, '/cablesRouting');
      await top(ctx.page).getByText('Take a picture of Junction BOX', { exact: false }).waitFor();
      await pressBottom(ctx.page, 'DONE');
      await top(ctx.page).getByText('Install the cables 2 out of 3').waitFor();

      // Two answers are queued for the two presses that follow. Their different bytes let the
      // check after the reload tell which photo was kept.
      await queueCamera(
        ctx.page,
        { name: 'first.jpg', bytes: [1, 2, 3] },
        { name: 'second.jpg', bytes: [4, 5, 6] },
      );
      await top(ctx.page).getByTestId('TakePictureButton').click();
      await ctx.page.waitForFunction(() => {
        const hooks = window.__simulatedVenue!;
        return !!hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.cablesRoutingInstallationData
          .picture2;
      });
      const first = await record<string>(ctx.page, 'cablesRoutingInstallationData.picture2');
      await top(ctx.page).getByTestId('TakePictureButton').click();
      // The record already holds a path from the first photo, so waiting for any path would end at
      // once; the old one is passed in and a different path is awaited.
      await ctx.page.waitForFunction((old) => {
        const hooks = window.__simulatedVenue!;
        const path = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()
          ?.cablesRoutingInstallationData.picture2;
        return path && path !== old;
      }, first);
      const second = await record<string>(ctx.page, 'cablesRoutingInstallationData.picture2');
      // The record may change before the old file is removed, so the deletion gets a short while
      // before it is checked.
      await ctx.page.waitForTimeout(200);
      assert.equal(await fileExists(ctx.page, first), false, 'the first photo is gone');
      assert.equal(await fileExists(ctx.page, second), true);

      await queueCamera(ctx.page, 'cancel');
      await top(ctx.page).getByTestId('TakePictureButton').click();
      await alertSays(ctx.page, 'Photo not created. Please try again!!!');
      // A cancelled camera must leave the earlier photo in place and not clear the field.
      assert.equal(await record(ctx.page, 'cablesRoutingInstallationData.picture2'), second);

      await writeNote(ctx.page, 'Tray along the north wall', 'SAVE');
      await waitForTopRoute(ctx.page, '/cablesRouting');
      // Written after a saved note and abandoned with BACK, so the check below can tell a
      // discarded edit from one that overwrote the note.
      await writeNote(ctx.page, 'not kept', 'BACK');
      await waitForTopRoute(ctx.page, '/cablesRouting');
      assert.equal(
        await record(ctx.page, 'cablesRoutingInstallationData.notes2'),
        'Tray along the north wall',
      );
      await pauseApplication(ctx.page);

      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/cablesRouting');
      await top(ctx.page).getByText('Install the cables 2 out of 3').waitFor();
      assert.equal(await record(ctx.page, 'cablesRoutingInstallationData.picture2'), second);
      // Checks the content as well as the path: after the reload the file must still be readable
      // and hold the second photo's bytes, 4, 5, 6.
      assert.deepEqual(
        await ctx.page.evaluate(
          async (p) => Array.from(await window.__simulatedVenue!.platform.files.readBytes(p)),
          second,
        ),
        [4, 5, 6],
      );
      assert.equal(await noteInEditor(ctx.page), 'Tray along the north wall');
    },
  },
  {
    title: 'CANCEL STEP leaves the cables step for the hub, which offers it again',
    async run(ctx) {
      await hubWith(ctx, [
        'siteSurveyData',
        'vpuUnboxingData',
        'networkConfigurationData',
        'cameraMountInstallationData',
      ]);
      await top(ctx.page).getByTestId('StepCell5').click();
      await waitForTopRoute(ctx.page, '/cablesRouting');
      await pressBottom(ctx.page, 'DONE');
      await top(ctx.page).getByText('Install the cables 2 out of 3').waitFor();
      // The log is emptied before cancelling, so the message looked for afterwards belongs to this
      // cancel.
      ctx.console.length = 0;
      await top(ctx.page).getByTestId('InstallationScreenLeading').click();
      await top(ctx.page).getByText('CANCEL STEP', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      assert.ok(ctx.console.some((l) => l.includes('Cables Routing Step Cancelled')));
      const cables = (await rows(ctx.page))[4];
      // Row five is still blue and has no badge: cancelling neither passes the step nor closes it,
      // and pressing it again has to work.
      assert.deepEqual(cables, { title: NEW_SYSTEM_ROWS[4], enabled: true, passed: false });
      await top(ctx.page).getByTestId('StepCell5').click();
      await waitForTopRoute(ctx.page, '/cablesRouting');
      // Reopened from the hub, the step starts at its first page.
      await top(ctx.page).getByText('Preparation 1 out of 3').waitFor();
    },
  },
  {
    title:
      'on Android a photo whose capture was cut off by the end of the application goes to the page shown again',
    async run(ctx) {
      await openApp(ctx, '/?platform=android');
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      await top(ctx.page).getByTestId('StepCell1').click();
      await waitForTopRoute(ctx.page, '/siteSurvey');
      // Moves to the second page before the capture is cut off. The photo then has to land in
      // picture2, which shows that it follows the page shown again.
      await pressBottom(ctx.page, 'DONE');
      await top(ctx.page).getByText('Find best location 2 out of 3').waitFor();
      await ctx.page.evaluate(async () => {
        const picker = window.__simulatedVenue!.platform.imagePicker as unknown as {
          setLostCapture(name: string, bytes: Uint8Array): Promise<void>;
        };
        // Plants the photo as a capture that never reached the application. It is awaited so that
        // it is in place before the reload.
        await picker.setLostCapture('cut-off.jpg', new Uint8Array([9, 8, 7]));
      });
      await pauseApplication(ctx.page);
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/siteSurvey');
      await top(ctx.page).getByText('Find best location 2 out of 3').waitFor();
      // No camera button is pressed after the reload, so the picture can reach the record only by
      // the application picking up the lost capture itself.
      await ctx.page.waitForFunction(() => {
        const hooks = window.__simulatedVenue!;
        return !!hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.siteSurveyData.picture2;
      });
      const path = await record<string>(ctx.page, 'siteSurveyData.picture2');
      // The photo must have been moved into the report folder of this installation under a name
      // built from the original: cut-off.jpg becomes cut-off_, at least one further character,
      // then .jpg.
      assert.match(
        path,
        /\/reportImages\/InstallationFlow\.NEW_SYSTEM_INSTALLATION_[^/]+\/cut-off_[^/]+\.jpg$/,
      );
      // Compares the stored bytes with those planted before the reload, so an empty or wrong file
      // under the right name would still fail.
      assert.deepEqual(
        await ctx.page.evaluate(
          async (p) => Array.from(await window.__simulatedVenue!.platform.files.readBytes(p)),
          path,
        ),
        [9, 8, 7],
      );
    },
  },
];
