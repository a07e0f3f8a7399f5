/** The width of `text` on one line at `fontSize` (in logical pixels, before the text scale). */
export type MeasureText = (text: string, fontSize: number) => number;

/** The size the titles take when none fits even at the smallest size tried. */
export const SMALLEST_TITLE_SIZE = 10;
const LARGEST_TITLE_SIZE = 25;
/** What a row keeps beside its title: the list's padding, the badge and the row's rounded ends. */
const ROW_FURNITURE_WIDTH = 105;

/**
 * The one font size of every row title: the largest size, from 11 up to 25, at which the longest
 * title (the earliest of equally long ones) still fits on one line in the screen's width less the
 * row's furniture. A title fits while its width, rounded up, stays below that width.
 */
export function calculateSize(
  titles: readonly string[],
  screenWidth: number,
  measure: MeasureText,
  textScaleFactor = 1,
): number {
  let longest = '';
  for (const title of titles) if (title.length > longest.length) longest = title;
  const available = screenWidth - ROW_FURNITURE_WIDTH;
  for (let size = SMALLEST_TITLE_SIZE + 1; size <= LARGEST_TITLE_SIZE; size++) {
    if (Math.ceil(measure(longest, size) * textScaleFactor) >= available) return size - 1;
  }
  return LARGEST_TITLE_SIZE;
}

/** Measures with a canvas in the font a row title really renders in (family and weight). */
export function canvasMeasure(fontFamily: string, fontWeight: string): MeasureText {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return (text, size) => text.length * size * 0.6;
  return (text, size) => {
    context.font = `${fontWeight} ${size}px ${fontFamily}`;
    return context.measureText(text).width;
  };
}
