/*
 * Value encoding of the box store
 * ===============================
 *
 * Every value kept under a key of a box is one encoded value, as below. Multi-byte numbers are
 * little-endian.
 *
 * What the database holds per key (an entry) is a list of byte arrays, its segments:
 *
 *   [value bytes, part 1, part 2, ...]
 *
 * Byte values of APART_FROM bytes or more (the camera frames) are kept as parts of their own and
 * referred to by kind 9, so that neither writing nor reading copies them once more. In an encrypted
 * box every segment is sealed on its own (see box-cipher.ts), so that they are encrypted in parallel.
 *
 *   value      := kind:u8 payload
 *
 *   kind  name       payload
 *   0     none       (nothing)                      an empty field, null or undefined
 *   1     bool       u8: 0 false, 1 true            any other byte is a read error
 *   2     integer    f64 holding a safe integer     a fraction or NaN is a read error
 *   3     double     f64
 *   4     text       len:u32, len bytes of UTF-8    invalid UTF-8 is a read error
 *   5     bytes      len:u32, len raw bytes
 *   6     date-time  f64: milliseconds since 1970-01-01T00:00:00Z (millisecond precision)
 *   7     list       count:u32, count values        each element carries its own kind
 *   8     object     type:u8, then what the registered adapter of that type number writes
 *   9     bytes      part:u32, the number (from 1) of the entry's part that holds them
 *
 * Adapters of registered types write one of two layouts after the type number:
 *
 *   enumeration  u8: the member's position in its enumeration (a position it does not have reads
 *                as none). An enumeration field holding none is written as kind 0, not as an object.
 *   record       count:u8, then count pairs of index:u8 and a value. Every field of the type's table
 *                is written every time, in table order, an empty field as kind 0. When reading, a
 *                later pair with the same index replaces the earlier, an index missing from the bytes
 *                reads as none and an index the table does not list is read and ignored.
 *
 * Example: a `PairingStatus` (type 28) with attempt 2 and success true is
 *   08 1c | 02 | 00 02 00 00 00 00 00 00 00 40 | 01 01 01
 *
 * Reading never trusts a length: one that runs past the end, an unknown kind or type number, a
 * value of another kind than the field's, or nesting deeper than MAX_DEPTH fails with
 * StoreReadError, never with a crash or a huge allocation.
 */
import { StoreReadError, StoreWriteError } from './store-errors';

export const ValueKind = {
  none: 0,
  bool: 1,
  integer: 2,
  double: 3,
  text: 4,
  bytes: 5,
  dateTime: 6,
  list: 7,
  object: 8,
  bytesApart: 9,
} as const;

/** Byte values at least this long are kept as parts of the entry in plain boxes. */
export const APART_FROM = 16 * 1024;

/** Deepest nesting of lists and objects that is written or read. */
export const MAX_DEPTH = 64;

/** Largest type number (it is written as one byte). */
export const MAX_TYPE_ID = 255;

/** The declared kind of a field; the adapters of records write and read their fields by it. */
export type FieldKind =
  | 'text'
  | 'bool'
  | 'integer'
  | 'double'
  | 'bytes'
  | 'dateTime'
  | { readonly enumOf: TypeAdapter<unknown> }
  | { readonly objectOf: TypeAdapter<unknown> }
  | { readonly listOf: FieldKind };

/** Reads and writes the values of one registered type after its kind byte and type number. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The adapter's name: its type's name followed by "Adapter". */
  readonly name: string;
  /** For object types: the prototype of the objects it writes, by which untyped values find it. */
  readonly prototype?: object;
  /** Whether a value met in an untyped position (a box value, a list element) is of this type. */
  handles(value: unknown): boolean;
  read(reader: BinaryReader): T | undefined;
  write(writer: BinaryWriter, value: T): void;
}

