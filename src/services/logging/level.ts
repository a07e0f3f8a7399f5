/** Log levels, lowest first; the order number decides what a threshold lets through. */
export enum Level {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  wtf = 5,
}

/** The text every log line carries for its level, e.g. "Level.info". */
export function levelText(level: Level): string {
  return `Level.${Level[level]}`;
}
