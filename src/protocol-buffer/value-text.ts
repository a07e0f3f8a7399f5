import { isMessage } from '@bufbuild/protobuf';

/** Byte values as "[1, 2, 3]". */
export function bytesText(bytes: Uint8Array): string {
  return '[' + Array.from(bytes).join(', ') + ']';
}

/** A short readable text of any value, for error messages. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return String(value);
  if (value instanceof Uint8Array) return bytesText(value);
  if (isMessage(value)) return 'a message of type ' + value.$typeName;
  if (Array.isArray(value)) return 'a list of ' + value.length;
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
}
