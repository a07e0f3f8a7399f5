import type { DescMessage, Message, MessageShape } from '@bufbuild/protobuf';
import { fromJson, writeToJson } from '../../../protocol-buffer';

/** The number-keyed JSON text a record keeps for a message; undefined for none. */
export function messageToText(message: Message | undefined): string | undefined {
  return message === undefined ? undefined : writeToJson(message);
}

/**
 * A new message decoded from the kept text, undefined when there is none. Every call decodes anew, so
 * changing the result changes nothing in the record until it is assigned back.
 */
export function messageFromText<Desc extends DescMessage>(
  schema: Desc,
  text: string | undefined,
): MessageShape<Desc> | undefined {
  return text === undefined ? undefined : fromJson(schema, text);
}
