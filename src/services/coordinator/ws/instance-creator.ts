import type { DescMessage, Message, MessageShape } from '@bufbuild/protobuf';
import { type DecodeOptions, fromBuffer } from '../../../protocol-buffer';
import { channelTypeOf } from './channel-types';

/** Decodes the payload of an envelope as one of the 37 message types that have a typed channel. */
export class InstanceCreator {
  /**
   * Decodes `bytes` as a message of the given type (a schema, or a full type name such as
   * "ProtoMessages.TokenResponse"). An empty payload gives a message with no field set and fields the
   * type does not list travel along; malformed bytes throw. A type without a channel gives undefined.
   */
  static createInstanceFromBuffer<Desc extends DescMessage>(
    type: Desc,
    bytes: Uint8Array,
    options?: DecodeOptions,
  ): MessageShape<Desc> | undefined;
  static createInstanceFromBuffer(
    type: string,
    bytes: Uint8Array,
    options?: DecodeOptions,
  ): Message | undefined;
  static createInstanceFromBuffer(
    type: DescMessage | string,
    bytes: Uint8Array,
    options?: DecodeOptions,
  ): Message | undefined {
    const channelType = channelTypeOf(type);
    if (channelType === undefined) return undefined;
    return fromBuffer(channelType.schema, bytes, options);
  }
}
