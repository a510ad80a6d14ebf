// The in-memory world of the test server: its records, the rules that add to it, and an empty
// or demo world to start from (the demo content is seeded in demo-seed.ts).
import { seedDemoWorld } from './demo-seed.ts';
import { hashSecret, TEST_HASH_COST, verifySecret } from './passwords.ts';

export type WorldKind = 'demo' | 'empty';

export interface Member {
  id: number;
  username: string;
  displayName: string;
  email: string;
  /** A salted scrypt hash (passwords.ts); clear passwords are never kept. */
  passwordHash: string;
  bio: string;
  avatar: Record<string, unknown>;
  role: string;
  level: number;
  /** Total experience; the level progress is derived from it. */
  xp: number;
  zokCredit: number;
  status: string;
  statusMessage: string;
  gender: string;
  dob: string;
  country: string;
  locationName: string;
  activeFrame: string;
  giftsReceived: number;
  giftsWorth: number;
  footprints: number;
  loginStreak: number;
  isBot: boolean;
  hasTransferPin: boolean;
  /** Seeded presence for members nobody signs in as (the bot, staff); live sockets also count. */
  alwaysOnline: boolean;
  createdAt: string;
  settings: MemberSettings;
}

/** The member's settings document, kept server-side for every device of the account. */
export interface MemberSettings {
  notifications: Record<NotificationKey, boolean>;
  privacy: Record<PrivacyKey, boolean>;
  silentEntry: { allowed: boolean; enabled: boolean };
  security: {
    two_factor_enabled: boolean;
    security_answer_set: boolean;
    delete_requested_at: string | null;
  };
}

export const NOTIFICATION_KEYS = [
  'push_enabled',
  'gifts_received',
  'new_followers',
  'friend_requests',
  'friend_requests_accepted',
  'profile_visits',
  'post_comments',
  'mentions',
  'reel_repost',
  'comment_like',
  'story_mention',
  'story_repost',
  'achievements',
  'mission_reminder',
  'live_started',
] as const;
export type NotificationKey = (typeof NOTIFICATION_KEYS)[number];

export const PRIVACY_KEYS = [
  'messages_from_non_friends',
  'tagging_from_coin_transfers',
  'mentions_in_posts',
  'show_joined_chatrooms',
] as const;
export type PrivacyKey = (typeof PRIVACY_KEYS)[number];

export const STAFF_ROLES = ['moderator', 'staff', 'admin', 'platform_admin', 'super_admin'];

export function defaultSettings(role: string): MemberSettings {
  const allOn = <K extends string>(keys: readonly K[]) =>
    Object.fromEntries(keys.map((key) => [key, true])) as Record<K, boolean>;
  return {
    notifications: allOn(NOTIFICATION_KEYS),
    privacy: allOn(PRIVACY_KEYS),
    silentEntry: { allowed: STAFF_ROLES.includes(role), enabled: false },
    security: { two_factor_enabled: false, security_answer_set: false, delete_requested_at: null },
  };
}

export interface Room {
  id: number;
  name: string;
  slug: string;
  description: string;
  icon: string;
  category: string;
  ownerId: number | null;
  isPrivate: boolean;
  isSystem: boolean;
  isLocked: boolean;
  capacity: number;
  isDm: boolean;
  /** Members of a private room or direct chat; empty for public rooms. */
  memberIds: number[];
  /** Last sync sequence number handed out in this room. */
  syncSeq: number;
  createdAt: string;
}

export interface Message {
  id: number;
  roomId: number;
  userId: number;
  content: string;
  imageUrl: string;
  isAction: boolean;
  isDeleted: boolean;
  syncSeq: number;
  createdAt: string;
  /** One entry per emoji, in the order first used; `userIds` in the order they reacted. */
  reactions: Array<{ emoji: string; userIds: number[] }>;
  replyTo: { id: number; username: string; text: string } | null;
  /** Set on the game bot's lines: "result" or "activity". */
  gameTag?: string;
}

/**
 * One numbered event of a room's log, which the rejoin and resync replay: a line (by id, so a
 * replay shows its current state) or a notice.
 */
export interface RoomEvent {
  roomId: number;
  syncSeq: number;
  kind: 'message' | 'system' | 'joined' | 'left' | 'gift';
  messageId?: number;
  text?: string;
  private?: boolean;
}

export interface Friendship {
  id: number;
  /** Who asked. */
  fromId: number;
  toId: number;
  status: 'pending' | 'accepted';
  createdAt: string;
}

/** An entry of a member's notifications centre. */
export interface Alert {
  id: number;
  userId: number;
  type: string;
  /** What the app shows and routes by: fromId, fromName, roomId, text, amount, requestId... */
  body: Record<string, unknown>;
  isRead: boolean;
  isArchived: boolean;
  createdAt: string;
}

