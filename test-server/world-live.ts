// What a world does once a server runs it: its rooms' own games open, and every movement of a
// member's credits reaches that member live, so an open wallet follows.
import type { ServerContext } from './context.ts';
import { watchCredits } from './credits.ts';
import { startHouseGames } from './games/house.ts';

export function runWorld(ctx: ServerContext): void {
  watchCredits(ctx.world, (member) => {
    ctx.live.emitTo(member.id, 'credit', { zokCredit: member.zokCredit });
  });
  startHouseGames(ctx);
}
