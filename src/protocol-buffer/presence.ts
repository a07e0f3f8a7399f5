import {
  clearField,
  create,
  type DescField,
  type DescMessage,
  isFieldSet,
  type Message,
  type MessageShape,
  ScalarType,
} from '@bufbuild/protobuf';
import { type FieldName, type FieldValue, fieldOf, type MessageFieldName } from './fields';
import { registerSchema } from './schema-registry';

type Slots = Record<string, unknown>;

const emptyInstances = new WeakMap<DescMessage, Message>();
const frozenInstances = new WeakSet<Message>();

/**
 * The one shared, read-only empty instance of a message type: what an unset message field reads as.
 * It is frozen, so any attempt to write it throws.
 */
export function emptyInstance<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let instance = emptyInstances.get(schema);
  if (instance === undefined) {
    registerSchema(schema);
    const fresh = create(schema) as unknown as Slots;
    // Lists (and maps) are own mutable values of a fresh message: guard them as well.
    for (const [key, value] of Object.entries(fresh)) {
      if (typeof value === 'object' && value !== null) fresh[key] = readOnly(value, schema.typeName);
    }
    instance = readOnly(fresh, schema.typeName) as unknown as Message;
    emptyInstances.set(schema, instance);
    frozenInstances.add(instance);
  }
  return instance as MessageShape<Desc>;
}

/** A frozen object behind a guard that throws on every write, in sloppy code as well as strict. */
function readOnly<T extends object>(target: T, typeName: string): T {
  Object.freeze(target);
  const refuse = (): never => {
    throw new TypeError(`The empty ${typeName} of an unset field is read-only`);
  };
  return new Proxy(target, {
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
}

/** Whether the message is one of the shared read-only empty instances. */
export function isEmptyInstance(message: Message): boolean {
  return frozenInstances.has(message);
}

/** The value stored for a field, undefined when a singular field is unset. */
export function storedValue(message: Message, field: DescField): unknown {
  const slots = message as unknown as Slots;
  if (field.oneof) {
    const group = slots[field.oneof.localName] as { case?: string; value?: unknown };
    return group.case === field.localName ? group.value : undefined;
  }
  if (field.fieldKind === 'list' || field.fieldKind === 'map') return slots[field.localName];
  return isFieldSet(message, field) ? slots[field.localName] : undefined;
}

/** What an unset singular field reads as. */
export function defaultValue(field: DescField): unknown {
  switch (field.fieldKind) {
    case 'message':
      return emptyInstance(field.message);
    case 'enum':
      return field.getDefaultValue() ?? field.enum.values[0]?.number ?? 0;
    case 'scalar': {
      const declared = field.getDefaultValue();
      if (declared !== undefined) return field.longAsString ? String(declared) : declared;
      return scalarZero(field.scalar, field.longAsString);
    }
    default:
      throw new Error(`Field ${field.name} has no single default`);
  }
}

function scalarZero(scalar: ScalarType, longAsString: boolean): unknown {
  switch (scalar) {
    case ScalarType.STRING:
      return '';
    case ScalarType.BOOL:
      return false;
    case ScalarType.BYTES:
      return new Uint8Array(0);
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return longAsString ? '0' : 0n;
    default:
      return 0;
  }
}

/**
 * Whether a field is set. A bytes field holding no bytes answers false; a repeated field answers true
 * when its list has elements.
 */
export function has<M extends Message>(message: M, fieldName: FieldName<M>): boolean {
  const { field } = fieldOf(message, fieldName);
  return hasField(message, field);
}

/** `has` for a field already looked up. */
export function hasField(message: Message, field: DescField): boolean {
  switch (field.fieldKind) {
    case 'list':
      return (storedValue(message, field) as unknown[]).length > 0;
    case 'map':
      return Object.keys(storedValue(message, field) as object).length > 0;
    case 'scalar': {
      const value = storedValue(message, field);
      if (value === undefined) return false;
      return field.scalar !== ScalarType.BYTES || (value as Uint8Array).length > 0;
    }
    default:
      return storedValue(message, field) !== undefined;
  }
}

/** Makes a field unset again (a repeated field: an empty list). */
export function clear<M extends Message>(message: M, fieldName: FieldName<M>): void {
  const { field } = fieldOf(message, fieldName);
  clearField(message, field);
}

/**
 * The value of a field, or its default when unset. An unset message field gives the shared read-only
 * empty instance of its type; a repeated field gives its list, which the caller may change.
 */
export function get<M extends Message, K extends FieldName<M>>(message: M, fieldName: K): FieldValue<M, K> {
  const { field } = fieldOf(message, fieldName);
  return getField(message, field) as FieldValue<M, K>;
}

/** `get` for a field already looked up. */
export function getField(message: Message, field: DescField): unknown {
  const value = storedValue(message, field);
  return value === undefined ? defaultValue(field) : value;
}

/**
 * The instance of a message field: the one set, or else a new empty instance that is stored in the
 * field (which becomes set) and returned for the caller to fill.
 */
export function ensure<M extends Message, K extends MessageFieldName<M>>(
  message: M,
  fieldName: K,
): FieldValue<M, K> {
  const { schema, field } = fieldOf(message, fieldName);
  if (field.fieldKind !== 'message') {
    throw new Error(`Field ${field.name} of ${schema.typeName} is not a message field`);
  }
  const current = storedValue(message, field);
  if (current !== undefined) return current as FieldValue<M, K>;
  if (Object.isFrozen(message)) {
    throw new TypeError(`Cannot ensure field ${field.name} of a read-only ${schema.typeName}`);
  }
  const created = create(field.message);
  if (field.oneof) {
    (message as unknown as Slots)[field.oneof.localName] = { case: field.localName, value: created };
  } else {
    (message as unknown as Slots)[field.localName] = created;
  }
  return created as FieldValue<M, K>;
}
