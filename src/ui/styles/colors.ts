/** A colour written as 0xAARRGGBB, in CSS form. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function hex(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The colours that carry a meaning across the screens. */
export const AppColors = {
  text: argb(0xff484848),
  textDark: argb(0xff303030),
  dialogText: argb(0x8e000000),
  primary: argb(0xff009ac7),
  actionReady: argb(0xff106c87),
  requirementMissing: argb(0xff676767),
  secondaryButton: argb(0xff515151),
  disabledBackground: argb(0xffd9d9d9),
  disabledText: argb(0x4c000000),
  standardGrey: argb(0xff9e9e9e),
  barBackground: argb(0xffe8e8e8),
  barShadow: argb(0x7f000000),
  required: argb(0xfff44336),
  white: '#ffffff',
} as const;
