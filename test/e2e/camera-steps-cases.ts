// End-to-end cases of the camera head mode and tilt, camera installation and camera pairing steps, by
// the texts the installer sees, in Chromium against the built application of the simulated venue.
// Records are seeded through the page's hooks where an earlier step is not the point.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  OnboardingHandshakeRequestSchema,
  RunPairingWithData_Type,
  RunPairingWithData_VideoStandard,
} from '../../src/protocol-buffer/models/Messages_pb';
import {
  defaultCameraPairingScript,
  LAST_RESULT_TYPE_TEXT,
  SimulatedCameraPairing,
} from '../coordinator-simulator/camera-pairing';
import { venueOf } from '../coordinator-simulator/default-venue';
import { alertSays, pressBottom } from './install-steps-cases';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

const HANDSHAKE = OnboardingHandshakeRequestSchema.typeName;
type Model = 'T6' | 'T6D';
const LABELS: Record<Model, string> = { T6: 'KVT-517-2046,TOR73-1', T6D: 'KVT-517-2093,TOR74-2' };

function venue(ctx: ShellCaseContext) {
  const found = venueOf(ctx.simulator);
  if (!found) throw new Error('The run installs the default venue');
  return found;
}

/**
 * A new system whose camera head is a `model`, connected to the simulator through the stored WSP
 * address, with `route` opened in place of the hub.
 */
async function openStep(ctx: ShellCaseContext, model: Model, route: string): Promise<void> {
  await openApp(ctx);
  await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  await ctx.page.evaluate(
    async ({ type, label, url, parameters }) => {
      const hooks = window.__simulatedVenue!;
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
      record.chuUnboxingData.chuQrCode = label;
      record.chuUnboxingData.systemType = type as never;
      record.cameraHeadModeTilt.runPairingWithDataJson = parameters;
      await hooks.loadCoordinatorLink();
      hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = url;
      await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
    },
    {
      type: model,
      label: LABELS[model],
      url: ctx.simulator.proxyUrl(),
      parameters: JSON.stringify({
        1: model === 'T6' ? RunPairingWithData_Type.T6 : RunPairingWithData_Type.T6D,
        2: { 1: LABELS[model].split(',')[0] },
        3: { 1: '2x80x0004_3840x2160' },
        4: RunPairingWithData_VideoStandard.NTSC,
      }),
    },
  );
  ctx.simulator.clearRecords();
  await ctx.page.evaluate((r) => {
    window.__simulatedVenue!.navigator()!.pushReplacementNamed(r as never);
  }, route);
  await waitForTopRoute(ctx.page, route);
}

/** A part of the new-system record as its JSON text. */
async function part(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()! as unknown as Record<
      string,
      unknown
    >;
    return JSON.stringify(record[n], (key, value) => (key === 'placementState' ? undefined : value));
  }, name);
}

async function description(page: Page, text: string): Promise<void> {
  await top(page).getByText(text, { exact: true }).waitFor();
}

/** Picks a picture from the gallery and waits until the record's `field` of `name` holds it. */
async function choosePicture(page: Page, name: string, field: string): Promise<void> {
  await top(page).getByTestId('SelectPictureButton').click();
  await page.waitForFunction(
    ({ n, f }) => {
      const hooks = window.__simulatedVenue!;
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()! as unknown as Record<
        string,
        Record<string, unknown>
      >;
      return !!record[n]?.[f];
    },
    { n: name, f: field },
  );
}

/** A kill while `text` is the page shown: the same route and page come back, the record as it was. */
export async function killAndCompare(ctx: ShellCaseContext, route: string, text: string, name: string) {
  const before = await part(ctx.page, name);
  await pauseApplication(ctx.page);
  await ctx.page.reload();
  await waitForTopRoute(ctx.page, route);
  await description(ctx.page, text);
  assert.equal(await part(ctx.page, name), before);
}

const updateDialog = (page: Page) =>
  page.locator('ion-alert').getByText('System has wrong version.', { exact: false }).first();

