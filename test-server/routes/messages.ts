// Messages family: deleting a line, by its author, the room's owner or staff.
import { chatChannel, mayModerate } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { HttpError, idParam } from '../router.ts';
import type { Router } from '../router.ts';
import { requireSession } from './auth.ts';

export function registerMessageRoutes(router: Router, ctx: ServerContext): void {
  router.delete('/messages/:id', (req) => {
    const { member } = requireSession(ctx, req);
    const id = idParam(req);
    const roomText = req.query.roomId ?? '';
    if (!/^\d{1,15}$/.test(roomText)) throw new HttpError(400, 'roomId required');
    const roomId = Number(roomText);
    const world = ctx.world;
    const message = world.messages.find((m) => m.id === id && m.roomId === roomId);
    const room = world.rooms.find((r) => r.id === roomId);
    // Someone else's direct chat answers as if the line did not exist, so it reveals none.
    const outsider = room?.isDm === true && !room.memberIds.includes(member.id);
    if (!message || !room || message.isDeleted || outsider) {
      throw new HttpError(404, 'Message not found');
    }
    if (message.userId !== member.id && !mayModerate(room, member)) {
      throw new HttpError(403, 'You cannot delete this message');
    }
    message.isDeleted = true;
    message.content = '';
    ctx.live.io.to(chatChannel(roomId)).emit('message:deleted', { roomId, id });
    return { ok: true };
  });
}
