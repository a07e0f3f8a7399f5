import { create, type DescField, type DescMessage, isMessage, ScalarType } from '@bufbuild/protobuf';
import { ArgumentError } from './argument-error';
import { isEmptyInstance } from './presence';
import { valueText } from './value-text';

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const UINT32_MAX = 0xffffffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;
/** The largest finite 32-bit IEEE value. */
export const FLOAT32_MAX = 3.4028234663852886e38;

/** The value to store in a singular scalar, enum or message field, or in one element of a list. */
function checkedItem(schema: DescMessage, field: DescField, value: unknown): unknown {
  const refuse = (reason: string): never => {
    throw new ArgumentError(
      `Cannot set field ${field.name} (tag ${field.number}) of ${schema.typeName} to ${valueText(value)}: ${reason}`,
    );
  };
  const kind = field.fieldKind === 'list' ? field.listKind : field.fieldKind;
  if (kind === 'message') {
    const type = (field as { message: DescMessage }).message;
    if (!isMessage(value, type)) return refuse(`expected a message of type ${type.typeName}`);
    // The shared read-only empty instance must never end up inside another message.
    return isEmptyInstance(value) ? create(type) : value;
  }
  if (kind === 'enum') {
    const members = (field as Extract<DescField, { fieldKind: 'enum' }>).enum;
    if (typeof value !== 'number' || !Number.isInteger(value)) return refuse('expected an integer');
    if (
      members.open ? value < INT32_MIN || value > INT32_MAX : !members.values.some((v) => v.number === value)
    ) {
      return refuse(`${members.typeName} lists no member with this number`);
    }
    return value;
  }
  if (kind !== 'scalar') return refuse('map fields are not supported');
  const { scalar, longAsString } = field as { scalar: ScalarType; longAsString: boolean };
  switch (scalar) {
    case ScalarType.STRING:
      return typeof value === 'string' ? value : refuse('expected a string');
    case ScalarType.BOOL:
      return typeof value === 'boolean' ? value : refuse('expected true or false');
    case ScalarType.BYTES:
      return value instanceof Uint8Array ? value : refuse('expected bytes');
    case ScalarType.DOUBLE:
      return typeof value === 'number' ? value : refuse('expected a number');
    case ScalarType.FLOAT:
      if (typeof value !== 'number') return refuse('expected a number');
      // NaN and the infinities are 32-bit values too; only finite values beyond the range are refused.
      if (Number.isFinite(value) && Math.abs(value) > FLOAT32_MAX) return refuse('out of range for float');
      return value;
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      if (typeof value !== 'number' || !Number.isInteger(value)) return refuse('expected an integer');
      return value < INT32_MIN || value > INT32_MAX ? refuse('out of range for a 32-bit integer') : value;
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      if (typeof value !== 'number' || !Number.isInteger(value)) return refuse('expected an integer');
      return value < 0 || value > UINT32_MAX ? refuse('out of range for an unsigned 32-bit integer') : value;
    default: {
      const unsigned = scalar === ScalarType.UINT64 || scalar === ScalarType.FIXED64;
      const big = toBigInt(value);
      if (big === undefined) return refuse('expected an integer');
      if (unsigned ? big < 0n || big > UINT64_MAX : big < INT64_MIN || big > INT64_MAX) {
        return refuse(`out of range for ${unsigned ? 'an unsigned ' : 'a '}64-bit integer`);
      }
      return longAsString ? big.toString() : big;
    }
  }
}

function toBigInt(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return BigInt(value);
  return undefined;
}

/**
 * Checks a value for a field and gives what to store: for a repeated field the list itself, each element
 * checked. Throws an `ArgumentError` naming the field, its tag, the message type and the value.
 */
export function checkedValue(schema: DescMessage, field: DescField, value: unknown): unknown {
  if (field.fieldKind !== 'list') return checkedItem(schema, field, value);
  if (!Array.isArray(value)) {
    throw new ArgumentError(
      `Cannot set field ${field.name} (tag ${field.number}) of ${schema.typeName} to ${valueText(value)}: expected a list`,
    );
  }
  // Check every element before touching the list, so that a refused element changes nothing.
  const checked = value.map((item) => checkedItem(schema, field, item));
  checked.forEach((item, i) => {
    if (value[i] !== item) value[i] = item;
  });
  return value;
}

/** Checks one element for a repeated field and gives what to append. */
export function checkedElement(schema: DescMessage, field: DescField, value: unknown): unknown {
  return checkedItem(schema, field, value);
}
