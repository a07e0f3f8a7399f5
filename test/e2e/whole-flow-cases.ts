// The whole-flow walks: the new-system and multi-angle flows from the home screen to the report at the
// back-end and back home, by the texts the installer taps, with a pause and reload at every route and
// page, on the simulator's default venue and the report back-end.
import assert from 'node:assert/strict';
import { venueOf } from '../coordinator-simulator/default-venue';
import type { BrowserPlatformCaseContext } from './browser-platform-cases';
import {
  checkpoint,
  pressBottom,
  snapshot,
  tapTo,
  waitForTopRoute,
  watchWalk,
  wifiPasswordOf,
} from './support/walk-kit';
import { walkAARoad } from './walks/aa-road';
import { CHU_LABELS, type MainRoadModel, VPU_LABEL, walkMainRoad } from './walks/main-road';

const SUCCESS = 'Report uploaded\nsuccessfully!';

function venue(ctx: BrowserPlatformCaseContext) {
  const found = venueOf(ctx.simulator);
  if (!found) throw new Error('The run installs the default venue');
  return found;
}

async function waitForUploaded(ctx: BrowserPlatformCaseContext): Promise<void> {
  await ctx.page.waitForFunction(
    (expected) =>
      document.querySelector('.app-route-top [data-testid="ReportUploaderTitle"]')?.textContent === expected,
    SUCCESS,
    { timeout: 30_000 },
  );
}

/** The one upload of `kind` at the back-end, with its report part read as JSON. */
function uploadOf(ctx: BrowserPlatformCaseContext, kind: 'main' | 'additionalAngle') {
  const venueId = venue(ctx).state.handshake.venueId;
  const found = ctx.backend.uploads.filter(
    (u) => u.path === `/api/onboardingReports/${venueId}/report/${kind}`,
  );
  assert.equal(found.length, 1, `one ${kind} report at the back-end`);
  const [upload] = found;
  const report = upload.parts.find((p) => p.name === 'report');
  assert.ok(report, 'the upload has its report part');
  return { upload, report: JSON.parse(report.bytes.toString('utf8')) as Record<string, unknown> };
}

const STEPS = [
  'siteSurveyStatus',
  'vpuUnboxing',
  'networkConfig',
  'cameraMountInstallation',
  'cablesRoutingInstallation',
  'cameraUnboxing',
  'cameraModeTilt',
  'cameraInstallation',
  'cameraPairingAdjustment',
  'finalizeSystemInstallation',
];

/** The main report of a walked installation: the survey's data, the labels, every step passed. */
function assertMainReport(report: Record<string, unknown>, model: MainRoadModel): void {
  const [vpuPN, vpuSN] = VPU_LABEL.split(',');
  const [cameraPN, cameraSN] = CHU_LABELS[model].split(',');
  assert.deepEqual(
    [report.venueID, report.success, report.installerName, report.venueName, report.venueType],
    ['SIM-VENUE-0001', true, 'Dana Reyes', 'North Field', 'field'],
  );
  assert.deepEqual(
    [report.computerPN, report.computerSN, report.cameraPN, report.cameraSN],
    [vpuPN, vpuSN, cameraPN, cameraSN],
  );
  for (const step of STEPS)
    assert.equal((report[step] as { success?: boolean }).success, true, `${step} passed in the report`);
}

/** The photo paths a record holds (its "picture" fields). */
function photoPathsIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(photoPathsIn);
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, field]) =>
    /^picture\d*$/.test(key) && typeof field === 'string' ? [field] : photoPathsIn(field),
  );
}

/**
 * From the passed self test: FINISH AND SEND REPORT, the main report at the back-end with every stored
 * photo and frame, a reload that sends nothing more, DONE and home with the records cleared.
 */
