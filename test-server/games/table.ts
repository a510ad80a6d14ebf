// One running room game as the server keeps it: its map (what "room:game" sends), its phase
// timer and countdown ticks, credits taken and paid, and the bot's lines about it.
import { chatChannel, messageJson } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { moveCredits } from '../credits.ts';
import { recordGameResult } from '../social-state.ts';
import { scoreTournamentRound } from '../tournament.ts';
import { addMessage, findMember } from '../world.ts';
import type { Member, Room, World } from '../world.ts';

export type Json = Record<string, unknown>;

/** What a game engine does; the command entry routes "!" lines to it. */
export interface GameEngine {
  /** The game map's "type". */
  type: string;
  /** Words that start this game when no game runs, e.g. "dice" for "!dice 500". */
  startWords: readonly string[];
  /** The stake a game opens with when none is given; none for games without a stake. */
  stake?: number;
  /** Starts a game in the room at `stake` (the default or the starter's checked amount). */
  start(table: GameTable, stake: number): void;
  /** A command while this game runs; false when the word is not one of its commands. */
  command(table: GameTable, member: Member, word: string, args: string[]): boolean;
  /** The phase timer ran out. */
  phaseEnded(table: GameTable): void;
  /** A live event of this game (e.g. a score report) from a member in the room. */
  live?(table: GameTable, member: Member, event: string, payload: Json): void;
  /** One line for "!help". */
  help: string;
}

const TICK_MS = 1000;
/** Rounds in a row without a player or a bet after which a game ends by itself. */
export const IDLE_ROUNDS = 3;
export const MIN_STAKE = 1;
export const MAX_STAKE = 1_000_000;

const tables = new WeakMap<World, Map<number, GameTable>>();

function tablesOf(world: World): Map<number, GameTable> {
  let map = tables.get(world);
  if (!map) {
    map = new Map();
    tables.set(world, map);
  }
  return map;
}

export function tableIn(ctx: ServerContext, roomId: number): GameTable | undefined {
  return tablesOf(ctx.world).get(roomId);
}

/** The game bot of the world: the first bot member. */
function botOf(world: World): Member | undefined {
  return world.members.find((m) => m.isBot);
}

export class GameTable {
  readonly map: Json;
  /** Credits each member has put in, for refunds when the game is stopped. */
  readonly stakes = new Map<number, number>();
  private phaseEndsAt = 0;
  private cancelPhase: (() => void) | null = null;
  private cancelTicks: (() => void) | null = null;
  /** How often the countdown is sent again while a phase runs; 0 sends none. */
  tickMs = TICK_MS;
  ended = false;
  /** Finished rounds in a row that nobody played. */
  idleRounds = 0;
  /** Run once the game is over, unless it was stopped (a room's own game opens again). */
  onEnded: (() => void) | null = null;
  stopped = false;
  /** Keeps the game's own chatter out of the room until somebody puts credits in. */
  quiet = false;

  constructor(
    readonly ctx: ServerContext,
    readonly room: Room,
    readonly engine: GameEngine,
    readonly starterId: number,
    fields: Json,
  ) {
    this.map = { type: engine.type, round: 0, pot: 0, players: [], ...fields };
    // The time left is read whenever the map is sent, so join and resync replies are current.
    Object.defineProperty(this.map, 'remainingMs', {
      enumerable: true,
      get: () => (this.phaseEndsAt > 0 ? Math.max(0, this.phaseEndsAt - Date.now()) : null),
    });
    tablesOf(ctx.world).set(room.id, this);
    ctx.world.games.set(room.id, this.map);
  }

  get players(): Json[] {
    return this.map.players as Json[];
  }

  player(memberId: number): Json | undefined {
    return this.players.find((p) => p.id === memberId);
  }

