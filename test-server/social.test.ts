/*
 * Plays several members of the demo world against one server and checks the social features from
 * both sides: requests, friendships, search, presence, rooms, profiles and blocks. A signed-in
 * member sends HTTP calls through api, socket calls through ask, and reads received events through
 * events. Replies can be checked at once, but events travel separately, so the tests poll for
 * them. Members who should hear something must be signed in before it happens. Ids and counts come
 * from the seeded world, so changing the seed means changing the numbers here.
 */
import { describe, expect, it } from 'vitest';
import {
  ARJUN,
  BOT,
  DEMO,
  LENA,
  LOBBY,
  serverForFile,
  signIn,
  STAFF,
  TOMAS,
} from './test-members.ts';

const { server, sockets: clients } = serverForFile();

type Json = Record<string, unknown>;
/**
 * Ids from the seeded world: this is the direct-message room of DEMO and ARJUN.
 */
const DM_DEMO_ARJUN = 5;
const TOMAS_TO_DEMO = 3; // the seeded pending request

/** Takes members out of the rooms the demo world seats them in, so a test places them itself. */
function unseat(...userIds: number[]) {
  // Goes through the presence of every room, since a member may sit in several. Removing an id
  // that isn't there does nothing.
  for (const present of server.control.world.presence.values()) {
    for (const id of userIds) present.delete(id);
  }
}

/** A signed-in member with a live connection whose every received event is kept. */
const member = (userId: number) => signIn(server, userId, clients, { client: 'android' });

/**
 * Reads the friends route and not the world, so the tests see the list as that member's app would
 * get it.
 */
const friendNames = async (m: Awaited<ReturnType<typeof member>>) => {
  const { json } = await m.api('GET', '/friends');
  return (json.friends as Json[]).map((f) => f.username);
};

describe('friend requests', () => {
  it('a request reaches the other member live, and an accept makes both friends', async () => {
    const lena = await member(LENA);
    const tomas = await member(TOMAS);
    const sent = await tomas.api('POST', '/friends/request', { userId: LENA });
    expect(sent).toMatchObject({ status: 200, json: { ok: true } });

    // The alert comes over the socket and may arrive after the HTTP reply to the sender, hence the
    // polling.
    await expect.poll(() => lena.events('zokAlert')).toHaveLength(1);
    expect(lena.events('zokAlert')[0]).toMatchObject({
      type: 'friend_request',
      body: { fromId: TOMAS, fromName: 'tomas_ruiz', requestId: sent.json.requestId },
    });
    const { json } = await lena.api('GET', '/friends');
    expect(json.incoming).toEqual([
      expect.objectContaining({ reqId: sent.json.requestId, username: 'tomas_ruiz' }),
    ]);

    // The answer uses the id from the sender's reply, which the checks above have matched with
    // both the alert and the incoming list.
    const answer = await lena.api(
      'POST',
      `/friends/request/${String(sent.json.requestId)}/respond`,
      {
        accept: true,
      },
    );
    expect(answer.status).toBe(200);
    await expect.poll(() => tomas.events('zokAlert').map((a) => a.type)).toEqual(['friend_accept']);
    // Checked without polling, so it relies on the update arriving no later than the accept alert
    // awaited just above.
    expect(tomas.events('friend:update')).toHaveLength(1);
    expect(await friendNames(tomas)).toContain('lena_voss');
    expect(await friendNames(lena)).toContain('tomas_ruiz');
  });

  // The first four name existing members and fail on the relation or kind of member. Id 99 matches
  // nobody, and '2' is refused for being text, not looked up as member 2.
  it.each([
    ['oneself', DEMO, 400, 'You cannot send a friend request to yourself'],
    ['a friend', ARJUN, 409, 'You are already friends'],
    ['someone who asked first', TOMAS, 409, '@tomas_ruiz already sent you a friend request'],
    ['a bot', BOT, 400, 'Bots cannot be added as friends'],
    ['nobody', 99, 404, 'Member not found'],
    ['a text id', '2', 400, 'userId required'],
  ])('refuses a request to %s', async (_case, userId, status, error) => {
    const demo = await member(DEMO);
    expect(await demo.api('POST', '/friends/request', { userId })).toEqual({
      status,
      json: { error },
    });
  });

  it('refuses a duplicate, and an answer from anyone but the one asked', async () => {
    const demo = await member(DEMO);
    expect((await demo.api('POST', '/friends/request', { userId: STAFF })).status).toBe(200);
    expect(await demo.api('POST', '/friends/request', { userId: STAFF })).toEqual({
      status: 409,
      json: { error: 'Friend request already sent' },
    });

    const lena = await member(LENA);
    const path = `/friends/request/${TOMAS_TO_DEMO}/respond`;
    // LENA isn't the one asked, and gets the same 404 as for an id that doesn't exist, such as 77
    // below.
    expect(await lena.api('POST', path, { accept: true })).toEqual({
      status: 404,
      json: { error: 'Friend request not found' },
    });
    // The answer must be a real boolean. A text such as 'yes' is refused and must not count as an
    // accept, which the friend list at the end confirms.
    expect((await demo.api('POST', path, { accept: 'yes' })).status).toBe(400);
    expect((await demo.api('POST', '/friends/request/77/respond', { accept: true })).status).toBe(
      404,
    );
    expect(await friendNames(demo)).not.toContain('tomas_ruiz');
  });

  it('ends a friendship only between friends, and tells both', async () => {
    const demo = await member(DEMO);
    const lena = await member(LENA);
    expect((await demo.api('POST', '/friends/remove', { userId: LENA })).status).toBe(200);
    // LENA did nothing herself, so this event shows that the other side is told too.
    await expect.poll(() => lena.events('friend:update')).toHaveLength(1);
    expect(await friendNames(demo)).toEqual(['arjun_k']);
    expect(await demo.api('POST', '/friends/remove', { userId: LENA })).toEqual({
      status: 404,
      json: { error: 'You are not friends' },
    });
  });
});

