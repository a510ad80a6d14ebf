// The Game Arena as the chat server runs it: rounds of betting on the red or blue side or on
// the winning hand, a reveal of both hands, payouts from and to the members' credits, and the
// room's tallies and history. One engine of the room games, run on their shared table.
import { presentIds } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { addRoom, findMember } from '../world.ts';
import type { Member, Room, World } from '../world.ts';
import {
  compareHands,
  dealRandom,
  HAND_CODES,
  HAND_NAMES,
  isCard,
  scoreHand,
  type ArenaDeal,
  type HandCategory,
} from './arena-hands.ts';
import { GameTable, isRed, tableIn, type Card, type GameEngine, type Json } from './table.ts';

export type { ArenaDeal } from './arena-hands.ts';

type Side = 'red' | 'blue';

export const ARENA_TYPE = 'royalebattle';
export const ARENA_ROOM_SLUG = 'royale-arena';
export const MIN_BET = 500;
export const MAX_BET = 500_000;
const HISTORY_KEPT = 40;

/** Stake multipliers, in tenths so payouts stay whole. */
const PAYOUT_TENTHS: Record<string, number> = {
  red: 18,
  blue: 18,
  jutt: 25,
  color: 100,
  run: 150,
  doublerun: 1000,
  tirel: 1500,
};
const OPTION_NAMES: Record<string, string> = {
  red: 'RED',
  blue: 'BLUE',
  jutt: 'JUTT',
  color: 'COLOR',
  run: 'RUN',
  doublerun: 'DOUBLE RUN',
  tirel: 'TIREL',
};
const CATEGORIES = ['jutt', 'color', 'run', 'doublerun', 'tirel'] as const;

export interface ArenaOptions {
  bettingMs?: number;
  revealMs?: number;
  /** How often the countdown is sent again; 0 sends none. */
  tickMs?: number;
  /** The hands of the next rounds, in order; random ones after them. */
  deals?: ArenaDeal[];
}

interface Bet {
  userId: number;
  option: string;
  amount: number;
}

/** What the arena keeps beside its table's map. */
interface Arena {
  bets: Bet[];
  tallies: { red: number; blue: number; streakSide: Side | null; streakCount: number };
  history: Array<{ side: Side; handCode: string }>;
  handStats: Record<HandCategory, number>;
  /** The finished round, added to the history when the next one opens. */
  finished: { side: Side; handCode: string } | null;
  bettingMs: number;
  revealMs: number;
  deals: ArenaDeal[];
}

const arenas = new WeakMap<GameTable, Arena>();

function newArena(options: ArenaOptions): Arena {
  return {
    bets: [],
    tallies: { red: 0, blue: 0, streakSide: null, streakCount: 0 },
    history: [],
    handStats: { tirel: 0, doublerun: 0, run: 0, color: 0, jutt: 0, highcard: 0 },
    finished: null,
    bettingMs: options.bettingMs ?? 25_000,
    revealMs: options.revealMs ?? 9_000,
    deals: (options.deals ?? []).map((d) => ({ red: [...d.red], blue: [...d.blue] })),
  };
}

/** The demo world's room where a round is always under way while someone is there. */
export function seedArenaDemo(world: World): void {
  addRoom(world, {
    name: 'Royale Arena',
    slug: ARENA_ROOM_SLUG,
    description: 'Red or Blue? Bet on the Game Arena, a round every half minute.',
    icon: '🃏',
    category: 'games',
    capacity: 40,
  });
}

// ---------------------------------------------------------------------------
// The game map

function bettorsOf(table: GameTable, arena: Arena): Json[] {
  const byUser = new Map<number, Map<string, number>>();
  for (const bet of arena.bets) {
    const options = byUser.get(bet.userId) ?? new Map<string, number>();
    options.set(bet.option, (options.get(bet.option) ?? 0) + bet.amount);
    byUser.set(bet.userId, options);
  }
  return [...byUser].map(([userId, options]) => ({
    userId,
    name: findMember(table.ctx.world, userId)?.username ?? '',
    parts: [...options].map(([option, amount]) => `${option} ${amount}`).join(', '),
    total: [...options.values()].reduce((a, b) => a + b, 0),
  }));
}

