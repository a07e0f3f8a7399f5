// The main road of the new-system and multi-angle flows, walked from the home screen by the texts the
// installer taps, on the simulator's default venue: the hub, every step in order, the camera head's
// preview and the venue self test, with a checkpoint (pause, reload, compare) at every route and page.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { T6_PART_NUMBER, T6D_PART_NUMBER } from '../../coordinator-simulator/default-venue';
import {
  alertSays,
  checkpoint,
  deliverUntil,
  openApp,
  pickPhoto,
  pressBottom,
  type ShellCaseContext,
  scriptCamera,
  tapTo,
  top,
  waitForCamera,
  waitForPage,
  waitForTopRoute,
} from '../support/walk-kit';

export type MainRoadModel = 'T6' | 'T6D';

/** The VPU's label: part number, then the serial number that names its Wi-Fi network. */
export const VPU_LABEL = 'KVT-517-2046,AB123-4567-CDE89';
export const CHU_LABELS: Record<MainRoadModel, string> = {
  T6: `${T6_PART_NUMBER},TOR71-1234-12345`,
  T6D: `${T6D_PART_NUMBER},TOR74-2222-54321`,
};
const CAMERA_MOUNT = '/\u0441ameraMountInstallation';

/** Which flow the road belongs to, and so which hub and which step follows the network. */
export interface MainRoad {
  model: MainRoadModel;
  multiAngle: boolean;
}

/** Waits until the top route's bottom bar offers `text` as an active button. */
async function barReady(page: Page, text: string, timeout = 20_000): Promise<void> {
  await top(page).locator('.bottom-bar').getByText(text, { exact: true }).waitFor({ timeout });
  await page.waitForFunction(
    (label) => {
      const bar = document.querySelector('.app-route-top .bottom-bar');
      const button = [...(bar?.querySelectorAll('ion-button, button') ?? [])].find(
        (b) => b.textContent?.trim() === label,
      );
      return (
        button !== undefined &&
        !button.hasAttribute('disabled') &&
        button.getAttribute('aria-disabled') !== 'true'
      );
    },
    text,
    { timeout },
  );
}

/** A step page: its description shown, then the checkpoint under `label`. */
async function onPage(ctx: ShellCaseContext, description: string, label: string): Promise<void> {
  await waitForPage(ctx.page, description);
  await checkpoint(ctx, label);
}

/** Home, the flow's button, the hub and its first row: ends on the site survey's first page. */
async function homeToSurvey(ctx: ShellCaseContext, road: MainRoad): Promise<void> {
  const { page } = ctx;
  await openApp(ctx);
  await scriptCamera(ctx);
  await top(page).getByTestId('HomeScreen').waitFor();
  await checkpoint(ctx, 'home');
  await tapTo(
    page,
    road.multiAngle ? 'INSTALL NEW MULTIANGLE SYSTEM' : 'INSTALL NEW SYSTEM',
    '/installationSteps',
  );
  await top(page).locator('.step-cell').first().waitFor();
  await checkpoint(ctx, 'hub');
  await top(page).getByTestId('StepCell1').click();
  await waitForTopRoute(page, '/siteSurvey');
}

async function siteSurvey(ctx: ShellCaseContext): Promise<void> {
  const { page } = ctx;
  await onPage(ctx, 'Best practices 1 out of 3', 'site survey, page 1');
  await pressBottom(page, 'DONE');
  await onPage(ctx, 'Find best location 2 out of 3', 'site survey, page 2');
  await pressBottom(page, 'DONE');
  await waitForPage(page, 'Data collection  3 out of 3');
  await top(page).locator('[data-testid="installerName"] input').fill('Dana Reyes');
  await top(page).locator('[data-testid="venueName"] input').fill('North Field');
  await top(page).locator('[data-testid="distanceBetweenChuVpu"] input').fill('80');
  await top(page).getByTestId('VenueTypeField').click();
  await checkpoint(ctx, 'site survey, page 3 filled in');
  await pressBottom(page, 'NEXT | VPU: UNBOXING');
  await waitForTopRoute(page, '/vpuUnboxing');
}

