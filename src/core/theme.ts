import type { ZelScheme } from './seed-scheme.ts';
import { zelSeedSchemes } from './theme-scheme.generated.ts';
import { useSyncExternalStore } from 'react';
import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import { isMap } from './json.ts';
import { argb, blend, contrastRatio, legibleOn, relativeLuminance, ZEL_SEED } from './color.ts';

export { argb, blend, contrastRatio, legibleOn, relativeLuminance, ZEL_SEED };

// ---------------------------------------------------------------------------
// Colour texts

/** The colour '#RRGGBB' (or '#RRGGBBAA') with its alpha replaced by `opacity` (0 to 1). */
export function withAlpha(color: string, opacity: number): string {
  const rgb = /^#([0-9a-fA-F]{6})(?:[0-9a-fA-F]{2})?$/.exec(color)?.[1];
  if (rgb === undefined) return color;
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((a << 24) | Number.parseInt(rgb, 16)) >>> 0);
}

// ---------------------------------------------------------------------------
// Surface palette

export class ZelPalette {
  private constructor(
    readonly isDark: boolean,
    readonly background: string,
    readonly surface: string,
    readonly surfaceAlt: string,
    readonly text: string,
    readonly textMuted: string,
    readonly border: string,
    readonly card: string,
  ) {}

  static readonly dark = new ZelPalette(
    true,
    argb(0xff0b0f17),
    argb(0xff141a26),
    argb(0xff1b2332),
    argb(0xffeef2f8),
    argb(0xff8b97ab),
    argb(0xff222b3b),
    argb(0xff141a26),
  );

  static readonly light = new ZelPalette(
    false,
    argb(0xffeaf1fb),
    argb(0xffffffff),
    argb(0xffe9f0fb),
    argb(0xff101828),
    argb(0xff667085),
    argb(0xffdbe5f3),
    argb(0xffffffff),
  );

  static of(theme: Theme): ZelPalette {
    return theme.palette.mode === 'dark' ? ZelPalette.dark : ZelPalette.light;
  }

  /**
   * A colour given for the light theme, as text on this palette's surfaces: unchanged in the
   * light theme; in the dark one lightened where it would not reach 4.5:1 on `on` (by default
   * the lightest surface, so every darker one passes too).
   */
  ink(color: string, on: string = this.surfaceAlt): string {
    return this.isDark ? legibleOn(color, on, 4.5) : color;
  }
}

/** The palette of the theme in effect. */
export function useZelPalette(): ZelPalette {
  return ZelPalette.of(useTheme());
}

/** Redraws the caller whenever the server's role styles change; gives their version. */
export function useRoleStyles(): number {
  return useSyncExternalStore(
    ZelColors.subscribeRoleStyles,
    ZelColors.roleStylesVersion,
    ZelColors.roleStylesVersion,
  );
}

// ---------------------------------------------------------------------------
// Accent presets

export class ZelAccent {
  private constructor(
    readonly key: string,
    readonly name: string,
    readonly color: string,
    readonly dark: string,
    readonly light: string,
  ) {}

  /** In the order the settings show them; the first is the fallback. */
  static readonly presets: readonly ZelAccent[] = (
    [
      ['blue', 'Blue', 0xff00a6e8, 0xff0c78be, 0xff27c0f6],
      ['orange', 'Orange', 0xfff36523, 0xffd64b10, 0xffff8547],
      ['green', 'Green', 0xff22a854, 0xff15803d, 0xff34c769],
      ['red', 'Red', 0xffef4444, 0xffc92a2a, 0xfffb6666],
      ['purple', 'Purple', 0xff8b5cf6, 0xff6d28d9, 0xffa78bfa],
    ] as const
  ).map(
    ([key, name, color, dark, light]) =>
      new ZelAccent(key, name, argb(color), argb(dark), argb(light)),
  );

  static of(key: string | null | undefined): ZelAccent {
    return ZelAccent.presets.find((p) => p.key === key) ?? (ZelAccent.presets[0] as ZelAccent);
  }

  get soft(): string {
    return withAlpha(this.color, 0x21 / 255);
  }

  /** For `background` / `backgroundImage`. */
  get gradient(): string {
    return `linear-gradient(to bottom right, ${this.light} 0%, ${this.color} 50%, ${this.dark} 100%)`;
  }
}

// ---------------------------------------------------------------------------
// Role colours

export type RoleTier =
  'bot' | 'super_admin' | 'platform_admin' | 'admin' | 'staff' | 'moderator' | 'room_mod' | 'user';