/** What the codec needs of the store's adapter registry. */
export interface AdapterLookup {
  byTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  forValue(value: unknown): TypeAdapter<unknown> | undefined;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function kindName(kind: FieldKind): string {
  if (typeof kind === 'string') return kind;
  if ('enumOf' in kind) return kind.enumOf.name.replace(/Adapter$/, '');
  if ('objectOf' in kind) return kind.objectOf.name.replace(/Adapter$/, '');
  return `list of ${kindName(kind.listOf)}`;
}

/** Texts up to this many UTF-16 units are tried as plain ASCII before the UTF-8 encoder and decoder. */
const SHORT_TEXT = 64;

function mismatch(kind: FieldKind, value: unknown): StoreWriteError {
  return new StoreWriteError(`Expected ${kindName(kind)}, got ${describe(value)}`);
}

/**
 * Writes values into bytes, in one pass over the value into a buffer that grows as needed. The large
 * byte values (the camera frames) are kept apart by reference, so the buffer only ever holds the small
 * rest of a record and `toBytes` copies little.
 */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private length = 0;
  private depth = 0;

  /** Byte values kept apart (see `apartFrom`), in the order of their part numbers. */
  readonly parts: Uint8Array[] = [];
  private readonly apartFrom: number;

  /**
   * `apartFrom`: byte values at least this long are written as references to parts kept apart (by
   * reference: the caller must store them before they can change); none by default. `buffer`: where to
   * start writing (its content is overwritten); a new one by default.
   */
  constructor(
    private readonly adapters: AdapterLookup,
    options: { buffer?: Uint8Array; apartFrom?: number } = {},
  ) {
    this.apartFrom = options.apartFrom ?? Number.POSITIVE_INFINITY;
    this.buffer = options.buffer ?? new Uint8Array(256);
    this.view = new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength);
  }

  /** The number of bytes written so far. */
  get size(): number {
    return this.length;
  }

  /** The buffer written into: the one handed in, or a larger one once that was full. */
  get workBuffer(): Uint8Array {
    return this.buffer;
  }

  /** A copy of the bytes written so far, of exactly their size. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Writes a value whose kind follows from what it is (box values, list elements of no declared kind). */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) this.byte(ValueKind.none);
    else if (typeof value === 'boolean') this.writeBool(value);
    else if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) this.writeInteger(value);
      else this.writeDouble(value);
    } else if (typeof value === 'string') this.writeText(value);
    else if (value instanceof Uint8Array) this.writeBytes(value);
    else if (value instanceof Date) this.writeDateTime(value);
    else if (Array.isArray(value)) {
      this.listHeader(value.length);
      try {
        for (const item of value) this.writeValue(item);
      } finally {
        this.depth--;
      }
    } else {
      const adapter = this.adapters.forValue(value);
      if (adapter === undefined) {
        throw new StoreWriteError(`Cannot write a value of an unregistered type (${describe(value)})`);
      }
      this.writeObject(adapter, value);
    }
  }

  /** Writes a value of a declared kind; none is written as the empty value. */
  writeTyped(kind: FieldKind, value: unknown): void {
    if (value === null || value === undefined) {
      this.byte(ValueKind.none);
      return;
    }
    if (typeof kind === 'string') {
      switch (kind) {
        case 'text':
          if (typeof value !== 'string') throw mismatch(kind, value);
          this.writeText(value);
          break;
        case 'bool':
          if (typeof value !== 'boolean') throw mismatch(kind, value);
          this.writeBool(value);
          break;
        case 'integer':
          if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mismatch(kind, value);
          this.writeInteger(value);
          break;
        case 'double':
          if (typeof value !== 'number') throw mismatch(kind, value);
          this.writeDouble(value);
          break;
        case 'bytes':
          if (!(value instanceof Uint8Array)) throw mismatch(kind, value);
          this.writeBytes(value);
          break;
        case 'dateTime':
          if (!(value instanceof Date)) throw mismatch(kind, value);
          this.writeDateTime(value);
          break;
      }
    } else if ('listOf' in kind) {
      if (!Array.isArray(value)) throw mismatch(kind, value);
      const element = kind.listOf;
      this.listHeader(value.length);
      try {
        for (const item of value) this.writeTyped(element, item);
      } finally {
        this.depth--;
      }
    } else if ('enumOf' in kind) {
      this.writeObject(kind.enumOf, value);
    } else {
      if (!kind.objectOf.handles(value)) throw mismatch(kind, value);
      this.writeObject(kind.objectOf, value);
    }
  }

  writeBool(value: boolean): void {
    this.byte(ValueKind.bool);
    this.byte(value ? 1 : 0);
  }

  writeInteger(value: number): void {
    this.byte(ValueKind.integer);
    this.float64(value);
  }

  writeDouble(value: number): void {
    this.byte(ValueKind.double);
    this.float64(value);
  }

  writeText(value: string): void {
    this.byte(ValueKind.text);
    // Reserve the worst case (3 bytes per UTF-16 unit) and encode in place behind the length.
    this.reserve(4 + value.length * 3);
    const start = this.length + 4;
    const buffer = this.buffer;
    // Most texts are short and ASCII: copied unit by unit, which beats a call into the encoder.
    let written = 0;
    if (value.length <= SHORT_TEXT) {
      while (written < value.length) {
        const unit = value.charCodeAt(written);
        if (unit >= 0x80) break;
        buffer[start + written++] = unit;
      }
    }
    if (written < value.length) {
      written = utf8Encoder.encodeInto(value, buffer.subarray(start)).written;
    }
    this.view.setUint32(this.length, written, true);
    this.length = start + written;
  }

  writeBytes(value: Uint8Array): void {
    if (value.length >= this.apartFrom) {
      this.parts.push(value);
      this.byte(ValueKind.bytesApart);
      this.uint32(this.parts.length);
      return;
    }
    this.byte(ValueKind.bytes);
    this.uint32(value.length);
    this.raw(value);
  }

  writeDateTime(value: Date): void {
    this.byte(ValueKind.dateTime);
    this.float64(value.getTime());
  }

  writeList<T>(items: readonly T[], writeItem: (item: T) => void): void {
    this.listHeader(items.length);
    try {
      for (const item of items) writeItem(item);
    } finally {
      this.depth--;
    }
  }

  writeObject(adapter: TypeAdapter<unknown>, value: unknown): void {
    if (this.adapters.byTypeId(adapter.typeId) !== adapter) {
      throw new StoreWriteError(`The adapter ${adapter.name} (type ${adapter.typeId}) is not registered`);
    }
    this.byte(ValueKind.object);
    this.byte(adapter.typeId);
    this.enter();
    try {
      adapter.write(this, value);
    } finally {
      this.depth--;
    }
  }

  /** The kind and count of a list, and one level deeper: the caller leaves it again (`depth--`). */
  private listHeader(count: number): void {
    this.byte(ValueKind.list);
    this.uint32(count);
    this.enter();
  }

  private enter(): void {
    if (this.depth >= MAX_DEPTH) throw new StoreWriteError('Value nested too deeply (or cyclic)');
    this.depth++;
  }

  /** Makes room for `extra` more bytes. */
  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    let size = Math.max(this.buffer.length * 2, 256);
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }
}

