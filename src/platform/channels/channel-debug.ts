import { logger } from '../../services/logging/logger';

type DebugWriter = (line: string) => void;

let writer: DebugWriter | null = null;

/** Argument keys whose values never appear in the channels' debug output, on any channel. */
const ALWAYS_SECRET_KEYS: readonly string[] = ['password', 'token'];

/** The keys a channel keeps out of its debug output: the channel's own and those of every channel. */
export function secretKeysOf(channelKeys: readonly string[] = []): ReadonlySet<string> {
  return new Set([...ALWAYS_SECRET_KEYS, ...channelKeys]);
}

/**
 * Turns the channels' debug output on (every invocation, reply, failure and event as one line) or off
 * with null. Off by default; `enableChannelDebugOutput()` writes to the application log at debug level.
 */
export function setChannelDebugOutput(next: DebugWriter | null): void {
  writer = next;
}

export function enableChannelDebugOutput(): void {
  setChannelDebugOutput((line) => logger.debug(line));
}

export function channelDebugEnabled(): boolean {
  return writer !== null;
}

export function writeChannelDebug(line: () => string): void {
  if (writer) writer(line());
}

const REDACTED = '<redacted>';

/** The text of a channel message for debug output, with the values under secret keys left out. */
export function redactedText(value: unknown, secretKeys: ReadonlySet<string>): string {
  return text(value, secretKeys, new Set());
}

function text(value: unknown, secretKeys: ReadonlySet<string>, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '<cycle>';
  seen.add(value);
  try {
    if (value instanceof Uint8Array) return `<${value.length} bytes>`;
    if (Array.isArray(value)) return `[${value.map((item) => text(item, secretKeys, seen)).join(', ')}]`;
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    const parts = entries.map(([key, item]) => {
      const shown = typeof key === 'string' && secretKeys.has(key) ? REDACTED : text(item, secretKeys, seen);
      return `${String(key)}: ${shown}`;
    });
    return `{${parts.join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

/** The texts under secret keys anywhere in a message; a platform may echo them in a reply or an error. */
export function secretValuesOf(
  value: unknown,
  secretKeys: ReadonlySet<string>,
  out: string[] = [],
): string[] {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return out;
  if (Array.isArray(value)) {
    for (const item of value) secretValuesOf(item, secretKeys, out);
    return out;
  }
  for (const [key, item] of Object.entries(value)) {
    if (secretKeys.has(key) && typeof item === 'string' && item !== '') out.push(item);
    else secretValuesOf(item, secretKeys, out);
  }
  return out;
}

/** The text with every occurrence of the secrets masked. */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  let masked = text;
  for (const secret of secrets) masked = masked.split(secret).join('***');
  return masked;
}
