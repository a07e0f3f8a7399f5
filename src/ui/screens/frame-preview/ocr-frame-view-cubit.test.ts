/*
 * Drives the OCR preview's cubit through grabs, zooms, failures and closing, and checks three
 * things together: the state on show, the installation record and which decoded frames are still
 * held. Two steps are settled by hand, the VPU's answer and, when asked for, the decoding, so a
 * test can look at the moment between them or let a newer grab in. The variables below are shared:
 * `beforeEach` renews the VPU, record and alerts, and each test must call `open` itself to get a
 * decoder and a cubit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { OCRFrameViewCubit, ocrPaneLooks } from './ocr-frame-view-cubit';
import { FakeDecoder, FakeFrameVPU, frameBytes } from './testing/fake-frames';

const NOW = new Date(2026, 11, 26, 21, 40, 5);

let vpu: FakeFrameVPU;
let decoder: FakeDecoder;
let record: ScoreBoardSetupData;
let alerts: string[];
let cubit: OCRFrameViewCubit;

/**
 * Starts the first grab at once, so a test finds `vpu.pending` ready to settle. With
 * `decodeAtOnce` false a decoding waits in `decoder.pending` until the test finishes or fails it.
 */
function open(decodeAtOnce = true): OCRFrameViewCubit {
  decoder = new FakeDecoder(decodeAtOnce);
  cubit = new OCRFrameViewCubit(
    { record, decoder, now: () => NOW, registry: () => vpu.registry },
    { showAlert: (title) => alerts.push(title) },
  );
  cubit.start();
  return cubit;
}

/**
 * A function, so each call reads the record afresh: the final step first, then the header. Both
 * are undefined until a frame has arrived.
 */
const statuses = () => [record.finalizeStepData.status, record.globalData.status];

beforeEach(() => {
  vpu = new FakeFrameVPU();
  record = new ScoreBoardSetupData();
  alerts = [];
});

// Tests that close the cubit themselves are fine here, since a second `close` returns early.
afterEach(() => cubit.close());

describe('frames', () => {
  it('loads on entry; the first frame passes the final step and the header and is stored alone', async () => {
    // Two frames from before, to show that a new grab replaces the list instead of adding to it.
    record.globalData.cameraFrames = [frameBytes(9), frameBytes(8)];
    open(false);
    expect(vpu.calls).toEqual(['getOCRCameraFrame']);
    expect(ocrPaneLooks(cubit.state)).toEqual({ looks: 'gradient', spinner: true });
    await vpu.pending.answer(frameBytes(1));
    // Loading ends when the bytes arrive, not when they are decoded: the record is already written
    // here while the decoding still waits.
    expect(cubit.state.loading).toBe(false);
    expect(statuses()).toEqual([StepStatus.PASSED, StepStatus.PASSED]);
    expect(record.globalData.cameraFrames).toEqual([frameBytes(1)]);
    await decoder.pending[0]!.finish();
    expect(ocrPaneLooks(cubit.state)).toEqual({ looks: 'frame', spinner: false });
  });

  it('zooms by one, each grab clearing the pane and releasing the frame it showed', async () => {
    open();
    await vpu.pending.answer(frameBytes(1));
    cubit.onPlusButtonPressed();
    expect(cubit.state.frame).toBeUndefined();
    // Clearing the pane closed the decoded frame 1, so none is held while the zoom runs.
    expect(decoder.live).toEqual([]);
    await vpu.pending.answer(frameBytes(2));
    cubit.onMinusButtonPressed();
    await vpu.pending.answer(frameBytes(3));
    cubit.onReloadButtonPressed();
    await vpu.pending.answer(frameBytes(4));
    expect(vpu.calls).toEqual([
      'getOCRCameraFrame',
      'zoomOCRCamera 1',
      'zoomOCRCamera -1',
      'getOCRCameraFrame',
    ]);
    // Four frames were decoded, but just the last is still held; each earlier one was closed when
    // the next grab began.
    expect(decoder.live.map((frame) => frame.bytes)).toEqual([frameBytes(4)]);
  });

  it('drops a decoding that a newer grab overtook', async () => {
    open(false);
    await vpu.pending.answer(frameBytes(1));
    cubit.onPlusButtonPressed();
    // This decoding belongs to run 1 while the zoom has made the current run 2, so its image is
    // closed at once and the pane keeps loading.
    const stale = await decoder.pending[0]!.finish();
    expect(stale.released).toBe(true);
    expect(cubit.state).toMatchObject({ frame: undefined, loading: true });
  });
});

describe('failures', () => {
  it('a failed zoom shows grey and the alert, logs nothing, and leaves PASSED and the stored frame', async () => {
    const log = captureLogLines();
    open();
    await vpu.pending.answer(frameBytes(1));
    cubit.onPlusButtonPressed();
    await vpu.pending.fail(new Error('CameraFramesFailureReplyMessage received'));
    await log.flush();
    log.stop();
    expect(ocrPaneLooks(cubit.state)).toEqual({ looks: 'grey', spinner: false });
    expect(alerts).toEqual(['Can`t fetch frame']);
    // The cubit catches the grab's error itself, so the promise passed to `fireAndForget` resolves
    // and there is nothing to log.
    expect(log.lines).toEqual([]);
    expect(statuses()).toEqual([StepStatus.PASSED, StepStatus.PASSED]);
    expect(record.globalData.cameraFrames).toEqual([frameBytes(1)]);
  });

  it('a frame that cannot be decoded greys the pane; the step stays passed and the frame stored', async () => {
    open(false);
    await vpu.pending.answer(frameBytes(1));
    // Unlike a failed grab, this happens after the record was written, so it changes the pane
    // alone.
    await decoder.pending[0]!.fail(new Error('The source image could not be decoded.'));
    expect(ocrPaneLooks(cubit.state)).toEqual({ looks: 'grey', spinner: false });
    expect(statuses()).toEqual([StepStatus.PASSED, StepStatus.PASSED]);
    expect(record.globalData.cameraFrames).toEqual([frameBytes(1)]);
  });

  it('a failed first grab changes nothing in the record', async () => {
    open();
    await vpu.pending.fail(new Error('no camera'));
    expect(statuses()).toEqual([undefined, undefined]);
    expect(record.globalData.cameraFrames).toBeUndefined();
    expect(cubit.state.loading).toBe(false);
  });
});

describe('FINISH AND SEND REPORT', () => {
  it('sets the date while loading, and the late frame is dropped whole', async () => {
    open();
    cubit.onDoneButtonPressed();
    expect(record.globalData.date).toEqual(NOW);
    cubit.close();
    // Kept to compare by identity: even emitting an equal state after closing would fail the test.
    const before = cubit.state;
    await vpu.pending.answer(frameBytes(1));
    expect(cubit.state).toBe(before);
    expect(statuses()).toEqual([undefined, undefined]);
    expect(record.globalData.cameraFrames).toBeUndefined();
    // The bytes were not even handed to the decoder, as the closed check comes before decoding.
    expect(decoder.frames).toEqual([]);
  });

  it('a late failure shows no alert', async () => {
    open();
    cubit.close();
    await vpu.pending.fail(new Error('late'));
    expect(alerts).toEqual([]);
  });
});
