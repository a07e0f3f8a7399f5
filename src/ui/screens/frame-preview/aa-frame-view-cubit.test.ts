/*
 * Drives AAFrameViewCubit with a fake VPU and a fake decoder whose answers the tests give by hand,
 * which lets them choose the order in which frames arrive and finish decoding. The shared
 * variables are renewed before each test, but the decoder and the cubit exist only once open() has
 * run. Expectations then compare four things: the calls sent, the frames in the record, the look
 * of the pane, and the decoded frames not yet released.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { AAFrameViewCubit } from './aa-frame-view-cubit';
import { aaPaneLooks } from './aa-frame-view-state';
import { FakeDecoder, FakeFrameVPU, frameBytes } from './testing/fake-frames';

let vpu: FakeFrameVPU;
let decoder: FakeDecoder;
let record: AASetupData;
let alerts: string[];
let log: ReturnType<typeof captureLogLines>;
let cubit: AAFrameViewCubit;

/**
 * With decodeAtOnce false, a decode waits in decoder.pending until the test calls finish or fail
 * on it. Since start() runs here, every opened view already has one capture start and one grab
 * behind it.
 */
function open(decodeAtOnce = true): AAFrameViewCubit {
  decoder = new FakeDecoder(decodeAtOnce);
  cubit = new AAFrameViewCubit(
    { coordinatorService: vpu.service, record, decoder, registry: () => vpu.registry },
    { showAlert: (title) => alerts.push(title) },
  );
  cubit.start();
  return cubit;
}

beforeEach(() => {
  vpu = new FakeFrameVPU();
  record = new AASetupData();
  alerts = [];
  log = captureLogLines();
});

afterEach(() => {
  // Also runs after tests that closed the cubit themselves; close() returns at once the second
  // time.
  cubit.close();
  log.stop();
});

describe('entry and the frames stored', () => {
  it('asks for the capture, makes the absent frame list empty, and then holds only the latest frame', async () => {
    expect(record.globalData.cameraFrames).toBeUndefined();
    open();
    expect(vpu.captures).toEqual(['start']);
    expect(record.globalData.cameraFrames).toEqual([]);
    expect(vpu.calls).toEqual(['getAACameraFrame']);
    // The initial state has loading true and no frame, hence the gradient with a spinner.
    expect(aaPaneLooks(cubit.state)).toEqual({ looks: 'gradient', spinner: true });

    await vpu.pending.answer(frameBytes(1));
    expect(record.globalData.cameraFrames).toEqual([frameBytes(1)]);
    expect(cubit.state.frame?.source).toBe(decoder.frames[0]?.source);
    expect(aaPaneLooks(cubit.state)).toEqual({ looks: 'frame', spinner: false });

    for (const n of [2, 3]) {
      cubit.onReloadButtonPressed();
      await vpu.pending.answer(frameBytes(n));
    }
    expect(record.globalData.cameraFrames).toEqual([frameBytes(3)]);
    // One start comes from the entry and one from each of the two reloads.
    expect(vpu.captures).toEqual(['start', 'start', 'start']);
    // Each frame replaced on show is released; only the one on show is not.
    expect(decoder.live.map((frame) => frame.bytes)).toEqual([frameBytes(3)]);
  });

  it('logs a frame that cannot be stored and still shows it', async () => {
    open();
    // start() has just created the list, so it is removed here to make store() throw. The error is
    // caught and logged there, and decoding goes on regardless.
    record.globalData.cameraFrames = undefined;
    await vpu.pending.answer(frameBytes(1));
    await log.flush();
    expect(log.lines.some((line) => line.includes('Error during saving AA camera frame: '))).toBe(true);
    expect(cubit.state.frame).toBeDefined();
  });

  it('shows whichever frame finished decoding last, while the record keeps the one that arrived last', async () => {
    open(false);
    await vpu.pending.answer(frameBytes(1));
    cubit.zoomCamera(1);
    await vpu.pending.answer(frameBytes(2));
    const [first, second] = decoder.pending;
    await second!.finish();
    // The first decode to finish ends the loading look, although frame 1 is still being decoded.
    expect(cubit.state.loading).toBe(false);
    const late = await first!.finish();
    // Frame 1 finishes last and replaces frame 2 on the pane, which releases frame 2. The record
    // was written on arrival and so still holds frame 2.
    expect(cubit.state.frame).toBe(late);
    expect(record.globalData.cameraFrames).toEqual([frameBytes(2)]);
    expect(decoder.live).toEqual([late]);
  });
});

