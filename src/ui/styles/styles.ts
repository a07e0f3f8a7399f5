import type { CSSProperties } from 'react';
import { AppColors, argb } from './colors';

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

const lightFamily = "'HelveticaNeue-Light', 'Helvetica Neue', Helvetica, Arial, sans-serif";
const mediumFamily = "'HelveticaNeue-Medium', 'Helvetica Neue', Helvetica, Arial, sans-serif";

const imageUrls = new WeakMap<Uint8Array, string>();
const revoker =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url))
    : undefined;

/** Shared decorations and text styles. */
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
  mediumTextStyle: Object.freeze({
    fontFamily: lightFamily,
    fontWeight: 300,
    fontSize: 26,
    color: AppColors.text,
  }) as CSSProperties,
  backgroundDecoration: Object.freeze({
    background: `linear-gradient(to bottom, #ffffff, ${argb(0xffe8e8e8)})`,
  }) as CSSProperties,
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
