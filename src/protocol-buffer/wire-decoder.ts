import {
  create,
  type DescField,
  type DescMessage,
  type Message,
  ScalarType,
  type UnknownField,
} from '@bufbuild/protobuf';
import { BinaryReader, getTextEncoding, WireType } from '@bufbuild/protobuf/wire';

/** Messages nest at most this deep, the top level counting as 1 (the library's `fromBinary` limit). */
const DEPTH_LIMIT = 100;

/**
 * The recursion budget for skipping an unlisted group in a message at `depth` (0 for the top level):
 * what the library's `fromBinary` allows there.
 */
export function skipLimitAt(depth: number): number {
  return DEPTH_LIMIT - depth - 1;
}

/**
 * A reader over one wire buffer. The common reads (tags, 32-bit varints, lengths, bytes, strings,
 * skipping) are its own; the rarer ones (64-bit values, fixed-width values) are handed to the
 * library's `BinaryReader` at the same position, so that they fail exactly as the library's do.
 *
 * One rule is stricter than the library's: a length prefix must fit in 32 bits, as a tag must (at
 * most five bytes, the fifth no more than 0x0f). The library reads up to ten bytes and keeps the low
 * 32 bits, so a prefix of six bytes announcing 2^35 bytes would be taken for a length of 0; no encoder
 * writes such a prefix, and the frame is refused as malformed.
 */
export class WireReader {
  readonly buf: Uint8Array;
  readonly len: number;
  pos = 0;
  private library: BinaryReader | undefined;

  /** `shareBytes`: whether bytes fields may be views into the input instead of copies. */
  constructor(
    buf: Uint8Array,
    readonly shareBytes = false,
  ) {
    this.buf = buf;
    this.len = buf.length;
  }

  /**
   * The next tag as one number (field number times 8 plus wire type), checked as the library checks
   * tags, without the pair the library allocates for it.
   */
  tagValue(): number {
    const start = this.pos;
    const tag = this.uint32();
    const bytesRead = this.pos - start;
    if (bytesRead > 5 || (bytesRead === 5 && this.buf[this.pos - 1]! > 0x0f)) {
      throw new Error('illegal tag: varint overflows uint32');
    }
    const fieldNo = tag >>> 3;
    const wireType = tag & 7;
    if (fieldNo <= 0 || wireType > 5) {
      throw new Error('illegal tag: field no ' + fieldNo + ' wire type ' + wireType);
    }
    return tag;
  }

  /** An unsigned 32-bit varint (longer varints keep their low 32 bits). */
  uint32(): number {
    const buf = this.buf;
    let b = buf[this.pos++]!;
    let result = b & 0x7f;
    if ((b & 0x80) === 0) return this.checked(result);
    b = buf[this.pos++]!;
    result |= (b & 0x7f) << 7;
    if ((b & 0x80) === 0) return this.checked(result);
    b = buf[this.pos++]!;
    result |= (b & 0x7f) << 14;
    if ((b & 0x80) === 0) return this.checked(result);
    b = buf[this.pos++]!;
    result |= (b & 0x7f) << 21;
    if ((b & 0x80) === 0) return this.checked(result);
    b = buf[this.pos++]!;
    result |= (b & 0x0f) << 28;
    for (let readBytes = 5; (b & 0x80) !== 0 && readBytes < 10; readBytes++) b = buf[this.pos++]!;
    if ((b & 0x80) !== 0) throw new Error('invalid varint');
    return this.checked(result >>> 0);
  }

  /** A length prefix: an unsigned 32-bit varint that must fit in 32 bits (see the class). */
  length(): number {
    const start = this.pos;
    const value = this.uint32();
    const bytesRead = this.pos - start;
    if (bytesRead > 5 || (bytesRead === 5 && this.buf[this.pos - 1]! > 0x0f)) {
      throw new Error('invalid length: varint overflows uint32');
    }
    return value;
  }

  int32(): number {
    return this.uint32() | 0;
  }