  /** Enters the phase `state` for `ms`, then tells the room. */
  phase(state: string, ms: number, changes: Json = {}): void {
    Object.assign(this.map, changes, { state, phaseDurationMs: ms });
    this.phaseEndsAt = Date.now() + ms;
    this.map.endsAt = this.phaseEndsAt;
    this.cancelPhase?.();
    this.cancelPhase = this.later(ms, () => {
      this.cancelPhase = null;
      this.engine.phaseEnded(this);
    });
    this.startTicks();
    this.publish();
  }

  /** Ends the current phase now (the test control's "advance"). */
  advance(): void {
    if (this.ended) return;
    this.cancelPhase?.();
    this.cancelPhase = null;
    this.engine.phaseEnded(this);
  }

  /** Sends the map as it stands to everyone in the room. */
  publish(): void {
    if (this.ended) return;
    this.ctx.live.io
      .to(chatChannel(this.room.id))
      .emit('room:game', { roomId: this.room.id, game: this.map });
  }

  private startTicks(): void {
    if (this.cancelTicks || this.tickMs <= 0) return;
    const timer = setInterval(() => {
      this.ctx.live.io.to(chatChannel(this.room.id)).emit('room:game:tick', {
        roomId: this.room.id,
        type: this.map.type,
        round: this.map.round,
        state: this.map.state,
        remainingMs: this.map.remainingMs,
        phaseDurationMs: this.map.phaseDurationMs,
        serverNow: Date.now(),
      });
    }, this.tickMs);
    const cancel = () => {
      clearInterval(timer);
      this.ctx.pending.delete(cancel);
    };
    this.ctx.pending.add(cancel);
    this.cancelTicks = cancel;
  }

  /** Runs `run` after `ms` unless the game ends first or the server resets. */
  later(ms: number, run: () => void): () => void {
    const cancel = () => {
      clearTimeout(timer);
      this.ctx.pending.delete(cancel);
    };
    const timer = setTimeout(() => {
      this.ctx.pending.delete(cancel);
      if (!this.ended) run();
    }, ms);
    this.ctx.pending.add(cancel);
    return cancel;
  }

  /** A bot line in the room; `tag` lets clients hide game lines or keep only results. */
  say(text: string, tag: 'result' | 'activity' = 'activity'): void {
    const bot = botOf(this.ctx.world);
    if (!bot || (this.quiet && tag === 'activity')) return;
    const message = addMessage(this.ctx.world, {
      roomId: this.room.id,
      userId: bot.id,
      content: text,
      gameTag: tag,
    });
    this.ctx.live.io
      .to(chatChannel(this.room.id))
      .emit('message:new', messageJson(this.ctx, message));
  }

  /** A notice only this member sees. */
  tell(member: Member | number, text: string): void {
    tellMember(this.ctx, this.room, member, text);
  }

  /** Takes `amount` credits from the member into the pot; false (and a notice) when short. */
  charge(member: Member, amount: number): boolean {
    if (member.zokCredit < amount) {
      this.tell(member, `Not enough credits: you need ${amount}`);
      return false;
    }
    // Through the ledger, so the wallet's history and the games mission see each stake.
    moveCredits(this.ctx.world, member, {
      amount: -amount,
      reason: `Bet in ${this.room.name}`,
      kind: 'game',
    });
    this.stakes.set(member.id, (this.stakes.get(member.id) ?? 0) + amount);
    this.quiet = false;
    this.map.pot = (this.map.pot as number) + amount;
    return true;
  }

  /** Pays credits to a member (a win or a refund). */
  pay(memberId: number, amount: number, reason = `Game won in ${this.room.name}`): void {
    const member = findMember(this.ctx.world, memberId);
    if (!member || amount <= 0) return;
    moveCredits(this.ctx.world, member, { amount, reason, kind: 'game' });
  }

  /** Gives every stake back. */
  refundAll(): void {
    for (const [id, amount] of this.stakes)
      this.pay(id, amount, `Game refund in ${this.room.name}`);
    this.stakes.clear();
    this.map.pot = 0;
  }

