// Immutable records built from the server's JSON. A change is a new record made by copyWith,
// which shares every value it does not replace.

import {
  _toInt,
  asMap,
  equalsOne,
  firstPresent,
  isMap,
  isTrue,
  readCount,
  readInt,
  readIntOrNull,
  readMap,
  readMapList,
  readNumber,
  readText,
  readTextOrNull,
  uniqueBy,
  wholeId,
} from './json.ts';
import type { Json } from './json.ts';

/**
 * Passed on so that users of the records can import the parser and the Json type from the same
 * module.
 */
export { _toInt };
export type { Json };

/**
 * Site-wide roles, compared exactly by isStaff. A role held in a room is kept in roomRole and has
 * no effect here.
 */
const STAFF_ROLES: ReadonlySet<string> = new Set([
  'moderator',
  'staff',
  'admin',
  'platform_admin',
  'super_admin',
]);

/** undefined keeps the old value; anything else (null included) replaces it. */
function pick<T>(given: T | undefined, current: T): T {
  // The test is for undefined alone, since ?? would also discard null. With a current peerId of 2,
  // a given null returns null, and 0, false and '' replace their old values in the same way.
  return given === undefined ? current : given;
}

/**
 * The base of a record class: its instances carry the given fields, read-only, so each record
 * lists its fields once (in its Fields interface) and adds only its readers and rules.
 */
