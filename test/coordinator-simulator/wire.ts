// Wire helpers for scripting the simulator: envelopes built with the generated classes, and the raw
// pieces needed to send what a well-behaved coordinator never would (unknown fields, unlisted
// enumeration numbers, undecodable payloads, garbage).
import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from '@bufbuild/protobuf';
import {
  type CoordinatorMessage,
  CoordinatorMessageSchema,
} from '../../src/protocol-buffer/models/Messages_pb';

/** The serialised envelope carrying `payload` under `typeText`. */
export function envelopeBytes(typeText: string, payload: Uint8Array): Uint8Array {
  return toBinary(
    CoordinatorMessageSchema,
    create(CoordinatorMessageSchema, { messageTypeStr: typeText, messageContent: payload }),
  );
}

/** An envelope with only some of its fields set (for unset type texts and missing payloads). */
export function partialEnvelopeBytes(fields: { typeText?: string; payload?: Uint8Array }): Uint8Array {
  const envelope = create(CoordinatorMessageSchema);
  if (fields.typeText !== undefined) envelope.messageTypeStr = fields.typeText;
  if (fields.payload !== undefined) envelope.messageContent = fields.payload;
  return toBinary(CoordinatorMessageSchema, envelope);
}

/** Reads an envelope; throws on bytes that are not one. */
export function parseEnvelope(bytes: Uint8Array): CoordinatorMessage {
  return fromBinary(CoordinatorMessageSchema, bytes);
}

/** The wire bytes of a message built from `init`. */
export function messageBytes<Desc extends DescMessage>(
  schema: Desc,
  init?: MessageInitShape<Desc>,
): Uint8Array {
  return toBinary(schema, create(schema, init));
}

function varint(value: number | bigint): number[] {
  let rest = BigInt.asUintN(64, BigInt(value));
  const out: number[] = [];
  while (rest > 0x7fn) {
    out.push(Number(rest & 0x7fn) | 0x80);
    rest >>= 7n;
  }
  out.push(Number(rest));
  return out;
}

/** One varint field: key (field number, wire type 0) and value. Serves for unlisted enumeration numbers. */
export function varintField(fieldNumber: number, value: number | bigint): Uint8Array {
  return Uint8Array.from([...varint(fieldNumber * 8), ...varint(value)]);
}

/** One length-delimited field: key (wire type 2), length and bytes. */
export function bytesField(fieldNumber: number, bytes: Uint8Array): Uint8Array {
  return Uint8Array.from([...varint(fieldNumber * 8 + 2), ...varint(bytes.length), ...bytes]);
}

/** The parts joined into one buffer (a message's bytes followed by extra fields, for example). */
export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Bytes that no message decodes: a length-delimited field 1 whose length runs past the end. */
export const UNDECODABLE_PAYLOAD: Uint8Array = Uint8Array.from([0x0a, 0x7f, 0x01]);

/** Deterministic pseudo-random bytes. */
export function garbageBytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[i] = state & 0xff;
  }
  return out;
}