/** One item of the feed: a post, or an event the server posts (gift, level-up, announcement). */
export interface BuzzItem {
  id: number;
  kind: string;
  actorId: number;
  icon: string;
  headline: string;
  detail: string;
  amount: number;
  roomName: string;
  text: string;
  imageUrl: string;
  /** "public" or "friends". */
  audience: string;
  official: boolean;
  /** Members who like it. */
  likedBy: number[];
  comments: number;
  createdAt: string;
}

export interface Upload {
  contentType: string;
  data: Buffer;
}

/** Role tier → `{ color: "#rrggbb", badge?: "/uploads/badges/..." }`, as the app applies it. */
export type RoleStyles = Record<string, { color?: string; badge?: string }>;

export interface World {
  kind: WorldKind;
  /** scrypt cost (log2 N) of the secrets hashed in this world. */
  hashCost: number;
  members: Member[];
  rooms: Room[];
  messages: Message[];
  friendships: Friendship[];
  /**
   * Every member's alerts. Archiving moves an alert to the front, so archived alerts in array
   * order are the most recently archived first.
   */
  alerts: Alert[];
  buzz: BuzzItem[];
  /** Every room's numbered events, oldest first. */
  events: RoomEvent[];
  /** Room id → the members in it. Presence outlives a dropped connection, until they leave. */
  presence: Map<number, Set<number>>;
  /** Room id → its current game map. */
  games: Map<number, Record<string, unknown>>;
  /** "roomId:userId" of members muted in a room. */
  muted: Set<string>;
  roleStyles: RoleStyles;
  /** Uploaded files by path, e.g. "/uploads/avatars/1-1.png". */
  uploads: Map<string, Upload>;
  /** Last id handed out per table. */
  lastIds: {
    member: number;
    room: number;
    message: number;
    friendship: number;
    alert: number;
    buzz: number;
    upload: number;
  };
}

export const demoLogin = { username: 'demo', password: 'demo1234' } as const;

/** Server timestamps in the "YYYY-MM-DD HH:MM:SS" UTC form. */
export function serverTime(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function hashPassword(world: World, password: string): string {
  return hashSecret(password, world.hashCost);
}

export function verifyPassword(password: string, stored: string): boolean {
  return verifySecret(password, stored);
}

/** Sort order of timestamped records: the latest first, the higher id first on a tie. */
export function newestFirst(
  a: { createdAt: string; id: number },
  b: { createdAt: string; id: number },
): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return b.id - a.id;
}

/** Total experience needed to reach `level` (level 1 starts at 0). */
export function xpForLevel(level: number): number {
  return 50 * level * (level - 1);
}

export function levelProgress(member: Pick<Member, 'level' | 'xp'>): {
  percent: number;
  intoLevel: number;
  neededForNext: number;
} {
  const neededForNext = 100 * member.level;
  const intoLevel = Math.min(Math.max(member.xp - xpForLevel(member.level), 0), neededForNext);
  return { percent: Math.floor((intoLevel * 100) / neededForNext), intoLevel, neededForNext };
}

export interface NewMember extends Partial<Omit<Member, 'id' | 'passwordHash' | 'settings'>> {
  username: string;
  password: string;
}

export function addMember(world: World, input: NewMember): Member {
  const { password, ...fields } = input;
  const id = ++world.lastIds.member;
  const displayName = fields.displayName ?? input.username;
  const defaults: Member = {
    id,
    username: input.username,
    displayName,
    email: `${input.username.toLowerCase()}@zelvo.test`,
    passwordHash: '',
    bio: '',
    avatar: { type: 'initials', value: initials(displayName), bg: '#189BD0' },
    role: 'user',
    level: 1,
    xp: 0,
    zokCredit: 0,
    status: 'online',
    statusMessage: '',
    gender: '',
    dob: '',
    country: '',
    locationName: '',
    activeFrame: '',
    giftsReceived: 0,
    giftsWorth: 0,
    footprints: 0,
    // Signing up is the first day of a streak.
    loginStreak: 1,
    isBot: false,
    hasTransferPin: false,
    alwaysOnline: false,
    createdAt: serverTime(),
    settings: defaultSettings('user'),
  };
  const member: Member = {
    ...defaults,
    ...fields,
    id,
    username: input.username.toLowerCase(),
    passwordHash: hashPassword(world, password),
    settings: defaultSettings(fields.role ?? defaults.role),
  };
  world.members.push(member);
  return member;
}

export interface NewRoom extends Partial<Omit<Room, 'id' | 'syncSeq'>> {
  name: string;
}

export function addRoom(world: World, input: NewRoom): Room {
  const id = ++world.lastIds.room;
  const room: Room = {
    slug: input.name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    description: '',
    icon: '💬',
    category: 'general',
    ownerId: null,
    isPrivate: false,
    isSystem: false,
    isLocked: false,
    capacity: 25,
    isDm: false,
    memberIds: [],
    createdAt: serverTime(),
    ...input,
    id,
    syncSeq: 0,
  };
  world.rooms.push(room);
  return room;
}

