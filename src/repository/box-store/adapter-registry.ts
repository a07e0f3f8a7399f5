import { StoreError } from './store-errors';
import { type AdapterLookup, MAX_TYPE_ID, type TypeAdapter } from './value-codec';

/** The type adapters registered with one store, by type number and by the prototype of their objects. */
export class AdapterRegistry implements AdapterLookup {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  private readonly byPrototype = new Map<object, TypeAdapter<unknown>>();

  /** Registers an adapter; a type number that already has one fails. */
  register(adapter: TypeAdapter<unknown>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new StoreError(`Type number ${typeId} of ${adapter.name} is out of range 0..${MAX_TYPE_ID}`);
    }
    if (this.byId.has(typeId))
      throw new StoreError(`There is already a type adapter for type number ${typeId}`);
    this.byId.set(typeId, adapter);
    if (adapter.prototype !== undefined) this.byPrototype.set(adapter.prototype, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    const adapter = this.byPrototype.get(Object.getPrototypeOf(value));
    return adapter?.handles(value) ? adapter : undefined;
  }
}
