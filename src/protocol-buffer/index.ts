export { ArgumentError } from './argument-error';
export { set } from './checked-set';
export { createMessage, type DecodeOptions, fromBuffer, fullName, writeToBuffer } from './codec';
export { debugText, debugTextOfList } from './debug-text';
export { type EnumMember, enumMembers, enumName, enumValueOf } from './enums';
export type { FieldName, FieldValue, MessageFieldName } from './fields';
export { clone, mergeFrom } from './merge';
export {
  BOOL_FORM,
  BYTES_FORM,
  fromJson,
  INTEGER_FORM,
  MESSAGE_FORM,
  NUMBER_FORM,
  NumberKeyedJsonError,
  STRING_FORM,
  writeToJson,
} from './number-keyed-json';
export { clear, emptyInstance, ensure, get, has, isEmptyInstance } from './presence';
export { registerSchema, schemaOf } from './schema-registry';