export const cameraStepsCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'mode and tilt, T6: the photographed mode pages come back after a kill on each page and NEXT opens the camera installation',
    async run(ctx) {
      await openStep(ctx, 'T6', '/cameraHeadModeTilt');
      const page = ctx.page;
      await description(page, 'MODE selection 1 out of 3');
      await top(page).getByText(' | CAMERA: MODE & TILT', { exact: true }).waitFor();
      await killAndCompare(ctx, '/cameraHeadModeTilt', 'MODE selection 1 out of 3', 'cameraHeadModeTilt');
      await pressBottom(page, 'DONE');
      await description(page, 'CHU Adjustment 2 out of 3');
      await pressBottom(page, 'DONE');
      await alertSays(page, 'Please, take a picture of the camera mode.');
      await choosePicture(page, 'cameraHeadModeTilt', 'picture1');
      await killAndCompare(ctx, '/cameraHeadModeTilt', 'CHU Adjustment 2 out of 3', 'cameraHeadModeTilt');
      await pressBottom(page, 'DONE');
      await description(page, 'CHU Adjustment 3 out of 3');
      await top(page).getByText('1. Please disconnect the CHU from VPU', { exact: false }).first().waitFor();
      await choosePicture(page, 'cameraHeadModeTilt', 'picture2');
      await killAndCompare(ctx, '/cameraHeadModeTilt', 'CHU Adjustment 3 out of 3', 'cameraHeadModeTilt');
      await pressBottom(page, 'NEXT | Camera head installation');
      await waitForTopRoute(page, '/cameraInstallation');
      await description(page, 'CHU installation 1 out of 2');
      assert.match(await part(page, 'cameraHeadModeTilt'), /"status":"PASSED"/);
    },
  },
  {
    title:
      'camera installation, T6 below 2.39.0: page 2 stays behind the update dialog; kills on each page keep route, page and record',
    async run(ctx) {
      venue(ctx).update({ handshake: { version: '2.38.5' } });
      await openStep(ctx, 'T6', '/cameraInstallation');
      const page = ctx.page;
      await description(page, 'CHU installation 1 out of 2');
      await top(page).getByTestId('VideoPlayer').waitFor();
      await killAndCompare(
        ctx,
        '/cameraInstallation',
        'CHU installation 1 out of 2',
        'cameraInstallationData',
      );
      await pressBottom(page, 'DONE');
      await description(page, 'CHU connect to the VPU 2 out of 2');
      await pressBottom(page, 'NEXT | Camera pairing');
      await alertSays(page, 'Please take a picture about Camera head location');
      await choosePicture(page, 'cameraInstallationData', 'picture1');
      await killAndCompare(
        ctx,
        '/cameraInstallation',
        'CHU connect to the VPU 2 out of 2',
        'cameraInstallationData',
      );
      await pressBottom(page, 'NEXT | Camera pairing');
      await updateDialog(page).waitFor();
      await page.waitForTimeout(500);
      await waitForTopRoute(page, '/cameraInstallation');
      await description(page, 'CHU connect to the VPU 2 out of 2');
      assert.equal(ctx.simulator.envelopes(HANDSHAKE).length, 1);
      // The step counts as passed; only the move to the pairing waits.
      assert.match(await part(page, 'cameraInstallationData'), /"status":"PASSED"/);
      // An updated VPU: "Check VPU version" closes the dialog and leads on.
      venue(ctx).update({ handshake: { version: '2.39.0' } });
      await page.locator('ion-alert').getByText('Check VPU version', { exact: true }).click();
      await waitForTopRoute(page, '/cameraPairing');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    },
  },
  {
    title:
      'camera installation, T6 with a silent coordinator: the handshake repeats about every 3 s and stops once the step is left',
    async run(ctx) {
      await openStep(ctx, 'T6', '/cameraInstallation');
      const page = ctx.page;
      venue(ctx).update({ replies: { handshake: { unanswered: true } } });
      await pressBottom(page, 'DONE');
      await description(page, 'CHU connect to the VPU 2 out of 2');
      await choosePicture(page, 'cameraInstallationData', 'picture1');
      await pressBottom(page, 'NEXT | Camera pairing');
      await ctx.simulator.waitForEnvelope(HANDSHAKE, 3, 12_000);
      const times = ctx.simulator.envelopes(HANDSHAKE).map((e) => e.receivedAt);
      for (let i = 1; i < times.length; i++) {
        const gap = times[i]! - times[i - 1]!;
        assert.ok(gap > 2500 && gap < 4500, `a handshake ${gap} ms after the one before`);
      }
      await updateDialog(page).waitFor();
      // The system back closes the dialog; the step's own warning leaves it.
      await page.keyboard.press('Escape');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await top(page).getByTestId('InstallationScreenLeading').click();
      await top(page).getByText('CANCEL STEP', { exact: true }).click();
      await waitForTopRoute(page, '/installationSteps');
      const left = ctx.simulator.envelopes(HANDSHAKE).length;
      await page.waitForTimeout(4000);
      assert.ok(ctx.simulator.envelopes(HANDSHAKE).length <= left + 1);
      const settled = ctx.simulator.envelopes(HANDSHAKE).length;
      await page.waitForTimeout(3500);
      assert.equal(ctx.simulator.envelopes(HANDSHAKE).length, settled);
    },
  },
  {
    title:
      'camera installation, T6D: one page of pictures; a kill keeps it; NEXT reaches "/cameraPairing" with no message to the simulator',
    async run(ctx) {
      await openStep(ctx, 'T6D', '/cameraInstallation');
      const page = ctx.page;
      await description(page, 'CHU installation 1 out of 1');
      assert.equal(await top(page).getByTestId('VideoPlayer').count(), 0);
      assert.equal(await top(page).getByTestId('CameraInstallation1T6D').locator('img').count(), 2);
      await choosePicture(page, 'cameraInstallationData', 'picture2');
      await killAndCompare(
        ctx,
        '/cameraInstallation',
        'CHU installation 1 out of 1',
        'cameraInstallationData',
      );
      ctx.simulator.clearRecords();
      await pressBottom(page, 'NEXT | Camera pairing');
      await waitForTopRoute(page, '/cameraPairing');
      const sentBeforePairing = ctx.simulator.received.filter((e) => e.typeText === HANDSHAKE);
      assert.deepEqual(sentBeforePairing, []);
    },
  },
  ...(['T6', 'T6D'] as const).map((model) => ({
    title: `camera pairing, ${model}: a success gives an active "NEXT | SHOW PREVIEW", kept over a kill, which opens the model's preview`,
    async run(ctx: ShellCaseContext) {
      const pairing = new SimulatedCameraPairing(ctx.simulator, {
        ...defaultCameraPairingScript(),
        chu: { answer: true, delayMs: 300 },
      });
      try {
        await openStep(ctx, model, '/cameraPairing');
        const page = ctx.page;
        await description(page, 'CHU pairing 1 out of 1');
        await top(page).getByText('Connection Successful!', { exact: true }).waitFor();
        const next = top(page).locator('.bottom-bar').getByText('NEXT | SHOW PREVIEW', { exact: true });
        await next.waitFor();
        await killAndCompare(ctx, '/cameraPairing', 'CHU pairing 1 out of 1', 'cameraPairingData');
        await top(page).getByText('Connection Successful!', { exact: true }).waitFor();
        await next.click();
        await waitForTopRoute(page, model === 'T6' ? '/cameraPreviewT6' : '/cameraPreviewT6D');
        assert.match(await part(page, 'cameraPairingData'), /"status":"PASSED"/);
      } finally {
        pairing.remove();
      }
    },
  })),
  {
    title:
      'camera pairing: NEXT does nothing before an outcome; two failures give "CANCEL INSTALLATION" and the step warning past the 60 s delay',
    async run(ctx) {
      await ctx.page.clock.install();
      const pairing = new SimulatedCameraPairing(ctx.simulator, {
        ...defaultCameraPairingScript(),
        chu: { answer: false, delayMs: 300 },
      });
      try {
        await openStep(ctx, 'T6', '/cameraPairing');
        const page = ctx.page;
        const bar = top(page).locator('.bottom-bar');
        await top(page).getByText('Pairing was failed', { exact: true }).waitFor();
        // One failed attempt: a NEXT without action.
        assert.equal(
          await bar.getByText('NEXT | SHOW PREVIEW', { exact: true }).getAttribute('aria-disabled'),
          'true',
        );
        await killAndCompare(ctx, '/cameraPairing', 'CHU pairing 1 out of 1', 'cameraPairingData');
        await top(page).getByText('Pairing was failed', { exact: true }).waitFor();
        await page.clock.fastForward(60_000);
        await top(page).getByText('TRY AGAIN', { exact: true }).click();
        await bar.getByText('CANCEL INSTALLATION', { exact: true }).waitFor();
        assert.equal(ctx.simulator.envelopes(LAST_RESULT_TYPE_TEXT).length, 0);
        await bar.getByText('CANCEL INSTALLATION', { exact: true }).click();
        await top(page).getByTestId('ExitStepWarning').waitFor();
        await top(page).getByText('RESUME NOW', { exact: true }).click();
        await waitForTopRoute(page, '/cameraPairing');
        await top(page).getByText('Pairing was failed', { exact: true }).waitFor();
      } finally {
        pairing.remove();
      }
    },
  },
];