function record<F extends object>() {
  // The cast tells TypeScript that instances have the fields of F, which it cannot infer from
  // Object.assign. Read-only holds at compile time; nothing is frozen at run time.
  return class {
    constructor(fields: F) {
      // Makes every field an own enumerable property, which is what lets copyWith gather them with
      // a spread of this. The copy is shallow: maps and lists inside the fields stay shared with
      // whoever passed them in.
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}

export interface ZelUserFields {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly email: string;
  readonly bio: string;
  /**
   * Treat maps held by a record as read-only in depth too: copies made by copyWith point to the
   * same object.
   */
  readonly avatar: Json;
  readonly role: string;
  readonly roomRole: string;
  readonly level: number;
  readonly xp: number;
  readonly zokCredit: number;
  readonly status: string;
  readonly statusMessage: string;
  readonly gender: string;
  readonly dob: string;
  /**
   * Null unless a number was sent, as the text '30' is not parsed here, unlike in the plain
   * integer fields.
   */
  readonly age: number | null;
  readonly country: string;
  readonly locationName: string;
  readonly activeFrame: string;
  readonly giftsReceived: number;
  readonly giftsWorth: number;
  readonly footprints: number;
  readonly loginStreak: number;
  readonly isBot: boolean;
  readonly online: boolean;
  readonly hasTransferPin: boolean;
  /**
   * Holds the raw values behind levelPercent, intoLevel and neededForNext.
   */
  readonly progress: Json;
  readonly unlocks: Json;
  /**
   * The one numeric field here that keeps its fraction, so 2.5 stays 2.5.
   */
  readonly distanceKm: number | null;
}

/**
 * The fields copyWith accepts. A name added here also needs its own pick line there, or the given
 * value would be silently ignored.
 */
export type ZelUserChanges = Partial<
  Pick<ZelUserFields, 'level' | 'zokCredit' | 'progress' | 'xp'>
>;

/**
 * The fields must not be declared again in the class body: under standard class-field semantics
 * such a declaration runs after the base constructor and resets the value to undefined.
 */
export class ZelUser extends record<ZelUserFields>() {
  /**
   * Takes any value. Fields that are absent or unusable get their defaults, so callers need no
   * checks of their own.
   */
  static fromJson(json: unknown): ZelUser {
    const j = asMap(json);
    // Kept as sent because it doubles as the fallback for displayName: 'Alice' alone gives
    // username 'alice' and displayName 'Alice'.
    const username = readText(j, 'username');
    return new ZelUser({
      id: readInt(j, 'id'),
      username: username.toLowerCase(),
      displayName: readText(j, ['displayName', 'display_name'], username),
      email: readText(j, 'email'),
      bio: readText(j, 'bio'),
      avatar: readMap(j, 'avatar'),
      role: readText(j, 'role', 'user'),
      roomRole: readText(j, ['roomRole', 'room_role'], 'member'),
      level: readInt(j, 'level', 1),
      xp: readInt(j, 'xp'),
      zokCredit: readInt(j, ['zokCredit', 'zok_credit']),
      status: readText(j, 'status', 'online'),
      statusMessage: readText(j, ['statusMessage', 'status_message']),
      gender: readText(j, 'gender'),
      dob: readText(j, 'dob'),
      age: readIntOrNull(j, 'age'),
      country: readText(j, 'country'),
      locationName: readText(j, ['locationName', 'location_name']),
      activeFrame: readText(j, ['activeFrame', 'active_frame']),
      giftsReceived: readCount(j, ['giftsReceived', 'gifts_received']),
      giftsWorth: readCount(j, ['giftsWorth', 'gifts_worth']),
      footprints: readCount(j, 'footprints'),
      loginStreak: readCount(j, ['loginStreak', 'login_streak']),
      isBot: isBotLine(j),
      online: isTrue(j, 'online'),
      hasTransferPin: isTrue(j, 'hasTransferPin'),
      progress: readMap(j, 'progress'),
      unlocks: readMap(j, 'unlocks'),
      distanceKm: readNumber(j, 'distanceKm'),
    });
  }

  copyWith(changes: ZelUserChanges = {}): ZelUser {
    // Starts from the own fields of this user and overrides the changeable ones. Spreading the
    // changes instead would let an explicit undefined wipe out a value.
    return new ZelUser({
      ...this,
      level: pick(changes.level, this.level),
      zokCredit: pick(changes.zokCredit, this.zokCredit),
      progress: pick(changes.progress, this.progress),
      xp: pick(changes.xp, this.xp),
    });
  }

  /**
   * Parsed on each read, so the record keeps progress as sent: '45' gives 45, and a missing or
   * unparsable value gives 0.
   */
  get levelPercent(): number {
    return _toInt(this.progress['percent'], 0);
  }

  get intoLevel(): number {
    return _toInt(this.progress['intoLevel'], 0);
  }

  /**
   * Falls back to 100, not 0, when the value is missing or does not parse, as with 'soon'.
   */
  get neededForNext(): number {
    return _toInt(this.progress['neededForNext'], 100);
  }

  get isStaff(): boolean {
    return STAFF_ROLES.has(this.role);
  }
}

/**
 * Shared by ZelUser.fromJson and messageAuthor so both judge bots alike. Each spelling has one
 * valid form: isBot 1 and is_bot true both give false.
 */
function isBotLine(j: Json): boolean {
  return isTrue(j, 'isBot') || equalsOne(j, 'is_bot');
}

export interface ZelRoomFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly icon: string;
  readonly category: string;
  readonly ownerId: number | null;
  readonly isPrivate: boolean;
  readonly isSystem: boolean;
  readonly isLocked: boolean;
  readonly capacity: number;
  readonly live: number;
  readonly isDm: boolean;
  /**
   * Null means no peer. Here copyWith treats null as a value that clears the field.
   */
  readonly peerId: number | null;
  readonly peerRole: string | null;
}

export type ZelRoomChanges = Partial<
  Pick<ZelRoomFields, 'live' | 'name' | 'icon' | 'capacity' | 'isDm' | 'peerId' | 'peerRole'>
>;

export class ZelRoom extends record<ZelRoomFields>() {
  static fromJson(json: unknown): ZelRoom {
    const j = asMap(json);
    // Read ahead of the record because it is both a field and the evidence for isDm.
    const slug = readText(j, 'slug');
    // Room flags: snake_case first, and each key only in its own form
    // (the number 1 under snake_case, the boolean true under camelCase).
    const flag = (snake: string, camel: string) => equalsOne(j, snake) || isTrue(j, camel);
    return new ZelRoom({
      id: readInt(j, 'id'),
      name: readText(j, 'name', 'Room'),
      slug,
      description: readText(j, 'description'),
      icon: readText(j, 'icon', '💬'),
      category: readText(j, 'category', 'general'),
      ownerId: readIntOrNull(j, 'owner_id'),
      isPrivate: flag('is_private', 'isPrivate'),
      isSystem: flag('is_system', 'isSystem'),
      isLocked: flag('is_locked', 'isLocked'),
      capacity: readCount(j, 'capacity', 25),
      live: readCount(j, 'live'),
      // A direct chat listed with only its slug is still a direct chat.
      isDm: isTrue(j, 'isDm') || slug.startsWith('dm-'),
      peerId: readIntOrNull(j, 'peerId'),
      peerRole: readTextOrNull(j, 'peerRole'),
    });
  }

  /**
   * Given values are stored unchecked: the readers' rules, such as falling back to 25 for a
   * negative capacity, apply in fromJson only. Changing the slug is not possible here, and isDm is
   * not worked out again.
   */
  copyWith(changes: ZelRoomChanges = {}): ZelRoom {
    return new ZelRoom({
      ...this,
      live: pick(changes.live, this.live),
      name: pick(changes.name, this.name),
      icon: pick(changes.icon, this.icon),
      capacity: pick(changes.capacity, this.capacity),
      isDm: pick(changes.isDm, this.isDm),
      peerId: pick(changes.peerId, this.peerId),
      peerRole: pick(changes.peerRole, this.peerRole),
    });
  }
}

export interface ZelMessageFields {
  readonly id: number;
  readonly roomId: number;
  readonly userId: number | null;
  readonly content: string;
  readonly imageUrl: string;
  readonly isAction: boolean;
  readonly isSystem: boolean;
  readonly isDeleted: boolean;
  readonly createdAt: string;
  /**
   * Null when the line names nobody and is not from a bot.
   */
  readonly author: ZelUser | null;
  readonly roomRole: string;
  readonly gameTag: string;
  /**
   * The name sent on the line itself, empty if there was none; it is not filled from the author.
   */
  readonly displayName: string;
  readonly replyToId: number | null;
  readonly replyToUser: string;
  readonly replyToText: string;
  readonly reactions: readonly Json[];
}

export type ZelMessageChanges = Partial<
  Pick<ZelMessageFields, 'content' | 'isDeleted' | 'reactions'>
>;

export class ZelMessage extends record<ZelMessageFields>() {
  static fromJson(json: unknown): ZelMessage {
    const j = asMap(json);
    // Needed twice: as the message's userId and as the id of a flat author. Text ids are skipped,
    // so '5' under userId lets a numeric user_id be used.
    const lineUserId = readIntOrNull(j, ['userId', 'user_id']);
    // Has to come before the record, since userId and roomRole both fall back to the author's
    // values.
    const author = messageAuthor(j, lineUserId);
    // Without a usable map this is empty, so the reads from it give null and the reply user and
    // text fall through to the flat keys.
    const replyTo = readMap(j, 'replyTo');
    return new ZelMessage({
      id: readInt(j, 'id'),
      roomId: readInt(j, ['roomId', 'room_id']),
      userId: lineUserId ?? author?.id ?? null,
      content: readText(j, 'content'),
      imageUrl: readText(j, ['imageUrl', 'image_url']),
      isAction: isTrue(j, 'isAction') || equalsOne(j, 'is_action'),
      isSystem: isTrue(j, 'isSystem'),
      isDeleted: isTrue(j, 'isDeleted') || equalsOne(j, 'is_deleted'),
      createdAt: readText(j, ['createdAt', 'created_at']),
      author,
      roomRole: readText(j, ['roomRole', 'room_role'], author?.roomRole ?? 'member'),
      gameTag: readText(j, 'gameTag'),
      displayName: readText(j, ['displayName', 'display_name']),
      replyToId: readIntOrNull(replyTo, 'id'),
      replyToUser: readTextOrNull(replyTo, 'username') ?? readText(j, 'reply_to_user'),
      replyToText: readTextOrNull(replyTo, 'text') ?? readText(j, 'reply_to_text'),
      reactions: readMapList(j, 'reactions'),
    });
  }

  /**
   * For a deletion the caller gives both isDeleted and the blanked content; setting the flag does
   * not clear the text.
   */
  copyWith(changes: ZelMessageChanges = {}): ZelMessage {
    return new ZelMessage({
      ...this,
      content: pick(changes.content, this.content),
      isDeleted: pick(changes.isDeleted, this.isDeleted),
      reactions: pick(changes.reactions, this.reactions),
    });
  }
}

// A line carries either a full author map or, from older endpoints, the author's
// fields flattened into the line itself.
function messageAuthor(j: Json, lineUserId: number | null): ZelUser | null {
  const authorJson = firstPresent(j, 'author');
  // A full map takes precedence over any flat fields, and its username is lower-cased by
  // ZelUser.fromJson.
  if (isMap(authorJson)) return ZelUser.fromJson(authorJson);
  const bot = isBotLine(j);
  // Null names count as absent. A bot line is let through without a name and gets 'user' below.
  if (firstPresent(j, ['username', 'displayName']) === undefined && !bot) return null;
  // Unlike ZelUser.fromJson, a flat author's username is kept as sent.
  const username = readText(j, ['username', 'displayName'], 'user');
  // Fields that a line does not carry get the same defaults as ZelUser.fromJson gives an empty
  // object. Keep the keys in the order used there, as the order is part of the tested shape.
  // Without a line id the author's id is 0, which the message then adopts as its userId.
  return new ZelUser({
    id: lineUserId ?? 0,
    username,
    displayName: readText(j, ['displayName', 'display_name'], username),
    email: '',
    bio: '',
    avatar: readMap(j, 'avatar'),
    role: readText(j, ['authorRole', 'author_role', 'role'], 'user'),
    roomRole: readText(j, ['roomRole', 'room_role'], 'member'),
    level: readInt(j, 'level', 1),
    xp: 0,
    zokCredit: 0,
    status: 'online',
    statusMessage: '',
    gender: '',
    dob: '',
    age: null,
    country: '',
    locationName: '',
    activeFrame: '',
    giftsReceived: 0,
    giftsWorth: 0,
    footprints: 0,
    loginStreak: 0,
    isBot: bot,
    online: false,
    hasTransferPin: false,
    progress: {},
    unlocks: {},
    distanceKm: null,
  });
}

export interface ZelBuzzItemFields {
  readonly id: number;
  readonly kind: string;
  readonly actorId: number | null;
  readonly actorName: string;
  readonly actorRole: string;
  readonly actorAvatar: Json;
  readonly actorFrame: string;
  readonly icon: string;
  readonly headline: string;
  readonly detail: string;
  /**
   * Read as a plain integer, so a negative amount is kept, whereas likes and comments turn a
   * negative into 0.
   */
  readonly amount: number;
  readonly roomName: string;
  readonly likes: number;
  readonly likedByMe: boolean;
  readonly createdAt: string;
  readonly imageUrl: string;
  readonly audience: string;
  readonly comments: number;
  /**
   * What to show as the body: detail stands in when no text was sent.
   */
  readonly text: string;
  readonly official: boolean;
}

export type ZelBuzzItemChanges = Partial<
  Pick<ZelBuzzItemFields, 'likes' | 'likedByMe' | 'comments'>
>;

export class ZelBuzzItem extends record<ZelBuzzItemFields>() {
  static fromJson(json: unknown): ZelBuzzItem {
    const j = asMap(json);
    return new ZelBuzzItem({
      id: readInt(j, 'id'),
      kind: readText(j, 'kind', 'post'),
      actorId: readIntOrNull(j, 'actorId'),
      actorName: readText(j, 'actorName'),
      actorRole: readText(j, 'actorRole', 'user'),
      actorAvatar: readMap(j, 'actorAvatar'),
      actorFrame: readText(j, 'actorFrame'),
      icon: readText(j, 'icon', '⚡'),
      headline: readText(j, 'headline'),
      detail: readText(j, 'detail'),
      amount: readInt(j, 'amount'),
      roomName: readText(j, 'roomName'),
      likes: readCount(j, 'likes'),
      likedByMe: isTrue(j, 'likedByMe'),
      createdAt: readText(j, 'createdAt'),
      imageUrl: readText(j, 'imageUrl'),
      audience: readText(j, 'audience', 'public'),
      comments: readCount(j, 'comments'),
      text: readText(j, ['text', 'detail']),
      official: isTrue(j, 'official'),
    });
  }

  /**
   * Each field is replaced independently, so marking an item as liked takes both likedByMe and the
   * new likes total from the caller.
   */
  copyWith(changes: ZelBuzzItemChanges = {}): ZelBuzzItem {
    return new ZelBuzzItem({
      ...this,
      likes: pick(changes.likes, this.likes),
      likedByMe: pick(changes.likedByMe, this.likedByMe),
      comments: pick(changes.comments, this.comments),
    });
  }
}

export interface DuvAzireFields {
  readonly id: number;
  readonly type: string;
  /**
   * Becomes an empty map when a list or other value is sent, so keys can be looked up without a
   * null check.
   */
  readonly body: Json;
  readonly isRead: boolean;
  readonly createdAt: string;
}

export class DuvAzire extends record<DuvAzireFields>() {
  /**
   * The id falls to 0 when it is absent or does not parse, so a record built directly from one map
   * may have no usable id; alertsFromJson filters on the raw id first.
   */
  static fromJson(json: unknown): DuvAzire {
    const j = asMap(json);
    return new DuvAzire({
      id: readInt(j, 'id'),
      type: readText(j, 'type', 'system'),
      body: readMap(j, 'body'),
      isRead: isTrue(j, 'isRead') || equalsOne(j, 'is_read'),
      createdAt: readText(j, ['createdAt', 'created_at']),
    });
  }
}

/** The alerts that can be acted on: a whole-number id, each id once (its first alert). */
export function alertsFromJson(list: readonly Json[]): DuvAzire[] {
  // Filtering must run before the records are built, because fromJson turns a missing id into 0, a
  // whole number like any other. If two entries have id 3, the earlier one is kept, along with its
  // read state.
  return uniqueBy(list, (j) => wholeId(j['id'])).map((j) => DuvAzire.fromJson(j));
}
