// The Game Arena's rules that need no drawing: the options and chips, the custom amount, the
// double tap, the board's texts, the reveal clock and its card timeline, and the card sizes.
import {
  isMap,
  mapList,
  readCountText,
  readIntOrNull,
  readMap,
  readText,
  type Json,
} from '../../core/json.ts';
import { _fmtK, intOf } from '../room-game/phase-clock.ts';

export const ARENA_TYPE = 'royalebattle';

export interface ArenaOption {
  key: string;
  /** In the bet button: "RED", "DOUBLE RUN". */
  name: string;
  multiplier: string;
  /** On the board: "Red", "2×Run". */
  label: string;
  /** Under a category tile's label; empty for the two sides. */
  hint: string;
}

export const ARENA_OPTIONS: readonly ArenaOption[] = [
  { key: 'red', name: 'RED', multiplier: '1.8×', label: 'Red', hint: '' },
  { key: 'blue', name: 'BLUE', multiplier: '1.8×', label: 'Blue', hint: '' },
  { key: 'jutt', name: 'JUTT', multiplier: '2.5×', label: 'Jutt', hint: 'pair' },
  { key: 'color', name: 'COLOR', multiplier: '10×', label: 'Color', hint: 'flush' },
  { key: 'run', name: 'RUN', multiplier: '15×', label: 'Run', hint: 'seq.' },
  { key: 'doublerun', name: 'DOUBLE RUN', multiplier: '100×', label: '2×Run', hint: 'pure' },
  { key: 'tirel', name: 'TIREL', multiplier: '150×', label: 'Tirel', hint: 'trio' },
];

export const CATEGORY_KEYS = ['jutt', 'color', 'run', 'doublerun', 'tirel'] as const;

export function arenaOption(key: string | null): ArenaOption | null {
  return ARENA_OPTIONS.find((o) => o.key === key) ?? null;
}

export const CHIPS: ReadonlyArray<{ amount: number; label: string }> = [
  { amount: 500, label: '500' },
  { amount: 1000, label: '1k' },
  { amount: 2000, label: '2k' },
  { amount: 5000, label: '5k' },
  { amount: 10000, label: '10k' },
  { amount: 20000, label: '20k' },
];

export function isCustomChip(amount: number): boolean {
  return !CHIPS.some((c) => c.amount === amount);
}

export function betCommand(option: string, amount: number): string {
  return `!bet ${option} ${Math.trunc(amount)}`;
}

// ---------------------------------------------------------------------------
// The custom amount

export const CUSTOM_MIN = 500;
export const CUSTOM_MAX = 500_000;
export const CUSTOM_TITLE = 'Custom Bet (500 – 500,000)';
export const CUSTOM_HINT = 'e.g. 750, 50k, 500k';
export const CUSTOM_ERROR = 'Enter 500 – 500,000 (e.g. 750, 50k, 500k)';

const customRe = /^(\d+(?:\.\d+)?)([km])?$/;

/** A typed amount ("750", "50K", " 1,500 ", "1.5k", "0.5m") as a whole number, or null. */
export function parseCustomChip(text: string): number | null {
  const plain = text.trim().toLowerCase().replace(/[,\s]/g, '');
  const match = customRe.exec(plain);
  if (!match) return null;
  const number = Number(match[1]);
  const factor = match[2] === 'k' ? 1_000 : match[2] === 'm' ? 1_000_000 : 1;
  const value = Math.floor((Number.isFinite(number) ? number : 0) * factor);
  return Number.isSafeInteger(value) ? value : null;
}

/** The amount the dialog accepts, or null for its error text. */
export function acceptCustomChip(text: string): number | null {
  const value = parseCustomChip(text);
  return value !== null && value >= CUSTOM_MIN && value <= CUSTOM_MAX ? value : null;
}

// ---------------------------------------------------------------------------
// Taps

export const DOUBLE_TAP_MS = 420;

export interface LastTap {
  option: string | null;
  at: number;
}

export const noTap: LastTap = { option: null, at: 0 };

/**
 * A tap on an option while bets are open: a second tap on the same option within the window
 * bets; any other tap selects.
 */
export function tapOption(
  last: LastTap,
  key: string,
  now: number,
): { bet: boolean; last: LastTap } {
  if (last.option === key && now - last.at < DOUBLE_TAP_MS) {
    return { bet: true, last: { option: null, at: last.at } };
  }
  return { bet: false, last: { option: key, at: now } };
}

