// The games that rooms run on their own: a seeded game room keeps its game open from the
// start of the world, and a new round opens a little after each one ends.
import type { ServerContext } from '../context.ts';
import type { World } from '../world.ts';
import { engines, startGame } from './commands.ts';

/** The pause between a finished round and the next one, so the result can be read. */
export const HOUSE_PAUSE_MS = 6_000;

const houseGames = new WeakMap<World, Map<number, string>>();

/** Marks the room as running the game of `type` by itself (set while seeding). */
export function setHouseGame(world: World, roomId: number, type: string): void {
  let rooms = houseGames.get(world);
  if (!rooms) houseGames.set(world, (rooms = new Map()));
  rooms.set(roomId, type);
}

/**
 * Opens the game of one house room now; it opens again after each round unless stopped. The
 * first round opens without a line: nobody has come to play yet.
 */
function openHouseGame(ctx: ServerContext, roomId: number, type: string, first = false): void {
  const world = ctx.world;
  const room = world.rooms.find((r) => r.id === roomId);
  const engine = engines.find((e) => e.type === type);
  if (!room || !engine || world.games.has(roomId)) return;
  const bot = world.members.find((m) => m.isBot);
  const table = startGame(ctx, room, engine, bot?.id ?? 0, undefined, first);
  if (!table) return;
  table.onEnded = () => {
    const cancel = () => {
      clearTimeout(timer);
      ctx.pending.delete(cancel);
    };
    const timer = setTimeout(() => {
      ctx.pending.delete(cancel);
      if (ctx.world === world) openHouseGame(ctx, roomId, type);
    }, HOUSE_PAUSE_MS);
    ctx.pending.add(cancel);
  };
}

/** Starts every house game of the world the server now runs. */
export function startHouseGames(ctx: ServerContext): void {
  for (const [roomId, type] of houseGames.get(ctx.world) ?? []) {
    openHouseGame(ctx, roomId, type, true);
  }
}
