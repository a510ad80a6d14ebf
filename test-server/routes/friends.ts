// Friends family: the friend list with incoming requests, and answering a request.
import { isOnline } from '../context.ts';
import type { ServerContext } from '../context.ts';
import { incomingJson, userJson } from '../json.ts';
import { HttpError, idParam, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { addAlert, findMember, friendIdsOf } from '../world.ts';
import { requireSession } from './auth.ts';

export function registerFriendRoutes(router: Router, ctx: ServerContext): void {
  router.get('/friends', (req) => {
    const { member } = requireSession(ctx, req);
    const friends = friendIdsOf(ctx.world, member.id).flatMap((id) => {
      const friend = findMember(ctx.world, id);
      return friend ? [userJson(friend, { online: isOnline(ctx, friend) })] : [];
    });
    const incoming = ctx.world.friendships
      .filter((f) => f.status === 'pending' && f.toId === member.id)
      .flatMap((request) => {
        const from = findMember(ctx.world, request.fromId);
        return from ? [incomingJson(request, from)] : [];
      });
    return { friends, incoming };
  });

  router.post('/friends/request/:id/respond', (req) => {
    const { member } = requireSession(ctx, req);
    const id = idParam(req);
    const { accept } = objectBody(req);
    if (typeof accept !== 'boolean') throw new HttpError(400, 'accept must be true or false');
    const world = ctx.world;
    const request = world.friendships.find(
      (f) => f.id === id && f.status === 'pending' && f.toId === member.id,
    );
    if (!request) throw new HttpError(404, 'Friend request not found');

    if (accept) request.status = 'accepted';
    else world.friendships.splice(world.friendships.indexOf(request), 1);
    // The request's alert can no longer be answered.
    for (const alert of world.alerts) {
      if (alert.type === 'friend_request' && alert.body.requestId === id) {
        alert.body = { ...alert.body, pending: false, handled: true };
      }
    }
    if (accept) {
      addAlert(world, {
        userId: request.fromId,
        type: 'friend_accept',
        body: {
          fromId: member.id,
          fromName: member.username,
          text: `${member.username} accepted your friend request`,
        },
      });
    }
    return { ok: true };
  });
}