function staked(arena: Arena, option: string): number {
  return arena.bets.filter((b) => b.option === option).reduce((sum, b) => sum + b.amount, 0);
}

function sideJson(arena: Arena, side: Side): Json {
  const bets = arena.bets.filter((b) => b.option === side);
  return { count: new Set(bets.map((b) => b.userId)).size, total: staked(arena, side) };
}

/** Writes the round's pool, sides, tallies and bettors into the table's map. */
function refresh(table: GameTable, arena: Arena): void {
  const bettors = bettorsOf(table, arena);
  Object.assign(table.map, {
    pool: arena.bets.reduce((sum, b) => sum + b.amount, 0),
    sides: { red: sideJson(arena, 'red'), blue: sideJson(arena, 'blue') },
    categories: Object.fromEntries(CATEGORIES.map((key) => [key, { total: staked(arena, key) }])),
    tallies: { ...arena.tallies },
    history: arena.history.slice(-HISTORY_KEPT),
    bettorsSummary: bettors,
    allBettors: bettors,
    handStats: { ...arena.handStats },
  });
}

// ---------------------------------------------------------------------------
// Rounds

function openBetting(table: GameTable, arena: Arena): void {
  arena.bets = [];
  table.stakes.clear();
  table.map.pot = 0;
  delete table.map.reveal;
  refresh(table, arena);
  table.phase('betting', arena.bettingMs);
  table.say(`Bets are OPEN — round ${String(table.map.round)}. Red or Blue?`);
}

function nextRound(table: GameTable, arena: Arena): void {
  if (arena.finished) arena.history.push(arena.finished);
  arena.finished = null;
  arena.history = arena.history.slice(-HISTORY_KEPT);
  // Nobody left to watch: the table closes until someone comes back.
  if (presentIds(table.ctx.world, table.room.id).size === 0) {
    table.end();
    return;
  }
  if (table.endIfIdle()) return;
  table.map.round = (table.map.round as number) + 1;
  openBetting(table, arena);
}

function cardsJson(cards: Card[]): Json[] {
  return cards.map((c) => ({ rank: c.rank, suit: c.suit, isRed: isRed(c) }));
}

function reveal(table: GameTable, arena: Arena): void {
  const deal = arena.deals.shift() ?? dealRandom();
  const red = scoreHand(deal.red);
  const blue = scoreHand(deal.blue);
  const winSide: Side = compareHands(red, blue) >= 0 ? 'red' : 'blue';
  const winHand = winSide === 'red' ? red.category : blue.category;

  // Every bet was charged when it was placed; winners are paid their stake times the option.
  const payouts = new Map<number, number>();
  for (const bet of arena.bets) {
    if (bet.option !== winSide && bet.option !== winHand) continue;
    const paid = Math.floor((bet.amount * (PAYOUT_TENTHS[bet.option] ?? 0)) / 10);
    payouts.set(bet.userId, (payouts.get(bet.userId) ?? 0) + paid);
  }
  const winners = [...payouts].flatMap(([userId, amount]) => {
    const member = findMember(table.ctx.world, userId);
    if (!member) return [];
    table.pay(userId, amount);
    return [{ userId, name: member.username, amount }];
  });
  // The round is settled: a stop during the reveal has nothing to give back.
  table.stakes.clear();
  table.roundOver(
    arena.bets.map((b) => b.userId),
    winners.map((w) => w.userId),
  );

  const t = arena.tallies;
  t[winSide] += 1;
  t.streakCount = t.streakSide === winSide ? t.streakCount + 1 : 1;
  t.streakSide = winSide;
  arena.handStats[winHand] += 1;
  arena.finished = { side: winSide, handCode: HAND_CODES[winHand] };
  table.map.reveal = {
    redCards: cardsJson(deal.red),
    blueCards: cardsJson(deal.blue),
    redHand: HAND_NAMES[red.category],
    blueHand: HAND_NAMES[blue.category],
    winSide,
    winHandName: HAND_NAMES[winHand],
    noWinners: winners.length === 0,
    winners,
  };
  refresh(table, arena);
  table.phase('reveal', arena.revealMs);

  const paid = winners.map((w) => `${w.name} +${w.amount}`).join(', ');
  table.say(
    `🏆 ${winSide.toUpperCase()} wins with ${HAND_NAMES[winHand]} — ${
      paid === '' ? 'No one wins' : `winners: ${paid}`
    }`,
    'result',
  );
}

