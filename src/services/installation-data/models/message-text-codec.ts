import type { DescMessage } from '@bufbuild/protobuf';
import { fromJson, writeToJson } from '../../../protocol-buffer';
import {
  OnboardingNetworkSetupResponseSchema,
  RunPairingWithDataSchema,
  VenueSelfTestResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { installMessageTextCodec } from './message-codec';

// The protocol's side of the messages the records keep as text. Loading this module installs it.

/** The messages that records keep, by full type name. */
const keptSchemas = new Map<string, DescMessage>(
  [OnboardingNetworkSetupResponseSchema, RunPairingWithDataSchema, VenueSelfTestResponseSchema].map(
    (schema) => [schema.typeName, schema],
  ),
);

installMessageTextCodec({
  toText: (message) => writeToJson(message),
  fromText: (typeName, text) => {
    const schema = keptSchemas.get(typeName);
    if (schema === undefined) throw new Error(`The records keep no message of type ${typeName}`);
    return fromJson(schema, text);
  },
});
