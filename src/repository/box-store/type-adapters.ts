import { StoreReadError, StoreWriteError } from './store-errors';
import type { BinaryReader, BinaryWriter, FieldKind, TypeAdapter } from './value-codec';

/** An enumeration kept as one byte, the member's position in `values`. */
export class EnumAdapter<E> implements TypeAdapter<E> {
  constructor(
    readonly name: string,
    readonly typeId: number,
    readonly values: readonly E[],
  ) {}

  /** Enumeration members are plain texts in memory, so an untyped value is never taken for one. */
  handles(): boolean {
    return false;
  }

  read(reader: BinaryReader): E | undefined {
    return this.values[reader.byte()];
  }

  write(writer: BinaryWriter, value: E): void {
    const position = this.values.indexOf(value);
    if (position < 0) throw new StoreWriteError(`${String(value)} is not a member for ${this.name}`);
    writer.byte(position);
  }
}

/** One numbered field of a record layout. */
export interface FieldSpec<T> {
  readonly index: number;
  readonly kind: FieldKind;
  get(object: T): unknown;
  set(object: T, value: unknown): void;
}

/**
 * A field stored under `index` from the property `key`. `whenNone` gives the value that a field which is
 * never none in memory takes when the stored bytes hold none for it.
 */
export function field<T, K extends keyof T & string>(
  index: number,
  key: K,
  kind: FieldKind,
  whenNone?: () => T[K],
): FieldSpec<T> {
  return {
    index,
    kind,
    get: (object) => object[key],
    set: (object, value) => {
      object[key] = (value === undefined && whenNone ? whenNone() : value) as T[K];
    },
  };
}

/**
 * A record, record part or history part: a count byte, then an index byte and a kind-tagged value for
 * every field of its table, in table order.
 */
export class RecordAdapter<T extends object> implements TypeAdapter<T> {
  private readonly byIndex: ReadonlyMap<number, FieldSpec<T>>;

  constructor(
    readonly name: string,
    readonly typeId: number,
    private readonly type: abstract new (...args: never[]) => T,
    private readonly create: (values: ReadonlyMap<number, unknown>) => T,
    readonly fields: readonly FieldSpec<T>[],
  ) {
    this.byIndex = new Map(fields.map((f) => [f.index, f]));
    if (this.byIndex.size !== fields.length) throw new Error(`${name} lists an index twice`);
  }

  handles(value: unknown): boolean {
    return (
      typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === this.type.prototype
    );
  }

  /** The prototype of the objects it writes, by which the registry finds it for untyped values. */
  get prototype(): object {
    return this.type.prototype;
  }

  write(writer: BinaryWriter, value: T): void {
    writer.byte(this.fields.length);
    for (const spec of this.fields) {
      writer.byte(spec.index);
      writer.writeTyped(spec.kind, spec.get(value));
    }
  }

  read(reader: BinaryReader): T {
    const count = reader.byte();
    const values = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.byte();
      const spec = this.byIndex.get(index);
      values.set(index, spec ? reader.readTyped(spec.kind) : reader.readValue());
    }
    let object: T;
    try {
      object = this.create(values);
      for (const spec of this.fields) spec.set(object, values.get(spec.index));
    } catch (error) {
      throw new StoreReadError(`${this.name} cannot build its object`, { cause: error });
    }
    return object;
  }
}
