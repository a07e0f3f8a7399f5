import type { Box } from './box';
import { StoreError } from './store-errors';

interface Placement {
  readonly box: Box<unknown>;
  readonly key: number;
}

// Kept outside the objects, so that records compare and print by their fields alone.
const placements = new WeakMap<StoredObject, Placement>();

/**
 * Base of every record and record part. An object put into a box knows that box and its key; emptying
 * the box, deleting the key or putting another value there detaches it again. A part nested in a record
 * is written inside the record's value and is never in a box itself.
 */
export abstract class StoredObject {
  /** The box that holds this object, undefined when it is in none. */
  get box(): Box<unknown> | undefined {
    return this.placement()?.box;
  }

  /** The key under which its box holds this object, undefined when it is in none. */
  get key(): number | undefined {
    return this.placement()?.key;
  }

  /** Whether an open box holds this very object under its key. */
  get isInBox(): boolean {
    return this.placement() !== undefined;
  }

  /** Writes the object again under its own key; fails when it is in no box. */
  save(): Promise<void> {
    const placement = this.placement();
    if (placement === undefined) return Promise.reject(new StoreError('The object is not in a box'));
    return placement.box.put(placement.key, this);
  }

  /** Removes the object from its box; fails when it is in no box. */
  delete(): Promise<void> {
    const placement = this.placement();
    if (placement === undefined) return Promise.reject(new StoreError('The object is not in a box'));
    return placement.box.delete(placement.key);
  }

  private placement(): Placement | undefined {
    const placement = placements.get(this);
    if (placement === undefined) return undefined;
    if (!placement.box.isOpen || placement.box.get(placement.key) !== this) return undefined;
    return placement;
  }
}

/** The box and key that currently claim `object`, whether or not the box is still open. */
export function placementOf(object: StoredObject): Placement | undefined {
  return placements.get(object);
}

/** Called by a box when it takes `object` under `key`. */
export function attachToBox(object: StoredObject, box: Box<unknown>, key: number): void {
  placements.set(object, { box, key });
}

/** Called by a box when it no longer holds `object`. */
export function detachFromBox(object: StoredObject, box: Box<unknown>): void {
  if (placements.get(object)?.box === box) placements.delete(object);
}
