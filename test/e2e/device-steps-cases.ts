// End-to-end cases of the VPU and camera head unboxing steps where they are hurried or go wrong: a
// handshake the VPU leaves unanswered, a final NEXT without the VPU's configuration, DONE pressed by
// hand inside the step's own wait, a refused camera head label, NEXT inside the second after a check,
// and kills on the pages before the VPU is asked. The venue is switched through the simulator's
// control API; the page's clock stands still where a wait is the point.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { CameraPairingInformationMessageSchema } from '../../src/protocol-buffer/models/Messages_pb';
import { T6_PART_NUMBER } from '../coordinator-simulator/default-venue';
import { killAndCompare } from './camera-steps-cases';
import { alertSays, hubWith, pressBottom, type StepPart } from './install-steps-cases';
import { openVpuUnboxingWithLabel } from './local-connection-cases';
import { alerts, deliverUntil, openCameraHeadUnboxing, scriptCamera } from './qr-screen-cases';
import { type ShellCaseContext, top, waitForTopRoute } from './shell-cases';
import { nextIsActive, pageDescription, readRecord, walkToConnectionPage } from './vpu-unboxing-cases';

const VPU_LABEL = 'KVT-517-2046,AB123-4567-CDE89';
const HANDSHAKE = 'ProtoMessages.OnboardingHandshakeRequest';
const CONFIGURATION = 'ProtoMessages.OnboardingGetCurrentNetworkRequest';
const CHECK = 'ProtoMessages.CameraPairingInformationMessage';
const RENAME = 'ProtoMessages.OnboardingSystemRenameRequest';
const CONNECTION_PAGE = 'Establish connection with VPU 4 out of 4';
const NEXT_TO_NETWORK = 'NEXT | Network configuration';
const UNKNOWN_CHU_LABEL = 'KVT-517-9999,TOR77-1234-12345';
const CHU_LABEL = `${T6_PART_NUMBER},TOR71-1234-12345`;
/** The camera head check's answer comes this late: well inside the application's 3 s. */
const ANSWER_DELAY_MS = 1500;

/** Changes the default venue through the simulator's control API, as a tester's page does. */
async function patchVenue(ctx: ShellCaseContext, patch: unknown): Promise<void> {
  const response = await fetch(`${ctx.simulator.controlUrl}/venue`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
  assert.equal(response.status, 200, `the venue takes ${JSON.stringify(patch)}`);
}

/** Stops the page's time now: its timers run only as far as `runFor` takes them. */
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
}

/** Opens the VPU step of a new system whose label and place photo are stored, on its page 4. */
async function openConnectionPage(ctx: ShellCaseContext): Promise<void> {
  await openVpuUnboxingWithLabel(ctx, VPU_LABEL);
  await top(ctx.page).getByTestId('StepCell2').click();
  await waitForTopRoute(ctx.page, '/vpuUnboxing');
  await walkToConnectionPage(ctx.page);
}

function waitForActiveNext(page: Page): Promise<unknown> {
  return page.waitForFunction(
    (text) => {
      const bar = [...document.querySelectorAll('.app-route-top .bottom-bar ion-button')].find(
        (e) => e.textContent === text,
      );
      return bar !== undefined && !bar.hasAttribute('disabled');
    },
    NEXT_TO_NETWORK,
    { timeout: 15_000 },
  );
}

/** Sets fields of the VPU step's record, as a record written by an earlier run would hold them. */
function seedVpuRecord(page: Page, fields: Record<string, unknown>): Promise<void> {
  return page.evaluate((values) => {
    const hooks = window.__simulatedVenue!;
    const data = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.vpuUnboxingData;
    Object.assign(data, values);
  }, fields);
}

/** The title of the alert shown, line breaks as they are drawn. */
function alertTitle(ctx: ShellCaseContext): Promise<string> {
  return alerts(ctx).last().locator('.alert-title').innerText();
}

function sessionEvents(ctx: ShellCaseContext, name: string): number {
  return ctx.console.filter((line) => line.includes(`Session event: ${name} `)).length;
}

/** Types `part` and `serial` into the manual entry shown, three boxes each, and presses its DONE. */
async function typeLabel(page: Page, part: string, serial: string): Promise<void> {
  await top(page).getByTestId('PartNumberInput').waitFor();
  const boxes = top(page).locator('input.tagged-text-field');
  for (const [i, text] of part.split('-').entries()) await boxes.nth(i).fill(text);
  await top(page).getByText('NEXT', { exact: true }).click();
  await top(page).getByTestId('SerialNumberInput').waitFor();
  for (const [i, text] of serial.split('-').entries()) await boxes.nth(i).fill(text);
  await top(page).getByText('DONE', { exact: true }).click();
}

