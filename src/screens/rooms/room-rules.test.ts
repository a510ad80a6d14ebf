/*
 * Checks the directory rules as plain functions, without rendering anything. Most cases are tables
 * whose first entry completes the test's title and whose other entries are the input and the
 * expected result. The rooms are small literal maps with just the fields a case needs, which also
 * shows what the rules do when the rest is missing.
 */
import { describe, expect, it } from 'vitest';
import { ZelAccent } from '../../core/theme.ts';
import {
  byLive,
  countryRooms,
  jumpBackIn,
  readDiscovery,
  roomChips,
  roomLiveCount,
  roomTileSpec,
  searchRooms,
} from './room-rules.ts';

/**
 * `roomChips` needs an accent for its colours, but the tests compare texts only.
 */
const accent = ZelAccent.of('blue');

describe('roomTileSpec', () => {
  // Together the cases fix the order game, flag, icon, letter. The speech bubble counts as no
  // icon, so ' lobby' falls through to its trimmed first letter, 'L'.
  it.each([
    [
      'the flag over the icon',
      { countryFlag: '🇳🇵', icon: '🎵', name: 'Nepal' },
      { kind: 'mark', mark: '🇳🇵' },
    ],
    ['the icon without a flag', { icon: '🎵', name: 'Music' }, { kind: 'mark', mark: '🎵' }],
    [
      'the letter for the speech bubble',
      { icon: '💬', name: ' lobby' },
      { kind: 'letter', letter: 'L' },
    ],
    ['the letter without any mark', { name: 'élan' }, { kind: 'letter', letter: 'É' }],
    ['"R" for a blank name', { icon: '💬', name: '   ' }, { kind: 'letter', letter: 'R' }],
    ['"R" for no name', { name: null }, { kind: 'letter', letter: 'R' }],
    ['a whole emoji as the first character', { name: '🔥 Hot' }, { kind: 'letter', letter: '🔥' }],
    [
      'the game over a flag',
      { gameTag: { code: 'dice' }, countryFlag: '🇮🇳', name: 'x' },
      { kind: 'game', emoji: '🎲', from: '#10B981', to: '#047857' },
    ],
    [
      'the mark for an unknown game',
      { gameTag: { code: 'flappy' }, icon: '🐦' },
      { kind: 'mark', mark: '🐦' },
    ],
    [
      'no game for a tag that is not a map',
      { gameTag: 'dice', icon: '🎵' },
      { kind: 'mark', mark: '🎵' },
    ],
  ])('shows %s', (_, room, spec) => {
    // `toMatchObject` checks the listed fields and would let extra ones pass.
    expect(roomTileSpec(room)).toMatchObject(spec);
  });
});

describe('roomChips', () => {
  // Reduces the chips to their texts in display order; the default of 3 is where the '3/' in the
  // expected texts comes from.
  const texts = (
    room: Record<string, unknown>,
    isOpen: boolean,
    showGame: boolean,
    liveCount = 3,
  ) => roomChips(room, { isOpen, showGame, liveCount, accent }).map((c) => c.text);
  // Holds both `activeGame` and `gameTag` because they are read separately: the first gives the
  // joining chip, the second the labelled one.
  const gameRoom = {
    activeGame: { type: 'dice' },
    gameTag: { code: 'dice', label: 'Dice', icon: '🎲' },
    capacity: 30,
    countryCode: 'NP',
  };

  it.each([
    [
      'every chip in order',
      gameRoom,
      true,
      true,
      ['Open', '● Joining', '● 3/30', '🎲 Dice', 'Lv 1+'],
    ],
    ['no game chips in the plain lists', gameRoom, false, false, ['● 3/30', 'Lv 1+']],
    ['capacity 50 when missing', {}, false, true, ['● 3/50']],
    [
      'a game label with the default icon',
      { gameTag: { label: 'Quiz' } },
      false,
      true,
      ['● 3/50', '🎮 Quiz'],
    ],
    ['no joining chip without a game map', { activeGame: null }, false, true, ['● 3/50']],
  ])('gives %s', (_, room, isOpen, showGame, expected) => {
    // Array equality covers order and length, so a surplus chip fails too.
    expect(texts(room, isOpen, showGame)).toEqual(expected);
  });

  it('counts the app state’s live number over the map’s', () => {
    // Room 9 is in the map and gives 7 over its own 3. Room 8 is not, so it gives its own 3, or 0
    // when it has no `live` either.
    const counts = new Map([[9, 7]]);
    expect(roomLiveCount({ id: 9, live: 3 }, counts)).toBe(7);
    expect(roomLiveCount({ id: 8, live: 3 }, counts)).toBe(3);
    expect(roomLiveCount({ id: 8 }, counts)).toBe(0);
  });

  it.each<[string, unknown]>([
    ['negative', -1],
    ['"NaN"', 'NaN'],
    ['past the safe range', 1e308],
  ])('reads live and directory counts that are %s as 0', (_case, value) => {
    // The empty map forces the fallback to the room's own `live`.
    expect(roomLiveCount({ id: 8, live: value }, new Map())).toBe(0);
    const discovery = readDiscovery({ totalOnline: value, activeRoomsCount: value });
    expect([discovery.totalOnline, discovery.activeRoomsCount]).toEqual([0, 0]);
  });
});

