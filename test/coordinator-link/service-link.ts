// The whole coordinator link over a real loopback socket to the simulator: byte pipe, router, typed
// channels, connection manager and the coordinator service on top.
import { WebSocketCoordinatorService } from '../../src/services/coordinator/websocket-coordinator-service';
import { CoordinatorChannels } from '../../src/services/coordinator/ws/coordinator-channels';
import { CoordinatorWebSocketConnectionManagerImpl } from '../../src/services/coordinator/ws/coordinator-web-socket-connection-manager-impl';
import { WSCoordinator } from '../../src/services/coordinator/ws/ws-coordinator';
import { WSStreamer } from '../../src/services/coordinator/ws/ws-streamer';
import { CoordinatorSimulator, nodeWebSocketFactory } from '../coordinator-simulator';

export interface ServiceLink {
  readonly sim: CoordinatorSimulator;
  readonly channels: CoordinatorChannels;
  readonly manager: CoordinatorWebSocketConnectionManagerImpl;
  readonly service: WebSocketCoordinatorService;
  close(): Promise<void>;
}

/** Starts a simulator and connects a fresh link to it. */
export async function openServiceLink(): Promise<ServiceLink> {
  const sim = await CoordinatorSimulator.start();
  const streamer = new WSStreamer();
  const channels = new CoordinatorChannels(new WSCoordinator(streamer));
  const manager = new CoordinatorWebSocketConnectionManagerImpl(streamer, {
    webSocketFactory: nodeWebSocketFactory,
  });
  await manager.connect(sim.url);
  await sim.waitForConnections(1);
  const service = new WebSocketCoordinatorService(channels);
  return {
    sim,
    channels,
    manager,
    service,
    close: async () => {
      await manager.connection?.dispose();
      await sim.stop();
    },
  };
}
