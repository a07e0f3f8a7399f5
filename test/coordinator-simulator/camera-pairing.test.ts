/*
 * Exercises the simulator's pairing answers through the real coordinator service: the busy query,
 * the camera head and OCR pairings, and the last pairing result. The first group drives a
 * test-owned script that is read at each request, so a change made between two calls shows in the
 * next answer. The second group checks the default venue's own answers and changes its switches
 * over HTTP. Results depend on which pairing request arrived last, so the calls within a test
 * cannot be reordered.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readTimeDateStart } from '../../src/helpers/time-date-start';
import { has } from '../../src/protocol-buffer';
import {
  LastPairingDetails_PairingType as Kind,
  RunPairingWithData_Type,
  RunPairingWithDataSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import { openServiceLink, type ServiceLink } from '../coordinator-link/service-link';
import { CHU_PAIRING_TYPE_TEXT, OCR_PAIRING_TYPE_TEXT, SimulatedCameraPairing } from './camera-pairing';
import { installDefaultVenue, T6_PART_NUMBER } from './default-venue';

const PARAMETERS = create(RunPairingWithDataSchema, { systemType: RunPairingWithData_Type.T6 });

let link: ServiceLink;
let pairing: SimulatedCameraPairing;

beforeEach(async () => {
  link = await openServiceLink();
  // The two pairings get opposite answers, so a last result that mixed up their outcomes would
  // show. The constructor registers the handlers on this link's simulator.
  pairing = new SimulatedCameraPairing(link.sim, {
    busy: false,
    chu: { answer: true, delayMs: 20 },
    ocr: { answer: false, delayMs: 20 },
    lastResult: 'truthful',
  });
});

afterEach(async () => {
  await link.close();
});

describe('the simulated camera pairing', () => {
  it('answers the busy query and both pairings after their pause, and tells the truth about the latest', async () => {
    expect(await link.service.isPairingInProgress()).toBe(false);
    pairing.set({ busy: true });
    expect(await link.service.isPairingInProgress()).toBe(true);

    expect(await link.service.runPairing(PARAMETERS, 'KVT-517-2093')).toBe(true);
    // The simulator's own receipt time is the reference, because the truthful result starts the
    // pairing at that moment and not when the test made the call.
    const chuAt = link.sim.envelopes(CHU_PAIRING_TYPE_TEXT).at(-1)!.receivedAt;
    const afterChu = await link.service.getLatsPairingResult();
    expect([afterChu.LastPaired, has(afterChu, 'DataAvailable'), afterChu.Successful?.value]).toEqual([
      Kind.HEAD,
      true,
      true,
    ]);
    // Written to the second, as the VPU does.
    expect(readTimeDateStart(afterChu.TimeDateStart)?.getTime()).toBe(Math.floor(chuAt / 1000) * 1000);

    // A refused pairing is still answered, so the call resolves to false instead of rejecting. It
    // also becomes the latest request, which moves the next last result from HEAD to OCR.
    expect(await link.service.runOCRPairing()).toBe(false);
    const afterOcr = await link.service.getLatsPairingResult();
    expect([afterOcr.LastPaired, afterOcr.Successful?.value]).toEqual([Kind.OCR, false]);
  });

  it('gives a scripted result with its start offset from the latest pairing request, or an unreadable one', async () => {
    // `set` replaces `ocr` as a whole, so both of its fields must be given.
    pairing.set({ ocr: { answer: 'none', delayMs: 0 } });
    // This pairing gets no answer, so its promise is not awaited, and the empty catch keeps a
    // later rejection from counting as unhandled.
    void link.service.runOCRPairing().catch(() => {});
    // Without this wait the request might not have arrived yet, and the lookup below would find no
    // envelope to read the time from.
    await link.sim.waitForEnvelope(OCR_PAIRING_TYPE_TEXT);
    const at = link.sim.envelopes(OCR_PAIRING_TYPE_TEXT).at(-1)!.receivedAt;

    pairing.set({
      lastResult: { kind: 'HEAD', dataAvailable: false, successful: true, start: { offsetMs: -3000 } },
    });
    const offset = await link.service.getLatsPairingResult();
    // A false `dataAvailable` leaves the field out of the reply altogether; it is not sent as a
    // false value.
    expect(has(offset, 'DataAvailable')).toBe(false);
    // The offset is applied before the cut to whole seconds: a request received at 10.400 s gives
    // 7.400 s, written as 7 s.
    expect(readTimeDateStart(offset.TimeDateStart)?.getTime()).toBe(Math.floor((at - 3000) / 1000) * 1000);

    pairing.set({
      lastResult: { kind: 'AA', dataAvailable: true, successful: true, start: { text: 'soon' } },
    });
    expect((await link.service.getLatsPairingResult()).TimeDateStart).toBe('soon');
  });

  it('stays silent where told: no busy answer, no last result', async () => {
    // Replies come back in the order of the requests: one answered after a silent one shows the silence.
    const settled = (promise: Promise<unknown>) => {
      // Both handlers set the flag, so a rejection counts as settled too, and one that comes when
      // the link closes is not left unhandled.
      const state = { done: false };
      promise.then(
        () => (state.done = true),
        () => (state.done = true),
      );
      return state;
    };
    pairing.set({ busy: 'none' });
    const busy = settled(link.service.isPairingInProgress());
    // No pairing was requested yet, so the truthful script replies with an empty result. That
    // reply is enough to show that the earlier busy query was passed over.
    await link.service.getLatsPairingResult();
    pairing.set({ lastResult: 'none' });
    const last = settled(link.service.getLatsPairingResult());
    expect(await link.service.runOCRPairing()).toBe(false);
    // One more microtask turn lets the handlers of an already settled promise run before the flags
    // are read.
    await Promise.resolve();
    expect([busy.done, last.done]).toEqual([false, false]);
  });
});

describe('the default venue pairs', () => {
  let venueLink: ServiceLink;
  // The file-level hooks run for this group too, so two links are open at once. The scripted
  // answers sit on the other simulator and do not replace this venue's.
  beforeEach(async () => {
    venueLink = await openServiceLink();
  });
  afterEach(async () => {
    await venueLink.close();
  });

  it('by default: not busy, a paired camera head, a truthful last result; the switches change that through the control API', async () => {
    const venue = installDefaultVenue(venueLink.sim, { pairing: { chuDelayMs: 20, ocrDelayMs: 20 } });
    expect(venue.state.pairing).toMatchObject({ busy: false, chuAnswer: true, ocrAnswer: true });
    expect(await venueLink.service.isPairingInProgress()).toBe(false);
    expect(await venueLink.service.runPairing(PARAMETERS, 'KVT-517-2093')).toBe(true);
    const last = await venueLink.service.getLatsPairingResult();
    expect([last.LastPaired, has(last, 'DataAvailable'), last.Successful?.value]).toEqual([
      Kind.HEAD,
      true,
      true,
    ]);
    // The part-number check still gets its own answer on the same message type.
    expect((await venueLink.service.getPartNumberInfo(T6_PART_NUMBER)).validPartNumber?.value).toBe(true);

    const patch = async (body: unknown) =>
      fetch(`${venueLink.sim.controlUrl}/venue`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The patch names two switches; the venue keeps its other settings and uses the new values
    // from the next request on.
    expect((await patch({ pairing: { busy: true, ocrAnswer: false } })).status).toBe(200);
    expect(await venueLink.service.isPairingInProgress()).toBe(true);
    expect(await venueLink.service.runOCRPairing()).toBe(false);
    expect((await venueLink.service.getLatsPairingResult()).Successful?.value).toBe(false);

    // Both an offset and a text are given, and the text is what comes back as `TimeDateStart`. The
    // kind is AA although no such pairing was requested, since a scripted result does not follow
    // the requests.
    const scripted = {
      mode: 'scripted',
      kind: 'AA',
      dataAvailable: true,
      successful: true,
      startOffsetMs: 0,
      startText: 'unreadable',
    };
    expect((await patch({ pairing: { lastResult: scripted } })).status).toBe(200);
    const unreadable = await venueLink.service.getLatsPairingResult();
    expect([unreadable.LastPaired, unreadable.TimeDateStart]).toEqual([Kind.AA, 'unreadable']);
    // A bad switch changes nothing.
    expect((await patch({ pairing: { busy: 'maybe' } })).status).toBe(400);
    // The value is still true from the first patch, so the rejected one did not overwrite it.
    expect(venue.state.pairing.busy).toBe(true);
  });
});
