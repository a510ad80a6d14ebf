// Friends family: the friend list with incoming requests, finding members, sending and
// answering requests, ending a friendship, and the live pushes that keep both sides current.
import { isOnline } from '../context.ts';
import type { ServerContext } from '../context.ts';
import { incomingJson, userJson } from '../json.ts';
import { HttpError, idParam, objectBody } from '../router.ts';
import type { ApiRequest, Router } from '../router.ts';
import {
  blockedEitherWay,
  dropFriendship,
  friendshipBetween,
  hasBlocked,
  pushAlert,
  pushPresence,
  relationOf,
} from '../social-state.ts';
import { addAlert, addFriendship, findMember, friendIdsOf } from '../world.ts';
import type { Member } from '../world.ts';
import { requireSession } from './auth.ts';

/**
 * Counted in code points, after the query has been trimmed and a leading "@" removed.
 */
const MAX_QUERY = 40;
const MAX_RESULTS = 20;

/** The other member named by the body's `userId`, or the 400/404 a real server answers. */
export function otherMember(ctx: ServerContext, req: ApiRequest): Member {
  const { userId } = objectBody(req);
  // The id must be a JSON number; the string "7" is refused, not converted.
  if (typeof userId !== 'number' || !Number.isInteger(userId)) {
    throw new HttpError(400, 'userId required');
  }
  const other = findMember(ctx.world, userId);
  if (!other) throw new HttpError(404, 'Member not found');
  return other;
}

/** Both members reload their friend lists. */
export function pushFriendUpdate(ctx: ServerContext, ...ids: number[]): void {
  // The payload is empty because the event is only a signal; the lists themselves come from GET
  // /friends.
  for (const id of ids) ctx.live.emitTo(id, 'friend:update', {});
}

