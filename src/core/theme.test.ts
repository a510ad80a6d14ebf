/*
 * Checks the colour helpers, the accent presets, the role tiers, the frame colours and both themes
 * against literal expected values, mostly through tables of cases. The server's role styles live
 * in static maps on ZelColors, so the tests share them: a test calls applyRoleStyles first, reads
 * the result through the getters, and the hook after each test empties the maps again. The theme
 * tests compute the seed scheme with the colour library while they run and compare it with the
 * themes, which read theirs from a generated module.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { afterEach, describe, expect, it } from 'vitest';
import {
  argb,
  buildZelDarkTheme,
  buildZelLightTheme,
  withAlpha,
  ZelAccent,
  ZelColors,
  ZelPalette,
} from './theme.ts';

/**
 * Ends without a slash, because applyRoleStyles joins it directly to a badge path that begins with
 * one.
 */
const BASE = 'https://chat.example';

// An object that names no tier still clears both maps. Without this, a colour set for staff in one
// test would replace the built-in one expected in another.
afterEach(() => ZelColors.applyRoleStyles({}, BASE));

describe('colour texts', () => {
  it.each([
    [0xff189bd0, '#189BD0'],
    [0xff000000, '#000000'],
    [0x00000000, '#00000000'],
    [0x2100a6e8, '#00A6E821'],
  ])('argb(%s) is %s', (value, css) => {
    // The number holds alpha first and the CSS text holds it last: 0x2100a6e8 becomes #00A6E8
    // followed by 21. A full alpha of ff is left out, while a zero alpha is written.
    expect(argb(value)).toBe(css);
  });

  // The old alpha is dropped, not multiplied with the new one: 80 at opacity 1 becomes ff, which
  // the text then omits. 0x21 / 255 is scaled by 255 and rounded, so it comes back as exactly
  // 0x21.
  it('withAlpha replaces the alpha of either form', () => {
    expect(withAlpha('#00A6E8', 0x21 / 255)).toBe('#00A6E821');
    expect(withAlpha('#00A6E880', 1)).toBe('#00A6E8');
  });
});

describe('ZelAccent', () => {
  // The order matters beyond the settings, since ZelAccent.of falls back to the first entry.
  it('keeps the presets in settings order', () => {
    expect(ZelAccent.presets.map((a) => [a.key, a.name])).toEqual([
      ['blue', 'Blue'],
      ['orange', 'Orange'],
      ['green', 'Green'],
      ['red', 'Red'],
      ['purple', 'Purple'],
    ]);
  });

  it.each([
    ['purple', 'purple'],
    ['Blue', 'blue'],
    ['Purple', 'blue'],
    ['', 'blue'],
    [null, 'blue'],
  ])('of(%j) is %s', (key, expected) => {
    // Only the exact lower-case key matches, never the display name. 'Blue' therefore reaches blue
    // through the fallback, just as 'Purple' does.
    expect(ZelAccent.of(key).key).toBe(expected);
  });

  it('gives the soft colour and the diagonal gradient', () => {
    const orange = ZelAccent.of('orange');
    // The soft colour is the accent itself with alpha 0x21. The gradient runs from the light shade
    // through the accent to the dark one.
    expect(orange.soft).toBe('#F3652321');
    expect(orange.gradient).toBe(
      'linear-gradient(to bottom right, #FF8547 0%, #F36523 50%, #D64B10 100%)',
    );
  });
});

