import type { CSSProperties } from 'react';

/** Corner radii of a button, in points: top left, top right, bottom right, bottom left. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export function radiiCss(r: CornerRadii): string {
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

// The stylesheet's --font-light and --font-medium, for text styled at run time.
const lightFamily = "'HelveticaNeue-Light', 'Helvetica Neue', Helvetica, Arial, sans-serif";
const mediumFamily = "'HelveticaNeue-Medium', 'Helvetica Neue', Helvetica, Arial, sans-serif";

const imageUrls = new WeakMap<Uint8Array, string>();
const revoker =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url))
    : undefined;

/**
 * Shared decorations. The medium text style and the page's background decoration are the stylesheet's
 * classes `medium-text-style` and `background-decoration`.
 */
export const Styles = {
  leftRounded: Object.freeze({ topLeft: 30, topRight: 0, bottomRight: 0, bottomLeft: 30 }) as CornerRadii,
  rightRounded: Object.freeze({ topLeft: 0, topRight: 30, bottomRight: 30, bottomLeft: 0 }) as CornerRadii,
  allCornersRounded: Object.freeze({
    topLeft: 30,
    topRight: 30,
    bottomRight: 30,
    bottomLeft: 30,
  }) as CornerRadii,
  lightFamily,
  mediumFamily,
  /** A box painted with the encoded image in `bytes`, stretched to fill it exactly. */
  getImageDecoration(bytes: Uint8Array): CSSProperties {
    let url = imageUrls.get(bytes);
    if (!url) {
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      imageUrls.set(bytes, url);
      revoker?.register(bytes, url);
    }
    return { backgroundImage: `url("${url}")`, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' };
  },
};