interface TierStyle {
  label: string;
  badge: readonly [number, number];
  name: number;
}

const TIER_STYLES: Record<RoleTier, TierStyle> = {
  bot: { label: 'BOT', badge: [0xff0ea5e9, 0xff0369a1], name: 0xff0284c7 },
  super_admin: { label: 'Super Admin', badge: [0xff2ff924, 0xff2ff924], name: 0xff2ff924 },
  platform_admin: { label: 'Platform Admin', badge: [0xff8b5cf6, 0xff5b21b6], name: 0xff6d28d9 },
  admin: { label: 'Admin', badge: [0xffec4899, 0xff9d174d], name: 0xffbe185d },
  staff: { label: 'Staff', badge: [0xff14b8a6, 0xff0f766e], name: 0xff0f766e },
  moderator: { label: 'Moderator', badge: [0xfff59e0b, 0xffc2410c], name: 0xffb45309 },
  room_mod: { label: 'Room Mod', badge: [0xfff59e0b, 0xffc2410c], name: 0xffb45309 },
  user: { label: 'Member', badge: [0xff38bdf8, 0xff0284c7], name: 0xff1269b0 },
};

const OWN_NAME_COLOR = 0xff15803d;

/** Site roles that are their own tier; any other role text is a plain member. */
const SITE_ROLES: ReadonlySet<string> = new Set([
  'super_admin',
  'platform_admin',
  'admin',
  'staff',
  'moderator',
]);

const FRAME_COLORS: Readonly<Record<string, readonly number[]>> = {
  gold: [0xfffde68a, 0xffd97706, 0xfff59e0b],
  silver: [0xfff1f5f9, 0xff94a3b8, 0xffe2e8f0],
  rosegold: [0xfffbcfe8, 0xffec4899, 0xfffda4af],
  emerald: [0xff6ee7b7, 0xff059669, 0xff34d399],
  sapphire: [0xff93c5fd, 0xff1d4ed8, 0xff3b82f6],
  ruby: [0xfffca5a5, 0xffb91c1c, 0xffef4444],
  laurel: [0xffbef264, 0xff15803d, 0xff84cc16],
  hearts: [0xfff9a8d4, 0xffdb2777, 0xfff43f5e],
  neon_cyan: [0xff67e8f9, 0xff06b6d4, 0xff22d3ee],
  neon_pink: [0xfff0abfc, 0xffd946ef, 0xffec4899],
  starlight: [0xfffef08a, 0xff6366f1, 0xff38bdf8],
  galaxy: [0xffc084fc, 0xff312e81, 0xffec4899],
  frost: [0xffe0f2fe, 0xff0284c7, 0xff7dd3fc],
  rainbow: [0xffef4444, 0xfff59e0b, 0xff10b981, 0xff3b82f6, 0xff8b5cf6],
  blaze: [0xfffde047, 0xffea580c, 0xffdc2626],
  wings: [0xffffffff, 0xff7dd3fc, 0xff38bdf8],
  royal_crown: [0xfffef08a, 0xffea580c, 0xff9333ea],
};

const NO_FRAME: readonly string[] = [argb(0x00000000), argb(0x00000000)];

const CUSTOM_COLOR = /^#([0-9a-fA-F]{6})$/;
const BADGE_FOLDER = '/uploads/badges/';
// After the folder: plain path segments of letters, digits and "-._~" (no "%", which a
// browser would decode into "." or "/" before resolving the address).
const BADGE_REST = /^[A-Za-z0-9._~-]+(?:\/[A-Za-z0-9._~-]+)*$/;

function styleTier(tier: string): TierStyle {
  return Object.hasOwn(TIER_STYLES, tier) ? TIER_STYLES[tier as RoleTier] : TIER_STYLES.user;
}

function safeBadgePath(path: string): boolean {
  if (!path.startsWith(BADGE_FOLDER)) return false;
  const rest = path.slice(BADGE_FOLDER.length);
  return !rest.includes('..') && BADGE_REST.test(rest);
}

export class ZelColors {
  /** From highest to lowest precedence. */
  static readonly tiers: readonly RoleTier[] = [
    'bot',
    'super_admin',
    'platform_admin',
    'admin',
    'staff',
    'moderator',
    'room_mod',
    'user',
  ];

  // The server's role styles: tier → colour, tier → absolute badge address.
  static readonly _customColors = new Map<string, string>();
  static readonly _customBadges = new Map<string, string>();