export function betButtonText(
  betsOpen: boolean,
  selected: string | null,
  amount: number,
): { text: string; enabled: boolean } {
  const option = arenaOption(selected);
  if (betsOpen && option) {
    return {
      text: `Bet ${Math.trunc(amount)} on ${option.name} (${option.multiplier})`,
      enabled: true,
    };
  }
  return { text: betsOpen ? 'Tap an option, then bet' : 'Revealing cards…', enabled: false };
}

// ---------------------------------------------------------------------------
// Reading the map

export function betsOpenIn(game: Json): boolean {
  return readText(game, 'state') === 'betting';
}

/** The `reveal` map, or null when there is none (or it is not a map). */
export function revealOf(game: Json): Json | null {
  return isMap(game.reveal) ? readMap(game, 'reveal') : null;
}

export function poolOf(game: Json): number {
  return intOf(game, 'pool');
}

export function poolSubtitle(game: Json): string {
  const pool = poolOf(game);
  return pool >= 1 ? `pool ${_fmtK(pool)}` : '';
}

export interface SideTotals {
  count: number;
  total: number;
}

export function sideTotals(game: Json, side: 'red' | 'blue'): SideTotals {
  const map = readMap(readMap(game, 'sides'), side);
  return { count: intOf(map, 'count'), total: intOf(map, 'total') };
}

export function sideStatus(totals: SideTotals, hasReveal: boolean): string {
  if (hasReveal) return 'Revealing…';
  if (totals.count < 1) return 'No bets yet';
  const people = `${totals.count} bettor${totals.count === 1 ? '' : 's'}`;
  return `${_fmtK(totals.total)} in · ${people}`;
}

export function categoryHint(game: Json, key: string): string {
  const hint = arenaOption(key)?.hint ?? '';
  const total = intOf(readMap(readMap(game, 'categories'), key), 'total');
  return total > 0 ? `${hint} · ${_fmtK(total)}` : hint;
}

export interface TalliesLine {
  red: string;
  blue: string;
  /** "Blue ×3"; empty without a streak of two or more. */
  streak: string;
}

export function talliesLine(game: Json): TalliesLine {
  const tallies = readMap(game, 'tallies');
  const streakCount = readIntOrNull(tallies, 'streakCount');
  const side = readText(tallies, 'streakSide') === 'red' ? 'Red' : 'Blue';
  return {
    red: readCountText(tallies, 'red', '0'),
    blue: readCountText(tallies, 'blue', '0'),
    streak: streakCount !== null && streakCount > 1 ? `${side} ×${streakCount}` : '',
  };
}

export interface HistoryDot {
  red: boolean;
  handCode: string;
}

/** The newest 18 finished rounds, newest first. */
export function historyDots(game: Json): HistoryDot[] {
  return mapList(game.history)
    .slice(-18)
    .reverse()
    .map((h) => ({ red: readText(h, 'side') === 'red', handCode: readText(h, 'handCode') }));
}

export interface Bettor {
  userId: number | null;
  name: string;
  parts: string;
  total: string;
}

function bettorOf(json: Json): Bettor {
  return {
    userId: readIntOrNull(json, 'userId'),
    name: readText(json, 'name'),
    parts: readText(json, 'parts'),
    total: readCountText(json, 'total', '0'),
  };
}

export function liveBettors(game: Json): Bettor[] {
  return mapList(game.bettorsSummary).map(bettorOf);
}

/** Everyone's bets: `allBettors` when it is a list, else `bettorsSummary`. */
export function everyoneBettors(game: Json): Bettor[] {
  return Array.isArray(game.allBettors)
    ? mapList(game.allBettors).map(bettorOf)
    : liveBettors(game);
}

// ---------------------------------------------------------------------------
// The reveal

/** When the last card has turned, after the reveal began. */
export const REVEAL_ANIMATION_MS = 4250;
const DEFAULT_REVEAL_MS = 9000;

const timeline: Record<'red' | 'blue', ReadonlyArray<{ start: number; turn: number }>> = {
  red: [
    { start: 200, turn: 950 },
    { start: 1350, turn: 950 },
    { start: 2600, turn: 1100 },
  ],
  blue: [
    { start: 700, turn: 950 },
    { start: 1850, turn: 950 },
    { start: 3150, turn: 1100 },
  ],
};

export function cardTiming(side: 'red' | 'blue', index: number): { start: number; turn: number } {
  return timeline[side][index] ?? { start: 700 * index, turn: 950 };
}

export interface CardPhase {
  /** Wait before turning, in ms. */
  delay: number;
  turn: number;
  /** The face shows at once, without a turn. */
  revealed: boolean;
}

