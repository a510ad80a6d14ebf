// The in-memory world of the test server and its seeded demo content.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { demoPhotoPath } from './demo-media.ts';
import { seedVisitors } from './profile-edits.ts';
import { seedRoomDirectory } from './room-directory.ts';
import { seedTournament } from './tournament.ts';
import { seedArenaDemo } from './games/game-arena.ts';

export type WorldKind = 'demo' | 'empty';

export interface Member {
  id: number;
  username: string;
  displayName: string;
  email: string;
  /** "sha256$<salt>$<hex digest>"; clear passwords are never kept. */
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

export function hashPassword(password: string): string {
  const salt = randomBytes(8).toString('hex');
  return `sha256$${salt}$${digest(salt, password)}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hex] = stored.split('$');
  if (scheme !== 'sha256' || salt === undefined || hex === undefined) return false;
  const expected = Buffer.from(hex, 'hex');
  const actual = Buffer.from(digest(salt, password), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function digest(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}:${password}`).digest('hex');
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
    loginStreak: 0,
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
    passwordHash: hashPassword(password),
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

export function createWorld(kind: WorldKind): World {
  const world: World = {
    kind,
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
    seedDemo(world);
    seedRoomDirectory(world);
    seedTournament(world);
    seedArenaDemo(world);
    seedVisitors(world);
  }
  return world;
}

function minutesAgo(minutes: number): string {
  return serverTime(new Date(Date.now() - minutes * 60_000));
}

function seedDemo(world: World): void {
  const demo = addMember(world, {
    ...demoLogin,
    displayName: 'Demo Member',
    email: 'demo@zelvo.test',
    bio: 'Just here to chat and play.',
    avatar: { type: 'initials', value: 'DM', bg: '#189BD0' },
    level: 12,
    xp: xpForLevel(12) + 540,
    zokCredit: 250_000,
    statusMessage: 'Trying out zelvo',
    gender: 'other',
    dob: '2000-04-12',
    country: 'GB',
    locationName: 'London',
    loginStreak: 3,
  });
  const staff = addMember(world, {
    username: 'mira_staff',
    password: 'mira1234',
    displayName: 'Mira Quinn',
    email: 'mira@zelvo.test',
    bio: 'Community team. Ask me anything.',
    avatar: { type: 'initials', value: 'MQ', bg: '#7C3AED' },
    role: 'staff',
    level: 40,
    xp: xpForLevel(40) + 1200,
    zokCredit: 5_000_000,
    gender: 'female',
    dob: '1992-09-30',
    country: 'DE',
    locationName: 'Berlin',
    activeFrame: 'gold',
    alwaysOnline: true,
  });
  const bot = addMember(world, {
    username: 'zelbot',
    password: 'zelbot-not-for-login-1',
    displayName: 'ZelBot',
    email: 'bot@zelvo.test',
    bio: 'I run the games.',
    avatar: { type: 'mascot', bg: '#0EA5E9' },
    level: 99,
    xp: xpForLevel(99),
    isBot: true,
    alwaysOnline: true,
  });
  const arjun = addMember(world, {
    username: 'arjun_k',
    password: 'arjun1234',
    displayName: 'Arjun Kapoor',
    email: 'arjun@zelvo.test',
    bio: 'Cricket and low card, every evening.',
    avatar: { type: 'initials', value: 'AK', bg: '#F97316' },
    level: 18,
    xp: xpForLevel(18) + 900,
    zokCredit: 80_000,
    statusMessage: 'Up for a game?',
    gender: 'male',
    dob: '1998-01-20',
    country: 'IN',
    locationName: 'Pune',
    giftsReceived: 14,
    giftsWorth: 42_000,
    footprints: 230,
    loginStreak: 12,
    alwaysOnline: true,
  });
  const lena = addMember(world, {
    username: 'lena_voss',
    password: 'lena1234',
    displayName: 'Lena Voss',
    email: 'lena@zelvo.test',
    avatar: { type: 'emoji', value: '🦊', bg: '#22C55E' },
    level: 7,
    xp: xpForLevel(7) + 120,
    zokCredit: 12_500,
    status: 'away',
    gender: 'female',
    dob: '2003-06-02',
    country: 'SE',
  });
  const tomas = addMember(world, {
    username: 'tomas_ruiz',
    password: 'tomas1234',
    displayName: 'Tomás Ruiz',
    email: 'tomas@zelvo.test',
    level: 3,
    xp: xpForLevel(3) + 40,
    zokCredit: 1_000_000,
    gender: 'male',
    dob: '2005-11-11',
    country: 'ES',
  });

  const lobby = addRoom(world, {
    name: 'Lobby',
    slug: 'lobby',
    description: 'Say hello to everyone.',
    icon: '💬',
    category: 'general',
    capacity: 50,
    isSystem: true,
  });
  const arena = addRoom(world, {
    name: 'Game Arena',
    slug: 'game-arena',
    description: 'Dice, low card and more. Type !help to start.',
    icon: '🎲',
    category: 'games',
    capacity: 40,
    isSystem: true,
  });
  addRoom(world, {
    name: 'Music Lounge',
    slug: 'music-lounge',
    description: 'Share what you are listening to.',
    icon: '🎵',
    category: 'music',
    capacity: 25,
  });
  const den = addRoom(world, {
    name: "Arjun's Den",
    slug: 'arjun-den',
    description: 'Cricket talk, friends welcome.',
    icon: '🏏',
    category: 'sports',
    capacity: 15,
    ownerId: arjun.id,
  });
  const dm = addDirectChat(world, demo.id, arjun.id);

  addMessage(world, {
    roomId: lobby.id,
    userId: bot.id,
    content: 'Welcome to the Lobby! Be kind.',
    createdAt: minutesAgo(90),
  });
  addMessage(world, {
    roomId: lobby.id,
    userId: staff.id,
    content: 'Hi all, new rooms open this week.',
    createdAt: minutesAgo(45),
  });
  addMessage(world, {
    roomId: lobby.id,
    userId: arjun.id,
    content: 'Anyone for a game in the arena?',
    createdAt: minutesAgo(12),
  });
  addMessage(world, {
    roomId: arena.id,
    userId: bot.id,
    content: 'Type !dice to roll.',
    createdAt: minutesAgo(30),
  });
  addMessage(world, {
    roomId: den.id,
    userId: arjun.id,
    content: 'Match starts at eight.',
    createdAt: minutesAgo(60),
  });
  addMessage(world, {
    roomId: dm.id,
    userId: arjun.id,
    content: 'Hey! Ready for tonight?',
    createdAt: minutesAgo(20),
  });
  addMessage(world, {
    roomId: dm.id,
    userId: demo.id,
    content: 'Sure, see you in the arena.',
    createdAt: minutesAgo(18),
  });

  addFriendship(world, demo.id, arjun.id, 'accepted');
  addFriendship(world, lena.id, demo.id, 'accepted');
  const request = addFriendship(world, tomas.id, demo.id, 'pending');
  request.createdAt = minutesAgo(25);
  addFriendship(world, staff.id, arjun.id, 'accepted');

  const announcement = addBuzzItem(world, {
    kind: 'announcement',
    actorId: staff.id,
    icon: '📣',
    headline: 'New rooms this week',
    text: 'Two new rooms open this week: Music Lounge and a weekend quiz. See you there!',
    official: true,
    likedBy: [arjun.id, lena.id],
    comments: 2,
    createdAt: minutesAgo(600),
  });
  addBuzzItem(world, {
    kind: 'levelup',
    actorId: lena.id,
    icon: '🏆',
    headline: 'lena_voss reached level 7',
    detail: 'Level 7 reached. Keep chatting!',
    amount: 7,
    likedBy: [demo.id],
    createdAt: minutesAgo(300),
  });
  const demoPost = addBuzzItem(world, {
    actorId: demo.id,
    text: 'First evening on zelvo. Who is up for dice later?',
    imageUrl: demoPhotoPath,
    audience: 'friends',
    likedBy: [lena.id],
    comments: 1,
    createdAt: minutesAgo(200),
  });
  addBuzzItem(world, {
    actorId: tomas.id,
    text: 'Only my friends can read this one.',
    audience: 'friends',
    createdAt: minutesAgo(150),
  });
  addBuzzItem(world, {
    kind: 'gift',
    actorId: arjun.id,
    icon: '🌹',
    headline: 'arjun_k sent a Rose to lena_voss',
    detail: 'A Rose in the Lobby 🌹',
    amount: 500,
    roomName: lobby.name,
    createdAt: minutesAgo(50),
  });
  addBuzzItem(world, {
    actorId: arjun.id,
    text: 'Match starts at eight in my den. Bring snacks 🏏',
    likedBy: [demo.id, lena.id, staff.id],
    comments: 4,
    createdAt: minutesAgo(15),
  });

  addAlert(world, {
    userId: demo.id,
    type: 'level_up',
    body: { level: 12, text: 'You reached level 12!' },
    isRead: true,
    isArchived: true,
    createdAt: minutesAgo(3 * 24 * 60),
  });
  addAlert(world, {
    userId: demo.id,
    type: 'credit',
    body: { amount: 25_000, text: 'Daily streak bonus: 25,000 credits added' },
    isRead: true,
    createdAt: minutesAgo(26 * 60),
  });
  addAlert(world, {
    userId: demo.id,
    type: 'announcement',
    body: {
      announcementId: announcement.id,
      icon: '📣',
      title: announcement.headline,
      text: 'New rooms open this week',
      fromId: staff.id,
      fromName: staff.username,
    },
    createdAt: minutesAgo(600),
  });
  addAlert(world, {
    userId: demo.id,
    type: 'buzz_like',
    body: {
      fromId: lena.id,
      fromName: lena.username,
      postId: demoPost.id,
      text: 'lena_voss liked your post',
    },
    isRead: true,
    createdAt: minutesAgo(120),
  });
  addAlert(world, {
    userId: demo.id,
    type: 'gift',
    body: {
      fromId: arjun.id,
      fromName: arjun.username,
      giftIcon: '🌹',
      giftName: 'Rose',
      amount: 500,
      roomId: lobby.id,
      text: 'arjun_k sent you a Rose 🌹',
    },
    createdAt: minutesAgo(40),
  });
  addAlert(world, {
    userId: demo.id,
    type: 'friend_request',
    body: {
      fromId: tomas.id,
      fromName: tomas.username,
      requestId: request.id,
      pending: true,
      text: 'tomas_ruiz sent you a friend request',
    },
    createdAt: request.createdAt,
  });

  world.roleStyles = {
    staff: { color: '#0F766E', badge: '/uploads/badges/staff.png' },
    admin: { color: '#BE185D', badge: '/uploads/badges/admin.png' },
    moderator: { color: '#B45309' },
    bot: { color: '#0284C7' },
  };
}
