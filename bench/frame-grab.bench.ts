// A frame grab of 4 frames of 2 MB each, in 64 KB chunks, from the coordinator simulator over a
// loopback socket through the whole link (connection, byte pipe, router, typed channels, grabber),
// against the same bytes sent as plain binary frames over a raw `ws` socket in the same run. Both
// start with a small request from the client and end when the client holds every byte.
//
// Peak heap: the most memory (V8 heap plus array buffers) held above the level before the grab, as a
// multiple of the frame bytes. "live" samples after a forced collection at every chunk (what the link
// actually keeps); "sampled" samples without collecting (garbage included, at the collector's mercy).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Subscription } from 'rxjs';
import WebSocket, { WebSocketServer } from 'ws';
import {
  CameraFramesReplyMessageSchema,
  CameraFramesRequestMessageSchema,
} from '../src/protocol-buffer/models/Messages_pb';
import { VenueCameraFrameGrabber } from '../src/services/coordinator/frame-grab/venue-camera-frame-grabber';
import { createAppLogger } from '../src/services/logging/app-logger';
import { Level } from '../src/services/logging/level';
import { currentLogger, installLogger } from '../src/services/logging/logger';
import { openServiceLink, type ServiceLink } from '../test/coordinator-link/service-link';
import { garbageBytes } from '../test/coordinator-simulator';
import { EncodedFrameChunks, FRAME_REQUEST_TYPE_TEXTS } from '../test/coordinator-simulator/frames';
import type { BenchResult } from './harness';

const FRAMES = 4;
const FRAME_BYTES = 2 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
/**
 * Timed pairs of rounds (one raw transfer, then one grab). The ratio is the median of the pairs'
 * ratios: a pair's two rounds run back to back, so a slow stretch of a shared machine slows both.
 */
const ROUNDS = 100;
/**
 * Untimed rounds first: the link's code path (decoders, streams, assembly) takes about ten grabs to
 * reach its steady speed, the raw socket a few transfers.
 */
const WARM_UP_ROUNDS = 10;

const frames = Array.from({ length: FRAMES }, (_, i) => garbageBytes(FRAME_BYTES, 101 + i));
const totalBytes = FRAMES * FRAME_BYTES;

/** The raw baseline: a server that answers a request frame with the frame bytes in 64 KB binary frames. */
async function rawSocket() {
  const chunks = frames.flatMap((frame) => {
    const out: Uint8Array[] = [];
    for (let at = 0; at < frame.length; at += CHUNK_BYTES) out.push(frame.subarray(at, at + CHUNK_BYTES));
    return out;
  });
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (socket) => {
    socket.on('message', () => {
      for (const chunk of chunks) socket.send(chunk, { binary: true });
    });
  });
  const port = (server.address() as { port: number }).port;
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  client.binaryType = 'arraybuffer';
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve());
    client.once('error', reject);
  });
  // The client keeps what it receives until the next transfer, as the grab's caller keeps its frames.
  let received = 0;
  let kept: ArrayBuffer[] = [];
  let done: (() => void) | undefined;
  client.on('message', (data: ArrayBuffer) => {
    kept.push(data);
    received += data.byteLength;
    if (received >= totalBytes) done?.();
  });
  return {
    transfer: () =>
      new Promise<void>((resolve) => {
        received = 0;
        kept = [];
        done = resolve;
        client.send(Uint8Array.of(1, 2, 3));
      }),
    close: async () => {
      client.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The grab through the link. Every round uses the same request id (the rounds never overlap), so the
 * simulator's chunk envelopes are built once, before any clock starts, as the raw server's are.
 */
function linkGrab(link: ServiceLink) {
  const requestId = 'CFR-1734790000000';
  const envelopes = new EncodedFrameChunks(frames, CHUNK_BYTES).envelopesFor(requestId);
  link.sim.on(FRAME_REQUEST_TYPE_TEXTS.grab, (envelope, ctx) => {
    if (envelope.decode(CameraFramesRequestMessageSchema).requestId !== requestId) return;
    for (const bytes of envelopes) ctx.sendBytes(bytes);
  });
  return { prepare: () => new VenueCameraFrameGrabber(link.channels, { requestId }) };
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function collector(): (() => void) | undefined {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return undefined;
  }
}

const held = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The peak memory above the level before the grab, sampled at every chunk the link receives. The
 * level is the lower of the one before the grab and the one after its frames are dropped, so that
 * memory a previous grab still held when the grab started does not hide this grab's.
 */
async function peakDuringGrab(grabber: () => VenueCameraFrameGrabber, link: ServiceLink, gc?: () => void) {
  await nextTurn();
  gc?.();
  const before = held();
  const samples: number[] = [];
  const sample = () => {
    gc?.();
    samples.push(held());
  };
  const probe: Subscription = link.channels.channel(CameraFramesReplyMessageSchema).stream.subscribe(sample);
  let got: Uint8Array[] | undefined = await grabber().grab();
  sample();
  probe.unsubscribe();
  if (got.length !== FRAMES) throw new Error('the grab gave ' + got.length + ' frames');
  got = undefined;
  await nextTurn();
  gc?.();
  const after = held();
  return Math.max(...samples) - Math.min(before, after);
}

function sameFrames(got: Uint8Array[]): boolean {
  return (
    got.length === FRAMES &&
    got.every((frame, i) => Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength).equals(frames[i]!))
  );
}

export async function run(): Promise<BenchResult[]> {
  // The grab's own log lines are not what is measured.
  const logger = currentLogger();
  installLogger(createAppLogger(Level.warning));
  const raw = await rawSocket();
  const link = await openServiceLink();
  try {
    const grabs = linkGrab(link);
    const first = await grabs.prepare().grab();
    if (!sameFrames(first)) throw new Error('the grab did not give the frames byte-exact');
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await raw.transfer();
      await grabs.prepare().grab();
    }
    const rawTimes: number[] = [];
    const grabTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rawTimes.push(await time(() => raw.transfer()));
      const grabber = grabs.prepare();
      grabTimes.push(await time(() => grabber.grab()));
    }
    const rawMs = median(rawTimes);
    const grabMs = median(grabTimes);
    const pairRatio = median(grabTimes.map((grab, i) => grab / rawTimes[i]!));

    const gc = collector();
    const live = gc ? await peakDuringGrab(grabs.prepare, link, gc) : undefined;
    const sampled = await peakDuringGrab(grabs.prepare, link);
    const peak = live ?? sampled;
    const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1) + ' MB';
    return [
      {
        name: 'frame grab 4 x 2 MB in 64 KB chunks vs raw ws transfer',
        ratio: pairRatio,
        target: 1.25,
        detail: `median of ${ROUNDS} pairs; medians grab ${grabMs.toFixed(1)} ms, raw ${rawMs.toFixed(1)} ms`,
      },
      {
        name: 'frame grab peak heap / frame bytes',
        ratio: peak / totalBytes,
        target: 3,
        detail:
          (live === undefined ? 'no forced collection available; ' : `live ${mb(live)}, `) +
          `sampled without collecting ${mb(sampled)}, frames ${mb(totalBytes)}`,
      },
    ];
  } finally {
    await link.close();
    await raw.close();
    installLogger(logger);
  }
}