  sint32(): number {
    const zze = this.uint32();
    return (zze >>> 1) ^ -(zze & 1);
  }

  /** A length-delimited value as a view into the buffer. */
  bytes(): Uint8Array {
    const length = this.length();
    const start = this.pos;
    this.pos += length;
    if (this.pos > this.len) throw new RangeError('premature EOF');
    return this.buf.subarray(start, start + length);
  }

  string(): string {
    return decodeUtf8(this.bytes());
  }

  bool(): boolean {
    const reader = this.atPosition();
    const value = reader.bool();
    this.pos = reader.pos;
    return value;
  }

  /** A read of the library's reader (64-bit and fixed-width values), at this reader's position. */
  read<V>(readValue: (reader: BinaryReader) => V): V {
    const reader = this.atPosition();
    const value = readValue(reader);
    this.pos = reader.pos;
    return value;
  }

  /**
   * Skips one value of the wire type as the library's `skip` does (a varint of any length, groups
   * nested up to `recursionLimit` deep and ended by their own number), with lengths read by `length`.
   * Gives the bytes skipped (a view).
   */
  skip(wireType: WireType, fieldNo: number, recursionLimit: number): Uint8Array {
    const start = this.pos;
    switch (wireType) {
      case WireType.Varint:
        while (this.buf[this.pos++]! & 0x80) {
          // up to the varint's last byte
        }
        break;
      case WireType.Bit64:
        this.pos += 8;
        break;
      case WireType.Bit32:
        this.pos += 4;
        break;
      case WireType.LengthDelimited: {
        const length = this.length();
        this.pos += length;
        break;
      }
      case WireType.StartGroup:
        if (recursionLimit <= 0) throw new Error('maximum recursion depth reached');
        for (;;) {
          const tag = this.tagValue();
          const number = tag >>> 3;
          const innerType = (tag & 7) as WireType;
          if (innerType === WireType.EndGroup) {
            if (number !== fieldNo) throw new Error('invalid end group tag');
            break;
          }
          this.skip(innerType, number, recursionLimit - 1);
        }
        break;
      default:
        throw new Error('cant skip wire type ' + wireType);
    }
    if (this.pos > this.len) throw new RangeError('premature EOF');
    return this.buf.subarray(start, this.pos);
  }

  private atPosition(): BinaryReader {
    let reader = this.library;
    if (reader === undefined) {
      reader = new BinaryReader(this.buf);
      this.library = reader;
    }
    reader.pos = this.pos;
    return reader;
  }

  /** `value`, once the read that gave it is known not to have run past the end. */
  private checked(value: number): number {
    if (this.pos > this.len) throw new RangeError('premature EOF');
    return value;
  }
}

const { decodeUtf8 } = getTextEncoding();

const FIELD_SCALAR = 0;
const FIELD_ENUM = 1;
const FIELD_MESSAGE = 2;
const FIELD_MESSAGE_LIST = 3;
const FIELD_VALUE_LIST = 4;
const FIELD_MAP = 5;

/** What decoding needs of one field, worked out once per message type. */
interface FieldPlan {
  readonly field: DescField;
  readonly kind: number;
  readonly localName: string;
  /** The oneof group's property, when the field belongs to one. */
  readonly oneofName: string | undefined;
  /** The scalar read for a scalar field or a value list element (INT32 for enumerations). */
  readonly scalar: ScalarType;
  /** The wire type of a scalar or enumeration value (of one element for lists). */
  readonly wireType: WireType;
  readonly longAsString: boolean;
  /** The numbers a closed enumeration of a singular field lists; undefined for all other fields. */
  readonly enumNumbers: ReadonlySet<number> | undefined;
  readonly isEnum: boolean;
  /** The message type of a message field or message list. */
  readonly message: DescMessage | undefined;
  /** Whether the message is sent as a group. */
  readonly delimited: boolean;
  /** For a string field: the bytes and text of the short value it was last read with. */
  lastTextBytes: Uint8Array | undefined;
  lastText: string;
}

