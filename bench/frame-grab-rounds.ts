// What the frame-grab benchmark runs in Node and in Chromium alike: the grab's shape, the raw
// baseline's receiving side and the timed blocks of rounds.
import { type BenchResult, median } from './harness';

export const FRAMES = 4;
export const FRAME_BYTES = 2 * 1024 * 1024;
export const CHUNK_BYTES = 64 * 1024;
export const TOTAL_BYTES = FRAMES * FRAME_BYTES;
/** Every round uses this request id (rounds never overlap), so the chunk envelopes are built once. */
export const GRAB_REQUEST_ID = 'CFR-1734790000000';
/** The first frame's seed for the simulator's garbage bytes; frame i uses the seed plus i. */
export const FRAME_SEED = 101;

/**
 * Untimed rounds first: the link's code path (decoders, streams, assembly) takes about ten grabs to
 * reach its steady speed, the raw socket a few transfers.
 */
export const WARM_UP_ROUNDS = 10;

export interface BlockSettings {
  readonly blocks: number;
  readonly blockRounds: number;
}

/** The part of a WebSocket (the browser's or the `ws` package's) the raw baseline uses. */
export interface RawSocket {
  binaryType: string;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: Uint8Array): void;
}

/**
 * The raw baseline's client: a transfer sends a small request and ends when the frame bytes have
 * arrived as plain binary frames. It keeps what it receives until the next transfer, as the grab's
 * caller keeps its frames.
 */
export function rawTransfers(socket: RawSocket): () => Promise<void> {
  let received = 0;
  let kept: ArrayBuffer[] = [];
  let done: (() => void) | undefined;
  socket.binaryType = 'arraybuffer';
  socket.onmessage = (event) => {
    const data = event.data as ArrayBuffer;
    kept.push(data);
    received += data.byteLength;
    if (received >= TOTAL_BYTES) done?.();
  };
  return () =>
    new Promise<void>((resolve) => {
      received = 0;
      kept = [];
      done = resolve;
      socket.send(Uint8Array.of(1, 2, 3));
    });
}

export interface BlockTimes {
  readonly rawMs: number;
  readonly grabMs: number;
  readonly rounds: number;
  readonly blockRounds: number;
  readonly blockRatios: readonly number[];
}

async function timeRounds(count: number, round: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await round();
  return performance.now() - start;
}

/**
 * Warms both sides up, then times blocks of rounds: each block is `blockRounds` raw transfers, then
 * as many grabs. Comparing totals counts the collections that each side's garbage causes, wherever
 * they land, instead of letting them decide single rounds at random.
 */
export async function timeBlocks(
  transfer: () => Promise<unknown>,
  grab: () => Promise<unknown>,
  settings: BlockSettings,
): Promise<BlockTimes> {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    await transfer();
    await grab();
  }
  let rawMs = 0;
  let grabMs = 0;
  const blockRatios: number[] = [];
  for (let block = 0; block < settings.blocks; block++) {
    const raws = await timeRounds(settings.blockRounds, transfer);
    const grabbed = await timeRounds(settings.blockRounds, grab);
    rawMs += raws;
    grabMs += grabbed;
    blockRatios.push(grabbed / raws);
  }
  return {
    rawMs,
    grabMs,
    rounds: settings.blocks * settings.blockRounds,
    blockRounds: settings.blockRounds,
    blockRatios,
  };
}

/** The time figure of a run: the grabs' total over the raw transfers' total. */
export function timeResult(times: BlockTimes, where: string): BenchResult {
  const { rawMs, grabMs, rounds } = times;
  return {
    name: `frame grab 4 x 2 MB in 64 KB chunks vs raw ws transfer${where}`,
    ratio: grabMs / rawMs,
    target: 1.25,
    detail:
      `${rounds} rounds each in blocks of ${times.blockRounds}; mean grab ${(grabMs / rounds).toFixed(1)} ms, ` +
      `raw ${(rawMs / rounds).toFixed(1)} ms; median block ${median(times.blockRatios).toFixed(2)}x`,
  };
}
