/*
 * Runs FramePreviewCubit against fakes whose grabs, swaps and reconnection stay pending until a
 * test settles them, so the states in between can be checked too. The usual path is harness,
 * start, settle, an answer to the last grab, settle again, then checks of the state, the record,
 * the alerts and the log. Each fake frame carries a number from its bytes through the decoder to
 * the state, which tells which frames are shown and in what order. The decoder's open count shows
 * whether replaced or unused frames were closed.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../../helpers/testing/deferred';
import type { DecodedImage, ImageDecoderPort } from '../../../platform/image-decoder/image-decoder-port';
import { RecordingOrientation } from '../../../platform/orientation/recording-orientation';
import { SetCamerasOrderResponseMessageSchema } from '../../../protocol-buffer/models/VPU_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { TimeoutException } from '../../../services/coordinator/request-response/timeout-exception';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import {
  CHANGE_ORDER_FAILED_ALERT,
  FETCH_FAILED_ALERT,
  FramePreviewCubit,
  type FramePreviewKind,
  RUN_SYSTEM_TEST_EVENT,
  T6_PREVIEW,
  T6D_PREVIEW,
  WAIT_FOR_PREVIEW_ALERT,
} from './frame-preview-cubit';

/** A frame the fake decoder reads: the JPEG start marker and a number. */
const frame = (n: number) => new Uint8Array([0xff, 0xd8, n]);
/**
 * Its first byte is 0x74, the letter t, so the fake decoder's check for 0xff rejects it.
 */
const NOT_A_PICTURE = new TextEncoder().encode('this is not a picture');

/** Reads what starts like a JPEG; counts the decoded frames not closed yet. */
class FakeDecoder implements ImageDecoderPort {
  /**
   * Goes up on a decode and down on the first close of that frame; 0 means that no decoded frame
   * is still held.
   */
  open = 0;
  async decode(bytes: Uint8Array): Promise<DecodedImage & { n: number }> {
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8)
      throw new Error('InvalidStateError: The source image could not be decoded.');
    // Counted after the marker check, so a rejected decode leaves the count as it was.
    this.open++;
    let closed = false;
    // The third byte travels on as n: frame(7) decodes to an image whose n is 7.
    return {
      n: bytes[2]!,
      width: 16,
      height: 9,
      source: {} as CanvasImageSource,
      close: () => {
        // A second close of the same frame does not count, otherwise it could hide another frame
        // that was left open.
        if (!closed) this.open--;
        closed = true;
      },
    };
  }
}

/** A coordinator whose grabs and swaps the test answers, one deferred per request. */
class FakeCoordinator {
  /**
   * Kept in the order of the requests, so the length is also the number of grabs sent so far.
   */
  grabs: ReturnType<typeof deferred<Uint8Array[]>>[] = [];
  swaps: ReturnType<typeof deferred<unknown>>[] = [];
  readonly service = {
    getCameraFrames: () => {
      const grab = deferred<Uint8Array[]>();
      this.grabs.push(grab);
      return grab.promise;
    },
    requestCameraChangeOrder: () => {
      const swap = deferred<unknown>();
      this.swaps.push(swap);
      return swap.promise;
    },
  } as unknown as CoordinatorService;

