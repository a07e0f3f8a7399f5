// End-to-end cases of the endings of the added-equipment flows: the additional-angle placement picture
// and the scoreboard device screen, by the texts the installer sees, in Chromium against the built
// application of the simulated venue. Records are seeded and routes pushed where an earlier screen is
// not the point.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  OnboardingHandshakeRequestSchema,
  OnboardingWiredScoreboardAddedSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import { UPDATE_DIALOG_TITLE } from '../../src/ui/components/vpu-version-update/vpu-version-update-helper';
import { venueOf } from '../coordinator-simulator/default-venue';
import { alertSays, pressBottom } from './install-steps-cases';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * The leading space and the Cyrillic capital letter U+0421, which looks like a Latin C, are part
 * of the event's name. Retyping it with a Latin letter would make the search in the log find
 * nothing.
 */
const AA_EVENT = ' Additional Angle Setup \u0421ompleted';

/** Connects the application to the simulator through its proxy endpoint, stored as the WSP address. */
async function connect(ctx: ShellCaseContext): Promise<void> {
  // The callback is asynchronous, so this returns once the link code is loaded, the address stored
  // and `connect` has settled. Storing the address as well is what lets the application connect
  // again after a reload in the middle of a case.
  await ctx.page.evaluate(async (url) => {
    const hooks = window.__simulatedVenue!;
    await hooks.loadCoordinatorLink();
    hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = url;
    await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
  }, ctx.simulator.proxyUrl());
}

/**
 * Puts `route` in place of the current top route, so that one leaves the stack. As with a push,
 * the navigation's promise is not awaited; the sign that it worked is the new top layer.
 */
async function replaceTop(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    void window.__simulatedVenue!.navigator()!.pushReplacementNamed(name as '/aaPlacementPicture');
  }, route);
  await waitForTopRoute(page, route);
}

/**
 * These names index the token table inside the page, so a value must be spelled exactly like its
 * token.
 */
export type Repo = 'AASetupRepoToken' | 'ScoreBoardSetupRepoToken' | 'NewSystemSetupRepoToken';

/** A field of a record, by its dotted path (a date as its time, a missing one as null). */
export async function field<T>(page: Page, repo: Repo, path: string): Promise<T> {
  return page.evaluate(
    ({ repo, path }) => {
      const hooks = window.__simulatedVenue!;
      let value: unknown = hooks.registry
        .get(hooks.tokens[repo] as typeof hooks.tokens.AASetupRepoToken)
        .get();
      // Walks one key at a time: 'finalizeStepData.picture' reads the record, then its step data,
      // then the picture. A missing part on the way gives undefined for the rest instead of an
      // error.
      for (const key of path.split('.')) value = (value as Record<string, unknown> | undefined)?.[key];
      // A date becomes a number of milliseconds, so callers can compare it or check that it is set
      // without handling a Date object.
      if (value instanceof Date) return value.getTime() as never;
      return (value ?? null) as never;
    },
    { repo, path },
  );
}

/**
 * With the default it waits until the field is set; given an earlier value it waits until the
 * field differs from that, which is how a second photo is told from the first.
 */
async function waitForField(page: Page, repo: Repo, path: string, differentFrom: unknown = null) {
  await page.waitForFunction(
    ({ repo, path, before }) => {
      const hooks = window.__simulatedVenue!;
      let value: unknown = hooks.registry
        .get(hooks.tokens[repo] as typeof hooks.tokens.AASetupRepoToken)
        .get();
      for (const key of path.split('.')) value = (value as Record<string, unknown> | undefined)?.[key];
      // Missing values are turned into null just as `field` does, so a field that is still unset
      // equals the default and the wait goes on. The comparison is by identity, which suits the
      // text fields it is used for.
      return (value ?? null) !== before;
    },
    { repo, path, before: differentFrom },
  );
  return field<string>(page, repo, path);
}

async function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate((p) => window.__simulatedVenue!.platform.files.exists(p), path);
}

