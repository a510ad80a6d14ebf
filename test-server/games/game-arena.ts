// The Game Arena as the chat server runs it: rounds of betting on the red or blue side or on
// the winning hand, a reveal of both hands, payouts from and to the members' credits, and the
// room's tallies and history. Driven by chat lines beginning "!".
import { chatChannel, mayModerate, postLine, presentIds } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { addRoom, findMember } from '../world.ts';
import type { Member, Room, World } from '../world.ts';
import {
  compareHands,
  dealRandom,
  HAND_CODES,
  HAND_NAMES,
  isCard,
  card,
  scoreHand,
  type Card,
  type HandCategory,
} from './arena-hands.ts';

type Json = Record<string, unknown>;
type Side = 'red' | 'blue';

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

export interface ArenaDeal {
  red: Card[];
  blue: Card[];
}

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

interface Table {
  roomId: number;
  round: number;
  state: 'betting' | 'reveal';
  phaseMs: number;
  endsAt: number;
  bets: Bet[];
  tallies: { red: number; blue: number; streakSide: Side | null; streakCount: number };
  history: Array<{ side: Side; handCode: string }>;
  handStats: Record<HandCategory, number>;
  reveal: Json | null;
  /** The finished round, added to the history when the next one opens. */
  finished: { side: Side; handCode: string } | null;
  bettingMs: number;
  revealMs: number;
  tickMs: number;
  deals: ArenaDeal[];
  cancel: Array<() => void>;
}

const tablesOf = new WeakMap<World, Map<number, Table>>();