  static resolveRoleTier(
    isBot: boolean,
    role: string | null | undefined,
    roomRole?: string | null,
  ): RoleTier {
    if (isBot) return 'bot';
    if (role != null && SITE_ROLES.has(role)) return role as RoleTier;
    if (roomRole === 'admin' || roomRole === 'mod') return 'room_mod';
    return 'user';
  }

  static roleLabel(tier: string): string {
    return styleTier(tier).label;
  }

  static roleBadgeGradient(tier: string): readonly [string, string] {
    const custom = ZelColors.customColor(tier);
    if (custom !== null) return [custom, custom];
    const [first, second] = styleTier(tier).badge;
    return [argb(first), argb(second)];
  }

  static customColor(tier: string): string | null {
    return ZelColors._customColors.get(tier) ?? null;
  }

  static customBadge(tier: string): string | null {
    return ZelColors._customBadges.get(tier) ?? null;
  }

  static usernameColor(
    role: string | null | undefined,
    options: { roomRole?: string | null; isBot?: boolean; isSelf?: boolean } = {},
  ): string {
    const { roomRole = null, isBot = false, isSelf = false } = options;
    const tier = ZelColors.resolveRoleTier(isBot, role, roomRole);
    const ownName = tier === 'user' && isSelf;
    const custom = ZelColors.customColor(tier);
    if (custom !== null && !ownName) return custom;
    return argb(ownName ? OWN_NAME_COLOR : TIER_STYLES[tier].name);
  }

  /** Ring colours of a profile frame; transparent for no or an unknown frame. */
  static frameColors(frameKey: string | null | undefined): readonly string[] {
    if (frameKey == null || !Object.hasOwn(FRAME_COLORS, frameKey)) return NO_FRAME;
    return (FRAME_COLORS[frameKey] ?? []).map(argb);
  }

  /** Replaces the server's role styles; tiers not named again lose theirs. */
  static applyRoleStyles(styles: unknown, baseUrl: string): void {
    ZelColors._readRoleStyles(styles, baseUrl);
    ZelColors._stylesVersion += 1;
    for (const listener of [...ZelColors._styleListeners]) listener();
  }

  // Names and badges drawn from the styles redraw when they change, even where nothing else
  // about a row or a header did.
  private static _stylesVersion = 0;
  private static readonly _styleListeners = new Set<() => void>();

  static readonly subscribeRoleStyles = (listener: () => void): (() => void) => {
    ZelColors._styleListeners.add(listener);
    return () => ZelColors._styleListeners.delete(listener);
  };

  /** Goes up with every change of the server's role styles. */
  static readonly roleStylesVersion = (): number => ZelColors._stylesVersion;

  private static _readRoleStyles(styles: unknown, baseUrl: string): void {
    ZelColors._customColors.clear();
    ZelColors._customBadges.clear();
    if (!isMap(styles)) return;
    for (const [tier, style] of Object.entries(styles)) {
      if (!isMap(style)) continue;
      const hex = typeof style.color === 'string' ? CUSTOM_COLOR.exec(style.color)?.[1] : undefined;
      if (hex !== undefined) {
        ZelColors._customColors.set(tier, argb((0xff000000 | Number.parseInt(hex, 16)) >>> 0));
      }
      const badge = typeof style.badge === 'string' ? style.badge : '';
      if (safeBadgePath(badge)) ZelColors._customBadges.set(tier, baseUrl + badge);
    }
  }
}

// ---------------------------------------------------------------------------
// Themes

export type { ZelScheme, ZelSchemeRole } from './seed-scheme.ts';

export interface ZelThemeExtras {
  /** The full colour scheme (seed-generated, with the app's overrides). */
  scheme: ZelScheme;
}

declare module '@mui/material/styles' {
  interface Theme {
    zel: ZelThemeExtras;
  }
  interface ThemeOptions {
    zel?: ZelThemeExtras;
  }
  // The surface colours, where src/ui/ reads them without importing the app's palette.
  interface Palette {
    surfaces: ZelPalette;
  }
  interface PaletteOptions {
    surfaces?: ZelPalette;
  }
}

interface ThemeSpec {
  isDark: boolean;
  primary: number;
  secondary: number;
  surface: number;
  background: number;
  appBar: { background: number; foreground: number; border: number | null };
  title: { size: string; weight: number };
  card: { color: number; border: number };
  field: { fill: number; border: number; focused: number };
}

const LIGHT: ThemeSpec = {
  isDark: false,
  primary: 0xff189bd0,
  secondary: 0xfff37714,
  surface: 0xffffffff,
  background: 0xffeaf1fb,
  appBar: { background: 0xffffffff, foreground: 0xff101828, border: 0xffe6eaf1 },
  title: { size: '1.125rem', weight: 900 },
  card: { color: 0xffffffff, border: 0xffe6eaf1 },
  field: { fill: 0xffffffff, border: 0xffe6eaf1, focused: 0xff189bd0 },
};

