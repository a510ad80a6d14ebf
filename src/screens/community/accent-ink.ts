import type { ZelAccent } from '../../core/theme.ts';

/** Accent-coloured text on a soft tint: the dark shade, the light one on a dark page to stay legible. */
export function accentInk(accent: ZelAccent, isDark: boolean): string {
  return isDark ? accent.light : accent.dark;
}
