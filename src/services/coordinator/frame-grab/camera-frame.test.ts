/*
 * Exercises how a frame is put together from data chunks that may arrive in any order, twice, or
 * damaged. Each test announces total bytes and chunk count to `CameraFrame`, feeds it chunks and
 * reads `allChunksArrived`, `bytes` and `receivedBytes`. Log lines are captured around every test,
 * since a dropped chunk shows itself there and not by an exception.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataChunkMessageSchema } from '../../../protocol-buffer/models/Messages_pb';
import { captureLogLines } from '../../logging/capture-log-lines';
import { CameraFrame } from './camera-frame';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * `size` defaults to the true content length; passing another value makes a chunk whose announced
 * size contradicts its content.
 */
function chunk(index: number, content: Uint8Array, totals: { bytes: number; chunks: number }, size?: number) {
  return create(DataChunkMessageSchema, {
    totalBytes: totals.bytes,
    totalChunks: totals.chunks,
    chunkIndex: index,
    chunkSize: size ?? content.length,
    chunkContent: content,
  });
}

describe('CameraFrame', () => {
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  const totals = { bytes: 6, chunks: 3 };
  // The lengths 2, 1 and 3 add up to the announced 6 bytes. Being unequal, they catch a join that
  // assumes equal chunks, and a correct join reads 1 to 6.
  const parts = [bytes(1, 2), bytes(3), bytes(4, 5, 6)];

  it.each([
    ['in order', [0, 1, 2]],
    ['2, 0, 1', [2, 0, 1]],
    ['reversed', [2, 1, 0]],
  ])('joins chunks arriving %s in chunk-index order, complete only after the last', (_, order) => {
    const frame = new CameraFrame(totals.bytes, totals.chunks);
    order.forEach((index, n) => {
      expect(frame.allChunksArrived).toBe(false);
      frame.handleChunk(chunk(index, parts[index]!, totals));
      // `n` counts arrivals and is not the chunk index: for the order 2, 0, 1 the bytes must be
      // undefined at n = 0 and 1 and present at n = 2.
      expect(frame.bytes === undefined).toBe(n < order.length - 1);
    });
    expect(frame.allChunksArrived).toBe(true);
    expect(Array.from(frame.bytes!)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('ignores a repeated chunk and keeps its first content and the byte count', async () => {
    const frame = new CameraFrame(totals.bytes, totals.chunks);
    frame.handleChunk(chunk(1, parts[1]!, totals));
    // Same index, same length, other content: a count of 1 instead of 2 shows the repeat was not
    // added, and the missing 9 in the result shows it did not overwrite.
    frame.handleChunk(chunk(1, bytes(9), totals));
    expect(frame.receivedBytes).toBe(1);
    frame.handleChunk(chunk(0, parts[0]!, totals));
    frame.handleChunk(chunk(2, parts[2]!, totals));
    expect(Array.from(frame.bytes!)).toEqual([1, 2, 3, 4, 5, 6]);
    await cap.flush();
    expect(cap.lines.filter((l) => l.includes('Level.info'))).toEqual([
      expect.stringMatching(/ --- Received already preocessed chunk with index 1$/),
    ]);
  });

  it('drops a chunk whose index is the chunk count, with an error line', async () => {
    const frame = new CameraFrame(totals.bytes, totals.chunks);
    // Three chunks have the indexes 0 to 2, so 3 is the first one out of range.
    frame.handleChunk(chunk(3, bytes(7), totals));
    expect(frame.receivedBytes).toBe(0);
    await cap.flush();
    expect(cap.lines).toEqual([
      expect.stringMatching(/Level\.error --- Received out of range index 3 from configured 3$/),
    ]);
  });

  it('refuses a chunk whose content is not as long as its chunkSize, and takes a sound copy later', async () => {
    const frame = new CameraFrame(totals.bytes, totals.chunks);
    frame.handleChunk(chunk(0, parts[0]!, totals));
    // Announces 1 byte but holds 3. Its place must stay open, or the sound copy sent later would
    // be ignored as a repeat.
    frame.handleChunk(chunk(1, bytes(3, 3, 3), totals, 1));
    frame.handleChunk(chunk(2, parts[2]!, totals));
    expect(frame.allChunksArrived).toBe(false);
    frame.handleChunk(chunk(1, parts[1]!, totals));
    expect(Array.from(frame.bytes!)).toEqual([1, 2, 3, 4, 5, 6]);
    await cap.flush();
    expect(
      cap.lines.some((l) => l.includes('Level.error --- Received chunk with index 1 holding 3 bytes')),
    ).toBe(true);
  });

  // The parts always hold 6 bytes, one short of 7 and one beyond 5. All three indexes arrive, so
  // the chunk count alone must not make the frame complete.
  it.each([
    ['sizes short of totalBytes', { bytes: 7, chunks: 3 }],
    ['sizes beyond totalBytes', { bytes: 5, chunks: 3 }],
  ])('never completes when the chunk %s', (_, wrong) => {
    const frame = new CameraFrame(wrong.bytes, wrong.chunks);
    for (const index of [2, 0, 1]) frame.handleChunk(chunk(index, parts[index]!, wrong));
    expect(frame.allChunksArrived).toBe(false);
    expect(frame.bytes).toBeUndefined();
  });

  // Here the received bytes equal the announced total of 0 from the start, so comparing sums is
  // not enough: an empty frame has to stay incomplete, even after its only chunk arrived.
  it.each([
    ['no chunks', { bytes: 0, chunks: 0 }],
    ['one chunk of no bytes', { bytes: 0, chunks: 1 }],
  ])('a frame announcing no bytes and %s is never complete', (_, none) => {
    const frame = new CameraFrame(none.bytes, none.chunks);
    if (none.chunks > 0) frame.handleChunk(chunk(0, bytes(), none));
    expect(frame.allChunksArrived).toBe(false);
    expect(frame.bytes).toBeUndefined();
  });
});