/** The direct chat between two members; its slug names the lower id first. */
export function addDirectChat(world: World, a: number, b: number): Room {
  const [low, high] = a < b ? [a, b] : [b, a];
  return addRoom(world, {
    name: `dm-${low}-${high}`,
    slug: `dm-${low}-${high}`,
    isDm: true,
    isPrivate: true,
    capacity: 2,
    category: 'dm',
    memberIds: [low, high],
  });
}

export function addMessage(
  world: World,
  input: Pick<Message, 'roomId' | 'userId' | 'content'> & Partial<Message>,
): Message {
  const room = world.rooms.find((r) => r.id === input.roomId);
  if (!room) throw new Error(`No room ${input.roomId}`);
  const message: Message = {
    imageUrl: '',
    isAction: false,
    isDeleted: false,
    createdAt: serverTime(),
    reactions: [],
    replyTo: null,
    ...input,
    id: ++world.lastIds.message,
    syncSeq: ++room.syncSeq,
  };
  world.messages.push(message);
  world.events.push({
    roomId: room.id,
    syncSeq: message.syncSeq,
    kind: 'message',
    messageId: message.id,
  });
  return message;
}

/** A numbered notice in a room's log. */
export function addNotice(
  world: World,
  room: Room,
  kind: Exclude<RoomEvent['kind'], 'message'>,
  text: string,
  isPrivate = false,
): RoomEvent {
  const event: RoomEvent = {
    roomId: room.id,
    syncSeq: ++room.syncSeq,
    kind,
    text,
    private: isPrivate,
  };
  world.events.push(event);
  return event;
}

export function addFriendship(
  world: World,
  fromId: number,
  toId: number,
  status: Friendship['status'],
): Friendship {
  const friendship: Friendship = {
    id: ++world.lastIds.friendship,
    fromId,
    toId,
    status,
    createdAt: serverTime(),
  };
  world.friendships.push(friendship);
  return friendship;
}

export function addAlert(
  world: World,
  input: Pick<Alert, 'userId' | 'type' | 'body'> & Partial<Omit<Alert, 'id'>>,
): Alert {
  const alert: Alert = {
    isRead: false,
    isArchived: false,
    createdAt: serverTime(),
    ...input,
    id: ++world.lastIds.alert,
  };
  world.alerts.push(alert);
  return alert;
}

export function addBuzzItem(
  world: World,
  input: Pick<BuzzItem, 'actorId'> & Partial<Omit<BuzzItem, 'id'>>,
): BuzzItem {
  const item: BuzzItem = {
    kind: 'post',
    icon: '⚡',
    headline: '',
    detail: '',
    amount: 0,
    roomName: '',
    text: '',
    imageUrl: '',
    audience: 'public',
    official: false,
    likedBy: [],
    comments: 0,
    createdAt: serverTime(),
    ...input,
    id: ++world.lastIds.buzz,
  };
  world.buzz.push(item);
  return item;
}

/** Ids of the member's accepted friends, in the order the friendships were made. */
export function friendIdsOf(world: World, id: number): number[] {
  return world.friendships.flatMap((f) => {
    if (f.status !== 'accepted') return [];
    if (f.fromId === id) return [f.toId];
    return f.toId === id ? [f.fromId] : [];
  });
}

export function findMember(world: World, id: number): Member | undefined {
  return world.members.find((m) => m.id === id);
}

function initials(name: string): string {
  const words = name.trim().split(/\s+/);
  const text = words.length > 1 ? `${words[0]?.[0] ?? ''}${words[1]?.[0] ?? ''}` : name.slice(0, 2);
  return text.toUpperCase();
}

export function createWorld(kind: WorldKind, hashCost = TEST_HASH_COST): World {
  const world: World = {
    kind,
    hashCost,
    members: [],
    rooms: [],
    messages: [],
    friendships: [],
    alerts: [],
    buzz: [],
    events: [],
    presence: new Map(),
    games: new Map(),
    muted: new Set(),
    roleStyles: {},
    uploads: new Map(),
    lastIds: { member: 0, room: 0, message: 0, friendship: 0, alert: 0, buzz: 0, upload: 0 },
  };
  if (kind === 'demo') {
    seedDemoWorld(world);
  }
  return world;
}

/**
 * State a module keeps beside a world, made on first use. `seed` runs once the state is
 * stored, so that seeding may read it back.
 */
export function perWorld<T>(
  make: (world: World) => T,
  seed?: (world: World, state: T) => void,
): (world: World) => T {
  const states = new WeakMap<World, T>();
  return (world) => {
    let state = states.get(world);
    if (state === undefined) {
      state = make(world);
      states.set(world, state);
      seed?.(world, state);
    }
    return state;
  };
}

/** The entry under `key`, made and stored on first use. */
export function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}
