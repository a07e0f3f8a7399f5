import {
  create,
  type DescField,
  type DescMessage,
  type Message,
  type MessageShape,
  ScalarType,
} from '@bufbuild/protobuf';
import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';
import { storeField } from './checked-set';
import { checkedValue } from './field-value-check';
import { fieldByNumber, fieldsByTag } from './fields';
import { hasField, storedValue } from './presence';
import { registerSchema, schemaOf } from './schema-registry';

/*
 * Number-keyed JSON: one object per message, keyed by tag numbers in decimal.
 *
 * Number text (our choice): float and double are written as JSON numbers in the shortest form that reads
 * back to the same value ("-0" for negative zero); NaN and the infinities, which JSON numbers cannot hold,
 * as the strings "NaN", "Infinity" and "-Infinity", which reading accepts as stringified numbers.
 *
 * The value in a read error ("..., got " + value) is the offending value itself: a string as it stands,
 * without quotes, anything else as its JSON text: Expected type String, got 5 / Expected type int or
 * stringified int, got FW_FLASH / Expected type Base64 String, got [1,2].
 */

export const BOOL_FORM = 'bool (true, false, "true", "false", 1, 0)';
export const BYTES_FORM = 'Base64 String';
export const STRING_FORM = 'String';
export const NUMBER_FORM = 'num or stringified num';
export const INTEGER_FORM = 'int or stringified int';
export const MESSAGE_FORM = 'nested message or group';

/** A number-keyed JSON text that cannot be read. */
export class NumberKeyedJsonError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'NumberKeyedJsonError';
  }
}

/** The number-keyed JSON text of a message, without white space. Unlisted fields are not written. */
export function writeToJson(message: Message): string {
  return objectText(schemaOf(message), message);
}

function objectText(schema: DescMessage, message: Message): string {
  const members: string[] = [];
  for (const field of fieldsByTag(schema)) {
    if (!hasField(message, field)) continue;
    const value = storedValue(message, field);
    const text =
      field.fieldKind === 'list'
        ? '[' + (value as unknown[]).map((item) => valueJson(field, item)).join(',') + ']'
        : valueJson(field, value);
    members.push('"' + field.number + '":' + text);
  }
  return '{' + members.join(',') + '}';
}

function valueJson(field: DescField, value: unknown): string {
  const kind = field.fieldKind === 'list' ? field.listKind : field.fieldKind;
  if (kind === 'message') return objectText((field as { message: DescMessage }).message, value as Message);
  if (kind === 'enum') return String(value);
  if (kind !== 'scalar') throw new Error('map fields are not supported');
  switch ((field as { scalar: ScalarType }).scalar) {
    case ScalarType.STRING:
      return JSON.stringify(value);
    case ScalarType.BOOL:
      return value ? 'true' : 'false';
    case ScalarType.BYTES:
      return '"' + base64Encode(value as Uint8Array) + '"';
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE:
      return numberJson(value as number);
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return '"' + String(value) + '"';
    default:
      return String(value);
  }
}

function numberJson(value: number): string {
  if (Number.isNaN(value)) return '"NaN"';
  if (value === Number.POSITIVE_INFINITY) return '"Infinity"';
  if (value === Number.NEGATIVE_INFINITY) return '"-Infinity"';
  if (Object.is(value, -0)) return '-0';
  return JSON.stringify(value);
}

/**
 * A new message read from number-keyed JSON text. Keys that are decimal numbers the message does not
 * list are skipped, an enumeration number the enumeration does not list is dropped; anything else out
 * of form fails the whole read with a `NumberKeyedJsonError` (or the `ArgumentError` of a value out of
 * its field's range). No partial message is ever returned.
 */
export function fromJson<Desc extends DescMessage>(schema: Desc, text: string): MessageShape<Desc> {
  registerSchema(schema);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new NumberKeyedJsonError('Not a JSON text: ' + (error as Error).message, { cause: error });
  }
  return readObject(schema, parsed) as MessageShape<Desc>;
}

