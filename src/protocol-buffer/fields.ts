import type { DescField, DescMessage, Message } from '@bufbuild/protobuf';
import { schemaOf } from './schema-registry';

type OwnKeys<M> = Exclude<keyof M, '$typeName' | '$unknown'> & string;

/**
 * The field names (as generated) of a message type; plain `string` when the type is only known as `Message`.
 */
export type FieldName<M extends Message> = [OwnKeys<M>] extends [never] ? string : OwnKeys<M>;

/** The value a field holds when it is set. */
export type FieldValue<M extends Message, K extends string> = K extends keyof M
  ? Exclude<M[K], undefined>
  : unknown;

/** The names of the singular message fields of a message type. */
export type MessageFieldName<M extends Message> = [OwnKeys<M>] extends [never]
  ? string
  : { [K in OwnKeys<M>]: Exclude<M[K], undefined> extends Message ? K : never }[OwnKeys<M>];

/** The field of a message type with the given generated name, or an error naming both. */
export function fieldByName(schema: DescMessage, name: string): DescField {
  const field = Object.hasOwn(schema.field, name) ? schema.field[name] : undefined;
  if (field === undefined) throw new Error(`Message ${schema.typeName} has no field ${name}`);
  return field;
}

/** The schema of a message together with its field of the given name. */
export function fieldOf(message: Message, name: string): { schema: DescMessage; field: DescField } {
  const schema = schemaOf(message);
  return { schema, field: fieldByName(schema, name) };
}

const sorted = new WeakMap<DescMessage, readonly DescField[]>();

/** The fields of a message type in ascending tag order. */
export function fieldsByTag(schema: DescMessage): readonly DescField[] {
  let fields = sorted.get(schema);
  if (fields === undefined) {
    fields = Object.freeze([...schema.fields].sort((a, b) => a.number - b.number));
    sorted.set(schema, fields);
  }
  return fields;
}

const byNumber = new WeakMap<DescMessage, Map<number, DescField>>();

/** The field of a message type with the given tag, if it lists one. */
export function fieldByNumber(schema: DescMessage, number: number): DescField | undefined {
  let fields = byNumber.get(schema);
  if (fields === undefined) {
    fields = new Map(schema.fields.map((f) => [f.number, f]));
    byNumber.set(schema, fields);
  }
  return fields.get(number);
}
