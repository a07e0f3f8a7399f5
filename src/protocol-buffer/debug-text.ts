import {
  type DescField,
  type DescMessage,
  type Message,
  ScalarType,
  type UnknownField,
} from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { registerTextForm } from '../services/logging/message-text';
import { enumName } from './enums';
import { fieldsByTag } from './fields';
import { hasField, storedValue } from './presence';
import { schemaOf } from './schema-registry';
import { bytesText } from './value-text';

/*
 * Number text (our choice): a double in the shortest form that reads back to the same value ("1",
 * "0.5", "1e+21"); a float in the shortest form that reads back to the same 32-bit value, so a float
 * holding 0.1 shows "0.1" and not its widened double value.
 *
 * Unlisted fields: a varint shows as a signed 64-bit decimal, a fixed 32-bit or 64-bit value as an
 * unsigned decimal, a length-delimited value as its byte list, a group as the byte list of its content.
 */

/**
 * The debug text of a message: one "name: value" line per set field in ascending tag order (a message
 * value as "name: {", its lines indented by two more blanks, and "}"), then one "number: value" line per
 * unlisted field. An empty message gives "".
 */
export function debugText(message: Message): string {
  const lines: string[] = [];
  writeLines(schemaOf(message), message, '', lines);
  return lines.join('');
}

/** "[" + the debug texts of the messages joined by ", " + "]". */
export function debugTextOfList(messages: readonly Message[]): string {
  return '[' + messages.map(debugText).join(', ') + ']';
}

function writeLines(schema: DescMessage, message: Message, indent: string, lines: string[]): void {
  for (const field of fieldsByTag(schema)) {
    if (!hasField(message, field)) continue;
    const value = storedValue(message, field);
    if (field.fieldKind === 'list') {
      for (const item of value as unknown[]) writeEntry(field, item, indent, lines);
    } else {
      writeEntry(field, value, indent, lines);
    }
  }
  for (const unknown of message.$unknown ?? []) {
    lines.push(indent + unknown.no + ': ' + unknownText(unknown) + '\n');
  }
}

function writeEntry(field: DescField, value: unknown, indent: string, lines: string[]): void {
  const kind = field.fieldKind === 'list' ? field.listKind : field.fieldKind;
  if (kind === 'message') {
    lines.push(indent + field.name + ': {\n');
    writeLines((field as { message: DescMessage }).message, value as Message, indent + '  ', lines);
    lines.push(indent + '}\n');
    return;
  }
  lines.push(indent + field.name + ': ' + scalarText(field, value) + '\n');
}

function scalarText(field: DescField, value: unknown): string {
  if (field.fieldKind === 'enum' || (field.fieldKind === 'list' && field.listKind === 'enum')) {
    return enumName(field.enum, value as number) ?? String(value);
  }
  if (value instanceof Uint8Array) return bytesText(value);
  const scalar = (field as { scalar?: ScalarType }).scalar;
  if (scalar === ScalarType.FLOAT) return floatText(value as number);
  return String(value);
}

/** The shortest decimal text that reads back to the same 32-bit float. */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const single = Math.fround(value);
  for (let digits = 1; digits < 17; digits++) {
    const candidate = Number(single.toPrecision(digits));
    if (Math.fround(candidate) === single) return String(candidate);
  }
  return String(value);
}

function unknownText(field: UnknownField): string {
  const reader = new BinaryReader(field.data);
  switch (field.wireType) {
    case WireType.Varint:
      return String(reader.int64());
    case WireType.Bit32:
      return String(reader.fixed32());
    case WireType.Bit64:
      return String(reader.fixed64());
    case WireType.LengthDelimited:
      return bytesText(reader.bytes());
    default:
      return bytesText(field.data);
  }
}

// Log lines print protocol messages by their debug text. Registered here rather than imported by the
// log, so that the log does not pull the protocol classes into every bundle that logs.
registerTextForm((value) => ('$typeName' in value ? debugText(value as Message) : undefined));