describe('directory lists', () => {
  // Rooms 3 and 4 tie at 4 members, room 5 has no count and so ranks as 0, and only room 3 has a
  // country code.
  const rooms = [
    { id: 1, name: 'Nepal Chat', live: 2 },
    { id: 2, name: 'nepali friends', description: 'Hi', live: 9 },
    { id: 3, name: 'Deutschland Treff', countryCode: 'DE', live: 4 },
    { id: 4, name: 'Music', description: 'Chat about music', live: 4 },
    { id: 5, name: 'Lobby' },
  ];
  // A null list comes out as undefined, which keeps a blank query apart from a search without
  // matches, `[]`.
  const ids = (list: Array<Record<string, unknown>> | null) => list?.map((r) => r.id);

  it('splits the rooms by the member’s country', () => {
    // The country is matched against names in any case. Rooms 4 and 5 have neither the name nor a
    // country code, so they land in neither list.
    const { mine, world } = countryRooms(rooms, 'Nepal');
    expect([ids(mine), ids(world)]).toEqual([[1, 2], [3]]);
  });

  it.each([
    ['  CHAT ', [1, 4]],
    ['hi', [2]],
    ['zzz', []],
    ['   ', undefined],
  ])('searches names and descriptions for %j', (query, expected) => {
    // '  CHAT ' is trimmed and lower-cased, then finds room 1 by its name and room 4 by its
    // description.
    expect(ids(searchRooms(rooms, query))).toEqual(expected);
  });

  it('sorts by members, largest first, keeping the server’s order on ties', () => {
    expect(ids(byLive(rooms))).toEqual([2, 3, 4, 1, 5]);
  });

  it.each([
    ['recent rooms, newest first, skipping unknown ones', [4, 99, 1], [4, 1]],
    ['nothing when no recent room is listed', [99], []],
    ['the first four rooms when nothing is recent', [], [1, 2, 3, 4]],
  ])('jumps back into %s', (_, recent, expected) => {
    // Only an empty recent list brings the first four rooms; `[99]` is not empty, so it gives no
    // rooms at all.
    expect(ids(jumpBackIn(rooms, recent))).toEqual(expected);
  });

  it('reads a discovery reply of the wrong shape with its defaults', () => {
    expect(
      readDiscovery({
        totalOnline: 12.9,
        myCountry: 7,
        rooms: [{ id: 1 }, 'x', null],
        liveGames: {},
      }),
    ).toEqual({
      totalOnline: 12,
      activeRoomsCount: 0,
      myCountry: '7',
      friendsHere: [],
      liveGames: [],
      rooms: [{ id: 1 }],
    });
    // The country has a default of its own, used when the reply has none.
    expect(readDiscovery({}).myCountry).toBe('Nepal');
  });
});
