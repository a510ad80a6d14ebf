// What the friends and profile routes keep beyond the friendship records: who blocked whom,
// and the profile extras (game records, badges, gift showcase) that the demo seeds.
import { lastEnteredRoomId } from './chat.ts';
import type { ServerContext } from './context.ts';
import { isInvisible, isOnline } from './context.ts';
import { alertJson } from './json.ts';
import { friendIdsOf, perWorld, serverTime } from './world.ts';
import type { Alert, Friendship, Member, Room, World } from './world.ts';

export interface GameRecord {
  game: string;
  wins: number;
  games: number;
}

export interface ProfileExtras {
  games: GameRecord[];
  achievements: Array<{ icon: string; name: string }>;
  /** The gift showcase: each gift's icon and how many arrived. */
  gifts: Array<{ icon: string; c: number }>;
  giftsSent: number;
  topFan: { userId: number; count: number } | null;
}

interface SocialState {
  /** "blockerId:blockedId". */
  blocks: Set<string>;
  extras: Map<number, ProfileExtras>;
  /** Every gift sent, one per recipient: who sent it and when (server time). */
  giftsSent: Array<{ fromId: number; at: string }>;
}

export const socialOf = perWorld<SocialState>(
  () => ({ blocks: new Set(), extras: new Map(), giftsSent: [] }),
  (world, state) => {
    if (world.kind === 'demo') seedDemoExtras(world, state);
  },
);

export function emptyExtras(): ProfileExtras {
  return { games: [], achievements: [], gifts: [], giftsSent: 0, topFan: null };
}

export function extrasOf(world: World, memberId: number): ProfileExtras {
  return socialOf(world).extras.get(memberId) ?? emptyExtras();
}

/** The member's extras as stored, created on first need. */
function ownExtras(world: World, memberId: number): ProfileExtras {
  const extras = socialOf(world).extras;
  let own = extras.get(memberId);
  if (!own) extras.set(memberId, (own = emptyExtras()));
  return own;
}

/** A finished game in the member's record: one more played, and one more won when they won. */
export function recordGameResult(world: World, memberId: number, game: string, won: boolean) {
  const games = ownExtras(world, memberId).games;
  let record = games.find((g) => g.game === game);
  if (!record) games.push((record = { game, wins: 0, games: 0 }));
  record.games += 1;
  if (won) record.wins += 1;
}

/** A gift between two members: the sender's count and the recipient's showcase. */
export function countGift(world: World, fromId: number, toId: number, icon: string): void {
  ownExtras(world, fromId).giftsSent += 1;
  socialOf(world).giftsSent.push({ fromId, at: serverTime() });
  const showcase = ownExtras(world, toId).gifts;
  const shown = showcase.find((g) => g.icon === icon);
  if (shown) shown.c += 1;
  else showcase.push({ icon, c: 1 });
}

export function hasBlocked(world: World, blockerId: number, blockedId: number): boolean {
  return socialOf(world).blocks.has(`${blockerId}:${blockedId}`);
}

/** Neither may reach the other while one of them has blocked the other. */
export function blockedEitherWay(world: World, a: number, b: number): boolean {
  return hasBlocked(world, a, b) || hasBlocked(world, b, a);
}

export function block(world: World, blockerId: number, blockedId: number): void {
  socialOf(world).blocks.add(`${blockerId}:${blockedId}`);
}

export function unblock(world: World, blockerId: number, blockedId: number): boolean {
  return socialOf(world).blocks.delete(`${blockerId}:${blockedId}`);
}

/** The friendship record between two members, accepted or pending, in either direction. */
export function friendshipBetween(world: World, a: number, b: number): Friendship | undefined {
  return world.friendships.find(
    (f) => (f.fromId === a && f.toId === b) || (f.fromId === b && f.toId === a),
  );
}

export function relationOf(world: World, viewerId: number, otherId: number): string {
  if (viewerId === otherId) return 'self';
  const friendship = friendshipBetween(world, viewerId, otherId);
  if (!friendship) return 'none';
  return friendship.status === 'accepted' ? 'friend' : 'pending';
}

/** Drops every friendship record between the two members; true when there was one. */
export function dropFriendship(world: World, a: number, b: number): boolean {
  const before = world.friendships.length;
  world.friendships = world.friendships.filter(
    (f) => !((f.fromId === a && f.toId === b) || (f.fromId === b && f.toId === a)),
  );
  return world.friendships.length < before;
}

/**
 * The chatroom the member sits in, as friends may see it: online, in a public room, and not
 * hiding joined rooms. The room entered last wins when there are several.
 */
export function whereabouts(ctx: ServerContext, member: Member): Room | null {
  const rooms = roomsShownOf(ctx, member);
  const last = lastEnteredRoomId(ctx.world, member.id);
  return rooms.find((room) => room.id === last) ?? rooms.at(-1) ?? null;
}

/**
 * The public rooms others may see the member in: none while the member is offline or
 * invisible, or hides joined rooms. Profiles, friends' presence and discovery all use it.
 */
export function roomsShownOf(ctx: ServerContext, member: Member): Room[] {
  if (!isOnline(ctx, member) || !member.settings.privacy.show_joined_chatrooms) return [];
  return joinedRooms(ctx.world, member);
}

/** The public rooms the member is present in, in room order. */
export function joinedRooms(world: World, member: Member): Room[] {
  return world.rooms.filter(
    (room) => !room.isDm && !room.isPrivate && world.presence.get(room.id)?.has(member.id) === true,
  );
}

/** Tells the member about a new alert, as the notifications centre and badges learn it. */
export function pushAlert(ctx: ServerContext, alert: Alert): void {
  ctx.live.emitTo(alert.userId, 'zokAlert', alertJson(alert));
}

/** Every friend of the member hears that the member's presence changed. */
export function pushPresence(ctx: ServerContext, member: Member, online: boolean): void {
  if (isInvisible(member)) online = false;
  for (const id of friendIdsOf(ctx.world, member.id)) {
    ctx.live.emitTo(id, 'friend:status', { userId: member.id, online, status: member.status });
  }
}

function seedDemoExtras(world: World, state: SocialState): void {
  const byName = (username: string) => world.members.find((m) => m.username === username);
  const set = (username: string, extras: Partial<ProfileExtras>) => {
    const member = byName(username);
    if (member) state.extras.set(member.id, { ...emptyExtras(), ...extras });
  };
  const demo = byName('demo');
  const lena = byName('lena_voss');
  set('arjun_k', {
    games: [
      { game: 'cricket', wins: 21, games: 40 },
      { game: 'lowcard', wins: 9, games: 25 },
      { game: 'dice', wins: 6, games: 17 },
    ],
    achievements: [
      { icon: '🏏', name: 'Cricket Captain' },
      { icon: '🔥', name: '10 Day Streak' },
      { icon: '🎁', name: 'Generous' },
    ],
    gifts: [
      { icon: '🌹', c: 9 },
      { icon: '/uploads/gifts/crown.png', c: 2 },
      { icon: '🧸', c: 3 },
    ],
    giftsSent: 31,
    topFan: lena ? { userId: lena.id, count: 6 } : null,
  });
  set('lena_voss', {
    games: [{ game: 'dice', wins: 3, games: 4 }],
    achievements: [{ icon: '🦊', name: 'Early Bird' }],
    gifts: [{ icon: '🌹', c: 1 }],
    giftsSent: 2,
    topFan: demo ? { userId: demo.id, count: 1 } : null,
  });
  set('mira_staff', {
    achievements: [{ icon: '🛡', name: 'Community Team' }],
  });
}