describe('finding members', () => {
  it('finds by user name with the relation to each, never oneself', async () => {
    const demo = await member(DEMO);
    // The spaces and the capital letter are deliberate: the query is trimmed and matched without
    // regard to case, so ' A ' finds all four names that contain an "a".
    const { json } = await demo.api('GET', `/friends/search?q=${encodeURIComponent(' A ')}`);
    const users = json.users as Json[];
    expect(users.map((u) => [u.username, u.relation])).toEqual([
      ['arjun_k', 'friend'],
      ['lena_voss', 'friend'],
      ['mira_staff', 'none'],
      ['tomas_ruiz', 'pending'],
    ]);
    expect(users[0]).toMatchObject({ id: ARJUN, level: 18, avatar: { type: 'initials' } });
    // %20 decodes to one space, which leaves an empty query after trimming.
    expect((await demo.api('GET', '/friends/search?q=%20')).status).toBe(400);
  });
});

describe('presence', () => {
  it('places online friends in their public room', async () => {
    const demo = await member(DEMO);
    // Both seeded seats are cleared first, so the map below can hold nothing but the two
    // placements made here.
    unseat(ARJUN, LENA);
    const lena = await member(LENA);
    // LENA joins over her own socket, while ARJUN is placed through the server control without
    // signing in.
    await lena.ask('room:join', { roomId: LOBBY });
    server.control.enterRoom(ARJUN, 4);
    expect((await demo.api('GET', '/community/friends-presence')).json).toEqual({
      roomMap: {
        [String(ARJUN)]: { roomId: 4, roomName: "Arjun's Den" },
        [String(LENA)]: { roomId: LOBBY, roomName: 'Lobby' },
      },
    });

    // Gone offline, or hiding joined rooms: no longer placed.
    server.control.world.members[ARJUN - 1]!.settings.privacy.show_joined_chatrooms = false;
    // The two drop out for different reasons, ARJUN by his privacy setting and LENA by going
    // offline, which covers both conditions in roomsShownOf. The server notices a closed socket a
    // little later, hence the polling.
    lena.socket.close();
    await expect
      .poll(async () => (await demo.api('GET', '/community/friends-presence')).json)
      .toEqual({ roomMap: {} });
  });

  it('tells friends when a member comes online and goes offline', async () => {
    // DEMO has to be connected before LENA signs in, or the online event would have nobody to
    // reach.
    const demo = await member(DEMO);
    const lena = await member(LENA);
    await expect
      .poll(() => demo.events('friend:status'))
      .toEqual([{ userId: LENA, online: true, status: 'away' }]);
    lena.socket.close();
    // Events pile up in the list, so the newest one is read. The chosen status 'away' stays the
    // same while online changes.
    await expect
      .poll(() => demo.events('friend:status').at(-1))
      .toEqual({ userId: LENA, online: false, status: 'away' });
  });
});

describe('groups', () => {
  it('creates a room owned by the member, refusing one without a name', async () => {
    const demo = await member(DEMO);
    // A name of spaces counts as empty.
    expect(await demo.api('POST', '/rooms', { name: ' ', description: '', icon: '👥' })).toEqual({
      status: 400,
      json: { error: 'Room name is required' },
    });
    const { status, json } = await demo.api('POST', '/rooms', {
      name: ' Quiz night ',
      description: 'Fridays',
      icon: '👥',
    });
    expect(status).toBe(200);
    // The spaces around the name sent are gone in the stored room.
    expect(json.room).toMatchObject({ name: 'Quiz night', description: 'Fridays', icon: '👥' });
    // The request carries no owner; the server takes it from the signed-in member.
    expect(json.room).toMatchObject({ owner_id: DEMO });
  });
});

