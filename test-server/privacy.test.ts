/*
 * Checks what one member can learn about another or do to them: balances, blocks, joined rooms,
 * story positions and view counts, and other people's direct chats. Signed-in members act through
 * the API and live sockets, while the tests arrange and inspect state directly in
 * server.control.world. Several tests leave blocks or changed settings behind without undoing
 * them, and the expected counts come from the demo data, so the tests rely on starting from the
 * same world.
 */
import { describe, expect, it } from 'vitest';
import {
  callApi,
  ARJUN,
  DEMO,
  LENA,
  LOBBY,
  serverForFile,
  signIn,
  tokenOf,
} from './test-members.ts';

const { server, sockets } = serverForFile();

type Json = Record<string, unknown>;
/**
 * Read anew at each call, so a world object replaced between tests is not held on to.
 */
const world = () => server.control.world;
const memberOf = (id: number) => world().members.find((m) => m.id === id)!;
const DM_DEMO_ARJUN = 5;

describe('another member’s balance', () => {
  it('reaches its owner alone, in lists, rooms and live lines', async () => {
    const demo = await signIn(server, DEMO, sockets);
    const arjun = await signIn(server, ARJUN, sockets);
    await arjun.ask('room:join', { roomId: LOBBY });
    const joined = await demo.ask('room:join', { roomId: LOBBY });
    await arjun.ask('message:send', { roomId: LOBBY, content: 'hello' });
    // The line reaches demo's socket separately from the reply Arjun got, so the test waits for it
    // before reading the events.
    await expect.poll(() => demo.events('message:new').length).toBe(1);

    const friends = (await demo.api('GET', '/friends')).json.friends as Json[];
    const participants = (await demo.api('GET', `/rooms/${LOBBY}/participants`)).json;
    // The participants are checked as whole lists, demo's own entry included: even the viewer's
    // own balance does not belong in a list of the room.
    const others: unknown[] = [
      ...friends,
      participants,
      joined.participants,
      ...(joined.history as Json[]).map((line) => line.author),
      ...demo.events('message:new').map((line) => line.author),
      (await demo.api('GET', `/users/${ARJUN}`)).json.user,
    ];
    // Searching the serialised record finds the field at whatever depth it sits.
    for (const record of others) expect(JSON.stringify(record)).not.toContain('zokCredit');
    // With no friends the loop above would have nothing to check in that list and would pass
    // anyway.
    expect(friends.length).toBeGreaterThan(0);

    expect((await demo.api('GET', '/auth/me')).json.user).toMatchObject({ zokCredit: 250_000 });
    expect((await demo.api('GET', `/users/${DEMO}`)).json.user).toMatchObject({
      zokCredit: 250_000,
    });
  });
});

describe('a block', () => {
  const LENA_LEVELUP = 2;
  const ARJUN_POST = 6;

  it('hides both sides from each other and refuses what one would do to the other', async () => {
    const lena = await signIn(server, LENA, sockets);
    const demo = await signIn(server, DEMO, sockets);
    // Written before the block, so that there is a comment of Lena's under Arjun's post for demo
    // to stop seeing.
    await lena.api('POST', '/buzz/6/comments', { text: 'Lena was here' });
    expect((await lena.api('POST', '/community/blocks', { userId: DEMO })).status).toBe(200);

    const feedOf = async (m: typeof demo) =>
      (await m.api('GET', '/buzz')).json.items as Array<Json & { id: number }>;
    const demoFeed = await feedOf(demo);
    expect(demoFeed.some((item) => item.actorId === LENA)).toBe(false);
    expect((await feedOf(lena)).some((item) => item.actorId === DEMO)).toBe(false);
    // Arjun's post is liked by demo, lena and staff: each side counts only the other two.
    expect(demoFeed.find((item) => item.id === ARJUN_POST)).toMatchObject({ likes: 2 });
    const comments = (await demo.api('GET', `/buzz/${ARJUN_POST}/comments`)).json
      .comments as Json[];
    expect(comments.some((c) => c.userId === LENA)).toBe(false);
    // The number shown on the post has to match the filtered comment list, or it would give away
    // that a hidden comment exists.
    expect(demoFeed.find((item) => item.id === ARJUN_POST)?.comments).toBe(comments.length);
    expect(
      ((await demo.api('GET', '/stories')).json.groups as Json[]).map((g) => g.userId),
    ).not.toContain(LENA);

    // Both are put in the Lobby so that the gift tries name a recipient who is in the room.
    server.control.enterRoom(DEMO, LOBBY);
    server.control.enterRoom(LENA, LOBBY);
    // The requests all start while this array is built and run side by side; the loop below just
    // collects their replies in order. Lena set the block, yet her own gift to demo is refused as
    // well.
    const tries: Array<[string, Promise<{ status: number }>]> = [
      ['like', demo.api('POST', `/buzz/${LENA_LEVELUP}/like`)],
      ['comment', demo.api('POST', `/buzz/${LENA_LEVELUP}/comments`, { text: 'hi' })],
      ['gift', demo.api('POST', '/store/gift', { roomId: LOBBY, code: 'rose', recipientId: LENA })],
      [
        'gift back',
        lena.api('POST', '/store/gift', { roomId: LOBBY, code: 'rose', recipientId: DEMO }),
      ],
      ['friend request', demo.api('POST', '/friends/request', { userId: LENA })],
      ['profile of the blocker', demo.api('GET', `/users/${LENA}`)],
    ];
    // Comparing the label along with the status makes a failure say which try got through.
    for (const [what, reply] of tries) expect([what, (await reply).status]).toEqual([what, 403]);
    // The refusal must come before any notice: a gift alert at Lena's side would still have
    // reached her across the block.
    expect(lena.events('zokAlert').filter((a) => a.type === 'gift')).toEqual([]);
    // The blocker still opens the profile, to unblock from it.
    expect((await lena.api('GET', `/users/${DEMO}`)).json).toMatchObject({ isBlocked: true });
  });

  it('leaves a gift shower out of the blocked member', async () => {
    const demo = await signIn(server, DEMO, sockets);
    await demo.api('POST', '/community/blocks', { userId: ARJUN });
    for (const id of [DEMO, ARJUN, LENA]) server.control.enterRoom(id, LOBBY);
    const shower = await demo.api('POST', '/store/gift', {
      roomId: LOBBY,
      code: 'rose',
      toAll: true,
    });
    expect(shower.status).toBe(200);
    // 14 is the count Arjun starts with. The shower itself succeeds, as Lena is in the room too,
    // but it adds nothing for him.
    expect(memberOf(ARJUN).giftsReceived).toBe(14);
  });
});

