// The additional-angle road of the whole-flow walks, by the texts the installer taps: the camera's
// label at "/aaQrCodeRead", its search and pairing, its frames, the placement picture and the
// additional-angle report at the back-end, with a checkpoint (pause, reload, all kept) at every route.
// It starts wherever the flow reaches the camera's label: the add-additional-angle flow from home
// (after the VPU's label and the WSP connection) or the multi-angle installation's self test.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pictureJpeg } from '../../coordinator-simulator/frame-answers';
import type { ReportBackend } from '../../report-backend/report-backend';
import { pressBottom } from '../install-steps-cases';
import { deliverUntil, scriptCamera, waitForCamera } from '../qr-screen-cases';
import { type ShellCaseContext, top, waitForTopRoute } from '../shell-cases';
import { checkpoint, recordField, sha256Hex } from '../support/walk-kit';

/** The additional-angle camera's label: a part number, a comma and a serial number. */
export const AA_CAMERA_LABEL = 'KVT-540-3001,AAC42-0007-00042';
export const REPORT_SUCCESS = 'Report uploaded\nsuccessfully!';

export interface WalkContext extends ShellCaseContext {
  readonly backend: ReportBackend;
}

export interface AARoadOptions {
  /** The route DONE of the uploader leads to: home, or the self test of the installation beneath. */
  doneTo: '/' | '/venueSelfTest';
  /** Bytes of the placement photo the simulated camera hands over. */
  photo?: Uint8Array;
}

/** What the road left behind, for the walk's own assertions. */
export interface AARoadResult {
  /** The additional-angle report as the back-end received it. */
  report: Record<string, unknown>;
  /** The venue ID in the report's path. */
  venueID: string;
}

/** A placement photo the browser can draw. */
function defaultPhoto(): Uint8Array {
  return pictureJpeg({ colour: [120, 90, 40], label: '42' });
}

/** Waits until the placement picture shows the stored photo, drawn by the browser. */
async function placementPhotoDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('.app-route-top [data-testid="AAPlacementPhoto"]');
      return !!img && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 10_000 },
  );
}