describe('profiles', () => {
  it('gives a member with relation, request, rooms, stats, badges and gifts', async () => {
    const demo = await member(DEMO);
    // Clears the seeded seats so that the Lobby is the one room the profile can show.
    unseat(ARJUN);
    server.control.enterRoom(ARJUN, LOBBY);
    const { status, json } = await demo.api('GET', `/users/${ARJUN}`);
    expect(status).toBe(200);
    // The game totals are sums over the records in seedDemoExtras: 40 + 25 + 17 = 82 played and 21
    // + 9 + 6 = 36 won. The top fan and the count of 6 come from there too.
    expect(json).toMatchObject({
      user: { id: ARJUN, username: 'arjun_k', online: true, createdAt: expect.any(String) },
      relation: 'friend',
      isBlocked: false,
      joinedRooms: [{ id: LOBBY, name: 'Lobby', icon: '💬' }],
      stats: {
        friends: 2,
        mutualCount: 0,
        mutual: [],
        rank: expect.any(Number),
        games: { played: 82, wins: 36 },
        topFan: { username: 'lena_voss', count: 6 },
      },
    });
    expect((json.user as Json).age).toEqual(expect.any(Number));
    // The e-mail address and the balance must stay out of a profile that another member opens,
    // even a friend.
    expect(json.user).not.toHaveProperty('email');
    expect(json.user).not.toHaveProperty('zokCredit');
    expect(json.achievements).toHaveLength(3);
    expect(json).not.toHaveProperty('incomingRequestId');

    const tomas = (await demo.api('GET', `/users/${TOMAS}`)).json;
    // The request id is given when the other member is the one who asked, so the viewer can answer
    // from the profile. The friend's profile above has none.
    expect(tomas).toMatchObject({ relation: 'pending', incomingRequestId: TOMAS_TO_DEMO });
    const staff = (await demo.api('GET', `/users/${STAFF}`)).json;
    // ARJUN is a friend of both DEMO and STAFF, which makes the one mutual friend.
    expect(staff.stats).toMatchObject({ mutualCount: 1, mutual: [{ id: ARJUN }] });
    expect((await demo.api('GET', `/users/${DEMO}`)).json.relation).toBe('self');
    expect((await demo.api('GET', '/users/99')).status).toBe(404);
  });

  it('a block ends the friendship and keeps both from requests and direct messages', async () => {
    const demo = await member(DEMO);
    const arjun = await member(ARJUN);
    // Joined before the block, so the refused message below is due to the block and not to being
    // outside the room.
    await demo.ask('room:join', { roomId: DM_DEMO_ARJUN });
    expect((await arjun.api('POST', '/community/blocks', { userId: DEMO })).status).toBe(200);
    // DEMO had two friends; the block by ARJUN removed him from this list as well.
    expect(await friendNames(demo)).toEqual(['lena_voss']);
    expect((await arjun.api('GET', `/users/${DEMO}`)).json.isBlocked).toBe(true);

    // The same words go to both sides, because blockedEitherWay looks at the pair in both
    // directions. The blocker can't send a request either.
    const refused = { error: 'You cannot send a friend request to this member' };
    expect((await demo.api('POST', '/friends/request', { userId: ARJUN })).json).toEqual(refused);
    expect((await arjun.api('POST', '/friends/request', { userId: DEMO })).json).toEqual(refused);
    expect((await demo.api('POST', '/rooms/dm', { userId: ARJUN })).status).toBe(403);
    expect(await demo.ask('message:send', { roomId: DM_DEMO_ARJUN, content: 'hi?' })).toEqual({
      error: 'You cannot message this member',
    });
    // The search would match arjun_k by name, so the empty list shows that the block hides him
    // from DEMO.
    expect((await demo.api('GET', `/friends/search?q=arjun`)).json.users).toEqual([]);

    expect((await arjun.api('POST', '/community/blocks', { userId: DEMO })).status).toBe(409);
    expect((await arjun.api('POST', '/community/blocks', { userId: ARJUN })).status).toBe(400);
    expect((await arjun.api('DELETE', `/community/blocks/${DEMO}`)).status).toBe(200);
    // The first delete removed the entry, so the second finds none and gives 404.
    expect((await arjun.api('DELETE', `/community/blocks/${DEMO}`)).status).toBe(404);
    // Lifting the block allows a new request but doesn't bring the friendship back; otherwise this
    // would be refused with 409 for being friends already.
    expect((await demo.api('POST', '/friends/request', { userId: ARJUN })).status).toBe(200);
  });
});