function expected(form: string, value: unknown): never {
  const shown = typeof value === 'string' ? value : JSON.stringify(value);
  throw new NumberKeyedJsonError('Expected type ' + form + ', got ' + shown);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readObject(schema: DescMessage, json: unknown): Message {
  if (!isObject(json)) return expected(MESSAGE_FORM, json);
  const message = create(schema);
  for (const [key, value] of Object.entries(json)) {
    if (!/^-?\d+$/.test(key)) {
      throw new NumberKeyedJsonError(`Expected a field number as key, got ${JSON.stringify(key)}`);
    }
    const field = fieldByNumber(schema, Number(key));
    if (field === undefined) continue;
    if (field.fieldKind === 'list') {
      if (!Array.isArray(value)) return expected(formOf(field), value);
      const items: unknown[] = [];
      for (const item of value) {
        const converted = readValue(field, item);
        if (converted !== DROPPED) items.push(converted);
      }
      storeField(message, field, checkedValue(schema, field, items));
      continue;
    }
    const converted = readValue(field, value);
    if (converted !== DROPPED) storeField(message, field, checkedValue(schema, field, converted));
  }
  return message;
}

/** An enumeration number that the enumeration does not list. */
const DROPPED = Symbol('dropped');

function formOf(field: DescField): string {
  const kind = field.fieldKind === 'list' ? field.listKind : field.fieldKind;
  if (kind === 'message') return MESSAGE_FORM;
  if (kind === 'enum') return INTEGER_FORM;
  switch ((field as { scalar: ScalarType }).scalar) {
    case ScalarType.BOOL:
      return BOOL_FORM;
    case ScalarType.STRING:
      return STRING_FORM;
    case ScalarType.BYTES:
      return BYTES_FORM;
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE:
      return NUMBER_FORM;
    default:
      return INTEGER_FORM;
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$|^[A-Za-z0-9\-_]*={0,2}$/;

function readValue(field: DescField, value: unknown): unknown {
  const kind = field.fieldKind === 'list' ? field.listKind : field.fieldKind;
  const form = formOf(field);
  if (kind === 'message') return readObject((field as { message: DescMessage }).message, value);
  if (kind === 'enum') {
    const number = readInteger(value, form);
    const members = (field as { enum: { values: readonly { number: number }[] } }).enum.values;
    return members.some((v) => v.number === number) ? number : DROPPED;
  }
  if (kind !== 'scalar') throw new Error('map fields are not supported');
  switch ((field as { scalar: ScalarType }).scalar) {
    case ScalarType.BOOL:
      if (value === true || value === 'true' || value === 1) return true;
      if (value === false || value === 'false' || value === 0) return false;
      return expected(form, value);
    case ScalarType.STRING:
      return typeof value === 'string' ? value : expected(form, value);
    case ScalarType.BYTES:
      return readBase64(value, form);
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE:
      return readNumber(value, form);
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      // A JSON number beyond 2^53 has already lost digits when parsed: only the string form is exact.
      if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
      if (typeof value === 'string' && INTEGER_TEXT.test(value)) return BigInt(value);
      return expected(form, value);
    default:
      return readInteger(value, form);
  }
}

function readInteger(value: unknown, form: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number(value);
  return expected(form, value);
}

function readNumber(value: unknown, form: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (NUMBER_TEXT.test(value)) return Number(value);
    if (value === 'NaN') return Number.NaN;
    if (value === 'Infinity') return Number.POSITIVE_INFINITY;
    if (value === '-Infinity') return Number.NEGATIVE_INFINITY;
  }
  return expected(form, value);
}

function readBase64(value: unknown, form: string): Uint8Array {
  if (typeof value !== 'string' || !BASE64_TEXT.test(value)) return expected(form, value);
  const unpadded = value.replace(/=+$/, '');
  if (unpadded.length % 4 === 1 || (value.length !== unpadded.length && value.length % 4 !== 0)) {
    return expected(form, value);
  }
  return base64Decode(value);
}
