/*
 * Drives the room directory, starring, room creation and the room tournament, mostly through API
 * calls against one server binding. A login before each test refreshes the shared token, which the
 * request helper sends unless a test passes another member's. Some tests also reach into the
 * server's world to look up ids, plant a game or count rooms. The scoring and week-end tests skip
 * the API and call the tournament functions with fixed dates, so their results don't depend on the
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDirectChat, demoLogin } from './index.ts';
import { scoreTournamentRound, tournamentJson, weekEnd } from './tournament.ts';
import { createWorld } from './world.ts';
import { callApi, serverForFile, tokenOf } from './test-members.ts';

const { server } = serverForFile();
let token: string;

beforeEach(async () => {
  token = await login(demoLogin.username, demoLogin.password);
});

type Json = Record<string, unknown>;

const ARJUN = 4;
const TOMAS = 6;

/**
 * The default bearer is read at call time, so a request uses the token from the latest login, not
 * the unset value at load.
 */
const api = (method: string, path: string, body?: unknown, bearer = token) =>
  callApi(server, bearer, method, path, body);
const login = (username: string, password: string) => tokenOf(server, username, password);

/**
 * Reads the world directly, and a slug that matches no room throws here instead of sending a
 * request with a bad id.
 */
const roomId = (slug: string) => server.control.world.rooms.find((r) => r.slug === slug)!.id;
const discover = async () => (await api('GET', '/community/rooms/discover')).json;
const byName = (list: unknown, name: string) =>
  (list as Json[]).find((r) => r.name === name) as Json | undefined;

describe('room discovery', () => {
  it('lists the rooms with their marks, the running games and friends in rooms', async () => {
    const reply = await discover();
    // The directory seed places members in four different rooms: Cricket Corner, Dice Den, Teen
    // Patti Table and Help Desk.
    expect(reply).toMatchObject({ myCountry: 'United Kingdom', activeRoomsCount: 4 });
    expect(reply.totalOnline).toBeGreaterThanOrEqual(3);
    const rooms = reply.rooms as Json[];
    // Direct chats must stay out of the directory, whether recognised by their flag or by the
    // friend's name.
    expect(rooms.some((r) => r.name === 'arjun_k' || r.isDm)).toBe(false);
    expect(byName(rooms, 'Lobby')).toMatchObject({ isOfficial: true, isStarred: false });
    expect(byName(rooms, 'United Kingdom Chat')).toMatchObject({
      countryCode: 'GB',
      countryFlag: '🇬🇧',
      isOfficial: false,
    });
    expect(byName(rooms, 'Dice Den')).toMatchObject({
      isStarred: true,
      live: 1,
      gameTag: { code: 'dice', label: 'Dice', icon: '🎲' },
      activeGame: { type: 'dice', state: 'joining' },
    });
    // The order is part of the check: most members present first. Cricket Corner has two, Dice Den
    // and Teen Patti Table tie on one and keep their seeding order, and LowCard Lounge is empty.
    expect((reply.liveGames as Json[]).map((g) => g.name)).toEqual([
      'Cricket Corner',
      'Dice Den',
      'Teen Patti Table',
      'LowCard Lounge',
    ]);
    expect(reply.friendsHere).toContainEqual({
      friend: expect.objectContaining({ username: 'arjun_k' }),
      roomId: roomId('cricket-corner'),
      roomName: 'Cricket Corner',
    });
  });

  // The last two columns are the expected tag and active game. Undefined means the key must be
  // missing, while null means it must be there with a null value.
  it.each([
    [
      'a game past its joining phase',
      { type: 'royalebattle', state: 'reveal' },
      { code: 'royale' },
      null,
    ],
    [
      'an unknown game',
      { type: 'quiz', state: 'joining' },
      { code: 'quiz', icon: '🎮' },
      { type: 'quiz' },
    ],
    ['a map without a type', { state: 'joining' }, undefined, undefined],
    ['a type that is not text', { type: 7 }, undefined, undefined],
  ])('reads %s leniently', async (_, game, tag, active) => {
    // Planting the game directly lets malformed maps reach the directory's reader.
    server.control.setGame(roomId('lobby'), game, { emit: false });
    const lobby = byName((await discover()).rooms, 'Lobby')!;
    if (tag) expect(lobby.gameTag).toMatchObject(tag);
    else expect(lobby).not.toHaveProperty('gameTag');
    if (active === undefined) expect(lobby).not.toHaveProperty('activeGame');
    else if (active === null) expect(lobby.activeGame).toBeNull();
    else expect(lobby.activeGame).toMatchObject(active);
  });
});

describe('starring', () => {
  it('toggles a star for the member only', async () => {
    const lobby = roomId('lobby');
    expect((await api('POST', `/community/rooms/${lobby}/star`)).json).toEqual({
      roomId: lobby,
      starred: true,
    });
    expect(byName((await discover()).rooms, 'Lobby')?.isStarred).toBe(true);
    const arjun = await login('arjun_k', 'arjun1234');
    const theirs = await api('GET', '/community/rooms/discover', undefined, arjun);
    expect(byName(theirs.json.rooms, 'Lobby')?.isStarred).toBe(false);
    // The second post takes the star away again, which proves the toggle and leaves the lobby as
    // it was found.
    expect((await api('POST', `/community/rooms/${lobby}/star`)).json.starred).toBe(false);
  });

  it('refuses rooms that are not the member’s to star', async () => {
    // The demo member is not in this chat, so the entry check answers 403 before the direct chat
    // check can answer 400. The member's own chat passes the first check and gets the 400.
    const others = addDirectChat(server.control.world, ARJUN, TOMAS);
    const own = server.control.world.rooms.find((r) => r.slug === 'dm-1-4')!;
    const cases: Array<[string, number]> = [
      ['/community/rooms/9999/star', 404],
      [`/community/rooms/${others.id}/star`, 403],
      [`/community/rooms/${own.id}/star`, 400],
      ['/community/rooms/1x/star', 400],
    ];
    for (const [path, status] of cases) {
      const reply = await api('POST', path);
      // The path sits in the compared array so that a failure shows which case broke.
      expect([path, reply.status, typeof reply.json.error]).toEqual([path, status, 'string']);
    }
  });
});

