// The JSON shapes the server replies with, built from world records.
import { commentsSeenBy, likesSeenBy } from './buzz-comments.ts';
import { findMember, levelProgress } from './world.ts';
import type {
  Alert,
  BuzzItem,
  Friendship,
  Member,
  Message,
  Room,
  RoleStyles,
  World,
} from './world.ts';

export interface UserJsonOptions {
  /**
   * Supplied by the caller, since this module only reads world records and doesn't know who is
   * connected.
   */
  online: boolean;
  /** The signed-in member's own record carries private fields. */
  self?: boolean;
}

/**
 * Without the self option the private fields are left out altogether, not sent as null. The avatar
 * is copied, so changing the reply can't change the member.
 */
export function userJson(member: Member, options: UserJsonOptions): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: member.id,
    username: member.username,
    displayName: member.displayName,
    bio: member.bio,
    avatar: { ...member.avatar },
    role: member.role,
    level: member.level,
    xp: member.xp,
    status: member.status,
    statusMessage: member.statusMessage,
    gender: member.gender,
    country: member.country,
    locationName: member.locationName,
    activeFrame: member.activeFrame,
    giftsReceived: member.giftsReceived,
    giftsWorth: member.giftsWorth,
    footprints: member.footprints,
    loginStreak: member.loginStreak,
    isBot: member.isBot,
    online: options.online,
    progress: levelProgress(member),
    createdAt: member.createdAt,
  };
  // A balance reaches its owner alone.
  if (options.self) {
    json.zokCredit = member.zokCredit;
    json.email = member.email;
    json.dob = member.dob;
    // Worked out anew for each reply, so it moves on when a birthday passes while the server runs.
    // It is null when the stored date doesn't have the expected shape.
    json.age = ageOn(member.dob, new Date());
    json.hasTransferPin = member.hasTransferPin;
    json.unlocks = { isAdmin: ['admin', 'platform_admin', 'super_admin'].includes(member.role) };
  }
  return json;
}

/**
 * Full years in UTC, whatever the machine's time zone. Born 2000-06-15: on 2024-06-14 the month is
 * equal and 14 < 15, so 24 - 1 = 23; a day later it is 24. Someone born on 29 February turns a
 * year older on 1 March in common years. Text that isn't in YYYY-MM-DD form gives null.
 */
export function ageOn(dob: string, today: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // getUTCMonth counts from 0, while the month in the text counts from 1.
  const m = today.getUTCMonth() + 1;
  const beforeBirthday = m < month || (m === month && today.getUTCDate() < day);
  return today.getUTCFullYear() - year - (beforeBirthday ? 1 : 0);
}

/**
 * A room as the real server lists it: flags as 0/1 under snake_case keys, `owner_id` without a
 * camelCase twin. A direct chat is named after the viewer's peer and says who that is.
 */
export function roomJson(
  world: World,
  room: Room,
  options: { viewerId: number; live: number },
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: room.id,
    name: room.name,
    slug: room.slug,
    description: room.description,
    icon: room.icon,
    category: room.category,
    owner_id: room.ownerId,
    is_private: room.isPrivate ? 1 : 0,
    is_system: room.isSystem ? 1 : 0,
    is_locked: room.isLocked ? 1 : 0,
    capacity: room.capacity,
    live: options.live,
  };
  if (room.isDm) {
    // The peer is the first member id that isn't the viewer's: with members 1 and 7, viewer 1 sees
    // 7 and viewer 7 sees 1. If no peer is found, peerId is null, the role falls back to "user"
    // and the room keeps its stored name.
    const peer = findMember(world, room.memberIds.find((id) => id !== options.viewerId) ?? 0);
    json.isDm = true;
    json.peerId = peer?.id ?? null;
    json.peerRole = peer?.role ?? 'user';
    if (peer) json.name = peer.username;
  }
  return json;
}

/** An incoming friend request as the friends list carries it. */
export function incomingJson(request: Friendship, from: Member): Record<string, unknown> {
  // Two ids that are easy to mix up: reqId names the request itself, userId the member who sent
  // it.
  return {
    reqId: request.id,
    userId: from.id,
    username: from.username,
    displayName: from.displayName,
    avatar: { ...from.avatar },
    createdAt: request.createdAt,
  };
}

/**
 * The body is cloned deeply because it may be nested; a shallow copy would leave inner objects
 * shared with the world.
 */
export function alertJson(alert: Alert): Record<string, unknown> {
  return {
    id: alert.id,
    type: alert.type,
    body: structuredClone(alert.body),
    isRead: alert.isRead,
    createdAt: alert.createdAt,
  };
}

/**
 * Depends on the viewer: likes and the comment count go through the seen-by helpers, so two
 * members may get different numbers for one item, while likedByMe looks at the raw list. An actor
 * who can't be found gives an empty name and frame, the role "user" and an empty avatar object.
 */
export function buzzJson(world: World, item: BuzzItem, viewerId: number): Record<string, unknown> {
  const actor = findMember(world, item.actorId);
  return {
    id: item.id,
    kind: item.kind,
    actorId: item.actorId,
    actorName: actor?.username ?? '',
    actorRole: actor?.role ?? 'user',
    actorAvatar: { ...actor?.avatar },
    actorFrame: actor?.activeFrame ?? '',
    icon: item.icon,
    headline: item.headline,
    detail: item.detail,
    amount: item.amount,
    roomName: item.roomName,
    likes: likesSeenBy(world, item, viewerId),
    likedByMe: item.likedBy.includes(viewerId),
    createdAt: item.createdAt,
    imageUrl: item.imageUrl,
    audience: item.audience,
    comments: commentsSeenBy(world, item, viewerId).length,
    // Event items carry no text of their own; readers fall back to `detail`.
    ...(item.text ? { text: item.text } : {}),
    official: item.official,
  };
}

export function settingsJson(member: Member): Record<string, unknown> {
  // The flag comes last so that the member's own value wins over any key of that name in the
  // settings.
  return { ...structuredClone(member.settings), hasTransferPin: member.hasTransferPin };
}

/** A test-facing snapshot of the world: everything but the password hashes and file bytes. */
export function worldSnapshot(world: World): {
  kind: string;
  members: Omit<Member, 'passwordHash'>[];
  rooms: Room[];
  messages: Message[];
  friendships: Friendship[];
  alerts: Alert[];
  buzz: BuzzItem[];
  roleStyles: RoleStyles;
  uploads: { path: string; contentType: string; size: number }[];
} {
  // Cloned as a whole, so a snapshot taken before an action stays unchanged for comparison
  // afterwards, and a test that edits it doesn't touch the server. Hashes are stripped before the
  // clone, and the uploads map becomes a list with sizes in place of the data.
  return structuredClone({
    kind: world.kind,
    members: world.members.map(({ passwordHash: _hash, ...member }) => member),
    rooms: world.rooms,
    messages: world.messages,
    friendships: world.friendships,
    alerts: world.alerts,
    buzz: world.buzz,
    roleStyles: world.roleStyles,
    uploads: [...world.uploads].map(([path, upload]) => ({
      path,
      contentType: upload.contentType,
      size: upload.data.length,
    })),
  });
}