/** Whether the bottom bar's button of `text` can be pressed. */
async function bottomEnabled(page: Page, text: string): Promise<boolean> {
  // Reads the element's own `disabled` property once, without polling. Callers first wait for
  // whatever should change the button, such as the drawn photo, and then ask.
  const button = top(page).locator('.bottom-bar ion-button', { hasText: text });
  await button.waitFor();
  return !(await button.evaluate((b) => (b as HTMLIonButtonElement).disabled));
}

/** Writes `text` as the page's note through the note editor. */
export async function writeNote(page: Page, text: string): Promise<void> {
  // `fill` replaces the whole text, so an earlier note does not remain in front of the new one.
  // Seeing the notes button on top again at the end means the editor has closed and the page can
  // be used.
  await top(page).getByTestId('TakeNotesButton').click();
  const editor = top(page).locator('.add-text-note-screen textarea');
  await editor.waitFor();
  await editor.fill(text);
  await top(page).getByText('SAVE', { exact: true }).click();
  await top(page).getByTestId('TakeNotesButton').waitFor();
}

/** Waits until the placement picture shows a photo that the browser has drawn. */
async function photoDrawn(page: Page): Promise<string> {
  const photo = top(page).getByTestId('AAPlacementPhoto');
  await photo.waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.app-route-top [data-testid="AAPlacementPhoto"]');
    // `complete` is also true for an image that failed to load; a natural width above 0 is what
    // shows that there are pixels. The address returned lets a case notice when the next photo
    // takes its place.
    return !!img && img.complete && img.naturalWidth > 0;
  });
  return (await photo.getAttribute('src')) ?? '';
}

/**
 * Counts what the simulator has recorded since its records were last cleared, so cases compare
 * against an earlier count or start from `openScoreboard`, which clears them.
 */
function envelopesOf(ctx: ShellCaseContext, typeText: string): number {
  return ctx.simulator.received.filter((e) => e.typeText === typeText).length;
}

/** An additional-angle flow at its placement picture; in a multi-angle installation when asked. */
async function openPlacementPicture(ctx: ShellCaseContext, multiAngle: boolean): Promise<void> {
  await openApp(ctx);
  if (multiAngle) {
    await top(ctx.page).getByText('INSTALL NEW MULTIANGLE SYSTEM', { exact: true }).click();
    await waitForTopRoute(ctx.page, '/installationSteps');
    // The additional angle of the multi-angle installation starts above it.
    await ctx.page.evaluate(() => {
      const hooks = window.__simulatedVenue!;
      const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!;
      const current = history.installationProcess!;
      // Copies the running process together with its prototype, whose methods a plain spread would
      // lose. The copy gets the new flow and start time, and the object of the multi-angle
      // installation itself stays unchanged.
      const added = Object.assign(Object.create(Object.getPrototypeOf(current)), current, {
        currentFlow: 'ADDITIONAL_ANGLE',
        startTime: new Date(),
      });
      history.installationProcess = added;
    });
  } else {
    await top(ctx.page).getByText('ADD ADDITIONAL ANGLE', { exact: true }).click();
    await waitForTopRoute(ctx.page);
  }
  await replaceTop(ctx.page, '/aaPlacementPicture');
}