describe('a frame that cannot be decoded', () => {
  it('ends the loading look with the grey pane, and the record keeps the frame', async () => {
    open(false);
    await vpu.pending.answer(frameBytes(1));
    await decoder.pending[0]!.fail(new Error('The source image could not be decoded.'));
    await log.flush();
    // Nothing was ever shown, but received is already true, so the error gives grey and not the
    // gradient.
    expect(aaPaneLooks(cubit.state)).toEqual({ looks: 'grey', spinner: false });
    expect(record.globalData.cameraFrames).toEqual([frameBytes(1)]);
    expect(log.lines.some((line) => line.includes('Can`t decode frame'))).toBe(true);
  });

  it('keeps the frame on show before it, greyed, and the next good frame shows again', async () => {
    open(false);
    await vpu.pending.answer(frameBytes(1));
    const shown = await decoder.pending[0]!.finish();
    cubit.onReloadButtonPressed();
    await vpu.pending.answer(frameBytes(2));
    await decoder.pending[1]!.fail(new Error('broken'));
    // A failed decode changes only the flags, so the earlier image must stay open while the state
    // still holds it.
    expect(cubit.state).toMatchObject({ frame: shown, loading: false, error: true });
    expect(aaPaneLooks(cubit.state).looks).toBe('grey');
    cubit.onReloadButtonPressed();
    await vpu.pending.answer(frameBytes(3));
    await decoder.pending[2]!.finish();
    expect(aaPaneLooks(cubit.state).looks).toBe('frame');
  });
});

describe('zoom and AUTO', () => {
  it('zooms by one with the chosen step, and AUTO only flips its mark', async () => {
    open();
    cubit.zoomCamera(1);
    cubit.selectZoomStep(128);
    cubit.zoomCamera(-1);
    // Only 1 and -1 send a command; 0 matches neither branch.
    cubit.zoomCamera(0);
    expect(vpu.calls).toEqual(['getAACameraFrame', 'zoomAACamera 1 16', 'zoomAACamera -1 128']);

    // The mark runs 1, -1, 1, because a press negates it.
    const marks = [cubit.state.autoMark];
    cubit.onAutoPressed();
    marks.push(cubit.state.autoMark);
    cubit.onAutoPressed();
    marks.push(cubit.state.autoMark);
    expect(marks.map((mark) => mark === 1)).toEqual([true, false, true]);
    expect(vpu.calls).toHaveLength(3);
  });

  it('never continues a live loop from a zoom', async () => {
    open();
    await vpu.pending.answer(frameBytes(1));
    cubit.showLiveVideo();
    cubit.zoomCamera(1);
    // Grab 0 is the entry, 1 the VIDEO press and 2 the zoom. Grab 1 stays unanswered, so a fourth
    // call could only come from the zoom.
    await vpu.grabs[2]!.answer(frameBytes(2));
    expect(vpu.calls).toEqual(['getAACameraFrame', 'getAACameraFrame', 'zoomAACamera 1 16']);
  });
});

