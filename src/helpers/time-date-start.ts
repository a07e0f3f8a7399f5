/**
 * The start times the VPU reports for its last pairing or self test (`TimeDateStart`), and the rule by
 * which such a start is the one a screen stored when it began the operation.
 */

/** A reported start is the stored one when the two lie less than this apart (either way). */
export const START_WINDOW_MS = 10_000;

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time as the VPU writes it ("2024-05-01T12:30:00", a blank instead of the
 * "T", an optional fraction and zone). Without a zone the time is the phone's local time. Undefined
 * when the text is no such date-time, a day that its month lacks (31 April) included.
 */
export function readTimeDateStart(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zoned = m[8] !== undefined;
  const date = new Date(0);
  if (zoned) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (date.getUTCDate() !== day) return undefined;
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      date.setTime(date.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  } else {
    // Set field by field: `new Date(y, …)` would read a year below 100 as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day) return undefined;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** `date` as a local ISO 8601 date-time without zone ("2024-05-01T12:30:00"), as the VPU writes it. */
export function localIsoDateTime(date: Date, separator: 'T' | ' ' = 'T'): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `${separator}${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Whether a reported start is the stored start: less than 10 s apart, in either direction. */
export function isSameStart(reported: Date, stored: Date): boolean {
  return Math.abs(reported.getTime() - stored.getTime()) < START_WINDOW_MS;
}
