// End-to-end cases of a screen that fails to draw, run in Chromium against the built application of
// the simulated venue.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ShellCaseContext } from './shell-cases';

/**
 * Reads the route of the uppermost layer at this moment, without waiting; null when there is no
 * such layer or it has no route.
 */
async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.app-route-top')?.getAttribute('data-route') ?? null);
}

/**
 * Polls inside the page for up to 10 s. The null is the argument of the page function, which
 * Playwright expects before the options.
 */
async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('.app-route-top')?.getAttribute('data-route') === '/',
    null,
    {
      timeout: 10_000,
    },
  );
}

export const screenErrorCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'a screen that fails to draw is reported once, the home screen stays beneath it, and BACK returns to it',
    async run(ctx) {
      await ctx.page.goto(ctx.appUrl);
      await waitForHome(ctx.page);
      // Drops the lines logged during start-up, so the count below covers only the broken screen.
      // The array is emptied in place because the console listener writes to this very one.
      ctx.console.length = 0;
      await ctx.page.evaluate(() => window.__simulatedVenue?.openBrokenScreen('drawing broke'));
      const top = ctx.page.locator('.app-route-top');
      await top.getByText('This screen cannot be shown.').waitFor();
      // Leaves time for a second report to arrive; without the pause a duplicate could come after
      // the count was taken.
      await ctx.page.waitForTimeout(300);

      const crashes = ctx.console.filter((l) => l.includes('Session event: Application Crashed.'));
      assert.equal(crashes.length, 1, crashes.join('\n'));
      assert.ok(crashes[0].includes('Error description: - drawing broke'), crashes[0]);
      // Looked up by its route and not as the top layer, because the broken screen is still above
      // it.
      const home = ctx.page.locator('.app-route-layer[data-route="/"]');
      assert.equal(await home.getByText('INSTALL NEW SYSTEM', { exact: true }).count(), 1);

      await top.getByText('BACK', { exact: true }).click();
      await waitForHome(ctx.page);
      assert.equal(await topRoute(ctx.page), '/');
      // Pressing a button shows that the home screen still responds after the failure, not only
      // that it is drawn.
      await ctx.page.locator('.app-route-top').getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await ctx.page.waitForFunction(
        () => document.querySelector('.app-route-top')?.getAttribute('data-route') === '/installationSteps',
        null,
        { timeout: 10_000 },
      );
    },
  },
];