describe('VIDEO', () => {
  it('sends grab after grab, each as soon as the previous frame arrived, without the spinner', async () => {
    open(false);
    await vpu.pending.answer(frameBytes(1));
    await decoder.pending[0]!.finish();
    cubit.showLiveVideo();
    expect(vpu.captures).toEqual(['start', 'start']);
    expect(cubit.state.liveVideo).toBe(true);
    expect(aaPaneLooks(cubit.state).spinner).toBe(false);

    await vpu.pending.answer(frameBytes(2));
    // The next grab is out while the frame before is still decoding.
    expect(vpu.calls).toEqual(['getAACameraFrame', 'getAACameraFrame', 'getAACameraFrame']);
    // The list keeps finished decodes: frame 1 is done and frame 2 still open, which makes two.
    expect(decoder.pending).toHaveLength(2);
    await vpu.pending.answer(frameBytes(3));
    expect(vpu.calls).toHaveLength(4);
    // An empty answer goes on as well (the next grab clears its error at once).
    await vpu.pending.answer(new Uint8Array());
    // The entry and the switch sent one grab each, and the three answers since then, the empty one
    // included, added one each.
    expect(vpu.calls).toHaveLength(5);
  });

  it('stops after a failed grab with the alert and the log line, until reloaded', async () => {
    open();
    await vpu.pending.answer(frameBytes(1));
    cubit.showLiveVideo();
    await vpu.pending.answer(frameBytes(2));
    await vpu.pending.fail(new Error('Frame grab timeout exception'));
    await log.flush();
    expect(vpu.calls).toHaveLength(3);
    expect(alerts).toEqual(['Can`t fetch frame']);
    expect(
      log.lines.some((line) => line.includes('Can`t fetch frame Error: Frame grab timeout exception')),
    ).toBe(true);
    expect(aaPaneLooks(cubit.state)).toEqual({ looks: 'grey', spinner: false });
    expect(record.globalData.cameraFrames).toEqual([frameBytes(2)]);

    // The failure stopped the loop but left liveVideo on. The reload therefore sends the fourth
    // grab, and its answer brings the fifth.
    cubit.onReloadButtonPressed();
    await vpu.pending.answer(frameBytes(3));
    expect(vpu.calls).toHaveLength(5);
  });

  it('switched off: one more grab, after which the loop ends', async () => {
    open();
    await vpu.pending.answer(frameBytes(1));
    cubit.showLiveVideo();
    cubit.showLiveVideo();
    expect(vpu.captures).toEqual(['start', 'start', 'start']);
    // Both grabs are answered after the switch went off again, so neither sends another and the
    // count stays at three.
    await vpu.grabs[1]!.answer(frameBytes(2));
    await vpu.grabs[2]!.answer(frameBytes(3));
    expect(vpu.calls).toHaveLength(3);
  });

  it('without any frame received, a failure leaves the dark gradient', async () => {
    open();
    await vpu.pending.fail(new Error('no camera'));
    expect(aaPaneLooks(cubit.state)).toEqual({ looks: 'gradient', spinner: false });
    expect(alerts).toEqual(['Can`t fetch frame']);
  });
});

describe('NEXT', () => {
  it('marks nothing before a frame is on show', async () => {
    open(false);
    cubit.onNextButtonPressed();
    await vpu.pending.answer(frameBytes(1));
    // The bytes have arrived but are not decoded yet, so state.frame is still undefined and NEXT
    // returns early.
    cubit.onNextButtonPressed();
    expect([record.finalizeStepData.status, record.globalData.status]).toEqual([undefined, undefined]);
  });

  it('marks the step and the header PASSED with a frame on show', async () => {
    open();
    await vpu.pending.answer(frameBytes(1));
    cubit.onNextButtonPressed();
    expect([record.finalizeStepData.status, record.globalData.status]).toEqual([
      StepStatus.PASSED,
      StepStatus.PASSED,
    ]);
  });
});

describe('closing', () => {
  it('stops the capture and releases the frame on show', async () => {
    open();
    await vpu.pending.answer(frameBytes(1));
    cubit.close();
    // The second close must neither send another stop nor release the frame again.
    cubit.close();
    expect(vpu.captures).toEqual(['start', 'stop']);
    expect(decoder.live).toEqual([]);
  });

  it('stores a late frame, but changes no state, shows no alert and draws nothing', async () => {
    open();
    cubit.zoomCamera(1);
    const [grab, zoom] = vpu.grabs;
    const before = cubit.state;
    cubit.close();
    await grab!.answer(frameBytes(7));
    await zoom!.fail(new Error('late failure'));
    expect(record.globalData.cameraFrames).toEqual([frameBytes(7)]);
    // Compared by identity, since any emit through set() would put a new object in place.
    expect(cubit.state).toBe(before);
    expect(alerts).toEqual([]);
    // After closing, the late frame is stored but never handed to the decoder.
    expect(decoder.frames).toEqual([]);
  });

  it('releases a frame that finishes decoding after the view closed', async () => {
    open(false);
    await vpu.pending.answer(frameBytes(1));
    cubit.close();
    // This decode began before the close, so its own completion handler has to release the image;
    // close() had no frame in the state to release.
    await decoder.pending[0]!.finish();
    expect(decoder.live).toEqual([]);
  });
});
