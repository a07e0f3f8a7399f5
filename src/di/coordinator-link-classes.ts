// The coordinator link and everything that speaks the protocol: the generated message classes, the
// protocol-buffer runtime, the WebSocket connection and the coordinator's services. No first screen
// needs them, so only `deferred-services.ts` imports this module, dynamically. Loading it also teaches
// the records how to read and write the messages they keep as text.
import '../services/installation-data/models/message-text-codec';
import type { DescMessage } from '@bufbuild/protobuf';
import { CoordinatorChannels } from '../services/coordinator/ws/coordinator-channels';

export { ExtendedPairingCubit } from '../application/view-models/aa-pairing/extended-pairing-cubit';
export { VenueVersionTestCubit } from '../application/view-models/venue-version-check/venue-version-test-cubit';
export { WebSocketCoordinatorService } from '../services/coordinator/websocket-coordinator-service';
export { CoordinatorWebSocketConnectionManagerImpl } from '../services/coordinator/ws/coordinator-web-socket-connection-manager-impl';
export { WSCoordinator } from '../services/coordinator/ws/ws-coordinator';
export { WSStreamer } from '../services/coordinator/ws/ws-streamer';
export { CoordinatorWebSocketServerDiscoveryServiceImpl } from '../services/coordinator-discovery/coordinator-web-socket-server-discovery-service-impl';
export { WifiServiceImpl } from '../services/wifi/wifi-service-impl';
export { CoordinatorChannels };

const channelSchemas = new Map<string, DescMessage>(
  CoordinatorChannels.schemas.map((schema) => [schema.typeName, schema]),
);

/** The schema of a message type that has a typed channel, by its full type name. */
export function channelSchemaOf(typeName: string): DescMessage {
  const schema = channelSchemas.get(typeName);
  if (schema === undefined) throw new Error(`No coordinator channel for ${typeName}`);
  return schema;
}
