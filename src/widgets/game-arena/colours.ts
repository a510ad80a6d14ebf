import { argb, type ZelPalette } from '../../core/theme.ts';

export interface SideColours {
  /** Text, label and the selected frame. */
  text: string;
  tint: string;
  /** The frame when not selected. */
  light: string;
}

export function sideColours(side: 'red' | 'blue', palette: ZelPalette): SideColours {
  const dark = palette.isDark;
  if (side === 'red') {
    return dark
      ? { text: argb(0xfff87171), tint: argb(0x1fef4444), light: argb(0x61ef4444) }
      : { text: argb(0xffdc2626), tint: argb(0xfffef2f2), light: argb(0xfffca5a5) };
  }
  return dark
    ? { text: argb(0xff60a5fa), tint: argb(0x1f3b82f6), light: argb(0x613b82f6) }
    : { text: argb(0xff2563eb), tint: argb(0xffeff6ff), light: argb(0xff93c5fd) };
}

export const amber = argb(0xfff59e0b);
export const gold = argb(0xfffcd34d);

/** Streak text and the tiles' multiplier pills. */
export function streakColour(palette: ZelPalette): string {
  return argb(palette.isDark ? 0xfffcd34d : 0xffb45309);
}