  /** Sends a private hand to one member. */
  sendHand(memberId: number, event: 'room:game:hand' | 'teenpatti:hand', hand: Json): void {
    this.ctx.live.emitTo(memberId, event, { roomId: this.room.id, ...hand });
  }

  /**
   * A finished round: each player's game record counts it (won or not), the room scores it for
   * the tournament, and a round nobody played counts towards ending the game.
   */
  roundOver(playerIds: readonly number[], winnerIds: readonly number[]): void {
    const players = [...new Set(playerIds)];
    if (players.length === 0) {
      this.idleRounds += 1;
      return;
    }
    this.idleRounds = 0;
    for (const id of players) {
      recordGameResult(this.ctx.world, id, this.engine.type, winnerIds.includes(id));
    }
    scoreTournamentRound(this.ctx.world, this.room.id, players, winnerIds);
  }

  /** Ends the game with a line to the room once its rounds went by unplayed; true when ended. */
  endIfIdle(): boolean {
    if (this.idleRounds < IDLE_ROUNDS) return false;
    const label = typeof this.map.label === 'string' ? this.map.label : 'The game';
    this.say(`${label} ended: no one played for ${IDLE_ROUNDS} rounds`, 'result');
    this.end();
    return true;
  }

  /**
   * Joining closed with too few players. A room's own game with nobody in it stays open
   * without a word; otherwise the stakes go back and the game ends with `text`.
   */
  closeShort(text: string, ms: number): void {
    if (this.onEnded && this.players.length === 0) {
      this.phase(String(this.map.state), ms);
      return;
    }
    this.refundAll();
    this.say(text, 'result');
    this.end();
  }

  /** Stopped by a member: stakes back, and the room's own game does not open again. */
  stop(by: Member): void {
    this.stopped = true;
    this.refundAll();
    this.say(`Game stopped by ${by.username} — stakes refunded`, 'result');
    this.end();
  }

  /** Ends the game: no more timers, and the room learns there is no game. */
  end(): void {
    if (this.ended) return;
    this.cancelPhase?.();
    this.cancelTicks?.();
    this.ended = true;
    tablesOf(this.ctx.world).delete(this.room.id);
    this.ctx.world.games.delete(this.room.id);
    this.ctx.live.io
      .to(chatChannel(this.room.id))
      .emit('room:game', { roomId: this.room.id, game: null });
    if (!this.stopped) this.onEnded?.();
  }
}

/** A notice only this member sees, in the room where they gave the command. */
export function tellMember(
  ctx: ServerContext,
  room: Room,
  member: Member | number,
  text: string,
): void {
  const id = typeof member === 'number' ? member : member.id;
  ctx.live.emitTo(id, 'room:system', { roomId: room.id, text, kind: 'system', private: true });
}

export const STAKE_RANGE_TEXT = `Stakes are whole numbers from ${MIN_STAKE} to ${MAX_STAKE.toLocaleString('en-US')} credits`;

/** The stake a command word asks for: the fallback when none is given, null when mistyped. */
export function stakeArg(word: string | undefined, fallback: number): number | null {
  if (word === undefined) return fallback;
  if (!/^\d{1,7}$/.test(word)) return null;
  const value = Number(word);
  return value >= MIN_STAKE && value <= MAX_STAKE ? value : null;
}

export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

export const RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
export const SUITS = ['♣', '♦', '♥', '♠'];

export interface Card {
  rank: string;
  suit: string;
}

export function deck(): Card[] {
  return shuffled(SUITS.flatMap((suit) => RANKS.map((rank) => ({ rank, suit }))));
}

export const cardText = (card: Card) => `${card.rank}${card.suit}`;
export const isRed = (card: Card) => card.suit === '♥' || card.suit === '♦';
export const rankValue = (card: Card) => RANKS.indexOf(card.rank) + 2;
