// Three-card hands of the Game Arena: dealing, the hand categories and which side wins.
import { deck, RANKS, rankValue, SUITS, type Card } from './table.ts';

export interface ArenaDeal {
  red: Card[];
  blue: Card[];
}

export type HandCategory = 'tirel' | 'doublerun' | 'run' | 'color' | 'jutt' | 'highcard';

export const HAND_NAMES: Record<HandCategory, string> = {
  tirel: 'Tirel',
  doublerun: 'Double Run',
  run: 'Run',
  color: 'Color',
  jutt: 'Jutt',
  highcard: 'High Card',
};

export const HAND_CODES: Record<HandCategory, string> = {
  tirel: 'T',
  doublerun: 'DR',
  run: 'R',
  color: 'C',
  jutt: 'J',
  highcard: 'H',
};

/**
 * Weakest first: compareHands uses the position as the strength, so color (2) beats jutt (1).
 */
const CATEGORY_ORDER: HandCategory[] = ['highcard', 'jutt', 'color', 'run', 'doublerun', 'tirel'];

/**
 * typeof null is also 'object', hence the separate null test. Fields other than rank and suit are
 * not looked at.
 */
export function isCard(value: unknown): value is Card {
  if (value === null || typeof value !== 'object') return false;
  const { rank, suit } = value as Record<string, unknown>;
  return (
    typeof rank === 'string' &&
    RANKS.includes(rank) &&
    typeof suit === 'string' &&
    SUITS.includes(suit)
  );
}

/** Three cards for each side from a shuffled deck. */
export function dealRandom(): ArenaDeal {
  const cards = deck();
  return { red: cards.slice(0, 3), blue: cards.slice(3, 6) };
}

// Suits break ties: spades above hearts above diamonds above clubs.
const suitValue = (c: Card) => SUITS.indexOf(c.suit) + 1;

export interface HandScore {
  category: HandCategory;
  /** Compared in order, after the category. */
  order: number[];
}

export function scoreHand(cards: Card[]): HandScore {
  // Sorts a copy, so the caller's hand keeps its order.
  const sorted = [...cards].sort(
    (a, b) => rankValue(b) - rankValue(a) || suitValue(b) - suitValue(a),
  );
  const v = sorted.map(rankValue);
  const [a = 0, b = 0, c = 0] = v;
  const suits = sorted.map(suitValue);
  const flush = new Set(sorted.map((x) => x.suit)).size === 1;
  // An ace sorts as 14, so ace, 3, 2 fails the step-by-one test and needs its own case. It is then
  // scored as 3, 2, 1, which puts it below 4, 3, 2.
  const lowAce = a === 14 && b === 3 && c === 2;
  const sequence = (a - b === 1 && b - c === 1) || lowAce;
  const seqOrder = lowAce ? [3, 2, 1] : v;
  // The tests run from the strongest category down and the first match wins, so a run in one suit
  // has to be caught before the plain run and the color.
  if (a === b && b === c) return { category: 'tirel', order: [...v, ...suits] };
  if (sequence && flush) return { category: 'doublerun', order: [...seqOrder, ...suits] };
  if (sequence) return { category: 'run', order: [...seqOrder, ...suits] };
  if (flush) return { category: 'color', order: [...v, ...suits] };
  if (a === b || b === c) {
    // After sorting, the middle card is part of any pair: 9 9 4 gives pair 9, kicker 4, while 13 5
    // 5 gives pair 5, kicker 13.
    const pair = b;
    const kicker = a === b ? c : a;
    return { category: 'jutt', order: [pair, kicker, ...suits] };
  }
  return { category: 'highcard', order: [...v, ...suits] };
}

/** Positive when `x` beats `y`. */
export function compareHands(x: HandScore, y: HandScore): number {
  const byCategory = CATEGORY_ORDER.indexOf(x.category) - CATEGORY_ORDER.indexOf(y.category);
  if (byCategory !== 0) return byCategory;
  for (let i = 0; i < Math.max(x.order.length, y.order.length); i += 1) {
    const d = (x.order[i] ?? 0) - (y.order[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
