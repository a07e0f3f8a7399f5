import { createRegistry, type DescMessage, type Message, type Registry } from '@bufbuild/protobuf';
import { file_Messages } from './models/Messages_pb';
import { file_VPU } from './models/VPU_pb';

// Helpers such as `has(msg, 'field')` receive only the message; its type name leads back to the schema.
const known = new Map<string, DescMessage>();
let protocolFiles: Registry | undefined;

/** Makes a schema known, so that messages of it can be handled by type name alone. */
export function registerSchema(schema: DescMessage): void {
  if (!known.has(schema.typeName)) known.set(schema.typeName, schema);
}

/** The schema of a message: the protocol's own types, or any schema handed to these helpers before. */
export function schemaOf(message: Message): DescMessage {
  const typeName = message.$typeName;
  let schema = known.get(typeName);
  if (schema === undefined) {
    protocolFiles ??= createRegistry(file_Messages, file_VPU);
    schema = protocolFiles.getMessage(typeName);
    if (schema === undefined) throw new Error(`Unknown message type ${typeName}`);
    known.set(typeName, schema);
  }
  return schema;
}