describe('ZelColors role tiers', () => {
  it.each([
    [true, 'admin', null, 'bot'],
    [false, 'super_admin', 'mod', 'super_admin'],
    [false, 'moderator', 'admin', 'moderator'],
    [false, 'user', 'mod', 'room_mod'],
    [false, 'member', 'admin', 'room_mod'],
    [false, 'user', 'member', 'user'],
    [false, '', null, 'user'],
    [false, 'Admin', null, 'user'],
    [false, 'room_mod', null, 'user'],
  ])('resolveRoleTier(%s, %j, %j) is %s', (isBot, role, roomRole, tier) => {
    // The checks run in order: the bot flag, then the site role, then the room role. A room
    // moderator who is also a site moderator stays 'moderator'. The text 'room_mod' is not a site
    // role, so passing it as one gives 'user'; that tier comes only from the room role.
    expect(ZelColors.resolveRoleTier(isBot, role, roomRole)).toBe(tier);
  });

  it.each([
    ['bot', 'BOT', ['#0EA5E9', '#0369A1'], '#0284C7'],
    ['super_admin', 'Super Admin', ['#2FF924', '#2FF924'], '#2FF924'],
    ['platform_admin', 'Platform Admin', ['#8B5CF6', '#5B21B6'], '#6D28D9'],
    ['admin', 'Admin', ['#EC4899', '#9D174D'], '#BE185D'],
    ['staff', 'Staff', ['#14B8A6', '#0F766E'], '#0F766E'],
    ['moderator', 'Moderator', ['#F59E0B', '#C2410C'], '#B45309'],
    ['user', 'Member', ['#38BDF8', '#0284C7'], '#1269B0'],
    ['toString', 'Member', ['#38BDF8', '#0284C7'], '#1269B0'],
  ])('tier %s: label %s, badge %j, name %s', (tier, label, badge, name) => {
    // 'toString' exists on every plain object's prototype, so a bare lookup would find a function;
    // the own-property check sends it to the member style instead.
    expect(ZelColors.roleLabel(tier)).toBe(label);
    expect(ZelColors.roleBadgeGradient(tier)).toEqual(badge);
    // usernameColor takes a role and not a tier, and 'bot' is no site role, so the bot row has to
    // set the flag to reach its colour.
    expect(ZelColors.usernameColor(tier, { isBot: tier === 'bot' })).toBe(name);
  });

  // Kept out of the table above because usernameColor reaches this tier through roomRole, not
  // through the role text.
  it('labels and colours a room moderator', () => {
    expect(ZelColors.roleLabel('room_mod')).toBe('Room Mod');
    expect(ZelColors.roleBadgeGradient('room_mod')).toEqual(['#F59E0B', '#C2410C']);
    expect(ZelColors.usernameColor('user', { roomRole: 'mod' })).toBe('#B45309');
  });

  it.each([
    ['a member', 'user', {}, '#1269B0'],
    ['the own name', 'user', { isSelf: true }, '#15803D'],
    ['an own name with a site role', 'admin', { isSelf: true }, '#BE185D'],
    ['a bot', 'admin', { isBot: true }, '#0284C7'],
  ])('usernameColor without server styles: %s', (_what, role, options, color) => {
    // The green for the own name applies only when the tier resolves to 'user'; an admin keeps the
    // admin colour on their own name.
    expect(ZelColors.usernameColor(role, options)).toBe(color);
  });

  it('uses server colours, except the own member name keeps its green', () => {
    ZelColors.applyRoleStyles(
      { user: { color: '#ff0000' }, admin: { color: '#00AA00' }, room_mod: { color: '#123456' } },
      BASE,
    );
    // The lookup uses the resolved tier: 'member' becomes 'user' and so takes the server colour
    // stored under that key.
    expect(ZelColors.usernameColor('member')).toBe('#FF0000');
    expect(ZelColors.usernameColor('user', { isSelf: true })).toBe('#15803D');
    expect(ZelColors.usernameColor('admin', { isSelf: true })).toBe('#00AA00');
    // The room role lifts the tier to 'room_mod', so the exception for the own member name no
    // longer applies.
    expect(ZelColors.usernameColor('user', { roomRole: 'admin', isSelf: true })).toBe('#123456');
    // A single server colour fills both ends of the badge gradient.
    expect(ZelColors.roleBadgeGradient('admin')).toEqual(['#00AA00', '#00AA00']);
    expect(ZelColors.usernameColor('staff')).toBe('#0F766E');
  });
});

describe('ZelColors.frameColors', () => {
  const clear = ['#00000000', '#00000000'];
  it.each([
    ['gold', ['#FDE68A', '#D97706', '#F59E0B']],
    ['royal_crown', ['#FEF08A', '#EA580C', '#9333EA']],
    ['rainbow', ['#EF4444', '#F59E0B', '#10B981', '#3B82F6', '#8B5CF6']],
    ['none', clear],
    ['Gold', clear],
    ['constructor', clear],
    [null, clear],
  ])('%j', (key, colors) => {
    // An unknown key gives two transparent entries, not an empty list. 'constructor' is an
    // inherited property name, which the own-property check keeps from being found.
    expect(ZelColors.frameColors(key)).toEqual(colors);
  });
});

