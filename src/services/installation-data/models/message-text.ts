import type { Message } from '@bufbuild/protobuf';
import { isMessageTextCodecDeferred, messageTextCodec } from './message-codec';

// The protocol's code comes with the codec. Unless the application has said that it loads that code
// later (after its first screen), it is loaded here, together with the records.
if (!isMessageTextCodecDeferred()) await import('./message-text-codec');

/** The number-keyed JSON text a record keeps for a message; undefined for none. */
export function messageToText(message: Message | undefined): string | undefined {
  return message === undefined ? undefined : messageTextCodec().toText(message);
}

/**
 * A new message of the type `typeName` decoded from the kept text, undefined when there is none. Every
 * call decodes anew, so changing the result changes nothing in the record until it is assigned back.
 */
export function messageFromText<M extends Message>(
  typeName: M['$typeName'],
  text: string | undefined,
): M | undefined {
  return text === undefined ? undefined : (messageTextCodec().fromText(typeName, text) as M);
}
