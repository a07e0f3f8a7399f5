import { PlatformErrorCode, PlatformException } from './platform-exception';

/**
 * The values the channels' standard encoding carries: nothing (null), booleans, numbers, texts, byte
 * arrays, lists and maps with text keys, nested freely.
 */
export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | { [key: string]: ChannelValue };

function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A deep copy of a message as the other side of a channel would decode it: the two sides never share
 * objects, and a value the encoding cannot carry (a function, a class instance, a cycle) is refused
 * with a `PlatformException` of code "BAD_VALUE" instead of travelling by reference.
 */
export function copyMessage(value: unknown, seen: Set<object> = new Set()): ChannelValue {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return value;
    case 'bigint':
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new PlatformException(
          PlatformErrorCode.BAD_VALUE,
          'Integer out of range for a channel message',
        );
      }
      return Number(value);
    case 'object':
      break;
    default:
      throw new PlatformException(
        PlatformErrorCode.BAD_VALUE,
        `A channel message cannot carry a ${typeof value}`,
      );
  }
  const object = value as object;
  if (object instanceof Uint8Array) return new Uint8Array(object);
  if (seen.has(object)) {
    throw new PlatformException(PlatformErrorCode.BAD_VALUE, 'A channel message cannot hold a cycle');
  }
  seen.add(object);
  try {
    if (Array.isArray(object)) return object.map((item) => copyMessage(item, seen));
    if (object instanceof Map) {
      const out: { [key: string]: ChannelValue } = {};
      for (const [key, item] of object) {
        if (typeof key !== 'string') {
          throw new PlatformException(PlatformErrorCode.BAD_VALUE, 'Map keys of a channel message are texts');
        }
        out[key] = copyMessage(item, seen);
      }
      return out;
    }
    if (!isPlainMap(object)) {
      throw new PlatformException(PlatformErrorCode.BAD_VALUE, 'A channel message carries only plain maps');
    }
    const out: { [key: string]: ChannelValue } = {};
    for (const [key, item] of Object.entries(object)) out[key] = copyMessage(item, seen);
    return out;
  } finally {
    seen.delete(object);
  }
}