/**
 * The camera head step over a connected VPU, its label scanned on page 2 and page 3 shown; the page's
 * time stops once the VPU has the question, before its answer (late by `ANSWER_DELAY_MS`) arrives.
 */
async function checkChuLabel(ctx: ShellCaseContext, label: string): Promise<void> {
  await patchVenue(ctx, { replies: { partNumber: { delayMs: ANSWER_DELAY_MS } } });
  await openCameraHeadUnboxing(ctx);
  await ctx.page.evaluate(async (url) => {
    const hooks = window.__simulatedVenue!;
    await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
  }, ctx.simulator.url);
  ctx.simulator.clearRecords();
  await deliverUntil(ctx, label, async () => ctx.simulator.envelopes(CHECK).length > 0);
  await stopClock(ctx.page);
  // Page 3 asks as it moves in; the move ends before the answer comes.
  await ctx.page.clock.runFor(600);
  await pageDescription(ctx.page, 'CHU unboxing 3 out of 3');
}

function storedChuLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    return hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.chuUnboxingData.chuQrCode ?? null;
  });
}

function askedPartNumbers(ctx: ShellCaseContext): (string | undefined)[] {
  return ctx.simulator
    .envelopes(CHECK)
    .map((e) => e.decode(CameraPairingInformationMessageSchema).partNumberToCheck?.value);
}

function routeStack(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.app-route-layer')].map((e) => e.getAttribute('data-route')),
  );
}

/** A page of a step killed in the cases below, and the photo it is given first, if any. */
interface KilledPage {
  description: string;
  photo?: string;
}

/** A step opened from its hub row, killed on each of `pages` in turn (DONE between them). */
interface KilledStep {
  step: string;
  route: string;
  part: 'vpuUnboxingData' | 'chuUnboxingData';
  passed: StepPart[];
  row: number;
  pages: KilledPage[];
}

const KILLED_STEPS: KilledStep[] = [
  {
    step: 'VPU unboxing',
    route: '/vpuUnboxing',
    part: 'vpuUnboxingData',
    passed: ['siteSurveyData'],
    row: 2,
    pages: [
      { description: 'VPU Unboxing 1 out of 4', photo: 'picture1' },
      { description: 'VPU Installation 2 out of 4', photo: 'picture2' },
      { description: 'VPU Scan 3 out of 4' },
    ],
  },
  {
    step: 'camera head unboxing',
    route: '/chuUnboxing',
    part: 'chuUnboxingData',
    passed: [
      'siteSurveyData',
      'vpuUnboxingData',
      'networkConfigurationData',
      'cameraMountInstallationData',
      'cablesRoutingInstallationData',
    ],
    row: 6,
    pages: [
      { description: 'CHU unboxing 1 out of 3', photo: 'picture1' },
      { description: 'CHU validation 2 out of 3' },
    ],
  },
];

/** Picks a picture from the gallery and waits until the step's record holds it in `field`. */
async function choosePicture(page: Page, part: string, field: string): Promise<void> {
  await top(page).getByTestId('SelectPictureButton').click();
  await page.waitForFunction(
    ({ p, f }) => {
      const hooks = window.__simulatedVenue!;
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get() as unknown as Record<
        string,
        Record<string, unknown>
      >;
      return !!record[p]?.[f];
    },
    { p: part, f: field },
  );
}

