// End-to-end cases of the application shell, run in Chromium against the built application of the
// simulated venue, the coordinator simulator and the report back-end.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { CoordinatorSimulator } from '../coordinator-simulator/coordinator-simulator';

/**
 * The cases share this bundle and empty `console` in place with `length = 0` to mark a starting
 * point, so whatever fills the array has to keep pushing to the same one.
 */
export interface ShellCaseContext {
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * `openApp` joins a query to it without adding a separator, which is why the cases pass queries
   * that begin with "/?".
   */
  readonly appUrl: string;
  readonly simulator: CoordinatorSimulator;
  /** Every console line of the page so far. */
  readonly console: string[];
  readonly screenshotDir: string;
}

/**
 * The order matters: the flow case pairs these texts by index with its list of expected routes.
 * They are matched exactly, so "INSTALL NEW SYSTEM" has to be the whole text of its button.
 */
const HOME_BUTTONS = [
  'INSTALL NEW MULTIANGLE SYSTEM',
  'INSTALL NEW SYSTEM',
  'ADD SCOREBOARD',
  'ADD ADDITIONAL ANGLE',
];

/**
 * Returns as soon as a named route other than the restore page is on top, be it home or a restored
 * step. A case that needs a particular route waits for it by name afterwards.
 */
export async function openApp(ctx: ShellCaseContext, query = ''): Promise<void> {
  await ctx.page.goto(ctx.appUrl + query);
  await waitForTopRoute(ctx.page);
}

/** Waits until the navigator shows a route that is not the blank restore page. */
export async function waitForTopRoute(page: Page, name?: string): Promise<void> {
  // The predicate runs inside the page and cannot see `name`, so the name travels as an argument,
  // with null standing for "whichever route comes first".
  await page.waitForFunction(
    (expected) => {
      const top = document.querySelector('.app-route-top');
      const route = top?.getAttribute('data-route');
      // With no top layer yet, or one without a route name, the poll simply goes on. An unnamed
      // page such as the note editor therefore holds the wait until it is closed.
      if (!route || route === 'navigationSaverRestore') return false;
      return expected === null || route === expected;
    },
    name ?? null,
    { timeout: 10_000 },
  );
}

/**
 * The names come in document order, the covered hub before the step above it. A layer without a
 * name gives an empty string, and an application that has been left gives an empty list.
 */
async function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.app-route-layer')].map((e) => e.getAttribute('data-route') ?? ''),
  );
}

/**
 * Playwright resolves a locator anew at each use, so one kept across a navigation points into
 * whichever route is on top at that moment, not the one that was there when it was made.
 */
export function top(page: Page) {
  return page.locator('.app-route-top');
}

/** The page is hidden, as when the installer switches to another application: the records are written. */
export async function pauseApplication(page: Page): Promise<void> {
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter, so a listener that reads the state
    // during the event sees "hidden". The override lasts until the page is loaded again, and the
    // cases here reload right after the pause.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Let the writes reach IndexedDB.
  await page.waitForTimeout(300);
}

/** Opens a step that is still a stand-in above the hub, as the hub did before its rows were built. */
async function pushStep(page: Page, route: string): Promise<void> {
  // The push resolves only when the step is closed again: it is not awaited.
  await page.evaluate((name) => {
    // The block body returns nothing, so `evaluate` finishes while the pushed step is still open.
    // The cast only satisfies the parameter type; the route pushed is the one given in `route`.
    void window.__simulatedVenue!.navigator()!.pushNamed(name as '/cameraInstallation');
  }, route);
  await waitForTopRoute(page, route);
}

async function pressBack(page: Page): Promise<void> {
  // Escape triggers the back action. On a flow page it changes nothing, so there is no element
  // whose appearance could be awaited, and a fixed pause gives an alert time to open or a page
  // time to close.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
}