export function registerFriendRoutes(router: Router, ctx: ServerContext): void {
  router.get('/friends', (req) => {
    const { member } = requireSession(ctx, req);
    // `flatMap` with an empty array skips an id whose member can't be found, so one stale entry
    // does not break the whole list.
    const friends = friendIdsOf(ctx.world, member.id).flatMap((id) => {
      const friend = findMember(ctx.world, id);
      return friend ? [userJson(friend, { online: isOnline(ctx, friend) })] : [];
    });
    // Only requests addressed to this member are listed; the ones they sent themselves are not
    // part of the reply.
    const incoming = ctx.world.friendships
      .filter((f) => f.status === 'pending' && f.toId === member.id)
      .flatMap((request) => {
        const from = findMember(ctx.world, request.fromId);
        return from ? [incomingJson(request, from)] : [];
      });
    return { friends, incoming };
  });

  router.get('/friends/search', (req) => {
    const { member } = requireSession(ctx, req);
    const q = (req.query.q ?? '').trim().toLowerCase().replace(/^@/, '');
    if (q === '') throw new HttpError(400, 'Type a username to search');
    if ([...q].length > MAX_QUERY) throw new HttpError(400, 'Search text is too long');
    const world = ctx.world;
    // `filter` makes a new array, so the sort below leaves `world.members` in its own order. The
    // cut to `MAX_RESULTS` comes after sorting, which keeps the best matches rather than the first
    // ones found.
    const users = world.members
      .filter(
        (m) => m.id !== member.id && m.username.includes(q) && !hasBlocked(world, m.id, member.id),
      )
      // Names that start with the text first, then alphabetical.
      .sort((a, b) => {
        // For "ro", "rose" starts with the text and "aron" only contains it, so the difference
        // puts "rose" first even though "aron" precedes it alphabetically.
        const starts = Number(b.username.startsWith(q)) - Number(a.username.startsWith(q));
        return starts !== 0 ? starts : a.username < b.username ? -1 : 1;
      })
      .slice(0, MAX_RESULTS)
      .map((m) => ({
        id: m.id,
        username: m.username,
        displayName: m.displayName,
        avatar: { ...m.avatar },
        role: m.role,
        level: m.level,
        relation: relationOf(world, member.id, m.id),
      }));
    return { users };
  });

  router.post('/friends/request', (req) => {
    const { member } = requireSession(ctx, req);
    const other = otherMember(ctx, req);
    const world = ctx.world;
    if (other.id === member.id) {
      throw new HttpError(400, 'You cannot send a friend request to yourself');
    }
    if (other.isBot) throw new HttpError(400, 'Bots cannot be added as friends');
    if (blockedEitherWay(world, member.id, other.id)) {
      throw new HttpError(403, 'You cannot send a friend request to this member');
    }
    // The record may have been created from either side, so the tests go in order: already
    // friends, then a request this member sent. What is left is the other member's open request,
    // which has to be answered instead of doubled.
    const existing = friendshipBetween(world, member.id, other.id);
    if (existing?.status === 'accepted') throw new HttpError(409, 'You are already friends');
    if (existing?.fromId === member.id) throw new HttpError(409, 'Friend request already sent');
    if (existing) {
      throw new HttpError(409, `@${other.username} already sent you a friend request`);
    }

    // The new request's id also goes into the alert body, which is how the respond route finds
    // that alert again.
    const request = addFriendship(world, member.id, other.id, 'pending');
    pushAlert(
      ctx,
      addAlert(world, {
        userId: other.id,
        type: 'friend_request',
        body: {
          fromId: member.id,
          fromName: member.username,
          requestId: request.id,
          pending: true,
          text: `${member.username} sent you a friend request`,
        },
      }),
    );
    return { ok: true, requestId: request.id };
  });

  router.post('/friends/request/:id/respond', (req) => {
    const { member } = requireSession(ctx, req);
    const id = idParam(req);
    const { accept } = objectBody(req);
    // A strict boolean is needed because the string "false" would otherwise count as true and
    // accept the request.
    if (typeof accept !== 'boolean') throw new HttpError(400, 'accept must be true or false');
    const world = ctx.world;
    // Someone else's request is as unknown as a missing one.
    const request = world.friendships.find(
      (f) => f.id === id && f.status === 'pending' && f.toId === member.id,
    );
    if (!request) throw new HttpError(404, 'Friend request not found');

    // Accepting keeps the record and changes its status. Declining removes it, so
    // `friendshipBetween` no longer finds it and a new request can be sent later.
    if (accept) request.status = 'accepted';
    else world.friendships.splice(world.friendships.indexOf(request), 1);
    // The request's alert can no longer be answered.
    for (const alert of world.alerts) {
      // Runs for both answers. The body is replaced by a new object with the two flags changed,
      // and its other fields are carried over.
      if (alert.type === 'friend_request' && alert.body.requestId === id) {
        alert.body = { ...alert.body, pending: false, handled: true };
      }
    }
    // The sender hears only of an acceptance; a declined request sends them no alert or update
    // from here.
    if (accept) {
      pushAlert(
        ctx,
        addAlert(world, {
          userId: request.fromId,
          type: 'friend_accept',
          body: {
            fromId: member.id,
            fromName: member.username,
            text: `${member.username} accepted your friend request`,
          },
        }),
      );
      pushFriendUpdate(ctx, request.fromId, member.id);
    }
    return { ok: true };
  });

  router.post('/friends/remove', (req) => {
    const { member } = requireSession(ctx, req);
    const other = otherMember(ctx, req);
    // An open request is not a friendship, so this route can't be used to withdraw or decline one.
    if (relationOf(ctx.world, member.id, other.id) !== 'friend') {
      throw new HttpError(404, 'You are not friends');
    }
    // The friendship is dropped before the push, so that lists reloaded because of it no longer
    // show the other member.
    dropFriendship(ctx.world, member.id, other.id);
    pushFriendUpdate(ctx, member.id, other.id);
    return { ok: true };
  });

  // Friends hear when a member comes online (first connection) and goes offline (last one).
  ctx.live.onConnection((socket) => {
    const userId = socket.data.userId;
    const member = findMember(ctx.world, userId);
    // Members marked `alwaysOnline` get no presence pushes from their connections, so no
    // disconnect handler is set for them either.
    if (!member || member.alwaysOnline) return;
    // Relies on `socketsOf` already counting this socket: the first connection gives 1 and is
    // announced, while a second tab gives 2 and stays silent.
    if (ctx.live.socketsOf(userId).length === 1) pushPresence(ctx, member, true);
    socket.on('disconnect', () => {
      // The member is looked up again because the record may have gone or been replaced while the
      // socket was open; in that case no offline push is sent for the old one.
      const now = findMember(ctx.world, userId);
      // The count must already exclude the closing socket. With two tabs open, closing one leaves
      // 1 and sends nothing; closing the other leaves 0 and friends are told.
      if (now === member && ctx.live.socketsOf(userId).length === 0) {
        pushPresence(ctx, member, false);
      }
    });
  });
}
