/** The short name of an enumeration value: its text after the last ".". */
export function enumValueToString(value: unknown): string {
  const text = String(value);
  return text.slice(text.lastIndexOf('.') + 1);
}

/** The first present value whose short name equals `text` exactly; undefined when none does. */
export function enumValueFromString<T>(
  text: string,
  values: readonly (T | null | undefined)[],
): T | undefined {
  for (const value of values) {
    if (value !== null && value !== undefined && enumValueToString(value) === text) return value;
  }
  return undefined;
}

export const Utils = { enumValueToString, enumValueFromString };