async function discardCurrentFlow(page: Page): Promise<void> {
  // The full-screen QR screens offer the warning through their CANCEL button, the hub on its bottom
  // bar, the other screens on their title bar.
  const leading = top(page).getByTestId('ExitInstallationLeading');
  const cancel = top(page).getByText('CANCEL', { exact: true });
  // `count()` reads the page at once without waiting. The screen must already be drawn when this
  // is called, otherwise both counts are 0 and the last branch waits for a button the screen may
  // not have.
  if ((await leading.count()) > 0) await leading.click();
  else if ((await cancel.count()) > 0) await cancel.click();
  else await top(page).getByText('DISCARD & EXIT', { exact: true }).click();
  await top(page).getByTestId('ExitInstallationWarning').waitFor();
  await top(page).getByText('DISCARD INSTALLATION').click();
  await waitForTopRoute(page, '/');
}

/**
 * Each case opens the application itself. The reload cases leave a saved route stack behind, while
 * others look for the home buttons at once, so a case relies on storage that holds no stack from
 * an earlier one.
 */
export const shellCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title: 'first start shows the home screen with its four flows',
    async run(ctx) {
      await openApp(ctx);
      assert.deepEqual(await routeStack(ctx.page), ['/']);
      const home = top(ctx.page).getByTestId('HomeScreen');
      await home.waitFor();
      // `isVisible` answers immediately, which is why the home screen is awaited first. The button
      // text is the assertion message, so a failure names the missing button.
      for (const text of HOME_BUTTONS)
        assert.equal(await home.getByText(text, { exact: true }).isVisible(), true, text);
      await home.getByText('Korventa Setup Utility').waitFor();
      assert.equal(await ctx.page.title(), 'Korventa Ruzurad');
      // The picture is as high as the screen divided by 2.4.
      const height = await home.getByTestId('HomePicture').evaluate((e) => e.getBoundingClientRect().height);
      // The 844 is the screen height this expects: 844 / 2.4 is about 351.67, so heights between
      // roughly 350.67 and 352.67 pass and sub-pixel rounding does not fail the case.
      assert.ok(Math.abs(height - 844 / 2.4) < 1, `picture height ${height}`);
      mkdirSync(ctx.screenshotDir, { recursive: true });
      await ctx.page.waitForTimeout(300);
      await ctx.page.screenshot({ path: `${ctx.screenshotDir}/home.png` });
    },
  },
  {
    title: 'each flow opens its first route in place of home, and discarding it returns home',
    async run(ctx) {
      await openApp(ctx);
      // Index for index with `HOME_BUTTONS`: both installation buttons lead to the same hub, "ADD
      // SCOREBOARD" at index 2 to '/vpuOCRQrCodeRead' and the additional angle at index 3 to its
      // own scan screen.
      const expected = ['/installationSteps', '/installationSteps', '/vpuOCRQrCodeRead', '/vpuAAQrCodeRead'];
      for (const [i, text] of HOME_BUTTONS.entries()) {
        await top(ctx.page).getByText(text, { exact: true }).click();
        await waitForTopRoute(ctx.page, expected[i]);
        // A single entry proves that the flow replaced home. Had it been pushed above home, the
        // stack would read '/' followed by the flow's route.
        assert.deepEqual(await routeStack(ctx.page), [expected[i]]);
        // Waiting for the screen's content, not just its route, is what lets `discardCurrentFlow`
        // count the leading buttons straight away.
        if (expected[i] === '/installationSteps')
          await top(ctx.page).getByTestId('MainInstallationSteps').waitFor();
        else await top(ctx.page).getByText('SCAN THE VPU QR-CODE', { exact: true }).waitFor();
        await discardCurrentFlow(ctx.page);
        assert.deepEqual(await routeStack(ctx.page), ['/']);
      }
    },
  },
  {
    title: 'a reload restores the route stack with isRestored true and reconnects to the stored WSP address',
    async run(ctx) {
      await openApp(ctx);
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      await pushStep(ctx.page, '/cameraInstallation');
      assert.deepEqual(await routeStack(ctx.page), ['/installationSteps', '/cameraInstallation']);
      // The covered hub stays mounted while the step is shown.
      assert.equal(
        await ctx.page
          .locator('[data-route="/installationSteps"] [data-testid="MainInstallationSteps"]')
          .count(),
        1,
      );

      const wsp = ctx.simulator.proxyUrl();
      // The address goes straight into the history record, without a scan and without connecting.
      // It reaches storage only through the pause that follows, so the reload must come after that
      // pause.
      await ctx.page.evaluate((url) => {
        const hooks = window.__simulatedVenue!;
        const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!;
        history.wspToken = url;
      }, wsp);
      await pauseApplication(ctx.page);
      // Both baselines are taken just before the reload: the connections the simulator has seen so
      // far, and an empty log, so the checks below concern the restarted application alone.
      const before = ctx.simulator.connectionCount;
      ctx.console.length = 0;

      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/cameraInstallation');
      assert.deepEqual(await routeStack(ctx.page), ['/installationSteps', '/cameraInstallation']);
      await ctx.page
        .locator('[data-route="/installationSteps"] [data-testid="MainInstallationSteps"]')
        .waitFor({
          state: 'attached',
        });
      // The first new connection is awaited, then half a second is left for an unwanted second one
      // to show up. Without that pause the equality below could pass too early.
      await ctx.simulator.waitForConnections(before + 1);
      assert.equal(ctx.simulator.rejectedProxyHandshakes, 0);
      await ctx.page.waitForTimeout(500);
      // Start-up connected; the restored hub saw the connection and did not connect again.
      assert.equal(ctx.simulator.connectionCount, before + 1);
      assert.ok(
        ctx.console.some((l) =>
          l.includes('restoreWSPConnectionFromBackground not needed: isConnectionInitiated'),
        ),
      );
      // The token is cut out of the proxy address and searched for in the lines logged since the
      // reload, a stretch that includes the connection attempt.
      const token = new URL(wsp).searchParams.get('token')!;
      assert.equal(ctx.console.filter((l) => l.includes(token)).length, 0, 'the token never reaches the log');
    },
  },
  {
    title: "a reload requests the restored screens' code from the page's entry, and no other flow screen's",
    async run(ctx) {
      await openApp(ctx);
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      await pushStep(ctx.page, '/cablesRouting');
      await pauseApplication(ctx.page);

      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/cablesRouting');
      // What the entry asked for before the start-up module ran: only the entry can have asked then.
      const early = await ctx.page.evaluate(() => {
        // Resource entries and this mark share the page's time origin, which the reload starts
        // afresh. A script whose request began before the mark cannot have been asked for by the
        // module that sets it.
        const begin = performance.getEntriesByName('start-up: begin')[0]!.startTime;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < begin && entry.name.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname.split('/').pop()!);
      });
      // File names are compared by their beginning because the built name goes on after the
      // screen's name. The trailing dash keeps a longer screen name from matching by accident.
      for (const screen of ['main-installation-steps-', 'cables-routing-'])
        assert.ok(
          early.some((file) => file.startsWith(screen)),
          `${screen}*.js is requested at once: ${early}`,
        );
      // The protocol comes with the screens that talk to the VPU, the video player with the video steps.
      assert.deepEqual(
        early.filter((file) => /^(protocol|camera-pairing|site-survey|video-player)/.test(file)),
        [],
      );
    },
  },
  {
    title: 'Android-style alerts close on a tap outside unless told not to; iOS-style alerts never do',
    async run(ctx) {
      // Two platforms times two settings give four alerts. The platform comes from the query, so
      // the application is opened once for each and shows both alerts in the same page.
      for (const platform of ['android', 'ios'] as const) {
        await openApp(ctx, `/?platform=${platform}`);
        for (const barrierDismissible of [undefined, false]) {
          // The promise settles only when the alert closes, so it is kept and awaited at the end.
          // Attaching `catch` here turns an early failure into a text that the last comparison
          // reports, instead of an unhandled rejection.
          const result = ctx.page
            .evaluate(
              (b) =>
                window
                  .__simulatedVenue!.showAlert({ title: 'Wrong QR code', barrierDismissible: b })
                  .then((r) => r ?? 'none'),
              barrierDismissible,
            )
            .catch((error: unknown) => `failed: ${String(error)}`);
          const alert = ctx.page.locator('ion-alert');
          await alert.waitFor();
          // Ionic marks an overlay with its mode as a class, "md" or "ios", which shows that the
          // platform query took effect before the tap is tried.
          assert.equal(
            await alert.evaluate(
              (e, mode) => e.classList.contains(mode),
              platform === 'android' ? 'md' : 'ios',
            ),
            true,
          );
          await ctx.page.waitForTimeout(400);
          // The point 10, 10 lies in the top left corner, away from the centred alert, so the
          // click lands on the backdrop. The pauses around it let the alert finish opening and,
          // where it does, closing.
          await ctx.page.mouse.click(10, 10);
          await ctx.page.waitForTimeout(500);
          // Only Android with the setting left undefined gives true, so one alert of the four is
          // expected to be gone and the other three must still be there.
          const closes = platform === 'android' && barrierDismissible !== false;
          assert.equal(await alert.count(), closes ? 0 : 1, `${platform} barrier ${barrierDismissible}`);
          if (!closes) {
            // The default action "OK" closes it without a result.
            await alert.getByText('OK', { exact: true }).click();
            await ctx.page.waitForTimeout(400);
            assert.equal(await alert.count(), 0);
          }
          // Dismissal by tap and the "OK" button both end without a value, which the page side has
          // turned into 'none'.
          assert.equal(await result, 'none');
        }
      }
    },
  },
  {
    title: 'the back action asks before leaving the home screen and does nothing on a flow page',
    async run(ctx) {
      await openApp(ctx, '/?platform=android');
      await pressBack(ctx.page);
      const alert = ctx.page.locator('ion-alert');
      await alert.getByText('Are you sure?').waitFor();
      await alert.getByText('Are you sure want to exit application?').waitFor();
      await alert.getByText('CANCEL', { exact: true }).click();
      await ctx.page.waitForTimeout(400);
      assert.equal(await alert.count(), 0);
      assert.deepEqual(await routeStack(ctx.page), ['/']);

      await top(ctx.page).getByText('ADD ADDITIONAL ANGLE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/vpuAAQrCodeRead');
      await top(ctx.page).getByText('SCAN THE VPU QR-CODE', { exact: true }).waitFor();
      // The zero count means something only because `pressBack` has already waited long enough for
      // an alert to appear, as it did on the home screen above.
      await pressBack(ctx.page);
      assert.equal(await alert.count(), 0);
      assert.deepEqual(await routeStack(ctx.page), ['/vpuAAQrCodeRead']);
      await discardCurrentFlow(ctx.page);

      await pressBack(ctx.page);
      await alert.getByText('EXIT', { exact: true }).click();
      // Leaving removes the route layers, so the marker element is the sign to wait for.
      // "attached" asks for its presence and not for visibility.
      await ctx.page.getByTestId('ApplicationLeft').waitFor({ state: 'attached' });
      assert.deepEqual(await routeStack(ctx.page), []);
    },
  },
  {
    title: 'a double tap on a title exports the session log as a text file',
    async run(ctx) {
      await openApp(ctx);
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      // The listener is set up before the double click, because an event that fires before anyone
      // listens is lost. It is awaited only after the click.
      const download = ctx.page.waitForEvent('download', { timeout: 10_000 });
      await top(ctx.page).locator('.app-bar-title').dblclick();
      const file = await download;
      // The browser's download replaces the ":" of the time by "_".
      assert.match(
        file.suggestedFilename(),
        /^logs-\d{4}-\d\d-\d\dT\d\d[:_]\d\d[:_]\d\d\.\d{3}(\d{3})?\.txt$/,
      );
      const text = readFileSync(await file.path(), 'utf8');
      const lines = text.split('\n');
      // Splitting a text that ends in a line break leaves an empty last item: "a\nb\n" becomes
      // "a", "b" and "".
      assert.equal(lines.at(-1), '', 'every line ends with a line break');
      assert.ok(
        lines.some((l) => /: Level\.info --- Home screen initiated$/.test(l)),
        text,
      );
      assert.ok(
        lines.some((l) => l.includes('onGenerateRoute routeSettings2 = /installationSteps')),
        text,
      );
    },
  },
  {
    title: 'the note editor returns the edited text on SAVE and the opening text on BACK or the back action',
    async run(ctx) {
      await openApp(ctx);
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      await pushStep(ctx.page, '/cameraInstallation');
      // Returns the editor's text field once it is there. It is called anew for each opening,
      // since every way of leaving closes the editor.
      const openEditor = async () => {
        await top(ctx.page).getByTestId('TakeNotesButton').click();
        await top(ctx.page).locator('.add-text-note-screen textarea').waitFor();
        return top(ctx.page).locator('.add-text-note-screen textarea');
      };
      // The note of the camera installation's first page, as the record holds it.
      const note = () =>
        ctx.page.evaluate(() => {
          // Reads the live record and not the screen, so the checks show what was stored. A note
          // that was never set counts as an empty text.
          const hooks = window.__simulatedVenue!;
          const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
          return record.cameraInstallationData.notes1 ?? '';
        });
      let field = await openEditor();
      await field.fill('Cable tray on the north wall');
      await top(ctx.page).getByText('SAVE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/cameraInstallation');
      assert.equal(await note(), 'Cable tray on the north wall');
      // The editor is an unnamed page: it is never part of the saved route stack.
      assert.deepEqual(await routeStack(ctx.page), ['/installationSteps', '/cameraInstallation']);

      // The editor opens with the saved note. One check after both cancelled edits is enough: had
      // BACK stored "discarded", the second opening would have started from it and the back action
      // would have kept it.
      field = await openEditor();
      assert.equal(await field.inputValue(), 'Cable tray on the north wall');
      await field.fill('discarded');
      await top(ctx.page).getByText('BACK', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/cameraInstallation');
      field = await openEditor();
      await field.fill('discarded too');
      await pressBack(ctx.page);
      await waitForTopRoute(ctx.page, '/cameraInstallation');
      assert.equal(await note(), 'Cable tray on the north wall');

      field = await openEditor();
      // Of 600 characters the field keeps 512, and the stored note must have the same length, so
      // the limit holds before and after saving.
      await field.fill('x'.repeat(600));
      assert.equal((await field.inputValue()).length, 512);
      await top(ctx.page).getByText('SAVE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/cameraInstallation');
      assert.equal((await note()).length, 512);
    },
  },
  {
    title: 'an uncaught error is reported once as "Application Crashed." and the application goes on',
    async run(ctx) {
      await openApp(ctx);
      ctx.console.length = 0;
      // The two errors reach the page by different ways, one thrown from a timer and one as an
      // unhandled rejection. Neither belongs to the value of this call, so `evaluate` itself
      // succeeds.
      await ctx.page.evaluate(() => {
        setTimeout(() => {
          throw new Error('timer broke');
        }, 0);
        void Promise.reject(new Error('promise broke'));
      });
      await ctx.page.waitForTimeout(500);
      const crashes = ctx.console.filter((l) => l.includes('Session event: Application Crashed.'));
      // Two errors, one report each. Reporting both twice would give 4, and the joined lines in
      // the message show which was repeated or is absent.
      assert.equal(crashes.length, 2, crashes.join('\n'));
      assert.ok(crashes.some((l) => l.includes('Error description: - timer broke')));
      assert.ok(crashes.some((l) => l.includes('Error description: - promise broke')));
      assert.ok(
        ctx.console.some((l) =>
          l.includes('Level.error --- Recording the error with crash reporting: timer broke'),
        ),
      );
      // Opening a flow after the crashes shows that navigation still works in the same page,
      // without a reload.
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
    },
  },
];
