import { create, type DescField, type Message, ScalarType } from '@bufbuild/protobuf';
import { storeField } from './checked-set';
import { fieldsByTag } from './fields';
import { storedValue } from './presence';
import { schemaOf } from './schema-registry';

/**
 * Merges `source` into `target` (same type): each set field of the source in ascending tag order; a
 * scalar or enumeration value replaces the target's; a message value is merged into the target's
 * instance when that is set, else a deep copy is stored; elements of a repeated field are copied and
 * appended; the source's unlisted fields are appended to the target's.
 */
export function mergeFrom<M extends Message>(target: M, source: M): M {
  if (target.$typeName !== source.$typeName) {
    throw new TypeError(`Cannot merge a ${source.$typeName} into a ${target.$typeName}`);
  }
  // Merging a message into itself must not read the lists it is appending to.
  const from = target === source ? clone(source) : source;
  for (const field of fieldsByTag(schemaOf(target))) mergeField(target, from, field);
  if (from.$unknown !== undefined && from.$unknown.length > 0) {
    const copies = from.$unknown.map((u) => ({ no: u.no, wireType: u.wireType, data: u.data.slice() }));
    target.$unknown = [...(target.$unknown ?? []), ...copies];
  }
  return target;
}

function mergeField(target: Message, source: Message, field: DescField): void {
  const value = storedValue(source, field);
  if (value === undefined) return;
  switch (field.fieldKind) {
    case 'list': {
      const items = value as unknown[];
      if (items.length > 0) (storedValue(target, field) as unknown[]).push(...items.map(copyValue));
      return;
    }
    case 'map':
      if (Object.keys(value as object).length > 0) throw new Error('map fields are not supported');
      return;
    case 'message': {
      const existing = storedValue(target, field) as Message | undefined;
      if (existing !== undefined) mergeFrom(existing, value as Message);
      else storeField(target, field, clone(value as Message));
      return;
    }
    case 'scalar':
      storeField(target, field, field.scalar === ScalarType.BYTES ? (value as Uint8Array).slice() : value);
      return;
    default:
      storeField(target, field, value);
  }
}

function copyValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return value.slice();
  if (typeof value === 'object' && value !== null) return clone(value as Message);
  return value;
}

/** A deep copy: the message merged into a new empty message of its type. Shares no sub-message or list. */
export function clone<M extends Message>(message: M): M {
  return mergeFrom(create(schemaOf(message)) as M, message);
}
