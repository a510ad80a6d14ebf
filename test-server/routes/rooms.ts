// Rooms family: the room list with the caller's direct chats and live counts, a room's
// participants, and finding or starting the direct chat with a member.
import { canEnter, findRoom, liveCount, participantsJson } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { roomJson } from '../json.ts';
import { HttpError, idParam, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { blockedEitherWay } from '../social-state.ts';
import { addDirectChat, findMember } from '../world.ts';
import { requireSession } from './auth.ts';

/**
 * Lists the rooms a member can see, shows who is in one, and opens direct chats. Room replies are
 * built with the caller's id and the current live count. Opening a direct chat is repeatable: an
 * existing one for the pair is returned, and a new one is added only when none is found.
 */
export function registerRoomRoutes(router: Router, ctx: ServerContext): void {
  router.get('/rooms', (req) => {
    const { member } = requireSession(ctx, req);
    const world = ctx.world;
    // A direct chat is listed only for its members. Any other room is listed unless private, and a
    // private one stays out even for its own members.
    const rooms = world.rooms.filter((room) =>
      room.isDm ? room.memberIds.includes(member.id) : !room.isPrivate,
    );
    return {
      rooms: rooms.map((room) =>
        roomJson(world, room, { viewerId: member.id, live: liveCount(world, room.id) }),
      ),
    };
  });

  router.get('/rooms/:id/participants', (req) => {
    const { member } = requireSession(ctx, req);
    const room = findRoom(ctx.world, idParam(req));
    if (!room) throw new HttpError(404, 'Room not found');
    if (!canEnter(room, member)) throw new HttpError(403, 'You cannot see this room');
    return { participants: participantsJson(ctx, room), count: liveCount(ctx.world, room.id) };
  });

  router.post('/rooms/dm', (req) => {
    const { member } = requireSession(ctx, req);
    const { userId } = objectBody(req);
    // Refuses numeric text such as "7" and fractions such as 1.5 before the lookup.
    if (typeof userId !== 'number' || !Number.isInteger(userId)) {
      throw new HttpError(400, 'userId required');
    }
    const peer = findMember(ctx.world, userId);
    if (!peer) throw new HttpError(404, 'Member not found');
    if (peer.id === member.id) throw new HttpError(400, 'You cannot message yourself');
    const world = ctx.world;
    // Tested before the search, so a block also stops the pair from reopening a chat they already
    // have.
    if (blockedEitherWay(world, member.id, peer.id)) {
      throw new HttpError(403, 'You cannot message this member');
    }
    const room =
      world.rooms.find(
        (r) => r.isDm && r.memberIds.includes(member.id) && r.memberIds.includes(peer.id),
      ) ?? addDirectChat(world, member.id, peer.id);
    return {
      room: roomJson(world, room, { viewerId: member.id, live: liveCount(world, room.id) }),
    };
  });
}
