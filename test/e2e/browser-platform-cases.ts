// End-to-end cases of the browser's own platform sides: the internet reachability check behind the
// banner, and the files that keep the installer's photos across a reload.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { ReportBackend } from '../report-backend/report-backend';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

export interface BrowserPlatformCaseContext extends ShellCaseContext {
  readonly backend: ReportBackend;
}

const NO_INTERNET = 'Note: No internet connection available!';

async function waitForConsoleLine(ctx: ShellCaseContext, text: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ctx.console.some((line) => line.includes(text))) {
    if (Date.now() > deadline) throw new Error(`No console line with "${text}"`);
    await ctx.page.waitForTimeout(50);
  }
}

async function setInternet(ctx: ShellCaseContext, on: boolean): Promise<void> {
  await ctx.page.evaluate((value) => window.__simulatedVenue!.setInternet(value), on);
}

export const browserPlatformCases: {
  title: string;
  run: (ctx: BrowserPlatformCaseContext) => Promise<void>;
}[] = [
  {
    title: "the banner warns while the internet is off and while the phone is on the VPU's Wi-Fi",
    async run(ctx) {
      await openApp(ctx);
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      // The hub has no banner; its first step does.
      await top(ctx.page).getByTestId('StepCell1').click();
      await waitForTopRoute(ctx.page, '/siteSurvey');
      const banner = top(ctx.page).getByText(NO_INTERNET, { exact: true });
      await waitForConsoleLine(ctx, 'Internet reachability: connected');
      assert.equal(await banner.count(), 0);

      ctx.console.length = 0;
      await setInternet(ctx, false);
      await banner.waitFor();
      await waitForConsoleLine(ctx, 'Session event: Connection is lost');
      await setInternet(ctx, true);
      await banner.waitFor({ state: 'detached' });
      await waitForConsoleLine(ctx, 'Session event: Connection is restored');

      // Joining the VPU's own network leaves the phone without internet until it leaves again.
      await ctx.page.waitForFunction(() => {
        const hooks = window.__simulatedVenue!;
        try {
          return hooks.registry.get(hooks.tokens.WifiServiceToken) !== undefined;
        } catch {
          return false;
        }
      });
      const joined = await ctx.page.evaluate(async () => {
        const hooks = window.__simulatedVenue!;
        return (await hooks.registry.get(hooks.tokens.WifiServiceToken).connect('VPU-5678', 'secret')).name;
      });
      assert.equal(joined, 'CONNECTED');
      await banner.waitFor();
      const left = await ctx.page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        return hooks.registry.get(hooks.tokens.WifiServiceToken).disconnect();
      });
      assert.equal(left, true);
      await banner.waitFor({ state: 'detached' });
    },
  },
  {
    title: 'a photo taken with the camera is still there after a reload and goes up with the report',
    async run(ctx) {
      await openApp(ctx);
      await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      const picture = Array.from({ length: 3000 }, (_, i) => (i * 31 + 7) & 0xff);
      const path = await ctx.page.evaluate(async (bytes) => {
        const hooks = window.__simulatedVenue!;
        const camera = hooks.platform.imagePicker as unknown as {
          queue(pick: { name: string; bytes: Uint8Array }): void;
        };
        camera.queue({ name: 'court.jpg', bytes: new Uint8Array(bytes) });
        const stored = await hooks.takePhoto();
        if (!stored) return undefined;
        const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
        record.cablesRoutingInstallationData.picture1 = stored;
        record.globalData.venueID = 'venue-42';
        const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!;
        history.venueEnvironment = 'DEV' as typeof history.venueEnvironment;
        return stored;
      }, picture);
      assert.match(
        path ?? '',
        /^\/data\/reportImages\/InstallationFlow\.NEW_SYSTEM_INSTALLATION_[^/]+\/court_[^/]+\.jpg$/,
      );
      await pauseApplication(ctx.page);

      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/installationSteps');
      const after = await ctx.page.evaluate(async (stored) => {
        const hooks = window.__simulatedVenue!;
        const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
        return {
          kept: record.cablesRoutingInstallationData.picture1,
          bytes: Array.from(await hooks.platform.files.readBytes(stored)),
        };
      }, path!);
      assert.equal(after.kept, path);
      assert.deepEqual(after.bytes, picture);

      const status = await ctx.page.evaluate(async () => {
        const { resultCode, errorText, requestPath } = await window.__simulatedVenue!.sendReport();
        return { resultCode, errorText, requestPath };
      });
      assert.deepEqual(status, {
        resultCode: 200,
        errorText: undefined,
        requestPath: '/api/onboardingReports/venue-42/report/main',
      });
      assert.equal(ctx.backend.uploads.length, 1);
      const photos = ctx.backend.uploads[0]!.parts.filter((part) => part.name === 'userImages');
      assert.deepEqual(
        photos.map((part) => [part.filename, part.contentType, part.sha256]),
        [
          [
            'cablesRoutingInstallation_1.jpg',
            'image/jpeg',
            createHash('sha256').update(Buffer.from(picture)).digest('hex'),
          ],
        ],
      );
    },
  },
];
