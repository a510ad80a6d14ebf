/*
 * Pins down the pure rules behind the friends screen: ordering, the online strip, search, reading
 * the presence reply and choosing the subtitle. Friends are built from JSON through the real
 * model, so its normalising of names is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { ZelUser } from '../../core/models.ts';
import {
  filterFriends,
  friendSubtitle,
  onlineRail,
  parsePresence,
  sortFriends,
} from './friend-rules.ts';

const friend = (id: number, username: string, fields: Record<string, unknown> = {}) =>
  ZelUser.fromJson({ id, username, ...fields });
const names = (list: readonly ZelUser[]) => list.map((f) => f.username);

describe('sortFriends and onlineRail', () => {
  it('puts online friends first, each group by lower-cased name in code-unit order', () => {
    // By code unit "_" is 95, "a" 97, "z" 122 and "é" 233, so "_under" precedes "aaron" and
    // "émile" follows "zed".
    const sorted = sortFriends([
      friend(1, 'aaron'),
      friend(2, 'bob', { online: true }),
      friend(3, 'Zed', { online: true }),
      friend(4, 'alice', { online: true }),
      friend(5, '_under'),
      friend(6, 'Émile', { online: true }),
    ]);
    // ZelUser lower-cases names; "_" and "é" sort by code unit, not by any locale.
    expect(names(sorted)).toEqual(['alice', 'bob', 'zed', 'émile', '_under', 'aaron']);
    // The strip is the online part of the sorted list in unchanged order.
    expect(names(onlineRail(sorted))).toEqual(['alice', 'bob', 'zed', 'émile']);
  });
});

describe('filterFriends', () => {
  const sorted = sortFriends([
    friend(1, 'arjun_k', { online: true, statusMessage: 'Up for a GAME?' }),
    friend(2, 'lena_voss', { online: true }),
    friend(3, 'tomas'),
  ]);
  // Friend 3 is offline yet placed, which the "lobby" case relies on.
  const presence = new Map([
    [2, 'Music Lounge'],
    [3, 'Lobby'],
  ]);

  it.each([
    ['', ['arjun_k', 'lena_voss', 'tomas']],
    ['   ', ['arjun_k', 'lena_voss', 'tomas']],
    [' ARJUN ', ['arjun_k']],
    ['game', ['arjun_k']],
    ['lounge', ['lena_voss']],
    // Presence is matched whatever the friend's online state.
    ['lobby', ['tomas']],
    ['nobody', []],
  ])('the search %j keeps %j', (query, kept) => {
    // The query is trimmed and case is ignored on both sides: " ARJUN " finds the name, and "game"
    // finds the status "Up for a GAME?".
    expect(names(filterFriends(sorted, query, presence))).toEqual(kept);
  });
});

describe('parsePresence', () => {
  it('keeps entries with an integer key and an object value', () => {
    // " 6 " is accepted as 6, a missing name becomes empty text and the number 7 becomes "7".
    // "abc" and "1.5" fail as keys, 8 and 9 because of their values.
    const map = parsePresence({
      roomMap: {
        '4': { roomName: "Arjun's Den", roomId: 4 },
        '5': { roomId: 1 },
        ' 6 ': { roomName: 7 },
        abc: { roomName: 'Lobby' },
        '1.5': { roomName: 'Lobby' },
        '8': 'Lobby',
        '9': null,
      },
    });
    expect(map && [...map]).toEqual([
      [4, "Arjun's Den"],
      [5, ''],
      [6, '7'],
    ]);
  });

  it.each([
    ['a missing roomMap', {}, []],
    ['a null roomMap', { roomMap: null }, []],
  ])('reads %s as nobody placed', (_case, reply, entries) => {
    // The marker replaces null, so a failed parse cannot pass for an empty result.
    expect([...(parsePresence(reply) ?? [['failed']])]).toEqual(entries);
  });

  // Each inner array is an argument list, so the first case passes the array ['4']. The screen
  // depends on null here to keep its old places.
  it.each([[['4']], ['Lobby'], [4]])('fails on a roomMap of %j', (roomMap) => {
    expect(parsePresence({ roomMap })).toBeNull();
  });
});

describe('friendSubtitle', () => {
  // Only id 1 is placed. The cases with id: 2 override the helper's id, because the extra fields
  // are spread last.
  const presence = new Map([[1, 'Lobby']]);
  it.each([
    ['online, placed', { online: true, statusMessage: 'hi' }, { text: '@Lobby', inRoom: true }],
    [
      'online, not placed',
      { id: 2, online: true, statusMessage: 'hi' },
      { text: 'hi', inRoom: false },
    ],
    ['online, no status', { id: 2, online: true }, { text: 'No status', inRoom: false }],
    ['offline, placed', { statusMessage: 'away' }, { text: 'away', inRoom: false }],
  ])('%s', (_case, fields, expected) => {
    expect(friendSubtitle(friend(1, 'x', fields), presence)).toEqual(expected);
  });
});
