/** The kinds of scorebug device; the record keeps the name ("PIP_OCR", "SportZcast" or "OTHER"). */
export enum ScoreboardType {
  PIP_OCR = 'PIP_OCR',
  SportZcast = 'SportZcast',
  OTHER = 'OTHER',
}

/** The type a record's text names, or undefined for none or an unknown text. */
export function scoreboardTypeOf(text: string | undefined): ScoreboardType | undefined {
  return Object.values(ScoreboardType).find((type) => type === text);
}