async function vpuUnboxing(ctx: ShellCaseContext): Promise<void> {
  const { page } = ctx;
  await onPage(ctx, 'VPU Unboxing 1 out of 4', 'VPU, page 1');
  await pressBottom(page, 'DONE');
  await waitForPage(page, 'VPU Installation 2 out of 4');
  await pickPhoto(page);
  await checkpoint(ctx, 'VPU, page 2 with its photo');
  await pressBottom(page, 'DONE');
  await onPage(ctx, 'VPU Scan 3 out of 4', 'VPU, page 3');
  await waitForCamera(ctx);
  await deliverUntil(
    ctx,
    VPU_LABEL,
    async () => (await top(page).getByText('Establish connection with VPU 4 out of 4').count()) > 0,
  );
  await top(page).getByText('successfully!').waitFor({ timeout: 20_000 });
  await barReady(page, 'NEXT | Network configuration');
  await checkpoint(ctx, 'VPU, page 4 connected');
  // Back from the reload the page connects again before NEXT leads on.
  await top(page).getByText('successfully!').waitFor({ timeout: 20_000 });
  await barReady(page, 'NEXT | Network configuration');
  await pressBottom(page, 'NEXT | Network configuration');
  await waitForTopRoute(page, '/networkConfiguration');
}

async function networkConfiguration(ctx: ShellCaseContext, road: MainRoad): Promise<void> {
  const { page } = ctx;
  await top(page).getByText('Network setup 1 out of 2').waitFor({ timeout: 20_000 });
  // Back from the reload the restore page above the step joins the VPU's Wi-Fi and connects again,
  // then leaves page 1 shown.
  await checkpoint(ctx, 'network page 1');
  await top(page).getByTestId('NetworkActionButton').click();
  await top(page).getByText('Success: Passed all tests').waitFor({ timeout: 20_000 });
  const next = road.multiAngle ? 'NEXT | Cables routing & Installation' : 'NEXT | Camera mount Installation';
  await barReady(page, next);
  // Page 2 fetches the WSP token and leaves the VPU's Wi-Fi, then moves on by itself: no checkpoint
  // there (the network step's own cases end the application on it).
  await pressBottom(page, next);
  await waitForTopRoute(page, road.multiAngle ? '/cablesRouting' : CAMERA_MOUNT);
}

async function cameraMount(ctx: ShellCaseContext): Promise<void> {
  const { page } = ctx;
  await onPage(ctx, 'Installing mounting arm 1 out of 1', 'camera mount');
  await pickPhoto(page);
  await checkpoint(ctx, 'camera mount with its photo');
  await pressBottom(page, 'NEXT | Cables routing & Installation');
  await waitForTopRoute(page, '/cablesRouting');
}

async function cablesRouting(ctx: ShellCaseContext): Promise<void> {
  const { page } = ctx;
  await onPage(ctx, 'Preparation 1 out of 3', 'cables, page 1');
  await pickPhoto(page);
  await pressBottom(page, 'DONE');
  await onPage(ctx, 'Install the cables 2 out of 3', 'cables, page 2');
  await pressBottom(page, 'DONE');
  await onPage(ctx, 'Testing  3 out of 3', 'cables, page 3');
  await pressBottom(page, 'NEXT | Camera Head Unboxing');
  await waitForTopRoute(page, '/chuUnboxing');
}

async function cameraHeadUnboxing(ctx: ShellCaseContext, road: MainRoad): Promise<void> {
  const { page } = ctx;
  await onPage(ctx, 'CHU unboxing 1 out of 3', 'camera head unboxing, page 1');
  await pickPhoto(page);
  await checkpoint(ctx, 'camera head unboxing, page 1 with its photo');
  await pressBottom(page, 'DONE');
  await onPage(ctx, 'CHU validation 2 out of 3', 'camera head unboxing, page 2');
  await waitForCamera(ctx);
  // Page 3 checks the label with the VPU, renames the system and moves on by itself: its checkpoint
  // would race the move (the camera head's own case ends the application while it checks).
  await deliverUntil(
    ctx,
    CHU_LABELS[road.model],
    async () => (await top(page).getByText('CHU unboxing 3 out of 3').count()) > 0,
  );
  await waitForTopRoute(page, '/cameraHeadModeTilt');
}

