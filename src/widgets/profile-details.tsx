// The shared pieces of a member's profile: the coloured cover, the chips of small facts and
// the profile body (counters, posts, game record, badges, gifts, mutual friends).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { zelCountryLabel } from '../core/countries.ts';
import {
  asMap,
  isMap,
  mapList,
  readCountOrNull,
  readCountText,
  readText,
  textOf,
  truncSafe,
  type Json,
} from '../core/json.ts';
import { readUtcTime } from '../core/server-time.ts';
import { argb, useZelPalette, type ZelPalette } from '../core/theme.ts';
import { rem } from '../ui/styles.ts';
import { ScaleDown } from '../ui/scale-down.tsx';
import { WindowedRows } from '../ui/windowed-rows.tsx';
import { BuzzProfilePosts } from './buzz-post-card.tsx';
import { GiftIconWidget, ZelAvatar } from './zel-widgets/index.ts';

const ringGreen = argb(0xff22c55e);
const badgeYellow = argb(0xfffde68a);
/**
 * Used on differences between two instants, so days of 23 or 25 hours at a clock change do not
 * matter.
 */
const dayMs = 24 * 60 * 60 * 1000;

// ---------------------------------------------------------------------------
// Rules

/** A number's whole part; anything that is not a safe whole number counts as 0. */
function whole(value: unknown): number {
  // Digits in a text are not parsed: "7" gives 0, while 2.7 gives 2. The result is never NaN or
  // infinite, so callers can compare and divide without checking again.
  return truncSafe(value) ?? 0;
}

/** A count in at most five characters or so: 9999, 12.3K, 2M. */
export function compactCount(value: unknown): string {
  const n = whole(value);
  // An exact multiple drops the decimal: 2,000,000 gives "2M", while 12,345 gives 12.345 and so
  // "12.3K".
  const scaled = (unit: number, mark: string) =>
    `${n % unit === 0 ? String(n / unit) : (n / unit).toFixed(1)}${mark}`;
  // The unit is fixed by the unrounded number, so 999,999 falls through to thousands and reads
  // "1000.0K", not "1M".
  if (n >= 1_000_000) return scaled(1_000_000, 'M');
  // Negative numbers also end here and are written in full: -25,000 stays "-25000".
  if (n < 10_000) return String(n);
  return scaled(1_000, 'K');
}

/** The three hues of a cover, chosen by the text's UTF-16 code units. */
export function coverHues(text: string): [number, number, number] {
  // The start value, which is also the first hue of an empty text. Changing it, or the factor 31
  // below, would give nearly every member a different cover.
  let h = 7;
  // Taking the remainder at each step keeps h within 0 to 359, so long names cannot grow it past
  // exact integers. "abc" runs 7 × 31 + 97 = 314, then 9,832 to 112, then 3,571 to 331.
  for (let i = 0; i < text.length; i += 1) h = (h * 31 + text.charCodeAt(i)) % 360;
  // The other hues sit at fixed distances on the colour circle and wrap at 360: 331 gives 26 and
  // 81.
  return [h, (h + 55) % 360, (h + 110) % 360];
}