describe('ZelColors.applyRoleStyles', () => {
  it.each([
    ['#a1b2c3', '#A1B2C3'],
    ['#A1B2C3', '#A1B2C3'],
    ['a1b2c3', null],
    ['#a1b2c3ff', null],
    ['#a1b2c', null],
    ['#a1b2cg', null],
    [' #a1b2c3', null],
    ['#a1b2c3\n', null],
    ['red', null],
    [0xa1b2c3, null],
  ])('colour %j gives %j', (color, expected) => {
    // Exactly six hex digits after '#' are accepted, with no trimming, and stored in upper case. A
    // trailing newline fails too, since '$' without the m flag matches only at the very end. The
    // number fails the string check before the pattern runs.
    ZelColors.applyRoleStyles({ staff: { color } }, BASE);
    expect(ZelColors.customColor('staff')).toBe(expected);
  });

  it.each([
    ['/uploads/badges/staff.png', `${BASE}/uploads/badges/staff.png`],
    ['/uploads/badges/2024/gold-star_v2.webp', `${BASE}/uploads/badges/2024/gold-star_v2.webp`],
    ['/uploads/badges/', null],
    ['/uploads/avatars/staff.png', null],
    ['uploads/badges/staff.png', null],
    ['https://evil.example/uploads/badges/x.png', null],
    ['/uploads/badges/../avatars/x.png', null],
    ['/uploads/badges/..', null],
    ['/uploads/badges/%2e%2e/x.png', null],
    ['/uploads/badges//evil.example/x.png', null],
    ['/uploads/badges/a\\..\\x.png', null],
    ['/uploads/badges/x.png?v=1', null],
    ['/uploads/badges/x y.png', null],
    [42, null],
  ])('badge %j gives %j', (badge, expected) => {
    // The path must start with the badge folder and go on with non-empty segments of plain
    // characters. The bare folder leaves nothing to match, a double slash makes an empty segment,
    // and '%', '?', a space and a backslash are outside the permitted set. Dots are permitted, as
    // in 'gold-star_v2.webp', so '..' has its own check.
    ZelColors.applyRoleStyles({ staff: { badge } }, BASE);
    expect(ZelColors.customBadge('staff')).toBe(expected);
  });

  // Colour and badge are checked separately, so refusing one must not discard the other.
  it('keeps a good badge beside a refused colour, and the reverse', () => {
    ZelColors.applyRoleStyles(
      {
        admin: { color: 'pink', badge: '/uploads/badges/admin.png' },
        staff: { color: '#0F766E', badge: '/elsewhere/staff.png' },
      },
      BASE,
    );
    expect([ZelColors.customColor('admin'), ZelColors.customBadge('admin')]).toEqual([
      null,
      `${BASE}/uploads/badges/admin.png`,
    ]);
    expect([ZelColors.customColor('staff'), ZelColors.customBadge('staff')]).toEqual([
      '#0F766E',
      null,
    ]);
  });

  it('drops the styles of tiers a second call does not name', () => {
    ZelColors.applyRoleStyles(
      { admin: { color: '#111111', badge: '/uploads/badges/a.png' }, user: { color: '#222222' } },
      BASE,
    );
    // Each call clears both maps before it reads anything, so the second call replaces the first
    // and does not merge with it.
    ZelColors.applyRoleStyles({ user: { color: '#333333' } }, BASE);
    expect(ZelColors.customColor('admin')).toBeNull();
    expect(ZelColors.customBadge('admin')).toBeNull();
    expect(ZelColors.customColor('user')).toBe('#333333');
  });

  it.each([
    ['null', null],
    ['an array', [{ color: '#111111' }]],
    ['a text', '#111111'],
  ])('clears everything when the styles are %s', (_what, styles) => {
    // A colour is set first so that the null below shows it was removed, not that it was never
    // there.
    ZelColors.applyRoleStyles({ admin: { color: '#111111' } }, BASE);
    ZelColors.applyRoleStyles(styles, BASE);
    expect(ZelColors.customColor('admin')).toBeNull();
  });

  it('skips entries whose value is not an object', () => {
    ZelColors.applyRoleStyles(
      { admin: '#111111', staff: ['#222222'], bot: null, user: { color: '#333333' } },
      BASE,
    );
    // The list follows the order of tiers, where 'user' is last. Its colour shows that the loop
    // carries on past the refused entries before it.
    expect(ZelColors.tiers.map((t) => ZelColors.customColor(t))).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      '#333333',
    ]);
  });
});

describe('themes', () => {
  // The seed colour with contrast level 0, the reference for the generated schemes. If those were
  // built from another seed or variant, the comparisons below would fail.
  const seed = (dark: boolean) => new SchemeTonalSpot(Hct.fromInt(0xff189bd0), dark, 0);
  // hexFromArgb writes lower-case digits, while the theme's colours are upper case.
  const css = (value: number) => hexFromArgb(value).toUpperCase();

  it.each([
    ['light', buildZelLightTheme, false, '#189BD0', '#F37714', '#FFFFFF', '#EAF1FB'],
    ['dark', buildZelDarkTheme, true, '#38BDF8', '#FA8F28', '#141A26', '#0B0F17'],
  ])(
    '%s theme: overrides on the seed scheme',
    (_name, build, dark, primary, secondary, surface, page) => {
      const theme = build();
      expect(theme.palette.mode).toBe(dark ? 'dark' : 'light');
      // Compares identity: each mode has one shared palette instance, and no copy is made per
      // theme.
      expect(ZelPalette.of(theme)).toBe(dark ? ZelPalette.dark : ZelPalette.light);
      expect(theme.palette.primary.main).toBe(primary);
      expect(theme.palette.secondary.main).toBe(secondary);
      expect(theme.palette.background).toEqual({ default: page, paper: surface });
      // The page colour is written both in the theme's spec and in ZelPalette; this keeps the two
      // equal.
      expect(page).toBe(ZelPalette.of(theme).background);
      expect(theme.zel.scheme.primary).toBe(primary);
      expect(theme.zel.scheme.surface).toBe(surface);

      const generated = seed(dark);
      // These roles are not overridden, so they must match the library's output. Primary,
      // secondary and surface are replaced by the app's own values, but onPrimary still comes from
      // the seed.
      expect(theme.zel.scheme.tertiary).toBe(css(generated.tertiary));
      expect(theme.zel.scheme.onPrimary).toBe(css(generated.onPrimary));
      expect(theme.palette.text.primary).toBe(css(generated.onSurface));

      // The override's declared type also allows forms other than a plain object, so the cast is
      // needed to read a single property.
      const card = theme.components?.MuiCard?.styleOverrides?.root as Record<string, unknown>;
      expect(card.borderRadius).toBe(18);
      expect(theme.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    },
  );
});
