import type { DescMessage } from '@bufbuild/protobuf';
import { CHANNEL_TYPES, channelTypeOf } from './channel-types';
import { DirectCoordinatorMessageStreamer } from './direct-coordinator-message-streamer';
import type { WSCoordinator } from './ws-coordinator';

/**
 * The typed channels over one envelope router: one `DirectCoordinatorMessageStreamer` per message type
 * of `CoordinatorChannels.schemas`, built on its first request and shared afterwards. Envelopes of a
 * type whose channel was never requested are dropped by the router.
 */
export class CoordinatorChannels {
  /** The 37 message types that have a channel. */
  static readonly schemas: readonly DescMessage[] = Object.freeze(CHANNEL_TYPES.map((type) => type.schema));

  private readonly channels = new Map<string, DirectCoordinatorMessageStreamer<DescMessage>>();

  constructor(readonly coordinator: WSCoordinator) {}

  /** The channel of a message type; throws for a type that has no channel of its own. */
  channel<Desc extends DescMessage>(schema: Desc): DirectCoordinatorMessageStreamer<Desc> {
    const existing = this.channels.get(schema.typeName);
    if (existing !== undefined) return existing as unknown as DirectCoordinatorMessageStreamer<Desc>;
    const type = channelTypeOf(schema);
    if (type === undefined) throw new Error('No coordinator channel for ' + schema.typeName);
    const created = new DirectCoordinatorMessageStreamer(this.coordinator, type.schema, type.packageName);
    this.channels.set(schema.typeName, created);
    return created as unknown as DirectCoordinatorMessageStreamer<Desc>;
  }

  /** Whether the channel of a type has been built (its envelopes are routed from then on). */
  isBuilt(schema: DescMessage): boolean {
    return this.channels.has(schema.typeName);
  }
}
