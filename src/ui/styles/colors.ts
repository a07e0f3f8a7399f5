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

/**
 * The colours that carry a meaning across the screens, for the places where a colour is chosen at run
 * time (a button's colour given as a prop). Their values live in the stylesheet's custom properties.
 */
export const AppColors = {
  text: 'var(--color-text)',
  textDark: 'var(--color-text-dark)',
  dialogText: 'var(--color-dialog-text)',
  primary: 'var(--color-primary)',
  actionReady: 'var(--color-action-ready)',
  requirementMissing: 'var(--color-requirement-missing)',
  secondaryButton: 'var(--color-secondary-button)',
  disabledBackground: 'var(--color-disabled-background)',
  disabledText: 'var(--color-disabled-text)',
  standardGrey: 'var(--color-standard-grey)',
  barBackground: 'var(--color-bar-background)',
  barShadow: 'var(--color-bar-shadow)',
  required: 'var(--color-required)',
  darkButton: 'var(--color-dark-button)',
  /** Written out: white reads the same in every place, styled or not. */
  white: '#ffffff',
} as const;