describe('friends in rooms', () => {
  // Asks three routes the same question, whether demo can see Arjun in rooms, and reduces each
  // answer to a boolean so that the cases can compare them together.
  const cricketFriends = async () => {
    const token = await tokenOf(server, DEMO);
    const discover = (await callApi(server, token, 'GET', '/community/rooms/discover')).json;
    const profile = (await callApi(server, token, 'GET', `/users/${ARJUN}`)).json;
    const presence = (await callApi(server, token, 'GET', '/community/friends-presence')).json;
    return {
      discover: (discover.friendsHere as Json[]).some(
        (f) => (f.friend as Json).username === 'arjun_k',
      ),
      profile: (profile.joinedRooms as Json[]).length > 0,
      presence: Object.hasOwn(presence.roomMap as Json, String(ARJUN)),
    };
  };

  // The second entry of a case is a function so that its change is made inside the running test,
  // on the world of that moment, and not when the table is built.
  it.each([
    ['shows a friend who shares rooms', () => {}, true],
    [
      'hides a friend who hides joined rooms',
      () => {
        memberOf(ARJUN).settings.privacy.show_joined_chatrooms = false;
      },
      false,
    ],
    [
      'hides an invisible friend',
      () => {
        memberOf(ARJUN).status = 'offline';
      },
      false,
    ],
  ])('%s alike in discovery, profile and presence', async (_name, arrange, shown) => {
    arrange();
    // One expected value for all three: a route that ignored the setting would reveal what the
    // others hide.
    expect(await cricketFriends()).toEqual({ discover: shown, profile: shown, presence: shown });
  });
});

describe('stories', () => {
  // 52.5208123 is kept as 52.52 and -13.40495 as -13.4. Reading the stories as Lena shows what
  // other members receive.
  it('keeps positions to two decimals, whatever was sent', async () => {
    const demo = await tokenOf(server, DEMO);
    const lena = await tokenOf(server, LENA);
    await callApi(server, demo, 'POST', '/stories', {
      text: 'Here',
      lat: 52.520_812_3,
      lng: -13.404_95,
      place: 'Park',
    });
    const groups = (await callApi(server, lena, 'GET', '/stories')).json.groups as Array<{
      userId: number;
      stories: Json[];
    }>;
    const stories = groups.flatMap((g) => g.stories);
    expect(stories.find((s) => s.text === 'Here')).toMatchObject({ lat: 52.52, lng: -13.4 });
    for (const story of stories) {
      for (const degrees of [story.lat, story.lng]) {
        // Times 100, a value with two decimals is whole: 52.52 gives 5252, while 52.5208 would
        // give 5252.08. Stories without a position are passed over.
        if (typeof degrees === 'number') expect(Math.round(degrees * 100)).toBe(degrees * 100);
      }
    }
  });

  it('tells the view count to the author alone', async () => {
    const demo = await tokenOf(server, DEMO);
    const lena = await tokenOf(server, LENA);
    const { json } = await callApi(server, demo, 'POST', '/stories', { text: 'Seen?' });
    const id = (json.story as Json).id as number;
    expect((await callApi(server, lena, 'POST', `/stories/${id}/view`)).json).toEqual({ ok: true });
    // Lena has viewed the story by now and demo's own request is a view too; a total of 1 shows
    // that the author's is not counted.
    expect((await callApi(server, demo, 'POST', `/stories/${id}/view`)).json).toEqual({
      ok: true,
      views: 1,
    });
  });
});

describe('deleting a line in someone else’s direct chat', () => {
  // The same answer for a real line and for an id that is not there keeps an outsider from finding
  // out which ids exist.
  it('answers 404 whether or not the line exists', async () => {
    const line = world().messages.find((m) => m.roomId === DM_DEMO_ARJUN)!;
    const lena = await tokenOf(server, LENA);
    const del = (id: number) =>
      callApi(server, lena, 'DELETE', `/messages/${id}?roomId=${DM_DEMO_ARJUN}`);
    expect([(await del(line.id)).status, (await del(99_999)).status]).toEqual([404, 404]);
    // `line` is the world's own object, taken before the requests, so this shows that the refused
    // delete left it in place, which the status alone would not.
    expect(line.isDeleted).toBe(false);
  });
});