export const deviceStepsCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'VPU page 4 with a silent handshake: NEXT stays disabled under the connection error; TRY AGAIN once the VPU answers connects and NEXT opens the network step',
    async run(ctx) {
      await ctx.page.clock.install();
      await patchVenue(ctx, { replies: { handshake: { unanswered: true } } });
      ctx.simulator.clearRecords();
      await openConnectionPage(ctx);
      await ctx.simulator.waitForEnvelope(HANDSHAKE, 1, 10_000);
      // The handshake's 3 s pass at once.
      await ctx.page.clock.fastForward(3_100);
      const connection = top(ctx.page).getByTestId('VPULocalConnection');
      await connection.getByTestId('ConnectionError').waitFor();
      assert.equal(
        await connection.getByTestId('connection-error-message').innerText(),
        'Could not get venue data',
      );
      await connection.getByText('TRY AGAIN', { exact: true }).waitFor();
      assert.equal(await nextIsActive(ctx.page), false, 'NEXT has no action');
      assert.equal(ctx.simulator.envelopes(CONFIGURATION).length, 0);
      assert.ok(ctx.console.some((l) => l.includes('Session event: VPU Unboxing Step Failed')));
      assert.equal(await readRecord(ctx.page, 'vpuUnboxingData', true), 'undefined');

      await patchVenue(ctx, { replies: { handshake: null } });
      await connection.getByText('TRY AGAIN', { exact: true }).click();
      await connection.getByText('successfully!').waitFor({ timeout: 15_000 });
      await waitForActiveNext(ctx.page);
      assert.equal(ctx.simulator.envelopes(HANDSHAKE).length, 2);
      assert.equal(ctx.simulator.envelopes(CONFIGURATION).length, 1);
      await pressBottom(ctx.page, NEXT_TO_NETWORK);
      await waitForTopRoute(ctx.page, '/networkConfiguration');
      assert.equal(await readRecord(ctx.page, 'vpuUnboxingData', true), 'PASSED');
    },
  },
  {
    title:
      'VPU page 4\'s final NEXT checks done flags, then the photo, then the stored configuration; without it "Something went wrong.\\nPlease, repeat the previous step and try again"',
    async run(ctx) {
      await openConnectionPage(ctx);
      await top(ctx.page).getByText('successfully!').waitFor({ timeout: 15_000 });
      await waitForActiveNext(ctx.page);
      const configuration = JSON.parse(await readRecord(ctx.page, 'vpuUnboxingData')).setupResponseJson;
      assert.ok(configuration, 'the connection stored the configuration');
      // Every check fails; each one mended shows the next check's alert.
      await seedVpuRecord(ctx.page, {
        donePressed1: false,
        picture2: undefined,
        setupResponseJson: undefined,
      });
      const checks: [string, Record<string, unknown>][] = [
        ["Please, tap 'Done' on previous pages", { donePressed1: true }],
        ['Please take a snapshot of the VPU', { picture2: 'vpu-place.jpg' }],
        ['Something went wrong.\nPlease, repeat the previous step and try again', {}],
      ];
      for (const [title, mend] of checks) {
        await pressBottom(ctx.page, NEXT_TO_NETWORK);
        await alerts(ctx).first().waitFor();
        assert.equal(await alertTitle(ctx), title);
        await alertSays(ctx.page, title);
        await pageDescription(ctx.page, CONNECTION_PAGE);
        await waitForTopRoute(ctx.page, '/vpuUnboxing');
        assert.equal(await readRecord(ctx.page, 'vpuUnboxingData', true), 'undefined');
        await seedVpuRecord(ctx.page, mend);
      }
      assert.equal(sessionEvents(ctx, 'VPU Unboxing Step Passed'), 0);
      await seedVpuRecord(ctx.page, { setupResponseJson: configuration });
      await pressBottom(ctx.page, NEXT_TO_NETWORK);
      await waitForTopRoute(ctx.page, '/networkConfiguration');
      assert.equal(await readRecord(ctx.page, 'vpuUnboxingData', true), 'PASSED');
    },
  },
  {
    title:
      'VPU manual entry: DONE pressed by hand inside the second after the return with a typed label moves one page only',
    async run(ctx) {
      await ctx.page.clock.install();
      await hubWith(ctx, ['siteSurveyData']);
      await scriptCamera(ctx);
      await seedVpuRecord(ctx.page, { picture2: 'vpu-place.jpg' });
      await top(ctx.page).getByTestId('StepCell2').click();
      await waitForTopRoute(ctx.page, '/vpuUnboxing');
      for (const next of ['VPU Installation 2 out of 4', 'VPU Scan 3 out of 4']) {
        await pressBottom(ctx.page, 'DONE');
        await pageDescription(ctx.page, next);
      }
      ctx.simulator.clearRecords();
      await top(ctx.page).getByText('ENTER NUMBER MANUALLY', { exact: true }).click();
      await typeLabel(ctx.page, 'KVT-517-2046', 'TOR71-1234-12345');
      await waitForTopRoute(ctx.page, '/vpuUnboxing');
      // Time stands still from the return: the step's own second has not passed when DONE is pressed.
      await stopClock(ctx.page);
      await pageDescription(ctx.page, 'VPU Scan 3 out of 4');
      await pressBottom(ctx.page, 'DONE');
      await ctx.page.clock.runFor(600);
      await pageDescription(ctx.page, CONNECTION_PAGE);
      // Past the end of the step's second, and of a page move it might have started.
      await ctx.page.clock.runFor(1_500);
      await ctx.page.clock.resume();
      await top(ctx.page).getByText('successfully!').waitFor({ timeout: 15_000 });
      await waitForActiveNext(ctx.page);
      await pageDescription(ctx.page, CONNECTION_PAGE);
      await waitForTopRoute(ctx.page, '/vpuUnboxing');
      assert.equal(await alerts(ctx).count(), 0);
      // Page 4 was built once: one connection.
      assert.equal(ctx.simulator.envelopes(HANDSHAKE).length, 1);
      const data = JSON.parse(await readRecord(ctx.page, 'vpuUnboxingData'));
      assert.deepEqual(
        [data.vpuQrCode, data.donePressed3, data.status],
        ['KVT-517-2046,TOR71-1234-12345', true, undefined],
      );
      // The back arrow leads to page 3: the page view stands on page 4.
      await top(ctx.page).getByTestId('LeftArrow').click();
      await pageDescription(ctx.page, 'VPU Scan 3 out of 4');
    },
  },
  {
    title:
      'camera head page 3: a refused label goes back to page 2 after 4 s, the label kept and its DONE leading to a new check',
    async run(ctx) {
      await ctx.page.clock.install();
      await checkChuLabel(ctx, UNKNOWN_CHU_LABEL);
      await top(ctx.page).getByText('Wrong QR Code', { exact: true }).waitFor();
      await ctx.page.clock.runFor(3_800);
      await pageDescription(ctx.page, 'CHU unboxing 3 out of 3');
      // The fourth second ends, then the page move.
      await ctx.page.clock.runFor(300);
      await ctx.page.clock.runFor(600);
      await ctx.page.clock.resume();
      await pageDescription(ctx.page, 'CHU validation 2 out of 3');
      await waitForTopRoute(ctx.page, '/chuUnboxing');
      assert.equal(await storedChuLabel(ctx.page), UNKNOWN_CHU_LABEL);
      assert.equal(await alerts(ctx).count(), 0);
      assert.equal(sessionEvents(ctx, 'Camera Head Unboxing Step Passed'), 0);

      await pressBottom(ctx.page, 'DONE');
      await pageDescription(ctx.page, 'CHU unboxing 3 out of 3');
      await ctx.simulator.waitForEnvelope(CHECK, 2);
      assert.deepEqual(askedPartNumbers(ctx), ['KVT-517-9999', 'KVT-517-9999']);
    },
  },
  {
    title:
      'camera head page 3: NEXT inside the second after a valid check leaves once, with a second " Step Passed" and one rename',
    async run(ctx) {
      await ctx.page.clock.install();
      await checkChuLabel(ctx, CHU_LABEL);
      await top(ctx.page).getByText('QR Code validated successfully!', { exact: true }).waitFor();
      assert.equal(sessionEvents(ctx, 'Camera Head Unboxing Step Passed'), 1);
      await pressBottom(ctx.page, 'NEXT | CHU Mode Tilt');
      // Past the step's own second.
      await ctx.page.clock.runFor(1_500);
      await ctx.page.clock.resume();
      await waitForTopRoute(ctx.page, '/cameraHeadModeTilt');
      await pageDescription(ctx.page, 'MODE selection 1 out of 3');
      await ctx.simulator.waitForEnvelope(RENAME, 1);
      await ctx.page.waitForTimeout(300);
      // The step was opened above the hub; it was replaced once.
      assert.deepEqual(await routeStack(ctx.page), ['/installationSteps', '/cameraHeadModeTilt']);
      assert.equal(ctx.console.filter((l) => l.includes('CameraHeadModeTilt step initiated')).length, 1);
      assert.equal(sessionEvents(ctx, 'Camera Head Unboxing Step Passed'), 2);
      assert.equal(ctx.simulator.envelopes(RENAME).length, 1);
      assert.equal(await readRecord(ctx.page, 'chuUnboxingData', true), 'PASSED');
    },
  },
  ...KILLED_STEPS.map((step) => ({
    title: `${step.step}: a kill on each of its pages before the VPU is asked brings back the route, the page and the record`,
    async run(ctx: ShellCaseContext) {
      await hubWith(ctx, step.passed);
      await scriptCamera(ctx);
      await top(ctx.page).getByTestId(`StepCell${step.row}`).click();
      await waitForTopRoute(ctx.page, step.route);
      for (const [i, page] of step.pages.entries()) {
        if (i > 0) await pressBottom(ctx.page, 'DONE');
        await pageDescription(ctx.page, page.description);
        if (page.photo) await choosePicture(ctx.page, step.part, page.photo);
        await killAndCompare(ctx, step.route, page.description, step.part);
      }
      const data = JSON.parse(await readRecord(ctx.page, step.part));
      assert.deepEqual(
        step.pages.map((_, i) => data[`donePressed${i + 1}`]),
        step.pages.map((_, i) => i < step.pages.length - 1),
      );
    },
  })),
];
