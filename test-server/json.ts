// The JSON shapes the server replies with, built from world records.
import { levelProgress } from './world.ts';
import type { Friendship, Member, Message, Room, World } from './world.ts';

export interface UserJsonOptions {
  online: boolean;
  /** The signed-in member's own record carries private fields. */
  self?: boolean;
}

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
    zokCredit: member.zokCredit,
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
  if (options.self) {
    json.email = member.email;
    json.dob = member.dob;
    json.age = ageOn(member.dob, new Date());
    json.hasTransferPin = member.hasTransferPin;
    json.unlocks = { isAdmin: ['admin', 'platform_admin', 'super_admin'].includes(member.role) };
  }
  return json;
}

function ageOn(dob: string, today: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const m = today.getUTCMonth() + 1;
  const beforeBirthday = m < month || (m === month && today.getUTCDate() < day);
  return today.getUTCFullYear() - year - (beforeBirthday ? 1 : 0);
}

/** A test-facing snapshot of the world: everything but the password hashes. */
export function worldSnapshot(world: World): {
  kind: string;
  members: Record<string, unknown>[];
  rooms: Room[];
  messages: Message[];
  friendships: Friendship[];
} {
  return structuredClone({
    kind: world.kind,
    members: world.members.map(({ passwordHash: _hash, ...member }) => member),
    rooms: world.rooms,
    messages: world.messages,
    friendships: world.friendships,
  });
}