export class BinaryReader {
  private offset = 0;
  private depth = 0;
  private readonly view: DataView;

  private readonly parts: readonly Uint8Array[];
  private readonly shareBuffer: boolean;

  /**
   * `parts`: the entry's parts that kind 9 refers to. `shareBuffer`: byte values are views of `bytes`
   * and the parts themselves rather than copies (for bytes nobody else holds).
   */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterLookup,
    options: { parts?: readonly Uint8Array[]; shareBuffer?: boolean } = {},
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.parts = options.parts ?? [];
    this.shareBuffer = options.shareBuffer ?? false;
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  /** Fails unless every byte has been read. */
  expectEnd(): void {
    if (this.remaining !== 0) throw new StoreReadError(`${this.remaining} unexpected bytes after the value`);
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** The next `length` bytes: a copy, or a view when the reader shares its buffer. */
  raw(length: number): Uint8Array {
    this.need(length);
    const end = this.offset + length;
    const bytes = this.shareBuffer
      ? this.bytes.subarray(this.offset, end)
      : this.bytes.slice(this.offset, end);
    this.offset = end;
    return bytes;
  }

  private partPayload(): Uint8Array {
    const number = this.uint32();
    const part = this.parts[number - 1];
    if (number === 0 || part === undefined) throw new StoreReadError(`The entry has no part ${number}`);
    return this.shareBuffer ? part : part.slice();
  }

  /** Reads a value of any kind. */
  readValue(): unknown {
    const kind = this.byte();
    switch (kind) {
      case ValueKind.none:
        return undefined;
      case ValueKind.bool:
        return this.boolPayload();
      case ValueKind.integer:
        return this.integerPayload();
      case ValueKind.double:
        return this.float64();
      case ValueKind.text:
        return this.textPayload();
      case ValueKind.bytes:
        return this.raw(this.uint32());
      case ValueKind.bytesApart:
        return this.partPayload();
      case ValueKind.dateTime:
        return new Date(this.float64());
      case ValueKind.list:
        return this.listPayload(undefined);
      case ValueKind.object:
        return this.objectPayload(undefined);
      default:
        throw new StoreReadError(`Unknown value kind ${kind}`);
    }
  }

  /** Reads a value of a declared kind: the empty value gives undefined, any other kind fails. */
  readTyped(kind: FieldKind): unknown {
    const tag = this.byte();
    if (tag === ValueKind.none) return undefined;
    if (typeof kind === 'string') {
      switch (kind) {
        case 'text':
          if (tag !== ValueKind.text) throw unexpected(kind, tag);
          return this.textPayload();
        case 'bool':
          if (tag !== ValueKind.bool) throw unexpected(kind, tag);
          return this.boolPayload();
        case 'integer':
          if (tag !== ValueKind.integer) throw unexpected(kind, tag);
          return this.integerPayload();
        case 'double':
          // An integral double is written as an integer by untyped writers; accept both.
          if (tag === ValueKind.integer) return this.integerPayload();
          if (tag !== ValueKind.double) throw unexpected(kind, tag);
          return this.float64();
        case 'bytes':
          if (tag === ValueKind.bytesApart) return this.partPayload();
          if (tag !== ValueKind.bytes) throw unexpected(kind, tag);
          return this.raw(this.uint32());
        case 'dateTime':
          if (tag !== ValueKind.dateTime) throw unexpected(kind, tag);
          return new Date(this.float64());
      }
    }
    if ('listOf' in kind) {
      if (tag !== ValueKind.list) throw unexpected(kind, tag);
      return this.listPayload(kind.listOf);
    }
    if (tag !== ValueKind.object) throw unexpected(kind, tag);
    return this.objectPayload('enumOf' in kind ? kind.enumOf : kind.objectOf);
  }

  private boolPayload(): boolean {
    const b = this.byte();
    if (b > 1) throw new StoreReadError(`Invalid bool byte ${b}`);
    return b === 1;
  }

  private integerPayload(): number {
    const value = this.float64();
    if (!Number.isSafeInteger(value)) throw new StoreReadError(`Invalid integer ${value}`);
    return value;
  }

  private textPayload(): string {
    const length = this.uint32();
    this.need(length);
    const { bytes } = this;
    const start = this.offset;
    const end = start + length;
    this.offset = end;
    if (length <= SHORT_TEXT) {
      // Most texts are short and ASCII: built unit by unit, which beats a call into the decoder.
      let text = '';
      let i = start;
      while (i < end && bytes[i] < 0x80) text += String.fromCharCode(bytes[i++]);
      if (i === end) return text;
    }
    try {
      return utf8Decoder.decode(bytes.subarray(start, end));
    } catch (error) {
      throw new StoreReadError('Invalid UTF-8 in a text value', { cause: error });
    }
  }

  /** A list of elements of `element` kind, or of any kind when undefined. */
  private listPayload(element: FieldKind | undefined): unknown[] {
    const count = this.uint32();
    // Every element takes at least its kind byte: a larger count cannot be genuine.
    if (count > this.remaining) throw new StoreReadError(`List of ${count} elements runs past the end`);
    this.enter();
    try {
      const items = new Array<unknown>(count);
      for (let i = 0; i < count; i++)
        items[i] = element === undefined ? this.readValue() : this.readTyped(element);
      return items;
    } finally {
      this.depth--;
    }
  }

  private objectPayload(expected: TypeAdapter<unknown> | undefined): unknown {
    const typeId = this.byte();
    const adapter = this.adapters.byTypeId(typeId);
    if (adapter === undefined) throw new StoreReadError(`No adapter registered for type ${typeId}`);
    if (expected !== undefined && adapter !== expected) {
      throw new StoreReadError(`Expected ${kindName({ objectOf: expected })}, found type ${typeId}`);
    }
    this.enter();
    try {
      return adapter.read(this);
    } finally {
      this.depth--;
    }
  }

  private enter(): void {
    if (this.depth >= MAX_DEPTH) throw new StoreReadError('Value nested too deeply');
    this.depth++;
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) {
      throw new StoreReadError(
        `Unexpected end of data: ${count} bytes needed at offset ${this.offset} of ${this.bytes.length}`,
      );
    }
  }
}