async function sendMainReportAndGoHome(
  ctx: BrowserPlatformCaseContext,
  model: MainRoadModel,
  secrets: string[],
): Promise<Record<string, unknown>> {
  const { page } = ctx;
  const stored = await snapshot(page);
  const record = stored.records.newSystem as { globalData: { cameraFrames?: unknown[] } };
  const frameCount = record.globalData.cameraFrames?.length ?? 0;
  assert.ok(frameCount > 0, 'the preview stored its frames');
  const uploadsBefore = ctx.backend.uploads.length;
  await pressBottom(page, 'FINISH AND SEND REPORT');
  await waitForTopRoute(page, '/reportUploader');
  await waitForUploaded(ctx);
  assert.equal(ctx.backend.uploads.length, uploadsBefore + 1);
  const { upload, report } = uploadOf(ctx, 'main');
  secrets.push(upload.headers['x-api-key'] as string);
  assertMainReport(report, model);
  assert.deepEqual(
    upload.parts.filter((p) => p.name === 'images').map((p) => p.filename),
    Array.from({ length: frameCount }, (_, i) => `${i}.jpg`),
  );
  const own = new Set(photoPathsIn(stored.records.newSystem));
  const photos = Object.entries(stored.photos).filter(([path]) => own.has(path));
  // The photos the walk picked: VPU, camera mount (new system only), cables, sticker, the T6's two
  // mode pages, the camera installation.
  assert.equal(photos.length, model === 'T6' ? 7 : 4, 'the photos the walk picked are stored');
  assert.equal(
    upload.parts.filter((p) => p.name === 'userImages').length,
    photos.length,
    'every stored photo of the installation went with the report',
  );
  assert.deepEqual(
    upload.parts
      .filter((p) => p.name === 'userImages')
      .map((p) => `sha256 ${p.sha256}`)
      .sort(),
    photos.map(([, digest]) => digest).sort(),
  );
  // A reload after the upload shows the success again and sends nothing.
  await checkpoint(ctx, 'main report uploaded');
  await waitForUploaded(ctx);
  assert.equal(ctx.backend.uploads.length, uploadsBefore + 1);

  await tapTo(page, 'DONE', '/');
  const home = await snapshot(page);
  assert.deepEqual(home.routes, ['/']);
  assert.deepEqual(home.photos, {});
  const history = home.records.history as { installationProcessList?: unknown[] } | null;
  assert.equal(history?.installationProcessList?.length ?? 0, 0, 'no process is left');
  const cleared = home.records.newSystem as { globalData?: { venueID?: unknown } } | null;
  assert.equal(cleared?.globalData?.venueID ?? null, null, 'the new-system record is cleared');
  await checkpoint(ctx, 'home after DONE');
  return report;
}

export const wholeFlowCases: { title: string; run: (ctx: BrowserPlatformCaseContext) => Promise<void> }[] = [
  {
    title:
      'walk: new system with a T6, from home through every step, the preview and the self test to the report at the back-end and home again, a reload at every route and page',
    async run(ctx) {
      const secrets = [venue(ctx).token(), await wifiPasswordOf(VPU_LABEL)];
      const watch = watchWalk(ctx, secrets);
      await walkMainRoad(ctx, { model: 'T6', multiAngle: false });
      const report = await sendMainReportAndGoHome(ctx, 'T6', secrets);
      assert.equal('aaInstallation' in report, false);
      watch.assertClean();
    },
  },
  {
    title:
      'walk: multi-angle system with a T6D, from home to the self test, the additional angle from there and back, then the main report with the additional angle passed, a reload at every route and page',
    async run(ctx) {
      const secrets = [venue(ctx).token(), await wifiPasswordOf(VPU_LABEL)];
      const watch = watchWalk(ctx, secrets);
      await walkMainRoad(ctx, { model: 'T6D', multiAngle: true });
      await pressBottom(ctx.page, 'NEXT | Install Additional angle');
      const angle = await walkAARoad(ctx, { doneTo: '/venueSelfTest' });
      assert.equal(angle.venueID, 'SIM-VENUE-0001');
      await ctx.page
        .locator('.app-route-top .bottom-bar')
        .getByText('FINISH AND SEND REPORT', { exact: true })
        .waitFor({ timeout: 30_000 });
      await checkpoint(ctx, 'self test after the additional angle');
      await ctx.page
        .locator('.app-route-top .bottom-bar')
        .getByText('FINISH AND SEND REPORT', { exact: true })
        .waitFor({ timeout: 30_000 });
      const report = await sendMainReportAndGoHome(ctx, 'T6D', secrets);
      assert.deepEqual(report.aaInstallation, { success: true });
      watch.assertClean();
    },
  },
];
