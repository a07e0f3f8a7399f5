// A frame grab of 4 frames of 2 MB each, in 64 KB chunks, from the coordinator simulator over a
// loopback socket through the whole link (connection, byte pipe, router, typed channels, grabber),
// against the same bytes sent as plain binary frames over a raw socket in the same run. Both start
// with a small request from the client and end when the client holds every byte.
//
// The judged time figure is measured in Chromium, where the app's link runs: under the browser's
// WebSocket, as the app builds it. The same comparison in Node, where the link's socket is the `ws`
// package that only the tests use, is printed for reference.
//
// Peak heap (Node): the most memory (V8 heap plus array buffers) held above the level before the grab,
// as a multiple of the frame bytes. "live" samples after a forced collection at every chunk (what the
// link actually keeps); "sampled" samples without collecting (garbage included, at the collector's mercy).
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
import { noChromiumText, runPageInChromium } from './chromium-page';
import type { FrameGrabPageResult } from './frame-grab-browser/page';
import {
  type BlockSettings,
  CHUNK_BYTES,
  FRAME_BYTES,
  FRAME_SEED,
  FRAMES,
  GRAB_REQUEST_ID,
  type RawSocket,
  rawTransfers,
  TOTAL_BYTES,
  timeBlocks,
  timeResult,
} from './frame-grab-rounds';
import { type BenchResult, formatReference } from './harness';

const NODE_BLOCKS: BlockSettings = { blocks: 30, blockRounds: 10 };
/** A transfer through Chromium's WebSocket takes several times as long as one in Node. */
const CHROMIUM_BLOCKS: BlockSettings = { blocks: 20, blockRounds: 10 };

const here = dirname(fileURLToPath(import.meta.url));
const frames = Array.from({ length: FRAMES }, (_, i) => garbageBytes(FRAME_BYTES, FRAME_SEED + i));

/** The raw baseline's server: it answers any frame with the frame bytes in 64 KB binary frames. */
async function rawServer() {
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
  return {
    url: `ws://127.0.0.1:${(server.address() as { port: number }).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}

async function nodeRawClient(url: string) {
  const client = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve());
    client.once('error', reject);
  });
  return { transfer: rawTransfers(client as unknown as RawSocket), close: () => client.close() };
}

/**
 * The simulator answers grabs of the benchmark's request id with the chunk envelopes, built once,
 * before any clock starts, as the raw server's chunks are.
 */
function serveGrabs(link: ServiceLink): void {
  const envelopes = new EncodedFrameChunks(frames, CHUNK_BYTES).envelopesFor(GRAB_REQUEST_ID);
  link.sim.on(FRAME_REQUEST_TYPE_TEXTS.grab, (envelope, ctx) => {
    if (envelope.decode(CameraFramesRequestMessageSchema).requestId !== GRAB_REQUEST_ID) return;
    for (const bytes of envelopes) ctx.sendBytes(bytes);
  });
}

const grabberOn = (link: ServiceLink) => () =>
  new VenueCameraFrameGrabber(link.channels, { requestId: GRAB_REQUEST_ID });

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

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function sameFrames(got: readonly Uint8Array[]): boolean {
  return (
    got.length === FRAMES &&
    got.every((frame, i) => Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength).equals(frames[i]!))
  );
}

async function heapResult(link: ServiceLink): Promise<BenchResult> {
  const gc = collector();
  const grabber = grabberOn(link);
  // A first grab settles what the code path builds once (compiled code, channels, decoder tables).
  await grabber().grab();
  const live = gc ? await peakDuringGrab(grabber, link, gc) : undefined;
  const sampled = await peakDuringGrab(grabber, link);
  const peak = live ?? sampled;
  const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1) + ' MB';
  return {
    name: 'frame grab peak heap / frame bytes',
    ratio: peak / TOTAL_BYTES,
    target: 3,
    detail:
      (live === undefined ? 'no forced collection available; ' : `live ${mb(live)}, `) +
      `sampled without collecting ${mb(sampled)}, frames ${mb(TOTAL_BYTES)}`,
  };
}

async function nodeTimes(link: ServiceLink, rawUrl: string): Promise<BenchResult> {
  const raw = await nodeRawClient(rawUrl);
  try {
    const grabber = grabberOn(link);
    if (!sameFrames(await grabber().grab())) throw new Error('the grab did not give the frames byte-exact');
    return timeResult(await timeBlocks(raw.transfer, () => grabber().grab(), NODE_BLOCKS), ' (Node/ws)');
  } finally {
    raw.close();
  }
}

async function chromiumTimes(link: ServiceLink, rawUrl: string): Promise<BenchResult | undefined> {
  const query = new URLSearchParams({
    coordinator: link.sim.url,
    raw: rawUrl,
    blocks: String(CHROMIUM_BLOCKS.blocks),
    blockRounds: String(CHROMIUM_BLOCKS.blockRounds),
  });
  const page = await runPageInChromium<FrameGrabPageResult>({
    root: join(here, 'frame-grab-browser'),
    query,
    resultName: 'frameGrabBench',
  });
  if (page === undefined) return undefined;
  if (page.digests.join() !== frames.map(sha256).join()) {
    throw new Error('the grab in Chromium did not give the frames byte-exact');
  }
  return timeResult(page.times, ' (Chromium)');
}

export async function run(): Promise<BenchResult[]> {
  // The grab's own log lines are not what is measured.
  const logger = currentLogger();
  installLogger(createAppLogger(Level.warning));
  const raw = await rawServer();
  const link = await openServiceLink();
  try {
    serveGrabs(link);
    const heap = await heapResult(link);
    console.log('Node/ws figure (for reference, not judged):');
    console.log(formatReference(await nodeTimes(link, raw.url), 'Chromium'));
    const chromium = await chromiumTimes(link, raw.url);
    if (chromium === undefined) {
      console.log(noChromiumText('frame-grab time'));
      return [heap];
    }
    return [chromium, heap];
  } finally {
    await link.close();
    await raw.close();
    installLogger(logger);
  }
}