  /**
   * Undefined until a first grab has gone out, in spite of the assertion; tests settle after start
   * before they use it.
   */
  get lastGrab() {
    return this.grabs.at(-1)!;
  }
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a whole
 * chain of settled promises is done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Harness {
  cubit: FramePreviewCubit;
  coordinator: FakeCoordinator;
  decoder: FakeDecoder;
  orientation: RecordingOrientation;
  record: NewSystemSetupData;
  alerts: string[];
  events: string[];
  screens: string[];
  reconnection: ReturnType<typeof deferred<void>>;
}

/** `reconnecting`: the reconnection of a restored route is still under way (the test settles it). */
function harness(kind: FramePreviewKind, record = new NewSystemSetupData(), reconnecting = false): Harness {
  const coordinator = new FakeCoordinator();
  const decoder = new FakeDecoder();
  const orientation = new RecordingOrientation();
  const alerts: string[] = [];
  const events: string[] = [];
  const screens: string[] = [];
  const reconnection = deferred<void>();
  // Even when resolved here, the reconnection reaches the cubit through promise callbacks, so the
  // first grab is not sent within start itself.
  if (!reconnecting) reconnection.resolve();
  const analytics = {
    logEvent: (name: string) => events.push(name),
    logScreen: async (name: string) => {
      // Noted as soon as it is called, so a test can tell that the report did not wait for the
      // reconnection.
      screens.push(name);
    },
  } as unknown as AnalyticsService;
  const cubit = new FramePreviewCubit({
    kind,
    coordinatorService: coordinator.service,
    analyticsService: analytics,
    orientation,
    decoder,
    record,
    // Hands over the harness's own promise, so settling reconnection in a test is what lets the
    // first grab out.
    restoreConnection: () => reconnection.promise,
    showAlert: (title) => alerts.push(title),
  });
  return { cubit, coordinator, decoder, orientation, record, alerts, events, screens, reconnection };
}

/** The numbers of the frames on show. */
const shown = (cubit: FramePreviewCubit) => cubit.state.frames?.map((f) => (f as unknown as { n: number }).n);

let log: ReturnType<typeof captureLogLines>;
// A fresh capture for each test keeps the line counts from including what an earlier test logged.
beforeEach(() => {
  log = captureLogLines();
});
afterEach(() => log.stop());

const logged = (text: string) => log.lines.filter((line) => line.includes(text));

describe('fetching the frames', () => {
  it.each([
    { kind: T6_PREVIEW, count: 2, shows: [0, 1], stores: 2, trimmed: false },
    { kind: T6_PREVIEW, count: 3, shows: [0, 1], stores: 2, trimmed: true },
    { kind: T6D_PREVIEW, count: 1, shows: [0], stores: 1, trimmed: false },
    { kind: T6D_PREVIEW, count: 3, shows: [0], stores: 3, trimmed: false },
  ])(
    '$kind.name with $count frames shows $shows and stores $stores',
    async ({ kind, count, shows, stores, trimmed }) => {
      const h = harness(kind);
      h.cubit.start();
      await settle();
      // Still loading because the grab has gone out but has no answer yet.
      expect(h.cubit.state.loading).toBe(true);
      const frames = Array.from({ length: count }, (_, n) => frame(n));
      h.coordinator.lastGrab.resolve(frames);
      await settle();
      expect(h.cubit.state).toMatchObject({ loading: false, error: false });
      expect(shown(h.cubit)).toEqual(shows);
      // What is stored can exceed what is shown: three frames for T6D show [0] but store all
      // three, while T6 cuts both to two.
      expect(h.record.globalData.cameraFrames).toEqual(frames.slice(0, stores));
      expect(logged('Received more frames then needed. Removing redundand ones')).toHaveLength(
        trimmed ? 1 : 0,
      );
      expect(h.alerts).toEqual([]);
      expect(h.record.cameraPairingData.errors).toEqual([]);
    },
  );

  it.each([
    { kind: T6_PREVIEW, answer: [frame(0)], ending: 'Fetched only 1 images from 2 required' },
    { kind: T6D_PREVIEW, answer: [], ending: 'Fetched only 0 images from 1 required' },
    {
      kind: T6_PREVIEW,
      answer: new Error('CameraFramesFailureReplyMessage received with frameType: SMALL_FRAMES message: x'),
      ending: 'message: x',
    },
    {
      kind: T6D_PREVIEW,
      answer: new TimeoutException('Frame grab timeout exception'),
      ending: 'Frame grab timeout exception',
    },
  ])(
    '$kind.name: "$ending" fails the fetch and keeps the stored frames',
    async ({ kind, answer, ending }) => {
      const record = new NewSystemSetupData();
      // Kept in a variable so that the test can later check for this very array, not merely for
      // equal contents.
      const earlier = [frame(7), frame(8)];
      record.globalData.cameraFrames = earlier;
      const h = harness(kind, record);
      h.cubit.start();
      await settle();
      // A fetch fails in two ways: the grab rejects, or it resolves with fewer frames than the
      // kind requires.
      if (answer instanceof Error) h.coordinator.lastGrab.reject(answer);
      else h.coordinator.lastGrab.resolve(answer);
      await settle();
      expect(h.cubit.state).toMatchObject({ loading: false, error: true, frames: undefined });
      expect(h.alerts).toEqual([FETCH_FAILED_ALERT]);
      // Compares identity: a failed fetch must not even replace the stored array with an equal
      // copy.
      expect(h.record.globalData.cameraFrames).toBe(earlier);
      const errors = h.record.cameraPairingData.errors!;
      expect(errors).toHaveLength(1);
      // Anchored at the start, because the record's line opens with the kind's name in brackets;
      // the log line checked below is matched without it.
      expect(errors[0]).toMatch(
        new RegExp(`^\\[${kind.name}\\] Error occurred while fetching images\\. Err - `),
      );
      expect(errors[0]!.endsWith(ending)).toBe(true);
      const lines = logged('Error occurred while fetching images. Err - ');
      expect(lines).toHaveLength(1);
      expect(lines[0]!.endsWith(ending)).toBe(true);
    },
  );

  it('a frame that cannot be decoded gives the grey panes and leaves the stored frames as they were', async () => {
    const record = new NewSystemSetupData();
    const earlier = [frame(7), frame(8)];
    record.globalData.cameraFrames = earlier;
    const h = harness(T6_PREVIEW, record);
    h.cubit.start();
    await settle();
    // The first frame decodes and the second does not, so the cubit has one good image in hand
    // when the fetch fails. The failing index, 1, is what the error text names.
    h.coordinator.lastGrab.resolve([frame(0), NOT_A_PICTURE]);
    await settle();
    expect(h.cubit.state).toMatchObject({ loading: false, error: true, frames: undefined });
    expect(h.record.globalData.cameraFrames).toBe(earlier);
    expect(h.alerts).toEqual([FETCH_FAILED_ALERT]);
    expect(h.record.cameraPairingData.errors![0]).toContain('Frame 1 could not be decoded');
    // The frame that did decode is not kept either.
    expect(h.decoder.open).toBe(0);
  });

  it('holds no more than the two frames on show, however often it reloads', async () => {
    const h = harness(T6_PREVIEW);
    h.cubit.start();
    // Eleven rounds, 0 to 10: each answers the pending grab and then reloads. With the grab from
    // start that makes 1 + 11 = 12 requests, the last of them unanswered.
    for (let press = 0; press <= 10; press++) {
      await settle();
      h.coordinator.lastGrab.resolve([frame(press), frame(press + 1)]);
      await settle();
      // Two and not four: the pair shown in the round before has been closed by now.
      expect(h.decoder.open).toBe(2);
      h.cubit.onReloadButtonPressed();
    }
    await settle();
    expect(h.coordinator.grabs).toHaveLength(12);
    h.cubit.close();
    expect(h.decoder.open).toBe(0);
  });

  it('reload is ignored while a fetch runs', async () => {
    const h = harness(T6_PREVIEW);
    h.cubit.start();
    await settle();
    // The first grab is still unanswered, so this press must return without sending a second one.
    h.cubit.onReloadButtonPressed();
    await settle();
    expect(h.coordinator.grabs).toHaveLength(1);
  });

  it('a restored screen grabs once its reconnection has settled, and reports the T6 screen at once', async () => {
    const h = harness(T6_PREVIEW, new NewSystemSetupData(), true);
    h.cubit.start();
    await settle();
    expect(h.screens).toEqual(['Check Input Camera Screen']);
    expect(h.coordinator.grabs).toHaveLength(0);
    // A failed reconnection counts as settled too: the cubit logs the error and sends the grab
    // anyway, so the screen is not left waiting.
    h.reconnection.reject(new Error('Ws was not opened'));
    await settle();
    expect(h.coordinator.grabs).toHaveLength(1);
  });

  it('the T6D screen reports no screen name', async () => {
    const h = harness(T6D_PREVIEW);
    h.cubit.start();
    await settle();
    expect(h.screens).toEqual([]);
  });

  it('a fetch that ends after the screen went writes the record and the log, and shows nothing', async () => {
    const h = harness(T6_PREVIEW);
    h.cubit.start();
    await settle();
    // Closed with the grab on its way; the answer below reaches a cubit that may no longer emit.
    h.cubit.close();
    h.coordinator.lastGrab.resolve([frame(0), frame(1)]);
    await settle();
    expect(h.record.globalData.cameraFrames).toEqual([frame(0), frame(1)]);
    // The state stays at the last one before the close, since the late result is not emitted.
    expect(h.cubit.state.loading).toBe(true);
    // The late frames were decoded before the cubit found itself closed, so it has to close them
    // itself.
    expect(h.decoder.open).toBe(0);

    const failing = harness(T6_PREVIEW);
    failing.cubit.start();
    await settle();
    failing.cubit.close();
    failing.coordinator.lastGrab.resolve([frame(0)]);
    await settle();
    expect(failing.alerts).toEqual([]);
    expect(failing.record.cameraPairingData.errors).toHaveLength(1);
    // Both harnesses write to the same captured log, but the first fetch succeeded, so the one
    // line comes from the failing one.
    expect(logged('Error occurred while fetching images.')).toHaveLength(1);
  });
});

describe('swapping the cameras', () => {
  // Brings a T6 cubit to the point where a swap is allowed: both frames on show, no fetch running
  // and no error.
  async function showing(): Promise<Harness> {
    const h = harness(T6_PREVIEW);
    h.cubit.start();
    await settle();
    h.coordinator.lastGrab.resolve([frame(0), frame(1)]);
    await settle();
    return h;
  }

  it('an accepted swap grabs again and shows the frames in their new order', async () => {
    const h = await showing();
    // Not awaited here: the promise ends after the second grab, which this test answers further
    // down, so awaiting it now would hang.
    const pressed = h.cubit.onFrameSwitchButtonPressed();
    // Both presses fall while the swap is pending and must be ignored, which the single swap
    // request and the later count of two grabs confirm.
    h.cubit.onReloadButtonPressed();
    void h.cubit.onFrameSwitchButtonPressed();
    expect(h.coordinator.swaps).toHaveLength(1);
    h.coordinator.swaps[0]!.resolve(create(SetCamerasOrderResponseMessageSchema, { success: true }));
    // The loading look follows the grab request on the next turn.
    await settle();
    await settle();
    expect(h.cubit.state.loading).toBe(true);
    expect(h.coordinator.grabs).toHaveLength(2);
    h.coordinator.lastGrab.resolve([frame(1), frame(0)]);
    // By now the new frames have been decoded and emitted, so no further settle is needed.
    await pressed;
    expect(shown(h.cubit)).toEqual([1, 0]);
    expect(h.alerts).toEqual([]);
  });

  it.each([
    {
      outcome: 'refused',
      answer: create(SetCamerasOrderResponseMessageSchema, { success: false, errorMessage: 'cameras busy' }),
      line: "Error: Can't change camera order: serverError: cameras busy",
    },
    {
      outcome: 'unanswered',
      answer: new TimeoutException('Request timed out', 3000),
      line: 'requestCameraChangeOrder error: ',
    },
  ])('$outcome: the alert, one error line, and the frames stay', async ({ answer, line }) => {
    const h = await showing();
    // The array itself is kept, to check below that the failed swap left the same decoded images
    // in the state.
    const before = h.cubit.state.frames;
    const pressed = h.cubit.onFrameSwitchButtonPressed();
    // Unanswered is a rejected request, refused is a reply with success false; both end in the
    // same alert but log different lines.
    if (answer instanceof Error) h.coordinator.swaps[0]!.reject(answer);
    else h.coordinator.swaps[0]!.resolve(answer);
    await pressed;
    expect(h.alerts).toEqual([CHANGE_ORDER_FAILED_ALERT]);
    expect(logged(line)).toHaveLength(1);
    expect(h.cubit.state).toMatchObject({ loading: false, error: false, swapping: false });
    expect(h.cubit.state.frames).toBe(before);
    // Just the grab from showing: a swap that failed gives no reason to fetch again.
    expect(h.coordinator.grabs).toHaveLength(1);
  });

  it('is not offered while loading or after an error', async () => {
    const h = harness(T6_PREVIEW);
    h.cubit.start();
    // Awaiting is fine here because the press returns at once during the first fetch, without
    // sending a request.
    await h.cubit.onFrameSwitchButtonPressed();
    await settle();
    // An empty answer is short of the two required frames and puts the cubit in its error state
    // for the second press.
    h.coordinator.lastGrab.resolve([]);
    await settle();
    await h.cubit.onFrameSwitchButtonPressed();
    expect(h.coordinator.swaps).toHaveLength(0);
  });
});

describe('RUN SYSTEM TEST', () => {
  it('waits with an alert while the first frames of a new installation load', async () => {
    const h = harness(T6_PREVIEW);
    h.cubit.start();
    // Pressed without settling: start marks the fetch as running straight away, even before the
    // grab is sent.
    expect(h.cubit.onRunSystemTestPressed()).toBe(false);
    expect(h.alerts).toEqual([WAIT_FOR_PREVIEW_ALERT]);
    expect(h.events).toEqual([]);
  });

  it('waits as well right after a reload that follows a failed first fetch', async () => {
    const h = harness(T6_PREVIEW);
    h.cubit.start();
    await settle();
    h.coordinator.lastGrab.resolve([]);
    await settle();
    // Drops the alert of the failed fetch, so that the check below sees just the one from the
    // press.
    h.alerts.length = 0;
    h.cubit.onReloadButtonPressed();
    // The state still shows the error, as the loading look is drawn on a later turn; the cubit
    // must go by its running fetch and not by the look.
    expect(h.cubit.onRunSystemTestPressed()).toBe(false);
    expect(h.alerts).toEqual([WAIT_FOR_PREVIEW_ALERT]);
  });

  it.each([
    { situation: 'loading with frames stored earlier', stored: [frame(0), frame(1)], answer: undefined },
    { situation: 'after a failed fetch', stored: undefined, answer: [] as Uint8Array[] },
    { situation: 'with frames on show', stored: undefined, answer: [frame(0), frame(1)] },
  ])('leads on $situation, in portrait', async ({ stored, answer }) => {
    // Stored frames decide whether a running fetch blocks the press: with two stored it leads on
    // while loading. After a failed fetch nothing is stored, but nothing is loading either, so it
    // leads on as well.
    const record = new NewSystemSetupData();
    record.globalData.cameraFrames = stored;
    const h = harness(T6_PREVIEW, record);
    h.cubit.start();
    h.cubit.didPush();
    await settle();
    // Without an answer the fetch keeps running, which is the loading case of the table.
    if (answer) h.coordinator.lastGrab.resolve(answer);
    await settle();
    expect(h.cubit.onRunSystemTestPressed()).toBe(true);
    expect(h.events).toEqual([RUN_SYSTEM_TEST_EVENT]);
    // didPush had asked for landscape, so this shows that the press itself turned the phone back.
    expect(h.orientation.preferred).toEqual(['portraitUp']);
    // A second press while the route is being replaced leads nowhere.
    expect(h.cubit.onRunSystemTestPressed()).toBe(false);
    expect(h.events).toHaveLength(1);
  });
});

describe('cancelling the step', () => {
  // A cancellation is noted for an empty stored list while loading. An undefined list, a list with
  // frames or a finished fetch adds no line.
  it.each([
    { stored: [] as Uint8Array[] | undefined, loading: true, lines: 1 },
    { stored: undefined, loading: true, lines: 0 },
    { stored: [frame(0)], loading: true, lines: 0 },
    { stored: [], loading: false, lines: 0 },
  ])('stored $stored, loading $loading: $lines cancellation line', async ({ stored, loading, lines }) => {
    for (const kind of [T6_PREVIEW, T6D_PREVIEW]) {
      const record = new NewSystemSetupData();
      record.globalData.cameraFrames = stored;
      const h = harness(kind, record);
      h.cubit.start();
      await settle();
      if (!loading) {
        // An empty answer ends the fetch for both kinds, since one requires two frames and the
        // other one.
        h.coordinator.lastGrab.resolve([]);
        await settle();
      }
      // The failed fetch has already added its own line, so counting from here leaves just what
      // the cancellation adds.
      const before = h.record.cameraPairingData.errors!.length;
      h.cubit.onCancelStep();
      const added = h.record.cameraPairingData.errors!.slice(before);
      // With lines at 0 this is an empty array, so the same check also proves that nothing was
      // added.
      expect(added).toEqual(Array(lines).fill(`[${kind.name}] Cancelled during extracting camera frames`));
    }
  });
});

describe('the screen orientation', () => {
  it('T6 turns to landscape on its push and back to portrait when popped', () => {
    const h = harness(T6_PREVIEW);
    h.cubit.didPush();
    expect(h.orientation.preferred).toEqual(['landscapeRight', 'landscapeLeft']);
    h.cubit.didPop();
    expect(h.orientation.preferred).toEqual(['portraitUp']);
  });

  it('T6 leaves the phone in portrait when its route is removed without a pop (CANCEL STEP)', () => {
    const h = harness(T6_PREVIEW);
    h.cubit.start();
    h.cubit.didPush();
    // No didPop comes first: close has to turn the phone back by itself, or it would stay in
    // landscape.
    h.cubit.close();
    expect(h.orientation.preferred).toEqual(['portraitUp']);
    expect(h.orientation.orientation).toBe('portrait');
  });

  it('T6D never turns the phone', () => {
    const h = harness(T6D_PREVIEW);
    h.cubit.start();
    h.cubit.didPush();
    h.cubit.didPop();
    h.cubit.close();
    // Checks the calls and not just the final orientation: even a request for portrait would fail
    // here.
    expect(h.orientation.calls).toEqual([]);
  });
});
