import {
  create,
  type DescField,
  type DescMessage,
  isMessage,
  type Message,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from '@bufbuild/protobuf';
import { storeField } from './checked-set';
import { checkedValue } from './field-value-check';
import { fieldByName } from './fields';
import { registerSchema, schemaOf } from './schema-registry';
import { decodeMessage } from './wire-decoder';

export interface DecodeOptions {
  /**
   * Let bytes fields be views into `bytes` instead of copies. Only for a buffer that nothing reuses or
   * changes afterwards, such as a frame just received from a socket.
   */
  shareBytes?: boolean;
}

/** A new message decoded from its wire form; throws an Error on malformed bytes. */
export function fromBuffer<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
  options: DecodeOptions = {},
): MessageShape<Desc> {
  registerSchema(schema);
  return decodeMessage(schema, bytes, options.shareBytes === true) as MessageShape<Desc>;
}

/** The wire form of a message: set fields in ascending tag order, then the unlisted fields it received. */
export function writeToBuffer(message: Message): Uint8Array {
  return toBinary(schemaOf(message), message);
}

/** The full name of a message type, its package, a dot and the message name ("ProtoMessages.Bool"). */
export function fullName(messageOrSchema: Message | DescMessage): string {
  return '$typeName' in messageOrSchema ? messageOrSchema.$typeName : messageOrSchema.typeName;
}

/**
 * A new message with every field unset, or with the fields of `init` set. Values of `init` go through
 * the same checks as `set`; nested plain objects become messages of the field's type.
 */
export function createMessage<Desc extends DescMessage>(
  schema: Desc,
  init?: MessageInitShape<Desc>,
): MessageShape<Desc> {
  registerSchema(schema);
  if (isMessage(init, schema)) return init;
  const message = create(schema);
  if (init !== undefined) {
    for (const [name, value] of Object.entries(init as Record<string, unknown>)) {
      if (name === '$typeName' || value === undefined || value === null) continue;
      const field = fieldByName(schema, name);
      storeField(message, field, checkedValue(schema, field, initValue(field, value)));
    }
  }
  return message as MessageShape<Desc>;
}

function initValue(field: DescField, value: unknown): unknown {
  if (field.fieldKind === 'message') return toMessage(field.message, value);
  if (field.fieldKind === 'list' && Array.isArray(value)) {
    if (field.listKind === 'message') return value.map((item) => toMessage(field.message, item));
    return [...value];
  }
  return value;
}

function toMessage(schema: DescMessage, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || isMessage(value)) return value;
  return createMessage(schema, value as MessageInitShape<DescMessage>);
}