interface MessagePlan {
  /** Plans by field number for the small numbers, which nearly every field has. */
  readonly low: readonly (FieldPlan | undefined)[];
  readonly high: ReadonlyMap<number, FieldPlan>;
  /** A new message of the type with every field unset, as `create` gives it. */
  readonly fresh: () => Message;
}

const LOW_NUMBERS = 64;
const plans = new WeakMap<DescMessage, MessagePlan>();

function planOf(schema: DescMessage): MessagePlan {
  let plan = plans.get(schema);
  if (plan === undefined) {
    const low = new Array<FieldPlan | undefined>(LOW_NUMBERS).fill(undefined);
    const high = new Map<number, FieldPlan>();
    for (const field of schema.fields) {
      const fieldPlan = planField(field);
      if (field.number < LOW_NUMBERS) low[field.number] = fieldPlan;
      else high.set(field.number, fieldPlan);
    }
    plan = { low, high, fresh: messageFactory(schema) };
    plans.set(schema, plan);
  }
  return plan;
}

/** A new message of the type with every field unset: the same object `create(schema)` gives. */
export function freshMessage<M extends Message>(schema: DescMessage): M {
  return planOf(schema).fresh() as M;
}

/**
 * Makes empty messages of a type the way `create` does, without working out their shape each time:
 * an object on the type's prototype (which holds the defaults of the fields that track presence) with
 * the type name, a new empty array for every list and the zero value of every field `create` sets on
 * the object itself. A type whose empty message holds anything else (a oneof group, a map) is left
 * to `create`.
 */
function messageFactory(schema: DescMessage): () => Message {
  const template = create(schema) as unknown as Slots;
  const names = Object.keys(template);
  let understood = names[0] === '$typeName' && Reflect.ownKeys(template).length === names.length;
  // The members in the order `create` sets them, so that both give objects of the same shape.
  const members = names.slice(1).map((name) => {
    const value = template[name];
    const list = Array.isArray(value) && value.length === 0;
    if (!list && value !== null && (typeof value === 'object' || typeof value === 'function')) {
      understood = false;
    }
    return { name, list, value: list ? undefined : value };
  });
  if (!understood) return () => create(schema);
  const prototype = Object.getPrototypeOf(template) as object | null;
  const typeName = schema.typeName;
  return () => {
    const message = Object.create(prototype) as Slots;
    message.$typeName = typeName;
    for (const member of members) message[member.name] = member.list ? [] : member.value;
    return message as unknown as Message;
  };
}

function planField(field: DescField): FieldPlan {
  let kind: number;
  let scalar = ScalarType.INT32;
  let message: DescMessage | undefined;
  let enumNumbers: ReadonlySet<number> | undefined;
  let isEnum = false;
  const closedNumbers = (desc: { open: boolean; values: readonly { number: number }[] }) =>
    desc.open ? undefined : new Set(desc.values.map((value) => value.number));
  switch (field.fieldKind) {
    case 'scalar':
      kind = FIELD_SCALAR;
      scalar = field.scalar;
      break;
    case 'enum':
      kind = FIELD_ENUM;
      isEnum = true;
      enumNumbers = closedNumbers(field.enum);
      break;
    case 'message':
      kind = FIELD_MESSAGE;
      message = field.message;
      break;
    case 'list':
      if (field.listKind === 'message') {
        kind = FIELD_MESSAGE_LIST;
        message = field.message;
      } else if (field.listKind === 'enum') {
        kind = FIELD_VALUE_LIST;
        isEnum = true;
      } else {
        kind = FIELD_VALUE_LIST;
        scalar = field.scalar;
      }
      break;
    default:
      kind = FIELD_MAP;
  }
  return {
    field,
    kind,
    localName: field.localName,
    oneofName: field.oneof?.localName,
    scalar,
    wireType: scalarWireType(scalar),
    longAsString: (field as { longAsString?: boolean }).longAsString === true,
    enumNumbers,
    isEnum,
    message,
    delimited: (field as { delimitedEncoding?: boolean }).delimitedEncoding === true,
    lastTextBytes: undefined,
    lastText: '',
  };
}

