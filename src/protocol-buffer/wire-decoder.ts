import {
  create,
  type DescField,
  type DescMessage,
  type Message,
  ScalarType,
  type UnknownField,
} from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { storeField } from './checked-set';
import { fieldByNumber } from './fields';
import { storedValue } from './presence';

const DEPTH_LIMIT = 100;

class Reader extends BinaryReader {
  /** Whether bytes fields may be views into the input instead of copies. */
  shareBytes = false;

  /** A copy of the bytes read from `start` up to the present position. */
  copyFrom(start: number): Uint8Array {
    return this.buf.slice(start, this.pos);
  }
}

/**
 * Decodes the wire form strictly: a truncated value, a bad tag, a sub-message whose fields overrun its
 * length or an unmatched group end fail with an Error. A listed field received with another wire type
 * than its kind's is kept as an unlisted field, as is an enumeration number the enumeration does not
 * list, so that re-encoding sends both unchanged.
 */
export function decodeMessage(schema: DescMessage, bytes: Uint8Array, shareBytes = false): Message {
  const reader = new Reader(bytes);
  reader.shareBytes = shareBytes;
  const message = create(schema);
  readFields(schema, message, reader, bytes.length, undefined, 0);
  return message;
}

function readFields(
  schema: DescMessage,
  message: Message,
  reader: Reader,
  end: number,
  groupNumber: number | undefined,
  depth: number,
): void {
  if (depth >= DEPTH_LIMIT) throw new Error(`cannot decode ${schema.typeName}: nesting too deep`);
  const unknown: UnknownField[] = message.$unknown ?? [];
  let groupEnded = false;
  while (reader.pos < end) {
    const [number, wireType] = reader.tag();
    if (wireType === WireType.EndGroup) {
      if (number !== groupNumber) throw new Error(`cannot decode ${schema.typeName}: unexpected group end`);
      groupEnded = true;
      break;
    }
    const start = reader.pos;
    const field = fieldByNumber(schema, number);
    if (field !== undefined && readField(schema, message, field, wireType, reader, unknown, depth)) continue;
    reader.pos = start;
    const data = reader.skip(wireType, number, DEPTH_LIMIT - depth);
    unknown.push({ no: number, wireType, data: data.slice() });
  }
  if (groupNumber !== undefined && !groupEnded) {
    throw new Error(`cannot decode ${schema.typeName}: group not ended`);
  }
  if (groupNumber === undefined && reader.pos !== end) {
    throw new Error(`cannot decode ${schema.typeName}: fields overrun the message length`);
  }
  if (unknown.length > 0) message.$unknown = unknown;
}

/** Reads one occurrence of a listed field; false when its wire type does not fit the field. */
function readField(
  schema: DescMessage,
  message: Message,
  field: DescField,
  wireType: WireType,
  reader: Reader,
  unknown: UnknownField[],
  depth: number,
): boolean {
  switch (field.fieldKind) {
    case 'scalar':
      if (wireType !== scalarWireType(field.scalar)) return false;
      storeField(message, field, readScalar(reader, field.scalar, field.longAsString));
      return true;
    case 'enum': {
      if (wireType !== WireType.Varint) return false;
      const start = reader.pos;
      const value = reader.int32();
      if (field.enum.open || field.enum.values.some((v) => v.number === value)) {
        storeField(message, field, value);
      } else {
        unknown.push({ no: field.number, wireType, data: reader.copyFrom(start) });
      }
      return true;
    }
    case 'message': {
      const existing = storedValue(message, field) as Message | undefined;
      const sub = existing ?? create(field.message);
      if (!readSubMessage(field.message, sub, field, wireType, reader, depth)) return false;
      if (existing === undefined) storeField(message, field, sub);
      return true;
    }
    case 'list': {
      const list = storedValue(message, field) as unknown[];
      if (field.listKind === 'message') {
        const sub = create(field.message);
        if (!readSubMessage(field.message, sub, field, wireType, reader, depth)) return false;
        list.push(sub);
        return true;
      }
      const scalar = field.listKind === 'enum' ? ScalarType.INT32 : field.scalar;
      const elementWireType = scalarWireType(scalar);
      const packable = elementWireType !== WireType.LengthDelimited;
      if (wireType === elementWireType) {
        readListElement(field, scalar, reader, list, unknown);
        return true;
      }
      if (!packable || wireType !== WireType.LengthDelimited) return false;
      const packedEnd = lengthEnd(reader);
      while (reader.pos < packedEnd) readListElement(field, scalar, reader, list, unknown);
      if (reader.pos !== packedEnd) throw new Error(`cannot decode ${schema.typeName}: packed list overruns`);
      return true;
    }
    default:
      throw new Error(`cannot decode ${schema.typeName}: map fields are not supported`);
  }
}

function readSubMessage(
  schema: DescMessage,
  sub: Message,
  field: DescField,
  wireType: WireType,
  reader: Reader,
  depth: number,
): boolean {
  if ((field as { delimitedEncoding?: boolean }).delimitedEncoding === true) {
    if (wireType !== WireType.StartGroup) return false;
    readFields(schema, sub, reader, reader.len, field.number, depth + 1);
    return true;
  }
  if (wireType !== WireType.LengthDelimited) return false;
  readFields(schema, sub, reader, lengthEnd(reader), undefined, depth + 1);
  return true;
}

function readListElement(
  field: DescField & { fieldKind: 'list' },
  scalar: ScalarType,
  reader: Reader,
  list: unknown[],
  unknown: UnknownField[],
): void {
  if (field.listKind !== 'enum') {
    list.push(readScalar(reader, scalar, (field as { longAsString?: boolean }).longAsString === true));
    return;
  }
  const start = reader.pos;
  const value = reader.int32();
  if (field.enum.open || field.enum.values.some((v) => v.number === value)) {
    list.push(value);
  } else {
    unknown.push({ no: field.number, wireType: WireType.Varint, data: reader.copyFrom(start) });
  }
}

/** Reads a length prefix and gives the position where the length-delimited value ends. */
function lengthEnd(reader: Reader): number {
  const length = reader.uint32();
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

function readScalar(reader: Reader, scalar: ScalarType, longAsString: boolean): unknown {
  switch (scalar) {
    case ScalarType.STRING:
      return reader.string();
    case ScalarType.BYTES:
      return reader.shareBytes ? reader.bytes() : reader.bytes().slice();
    case ScalarType.BOOL:
      return reader.bool();
    case ScalarType.DOUBLE:
      return reader.double();
    case ScalarType.FLOAT:
      return reader.float();
    case ScalarType.INT32:
      return reader.int32();
    case ScalarType.UINT32:
      return reader.uint32();
    case ScalarType.SINT32:
      return reader.sint32();
    case ScalarType.FIXED32:
      return reader.fixed32();
    case ScalarType.SFIXED32:
      return reader.sfixed32();
    default:
      return readLong(reader, scalar, longAsString);
  }
}

function readLong(reader: Reader, scalar: ScalarType, longAsString: boolean): unknown {
  let value: bigint | string;
  switch (scalar) {
    case ScalarType.INT64:
      value = reader.int64();
      break;
    case ScalarType.UINT64:
      value = reader.uint64();
      break;
    case ScalarType.SINT64:
      value = reader.sint64();
      break;
    case ScalarType.FIXED64:
      value = reader.fixed64();
      break;
    default:
      value = reader.sfixed64();
  }
  return longAsString ? String(value) : BigInt(value);
}
