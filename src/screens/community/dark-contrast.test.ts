/*
 * Measures text and glyph colours against the surfaces they are drawn on, using contrastRatio from
 * the theme. Names pass through dark.ink first and are then held to 4.5:1 on four dark surfaces;
 * soft pills are rebuilt by blending before they are measured. Tile glyphs need only 3:1. The tile
 * colours come from BOARD_SECTIONS itself, so a row added there is tested here too.
 */
import { describe, expect, it } from 'vitest';
import {
  argb,
  blend,
  contrastRatio,
  legibleOn,
  ZelAccent,
  ZelColors,
  ZelPalette,
} from '../../core/theme.ts';
import { accentInk } from './accent-ink.ts';
import { BOARD_SECTIONS } from './leaderboards-screen.tsx';

const dark = ZelPalette.dark;
const darkSurfaces = [dark.background, dark.surface, dark.surfaceAlt, dark.card];

const names: Array<[string, string]> = [
  ...['user', 'staff', 'admin', 'moderator', 'platform_admin', 'super_admin'].map(
    (role): [string, string] => [role, ZelColors.usernameColor(role)],
  ),
  ['bot', ZelColors.usernameColor('user', { isBot: true })],
  ['own name', ZelColors.usernameColor('user', { isSelf: true })],
];

describe('dark theme contrast', () => {
  it.each(names)('a %s name reads at 4.5:1 on every dark surface', (_, color) => {
    const ink = dark.ink(color);
    for (const surface of darkSurfaces)
      expect(contrastRatio(ink, surface)).toBeGreaterThanOrEqual(4.5);
    // The light theme keeps the colour it was given.
    expect(ZelPalette.light.ink(color)).toBe(color);
  });

  it('keeps a dark-theme colour that already reads, and lifts the member blue', () => {
    expect(legibleOn('#EEF2F8', dark.surface)).toBe('#EEF2F8');
    // The blue's own ratio is pinned below 3.1 first, so the next check shows that ink changed a
    // colour which really was too dark.
    expect(contrastRatio(argb(0xff1269b0), dark.surface)).toBeLessThan(3.1);
    expect(dark.ink(argb(0xff1269b0))).not.toBe(argb(0xff1269b0));
  });

  it.each(ZelAccent.presets.map((a): [string, ZelAccent] => [a.name, a]))(
    'soft %s pills read at 4.5:1 on a dark card',
    (_, accent) => {
      // 0x21 is 33, so the accent covers 33/255, about 13%, of the card colour.
      const pill = blend(accent.color, 0x21 / 255, dark.card);
      expect(contrastRatio(accentInk(accent, true), pill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(BOARD_SECTIONS.flatMap((s) => s.rows).map((r): [string, string] => [r.key, r.color]))(
    'the %s tile glyph stands out at 3:1',
    (_, tile) => {
      expect(contrastRatio(ZelPalette.light.text, tile)).toBeGreaterThanOrEqual(3);
    },
  );

  it('the won prize pill reads at 4.5:1 on its amber fill', () => {
    expect(contrastRatio(ZelPalette.light.text, argb(0xfff59e0b))).toBeGreaterThanOrEqual(4.5);
  });
});
