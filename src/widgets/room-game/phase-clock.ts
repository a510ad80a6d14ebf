// The game panel's phase clock and number format: pure rules, so the countdown can be
// checked without a screen or real waiting.
import { readIntOrNull, readNumber, textOf, type Json } from '../../core/json.ts';

/** Where the panel reads the time; tests may swap `now` for a clock of their own. */
export const gameClock = { now: (): number => Date.now() };

export interface PhaseClock {
  /** Device time (ms since the epoch) at which the phase ends; 0 = unknown. */
  endsAtMs: number;
  /** The ring's full scale in seconds. */
  phaseTotalSecs: number;
  /** type:round:state of the last synced phase. */
  phaseKey: string;
  /** "_receivedAt" of the last synced map. */
  lastReceivedAt: number;
}

export function initialClock(): PhaseClock {
  return { endsAtMs: 0, phaseTotalSecs: 30, phaseKey: '', lastReceivedAt: 0 };
}

/** A tick whose end lies this close to the current one leaves the countdown alone. */
const DRIFT_MS = 750;

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The phase key: type, round (0 when absent) and state joined by ":". */
export function phaseKeyOf(game: Json): string {
  const round = game.round === undefined || game.round === null ? '0' : textOf(game.round);
  return `${textOf(game.type)}:${round}:${textOf(game.state)}`;
}

/** The clock after syncing it with a game map; a new object, `clock` itself is not changed. */
export function _syncClock(clock: PhaseClock, game: Json, now: number): PhaseClock {
  const next = { ...clock };
  const key = phaseKeyOf(game);
  const changed = key !== clock.phaseKey;
  const receivedValue = readNumber(game, '_receivedAt');
  const received = receivedValue === null ? 0 : Math.trunc(receivedValue);
  const remaining = readNumber(game, 'remainingMs');

  const duration = readNumber(game, 'phaseDurationMs');
  if (duration !== null && duration > 0) {
    next.phaseTotalSecs = clamp(roundHalfAway(Math.trunc(duration) / 1000), 1, 3600);
  } else if (game.type === 'royalebattle') {
    if (game.state === 'reveal') {
      const reveal = readNumber(game, 'revealDurationMs') ?? 9000;
      next.phaseTotalSecs = clamp(roundHalfAway(Math.trunc(reveal) / 1000), 1, 60);
    } else {
      next.phaseTotalSecs = 30;
    }
  } else if (changed && remaining !== null) {
    next.phaseTotalSecs = clamp(Math.ceil(Math.trunc(remaining) / 1000), 5, 3600);
  }

  // The same stamped map again (a rebuild that brought no new map): nothing more to do.
  if (!changed && received >= 1 && received === clock.lastReceivedAt && clock.endsAtMs >= 1) {
    return next;
  }

  const base = received >= 1 ? received : now;
  const endsAt = readNumber(game, 'endsAt');
  if (remaining !== null) {
    const candidate = base + clamp(Math.trunc(remaining), 0, 3_600_000);
    if (changed || clock.endsAtMs < 1 || Math.abs(candidate - clock.endsAtMs) > DRIFT_MS) {
      next.endsAtMs = candidate;
    }
  } else if (endsAt !== null) {
    if (changed || clock.endsAtMs < 1) next.endsAtMs = Math.trunc(endsAt);
  } else if (changed) {
    next.endsAtMs = 0;
  }

  next.phaseKey = key;
  if (received > 0) next.lastReceivedAt = received;
  return next;
}

/** Whole seconds left in the phase, rounded up; 0 when unknown or over. */
export function _secsLeft(endsAtMs: number, now: number): number {
  if (endsAtMs <= 0) return 0;
  const secs = Math.ceil((endsAtMs - now) / 1000);
  return secs < 1 ? 0 : secs;
}

function oneDecimal(value: number): string {
  return value.toFixed(1).replaceAll('.0', '');
}

/** Amounts in the game views: 1.5k, 12.3k, 2m; below 1,000 the plain integer. */
export function _fmtK(amount: number): string {
  const value = Number.isSafeInteger(Math.trunc(amount)) ? amount : 0;
  if (value >= 1_000_000) return `${oneDecimal(value / 1_000_000)}m`;
  if (value >= 1_000) return `${oneDecimal(value / 1_000)}k`;
  return String(Math.trunc(value) + 0);
}

/** A lenient number of the game map: any JSON number, else the fallback. */
export function numberOf(map: Json, key: string, fallback = 0): number {
  return readNumber(map, key) ?? fallback;
}

/** A lenient integer of the game map: any JSON number truncated (while safe), else the fallback. */
export function intOf(map: Json, key: string, fallback = 0): number {
  return readIntOrNull(map, key) ?? fallback;
}
