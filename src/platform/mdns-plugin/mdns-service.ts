/** The event map that describes a service, as the platform side sends it. */
export type MDNSServiceMap = Readonly<Record<string, unknown>>;

function read<T>(
  map: MDNSServiceMap,
  key: string,
  kind: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === null || value === undefined) return undefined;
  if (!test(value)) throw new TypeError(`The service's "${key}" is not ${kind}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);

function isBytes(value: unknown): value is Uint8Array | number[] {
  return (
    value instanceof Uint8Array ||
    (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
  );
}

/**
 * One service found by mDNS: the event map that described it, read on demand. An accessor whose field
 * has the wrong kind fails on its own; the others still read.
 */
export class MDNSService {
  constructor(readonly map: MDNSServiceMap) {}

  get name(): string | undefined {
    return read(this.map, 'name', 'a text', isText);
  }

  get serviceType(): string | undefined {
    return read(this.map, 'type', 'a text', isText);
  }

  get hostName(): string | undefined {
    return read(this.map, 'hostName', 'a text', isText);
  }

  get port(): number | undefined {
    return read(this.map, 'port', 'an integer', isInteger);
  }

  /** TXT record: key to raw value bytes. */
  get txt(): Record<string, Uint8Array | number[]> | undefined {
    const txt = read(this.map, 'txt', 'a map', isMap);
    if (txt === undefined) return undefined;
    for (const [key, value] of Object.entries(txt)) {
      if (!isBytes(value)) throw new TypeError(`The service's TXT entry "${key}" is not bytes`);
    }
    return txt as Record<string, Uint8Array | number[]>;
  }

  /** The address texts of the "address" list: each item that is a pair whose first element is a text. */
  get addresses(): string[] {
    const list = Object.hasOwn(this.map, 'address') ? this.map.address : undefined;
    if (!Array.isArray(list)) return [];
    const out: string[] = [];
    for (const item of list) {
      if (Array.isArray(item) && item.length === 2 && typeof item[0] === 'string') out.push(item[0]);
    }
    return out;
  }

  /** Decodes bytes as UTF-8 text; no bytes give no text. */
  static toUTF8String(bytes: Uint8Array | readonly number[] | null | undefined): string | undefined {
    if (bytes === null || bytes === undefined) return undefined;
    const array = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    return new TextDecoder().decode(array);
  }

  toString(): string {
    // A log line about a service must not fail because one of its fields has the wrong kind.
    const safe = <T>(get: () => T): T | undefined => {
      try {
        return get();
      } catch {
        return undefined;
      }
    };
    let text = '<MDNSService>{ ';
    const name = safe(() => this.name);
    if (name !== undefined && name !== '') text += "name='" + name + "' ";
    const type = safe(() => this.serviceType);
    if (type !== undefined && type !== '') text += "serviceType='" + type + "' ";
    const host = safe(() => this.hostName);
    const port = safe(() => this.port);
    if (host !== undefined && host !== '' && port !== undefined && port > 0) {
      text += "host='" + host + ':' + port + "' ";
    }
    const addresses = this.addresses;
    if (addresses.length > 0) text += 'addresses=[' + addresses.join(', ') + '] ';
    const txt = safe(() => this.txt);
    if (txt !== undefined) {
      for (const [key, value] of Object.entries(txt))
        text += key + "='" + MDNSService.toUTF8String(value) + "' ";
    }
    return text + '}';
  }
}