export function cardPhase(
  side: 'red' | 'blue',
  index: number,
  now: number,
  revealStartMs: number,
  resultShown: boolean,
): CardPhase {
  const { start, turn } = cardTiming(side, index);
  const elapsed = clamp(now - revealStartMs, 0, 60_000);
  return {
    delay: clamp(start - elapsed, 0, 10_000),
    turn,
    revealed: resultShown || elapsed >= start + turn,
  };
}

export interface ArenaCard {
  rank: string;
  suit: string;
}

export function cardsOf(reveal: Json, side: 'red' | 'blue'): ArenaCard[] {
  return mapList(reveal[side === 'red' ? 'redCards' : 'blueCards']).map((c) => ({
    rank: readText(c, 'rank'),
    suit: readText(c, 'suit'),
  }));
}

export function revealKeyOf(game: Json, reveal: Json): string {
  const cards = cardsOf(reveal, 'red')
    .map((c) => c.rank + c.suit)
    .join('');
  return `${readText(game, 'round', '0')}:${readText(reveal, 'winSide')}:${cards}`;
}

export interface RevealClock {
  revealKey: string | null;
  revealStartMs: number;
  revealResultShown: boolean;
  /** When the result is due while it is not shown yet; null otherwise. */
  resultAt: number | null;
}

export const noReveal: RevealClock = {
  revealKey: null,
  revealStartMs: 0,
  revealResultShown: false,
  resultAt: null,
};

/**
 * The reveal clock after a new map. The start is reckoned from the map's receive time, so a
 * panel built again later joins the running reveal instead of starting it over.
 */
export function syncReveal(clock: RevealClock, game: Json, now: number): RevealClock {
  if (readText(game, 'type') !== ARENA_TYPE) return clock;
  const reveal = revealOf(game);
  if (readText(game, 'state') !== 'reveal' || reveal === null) {
    // The start stays: a board still showing these cards times them from it.
    return { ...noReveal, revealStartMs: clock.revealStartMs };
  }
  const key = revealKeyOf(game, reveal);
  if (key === clock.revealKey) return clock;
  const duration = readIntOrNull(game, 'revealDurationMs') ?? DEFAULT_REVEAL_MS;
  const remaining = readIntOrNull(game, 'remainingMs') ?? duration;
  const elapsed = clamp(duration - remaining, 0, Math.max(duration, 0));
  const received = readIntOrNull(game, '_receivedAt') ?? 0;
  const revealStartMs = (received >= 1 ? received : now) - elapsed;
  const left = revealStartMs + REVEAL_ANIMATION_MS - now;
  return left > 100
    ? { revealKey: key, revealStartMs, revealResultShown: false, resultAt: now + left }
    : { revealKey: key, revealStartMs, revealResultShown: true, resultAt: null };
}

export interface RevealOutcome {
  /** "RED", "BLUE", or empty. */
  winSide: string;
  noWinner: boolean;
  pill: string;
  bar: string;
}

export function revealOutcome(reveal: Json, resultShown: boolean): RevealOutcome {
  const winSide = readText(reveal, 'winSide').toUpperCase();
  const winners = Array.isArray(reveal.winners) ? (reveal.winners as unknown[]) : [];
  const noWinner = resultShown && (reveal.noWinners === true || winners.length === 0);
  if (!resultShown) {
    return { winSide, noWinner, pill: 'Revealing…', bar: 'Revealing cards…' };
  }
  if (noWinner) return { winSide, noWinner, pill: 'No one wins', bar: 'No one wins' };
  return {
    winSide,
    noWinner,
    pill: `${winSide} wins`,
    bar: `🏆 ${winSide} won (${readText(reveal, 'winHandName')})`,
  };
}

/** The card size of the reveal view for a screen of `screenWidth` by `screenHeight`. */
export function revealCardSize(
  screenWidth: number,
  screenHeight: number,
): { w: number; h: number } {
  const byWidth = (screenWidth - 78) / 3;
  const byHeight = ((0.43 * screenHeight - 46 - 46 - 24) / 2 - 54) / 1.43;
  const w = clamp(Math.min(byWidth, byHeight), 28, 150);
  return { w, h: 1.43 * w };
}

// ---------------------------------------------------------------------------
// The menu's live score

export const HAND_STAT_ROWS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'tirel', label: 'Tirel' },
  { key: 'doublerun', label: 'Double Run' },
  { key: 'run', label: 'Run' },
  { key: 'color', label: 'Color' },
  { key: 'jutt', label: 'Jutt' },
  { key: 'highcard', label: 'High Card' },
];

export function statText(json: Json, key: string): string {
  return readCountText(json, key, '0');
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