describe('room creation', () => {
  it('creates a public room owned by the member, listed everywhere at once', async () => {
    // The blanks around the name and description must be gone in the reply, and the slug is built
    // from the trimmed name.
    const reply = await api('POST', '/rooms', {
      name: '  Chess Club ',
      description: ' Quick games ',
      icon: '♟️',
    });
    expect(reply.status).toBe(200);
    expect(reply.json.room).toMatchObject({
      name: 'Chess Club',
      description: 'Quick games',
      icon: '♟️',
      slug: 'chess-club',
      owner_id: 1,
      is_private: 0,
      live: 0,
    });
    expect(byName((await discover()).rooms, 'Chess Club')).toBeDefined();
    expect(byName((await api('GET', '/rooms')).json.rooms, 'Chess Club')).toBeDefined();
  });

  // The lengths sit just outside the limits of 3 and 32. The taken name differs from Music Lounge
  // only in case and blanks, and the error repeats it as typed.
  it.each([
    ['an empty name', { name: '   ' }, 400, 'Room name is required'],
    ['no name at all', {}, 400, 'Room name is required'],
    ['a name that is not text', { name: 12 }, 400, 'Room name must be text'],
    ['a short name', { name: 'ab' }, 400, 'Room name must be 3 to 32 characters'],
    ['a long name', { name: 'x'.repeat(33) }, 400, 'Room name must be 3 to 32 characters'],
    ['odd characters', { name: 'Hello <b>' }, 400, expect.stringContaining('letters, numbers')],
    ['a word for an icon', { name: 'Chess', icon: 'chess' }, 400, 'Icon must be an emoji'],
    [
      'a taken name',
      { name: 'music   LOUNGE' },
      409,
      'A room named "music   LOUNGE" already exists',
    ],
  ])('refuses %s', async (_, body, status, error) => {
    // A refusal must leave no half-made room behind, so the room count is compared as well as the
    // reply.
    const before = server.control.world.rooms.length;
    expect(await api('POST', '/rooms', body)).toEqual({ status, json: { error } });
    expect(server.control.world.rooms).toHaveLength(before);
  });

  it('falls back to the speech bubble for a blank icon', async () => {
    const reply = await api('POST', '/rooms', { name: 'Quiet Room', description: '', icon: '  ' });
    expect(reply.json.room).toMatchObject({ icon: '💬' });
  });
});

describe('room tournament', () => {
  it('ranks the week’s rooms and shows the member’s own points', async () => {
    const { json } = await api('GET', '/community/tournament');
    const rooms = json.rooms as Json[];
    expect(rooms.map((r) => r.name)).toEqual(['Cricket Corner', 'Dice Den', 'Game Arena', 'Lobby']);
    expect(rooms[1]).toMatchObject({
      players: 2,
      top: [{ username: 'demo' }, { username: 'tomas_ruiz' }],
    });
    // The member's 27 points are listed although they are below the minimum of 30.
    expect(json.mine).toEqual([{ roomId: roomId('dice-den'), points: 27 }]);
    expect(json).toMatchObject({ minPoints: 30, prizes: [500_000, 250_000, 100_000] });
    expect(new Date(json.endsAt as string).getUTCDay()).toBe(1);
    expect((json.lastWeek as Json[])[0]).toEqual({ name: 'Game Arena', points: 412 });
  });

  it('scores a point a round and two more a win, up to the daily cap per player and room', () => {
    const world = createWorld('empty');
    const day = new Date('2026-03-04T10:00:00Z');
    // Both players get a point for each of the 25 rounds, and player 7 wins them all for two more
    // each time.
    for (let i = 0; i < 25; i += 1) scoreTournamentRound(world, 1, [7, 8], [7], day);
    scoreTournamentRound(world, 1, [7], [7], new Date('2026-03-05T10:00:00Z'));
    // The world starts empty, so it is given a copied room under the id scored above, and the
    // viewer takes the id of player 7.
    world.rooms.push({ ...server.control.world.rooms[0]!, id: 1 });
    const viewer = { ...server.control.world.members[0]!, id: 7 };
    const json = tournamentJson(world, viewer, new Date('2026-03-05T12:00:00Z'));
    // 25 wins would be 75 points; the cap stops at 60, and the next day starts afresh.
    expect(json.mine).toEqual([{ roomId: 1, points: 63 }]);
    // Player 7 brings 60 capped points and 3 from the next day. Player 8 brings 25 for rounds
    // played without a win, which makes 88.
    expect((json.rooms as Json[])[0]?.points).toBe(63 + 25);
  });

  // The end is the next Monday at midnight UTC. One second into a Monday already belongs to the
  // new week, so its end is seven days after that midnight.
  it.each([
    ['a Wednesday', '2026-03-04T10:00:00Z', '2026-03-09T00:00:00.000Z'],
    ['a Sunday night', '2026-03-08T23:59:00Z', '2026-03-09T00:00:00.000Z'],
    ['a Monday morning', '2026-03-09T00:00:01Z', '2026-03-16T00:00:00.000Z'],
  ])('ends the week on the Monday after %s', (_, now, end) => {
    expect(weekEnd(new Date(now)).toISOString()).toBe(end);
  });
});