const DARK: ThemeSpec = {
  isDark: true,
  primary: 0xff38bdf8,
  secondary: 0xfffa8f28,
  surface: 0xff141a26,
  background: 0xff0b0f17,
  appBar: { background: 0xff141a26, foreground: 0xffeef2f8, border: null },
  title: { size: '1.0625rem', weight: 800 },
  card: { color: 0xff141a26, border: 0xff222b3b },
  field: { fill: 0xff0b0f17, border: 0xff222b3b, focused: 0xff38bdf8 },
};

const THEME_CHANGE_MS = 200;

function buildTheme(spec: ThemeSpec): Theme {
  const scheme: ZelScheme = {
    // Generated from ZEL_SEED at build time (scripts/gen-scheme.ts): the colour library stays
    // out of the app's first load.
    ...(spec.isDark ? zelSeedSchemes.dark : zelSeedSchemes.light),
    primary: argb(spec.primary),
    secondary: argb(spec.secondary),
    surface: argb(spec.surface),
  };
  const base = createTheme({ palette: { mode: spec.isDark ? 'dark' : 'light' } });
  const { create } = base.transitions;
  // Colours follow a theme switch smoothly; Paper keeps its own shadow transition.
  const colorTransition = create(['background-color', 'color', 'border-color'], {
    duration: THEME_CHANGE_MS,
  });

  return createTheme({
    palette: {
      mode: spec.isDark ? 'dark' : 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: argb(spec.background), paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      surfaces: spec.isDark ? ZelPalette.dark : ZelPalette.light,
    },
    zel: { scheme },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { transition: colorTransition } },
      },
      MuiPaper: {
        styleOverrides: {
          root: { transition: `${create('box-shadow')}, ${colorTransition}` },
        },
      },
      // Material 3 labels are sentence case.
      MuiButton: { styleOverrides: { root: { textTransform: 'none', fontWeight: 700 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          colorDefault: {
            '--AppBar-background': argb(spec.appBar.background),
            '--AppBar-color': argb(spec.appBar.foreground),
            // Set outright: in dark mode MUI would fall back to the Paper colours.
            backgroundColor: 'var(--AppBar-background)',
            color: 'var(--AppBar-color)',
            backgroundImage: 'none',
            ...(spec.appBar.border === null
              ? {}
              : { borderBottom: `1px solid ${argb(spec.appBar.border)}` }),
          },
          root: {
            // Titles are <Typography variant="h6"> in the toolbar, as MUI lays them out.
            '& .MuiToolbar-root .MuiTypography-h6': {
              color: argb(spec.appBar.foreground),
              fontSize: spec.title.size,
              fontWeight: spec.title.weight,
              textAlign: 'left',
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: argb(spec.card.color),
            backgroundImage: 'none',
            borderRadius: 18,
            border: `1px solid ${argb(spec.card.border)}`,
            boxShadow: 'none',
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: argb(spec.field.fill),
            borderRadius: 12,
            '&.MuiInputBase-multiline': { paddingTop: '12px', paddingBottom: '12px' },
            // Error and disabled outlines keep MUI's colours. These selectors outrank MUI's
            // hover rule, so hovering does not change the outline.
            '&:not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: argb(spec.field.border),
              borderWidth: 1,
            },
            '&.Mui-focused:not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: argb(spec.field.focused),
              borderWidth: 1.8,
            },
            '&.Mui-focused.Mui-error .MuiOutlinedInput-notchedOutline': { borderWidth: 1.8 },
          },
          // Horizontal padding stays MUI's 14px, which leaves room for adornments.
          input: { paddingTop: '12px', paddingBottom: '12px' },
          notchedOutline: { borderRadius: 12 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          // Centre the resting label on the 12px vertical padding above.
          outlined: {
            '&:not(.MuiInputLabel-shrink):not(.MuiInputLabel-sizeSmall)': {
              transform: 'translate(14px, 12px) scale(1)',
            },
          },
        },
      },
      MuiSnackbar: {
        defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.inverseSurface,
            color: scheme.inverseOnSurface,
          },
        },
      },
    },
  });
}

export function buildZelLightTheme(): Theme {
  return buildTheme(LIGHT);
}

export function buildZelDarkTheme(): Theme {
  return buildTheme(DARK);
}