function tables(world: World): Map<number, Table> {
  let map = tablesOf.get(world);
  if (!map) {
    map = new Map();
    tablesOf.set(world, map);
  }
  return map;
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

function schedule(ctx: ServerContext, table: Table, ms: number, run: () => void, repeat = false) {
  const cancel = () => {
    if (repeat) clearInterval(timer);
    else clearTimeout(timer);
    ctx.pending.delete(cancel);
  };
  const timer = repeat
    ? setInterval(run, ms)
    : setTimeout(() => {
        ctx.pending.delete(cancel);
        run();
      }, ms);
  ctx.pending.add(cancel);
  table.cancel.push(cancel);
}

function clearTimers(table: Table): void {
  for (const cancel of table.cancel.splice(0)) cancel();
}

function bot(world: World): Member | undefined {
  return world.members.find((m) => m.isBot);
}

function say(ctx: ServerContext, room: Room, text: string, gameTag: string): void {
  const author = bot(ctx.world);
  if (author) postLine(ctx, room, author, { content: text, gameTag });
}

/** A line for one member only, as the server's private notices are. */
function tell(ctx: ServerContext, room: Room, member: Member, text: string): void {
  ctx.live.emitTo(member.id, 'room:system', {
    roomId: room.id,
    text,
    kind: 'system',
    private: true,
  });
}

function setCredit(ctx: ServerContext, member: Member, credit: number): void {
  member.zokCredit = credit;
  ctx.live.emitTo(member.id, 'credit', { zokCredit: member.zokCredit });
}

// ---------------------------------------------------------------------------
// The game map

function bettorsOf(ctx: ServerContext, table: Table): Json[] {
  const byUser = new Map<number, Map<string, number>>();
  for (const bet of table.bets) {
    const options = byUser.get(bet.userId) ?? new Map<string, number>();
    options.set(bet.option, (options.get(bet.option) ?? 0) + bet.amount);
    byUser.set(bet.userId, options);
  }
  return [...byUser].map(([userId, options]) => ({
    userId,
    name: findMember(ctx.world, userId)?.username ?? '',
    parts: [...options].map(([option, amount]) => `${option} ${amount}`).join(', '),
    total: [...options.values()].reduce((a, b) => a + b, 0),
  }));
}

function sideJson(table: Table, side: Side): Json {
  const bets = table.bets.filter((b) => b.option === side);
  return {
    count: new Set(bets.map((b) => b.userId)).size,
    total: bets.reduce((sum, b) => sum + b.amount, 0),
  };
}

export function arenaMap(ctx: ServerContext, table: Table, now = Date.now()): Json {
  const bettors = bettorsOf(ctx, table);
  const game: Json = {
    type: 'royalebattle',
    label: 'Game Arena',
    state: table.state,
    round: table.round,
    remainingMs: Math.max(0, table.endsAt - now),
    phaseDurationMs: table.phaseMs,
    revealDurationMs: table.revealMs,
    serverNow: now,
    pool: table.bets.reduce((sum, b) => sum + b.amount, 0),
    sides: { red: sideJson(table, 'red'), blue: sideJson(table, 'blue') },
    categories: Object.fromEntries(
      CATEGORIES.map((key) => [
        key,
        { total: table.bets.filter((b) => b.option === key).reduce((s, b) => s + b.amount, 0) },
      ]),
    ),
    tallies: {
      red: table.tallies.red,
      blue: table.tallies.blue,
      streakSide: table.tallies.streakSide,
      streakCount: table.tallies.streakCount,
    },
    history: table.history.slice(-HISTORY_KEPT),
    bettorsSummary: bettors,
    allBettors: bettors,
    handStats: { ...table.handStats },
  };
  if (table.reveal) game.reveal = table.reveal;
  return game;
}

function publish(ctx: ServerContext, table: Table): void {
  const game = arenaMap(ctx, table);
  ctx.world.games.set(table.roomId, game);
  ctx.live.io.to(chatChannel(table.roomId)).emit('room:game', { roomId: table.roomId, game });
}

function tick(ctx: ServerContext, table: Table): void {
  const now = Date.now();
  const stored = ctx.world.games.get(table.roomId);
  const remainingMs = Math.max(0, table.endsAt - now);
  // Joiners get the stored map: keep its time current.
  if (stored) Object.assign(stored, { remainingMs, serverNow: now });
  ctx.live.io.to(chatChannel(table.roomId)).emit('room:game:tick', {
    roomId: table.roomId,
    type: 'royalebattle',
    round: table.round,
    state: table.state,
    remainingMs,
    serverNow: now,
    phaseDurationMs: table.phaseMs,
  });
}

// ---------------------------------------------------------------------------
// Rounds

function enterPhase(ctx: ServerContext, table: Table, state: Table['state']): void {
  clearTimers(table);
  table.state = state;
  table.phaseMs = state === 'betting' ? table.bettingMs : table.revealMs;
  table.endsAt = Date.now() + table.phaseMs;
  schedule(ctx, table, table.phaseMs, () =>
    state === 'betting' ? reveal(ctx, table) : nextRound(ctx, table),
  );
  if (table.tickMs > 0) schedule(ctx, table, table.tickMs, () => tick(ctx, table), true);
  publish(ctx, table);
}

function openBetting(ctx: ServerContext, table: Table): void {
  table.reveal = null;
  table.bets = [];
  enterPhase(ctx, table, 'betting');
  const room = ctx.world.rooms.find((r) => r.id === table.roomId);
  if (room) say(ctx, room, `Bets are OPEN — round ${table.round}. Red or Blue?`, 'activity');
}

function nextRound(ctx: ServerContext, table: Table): void {
  if (table.finished) table.history.push(table.finished);
  table.finished = null;
  table.history = table.history.slice(-HISTORY_KEPT);
  // Nobody left to watch: the table closes until someone comes back.
  const room = ctx.world.rooms.find((r) => r.id === table.roomId);
  if (!room || presentIds(ctx.world, room.id).size === 0) {
    stopArena(ctx, table.roomId);
    return;
  }
  table.round += 1;
  openBetting(ctx, table);
}

function cardsJson(cards: Card[]): Json[] {
  return cards.map((c) => ({ rank: c.rank, suit: c.suit, isRed: c.isRed }));
}

function reveal(ctx: ServerContext, table: Table): void {
  const deal = table.deals.shift() ?? dealRandom();
  const red = scoreHand(deal.red);
  const blue = scoreHand(deal.blue);
  const winSide: Side = compareHands(red, blue) >= 0 ? 'red' : 'blue';
  const winHand = winSide === 'red' ? red.category : blue.category;

  // Every bet was charged when it was placed; winners are paid their stake times the option.
  const payouts = new Map<number, number>();
  for (const bet of table.bets) {
    if (bet.option !== winSide && bet.option !== winHand) continue;
    const paid = Math.floor((bet.amount * (PAYOUT_TENTHS[bet.option] ?? 0)) / 10);
    payouts.set(bet.userId, (payouts.get(bet.userId) ?? 0) + paid);
  }
  const winners = [...payouts].flatMap(([userId, amount]) => {
    const member = findMember(ctx.world, userId);
    if (!member) return [];
    setCredit(ctx, member, member.zokCredit + amount);
    return [{ userId, name: member.username, amount }];
  });

  const t = table.tallies;
  t[winSide] += 1;
  t.streakCount = t.streakSide === winSide ? t.streakCount + 1 : 1;
  t.streakSide = winSide;
  table.handStats[winHand] += 1;
  table.finished = { side: winSide, handCode: HAND_CODES[winHand] };
  table.reveal = {
    redCards: cardsJson(deal.red),
    blueCards: cardsJson(deal.blue),
    redHand: HAND_NAMES[red.category],
    blueHand: HAND_NAMES[blue.category],
    winSide,
    winHandName: HAND_NAMES[winHand],
    noWinners: winners.length === 0,
    winners,
  };
  enterPhase(ctx, table, 'reveal');

  const room = ctx.world.rooms.find((r) => r.id === table.roomId);
  if (!room) return;
  const side = winSide.toUpperCase();
  const paid = winners.map((w) => `${w.name} +${w.amount}`).join(', ');
  say(
    ctx,
    room,
    `🏆 ${side} wins with ${HAND_NAMES[winHand]} — ${paid === '' ? 'No one wins' : `winners: ${paid}`}`,
    'result',
  );
}

// ---------------------------------------------------------------------------
// Starting, stopping, commands

export function arenaRunning(ctx: ServerContext, roomId: number): boolean {
  return tables(ctx.world).has(roomId);
}

/** Starts (or starts over) the Game Arena in the room with round 1 open for bets. */
export function startArena(ctx: ServerContext, roomId: number, options: ArenaOptions = {}): void {
  stopArena(ctx, roomId, { keepGame: true });
  const table: Table = {
    roomId,
    round: 1,
    state: 'betting',
    phaseMs: 0,
    endsAt: 0,
    bets: [],
    tallies: { red: 0, blue: 0, streakSide: null, streakCount: 0 },
    history: [],
    handStats: { tirel: 0, doublerun: 0, run: 0, color: 0, jutt: 0, highcard: 0 },
    reveal: null,
    finished: null,
    bettingMs: options.bettingMs ?? 25_000,
    revealMs: options.revealMs ?? 9_000,
    tickMs: options.tickMs ?? 1_000,
    deals: (options.deals ?? []).map((d) => ({ red: [...d.red], blue: [...d.blue] })),
    cancel: [],
  };
  tables(ctx.world).set(roomId, table);
  openBetting(ctx, table);
}

/** Ends the room's Game Arena; bets of an open round go back to their members. */
export function stopArena(
  ctx: ServerContext,
  roomId: number,
  options: { keepGame?: boolean } = {},
): void {
  const table = tables(ctx.world).get(roomId);
  if (!table) return;
  clearTimers(table);
  tables(ctx.world).delete(roomId);
  if (table.state === 'betting') {
    for (const bet of table.bets) {
      const member = findMember(ctx.world, bet.userId);
      if (member) setCredit(ctx, member, member.zokCredit + bet.amount);
    }
  }
  if (options.keepGame) return;
  ctx.world.games.delete(roomId);
  ctx.live.io.to(chatChannel(roomId)).emit('room:game', { roomId, game: null });
}

/** A member came into a room: the demo arena opens its table for them. */
export function arenaOnJoin(ctx: ServerContext, room: Room): void {
  if (room.slug !== ARENA_ROOM_SLUG || arenaRunning(ctx, room.id)) return;
  if (ctx.world.games.has(room.id)) return;
  startArena(ctx, room.id);
}

/** A chat line that may be a Game Arena command; true when it was one. */
export function arenaCommand(
  ctx: ServerContext,
  room: Room,
  member: Member,
  text: string,
): boolean {
  const words = text.trim().split(/\s+/);
  const command = words[0]?.toLowerCase();
  if (command === '!arena' || command === '!royale') {
    if (room.isDm) tell(ctx, room, member, 'The Game Arena runs in rooms, not in direct chats');
    else if (ctx.world.games.has(room.id))
      tell(ctx, room, member, 'A game is already running here');
    else startArena(ctx, room.id);
    return true;
  }
  const table = tables(ctx.world).get(room.id);
  if (!table) return false;
  if (command === '!stop') {
    if (mayModerate(room, member)) stopArena(ctx, room.id);
    else tell(ctx, room, member, 'Only the room owner or staff can stop the game');
    return true;
  }
  if (command !== '!bet') return false;
  const refusal = placeBet(ctx, table, member, words[1] ?? '', words[2] ?? '');
  if (refusal !== null) tell(ctx, room, member, refusal);
  else {
    const option = OPTION_NAMES[words[1]?.toLowerCase() ?? ''] ?? '';
    say(ctx, room, `${member.username} bet ${Number(words[2])} on ${option}`, 'activity');
  }
  return true;
}

/** Takes a bet and charges it; the reason when it is refused. */
function placeBet(
  ctx: ServerContext,
  table: Table,
  member: Member,
  optionText: string,
  amountText: string,
): string | null {
  if (table.state !== 'betting') return 'Bets are closed — wait for the next round';
  const option = optionText.toLowerCase();
  if (!Object.hasOwn(PAYOUT_TENTHS, option)) {
    return `Unknown option "${optionText}": bet red, blue, jutt, color, run, doublerun or tirel`;
  }
  const amount = /^\d{1,9}$/.test(amountText) ? Number(amountText) : NaN;
  if (!(amount >= MIN_BET && amount <= MAX_BET)) return 'Bets are 500 – 500,000 credits';
  if (member.zokCredit < amount) return `Not enough credits for a bet of ${amount}`;
  setCredit(ctx, member, member.zokCredit - amount);
  table.bets.push({ userId: member.id, option, amount });
  publish(ctx, table);
  return null;
}

/** Reads deals from JSON (the control surface): three known cards a side, or an error text. */
export function dealsFrom(value: unknown): ArenaDeal[] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return 'deals must be a list';
  const deals: ArenaDeal[] = [];
  for (const entry of value as unknown[]) {
    const { red, blue } = (entry ?? {}) as Record<string, unknown>;
    const side = (list: unknown) =>
      Array.isArray(list) && list.length === 3 && list.every(isCard)
        ? list.map((c: { rank: string; suit: string }) => card(c.rank, c.suit))
        : null;
    const r = side(red);
    const b = side(blue);
    if (!r || !b) return 'each deal needs three cards for red and for blue';
    deals.push({ red: r, blue: b });
  }
  return deals;
}