/** The reason a bet is refused, or null when it may be charged. */
function refusal(table: GameTable, option: string, amount: number, optionText: string) {
  if (table.map.state !== 'betting') return 'Bets are closed — wait for the next round';
  if (!Object.hasOwn(PAYOUT_TENTHS, option)) {
    return `Unknown option "${optionText}": bet red, blue, jutt, color, run, doublerun or tirel`;
  }
  if (!(amount >= MIN_BET && amount <= MAX_BET)) return 'Bets are 500 – 500,000 credits';
  return null;
}

/** "!bet <option> <amount>": refused to the member alone, else charged and shown. */
function placeBet(table: GameTable, arena: Arena, member: Member, args: string[]): void {
  const [optionText = '', amountText = ''] = args;
  const option = optionText.toLowerCase();
  const amount = /^\d{1,9}$/.test(amountText) ? Number(amountText) : NaN;
  const refused = refusal(table, option, amount, optionText);
  if (refused !== null) {
    table.tell(member, refused);
    return;
  }
  // Charging tells the member when they are short.
  if (!table.charge(member, amount)) return;
  arena.bets.push({ userId: member.id, option, amount });
  refresh(table, arena);
  table.publish();
  table.say(`${member.username} bet ${amount} on ${OPTION_NAMES[option] ?? option}`);
}

function begin(table: GameTable, options: ArenaOptions): void {
  const arena = newArena(options);
  arenas.set(table, arena);
  if (options.tickMs !== undefined) table.tickMs = options.tickMs;
  Object.assign(table.map, { label: 'Game Arena', round: 1, revealDurationMs: arena.revealMs });
  openBetting(table, arena);
}

export const gameArena: GameEngine = {
  type: ARENA_TYPE,
  startWords: ['arena', 'royale', 'royalebattle'],
  help: '!arena red or blue, !bet red 500',
  start(table) {
    begin(table, {});
  },
  command(table, member, word, args) {
    const arena = arenas.get(table);
    if (word !== 'bet' || !arena) return false;
    placeBet(table, arena, member, args);
    return true;
  },
  phaseEnded(table) {
    const arena = arenas.get(table);
    if (!arena) table.end();
    else if (table.map.state === 'betting') reveal(table, arena);
    else nextRound(table, arena);
  },
};

// ---------------------------------------------------------------------------
// Starting from outside a chat line

/** Starts (or starts over) the Game Arena in the room with round 1 open for bets. */
export function startArena(ctx: ServerContext, roomId: number, options: ArenaOptions = {}): void {
  const room = ctx.world.rooms.find((r) => r.id === roomId);
  if (!room) return;
  const running = tableIn(ctx, roomId);
  if (running) {
    running.refundAll();
    running.end();
  }
  begin(new GameTable(ctx, room, gameArena, 0, {}), options);
}

/** A member came into a room: the demo arena opens its table for them. */
export function arenaOnJoin(ctx: ServerContext, room: Room): void {
  if (room.slug !== ARENA_ROOM_SLUG || ctx.world.games.has(room.id)) return;
  startArena(ctx, room.id);
}

/** Reads deals from JSON (the control surface): three known cards a side, or an error text. */
export function dealsFrom(value: unknown): ArenaDeal[] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return 'deals must be a list';
  const deals: ArenaDeal[] = [];
  for (const entry of value as unknown[]) {
    const { red, blue } = (entry ?? {}) as Record<string, unknown>;
    const side = (list: unknown): Card[] | null =>
      Array.isArray(list) && list.length === 3 && list.every(isCard)
        ? list.map((c: Card) => ({ rank: c.rank, suit: c.suit }))
        : null;
    const r = side(red);
    const b = side(blue);
    if (!r || !b) return 'each deal needs three cards for red and for blue';
    deals.push({ red: r, blue: b });
  }
  return deals;
}
