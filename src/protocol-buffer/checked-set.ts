import type { DescField, Message } from '@bufbuild/protobuf';
import { checkedValue } from './field-value-check';
import { type FieldName, type FieldValue, fieldOf } from './fields';

/**
 * Assigns a field and marks it set, after checking the value against the field's kind: an integer
 * outside its range, a float beyond the largest finite 32-bit value, a number the enumeration does not
 * list or a value of the wrong type is refused with an `ArgumentError` and the field keeps its value.
 * A message value is stored itself, not a copy of it.
 */
export function set<M extends Message, K extends FieldName<M>>(
  message: M,
  fieldName: K,
  value: FieldValue<M, K>,
): void {
  const { schema, field } = fieldOf(message, fieldName);
  storeField(message, field, checkedValue(schema, field, value));
}

/** Stores an already checked value. */
export function storeField(message: Message, field: DescField, value: unknown): void {
  const slots = message as unknown as Record<string, unknown>;
  if (field.oneof) {
    slots[field.oneof.localName] = { case: field.localName, value };
  } else {
    slots[field.localName] = value;
  }
}
