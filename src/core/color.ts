/** A 0xAARRGGBB number as a CSS colour: '#RRGGBB' when opaque, else '#RRGGBBAA'. */
export function argb(value: number): string {
  const n = value >>> 0;
  const alpha = n >>> 24;
  const rgb = (n & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The seed colour the app's Material 3 schemes are generated from. */
export const ZEL_SEED = 0xff189bd0;
