// Rooms family: the room list with the caller's direct chats.
import type { ServerContext } from '../context.ts';
import { roomJson } from '../json.ts';
import type { Router } from '../router.ts';
import { requireSession } from './auth.ts';

export function registerRoomRoutes(router: Router, ctx: ServerContext): void {
  router.get('/rooms', (req) => {
    const { member } = requireSession(ctx, req);
    const world = ctx.world;
    const rooms = world.rooms.filter((room) =>
      room.isDm ? room.memberIds.includes(member.id) : !room.isPrivate,
    );
    // Nobody sits in a room yet: joining rooms is not served.
    return { rooms: rooms.map((room) => roomJson(world, room, { viewerId: member.id, live: 0 })) };
  });
}