function button(page: Page, text: string) {
  return top(page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^${text}$`) });
}

/** Waits until the top route's button of `text` can be pressed. */
export async function waitForEnabled(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (label) => {
      const found = [...document.querySelectorAll('.app-route-top ion-button')].find(
        (e) => e.textContent?.trim() === label,
      ) as (HTMLElement & { disabled?: boolean }) | undefined;
      return found !== undefined && !found.disabled;
    },
    text,
    { timeout },
  );
}

/** The simulated camera hands over `bytes` at the next take-picture. */
export async function queuePhoto(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    ({ name, bytes }) => {
      const hooks = window.__simulatedVenue!;
      const camera = hooks.platform.imagePicker as unknown as {
        queue(pick: { name: string; bytes: Uint8Array }): void;
      };
      camera.queue({ name, bytes: new Uint8Array(bytes) });
    },
    { name, bytes: Array.from(bytes) as unknown as Uint8Array },
  );
}

const aaField = <T>(page: Page, path: string) => recordField<T>(page, 'AASetupRepoToken', path);

/** Waits until the top route's frame pane shows a camera frame. */
export async function frameShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.app-route-top [data-testid="FramePane"]')?.getAttribute('data-looks') ===
      'frame',
    null,
    { timeout: 20_000 },
  );
}

/** The camera frames kept in the flow's record, as byte lists. */
export function storedFrames(
  page: Page,
  repo: 'AASetupRepoToken' | 'ScoreBoardSetupRepoToken',
): Promise<number[][]> {
  return page.evaluate((name) => {
    const hooks = window.__simulatedVenue!;
    const record =
      name === 'AASetupRepoToken'
        ? hooks.registry.get(hooks.tokens.AASetupRepoToken).get()
        : hooks.registry.get(hooks.tokens.ScoreBoardSetupRepoToken).get();
    return (record!.globalData.cameraFrames ?? []).map((frame) => Array.from(frame));
  }, repo);
}

/** Waits for the uploader's body title `text`. */
export async function waitForUploaderTitle(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('.app-route-top [data-testid="ReportUploaderTitle"]')?.textContent === expected,
    text,
    { timeout: 20_000 },
  );
}

/**
 * FINISH AND SEND REPORT: the flow's report reaches the back-end once, under `/report/<kind>`; gives
 * the upload, its report and the venue ID of its path.
 */
export async function sendFlowReport(ctx: WalkContext, kind: 'additionalAngle' | 'scoreboard') {
  const { page } = ctx;
  const uploadsBefore = ctx.backend.uploads.length;
  await pressBottom(page, 'FINISH AND SEND REPORT');
  await waitForTopRoute(page, '/reportUploader');
  await waitForUploaderTitle(page, REPORT_SUCCESS);
  assert.equal(ctx.backend.uploads.length, uploadsBefore + 1);
  const upload = ctx.backend.uploads.at(-1)!;
  const match = new RegExp(`^/api/onboardingReports/([^/]+)/report/${kind}$`).exec(upload.path);
  assert.ok(match, `the ${kind} report path: ${upload.path}`);
  const report = JSON.parse(upload.parts.find((p) => p.name === 'report')!.bytes.toString('utf8'));
  return { upload, report, venueID: decodeURIComponent(match[1]!) };
}

/** Reopened after a restart the uploaded report is not sent again; DONE then opens `doneTo`. */
export async function reloadUploadedThenDone(ctx: WalkContext, label: string, doneTo: string): Promise<void> {
  const uploads = ctx.backend.uploads.length;
  await checkpoint(ctx, label);
  await waitForUploaderTitle(ctx.page, REPORT_SUCCESS);
  assert.equal(ctx.backend.uploads.length, uploads, 'no second upload after the reload');
  await pressBottom(ctx.page, 'DONE');
  await waitForTopRoute(ctx.page, doneTo);
}

/**
 * Scans the camera's label on "/aaQrCodeRead" and walks on through the camera search, the frame view
 * and the placement picture to the uploaded additional-angle report; DONE then opens `doneTo`. The
 * coordinator link must stand (the WSP connection before it, or the installation beneath).
 */
export async function walkAARoad(ctx: WalkContext, options: AARoadOptions): Promise<AARoadResult> {
  const { page } = ctx;
  const photo = options.photo ?? defaultPhoto();

  // The camera's label.
  await waitForTopRoute(page, '/aaQrCodeRead');
  await top(page).getByText('SCAN THE CAMERA\u2019S QR-CODE', { exact: true }).waitFor();
  // The scanner reads from the scripted camera (a setting that outlives reloads) once it opens anew:
  // the checkpoint's reload opens it.
  await scriptCamera(ctx);
  await checkpoint(ctx, 'the additional-angle camera label');
  await waitForCamera(ctx);
  await deliverUntil(ctx, AA_CAMERA_LABEL, async () =>
    page.evaluate(
      () => document.querySelector('.app-route-top')?.getAttribute('data-route') === '/aaCameraSearch',
    ),
  );

  // The camera search and its staged pairing, then NEXT once paired.
  await waitForTopRoute(page, '/aaCameraSearch');
  await top(page).getByText('Pairing with Camera', { exact: true }).waitFor({ timeout: 20_000 });
  await waitForEnabled(page, 'NEXT');
  assert.equal(await aaField(page, 'pairingStatus.success'), true);
  assert.equal(await aaField(page, 'globalData.status'), 'PASSED');
  await checkpoint(ctx, 'the additional-angle camera paired');
  await waitForEnabled(page, 'NEXT');
  await button(page, 'NEXT').click();

  // The camera's frames.
  await waitForTopRoute(page, '/aaFrameView');
  await frameShown(page);
  await checkpoint(ctx, 'the additional-angle frame view');
  await frameShown(page);
  await pressBottom(page, 'NEXT');

  // The placement picture: a photo, then FINISH AND SEND REPORT.
  await waitForTopRoute(page, '/aaPlacementPicture');
  await top(page).getByTestId('AAPlacementSample').waitFor();
  await queuePhoto(page, 'placement.jpg', photo);
  await top(page).getByTestId('TakePictureButton').click();
  await page.waitForFunction(() => {
    const hooks = window.__simulatedVenue!;
    return !!hooks.registry.get(hooks.tokens.AASetupRepoToken).get()?.finalizeStepData.picture;
  });
  await waitForEnabled(page, 'FINISH AND SEND REPORT');
  await placementPhotoDrawn(page);
  await checkpoint(ctx, 'the additional-angle placement picture');
  // The stored photo is shown again, and the report may be sent at once.
  await placementPhotoDrawn(page);
  await waitForEnabled(page, 'FINISH AND SEND REPORT');
  const frames = await storedFrames(page, 'AASetupRepoToken');
  assert.equal(frames.length, 1, 'the frame view keeps the latest frame');

  // The additional-angle report at the back-end.
  const { upload, report, venueID } = await sendFlowReport(ctx, 'additionalAngle');
  await top(page).getByText('ADDITIONAL ANGLE CAMERA', { exact: false }).first().waitFor();
  assert.equal(venueID, await aaField(page, 'globalData.venueID'));
  assert.equal(report.success, true, 'the additional angle is reported successful');
  assert.deepEqual(
    upload.parts.filter((p) => p.name === 'images').map((p) => [p.filename, p.sha256]),
    [['0.jpg', sha256Hex(Uint8Array.from(frames[0]!))]],
  );
  assert.deepEqual(
    upload.parts.filter((p) => p.name === 'userImages').map((p) => [p.filename, p.sha256]),
    [['finalizeSystemInstallation_1.jpg', sha256Hex(photo)]],
  );
  await reloadUploadedThenDone(ctx, 'the additional-angle report uploaded', options.doneTo);
  return { report, venueID };
}