/** "#RRGGBB" of a hue in degrees and a saturation and lightness from 0 to 1. */
export function hslHex(hue: number, saturation: number, lightness: number): string {
  // `chroma` is the spread between the strongest and the weakest channel. For hue 331, saturation
  // 0.72 and lightness 0.46 it is 0.92 × 0.72 = 0.6624.
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  // The middle channel, which rises and falls once over every 120 degrees. In the same example it
  // is 0.4833 × 0.6624 = 0.3202.
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  // The amount added to all three channels to reach the wanted lightness, here 0.46 - 0.3312 =
  // 0.1288.
  const m = lightness - chroma / 2;
  // Picks the row below, one for each 60 degrees. The remainder brings hue 360 back to row 0, but
  // a negative hue would find no row, so the hue must be 0 or more; `coverHues` keeps to that. Hue
  // 331 is row 5.
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector]!;
  // Scales a channel to 0 to 255 and pads it, so that 8 becomes "08" and the colour keeps six
  // digits. The example gives 202, 33 and 114, which is "#CA2172".
  const hex = (c: number) =>
    Math.round((c + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r!)}${hex(g!)}${hex(b!)}`.toUpperCase();
}

/**
 * Both fields describe the same gradient, `css` being built from `colors`, so they have to change
 * together.
 */
export interface LinearGradient {
  /** From the top left to the bottom right. */
  colors: readonly [string, string, string];
  /** For `background`. */
  css: string;
}

/** The cover colours of a user name. */
export function coverGradient(text: string): LinearGradient {
  // Only the hues depend on the name. Saturation and lightness are fixed for each stop, so every
  // cover has the same strength of colour, and the same name gives the same cover each time.
  const [a, b, c] = coverHues(text);
  const colors = [hslHex(a, 0.72, 0.46), hslHex(b, 0.78, 0.58), hslHex(c, 0.8, 0.52)] as const;
  return { colors, css: `linear-gradient(to bottom right, ${colors.join(', ')})` };
}

/** When the member joined: `createdAt`, UTC unless it carries a zone; null when it is none. */
export function _joined(user: Json): Date | null {
  // An absent `createdAt` is read as empty text, which gives no time, just like a text that is not
  // a date.
  const time = readUtcTime(Object.hasOwn(user, 'createdAt') ? textOf(user.createdAt) : '');
  // Compared with null and not tested for truth, because 0 is a valid time, the start of 1970.
  return time === null ? null : new Date(time);
}

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The gender values that get a chip. Any other value, such as "prefer_not", is left out without a
 * word.
 */
const genders: Record<string, string> = { male: '♂ Male', female: '♀ Female', other: 'Other' };

/** The chips of a profile's `user` map, in the order they show. */
export function profileChipTexts(user: Json): string[] {
  const chips: string[] = [];
  const age = readCountOrNull(user, 'age');
  // The test against null keeps an age of 0, which a plain truth test would drop.
  if (age !== null) chips.push(`🎂 ${age} yrs`);
  const gender = readText(user, 'gender');
  // `Object.hasOwn` keeps a server text such as "constructor" from matching something every object
  // inherits.
  if (Object.hasOwn(genders, gender)) chips.push(genders[gender]!);
  const country = readText(user, 'country');
  if (country !== '') chips.push(zelCountryLabel(country));
  const place = readText(user, 'locationName');
  if (place !== '') chips.push(`📍 ${place}`);
  const joined = _joined(user);
  // Month and year are those of the viewer's own time zone: a join at 23:30 UTC on 31 December
  // 2024 reads "Dec 2024" in New York and "Jan 2025" in Tokyo.
  if (joined) chips.push(`🗓 Since ${months[joined.getMonth()]} ${joined.getFullYear()}`);
  return chips;
}

/** Whole days since joining, kept within 1 and 100000. */
export function daysOnZelvo(joined: Date, now: Date): number {
  // Rounds down, so a member who joined an hour ago has 0 days and one with a future date a
  // negative number. The lower limit in the next line turns both into 1.
  const days = Math.floor((now.getTime() - joined.getTime()) / dayMs);
  return Math.min(100_000, Math.max(1, days));
}

/**
 * Keyed by the game names the server sends. A game without an entry here still shows, under its
 * raw name.
 */
const gameLabels: Record<string, string> = {
  lowcard: '🃏 LowCard',
  dice: '🎲 Dice',
  teenpatti: '♠ Teen Patti',
  cricket: '🏏 Cricket',
  gamearena: '🕹 Game Arena',
  royalebattle: '⚔ Royale Battle',
};

export function gameLabel(game: unknown): string {
  const key = textOf(game);
  // As with the genders, only own keys count, so an inherited property name is shown as plain
  // text.
  return Object.hasOwn(gameLabels, key) ? gameLabels[key]! : key;
}

/** The game record's figures; the rate stays within 0 and 1 whatever the counts say. */
export function gameRecord(games: Json): {
  played: number;
  /**
   * The text at the right of the section title, empty when no game was played.
   */
  trailing: string;
  rate: number;
  percent: string;
  lines: Array<{ label: string; text: string }>;
} {
  const played = whole(games.played);
  // Testing `played` first avoids a division by zero. 1 win in 4 games gives 0.25; 9 wins in 4
  // games would give 2.25 and is cut to 1, so the ring cannot run past full.
  const rate = played > 0 ? Math.min(1, Math.max(0, whole(games.wins) / played)) : 0;
  // The percentage is rounded to a whole number, so 4,000 wins in 12,000 games read "33%" while
  // `rate` keeps the exact value for the ring. Entries of `list` that are not maps produce no
  // line.
  return {
    played,
    trailing: played === 0 ? '' : `${compactCount(played)} played`,
    rate,
    percent: `${Math.round(rate * 100)}%`,
    lines: mapList(games.list).map((entry) => ({
      label: gameLabel(entry.game),
      text: `${compactCount(entry.wins)} won of ${compactCount(entry.games)}`,
    })),
  };
}

// ---------------------------------------------------------------------------
// Cover and chips

function Bubble({ size, alpha, sx }: { size: number; alpha: number; sx: object }) {
  // Purely decorative and therefore hidden from screen readers. `sx` is spread last, so the
  // caller's offsets place the circle and could override anything set here.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: `rgba(255, 255, 255, ${alpha})`,
        ...sx,
      }}
    />
  );
}

/** The coloured strip at the top of a profile, its colours chosen by the user name. */
export function ProfileCover({ seed, coverHeight = 92 }: { seed: string; coverHeight?: number }) {
  // `position: relative` makes this box the frame for the bubbles' offsets, and `overflow: hidden`
  // cuts off what hangs over its edge. The 96 px bubble sits 50 px below the bottom, so only its
  // upper 46 px show.
  return (
    <Box
      data-testid="profile-cover"
      sx={{
        position: 'relative',
        height: coverHeight,
        overflow: 'hidden',
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        background: coverGradient(seed).css,
      }}
    >
      <Bubble size={56} alpha={0.42} sx={{ top: -10, right: 30 }} />
      <Bubble size={96} alpha={0.2} sx={{ right: 90, bottom: -50 }} />
      <Bubble size={68} alpha={0.18} sx={{ left: 8, top: -18 }} />
    </Box>
  );
}

/** The small facts of a profile as pills in wrapping rows. */
export function ProfileChips({ user }: { user: Json }) {
  const palette = useZelPalette();
  const chips = profileChipTexts(user);
  // Without chips nothing is rendered, so no empty row takes part in the parent's layout.
  if (chips.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}>
      {chips.map((chip) => (
        <Box
          key={chip}
          component="span"
          sx={{
            px: '10px',
            py: '4px',
            borderRadius: '999px',
            bgcolor: palette.surfaceAlt,
            color: palette.text,
            fontSize: rem(12),
            fontWeight: 600,
          }}
        >
          {chip}
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Details

export interface ProfileDetailsProps {
  /** The whole profile reply. */
  profile: Json;
  /** The server's base address, for gift pictures. */
  baseUrl: string;
  /**
   * Chooses between the Visitors and Mutual counters, hides the mutual friends on the own profile,
   * and is handed on to the posts.
   */
  isSelf: boolean;
  /**
   * Used only on the own profile. Without it the Visitors counter is shown but cannot be pressed.
   */
  onVisitors?: (() => void) | null;
  /**
   * Receives the id of the mutual friend that was pressed. Without it their buttons are disabled.
   */
  onOpenUser?: ((userId: number) => void) | null;
  /**
   * Not read here, only handed on to the member's posts.
   */
  appState: AppState;
}

function Tile({
  palette,
  value,
  label,
  onTap,
}: {
  palette: ZelPalette;
  value: string;
  label: string;
  onTap?: (() => void) | null;
}) {
  // Shared by both forms of the tile, so a counter looks the same whether or not it can be
  // pressed.
  const body = (
    <>
      <ScaleDown>
        <Typography sx={{ fontWeight: 900, fontSize: rem(15) }}>{value}</Typography>
      </ScaleDown>
      <ScaleDown>
        <Typography sx={{ fontSize: rem(10.5), color: palette.textMuted }}>{label}</Typography>
      </ScaleDown>
    </>
  );
  // The height follows from the column width through the aspect ratio. `minWidth: 0` lets a tile
  // shrink below the width of its text, and `as const` keeps values such as 'column' as literal
  // types, which `sx` asks for.
  const sx = {
    aspectRatio: '1.45',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    px: '4px',
    borderRadius: '14px',
    bgcolor: palette.surfaceAlt,
    color: palette.text,
  } as const;
  // Only a tile with a handler becomes a button, so the others are neither focusable nor announced
  // as something to press.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

function Section({
  palette,
  title,
  trailing = '',
  children,
}: {
  palette: ZelPalette;
  title: string;
  /**
   * Small text at the right of the title; when empty, its element is not rendered at all.
   */
  trailing?: string;
  children: ReactNode;
}) {
  // The `aria-label` turns the section into a named region, which lets screen readers jump to it
  // and is how the tests find it.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        mt: '10px',
        p: '12px',
        borderRadius: '16px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '10px' }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: rem(14), color: palette.text }}>
          {title}
        </Typography>
        {trailing !== '' && (
          <Typography sx={{ fontSize: rem(12), color: palette.textMuted }}>{trailing}</Typography>
        )}
      </Box>
      {children}
    </Box>
  );
}

function Muted({ palette, children }: { palette: ZelPalette; children: ReactNode }) {
  return <Typography sx={{ fontSize: rem(12.5), color: palette.textMuted }}>{children}</Typography>;
}

function WinRing({
  palette,
  rate,
  percent,
}: {
  palette: ZelPalette;
  /**
   * Expected within 0 and 1, as `gameRecord` returns it; it is multiplied by 100 for the progress
   * value.
   */
  rate: number;
  percent: string;
}) {
  // Two rings lie on top of each other: a full one as the track and the green one for the rate.
  // Only the green one is exposed to screen readers, so a single progress value is announced. MUI
  // draws the ring in a 44-unit box and scales it to `size`, so a line of 8 px on 82 px needs a
  // thickness of 8 / 82 × 44, about 4.29.
  return (
    <Box sx={{ position: 'relative', width: 82, height: 82, flexShrink: 0 }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={82}
        thickness={(8 / 82) * 44}
        sx={{ position: 'absolute', color: palette.surfaceAlt }}
        aria-hidden
      />
      <CircularProgress
        variant="determinate"
        value={rate * 100}
        size={82}
        thickness={(8 / 82) * 44}
        sx={{ position: 'absolute', color: ringGreen }}
        aria-label="Win rate"
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontWeight: 900, fontSize: rem(17), color: palette.text }}>
          {percent}
        </Typography>
        <Typography sx={{ fontSize: rem(9.5), color: palette.textMuted }}>win rate</Typography>
      </Box>
    </Box>
  );
}

/** A member's profile body, built from the profile reply; nothing without its `stats`. */
export function ProfileDetails({
  profile,
  baseUrl,
  isSelf,
  onVisitors = null,
  onOpenUser = null,
  appState,
}: ProfileDetailsProps) {
  // The hook stands before the early return because React needs the same hooks to run on every
  // render.
  const palette = useZelPalette();
  if (!isMap(profile.stats)) return null;
  const stats = asMap(profile.stats);
  const user = asMap(profile.user);
  // The type is checked before `whole`, which would turn an absent id into 0 and ask for the posts
  // of user 0. With null the posts are left out.
  const userId = typeof user.id === 'number' && Number.isFinite(user.id) ? whole(user.id) : null;
  const record = gameRecord(asMap(stats.games));
  const badges = mapList(profile.achievements);
  const gifts = mapList(profile.gifts);
  // Null without a usable entry, which drops the supporter line below the gifts.
  const topFan = isMap(stats.topFan) ? asMap(stats.topFan) : null;
  const mutual = mapList(stats.mutual);
  const joined = _joined(user);

  // Listed in display order, four to a row. The labels double as React keys, so they must stay
  // distinct; Visitors and Mutual share one place and never appear together.
  const tiles: Array<{ value: string; label: string; onTap?: (() => void) | null }> = [
    { value: compactCount(stats.friends), label: 'Friends' },
    isSelf
      ? { value: compactCount(user.footprints), label: 'Visitors', onTap: onVisitors }
      : { value: compactCount(stats.mutualCount), label: 'Mutual' },
    { value: compactCount(user.giftsReceived), label: 'Gifts got' },
    { value: compactCount(stats.giftsSent), label: 'Gifts sent' },
    { value: `#${compactCount(stats.rank)}`, label: 'Level rank' },
    { value: compactCount(stats.messages), label: 'Messages' },
    { value: compactCount(stats.posts), label: 'Buzz posts' },
    {
      value: `🔥 ${readCountText(user, 'loginStreak', '0')}`,
      label: 'Day streak',
    },
  ];

  // Each list item uses `display: contents`, so it creates no box and the tile itself becomes the
  // grid cell. Game lines, badges and gifts are keyed by position because nothing in them is sure
  // to be unique. The supporter line sits inside the gift branch, so it appears only when at least
  // one gift is listed. The mutual friends scroll sideways in rows of 64 px, keyed by id and name
  // together.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        role="list"
        aria-label="Counters"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '6px' }}
      >
        {tiles.map((tile) => (
          <Box key={tile.label} role="listitem" sx={{ display: 'contents' }}>
            <Tile palette={palette} value={tile.value} label={tile.label} onTap={tile.onTap} />
          </Box>
        ))}
      </Box>

      {userId !== null && <BuzzProfilePosts appState={appState} userId={userId} isSelf={isSelf} />}

      <Section palette={palette} title="Game record" trailing={record.trailing}>
        {record.played === 0 ? (
          <Muted palette={palette}>No games played yet.</Muted>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <WinRing palette={palette} rate={record.rate} percent={record.percent} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {record.lines.map((line, i) => (
                <Box
                  key={i}
                  sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', py: '2px' }}
                >
                  <Typography
                    noWrap
                    sx={{ flex: 1, minWidth: 0, fontSize: rem(12.5), color: palette.text }}
                  >
                    {line.label}
                  </Typography>
                  <Typography sx={{ fontSize: rem(11.5), color: palette.textMuted }}>
                    {line.text}
                  </Typography>
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </Section>

      <Section
        palette={palette}
        title="Badges"
        trailing={badges.length === 0 ? '' : String(badges.length)}
      >
        {badges.length === 0 ? (
          <Muted palette={palette}>No badges yet.</Muted>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {badges.map((badge, i) => (
              <Box
                key={i}
                sx={{ width: 66, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 44,
                    height: 44,
                    borderRadius: '14px',
                    bgcolor: badgeYellow,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: rem(22),
                  }}
                >
                  {readText(badge, 'icon')}
                </Box>
                <Typography
                  sx={{
                    mt: '4px',
                    fontSize: rem(10),
                    textAlign: 'center',
                    color: palette.text,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {readText(badge, 'name')}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
      </Section>

      <Section palette={palette} title="Gift showcase">
        {gifts.length === 0 ? (
          <Muted palette={palette}>No gifts yet.</Muted>
        ) : (
          <>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {gifts.map((gift, i) => (
                <Box
                  key={i}
                  sx={{
                    p: '6px',
                    borderRadius: '12px',
                    bgcolor: palette.surfaceAlt,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                  }}
                >
                  <GiftIconWidget icon={readText(gift, 'icon', '🎁')} size={30} baseUrl={baseUrl} />
                  <Typography sx={{ fontSize: rem(11), color: palette.text }}>
                    {`×${readCountText(gift, 'c', '0')}`}
                  </Typography>
                </Box>
              ))}
            </Box>
            {topFan && (
              <Typography sx={{ mt: '9px', fontSize: rem(12), color: palette.text }}>
                {`👑 Top supporter: @${readText(topFan, 'username')} · ${readText(topFan, 'count')}`}
              </Typography>
            )}
          </>
        )}
      </Section>

      {!isSelf && mutual.length > 0 && (
        <Section
          palette={palette}
          title="Mutual friends"
          trailing={readCountText(stats, 'mutualCount')}
        >
          <Box sx={{ height: 78, overflowX: 'auto', overflowY: 'hidden' }}>
            <WindowedRows
              label="Mutual friends"
              axis="x"
              items={mutual}
              rowPx={64}
              itemKey={(m) => `${readText(m, 'id')}:${readText(m, 'username')}`}
              renderRow={(m) => {
                const name = readText(m, 'username');
                // The id is cut to a whole number before it is handed on: 2.7 opens user 2.
                const id = whole(m.id);
                // The button carries its own label, so a screen reader hears "Profile of" and the
                // name instead of the avatar and text. The name stays on one line and is cut with
                // an ellipsis, since the row has a fixed width.
                return (
                  <ButtonBase
                    aria-label={`Profile of ${name}`}
                    onClick={onOpenUser ? () => onOpenUser(id) : undefined}
                    disabled={!onOpenUser}
                    sx={{
                      width: '100%',
                      height: '100%',
                      flexDirection: 'column',
                      justifyContent: 'flex-start',
                      gap: '4px',
                      borderRadius: '12px',
                    }}
                  >
                    <ZelAvatar avatar={asMap(m.avatar)} name={name} size={42} />
                    <Typography
                      noWrap
                      sx={{ maxWidth: '100%', fontSize: rem(10.5), color: palette.text }}
                    >
                      {name}
                    </Typography>
                  </ButtonBase>
                );
              }}
            />
          </Box>
        </Section>
      )}

      {joined && (
        <Typography
          sx={{ mt: '10px', textAlign: 'center', fontSize: rem(11.5), color: palette.textMuted }}
        >
          {`On zelvo for ${daysOnZelvo(joined, new Date())} days · ${compactCount(user.xp)} XP`}
        </Typography>
      )}
    </Box>
  );
}
