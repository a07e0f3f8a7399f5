// The scoreboard's OCR road of the whole-flow walks, by the texts the installer taps: the device
// screen's PIP/OCR choice, the OCR camera's pairing, its frame, and the scoreboard report at the
// back-end, with a checkpoint (pause, reload, all kept) at every route and page.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pressBottom } from '../install-steps-cases';
import { top, waitForTopRoute } from '../shell-cases';
import { checkpoint, recordField, sha256Hex, writeNote } from '../support/walk-kit';
import {
  frameShown,
  queuePhoto,
  reloadUploadedThenDone,
  sendFlowReport,
  storedFrames,
  type WalkContext,
  waitForEnabled,
} from './aa-road';

export interface OCRRoadResult {
  /** The scoreboard report as the back-end received it. */
  report: Record<string, unknown>;
  /** The venue ID in the report's path. */
  venueID: string;
}

const scoreboardField = <T>(page: Page, path: string) =>
  recordField<T>(page, 'ScoreBoardSetupRepoToken', path);

/**
 * From "/addScoreboardDevice" (reached over the WSP connection, the link standing): PIP/OCR, the
 * OCR camera's pairing and frame, and the uploaded scoreboard report; DONE then opens home.
 */
export async function walkOCRRoad(ctx: WalkContext): Promise<OCRRoadResult> {
  const { page } = ctx;

  // The device screen's first page: the kind of scorebug device.
  await waitForTopRoute(page, '/addScoreboardDevice');
  await top(page).getByText('Scorebug device 1 out of 3', { exact: true }).waitFor();
  await checkpoint(ctx, 'the scoreboard device, page 1');
  await top(page).getByText('Scorebug device 1 out of 3', { exact: true }).waitFor();
  await top(page).getByText('PIP/OCR', { exact: true }).click();
  assert.equal(await scoreboardField(page, 'scoreboardType'), 'PIP_OCR');
  await waitForEnabled(page, 'DONE');
  await pressBottom(page, 'DONE');

  // The OCR camera's pairing, then NEXT once paired.
  await waitForTopRoute(page, '/ocrPairing');
  await waitForEnabled(page, 'NEXT');
  assert.equal(await scoreboardField(page, 'pairingStatus.success'), true);
  assert.equal(await scoreboardField(page, 'selectedScoreboardDevice.status'), 'PASSED');
  await checkpoint(ctx, 'the OCR camera paired');
  await waitForEnabled(page, 'NEXT');
  await pressBottom(page, 'NEXT');

  // The OCR camera's frame marks the flow passed.
  await waitForTopRoute(page, '/ocrFrameView');
  await frameShown(page);
  assert.equal(await scoreboardField(page, 'finalizeStepData.status'), 'PASSED');
  assert.equal(await scoreboardField(page, 'globalData.status'), 'PASSED');
  await checkpoint(ctx, 'the OCR frame view');
  await frameShown(page);
  const frames = await storedFrames(page, 'ScoreBoardSetupRepoToken');
  assert.equal(frames.length, 1, 'the frame view keeps the frame it received');

  // The scoreboard report at the back-end.
  const { upload, report, venueID } = await sendFlowReport(ctx, 'scoreboard');
  assert.equal(venueID, await scoreboardField(page, 'globalData.venueID'));
  assert.equal(report.success, true, 'the scoreboard is reported successful');
  assert.equal(report.scoreboardType, 'PIP_OCR');
  assert.deepEqual(
    upload.parts.filter((p) => p.name === 'images').map((p) => [p.filename, p.sha256]),
    [['0.jpg', sha256Hex(Uint8Array.from(frames[0]!))]],
  );
  // The OCR way takes no photo of its own.
  assert.deepEqual(
    upload.parts.filter((p) => p.name === 'userImages'),
    [],
  );
  await reloadUploadedThenDone(ctx, 'the scoreboard report uploaded', '/');
  return { report, venueID };
}

/** Takes the page's photo with the simulated camera, handing over `bytes`; gives the stored path. */
async function takePhoto(page: Page, field: string, bytes: Uint8Array): Promise<string> {
  await queuePhoto(page, `${field}.jpg`, bytes);
  await top(page).getByTestId('TakePictureButton').click();
  await page.waitForFunction((name) => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.ScoreBoardSetupRepoToken).get() as unknown as Record<
      string,
      { picture?: string } | undefined
    >;
    return !!record?.[name]?.picture;
  }, field);
  return scoreboardField<string>(page, `${field}.picture`);
}

const DEVICE_PHOTO = Uint8Array.from({ length: 6000 }, (_, i) => (i * 17 + 3) & 0xff);
const SERIAL_PHOTO = Uint8Array.from({ length: 6500 }, (_, i) => (i * 23 + 7) & 0xff);

/**
 * From "/addScoreboardDevice": another kind of scorebug device ("Other"), documented on pages 2 and 3
 * by a note and a photo each, each page a checkpoint, and the uploaded scoreboard report; DONE then
 * opens home.
 */
export async function walkOtherScoreboardRoad(ctx: WalkContext): Promise<OCRRoadResult> {
  const { page } = ctx;
  await waitForTopRoute(page, '/addScoreboardDevice');
  await top(page).getByText('Scorebug device 1 out of 3', { exact: true }).waitFor();
  await checkpoint(ctx, 'the scoreboard device, page 1');
  await top(page).getByText('Other', { exact: true }).click();
  assert.equal(await scoreboardField(page, 'scoreboardType'), 'OTHER');
  await waitForEnabled(page, 'DONE');
  await pressBottom(page, 'DONE');

  // Page 2: the device's note and photo.
  await top(page).getByText('Scorebug device 2 out of 3', { exact: true }).waitFor();
  await writeNote(page, 'Daktronics All Sport 5000');
  await takePhoto(page, 'addScoreBoardDevice', DEVICE_PHOTO);
  await checkpoint(ctx, 'the scoreboard device, page 2');
  await waitForEnabled(page, 'DONE');
  await pressBottom(page, 'DONE');

  // Page 3: the connected device's note and the photo of its serial number.
  await top(page).getByText('Scorebug device 3 out of 3', { exact: true }).waitFor();
  await writeNote(page, 'S/N DS-5000-0042');
  await takePhoto(page, 'selectedScoreboardDevice', SERIAL_PHOTO);
  await checkpoint(ctx, 'the scoreboard device, page 3');
  await waitForEnabled(page, 'FINISH AND SEND REPORT');
  const { upload, report, venueID } = await sendFlowReport(ctx, 'scoreboard');
  assert.equal(report.success, true, 'the scoreboard is reported successful');
  assert.equal(report.scoreboardType, 'OTHER');
  assert.deepEqual(
    [report.addScoreboardDevice.notes, report.selectedScoreboardDevice.notes],
    [['Daktronics All Sport 5000'], ['S/N DS-5000-0042']],
  );
  assert.deepEqual(
    upload.parts.filter((p) => p.name === 'userImages').map((p) => [p.filename, p.sha256]),
    [
      ['addScoreboardDevice_1.jpg', sha256Hex(DEVICE_PHOTO)],
      ['selectedScoreboardDevice_1.jpg', sha256Hex(SERIAL_PHOTO)],
    ],
  );
  assert.deepEqual(
    upload.parts.filter((p) => p.name === 'images'),
    [],
  );
  await reloadUploadedThenDone(ctx, 'the scoreboard report uploaded', '/');
  return { report, venueID };
}
