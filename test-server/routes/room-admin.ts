// Deleting a chatroom: its owner or staff may; everyone in it learns it is gone.
import { chatChannel, findRoom } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { userRoom } from '../live.ts';
import { HttpError, idParam } from '../router.ts';
import type { Router } from '../router.ts';
import { STAFF_ROLES } from '../world.ts';
import { requireSession } from './auth.ts';

/**
 * Deletes a chatroom together with its messages, events, presence and games. Direct chats and
 * system rooms are refused for everybody, staff included. The announcement goes out first, while
 * the channel still has its sockets, and the stored data is removed afterwards.
 */
export function registerRoomAdminRoutes(router: Router, ctx: ServerContext): void {
  router.delete('/rooms/:id', (req) => {
    const { member } = requireSession(ctx, req);
    const world = ctx.world;
    const room = findRoom(world, idParam(req));
    if (!room) throw new HttpError(404, 'Room not found');
    if (room.isDm || room.isSystem) throw new HttpError(403, 'This room cannot be deleted');
    if (room.ownerId !== member.id && !STAFF_ROLES.includes(member.role)) {
      throw new HttpError(403, 'Only the room owner can delete this room');
    }
    // Everyone in the room and every member of a private one, each socket once.
    let target = ctx.live.io.to(chatChannel(room.id));
    for (const id of room.memberIds) target = target.to(userRoom(id));
    target.emit('room:deleted', { roomId: room.id });
    // Must follow the emit: sockets that had already left the channel would be reached only
    // through the member list.
    ctx.live.io.in(chatChannel(room.id)).socketsLeave(chatChannel(room.id));

    removeWhere(world.rooms, (r) => r === room);
    removeWhere(world.messages, (m) => m.roomId === room.id);
    removeWhere(world.events, (e) => e.roomId === room.id);
    world.presence.delete(room.id);
    world.games.delete(room.id);
    return { ok: true };
  });
}

function removeWhere<T>(list: T[], gone: (item: T) => boolean): void {
  // Walks backwards because splice shifts later items down; going forwards, removing b from a, b,
  // c would move c into its place and skip it.
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (gone(list[i] as T)) list.splice(i, 1);
  }
}
