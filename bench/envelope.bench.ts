// The envelope road per message (channel encode, envelope, router, decode) against encoding and
// decoding the bare message, both measured in this run. The road goes through the real channel,
// router and byte pipe; the connection is a fake that hands every sent frame straight back.
import { create, type DescMessage, fromBinary, type MessageShape, toBinary } from '@bufbuild/protobuf';
import { Subject } from 'rxjs';
import {
  CameraFramesReplyMessageSchema,
  DataChunkMessageSchema,
  FrameType,
  OnboardingHandshakeReplySchema,
} from '../src/protocol-buffer/models/Messages_pb';
import { CoordinatorChannels } from '../src/services/coordinator/ws/coordinator-channels';
import { WSCoordinator } from '../src/services/coordinator/ws/ws-coordinator';
import { WSStreamer } from '../src/services/coordinator/ws/ws-streamer';
import { type BenchResult, median, timePerCall } from './harness';

interface Case<Desc extends DescMessage> {
  name: string;
  schema: Desc;
  message: MessageShape<Desc>;
  /** Messages per timed call: enough that one call takes about a millisecond. */
  batch: number;
  iterations: number;
  target: number;
}

function chunkMessage() {
  const content = new Uint8Array(64 * 1024);
  for (let i = 0; i < content.length; i++) content[i] = (i * 31 + 7) & 0xff;
  return create(CameraFramesReplyMessageSchema, {
    requestId: 'CFR-1734790000000',
    frameType: FrameType.SMALL_FRAMES,
    framesCount: 4,
    frameIndex: 1,
    dataMsg: create(DataChunkMessageSchema, {
      totalBytes: 2 * 1024 * 1024,
      totalChunks: 32,
      bytesPerChunk: content.length,
      chunkIndex: 3,
      chunkOffset: 3 * content.length,
      chunkSize: content.length,
      chunkContent: content,
    }),
  });
}

/** Sends `batch` messages down the road and resolves when the last one has come back decoded. */
function road<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>, batch: number) {
  const streamer = new WSStreamer();
  const channels = new CoordinatorChannels(new WSCoordinator(streamer));
  const frames = new Subject<unknown>();
  streamer.apply({ stream: frames, sink: { add: (bytes) => frames.next(bytes) } });
  const channel = channels.channel(schema);
  let received = 0;
  let last: MessageShape<Desc> | undefined;
  let target = 0;
  let wake: (() => void) | undefined;
  channel.stream.subscribe((decoded) => {
    received++;
    last = decoded;
    if (received === target) wake?.();
  });
  const run = () =>
    new Promise<void>((resolve) => {
      target = received + batch;
      wake = resolve;
      for (let i = 0; i < batch; i++) channel.sink.add(message);
    });
  return { run, last: () => last };
}

async function measure<Desc extends DescMessage>(c: Case<Desc>): Promise<BenchResult> {
  const { schema, message, batch, iterations } = c;
  const rounds = 21;
  const plain = () => {
    for (let i = 0; i < batch; i++) fromBinary(schema, toBinary(schema, message));
  };
  const enveloped = road(schema, message, batch);
  await enveloped.run();
  const back = enveloped.last();
  if (back === undefined || !sameBytes(toBinary(schema, back), toBinary(schema, message))) {
    throw new Error(`${c.name}: the road changed the message`);
  }
  // Short rounds, each timing the plain codec and the road: a ratio per round, and the median
  // of those ratios, so that a busy moment of the machine spoils one round, not the figure.
  for (let i = 0; i < 3; i++) {
    await timePerCall(plain, iterations);
    await timePerCall(enveloped.run, iterations);
  }
  const ratios: number[] = [];
  const plainTimes: number[] = [];
  const roadTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate the order, so that the garbage one leaves is collected as often in the other's time.
    let plainTime: number;
    let roadTime: number;
    if (round % 2 === 0) {
      plainTime = await timePerCall(plain, iterations);
      roadTime = await timePerCall(enveloped.run, iterations);
    } else {
      roadTime = await timePerCall(enveloped.run, iterations);
      plainTime = await timePerCall(plain, iterations);
    }
    plainTimes.push(plainTime);
    roadTimes.push(roadTime);
    ratios.push(roadTime / plainTime);
  }
  const plainPerMessage = median(plainTimes) / batch;
  const roadPerMessage = median(roadTimes) / batch;
  return {
    name: `envelope road per message: ${c.name}`,
    ratio: median(ratios),
    target: c.target,
    detail: `road ${(roadPerMessage * 1000).toFixed(2)} µs, plain toBinary+fromBinary ${(plainPerMessage * 1000).toFixed(2)} µs`,
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

export async function run(): Promise<BenchResult[]> {
  return [
    await measure({
      name: 'OnboardingHandshakeReply',
      schema: OnboardingHandshakeReplySchema,
      message: create(OnboardingHandshakeReplySchema, { version: '4.12.3', venueId: 'VENUE-000123' }),
      batch: 200,
      iterations: 10,
      target: 2,
    }),
    await measure({
      name: 'CameraFramesReplyMessage with a 64 KB chunk',
      schema: CameraFramesReplyMessageSchema,
      message: chunkMessage(),
      batch: 20,
      iterations: 10,
      target: 1.3,
    }),
  ];
}
