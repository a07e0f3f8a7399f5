const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time in ISO 8601 form without a zone: "2021-06-01T14:03:27.512". Microseconds follow the
 * milliseconds only when they are not zero.
 */
export function localIsoTime(time: Date, microseconds = 0): string {
  const base =
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
  return microseconds === 0 ? base : base + pad(microseconds, 3);
}