type Slots = Record<string, unknown>;

function store(message: Message, plan: FieldPlan, value: unknown): void {
  const slots = message as unknown as Slots;
  if (plan.oneofName !== undefined) {
    slots[plan.oneofName] = { case: plan.localName, value };
  } else {
    slots[plan.localName] = value;
  }
}

/** The message a singular message field holds, undefined while it is unset. */
function storedMessage(message: Message, plan: FieldPlan): Message | undefined {
  const slots = message as unknown as Slots;
  if (plan.oneofName !== undefined) {
    const group = slots[plan.oneofName] as { case?: string; value?: unknown };
    return group.case === plan.localName ? (group.value as Message) : undefined;
  }
  // Message fields have no default on the prototype: an own value is a set field.
  return Object.hasOwn(slots, plan.localName) ? (slots[plan.localName] as Message | undefined) : undefined;
}

/**
 * Decodes the wire form. It fails (with an Error) on every input on which the library's `fromBinary`
 * fails, and gives the message `fromBinary` gives on every other input, with the same unlisted fields,
 * except where it is stricter, for these reasons:
 * - a length prefix that does not fit in 32 bits (see `WireReader`);
 * - a listed field in another wire type than its kind's. `fromBinary` reads such a field as its kind
 *   whatever the wire type says, so the bytes of one value are taken for another (a varint for a
 *   length, a length for a number); no encoder writes it, and the message is refused;
 * - a sub-message or packed list whose last value runs past its length: `fromBinary` goes on reading
 *   the enclosing message from wherever that value ended, inside the next field's bytes;
 * - a group end where no group is open, whatever the field: `fromBinary` refuses it for unlisted
 *   fields only.
 * An enumeration number that a closed enumeration does not list leaves the field unset and is kept
 * as an unlisted field, written as the library writes it. Unlisted fields are kept in arrival order,
 * all of them: `fromBinary` loses such enumeration numbers when the same message also brings fields
 * its type does not list (its list of those replaces theirs), so that re-encoding would not send them
 * again; here they are kept, and this is the one place where the two give different messages.
 */
export function decodeMessage(schema: DescMessage, bytes: Uint8Array, shareBytes = false): Message {
  const reader = new WireReader(bytes, shareBytes);
  const message = planOf(schema).fresh();
  readFields(schema, message, reader, bytes.length, undefined, 0);
  return message;
}

function readFields(
  schema: DescMessage,
  message: Message,
  reader: WireReader,
  end: number,
  groupNumber: number | undefined,
  depth: number,
): void {
  if (depth >= DEPTH_LIMIT) throw new Error(`cannot decode ${schema.typeName}: nesting too deep`);
  const { low, high } = planOf(schema);
  let groupEnded = false;
  while (reader.pos < end) {
    const tag = reader.tagValue();
    const number = tag >>> 3;
    const wireType = (tag & 7) as WireType;
    if (wireType === WireType.EndGroup) {
      if (number !== groupNumber) throw new Error(`cannot decode ${schema.typeName}: unexpected group end`);
      groupEnded = true;
      break;
    }
    const plan = number < LOW_NUMBERS ? low[number] : high.get(number);
    if (plan !== undefined) {
      if (!readField(schema, message, plan, wireType, reader, depth)) {
        throw new Error(`cannot decode ${schema.typeName}: field ${number} in wire type ${wireType}`);
      }
      continue;
    }
    const data = reader.skip(wireType, number, skipLimitAt(depth));
    keepUnlisted(message, { no: number, wireType, data: data.slice() });
  }
  if (groupNumber !== undefined && !groupEnded) {
    throw new Error(`cannot decode ${schema.typeName}: group not ended`);
  }
  if (groupNumber === undefined && reader.pos !== end) {
    throw new Error(`cannot decode ${schema.typeName}: fields overrun the message length`);
  }
}