function unexpected(kind: FieldKind, tag: number): StoreReadError {
  return new StoreReadError(`Expected ${kindName(kind)}, found value kind ${tag}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

/** Encodes one value with every byte inline, in a buffer of exactly its size. */
export function encodeValue(adapters: AdapterLookup, value: unknown): Uint8Array {
  return encodeEntry(adapters, value, Number.POSITIVE_INFINITY)[0];
}

/** The buffer that the next encoding writes into; taken while an encoding runs. */
let spareBuffer: Uint8Array | undefined;
/** A buffer grown larger than this (a value with megabytes inline) is not kept for the next one. */
const KEEP_BUFFER_UP_TO = 256 * 1024;

/**
 * Encodes one value as a plain box keeps it: the value bytes, exactly sized, then the byte values
 * kept apart, by reference.
 */
export function encodeEntry(adapters: AdapterLookup, value: unknown, apartFrom = APART_FROM): Uint8Array[] {
  // Taken, not shared: an adapter that encodes a value of its own meanwhile gets a new buffer.
  const writer = new BinaryWriter(adapters, { buffer: spareBuffer ?? new Uint8Array(4096), apartFrom });
  spareBuffer = undefined;
  try {
    writer.writeValue(value);
    return [writer.toBytes(), ...writer.parts];
  } finally {
    const used = writer.workBuffer;
    if (used.length <= KEEP_BUFFER_UP_TO) {
      // Values of the encrypted box are written here in clear: none of them stays behind.
      used.fill(0, 0, Math.min(writer.size, used.length));
      spareBuffer = used;
    }
  }
}

/** Decodes one value from its bytes; fails with StoreReadError on any malformed input. */
export function decodeValue(adapters: AdapterLookup, bytes: Uint8Array): unknown {
  return decodeEntry(adapters, [bytes]);
}

/**
 * Decodes an entry: its value bytes and their parts. With `shareBuffer` the byte values are views of
 * the entry's own arrays, which the caller must hold alone.
 */
export function decodeEntry(
  adapters: AdapterLookup,
  segments: readonly Uint8Array[],
  options: { shareBuffer?: boolean } = {},
): unknown {
  if (segments.length === 0) throw new StoreReadError('Empty entry');
  const [bytes, ...parts] = segments;
  const reader = new BinaryReader(bytes, adapters, { parts, shareBuffer: options.shareBuffer });
  let value: unknown;
  try {
    value = reader.readValue();
  } catch (error) {
    if (error instanceof StoreReadError) throw error;
    // An adapter that meets bytes it cannot make sense of must not escape as anything else.
    throw new StoreReadError('Unreadable value', { cause: error });
  }
  reader.expectEnd();
  return value;
}
