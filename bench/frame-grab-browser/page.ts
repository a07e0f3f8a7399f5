// The frame-grab bench page: the coordinator link as the app runs it (the browser's WebSocket under
// the connection, byte pipe, router, typed channels and grabber) against a raw browser WebSocket,
// both to servers the driver runs in Node. It hands its figures, and the SHA-256 digests of the frames
// of its first grab, to whoever drives the page (`window.frameGrabBench`).
import { VenueCameraFrameGrabber } from '../../src/services/coordinator/frame-grab/venue-camera-frame-grabber';
import { CoordinatorChannels } from '../../src/services/coordinator/ws/coordinator-channels';
import { CoordinatorWebSocketConnectionManagerImpl } from '../../src/services/coordinator/ws/coordinator-web-socket-connection-manager-impl';
import { WSCoordinator } from '../../src/services/coordinator/ws/ws-coordinator';
import { WSStreamer } from '../../src/services/coordinator/ws/ws-streamer';
import { createAppLogger } from '../../src/services/logging/app-logger';
import { Level } from '../../src/services/logging/level';
import { installLogger } from '../../src/services/logging/logger';
import { browserWebSocket } from '../../src/start-up/platform-services';
import {
  type BlockTimes,
  GRAB_REQUEST_ID,
  type RawSocket,
  rawTransfers,
  timeBlocks,
} from '../frame-grab-rounds';
import { countParameter } from '../page-params';

export interface FrameGrabPageResult {
  readonly times: BlockTimes;
  /** Hexadecimal SHA-256 of each frame of the first grab. */
  readonly digests: readonly string[];
}

declare global {
  interface Window {
    frameGrabBench?: Promise<FrameGrabPageResult>;
  }
}

const params = new URLSearchParams(location.search);

async function digest(frame: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', frame as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function openRaw(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.onopen = () => resolve(socket);
    socket.onerror = () => reject(new Error('the raw socket did not open'));
  });
}

async function run(): Promise<FrameGrabPageResult> {
  // The grab's own log lines are not what is measured.
  installLogger(createAppLogger(Level.warning));
  const streamer = new WSStreamer();
  const channels = new CoordinatorChannels(new WSCoordinator(streamer));
  const manager = new CoordinatorWebSocketConnectionManagerImpl(streamer, {
    webSocketFactory: browserWebSocket,
  });
  await manager.connect(params.get('coordinator') ?? '');
  const transfer = rawTransfers((await openRaw(params.get('raw') ?? '')) as unknown as RawSocket);
  const grab = () => new VenueCameraFrameGrabber(channels, { requestId: GRAB_REQUEST_ID }).grab();
  const digests = await Promise.all((await grab()).map(digest));
  const times = await timeBlocks(transfer, grab, {
    blocks: countParameter('blocks', 20),
    blockRounds: countParameter('blockRounds', 10),
  });
  await manager.connection?.dispose();
  return { times, digests };
}

window.frameGrabBench = run();
const out = document.getElementById('out');
window.frameGrabBench.then(
  ({ times }) => {
    if (out) out.textContent = `grab ${(times.grabMs / times.rawMs).toFixed(2)}x the raw transfer`;
  },
  (error: unknown) => {
    if (out) out.textContent = `failed: ${String(error)}`;
  },
);