async function modeAndTilt(ctx: ShellCaseContext, road: MainRoad): Promise<void> {
  const { page } = ctx;
  await top(page).locator('.camera-placement-settings').waitFor();
  if (road.model === 'T6D') {
    await onPage(ctx, 'MODE selection 1 out of 1', 'mode and tilt, page 1');
    await pressBottom(page, 'NEXT | Camera head installation');
    await waitForTopRoute(page, '/cameraInstallation');
    return;
  }
  await onPage(ctx, 'MODE selection 1 out of 3', 'mode and tilt, page 1');
  await top(page).locator('.camera-placement-settings').waitFor();
  await pressBottom(page, 'DONE');
  await waitForPage(page, 'CHU Adjustment 2 out of 3');
  await pressBottom(page, 'DONE');
  await alertSays(page, 'Please, take a picture of the camera mode.');
  await pickPhoto(page);
  await checkpoint(ctx, 'mode and tilt, page 2 with its photo');
  await pressBottom(page, 'DONE');
  await waitForPage(page, 'CHU Adjustment 3 out of 3');
  await pickPhoto(page);
  await checkpoint(ctx, 'mode and tilt, page 3 with its photo');
  await pressBottom(page, 'NEXT | Camera head installation');
  await waitForTopRoute(page, '/cameraInstallation');
}

async function cameraInstallation(ctx: ShellCaseContext, road: MainRoad): Promise<void> {
  const { page } = ctx;
  if (road.model === 'T6') {
    await onPage(ctx, 'CHU installation 1 out of 2', 'camera installation, page 1');
    await pressBottom(page, 'DONE');
    await waitForPage(page, 'CHU connect to the VPU 2 out of 2');
  } else {
    await waitForPage(page, 'CHU installation 1 out of 1');
  }
  await pickPhoto(page);
  await checkpoint(ctx, 'camera installation, last page with its photo');
  await pressBottom(page, 'NEXT | Camera pairing');
  await waitForTopRoute(page, '/cameraPairing');
}

async function cameraPairing(ctx: ShellCaseContext, road: MainRoad): Promise<void> {
  const { page } = ctx;
  await waitForPage(page, 'CHU pairing 1 out of 1');
  await top(page).getByText('Connection Successful!', { exact: true }).waitFor({ timeout: 30_000 });
  await barReady(page, 'NEXT | SHOW PREVIEW');
  await checkpoint(ctx, 'camera pairing, paired');
  await top(page).getByText('Connection Successful!', { exact: true }).waitFor({ timeout: 30_000 });
  await barReady(page, 'NEXT | SHOW PREVIEW');
  await pressBottom(page, 'NEXT | SHOW PREVIEW');
  await waitForTopRoute(page, road.model === 'T6' ? '/cameraPreviewT6' : '/cameraPreviewT6D');
}

/** Waits until every pane of the preview has drawn its frame. */
async function framesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const canvases = [...document.querySelectorAll('.app-route-top .chu-frame-pane canvas')];
      return canvases.length > 0 && canvases.every((c) => c.getAttribute('data-drawn') === 'true');
    },
    undefined,
    { timeout: 20_000 },
  );
}

async function preview(ctx: ShellCaseContext): Promise<void> {
  const { page } = ctx;
  await framesDrawn(page);
  await checkpoint(ctx, 'camera preview');
  await framesDrawn(page);
  await tapTo(page, 'RUN SYSTEM TEST', '/venueSelfTest');
}

/** The self test run to its end: ends on "/venueSelfTest" with the bottom bar's action ready. */
async function selfTest(ctx: ShellCaseContext, road: MainRoad): Promise<void> {
  const { page } = ctx;
  await waitForPage(page, 'Self-test 1 out of 1');
  await top(page).getByText('INSTALLATION SUCCESSFUL', { exact: true }).waitFor({ timeout: 30_000 });
  const action = road.multiAngle ? 'NEXT | Install Additional angle' : 'FINISH AND SEND REPORT';
  await barReady(page, action);
  await checkpoint(ctx, 'self test, passed');
  await top(page).getByText('INSTALLATION SUCCESSFUL', { exact: true }).waitFor({ timeout: 30_000 });
  await barReady(page, action);
}

/**
 * Walks from the home screen to the passed venue self test of a new system (or a multi-angle system)
 * whose camera head is a `road.model`.
 */
export async function walkMainRoad(ctx: ShellCaseContext, road: MainRoad): Promise<void> {
  await homeToSurvey(ctx, road);
  await siteSurvey(ctx);
  await vpuUnboxing(ctx);
  await networkConfiguration(ctx, road);
  if (!road.multiAngle) await cameraMount(ctx);
  await cablesRouting(ctx);
  await cameraHeadUnboxing(ctx, road);
  await modeAndTilt(ctx, road);
  await cameraInstallation(ctx, road);
  await cameraPairing(ctx, road);
  await preview(ctx);
  await selfTest(ctx, road);
  assert.equal(await top(ctx.page).getAttribute('data-route'), '/venueSelfTest');
}
