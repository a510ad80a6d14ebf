// Member profiles and what one member does about another beyond friendship: the profile reply,
// friends' whereabouts, and blocking.
import { isOnline } from '../context.ts';
import type { ServerContext } from '../context.ts';
import { ageOn, userJson } from '../json.ts';
import { recordVisit } from '../profile-edits.ts';
import { HttpError, idParam } from '../router.ts';
import type { Router } from '../router.ts';
import {
  block,
  dropFriendship,
  extrasOf,
  hasBlocked,
  joinedRooms,
  relationOf,
  roomsShownOf,
  unblock,
  whereabouts,
} from '../social-state.ts';
import { findMember, friendIdsOf } from '../world.ts';
import type { Member, World } from '../world.ts';
import { requireSession } from './auth.ts';
import { postsOf } from './buzz.ts';
import { otherMember, pushFriendUpdate } from './friends.ts';

/**
 * Answers what a member may see of another and lets them block or unblock. Opening a profile first
 * tests for a block by its owner, then records the visit, then builds the reply for that
 * particular viewer. The presence route gathers friends' rooms, and the block routes change the
 * state that the profile route tests. In hasBlocked the first id is the blocker and the second the
 * blocked member, so swapping them reverses the rule.
 */
const MUTUAL_SHOWN = 12;

/** 1 for the member with the most experience among the people (bots do not rank). */
function rankOf(world: World, member: Member): number {
  // Zero stands for unranked, since ranks of people start at 1.
  if (member.isBot) return 0;
  // Only strictly higher experience counts, so ties share a rank: with 90, 70, 70 and 40 the ranks
  // are 1, 2, 2 and 4.
  return world.members.filter((m) => !m.isBot && m.xp > member.xp).length + 1;
}

/**
 * The same member gives different replies to different viewers: mutual friends, relation, incoming
 * request, posts and rooms depend on who asks. Nested records are spread into new objects, so the
 * reply does not hand out the stored ones.
 */
function profileJson(ctx: ServerContext, viewer: Member, member: Member): Record<string, unknown> {
  const world = ctx.world;
  const self = viewer.id === member.id;
  const friendIds = friendIdsOf(world, member.id);
  const viewerFriends = new Set(friendIdsOf(world, viewer.id));
  // Ids that no longer resolve to a member are dropped. The count in the stats is the full one
  // while the list is cut, so 30 mutual friends give a count of 30 and 12 entries.
  const mutual = self
    ? []
    : friendIds.flatMap((id) => {
        const m = viewerFriends.has(id) ? findMember(world, id) : undefined;
        return m ? [m] : [];
      });
  const extras = extrasOf(world, member.id);
  const played = extras.games.reduce((sum, g) => sum + g.games, 0);
  const wins = extras.games.reduce((sum, g) => sum + g.wins, 0);
  const fan = extras.topFan ? findMember(world, extras.topFan.userId) : undefined;
  // Looks in one direction only, from the profile's member to the viewer; a request the viewer
  // sent yields no incomingRequestId.
  const request = world.friendships.find(
    (f) => f.status === 'pending' && f.fromId === member.id && f.toId === viewer.id,
  );
  const user = userJson(member, { online: isOnline(ctx, member) });
  // The credit balance is added only when members open their own profile.
  if (self) user.zokCredit = member.zokCredit;
  const age = ageOn(member.dob, new Date());
  if (age !== null) user.age = age;

  return {
    user,
    relation: relationOf(world, viewer.id, member.id),
    ...(request ? { incomingRequestId: request.id } : {}),
    isBlocked: hasBlocked(world, viewer.id, member.id),
    joinedRooms: (self && isOnline(ctx, member)
      ? joinedRooms(world, member)
      : roomsShownOf(ctx, member)
    ).map((r) => ({
      id: r.id,
      name: r.name,
      icon: r.icon,
    })),
    stats: {
      friends: friendIds.length,
      mutualCount: mutual.length,
      mutual: mutual
        .slice(0, MUTUAL_SHOWN)
        .map((m) => ({ id: m.id, username: m.username, avatar: { ...m.avatar } })),
      giftsSent: extras.giftsSent,
      rank: rankOf(world, member),
      messages: world.messages.filter((m) => m.userId === member.id && !m.isDeleted).length,
      posts: postsOf(world, viewer, member.id).length,
      games: { played, wins, list: extras.games.map((g) => ({ ...g })) },
      topFan: fan && extras.topFan ? { username: fan.username, count: extras.topFan.count } : null,
    },
    achievements: extras.achievements.map((a) => ({ ...a })),
    gifts: extras.gifts.map((g) => ({ ...g })),
  };
}

export function registerProfileRoutes(router: Router, ctx: ServerContext): void {
  router.get('/users/:id', (req) => {
    const { member } = requireSession(ctx, req);
    const other = findMember(ctx.world, idParam(req));
    if (!other) throw new HttpError(404, 'Member not found');
    // The blocker may still open the profile (to unblock); the blocked member may not.
    if (hasBlocked(ctx.world, other.id, member.id)) {
      throw new HttpError(403, 'This profile is not available');
    }
    // A viewer who has blocked this member can still read the profile, but leaves no visit behind.
    if (!hasBlocked(ctx.world, member.id, other.id)) recordVisit(ctx, member, other);
    return profileJson(ctx, member, other);
  });

  router.get('/community/friends-presence', (req) => {
    const { member } = requireSession(ctx, req);
    const roomMap: Record<string, unknown> = {};
    for (const id of friendIdsOf(ctx.world, member.id)) {
      const friend = findMember(ctx.world, id);
      const room = friend ? whereabouts(ctx, friend) : null;
      // Friends without a room to show are left out of the map rather than listed with null.
      if (room) roomMap[String(id)] = { roomId: room.id, roomName: room.name };
    }
    return { roomMap };
  });

  router.post('/community/blocks', (req) => {
    const { member } = requireSession(ctx, req);
    const other = otherMember(ctx, req);
    if (other.id === member.id) throw new HttpError(400, 'You cannot block yourself');
    if (hasBlocked(ctx.world, member.id, other.id)) {
      throw new HttpError(409, `@${other.username} is blocked already`);
    }
    // The block is stored before the friendship is dropped, so it is already in force when the
    // friend update goes out.
    block(ctx.world, member.id, other.id);
    // A block ends the friendship and any open request between the two.
    if (dropFriendship(ctx.world, member.id, other.id)) pushFriendUpdate(ctx, member.id, other.id);
    return { ok: true };
  });

  router.delete('/community/blocks/:id', (req) => {
    const { member } = requireSession(ctx, req);
    // A false result means there was no block to lift, which becomes the 404.
    if (!unblock(ctx.world, member.id, idParam(req))) {
      throw new HttpError(404, 'This member is not blocked');
    }
    return { ok: true };
  });
}
