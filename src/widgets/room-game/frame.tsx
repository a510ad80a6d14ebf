// The pieces every game view of the room panel shares: the header row with its countdown ring,
// the round icon buttons, the felt pill and the pill button.
import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import type { AppState } from '../../core/app-state/index.ts';
import type { Json } from '../../core/json.ts';
import { argb, type ZelPalette } from '../../core/theme.ts';
import { rem } from '../../ui/styles.ts';

/** Sizes in the app's text scale: px of the design at the default scale. */

export const ACCENT = argb(0xfff45b69);
export const SLATE = argb(0xff475569);

/** What the frame hands every game view. */
export interface GameViewProps {
  appState: AppState;
  game: Json;
  hand: Json | null;
  myUserId: number | null;
  palette: ZelPalette;
  /** Whole seconds left in the phase, computed once per build. */
  secondsLeft: number;
  /** The synced phase length: the ring's scale for the games that follow the server's phases. */
  phaseTotalSecs: number;
  /** Low card cards already on the table when the panel opened. */
  seenCards: ReadonlySet<string>;
  /** The own teen patti hand was already seen when the panel opened. */
  handSeenAtOpen: boolean;
  canStop: boolean;
  onCollapse: () => void;
  onCommand: (text: string) => void;
}

export interface GameHeaderOptions {
  onMenuTap?: () => void;
  pillGold?: boolean;
  showCollapse?: boolean;
  showStop?: boolean;
}

/** The 28 × 28 round icon button of the header. */
export function _circleIc(icon: ReactNode, palette: ZelPalette, onTap: () => void, label: string) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 28,
        height: 28,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: palette.surfaceAlt,
        color: palette.textMuted,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/** The ring's filled fraction and colour for the seconds left out of the total. */
export function ringOf(secondsLeft: number, totalSeconds: number): { value: number; red: boolean } {
  const total = totalSeconds === 0 ? 1 : totalSeconds;
  const value = secondsLeft < 1 ? 0 : Math.min(1, Math.max(0, secondsLeft / total));
  return { value, red: secondsLeft >= 1 && secondsLeft <= 5 };
}

export function _CountdownRing({
  secondsLeft,
  totalSeconds,
  palette,
}: {
  secondsLeft: number;
  totalSeconds: number;
  palette: ZelPalette;
}) {
  const { value, red } = ringOf(secondsLeft, totalSeconds);
  const fill = red ? argb(0xffef4444) : ACCENT;
  const ring: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div
      role="timer"
      aria-label={secondsLeft < 1 ? 'No time' : `${secondsLeft} seconds left`}
      data-fill={value.toFixed(3)}
      data-color={fill}
      style={{ position: 'relative', width: 28, height: 28, flexShrink: 0 }}
    >
      <CircularProgress
        variant="determinate"
        value={100}
        size={28}
        thickness={(2.6 / 28) * 44}
        sx={{ ...ring, color: palette.border }}
      />
      <CircularProgress
        variant="determinate"
        value={value * 100}
        size={28}
        thickness={(2.6 / 28) * 44}
        sx={{ ...ring, color: fill, '& circle': { transition: 'none' } }}
      />
      <span
        style={{
          ...ring,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: rem(11),
          fontWeight: 900,
          color: palette.text,
        }}
      >
        {secondsLeft < 1 ? '•' : secondsLeft}
      </span>
    </div>
  );
}

function pillColours(palette: ZelPalette, gold: boolean): { bg: string; fg: string } {
  if (gold) return { bg: argb(0x33fbbf24), fg: argb(palette.isDark ? 0xfffcd34d : 0xffb45309) };
  return { bg: argb(0x2ef45b69), fg: argb(palette.isDark ? 0xfff87171 : 0xffdc2626) };
}

/**
 * The header row: ring, title, pill, subtitle, then the menu, collapse and close buttons.
 * The arguments follow the order every game view passes them in.
 */
export function _gameHeader(
  view: GameViewProps,
  subtitle: string,
  palette: ZelPalette,
  pill: string,
  secondsLeft: number,
  title: string,
  totalSeconds: number,
  { onMenuTap, pillGold = false, showCollapse = true, showStop = true }: GameHeaderOptions = {},
) {
  const pillColour = pillColours(palette, pillGold);
  return (
    <div
      data-testid="game-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 32,
        padding: '0 2px',
        boxSizing: 'border-box',
        background: palette.card,
        border: `1px solid ${palette.border}`,
        borderRadius: 12,
      }}
    >
      <_CountdownRing secondsLeft={secondsLeft} totalSeconds={totalSeconds} palette={palette} />
      <span style={{ color: palette.text, fontSize: rem(11), fontWeight: 800, flexShrink: 0 }}>
        {title}
      </span>
      <span
        data-testid="game-pill"
        style={{
          flexShrink: 0,
          padding: '2px 7px',
          borderRadius: 999,
          background: pillColour.bg,
          color: pillColour.fg,
          fontSize: rem(8.5),
          fontWeight: 800,
          whiteSpace: 'nowrap',
        }}
      >
        {pill}
      </span>
      {subtitle !== '' ? (
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: palette.textMuted,
            fontSize: rem(9),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </span>
      ) : (
        <span style={{ flex: 1 }} />
      )}
      {onMenuTap && _circleIc(<MoreHorizRounded />, palette, onMenuTap, 'Game menu')}
      {showCollapse &&
        _circleIc(<KeyboardArrowDownRounded />, palette, view.onCollapse, 'Collapse game')}
      {showStop &&
        view.canStop &&
        _circleIc(<CloseRounded />, palette, () => view.onCommand('!stop'), 'Stop game')}
    </div>
  );
}

/** A small label on the green felt. */
export function _feltPill(text: string) {
  return (
    <span
      style={{
        display: 'inline-block',
        color: '#FFFFFF',
        fontSize: rem(10),
        fontWeight: 800,
        background: 'rgba(0, 0, 0, 0.3)',
        border: '1px solid rgba(255, 255, 255, 0.15)',
        borderRadius: 999,
        padding: '2.5px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** A fully rounded raised button; without `onPressed` it is disabled and slate. */
export function _tpPillBtn(text: string, colour: string, onPressed?: () => void) {
  return (
    <ButtonBase
      key={text}
      disabled={!onPressed}
      onClick={onPressed}
      sx={{
        minHeight: 32,
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        bgcolor: onPressed ? colour : SLATE,
        color: onPressed ? '#FFFFFF' : 'rgba(255, 255, 255, 0.7)',
        fontSize: rem(12),
        fontWeight: 800,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.7)' },
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** The full-width accent action button of dice, low card and the flappy lobby. */
export function wideButton(text: string, height: number, onPressed?: () => void) {
  return (
    <ButtonBase
      disabled={!onPressed}
      onClick={onPressed}
      sx={{
        width: '100%',
        height,
        borderRadius: '999px',
        bgcolor: onPressed ? ACCENT : SLATE,
        color: onPressed ? '#FFFFFF' : 'rgba(255, 255, 255, 0.7)',
        fontSize: rem(13),
        fontWeight: 800,
        '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.7)' },
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** The players of a game map that are maps, in order. */
export function playersOf(game: Json): Json[] {
  const list = game.players;
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter(
    (p): p is Json => typeof p === 'object' && p !== null && !Array.isArray(p),
  );
}

/** Whether a player map is the user's own. */
export function isMe(player: Json, myUserId: number | null): boolean {
  return myUserId !== null && typeof player.id === 'number' && Math.trunc(player.id) === myUserId;
}