/** Keeps a field the message type does not list, in arrival order. */
function keepUnlisted(message: Message, field: UnknownField): void {
  if (message.$unknown === undefined) message.$unknown = [field];
  else message.$unknown.push(field);
}

/** Keeps an enumeration number the field's enumeration does not list, written as the library writes it. */
function keepUnlistedNumber(message: Message, field: DescField, value: number): void {
  keepUnlisted(message, { no: field.number, wireType: WireType.Varint, data: int32Varint(value) });
}

/** The varint of an int32 value: a negative value in ten bytes, as the library writes it. */
function int32Varint(value: number): Uint8Array {
  const bytes: number[] = [];
  if (value >= 0) {
    let rest = value;
    while (rest > 0x7f) {
      bytes.push((rest & 0x7f) | 0x80);
      rest >>>= 7;
    }
    bytes.push(rest);
  } else {
    let rest = value;
    for (let i = 0; i < 9; i++) {
      bytes.push((rest & 0x7f) | 0x80);
      rest >>= 7;
    }
    bytes.push(1);
  }
  return Uint8Array.from(bytes);
}

/** Reads one occurrence of a listed field; false when its wire type does not fit the field. */
function readField(
  schema: DescMessage,
  message: Message,
  plan: FieldPlan,
  wireType: WireType,
  reader: WireReader,
  depth: number,
): boolean {
  switch (plan.kind) {
    case FIELD_SCALAR:
      if (wireType !== plan.wireType) return false;
      store(
        message,
        plan,
        plan.scalar === ScalarType.STRING
          ? readText(reader, plan)
          : readScalar(reader, plan.scalar, plan.longAsString),
      );
      return true;
    case FIELD_ENUM: {
      if (wireType !== WireType.Varint) return false;
      const value = reader.int32();
      if (plan.enumNumbers === undefined || plan.enumNumbers.has(value)) {
        store(message, plan, value);
      } else {
        keepUnlistedNumber(message, plan.field, value);
      }
      return true;
    }
    case FIELD_MESSAGE: {
      const existing = storedMessage(message, plan);
      const sub = existing ?? planOf(plan.message!).fresh();
      if (!readSubMessage(plan, sub, wireType, reader, depth)) return false;
      if (existing === undefined) store(message, plan, sub);
      return true;
    }
    case FIELD_MESSAGE_LIST: {
      const sub = planOf(plan.message!).fresh();
      if (!readSubMessage(plan, sub, wireType, reader, depth)) return false;
      ((message as unknown as Slots)[plan.localName] as unknown[]).push(sub);
      return true;
    }
    case FIELD_VALUE_LIST: {
      const list = (message as unknown as Slots)[plan.localName] as unknown[];
      if (wireType === plan.wireType) {
        readListElement(plan, reader, list);
        return true;
      }
      if (plan.wireType === WireType.LengthDelimited || wireType !== WireType.LengthDelimited) return false;
      const packedEnd = lengthEnd(reader);
      while (reader.pos < packedEnd) readListElement(plan, reader, list);
      if (reader.pos !== packedEnd) throw new Error(`cannot decode ${schema.typeName}: packed list overruns`);
      return true;
    }
    default:
      throw new Error(`cannot decode ${schema.typeName}: map fields are not supported`);
  }
}

function readSubMessage(
  plan: FieldPlan,
  sub: Message,
  wireType: WireType,
  reader: WireReader,
  depth: number,
): boolean {
  const schema = plan.message!;
  if (plan.delimited) {
    if (wireType !== WireType.StartGroup) return false;
    readFields(schema, sub, reader, reader.len, plan.field.number, depth + 1);
    return true;
  }
  if (wireType !== WireType.LengthDelimited) return false;
  readFields(schema, sub, reader, lengthEnd(reader), undefined, depth + 1);
  return true;
}

