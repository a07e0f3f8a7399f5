import {
  type DescField,
  type DescMessage,
  isFieldSet,
  type Message,
  protoInt64,
  ScalarType,
} from '@bufbuild/protobuf';
import { WireType } from '@bufbuild/protobuf/wire';

/*
 * Writes a whole frame (envelope header and carried message) into one buffer of the exact size. The
 * generic encoder assembles every nested message in a buffer of its own and copies it into its parent,
 * so a 64 KB chunk inside a reply was copied once per level, and wrapping the result in an envelope
 * copied it once more. Here the sizes are worked out first, then every byte is written once.
 *
 * The bytes are the same as the generic encoder's: set fields in ascending tag order, each as key and
 * value, unlisted fields after them as received. Only the kinds the protocol uses are handled (the
 * scalars string, bytes, bool, double, float, int32, uint32, int64 and uint64, enumerations, message
 * fields and repeated message fields); messages with other shapes (oneof groups, maps, groups,
 * required fields, repeated scalars, other scalar kinds) or with values the generic encoder would
 * check (an int32 out of range, a string that is no string, ...) are left to it: `encodeFrame` then
 * returns undefined.
 */

const NOT_HANDLED: unique symbol = Symbol('not handled');

const LEGACY_REQUIRED = 3;
const FLOAT32_MAX = 3.4028234663852886e38;

const textEncoder = new TextEncoder();

/** The scalar kinds the protocol uses; messages with others are left to the generic encoder. */
const HANDLED_SCALARS: ReadonlySet<ScalarType> = new Set([
  ScalarType.STRING,
  ScalarType.BYTES,
  ScalarType.BOOL,
  ScalarType.DOUBLE,
  ScalarType.FLOAT,
  ScalarType.INT32,
  ScalarType.UINT32,
  ScalarType.INT64,
  ScalarType.UINT64,
]);

/** Fields in ascending tag order, per schema; undefined for a schema this encoder leaves alone. */
const plans = new WeakMap<DescMessage, readonly DescField[] | null>();

function planOf(schema: DescMessage): readonly DescField[] {
  let plan = plans.get(schema);
  if (plan === undefined) {
    const simple =
      schema.oneofs.length === 0 &&
      schema.fields.every(
        (field) =>
          field.fieldKind !== 'map' &&
          field.presence !== LEGACY_REQUIRED &&
          !(field.fieldKind === 'message' && field.delimitedEncoding) &&
          !(field.fieldKind === 'list' && (field.listKind !== 'message' || field.delimitedEncoding)) &&
          !(field.fieldKind === 'scalar' && !HANDLED_SCALARS.has(field.scalar)),
      );
    plan = simple ? [...schema.fields].sort((a, b) => a.number - b.number) : null;
    plans.set(schema, plan);
  }
  if (plan === null) throw NOT_HANDLED;
  return plan;
}

function varint32Size(value: number): number {
  let v = value >>> 0;
  let size = 1;
  while (v > 0x7f) {
    size++;
    v >>>= 7;
  }
  return size;
}

function varint64Size(lo: number, hi: number): number {
  let l = lo >>> 0;
  let h = hi >>> 0;
  let size = 1;
  while (h !== 0 || l > 0x7f) {
    size++;
    l = ((l >>> 7) | (h << 25)) >>> 0;
    h >>>= 7;
  }
  return size;
}

function utf8Size(text: string): number {
  let size = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) size += 1;
    else if (unit < 0x800) size += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        size += 4;
        i++;
      } else {
        size += 3;
      }
    } else size += 3;
  }
  return size;
}

function tagSize(field: DescField, wireType: WireType): number {
  return varint32Size((field.number << 3) | wireType);
}

function wireTypeOf(scalar: ScalarType): WireType {
  switch (scalar) {
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return WireType.LengthDelimited;
    case ScalarType.DOUBLE:
      return WireType.Bit64;
    case ScalarType.FLOAT:
      return WireType.Bit32;
    default:
      return WireType.Varint;
  }
}

function isInt32(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff;
}