/** A scoreboard flow at its device screen, connected to a VPU of `version` (none: no handshake reply). */
async function openScoreboard(ctx: ShellCaseContext, version: string | null): Promise<void> {
  // The venue keeps its settings between cases, so it is reset before the version or the silence
  // is set. The records are cleared before the application opens, which makes the counts belong to
  // this flow.
  const venue = venueOf(ctx.simulator)!;
  venue.reset();
  if (version === null) venue.update({ replies: { handshake: { unanswered: true } } });
  else venue.update({ handshake: { version } });
  ctx.simulator.clearRecords();
  await openApp(ctx);
  await top(ctx.page).getByText('ADD SCOREBOARD', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/vpuOCRQrCodeRead');
  // The connection is made while the scan screen is still on top, so the device screen finds it in
  // place when it opens and can ask the VPU for its version.
  await connect(ctx);
  await replaceTop(ctx.page, '/addScoreboardDevice');
}

/**
 * The page number in the caption is the only thing that tells the three pages apart here, as they
 * share one route.
 */
async function pageSays(page: Page, n: number): Promise<void> {
  await top(page).getByText(`Scorebug device ${n} out of 3`, { exact: true }).waitFor();
}

/**
 * Each case enters through `openPlacementPicture` or `openScoreboard`, which take it straight to
 * the screen it is about.
 */
export const sideEndingsCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'the placement picture needs a photo: a second photo deletes the first file, a reload keeps both, and FINISH opens the report',
    async run(ctx) {
      await openPlacementPicture(ctx, false);
      await top(ctx.page).getByTestId('AAPlacementSample').waitFor();
      assert.equal(await bottomEnabled(ctx.page, 'FINISH AND SEND REPORT'), false);

      await top(ctx.page).getByTestId('TakePictureButton').click();
      const first = await waitForField(ctx.page, 'AASetupRepoToken', 'finalizeStepData.picture');
      const firstSrc = await photoDrawn(ctx.page);
      assert.equal(await bottomEnabled(ctx.page, 'FINISH AND SEND REPORT'), true);

      await top(ctx.page).getByTestId('SelectPictureButton').click();
      // Passing `first` matters: the field is already set, so the default would return at once
      // with the old path.
      const second = await waitForField(ctx.page, 'AASetupRepoToken', 'finalizeStepData.picture', first);
      // The first photo is already drawn and would satisfy `photoDrawn`, so the change of address
      // is awaited before asking whether the new one is drawn.
      await ctx.page.waitForFunction(
        (src) =>
          document.querySelector('.app-route-top [data-testid="AAPlacementPhoto"]')?.getAttribute('src') !==
          src,
        firstSrc,
      );
      await photoDrawn(ctx.page);
      // The new file must exist by now, while the removal of the first one is polled for, since it
      // may finish a little after the record has changed.
      assert.equal(await fileExists(ctx.page, second), true);
      await ctx.page.waitForFunction(
        (p) => window.__simulatedVenue!.platform.files.exists(p).then((e) => !e),
        first,
      );

      await writeNote(ctx.page, 'Mounted on the east balcony');
      await pauseApplication(ctx.page);
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/aaPlacementPicture');
      // A drawn photo after the reload shows that the image file outlived the page, not merely the
      // path in the record. That is also why FINISH is enabled again without a new picture.
      await photoDrawn(ctx.page);
      assert.equal(await field(ctx.page, 'AASetupRepoToken', 'finalizeStepData.picture'), second);
      assert.equal(
        await field(ctx.page, 'AASetupRepoToken', 'finalizeStepData.notes'),
        'Mounted on the east balcony',
      );
      assert.equal(await bottomEnabled(ctx.page, 'FINISH AND SEND REPORT'), true);

      // The log is emptied so that the count of 1 below covers FINISH alone and would expose an
      // event sent twice.
      ctx.console.length = 0;
      await pressBottom(ctx.page, 'FINISH AND SEND REPORT');
      await waitForTopRoute(ctx.page, '/reportUploader');
      assert.equal(ctx.console.filter((l) => l.includes(`Analytics track: ${AA_EVENT} `)).length, 1);
      assert.equal(await field(ctx.page, 'AASetupRepoToken', 'finalizeStepData.status'), 'PASSED');
      assert.ok((await field<number | null>(ctx.page, 'AASetupRepoToken', 'globalData.date')) !== null);
      // An additional angle on its own has no multi-angle installation to report to, so this
      // status stays unset. The next case runs the same ending inside one and expects 'PASSED'.
      assert.equal(
        await field(ctx.page, 'NewSystemSetupRepoToken', 'globalData.aaSystemSetupDataStatus'),
        null,
      );
    },
  },
  {
    title: 'FINISH on the placement picture of a multi-angle installation passes its additional-angle part',
    async run(ctx) {
      await openPlacementPicture(ctx, true);
      await top(ctx.page).getByTestId('TakePictureButton').click();
      await waitForField(ctx.page, 'AASetupRepoToken', 'finalizeStepData.picture');
      await pressBottom(ctx.page, 'FINISH AND SEND REPORT');
      await waitForTopRoute(ctx.page, '/reportUploader');
      // The flow began from the multi-angle hub, so the same button also writes to the other
      // record, the one the hub belongs to.
      assert.equal(
        await field(ctx.page, 'NewSystemSetupRepoToken', 'globalData.aaSystemSetupDataStatus'),
        'PASSED',
      );
    },
  },
  {
    title:
      'the scoreboard device screen: SportZcast, note and photo asked for in order, a reload on page 3, and FINISH notifies the VPU',
    async run(ctx) {
      await openScoreboard(ctx, '2.42.0');
      await pageSays(ctx.page, 1);
      // DONE stays disabled until a device type is chosen, and choosing one is written to the
      // record at once, before DONE is pressed.
      assert.equal(await bottomEnabled(ctx.page, 'DONE'), false);
      await top(ctx.page).getByText('SportZcast', { exact: true }).click();
      assert.equal(await field(ctx.page, 'ScoreBoardSetupRepoToken', 'scoreboardType'), 'SportZcast');
      await pressBottom(ctx.page, 'DONE');
      await pageSays(ctx.page, 2);
      assert.equal(await field(ctx.page, 'ScoreBoardSetupRepoToken', 'addScoreBoardDevice.status'), 'PASSED');

      // With neither note nor photo the note is asked for first. The photo alone brings the same
      // alert again, and only adding the note opens page 3.
      await pressBottom(ctx.page, 'DONE');
      await alertSays(ctx.page, 'Please, add note about Scoreboard device.');
      await top(ctx.page).getByTestId('TakePictureButton').click();
      await waitForField(ctx.page, 'ScoreBoardSetupRepoToken', 'addScoreBoardDevice.picture');
      await pressBottom(ctx.page, 'DONE');
      await alertSays(ctx.page, 'Please, add note about Scoreboard device.');
      await writeNote(ctx.page, 'Daktronics All Sport 5000');
      await pressBottom(ctx.page, 'DONE');
      await pageSays(ctx.page, 3);

      // Page 3 is tried the other way round, with the note but no photo, so the two pages together
      // cover both missing halves.
      await writeNote(ctx.page, 'S/N DS-5000-0042');
      await pressBottom(ctx.page, 'FINISH AND SEND REPORT');
      await alertSays(ctx.page, 'Please, take a picture of Scoreboard device.');

      await pauseApplication(ctx.page);
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/addScoreboardDevice');
      // The route alone would not tell which page came back; the caption shows that the position
      // within the screen was saved too.
      await pageSays(ctx.page, 3);
      await top(ctx.page).getByTestId('LeftArrow').waitFor();
      await top(ctx.page).getByTestId('TakePictureButton').click();
      // Page 3 keeps its photo in a different part of the record than page 2, so waiting on
      // `addScoreBoardDevice` here would return at once with the earlier picture.
      await waitForField(ctx.page, 'ScoreBoardSetupRepoToken', 'selectedScoreboardDevice.picture');

      const before = envelopesOf(ctx, OnboardingWiredScoreboardAddedSchema.typeName);
      await pressBottom(ctx.page, 'FINISH AND SEND REPORT');
      await waitForTopRoute(ctx.page, '/reportUploader');
      // The count is read once without waiting, so the message has to reach the simulator before
      // the report screen opens. One more than before means it was sent exactly once.
      assert.equal(envelopesOf(ctx, OnboardingWiredScoreboardAddedSchema.typeName), before + 1);
      assert.equal(await field(ctx.page, 'ScoreBoardSetupRepoToken', 'finalizeStepData.status'), 'PASSED');
      assert.equal(await field(ctx.page, 'ScoreBoardSetupRepoToken', 'globalData.status'), 'PASSED');
      assert.ok(
        (await field<number | null>(ctx.page, 'ScoreBoardSetupRepoToken', 'globalData.date')) !== null,
      );
    },
  },
  {
    title: 'PIP/OCR on a VPU of 2.40.0 opens "/ocrPairing" without pages 2 and 3',
    async run(ctx) {
      await openScoreboard(ctx, '2.40.0');
      await top(ctx.page).getByText('PIP/OCR', { exact: true }).click();
      await pressBottom(ctx.page, 'DONE');
      await waitForTopRoute(ctx.page, '/ocrPairing');
      // The route has already changed when this is read, so a count of 0 says that page 2 is not
      // on the pairing screen that took over.
      assert.equal(await top(ctx.page).getByText('Scorebug device 2 out of 3').count(), 0);
    },
  },
  {
    title: 'PIP/OCR on a VPU of 2.38.0 opens the update dialog and the route stays',
    async run(ctx) {
      await openScoreboard(ctx, '2.38.0');
      // The dialog appears as soon as the screen opens on this version. The back press closes it,
      // and DONE with PIP/OCR chosen must bring it up a second time.
      await ctx.page.getByText(UPDATE_DIALOG_TITLE.trim()).first().waitFor();
      await pressBack(ctx.page);
      await top(ctx.page).getByText('PIP/OCR', { exact: true }).click();
      await pressBottom(ctx.page, 'DONE');
      await ctx.page.getByText(UPDATE_DIALOG_TITLE.trim()).first().waitFor();
      await ctx.page.waitForTimeout(600);
      await waitForTopRoute(ctx.page);
      // Asks the navigator for its whole list, unnamed pages as null, so the check holds even with
      // something lying above the device screen.
      const routes = await ctx.page.evaluate(() =>
        window.__simulatedVenue!.navigator()!.routes.map((r) => r.name ?? null),
      );
      assert.ok(routes.includes('/addScoreboardDevice'));
      assert.ok(!routes.includes('/ocrPairing'));
    },
  },
  {
    title:
      'a VPU that never answers the version request is asked again and again, until the flow is discarded',
    async run(ctx) {
      // The clock is installed before the application opens so that the timers the page sets later
      // run on it and can be moved forward by `runFor`.
      await ctx.page.clock.install();
      await openScoreboard(ctx, null);
      const handshakes = () => envelopesOf(ctx, OnboardingHandshakeRequestSchema.typeName);
      await requestsReach(ctx.page, handshakes, 1);
      for (let n = 2; n <= 3; n++) {
        // Each step moves the page 3100 ms ahead and expects one more request: two after the first
        // step, three after the second.
        await ctx.page.clock.runFor(3100);
        await requestsReach(ctx.page, handshakes, n);
      }
      await ctx.page.getByText(UPDATE_DIALOG_TITLE.trim()).first().waitFor();
      await pressBack(ctx.page);
      await top(ctx.page).getByTestId('InstallationScreenLeading').click();
      await top(ctx.page).getByTestId('ExitInstallationWarning').waitFor();
      await top(ctx.page).getByText('DISCARD INSTALLATION').click();
      await waitForTopRoute(ctx.page, '/');
      // Half a second of page time lets what the discard still had pending run out before the
      // baseline is taken.
      await ctx.page.clock.runFor(500);
      const atDiscard = handshakes();
      // Four steps of 3100 ms make 12,400 ms, long enough for four further requests at the pace
      // seen above. An unchanged count shows that the repetition ended with the flow.
      for (let i = 0; i < 4; i++) await ctx.page.clock.runFor(3100);
      await ctx.page.waitForTimeout(200);
      assert.equal(handshakes(), atDiscard);
      assert.equal(await ctx.page.getByText(UPDATE_DIALOG_TITLE.trim()).count(), 0);
    },
  },
];

/** Waits until `count` has reached `n` (requests travel to the simulator beside the page's clock). */
async function requestsReach(page: Page, count: () => number, n: number): Promise<void> {
  // Polls at most 50 times with 100 ms between, about five seconds, and stops early once the count
  // is there. More than `n` is accepted, because a further request may already have arrived.
  for (let i = 0; i < 50 && count() < n; i++) await page.waitForTimeout(100);
  assert.ok(count() >= n, `${count()} requests, ${n} expected`);
}

/**
 * Closes the update dialog in these cases; the pause leaves time for it to disappear before the
 * next click.
 */
async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
}
