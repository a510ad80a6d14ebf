// The room's "!" commands: chat lines that start, play and stop a room's game. Each game is an
// engine in `engines`; a line goes to the running game's engine, or starts a game by its word.
import type { ServerContext } from '../context.ts';
import { STAFF_ROLES } from '../world.ts';
import type { Member, Room } from '../world.ts';
import { cricket } from './cricket.ts';
import { dice } from './dice.ts';
import { flappy } from './flappy.ts';
import { gameArena } from './game-arena.ts';
import { lowcard } from './lowcard.ts';
import {
  GameTable,
  stakeArg,
  STAKE_RANGE_TEXT,
  tableIn,
  tellMember,
  type GameEngine,
  type Json,
} from './table.ts';
import { teenPatti } from './teen-patti.ts';

/** Every game the rooms can run. Another game joins by adding its engine here. */
export const engines: GameEngine[] = [dice, lowcard, teenPatti, cricket, flappy, gameArena];

/** Who may stop a game: staff and its starter anywhere; outside system rooms also the owner. */
function mayStop(room: Room, member: Member, table: GameTable): boolean {
  if (STAFF_ROLES.includes(member.role) || table.starterId === member.id) return true;
  return !room.isSystem && room.ownerId === member.id;
}

function helpText(): string {
  return ['Games: ', engines.map((e) => e.help).join(' · '), ' · !stop ends a game'].join('');
}

/**
 * Handles a chat line that begins with "!" from a member present in the room. The line itself
 * stays in the chat like any other; refusals go to the member alone as a notice.
 */
export function runGameCommand(ctx: ServerContext, room: Room, member: Member, text: string) {
  if (room.isDm) return;
  const [head = '', ...args] = text.trim().slice(1).split(/\s+/);
  const word = head.toLowerCase();
  const table = tableIn(ctx, room.id);
  if (word === 'help') {
    tellMember(ctx, room, member, helpText());
    return;
  }
  if (word === 'stop') {
    if (!table) tellMember(ctx, room, member, 'No game is running');
    else if (!mayStop(room, member, table)) {
      tellMember(ctx, room, member, 'Only staff, the room owner or the starter can stop this game');
    } else table.stop(member);
    return;
  }
  if (table) {
    if (!table.engine.command(table, member, word, args)) {
      const starting = engines.some((e) => e.startWords.includes(word));
      tellMember(
        ctx,
        room,
        member,
        starting ? 'A game is already running in this room' : `Unknown command !${word}`,
      );
    }
    return;
  }
  const engine = engines.find((e) => e.startWords.includes(word));
  if (!engine) {
    tellMember(ctx, room, member, 'No game is running. Type !help for the games');
    return;
  }
  startGame(ctx, room, engine, member.id, args[0]);
}

/**
 * Opens a game in the room at the stake `stakeWord` asks for (the game's own stake when none);
 * a mistyped stake opens nothing and tells the starter the range. Null when nothing opened.
 */
export function startGame(
  ctx: ServerContext,
  room: Room,
  engine: GameEngine,
  starterId: number,
  stakeWord?: string,
  quiet = false,
): GameTable | null {
  const stake = engine.stake === undefined ? 0 : stakeArg(stakeWord, engine.stake);
  if (stake === null) {
    tellMember(ctx, room, starterId, STAKE_RANGE_TEXT);
    return null;
  }
  const table = new GameTable(ctx, room, engine, starterId, {});
  table.quiet = quiet;
  engine.start(table, stake);
  return table;
}

/** A game's own live event (e.g. "flappy:score") from a member, for the room's running game. */
export function runGameEvent(
  ctx: ServerContext,
  room: Room,
  member: Member,
  event: string,
  payload: Json,
): void {
  const table = tableIn(ctx, room.id);
  table?.engine.live?.(table, member, event, payload);
}

/** Ends the room's current phase now; false when no game runs there. */
export function advanceGame(ctx: ServerContext, roomId: number): boolean {
  const table = tableIn(ctx, roomId);
  if (!table) return false;
  table.advance();
  return true;
}