function isUint32(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

function int64Parts(scalar: ScalarType, value: unknown): { lo: number; hi: number } {
  if (typeof value !== 'bigint' && typeof value !== 'string' && typeof value !== 'number') throw NOT_HANDLED;
  try {
    return scalar === ScalarType.UINT64 ? protoInt64.uEnc(value) : protoInt64.enc(value);
  } catch {
    throw NOT_HANDLED;
  }
}

/** The size of one scalar value without its key. */
function scalarSize(scalar: ScalarType, value: unknown): number {
  switch (scalar) {
    case ScalarType.STRING: {
      if (typeof value !== 'string') throw NOT_HANDLED;
      const size = utf8Size(value);
      return varint32Size(size) + size;
    }
    case ScalarType.BYTES:
      if (!(value instanceof Uint8Array)) throw NOT_HANDLED;
      return varint32Size(value.length) + value.length;
    case ScalarType.BOOL:
      return 1;
    case ScalarType.DOUBLE:
      if (typeof value !== 'number') throw NOT_HANDLED;
      return 8;
    case ScalarType.FLOAT:
      if (typeof value !== 'number' || (Number.isFinite(value) && Math.abs(value) > FLOAT32_MAX))
        throw NOT_HANDLED;
      return 4;
    case ScalarType.INT32:
      if (!isInt32(value)) throw NOT_HANDLED;
      return value < 0 ? 10 : varint32Size(value);
    case ScalarType.UINT32:
      if (!isUint32(value)) throw NOT_HANDLED;
      return varint32Size(value);
    case ScalarType.INT64:
    case ScalarType.UINT64: {
      const { lo, hi } = int64Parts(scalar, value);
      return varint64Size(lo, hi);
    }
    default:
      throw NOT_HANDLED;
  }
}

function scalarOf(field: DescField): ScalarType {
  return field.fieldKind === 'scalar' ? field.scalar : ScalarType.INT32; // enumerations are int32
}

function fieldValue(message: Message, field: DescField): unknown {
  return (message as unknown as Record<string, unknown>)[field.localName];
}

/**
 * The size of a message's encoding. Sizes of nested messages are pushed to `sizes` in the order the
 * writer meets them.
 */
function messageSize(schema: DescMessage, message: Message, sizes: number[], depth: number): number {
  if (depth > 100 || message.$typeName !== schema.typeName) throw NOT_HANDLED;
  let size = 0;
  for (const field of planOf(schema)) {
    if (!isFieldSet(message, field)) continue;
    const value = fieldValue(message, field);
    switch (field.fieldKind) {
      case 'scalar':
      case 'enum': {
        const scalar = scalarOf(field);
        size += tagSize(field, wireTypeOf(scalar)) + scalarSize(scalar, value);
        break;
      }
      case 'message':
        size += nestedSize(field, field.message, value, sizes, depth);
        break;
      case 'list':
        if (!Array.isArray(value)) throw NOT_HANDLED;
        for (const item of value) size += nestedSize(field, field.message as DescMessage, item, sizes, depth);
        break;
      default:
        throw NOT_HANDLED;
    }
  }
  for (const unknown of message.$unknown ?? []) {
    size += varint32Size((unknown.no << 3) | unknown.wireType) + unknown.data.length;
  }
  return size;
}

function nestedSize(
  field: DescField,
  schema: DescMessage,
  value: unknown,
  sizes: number[],
  depth: number,
): number {
  if (typeof value !== 'object' || value === null) throw NOT_HANDLED;
  const slot = sizes.length;
  sizes.push(0);
  const body = messageSize(schema, value as Message, sizes, depth + 1);
  sizes[slot] = body;
  return tagSize(field, WireType.LengthDelimited) + varint32Size(body) + body;
}

class Writer {
  pos = 0;
  private sizeIndex = 0;
  private readonly view: DataView;

  constructor(
    readonly buf: Uint8Array,
    private readonly sizes: number[],
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  nextSize(): number {
    return this.sizes[this.sizeIndex++]!;
  }

  varint32(value: number): void {
    let v = value >>> 0;
    while (v > 0x7f) {
      this.buf[this.pos++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.buf[this.pos++] = v;
  }

  varint64(lo: number, hi: number): void {
    let l = lo >>> 0;
    let h = hi >>> 0;
    while (h !== 0 || l > 0x7f) {
      this.buf[this.pos++] = (l & 0x7f) | 0x80;
      l = ((l >>> 7) | (h << 25)) >>> 0;
      h >>>= 7;
    }
    this.buf[this.pos++] = l;
  }

  tag(number: number, wireType: WireType): void {
    this.varint32((number << 3) | wireType);
  }

  bytes(value: Uint8Array): void {
    this.buf.set(value, this.pos);
    this.pos += value.length;
  }

  scalar(scalar: ScalarType, value: unknown): void {
    switch (scalar) {
      case ScalarType.STRING: {
        const text = value as string;
        const size = utf8Size(text);
        this.varint32(size);
        const { written } = textEncoder.encodeInto(text, this.buf.subarray(this.pos, this.pos + size));
        if (written !== size) throw NOT_HANDLED;
        this.pos += size;
        break;
      }
      case ScalarType.BYTES:
        this.varint32((value as Uint8Array).length);
        this.bytes(value as Uint8Array);
        break;
      case ScalarType.BOOL:
        this.buf[this.pos++] = value ? 1 : 0;
        break;
      case ScalarType.DOUBLE:
        this.view.setFloat64(this.pos, value as number, true);
        this.pos += 8;
        break;
      case ScalarType.FLOAT:
        this.view.setFloat32(this.pos, value as number, true);
        this.pos += 4;
        break;
      case ScalarType.INT32: {
        const n = value as number;
        if (n >= 0) this.varint32(n);
        else this.varint64(n, -1);
        break;
      }
      case ScalarType.UINT32:
        this.varint32(value as number);
        break;
      default: {
        const { lo, hi } = int64Parts(scalar, value);
        this.varint64(lo, hi);
      }
    }
  }

  message(schema: DescMessage, message: Message): void {
    for (const field of planOf(schema)) {
      if (!isFieldSet(message, field)) continue;
      const value = fieldValue(message, field);
      switch (field.fieldKind) {
        case 'scalar':
        case 'enum': {
          const scalar = scalarOf(field);
          this.tag(field.number, wireTypeOf(scalar));
          this.scalar(scalar, value);
          break;
        }
        case 'message':
          this.nested(field.number, field.message, value as Message);
          break;
        case 'list':
          for (const item of value as Message[])
            this.nested(field.number, field.message as DescMessage, item);
          break;
      }
    }
    for (const unknown of message.$unknown ?? []) {
      this.tag(unknown.no, unknown.wireType);
      this.bytes(unknown.data);
    }
  }

  private nested(number: number, schema: DescMessage, message: Message): void {
    this.tag(number, WireType.LengthDelimited);
    this.varint32(this.nextSize());
    this.message(schema, message);
  }
}

/** A frame ready to send, and where in it the carried message's bytes lie. */
export interface EncodedFrame {
  readonly frame: Uint8Array;
  readonly payload: Uint8Array;
}

/**
 * The envelope bytes for `message` under the type text whose UTF-8 bytes are given, written in one
 * pass into one buffer; undefined when the message is one to leave to the generic encoder.
 */
export function encodeFrame(
  typeTextBytes: Uint8Array,
  schema: DescMessage,
  message: Message,
): EncodedFrame | undefined {
  try {
    const sizes: number[] = [];
    const payloadSize = messageSize(schema, message, sizes, 0);
    const headerSize =
      1 + varint32Size(typeTextBytes.length) + typeTextBytes.length + 1 + varint32Size(payloadSize);
    const writer = new Writer(new Uint8Array(headerSize + payloadSize), sizes);
    writer.tag(2, WireType.LengthDelimited);
    writer.varint32(typeTextBytes.length);
    writer.bytes(typeTextBytes);
    writer.tag(5, WireType.LengthDelimited);
    writer.varint32(payloadSize);
    writer.message(schema, message);
    if (writer.pos !== writer.buf.length) return undefined;
    return { frame: writer.buf, payload: writer.buf.subarray(headerSize) };
  } catch (error) {
    if (error === NOT_HANDLED) return undefined;
    throw error;
  }
}
