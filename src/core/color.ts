/** A 0xAARRGGBB number as a CSS colour: '#RRGGBB' when opaque, else '#RRGGBBAA'. */
export function argb(value: number): string {
  const n = value >>> 0;
  const alpha = n >>> 24;
  const rgb = (n & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The seed colour the app's Material 3 schemes are generated from. */
export const ZEL_SEED = 0xff189bd0;

const hex6 = /^#([0-9a-fA-F]{6})/;

function channels(color: string): [number, number, number] | null {
  const hex = hex6.exec(color)?.[1];
  if (hex === undefined) return null;
  const n = Number.parseInt(hex, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** WCAG 2 relative luminance of '#RRGGBB' (a trailing alpha is ignored); 0 for anything else. */
export function relativeLuminance(color: string): number {
  const rgb = channels(color);
  if (rgb === null) return 0;
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` at `alpha` laid over the opaque `base`, as an opaque '#RRGGBB'. */
export function blend(top: string, alpha: number, base: string): string {
  const t = channels(top) ?? [0, 0, 0];
  const b = channels(base) ?? [0, 0, 0];
  const mixed = t.map((c, i) => Math.round(c * alpha + b[i]! * (1 - alpha)));
  return `#${mixed
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/**
 * `color` as it is when it already reaches `ratio` against `background`; otherwise the least
 * mix of it towards white (on a dark background) or black (on a light one) that does.
 */
export function legibleOn(color: string, background: string, ratio = 4.5): string {
  const base = `#${hex6.exec(color)?.[1] ?? '000000'}`.toUpperCase();
  if (contrastRatio(base, background) >= ratio) return base;
  const towards = relativeLuminance(background) < 0.18 ? '#FFFFFF' : '#000000';
  let lo = 0;
  let hi = 1;
  for (let step = 0; step < 12; step += 1) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(blend(towards, mid, base), background) >= ratio) hi = mid;
    else lo = mid;
  }
  return blend(towards, hi, base);
}