/** One element of a scalar or enumeration list. Like `fromBinary`, every enumeration number is kept. */
function readListElement(plan: FieldPlan, reader: WireReader, list: unknown[]): void {
  list.push(plan.isEnum ? reader.int32() : readScalar(reader, plan.scalar, plan.longAsString));
}

/** Strings up to this many bytes are compared with the field's last value before being decoded. */
const REMEMBERED_TEXT_BYTES = 64;

/**
 * A string field's value. Identifiers and names repeat from message to message (every chunk of a frame
 * grab carries the grab's request identifier), so a short value equal byte for byte to the one the
 * field was last read with gives that text again instead of being decoded once more.
 */
function readText(reader: WireReader, plan: FieldPlan): string {
  const length = reader.length();
  const start = reader.pos;
  reader.pos = start + length;
  if (reader.pos > reader.len) throw new RangeError('premature EOF');
  const last = plan.lastTextBytes;
  if (last !== undefined && last.length === length && sameBytesAt(reader.buf, start, last)) {
    return plan.lastText;
  }
  const bytes = reader.buf.subarray(start, start + length);
  const text = decodeUtf8(bytes);
  if (length <= REMEMBERED_TEXT_BYTES) {
    plan.lastTextBytes = bytes.slice();
    plan.lastText = text;
  }
  return text;
}

/** Whether `buf` holds the bytes of `expected` from `start` on (the caller has checked the length). */
export function sameBytesAt(buf: Uint8Array, start: number, expected: Uint8Array): boolean {
  for (let i = 0; i < expected.length; i++) {
    if (buf[start + i] !== expected[i]) return false;
  }
  return true;
}

/** Reads a length prefix and gives the position where the length-delimited value ends. */
function lengthEnd(reader: WireReader): number {
  const length = reader.length();
  const end = reader.pos + length;
  if (end > reader.len) throw new RangeError('premature EOF');
  return end;
}

function scalarWireType(scalar: ScalarType): WireType {
  switch (scalar) {
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return WireType.LengthDelimited;
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return WireType.Bit64;
    case ScalarType.FLOAT:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return WireType.Bit32;
    default:
      return WireType.Varint;
  }
}

function readScalar(reader: WireReader, scalar: ScalarType, longAsString: boolean): unknown {
  switch (scalar) {
    case ScalarType.STRING:
      return reader.string();
    case ScalarType.BYTES:
      return reader.shareBytes ? reader.bytes() : reader.bytes().slice();
    case ScalarType.BOOL:
      return reader.bool();
    case ScalarType.INT32:
      return reader.int32();
    case ScalarType.UINT32:
      return reader.uint32();
    case ScalarType.SINT32:
      return reader.sint32();
    case ScalarType.DOUBLE:
      return reader.read(readDouble);
    case ScalarType.FLOAT:
      return reader.read(readFloat);
    case ScalarType.FIXED32:
      return reader.read(readFixed32);
    case ScalarType.SFIXED32:
      return reader.read(readSfixed32);
    default: {
      const value = reader.read(LONG_READS[scalar] ?? readSfixed64);
      return longAsString ? String(value) : BigInt(value);
    }
  }
}

const readDouble = (reader: BinaryReader) => reader.double();
const readFloat = (reader: BinaryReader) => reader.float();
const readFixed32 = (reader: BinaryReader) => reader.fixed32();
const readSfixed32 = (reader: BinaryReader) => reader.sfixed32();
const readSfixed64 = (reader: BinaryReader) => reader.sfixed64();
const LONG_READS: Partial<Record<ScalarType, (reader: BinaryReader) => bigint | string>> = {
  [ScalarType.INT64]: (reader) => reader.int64(),
  [ScalarType.UINT64]: (reader) => reader.uint64(),
  [ScalarType.SINT64]: (reader) => reader.sint64(),
  [ScalarType.FIXED64]: (reader) => reader.fixed64(),
  [ScalarType.SFIXED64]: readSfixed64,
};
