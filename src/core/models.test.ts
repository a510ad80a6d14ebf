/*
 * Checks how the record classes turn untyped JSON into complete records, and how copyWith derives
 * a changed record from an old one. The first suites are tables of inputs and expected fields, one
 * suite per class, which fix defaults, key spellings, number parsing and flag forms. The last
 * suite feeds generated input to the same fromJson methods and checks the key order of each record
 * and the kind of each field against a shape table. Adding, removing or reordering a field
 * therefore means changing its shape table too, and for some classes also the list of defaults in
 * the table suites.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DuvAzire, ZelBuzzItem, ZelMessage, ZelRoom, ZelUser, _toInt } from './models.ts';

describe('ZelUser.fromJson', () => {
  it('fills every field with its default from an empty object', () => {
    // The spread keeps the own fields only, so the prototype getters such as levelPercent stay out
    // of the comparison. toEqual compares the whole object, so a new user field with a default
    // fails here until it is added to the list.
    expect({ ...ZelUser.fromJson({}) }).toEqual({
      id: 0,
      username: '',
      displayName: '',
      email: '',
      bio: '',
      avatar: {},
      role: 'user',
      roomRole: 'member',
      level: 1,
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
      isBot: false,
      online: false,
      hasTransferPin: false,
      progress: {},
      unlocks: {},
      distanceKm: null,
    });
  });

  // Each row gives a label, the input and just the fields that matter. Key choice comes before
  // parsing: null counts as absent, so a null displayName gives way to display_name, but the text
  // 'lots' is present, so zokCredit ends as 0 and the 500 under zok_credit is not looked at.
  // Integer text parses after trimming (' 250 ' gives 250), while '2.5' falls to the field's
  // default, 0 for zokCredit and 1 for level.
  it.each<[string, Record<string, unknown>, Partial<ZelUser>]>([
    [
      'lower-cases the username only',
      { username: 'Alice' },
      { username: 'alice', displayName: 'Alice' },
    ],
    ['reads display_name', { username: 'a', display_name: 'Ann' }, { displayName: 'Ann' }],
    [
      'prefers displayName to display_name',
      { displayName: 'Camel', display_name: 'snake' },
      { displayName: 'Camel' },
    ],
    [
      'skips a null displayName',
      { displayName: null, display_name: 'Ann' },
      { displayName: 'Ann' },
    ],
    ['writes a numeric username as text', { username: 42 }, { username: '42' }],
    ['reads zok_credit', { zok_credit: 500 }, { zokCredit: 500 }],
    ['prefers zokCredit to zok_credit', { zokCredit: 7, zok_credit: 500 }, { zokCredit: 7 }],
    ['parses an integer text', { zokCredit: ' 250 ', id: '12' }, { zokCredit: 250, id: 12 }],
    [
      'does not parse a decimal text',
      { zokCredit: '2.5', level: '2.5' },
      { zokCredit: 0, level: 1 },
    ],
    [
      'takes the first present key even when it does not parse',
      { zokCredit: 'lots', zok_credit: 500 },
      { zokCredit: 0 },
    ],
    ['truncates a real number', { xp: 99.9, level: -1.5 }, { xp: 99, level: -1 }],
    ['has no age from a text', { age: '30' }, { age: null }],
    ['has an age from a number', { age: 30.0 }, { age: 30 }],
    ['truncates a real age', { age: 30.9 }, { age: 30 }],
    ['keeps a real distance', { distanceKm: 2.5 }, { distanceKm: 2.5 }],
    ['has no distance from a text', { distanceKm: '2.5' }, { distanceKm: null }],
    ['reads isBot true', { isBot: true }, { isBot: true }],
    ['reads is_bot 1', { is_bot: 1 }, { isBot: true }],
    ['ignores is_bot true and isBot 1', { is_bot: true, isBot: 1 }, { isBot: false }],
    [
      'ignores online as text',
      { online: 'true', hasTransferPin: 1 },
      { online: false, hasTransferPin: false },
    ],
    [
      'reads snake_case keys',
      { room_role: 'admin', status_message: 'hi', login_streak: 3 },
      {
        roomRole: 'admin',
        statusMessage: 'hi',
        loginStreak: 3,
      },
    ],
    [
      'drops a list where a map belongs',
      { avatar: [1, 2], progress: 'x', unlocks: null },
      {
        avatar: {},
        progress: {},
        unlocks: {},
      },
    ],
  ])('%s', (_label, json, expected) => {
    // toMatchObject ignores fields the row does not name, so a row stays valid when an unrelated
    // default changes.
    expect(ZelUser.fromJson(json)).toMatchObject(expected);
  });

  // The record must hold its own avatar object: equal content but a different reference, so
  // setting a key on the source JSON later does not alter the user.
  it('copies the avatar map', () => {
    const avatar = { type: 'emoji', value: '🐱' };
    const user = ZelUser.fromJson({ avatar });
    expect(user.avatar).toEqual(avatar);
    expect(user.avatar).not.toBe(avatar);
  });

  // The three getters parse the progress map when read. In the second last row the text '45' gives
  // 45, 12.7 is cut to 12 and 'soon' falls to 100. The fallback is 0 for percent and intoLevel but
  // 100 for neededForNext.
  it.each<[Record<string, unknown>, number, number, number]>([
    [{}, 0, 0, 100],
    [{ progress: { percent: 45, intoLevel: 120, neededForNext: 300 } }, 45, 120, 300],
    [{ progress: { percent: '45', intoLevel: 12.7, neededForNext: 'soon' } }, 45, 12, 100],
    [{ progress: { percent: null, neededForNext: '2.5' } }, 0, 0, 100],
  ])('reads progress %j as %d%%, %d into, %d needed', (json, percent, into, needed) => {
    const user = ZelUser.fromJson(json);
    expect([user.levelPercent, user.intoLevel, user.neededForNext]).toEqual([
      percent,
      into,
      needed,
    ]);
  });

  // The role has to match a staff name exactly. 'Admin' fails on case, and ' admin' fails because
  // neither the reader nor the lookup trims the text.
  it.each<[string, boolean]>([
    ['moderator', true],
    ['staff', true],
    ['admin', true],
    ['platform_admin', true],
    ['super_admin', true],
    ['Admin', false],
    ['room_mod', false],
    ['user', false],
    [' admin', false],
  ])('isStaff for role %j is %s', (role, staff) => {
    expect(ZelUser.fromJson({ role }).isStaff).toBe(staff);
  });

  // Covers both halves of copyWith: given fields replace, and the others are handed on by
  // reference rather than cloned.
  it('copyWith replaces the given fields and shares the rest', () => {
    const user = ZelUser.fromJson({
      id: 3,
      username: 'ann',
      level: 2,
      xp: 10,
      zokCredit: 5,
      avatar: { type: 'emoji' },
      progress: { percent: 10 },
    });
    const progress = { percent: 80 };
    const next = user.copyWith({ level: 3, progress });
    expect(next).toBeInstanceOf(ZelUser);
    expect(next).toMatchObject({ id: 3, username: 'ann', level: 3, xp: 10, zokCredit: 5 });
    expect(next.progress).toBe(progress);
    // The getter follows the replaced map: 80 comes from the new progress, not the 10 the user
    // started with.
    expect(next.levelPercent).toBe(80);
    expect(next.avatar).toBe(user.avatar);
    expect(next.unlocks).toBe(user.unlocks);
    expect(user.level).toBe(2);
    // Zero is a real change. A fallback based on truthiness would keep the old credit of 5 and xp
    // of 10 here.
    expect(user.copyWith({ zokCredit: 0, xp: 0 })).toMatchObject({ zokCredit: 0, xp: 0, level: 2 });
  });
});

describe('ZelRoom.fromJson', () => {
  it('fills the defaults from an empty object', () => {
    // Text fields default to an empty string or a fixed word, but peerRole defaults to null, which
    // keeps "no peer role" apart from an empty one.
    expect({ ...ZelRoom.fromJson({}) }).toEqual({
      id: 0,
      name: 'Room',
      slug: '',
      description: '',
      icon: '💬',
      category: 'general',
      ownerId: null,
      isPrivate: false,
      isSystem: false,
      isLocked: false,
      capacity: 25,
      live: 0,
      isDm: false,
      peerId: null,
      peerRole: null,
    });
  });

  // The const assertion keeps the camelCase names as literal types. As plain strings they could
  // not index a ZelRoom in the check below.
  const flags = [
    ['is_private', 'isPrivate'],
    ['is_system', 'isSystem'],
    ['is_locked', 'isLocked'],
  ] as const;

  describe.each(flags)('%s / %s', (snake, camel) => {
    // Runs the same rows for each flag pair. The snake_case key counts only as the number 1 and
    // the camelCase key only as the boolean true, and either one is enough. So 1 beside a
    // camelCase false is still true, while the swapped forms, true beside 1, give false.
    it.each<[Record<string, unknown>, boolean]>([
      [{ [snake]: 1 }, true],
      [{ [snake]: true }, false],
      [{ [snake]: '1' }, false],
      [{ [snake]: 2 }, false],
      [{ [camel]: true }, true],
      [{ [camel]: 1 }, false],
      [{ [camel]: 'true' }, false],
      [{ [snake]: 0, [camel]: true }, true],
      [{ [snake]: 1, [camel]: false }, true],
      [{ [snake]: true, [camel]: 1 }, false],
    ])('%j gives %s', (json, expected) => {
      expect(ZelRoom.fromJson(json)[camel]).toBe(expected);
    });
  });

  // A slug beginning with 'dm-' decides by itself, even against isDm false. The prefix is
  // case-sensitive and must stand at the start, so 'DM-3' and 'lobby-dm-3' do not count.
  it.each<[Record<string, unknown>, boolean]>([
    [{ slug: 'dm-12-40' }, true],
    [{ isDm: true, slug: 'lobby' }, true],
    [{ isDm: false, slug: 'dm-3' }, true],
    [{ isDm: 1 }, false],
    [{ slug: 'lobby-dm-3' }, false],
    [{ slug: 'DM-3' }, false],
  ])('isDm of %j is %s', (json, expected) => {
    expect(ZelRoom.fromJson(json).isDm).toBe(expected);
  });

  // Counts that are negative or far too large take the default instead of being clamped: capacity
  // -5 becomes 25, not 0, while a capacity of 0 is kept. Nullable ids accept numbers only, so
  // peerId 4.8 becomes 4 and '4' becomes null. The owner is read from owner_id alone, which is why
  // ownerId 7 leaves null.
  it.each<[Record<string, unknown>, Partial<ZelRoom>]>([
    [{ capacity: null }, { capacity: 25 }],
    [{ capacity: '30' }, { capacity: 30 }],
    [{ capacity: 'many' }, { capacity: 25 }],
    [{ capacity: 0 }, { capacity: 0 }],
    [
      { capacity: -5, live: -1 },
      { capacity: 25, live: 0 },
    ],
    [
      { capacity: 'NaN', live: 1e308 },
      { capacity: 25, live: 0 },
    ],
    [{ owner_id: 7 }, { ownerId: 7 }],
    [{ ownerId: 7 }, { ownerId: null }],
    [{ owner_id: '7' }, { ownerId: null }],
    [{ peerId: 4.8 }, { peerId: 4 }],
    [{ peerId: '4' }, { peerId: null }],
    [{ peerRole: 'admin' }, { peerRole: 'admin' }],
    [{ peerRole: 5 }, { peerRole: '5' }],
    [{ peerRole: null }, { peerRole: null }],
    [{ peerRole: '' }, { peerRole: '' }],
    [
      { name: null, icon: null },
      { name: 'Room', icon: '💬' },
    ],
    [
      { name: '', live: '3' },
      { name: '', live: 3 },
    ],
  ])('%j gives %j', (json, expected) => {
    expect(ZelRoom.fromJson(json)).toMatchObject(expected);
  });

  // Separates the two ways of giving no peer: null is a value and clears the field, undefined
  // means "not given" and keeps it.
  it('copyWith replaces only what is given; null clears a peer', () => {
    const room = ZelRoom.fromJson({
      id: 9,
      name: 'Lobby',
      slug: 'lobby',
      live: 4,
      capacity: 40,
      peerId: 2,
      peerRole: 'vip',
    });
    const counted = room.copyWith({ live: 0 });
    // Comparing the whole spread record shows that live is the sole difference, which a partial
    // match would not prove.
    expect({ ...counted }).toEqual({ ...room, live: 0 });
    expect(room.live).toBe(4);
    const cleared = room.copyWith({
      live: 1,
      peerId: null,
      peerRole: null,
      name: 'Ann',
      isDm: true,
    });
    expect(cleared).toMatchObject({
      live: 1,
      peerId: null,
      peerRole: null,
      name: 'Ann',
      isDm: true,
    });
    expect(cleared).toMatchObject({ id: 9, slug: 'lobby', capacity: 40 });
    // An explicit undefined has to act like a missing key, so the peer stays 2.
    expect(room.copyWith({ live: 1, peerId: undefined }).peerId).toBe(2);
  });
});

describe('ZelMessage.fromJson', () => {
  // The last two columns are the message's userId and its author's id. A text id is passed over,
  // not parsed: userId '5' gives way to user_id 6, and '7' with no user_id gives way to the
  // author's 9. An id inside an author map does parse, so '11' gives 11. A flat author without any
  // id gets 0, and the message then takes 0 too instead of null.
  it.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['user_id and an author map', { user_id: 7, author: { id: 9 } }, 7, 9],
    ['a numeric text userId falls to the author', { userId: '7', author: { id: 9 } }, 9, 9],
    ['a text userId falls to user_id', { userId: '5', user_id: 6 }, 6, null],
    ['userId wins over user_id', { userId: 3.9, user_id: 6, username: 'x' }, 3, 3],
    ['no id and no author', { content: 'hi' }, null, null],
    ['a flat author without an id', { username: 'bob' }, 0, 0],
    ['an author map id as text', { author: { id: '11' } }, 11, 11],
  ])('%s', (_label, json, userId, authorId) => {
    const message = ZelMessage.fromJson(json);
    expect(message.userId).toBe(userId);
    // Turns the undefined of a missing author into null to fit the column. An id of 0 passes
    // through unchanged, since ?? replaces just null and undefined.
    expect(message.author?.id ?? null).toBe(authorId);
  });

  // A line needs a non-null username or displayName, or a bot flag, before a flat author is built.
  // display_name alone is not enough, and an author given as text is treated as if there were no
  // author map.
  it.each<[string, Record<string, unknown>]>([
    ['no author, username or displayName', { content: 'hi', isBot: false }],
    ['only display_name', { display_name: 'Ann' }],
    ['null names', { username: null, displayName: null }],
    ['an author that is not a map', { author: 'bob' }],
    ['is_bot true (not 1)', { is_bot: true }],
  ])('has no author with %s', (_label, json) => {
    expect(ZelMessage.fromJson(json).author).toBeNull();
  });

  // Rows cover the flat path except the last, where an author map takes over from the line's own
  // username. The two paths differ in case: flat 'Bob' stays 'Bob', while 'Ann' in a map becomes
  // 'ann' with 'Ann' kept as display name. A bot line without names is called 'user'.
  it.each<[string, Record<string, unknown>, Partial<ZelUser>]>([
    [
      'a bot line without names',
      { is_bot: 1 },
      { username: 'user', displayName: 'user', isBot: true },
    ],
    ['isBot true', { isBot: true }, { username: 'user', isBot: true }],
    ['username kept as sent', { username: 'Bob' }, { username: 'Bob', displayName: 'Bob' }],
    [
      'displayName standing in for the username',
      { displayName: 'Ann' },
      {
        username: 'Ann',
        displayName: 'Ann',
      },
    ],
    [
      'display_name beside a username',
      { username: 'bob', display_name: 'Bobby' },
      {
        displayName: 'Bobby',
      },
    ],
    [
      'authorRole first',
      { username: 'b', authorRole: 'vip', author_role: 'x', role: 'y' },
      {
        role: 'vip',
      },
    ],
    ['author_role next', { username: 'b', author_role: 'mod', role: 'y' }, { role: 'mod' }],
    ['role last', { username: 'b', role: 'admin' }, { role: 'admin' }],
    [
      'room_role and a text level',
      { username: 'b', room_role: 'owner', level: '4' },
      {
        roomRole: 'owner',
        level: 4,
      },
    ],
    [
      'flat defaults',
      { username: 'b', level: 'x' },
      {
        role: 'user',
        roomRole: 'member',
        level: 1,
        status: 'online',
        avatar: {},
        age: null,
        distanceKm: null,
        isBot: false,
      },
    ],
    [
      'a flat avatar',
      { username: 'b', avatar: { type: 'emoji', value: '🐸' } },
      {
        avatar: { type: 'emoji', value: '🐸' },
      },
    ],
    [
      'an author map lower-cases its username',
      { username: 'Flat', author: { username: 'Ann' } },
      {
        username: 'ann',
        displayName: 'Ann',
      },
    ],
  ])('builds the author from %s', (_label, json, expected) => {
    const author = ZelMessage.fromJson(json).author;
    // A flat author must be a real ZelUser as well, so that callers can use isStaff and copyWith
    // whichever path built it.
    expect(author).toBeInstanceOf(ZelUser);
    expect(author).toMatchObject(expected);
  });

  // The line's own room role wins, then the author's, then 'member'. The second row sends both,
  // and 'mod' from the line beats 'admin' from the author.
  it.each<[Record<string, unknown>, string]>([
    [{ author: { roomRole: 'admin' } }, 'admin'],
    [{ roomRole: 'mod', author: { roomRole: 'admin' } }, 'mod'],
    [{ room_role: 'owner', author: { room_role: 'admin' } }, 'owner'],
    [{ username: 'b', room_role: 'vip' }, 'vip'],
    [{ content: 'no author' }, 'member'],
  ])('room role of %j is %s', (json, roomRole) => {
    expect(ZelMessage.fromJson(json).roomRole).toBe(roomRole);
  });

  // Each part of a reply falls back by itself. In the third row the text id '5' gives null, the
  // user 'ann' comes from the map, and the text 'yo' comes from the flat key because the map has
  // none. The id has no flat key to fall back to.
  it.each<[Record<string, unknown>, number | null, string, string]>([
    [{ replyTo: { id: 5, username: 'ann', text: 'hi' } }, 5, 'ann', 'hi'],
    [{ reply_to_user: 'bob', reply_to_text: 'yo' }, null, 'bob', 'yo'],
    [
      { replyTo: { id: '5', username: 'ann' }, reply_to_user: 'bob', reply_to_text: 'yo' },
      null,
      'ann',
      'yo',
    ],
    [{ replyTo: { username: null }, reply_to_user: 'bob' }, null, 'bob', ''],
    [{ replyTo: 'not a map', reply_to_text: 'yo' }, null, '', 'yo'],
    [{ replyTo: { id: 5.5, text: 42 } }, 5, '', '42'],
  ])('reply of %j: id %j, user %j, text %j', (json, id, user, text) => {
    const message = ZelMessage.fromJson(json);
    expect([message.replyToId, message.replyToUser, message.replyToText]).toEqual([id, user, text]);
  });

  // Entries that are not maps are dropped one by one without losing the list, nested lists
  // included. A map with numeric keys is not taken for a list and gives no reactions.
  it('keeps only the map reactions', () => {
    const reaction = { emoji: '👍', count: 2, users: [1, 2] };
    const message = ZelMessage.fromJson({ reactions: [reaction, 3, 'x', null, ['y']] });
    expect(message.reactions).toEqual([reaction]);
    expect(ZelMessage.fromJson({ reactions: { 0: reaction } }).reactions).toEqual([]);
  });

  // isAction and isDeleted follow the same rule as the room flags: 1 under snake_case, true under
  // camelCase. isSystem differs from its room counterpart, as a message has no snake_case form for
  // it and is_system 1 stays false. Where both spellings of a value are sent, the camelCase one is
  // taken.
  it.each<[Record<string, unknown>, Partial<ZelMessage>]>([
    [
      { is_action: 1, is_deleted: 1 },
      { isAction: true, isDeleted: true },
    ],
    [
      { isAction: true, isDeleted: true },
      { isAction: true, isDeleted: true },
    ],
    [
      { isAction: 1, is_deleted: true },
      { isAction: false, isDeleted: false },
    ],
    [{ is_system: 1 }, { isSystem: false }],
    [{ isSystem: true }, { isSystem: true }],
    [
      { room_id: '12', image_url: '/p.jpg', created_at: '2024-01-01 10:00:00' },
      {
        roomId: 12,
        imageUrl: '/p.jpg',
        createdAt: '2024-01-01 10:00:00',
      },
    ],
    [
      { roomId: 1, room_id: 2, createdAt: 'a', created_at: 'b' },
      { roomId: 1, createdAt: 'a' },
    ],
  ])('%j gives %j', (json, expected) => {
    expect(ZelMessage.fromJson(json)).toMatchObject(expected);
  });

  // Mirrors a deletion: the text is blanked and the flag set, while author and reactions stay the
  // same objects and the earlier record still holds 'secret'.
  it('copyWith for a deletion keeps the author and shares the reactions', () => {
    const message = ZelMessage.fromJson({
      id: 1,
      content: 'secret',
      author: { id: 2, username: 'ann' },
      reactions: [{ emoji: '👍' }],
    });
    const deleted = message.copyWith({ isDeleted: true, content: '' });
    expect(deleted).toMatchObject({ id: 1, isDeleted: true, content: '' });
    expect(deleted.author).toBe(message.author);
    expect(deleted.reactions).toBe(message.reactions);
    expect(message).toMatchObject({ isDeleted: false, content: 'secret' });
    const reactions = [{ emoji: '❤️' }];
    expect(message.copyWith({ reactions }).reactions).toBe(reactions);
  });
});

describe('ZelBuzzItem.fromJson', () => {
  // text borrows from detail when it is absent or null, but detail never borrows from text. With
  // both sent, each keeps its own value.
  it.each<[Record<string, unknown>, string, string]>([
    [{ detail: 'won 50' }, 'won 50', 'won 50'],
    [{ text: 'hello', detail: 'won 50' }, 'hello', 'won 50'],
    [{ text: null, detail: 'won 50' }, 'won 50', 'won 50'],
    [{}, '', ''],
  ])('%j has text %j and detail %j', (json, text, detail) => {
    const item = ZelBuzzItem.fromJson(json);
    expect([item.text, item.detail]).toEqual([text, detail]);
  });

  // The strictness depends on the kind of field: likes '12' parses to 12 and amount 9.9 is cut to
  // 9, yet actorId '3' gives null because nullable ids take numbers only, and likedByMe 1 is not
  // the boolean true.
  it('reads defaults and lenient numbers', () => {
    expect(
      ZelBuzzItem.fromJson({ likes: '12', actorId: '3', amount: 9.9, likedByMe: 1 }),
    ).toMatchObject({
      kind: 'post',
      icon: '⚡',
      actorRole: 'user',
      audience: 'public',
      likes: 12,
      actorId: null,
      amount: 9,
      likedByMe: false,
      official: false,
      actorAvatar: {},
    });
  });

  // The rows are wrapped in an array since it.each spreads a row into arguments, so [[3]] passes
  // the list [3] as the value. The same bad values go through counts of two record classes, which
  // should agree on 0.
  it.each<[unknown]>([[-1], ['NaN'], [1e308], [[3]]])('reads counts of %j as 0', (value) => {
    const item = ZelBuzzItem.fromJson({ likes: value, comments: value });
    expect([item.likes, item.comments]).toEqual([0, 0]);
    const user = ZelUser.fromJson({ giftsReceived: value, footprints: value, loginStreak: value });
    expect([user.giftsReceived, user.footprints, user.loginStreak]).toEqual([0, 0, 0]);
  });

  // Likes and likedByMe are changed together by the caller; copyWith does not work out one from
  // the other. The last check runs on the original item, whose likes are still 1.
  it('copyWith replaces likes and shares the avatar', () => {
    const item = ZelBuzzItem.fromJson({ id: 4, likes: 1, comments: 2, actorAvatar: { type: 'x' } });
    const liked = item.copyWith({ likes: 2, likedByMe: true });
    expect(liked).toMatchObject({ id: 4, likes: 2, likedByMe: true, comments: 2 });
    expect(liked.actorAvatar).toBe(item.actorAvatar);
    expect(item.copyWith({ comments: 3 })).toMatchObject({ likes: 1, comments: 3 });
  });
});

describe('DuvAzire.fromJson', () => {
  // Read state follows the paired flag rule: is_read must be the number 1 and isRead the boolean
  // true, with no crossing over and no text forms.
  it.each<[Record<string, unknown>, boolean]>([
    [{ is_read: 1 }, true],
    [{ isRead: true }, true],
    [{ isRead: 'true' }, false],
    [{ is_read: true }, false],
    [{ isRead: 1 }, false],
  ])('%j is read: %s', (json, read) => {
    expect(DuvAzire.fromJson(json).isRead).toBe(read);
  });

  it('reads the body map and the snake_case date', () => {
    const alert = DuvAzire.fromJson({ id: '8', body: { roomId: 3 }, created_at: '2024-05-01' });
    expect({ ...alert }).toEqual({
      id: 8,
      type: 'system',
      body: { roomId: 3 },
      isRead: false,
      createdAt: '2024-05-01',
    });
    // A list is not unpacked even if its one entry is a map; the body becomes empty.
    expect(DuvAzire.fromJson({ body: [{ roomId: 3 }] }).body).toEqual({});
  });
});

describe('records from any input', () => {
  // The expected kind of a field. A question mark means null is allowed too, and 'real?' is the
  // one number kind that may hold a fraction.
  type Kind = 'int' | 'int?' | 'real?' | 'text' | 'text?' | 'bool' | 'map' | 'maps' | 'user?';

  // Demands Object.prototype itself, which rules out arrays, dates, Map objects and objects with a
  // null prototype. Since the generators produce all of these, a map field passes only if such
  // values are never handed through as they are.
  const isPlain = (v: unknown) =>
    typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

  // Number.isInteger and Number.isFinite also reject NaN and the infinities, so a stray NaN in a
  // numeric field fails its check. An empty list counts as valid maps.
  const check: Record<Kind, (v: unknown) => boolean> = {
    int: (v) => Number.isInteger(v),
    'int?': (v) => v === null || (typeof v === 'number' && Number.isInteger(v)),
    'real?': (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
    text: (v) => typeof v === 'string',
    'text?': (v) => v === null || typeof v === 'string',
    bool: (v) => typeof v === 'boolean',
    map: isPlain,
    maps: (v) => Array.isArray(v) && v.every(isPlain),
    'user?': (v) => v === null || v instanceof ZelUser,
  };

  // Fields in declaration order, with their kinds.
  const userShape: Record<string, Kind> = {
    id: 'int',
    username: 'text',
    displayName: 'text',
    email: 'text',
    bio: 'text',
    avatar: 'map',
    role: 'text',
    roomRole: 'text',
    level: 'int',
    xp: 'int',
    zokCredit: 'int',
    status: 'text',
    statusMessage: 'text',
    gender: 'text',
    dob: 'text',
    age: 'int?',
    country: 'text',
    locationName: 'text',
    activeFrame: 'text',
    giftsReceived: 'int',
    giftsWorth: 'int',
    footprints: 'int',
    loginStreak: 'int',
    isBot: 'bool',
    online: 'bool',
    hasTransferPin: 'bool',
    progress: 'map',
    unlocks: 'map',
    distanceKm: 'real?',
  };
  const roomShape: Record<string, Kind> = {
    id: 'int',
    name: 'text',
    slug: 'text',
    description: 'text',
    icon: 'text',
    category: 'text',
    ownerId: 'int?',
    isPrivate: 'bool',
    isSystem: 'bool',
    isLocked: 'bool',
    capacity: 'int',
    live: 'int',
    isDm: 'bool',
    peerId: 'int?',
    peerRole: 'text?',
  };
  const messageShape: Record<string, Kind> = {
    id: 'int',
    roomId: 'int',
    userId: 'int?',
    content: 'text',
    imageUrl: 'text',
    isAction: 'bool',
    isSystem: 'bool',
    isDeleted: 'bool',
    createdAt: 'text',
    author: 'user?',
    roomRole: 'text',
    gameTag: 'text',
    displayName: 'text',
    replyToId: 'int?',
    replyToUser: 'text',
    replyToText: 'text',
    reactions: 'maps',
  };
  const buzzShape: Record<string, Kind> = {
    id: 'int',
    kind: 'text',
    actorId: 'int?',
    actorName: 'text',
    actorRole: 'text',
    actorAvatar: 'map',
    actorFrame: 'text',
    icon: 'text',
    headline: 'text',
    detail: 'text',
    amount: 'int',
    roomName: 'text',
    likes: 'int',
    likedByMe: 'bool',
    createdAt: 'text',
    imageUrl: 'text',
    audience: 'text',
    comments: 'int',
    text: 'text',
    official: 'bool',
  };
  const alertShape: Record<string, Kind> = {
    id: 'int',
    type: 'text',
    body: 'map',
    isRead: 'bool',
    createdAt: 'text',
  };

  // Compares the key lists in order, so a missing, extra or misplaced field fails before any value
  // is checked. After that each value must suit its kind.
  const fits = (record: object, shape: Record<string, Kind>) => {
    expect(Object.keys(record)).toEqual(Object.keys(shape));
    for (const [key, kind] of Object.entries(shape)) {
      const value = (record as Record<string, unknown>)[key];
      // Throws by hand so that the message names the field and the expected kind, which a bare
      // true/false expectation would not show.
      if (!check[kind](value)) throw new Error(`${key} is not ${kind}: ${String(value)}`);
    }
  };

  // The options widen the generator beyond JSON to big integers, boxed values, typed arrays,
  // sparse arrays and the like, because fromJson accepts unknown and must still return a complete
  // record.
  const anyValue = fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withNullPrototype: true,
    withObjectString: true,
    withSparseArray: true,
    withTypedArray: true,
  });
  // Purely random values would seldom hit the cases where the readers branch, so these are mixed
  // in: 1 against true, padded integer text, decimal text, a 'dm-' slug and NaN.
  const leafValue = fc.oneof(
    anyValue,
    fc.constantFrom(0, 1, -1, 1.5, -2.5, true, false, null, '', ' 7 ', '4.2', 'dm-1', Number.NaN),
    fc.double(),
  );

  // Each known key present or absent, with any value.
  const keysOf = (...keys: string[]): fc.Arbitrary<Record<string, unknown>> =>
    fc.record(Object.fromEntries(keys.map((key) => [key, leafValue])), { requiredKeys: [] });

  // The shape supplies the camelCase names; the snake_case spellings are added by hand. A new
  // spelling in ZelUser.fromJson belongs here as well, or the generated records would practically
  // never carry it.
  const userKeys = [
    ...Object.keys(userShape),
    'display_name',
    'room_role',
    'zok_credit',
    'status_message',
    'location_name',
    'active_frame',
    'gifts_received',
    'gifts_worth',
    'login_streak',
    'is_bot',
  ];
  const userJson = keysOf(...userKeys);
  // The two unweighted generators count 1 each against 6 for the record, so about six inputs in
  // eight carry known keys. The rest are arbitrary values, which covers input that is no map at
  // all.
  const inputs = (record: fc.Arbitrary<Record<string, unknown>>) =>
    fc.oneof(anyValue, fc.jsonValue(), { arbitrary: record, weight: 6 });

  it('ZelUser', () => {
    // fast-check runs the property on many inputs and, on a failure, shrinks the input to a
    // smaller one that still fails.
    fc.assert(
      fc.property(inputs(userJson), (json) => {
        const user = ZelUser.fromJson(json);
        fits(user, userShape);
        // Lower-casing again must change nothing, whatever text or number the username was made
        // from.
        expect(user.username).toBe(user.username.toLowerCase());
        // The progress map can hold anything under its keys, so the getters need their own check;
        // the shape only proves that progress is a map.
        for (const n of [user.levelPercent, user.intoLevel, user.neededForNext]) {
          expect(Number.isInteger(n)).toBe(true);
        }
        expect(typeof user.isStaff).toBe('boolean');
      }),
    );
  });

  it('ZelRoom', () => {
    // owner_id is essential in this list: the shape contributes just ownerId, a key the reader
    // does not look at.
    const roomJson = keysOf(
      ...Object.keys(roomShape),
      'owner_id',
      'is_private',
      'is_system',
      'is_locked',
    );
    fc.assert(
      fc.property(inputs(roomJson), (json) => {
        fits(ZelRoom.fromJson(json), roomShape);
      }),
    );
  });

  it('ZelMessage', () => {
    // The flat part mixes message and user keys so that the flattened author path is reached. The
    // author, reply and reactions are also generated as well-formed structures, since random
    // values under those keys would rarely be maps with useful fields.
    const messageJson = fc
      .tuple(
        keysOf(
          ...Object.keys(messageShape),
          ...userKeys,
          'room_id',
          'user_id',
          'image_url',
          'is_action',
          'is_deleted',
          'created_at',
          'authorRole',
          'author_role',
          'reply_to_user',
          'reply_to_text',
        ),
        fc.option(userJson),
        fc.option(keysOf('id', 'username', 'text')),
        fc.option(fc.array(fc.oneof(leafValue, keysOf('emoji', 'count', 'users')))),
      )
      .map(([flat, author, replyTo, reactions]) => ({
        ...flat,
        ...(author ? { author } : {}),
        ...(replyTo ? { replyTo } : {}),
        ...(reactions ? { reactions } : {}),
      }));
    fc.assert(
      fc.property(inputs(messageJson), (json) => {
        const message = ZelMessage.fromJson(json);
        fits(message, messageShape);
        // The nested author has to match the full user shape, key order included, whether it came
        // from an author map or from flat fields.
        if (message.author) fits(message.author, userShape);
      }),
    );
  });

  it('ZelBuzzItem', () => {
    // The shape's own names are sufficient here, as this record is read from camelCase keys only.
    fc.assert(
      fc.property(inputs(keysOf(...Object.keys(buzzShape))), (json) => {
        fits(ZelBuzzItem.fromJson(json), buzzShape);
      }),
    );
  });

  it('DuvAzire', () => {
    // The two snake_case names are the only extra spellings this record reads.
    fc.assert(
      fc.property(inputs(keysOf(...Object.keys(alertShape), 'is_read', 'created_at')), (json) => {
        fits(DuvAzire.fromJson(json), alertShape);
      }),
    );
  });

  it('_toInt always gives an integer or the fallback', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // A fallback of 0.5 cannot be mistaken for a parsed result, because a successful parse is
        // an integer.
        const n = _toInt(value, 0.5);
        expect(n === 0.5 || Number.isInteger(n)).toBe(true);
      }),
    );
  });
});
