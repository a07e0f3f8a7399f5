import { create, isFieldSet } from '@bufbuild/protobuf';
import { WireType } from '@bufbuild/protobuf/wire';
import { writeToBuffer } from '../../../protocol-buffer';
import {
  type CoordinatorMessage,
  CoordinatorMessageSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { freshMessage, sameBytesAt, skipLimitAt, WireReader } from '../../../protocol-buffer/wire-decoder';

/*
 * The envelope of every frame: field 2 `messageTypeStr` (the carried message's type text) and field 5
 * `messageContent` (the carried message's wire bytes). Its encoding is simply
 *   0x12, length, type text bytes, 0x2A, length, payload bytes
 * which the functions here write and read directly. Outgoing frames of the typed channels are written
 * in one piece (frame-encoder.ts) and handed through unchanged; incoming payloads are views into their
 * frame, never copies. Envelopes with other fields fall back to the generic encoder.
 */

const TYPE_TEXT_KEY = (2 << 3) | WireType.LengthDelimited; // 0x12
const CONTENT_KEY = (5 << 3) | WireType.LengthDelimited; // 0x2a
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/** Frames already written in full for envelopes built by `envelopeOfFrame`. */
const writtenFrames = new WeakMap<
  CoordinatorMessage,
  { typeText: string; payload: Uint8Array; frame: Uint8Array }
>();

/**
 * The envelope of a frame written in one piece (see `encodeFrame`): encoding it gives that frame
 * without copying, as long as the envelope's fields are left as they are.
 */
export function envelopeOfFrame(
  typeText: string,
  frame: Uint8Array,
  payload: Uint8Array,
): CoordinatorMessage {
  const envelope = createEnvelope(typeText, payload);
  writtenFrames.set(envelope, { typeText, payload: envelope.messageContent, frame });
  return envelope;
}

/** A new envelope carrying `payload` under `typeText`, both fields set. */
export function createEnvelope(typeText: string, payload: Uint8Array): CoordinatorMessage {
  return create(CoordinatorMessageSchema, { messageTypeStr: typeText, messageContent: payload });
}

function varintLength(value: number): number {
  let length = 1;
  let rest = value >>> 7;
  while (rest !== 0) {
    length++;
    rest >>>= 7;
  }
  return length;
}

function writeVarint(target: Uint8Array, offset: number, value: number): number {
  let rest = value >>> 0;
  let at = offset;
  while (rest > 0x7f) {
    target[at++] = (rest & 0x7f) | 0x80;
    rest >>>= 7;
  }
  target[at++] = rest;
  return at;
}

/** The wire bytes of an envelope: set fields in ascending tag order, then any fields it received unlisted. */
export function encodeEnvelope(envelope: CoordinatorMessage): Uint8Array {
  const written = writtenFrames.get(envelope);
  if (
    written !== undefined &&
    envelope.messageTypeStr === written.typeText &&
    envelope.messageContent === written.payload &&
    (envelope.$unknown === undefined || envelope.$unknown.length === 0)
  ) {
    return written.frame;
  }
  const plain =
    (envelope.$unknown === undefined || envelope.$unknown.length === 0) &&
    isFieldSet(envelope, CoordinatorMessageSchema.field.messageTypeStr) &&
    isFieldSet(envelope, CoordinatorMessageSchema.field.messageContent);
  if (!plain) return writeToBuffer(envelope);
  return encodeEnvelopeParts(textEncoder.encode(envelope.messageTypeStr), envelope.messageContent);
}

/** The envelope bytes for an already encoded type text and payload. */
export function encodeEnvelopeParts(typeTextBytes: Uint8Array, payload: Uint8Array): Uint8Array {
  const typeLength = typeTextBytes.length;
  const payloadLength = payload.length;
  const size = 2 + varintLength(typeLength) + typeLength + varintLength(payloadLength) + payloadLength;
  const out = new Uint8Array(size);
  out[0] = TYPE_TEXT_KEY;
  let at = writeVarint(out, 1, typeLength);
  out.set(typeTextBytes, at);
  at += typeLength;
  out[at++] = CONTENT_KEY;
  at = writeVarint(out, at, payloadLength);
  out.set(payload, at);
  return out;
}

/**
 * Reads an envelope, failing where the strict decoder fails (see `decodeMessage`): fields other than 2
 * and 5 are skipped, fields 2 and 5 in another wire type than length-delimited are refused, and a later
 * occurrence of a field replaces an earlier one. `messageContent` is a view into `bytes`, which the
 * caller hands over. Malformed bytes (a bad key, a value running past the end) throw.
 */
export function decodeEnvelope(bytes: Uint8Array): CoordinatorMessage {
  const reader = new WireReader(bytes);
  let typeText: string | undefined;
  let content: Uint8Array | undefined;
  while (reader.pos < reader.len) {
    const tag = reader.tagValue();
    if (tag === TYPE_TEXT_KEY) {
      typeText = readTypeText(reader);
    } else if (tag === CONTENT_KEY) {
      content = reader.bytes();
    } else if (tag >>> 3 === 2 || tag >>> 3 === 5) {
      throw new Error(
        `cannot decode ${CoordinatorMessageSchema.typeName}: field ${tag >>> 3} in wire type ${tag & 7}`,
      );
    } else {
      reader.skip((tag & 7) as WireType, tag >>> 3, skipLimitAt(0));
    }
  }
  const envelope = freshMessage<CoordinatorMessage>(CoordinatorMessageSchema);
  if (typeText !== undefined) envelope.messageTypeStr = typeText;
  if (content !== undefined) envelope.messageContent = content;
  return envelope;
}

/**
 * The type texts last read, with their bytes: a link carries a few type texts over and over (every
 * chunk of a frame grab has the same one), so most are recognised instead of decoded.
 */
const typeTextCache: { bytes: Uint8Array; text: string }[] = [];
const TYPE_TEXT_CACHE_SIZE = 8;

function readTypeText(reader: WireReader): string {
  const length = reader.length();
  const start = reader.pos;
  reader.pos = start + length;
  if (reader.pos > reader.len) throw new RangeError('premature EOF');
  for (const entry of typeTextCache) {
    if (entry.bytes.length === length && sameBytesAt(reader.buf, start, entry.bytes)) return entry.text;
  }
  const bytes = reader.buf.slice(start, start + length);
  const text = textDecoder.decode(bytes);
  if (typeTextCache.length >= TYPE_TEXT_CACHE_SIZE) typeTextCache.pop();
  typeTextCache.unshift({ bytes, text });
  return text;
}
