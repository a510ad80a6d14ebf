/*
 * Tests the chat over real client connections: joining, talking, catching up after a gap,
 * reactions, deletions, direct chats and broken connections. Each test signs members in, sends
 * events with ask() and checks the answer, what other clients received and the state seen through
 * server.control. Many expectations are exact sync numbers: messages and notices in a room share
 * one rising counter, and the Lobby begins with three messages, so the first join there is number
 * 4. Events that reach a client other than the asking one are generally polled.
 */
import { describe, expect, it } from 'vitest';
import {
  ARJUN,
  callApi,
  DEMO,
  LENA,
  LOBBY,
  serverForFile,
  signIn,
  STAFF,
  tokenOf as tokenOfMember,
} from './test-members.ts';

/**
 * Tests count sync numbers from the same starting messages, so they rely on no chat from an
 * earlier test being left in the world.
 */
const { server, sockets: clients } = serverForFile();

type Json = Record<string, unknown>;
const DEN = 4; // owned by arjun
const DM_DEMO_ARJUN = 5;

/**
 * Takes the token explicitly, so a test can call the API as a member who has no chat connection.
 */
const api = (method: string, path: string, token: string, body?: unknown) =>
  callApi(server, token, method, path, body);
const tokenOf = (userId: number) => tokenOfMember(server, userId);

/** A connected member whose every received event is kept; its socket reconnects quickly. */
const member = (userId: number) =>
  signIn(server, userId, clients, {
    client: 'android',
    forceNew: true,
    reconnection: true,
    reconnectionDelay: 20,
    randomizationFactor: 0,
  });

describe('joining and talking', () => {
  it('joins with history, notices after it, participants and counts', async () => {
    const arjun = await member(ARJUN);
    await arjun.ask('room:join', { roomId: LOBBY });
    const demo = await member(DEMO);
    const ack = await demo.ask('room:join', { roomId: LOBBY });
    expect(ack).toMatchObject({
      ok: true,
      roomInfo: { name: 'Lobby', icon: '💬', description: 'Say hello to everyone.' },
      capacity: 50,
      count: 2,
      latestSyncSeq: 5,
    });
    const history = ack.history as Json[];
    expect(history.map((m) => [m.syncSeq, m.content])).toEqual([
      [1, 'Welcome to the Lobby! Be kind.'],
      [2, 'Hi all, new rooms open this week.'],
      [3, 'Anyone for a game in the arena?'],
    ]);
    expect(history[2]).toMatchObject({ userId: ARJUN, author: { username: 'arjun_k' } });
    // Numbers 1 to 3 are the starting messages, so Arjun's join is 4 and demo's is 5, the
    // latestSyncSeq above. Messages come back in history and notices here, although they share the
    // counter.
    expect(ack.recentEvents).toEqual([
      { kind: 'joined', syncSeq: 4, text: 'arjun_k joined', private: false },
      { kind: 'joined', syncSeq: 5, text: 'demo joined', private: false },
    ]);
    expect((ack.participants as Json[]).map((p) => p.id).sort()).toEqual([DEMO, ARJUN]);
    // The full list is compared, which also shows that Arjun was not sent the notice of his own
    // join.
    await expect
      .poll(() => arjun.events('room:system'))
      .toEqual([
        { roomId: LOBBY, text: 'demo joined', kind: 'joined', private: false, syncSeq: 5 },
      ]);
    await expect.poll(() => arjun.events('room:count').at(-1)).toEqual({ roomId: LOBBY, live: 2 });
  });

  it('names a direct chat after the peer and refuses outsiders', async () => {
    const demo = await member(DEMO);
    // A direct chat posts no join notice, hence the empty recentEvents, and it takes its name from
    // the other member.
    expect(await demo.ask('room:join', { roomId: DM_DEMO_ARJUN })).toMatchObject({
      roomInfo: { isDm: true, name: '@arjun_k', peerId: ARJUN },
      recentEvents: [],
    });
    const lena = await member(LENA);
    expect(await lena.ask('room:join', { roomId: DM_DEMO_ARJUN })).toEqual({
      error: 'You cannot join this room',
    });
    expect(await lena.ask('message:send', { roomId: DM_DEMO_ARJUN, content: 'hi' })).toEqual({
      error: 'You are not in this room',
    });
    expect(await lena.ask('room:join', { roomId: 999 })).toEqual({ error: 'Room not found' });
  });

  it('sends each line to everyone in the room, the sender too, with rising numbers', async () => {
    const demo = await member(DEMO);
    const arjun = await member(ARJUN);
    await demo.ask('room:join', { roomId: LOBBY });
    // The refused line must not use up a number: the two joins are 4 and 5, and the first accepted
    // line below has to be 6.
    expect(await arjun.ask('message:send', { roomId: LOBBY, content: 'one' })).toEqual({
      error: 'You are not in this room',
    });
    await arjun.ask('room:join', { roomId: LOBBY });
    expect(
      await demo.ask('message:send', {
        roomId: LOBBY,
        content: '  two  ',
        replyTo: { id: 3, username: 'arjun_k', text: 'Anyone for a game?' },
      }),
    ).toMatchObject({ ok: true });
    await arjun.ask('message:send', { roomId: LOBBY, content: 'three' });
    // The sender is checked along with the other member, because a client gets its own line back
    // as an event too. The spaces around "two" are gone by then.
    for (const who of [demo, arjun]) {
      await expect
        .poll(() => who.events('message:new').map((m) => [m.syncSeq, m.content]))
        .toEqual([
          [6, 'two'],
          [7, 'three'],
        ]);
    }
    expect(demo.events('message:new')[0]).toMatchObject({
      roomId: LOBBY,
      userId: DEMO,
      replyTo: { id: 3, username: 'arjun_k', text: 'Anyone for a game?' },
    });
    expect(await demo.ask('message:send', { roomId: LOBBY, content: '   ' })).toEqual({
      error: 'Message is empty',
    });
    // Demo is still in the room, so the next refusal comes from the mute and not from the presence
    // check.
    server.control.mute(DEMO, LOBBY);
    expect(await demo.ask('message:send', { roomId: LOBBY, content: 'x' })).toEqual({
      error: 'Muted',
    });
  });

  it('hands a direct line to an absent member as "dm:incoming"', async () => {
    const demo = await member(DEMO);
    const arjun = await member(ARJUN);
    await arjun.ask('room:join', { roomId: DM_DEMO_ARJUN });
    // Demo has not joined the direct chat and may still write in it: being one of its two members
    // is enough to talk there, unlike in the Lobby.
    expect(
      await demo.ask('message:send', { roomId: DM_DEMO_ARJUN, content: 'psst' }),
    ).toMatchObject({ ok: true });
    await expect.poll(() => arjun.events('message:new').map((m) => m.content)).toEqual(['psst']);
    await arjun.ask('message:send', { roomId: DM_DEMO_ARJUN, content: 'yes?' });
    await expect.poll(() => demo.events('dm:incoming')).toHaveLength(1);
    expect(demo.events('dm:incoming')[0]).toMatchObject({
      room: { id: DM_DEMO_ARJUN, isDm: true, name: 'arjun_k', peerId: ARJUN },
      message: { content: 'yes?', userId: ARJUN },
    });
    // Demo never joined, so neither line came as "message:new", not even the one demo sent.
    // Arjun's answer came once, as "dm:incoming".
    expect(demo.events('message:new')).toEqual([]);
  });
});

describe('catching up', () => {
  it('replays from the marks on rejoin and resync, and starts over when far behind', async () => {
    const demo = await member(DEMO);
    await demo.ask('room:join', { roomId: LOBBY });
    // Demo's join was 4, so "a" is 5, the notice is 6 and "b" is 7. A sync from 5 therefore
    // returns 6 and 7. Arjun posts without being present, which keeps the count at 1.
    server.control.postAs(ARJUN, LOBBY, 'a');
    server.control.notice(LOBBY, 'Be nice', { private: true });
    server.control.postAs(ARJUN, LOBBY, 'b');

    const sync = await demo.ask('room:sync', { roomId: LOBBY, sinceSeq: 5, sinceId: 0 });
    expect(sync).toMatchObject({ ok: true, count: 1, latestSyncSeq: 7 });
    expect(sync.events).toMatchObject([
      { kind: 'system', syncSeq: 6, text: 'Be nice', private: true },
      { kind: 'message', syncSeq: 7, message: { content: 'b', syncSeq: 7 } },
    ]);

    // A new connection is in no room until it rejoins. Signing in again replaced the first
    // session, whose connection left the room.
    const again = await member(DEMO);
    expect(await again.ask('room:sync', { roomId: LOBBY, sinceSeq: 0, sinceId: 0 })).toEqual({
      ok: true,
      notPresent: true,
    });
    // The mark of 6 brings back 7, then demo's own departure as 8 and the new entry as 9. The
    // direct chat is already up to date at 2 and returns an empty list, and the unknown room 999
    // is left out.
    const rejoin = await again.ask('room:rejoin', {
      roomIds: [LOBBY, DM_DEMO_ARJUN, 999],
      sinceSeqs: { [LOBBY]: 6, [DM_DEMO_ARJUN]: 2 },
      sinceIds: {},
    });
    expect(rejoin).toMatchObject({
      ok: true,
      resets: {},
      events: {
        [LOBBY]: [
          { syncSeq: 7, message: { content: 'b' } },
          { syncSeq: 8, kind: 'left', text: 'demo has left.' },
          { syncSeq: 9, kind: 'joined', text: 'demo has entered.' },
        ],
        [DM_DEMO_ARJUN]: [],
      },
      counts: { [LOBBY]: 1, [DM_DEMO_ARJUN]: 1 },
      latestSyncSeqs: { [LOBBY]: 9, [DM_DEMO_ARJUN]: 2 },
    });
    server.control.postAs(ARJUN, LOBBY, 'c');
    // Shows that the rejoin also subscribed the new connection to the room, beyond replaying what
    // it had missed.
    await expect.poll(() => again.events('message:new').map((m) => m.content)).toEqual(['c']);

    // "c" took number 10, so these lines run from 11 to 311. With a mark of 8 the client is 303
    // events behind, and the server answers with a reset and the latest 50 messages instead of a
    // replay.
    for (let i = 0; i < 301; i += 1) server.control.postAs(ARJUN, LOBBY, `n${i}`);
    const behind = await again.ask('room:rejoin', {
      roomIds: [LOBBY],
      sinceSeqs: { [LOBBY]: 8 },
      sinceIds: {},
    });
    const history = (behind.histories as Record<string, Json[]>)[LOBBY] ?? [];
    expect((behind.resets as Json)[LOBBY]).toBe(true);
    expect(history).toHaveLength(50);
    expect(history.at(-1)).toMatchObject({ content: 'n300', syncSeq: 311 });
  });

  it('serves the scripted answers of the control surface', async () => {
    const demo = await member(DEMO);
    // The queued reply stands in for the handler: demo has not joined, and the real answer would
    // have been notPresent.
    server.control.queueAck({ event: 'room:sync', reply: { ok: false } });
    server.control.queueAck({ event: 'room:join', delayMs: 80 });
    expect(await demo.ask('room:sync', { roomId: LOBBY })).toEqual({ ok: false });
    const started = Date.now();
    expect(await demo.ask('room:join', { roomId: LOBBY })).toMatchObject({ ok: true });
    // The answer is held for 80 ms; asking for 70 leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    // Events answered from the queue are recorded as received too.
    expect(server.control.received({ userId: DEMO }).map((r) => r.event)).toEqual([
      'room:sync',
      'room:join',
    ]);
  });
});

describe('reactions, deletions and the rest', () => {
  it('toggles reactions and tells the room', async () => {
    const demo = await member(DEMO);
    await demo.ask('room:join', { roomId: LOBBY });
    await demo.ask('message:react', { roomId: LOBBY, messageId: 3, emoji: '❤️' });
    // The same emoji from the same member takes the reaction off again. The event carries the full
    // list for the message, so the second one is empty.
    await demo.ask('message:react', { roomId: LOBBY, messageId: 3, emoji: '❤️' });
    // No polling is needed: the handler emits to the room before it answers, and both travel in
    // order over demo's own connection.
    expect(demo.events('message:reactions')).toEqual([
      { roomId: LOBBY, id: 3, reactions: [{ emoji: '❤️', count: 1, users: [DEMO] }] },
      { roomId: LOBBY, id: 3, reactions: [] },
    ]);
  });

  // Arjun may delete as the owner of this room and staff by role. Lena is neither, nor did she
  // write the line.
  it.each([
    ['the author', DEMO, 200],
    ['the room owner', ARJUN, 200],
    ['staff', STAFF, 200],
    ['another member', LENA, 403],
  ])('lets %s delete a line', async (_who, userId, status) => {
    const demo = await member(DEMO);
    await demo.ask('room:join', { roomId: DEN });
    const { id } = server.control.postAs(DEMO, DEN, 'oops');
    // Signing in again would replace the watching session.
    const token = userId === DEMO ? demo.token : await tokenOf(userId);
    const reply = await api('DELETE', `/messages/${id}?roomId=${DEN}`, token);
    expect(reply.status).toBe(status);
    const deleted = status === 200 ? [{ roomId: DEN, id }] : [];
    await expect.poll(() => demo.events('message:deleted')).toEqual(deleted);
    if (status === 200) {
      // A deleted line keeps its place and number in the log. A sync from 0 still ends with it,
      // marked as deleted and with its content emptied, so a client that was away learns of the
      // deletion.
      const ack = await demo.ask('room:sync', { roomId: DEN, sinceSeq: 0 });
      expect((ack.events as Json[]).at(-1)).toMatchObject({
        message: { id, isDeleted: true, content: '' },
      });
    }
  });

  it('finds or starts the direct chat with a member, and lists participants', async () => {
    const token = await tokenOf(DEMO);
    // The first call finds the chat that already exists, and the second starts one whose slug is
    // built from the two member ids. Writing to oneself gives 400 and an unknown member 404.
    const first = await api('POST', '/rooms/dm', token, { userId: ARJUN });
    expect(first.json.room).toMatchObject({ id: DM_DEMO_ARJUN, name: 'arjun_k', isDm: true });
    const started = await api('POST', '/rooms/dm', token, { userId: LENA });
    expect(started.json.room).toMatchObject({ slug: 'dm-1-5', peerId: LENA });
    expect((await api('POST', '/rooms/dm', token, { userId: DEMO })).status).toBe(400);
    expect((await api('POST', '/rooms/dm', token, { userId: 77 })).status).toBe(404);

    // Puts Lena in the room without a connection of hers. Demo has signed in but not joined, so
    // the count is 1.
    server.control.enterRoom(LENA, LOBBY);
    const listed = await api('GET', `/rooms/${LOBBY}/participants`, token);
    expect(listed.json).toMatchObject({
      count: 1,
      participants: [{ id: LENA, roomRole: 'member' }],
    });
    expect(
      (await api('GET', `/rooms/${DM_DEMO_ARJUN}/participants`, await tokenOf(LENA))).status,
    ).toBe(403);
  });

  it('leaves with a notice and answers a game sync with the game', async () => {
    const demo = await member(DEMO);
    const arjun = await member(ARJUN);
    await demo.ask('room:join', { roomId: LOBBY });
    await arjun.ask('room:join', { roomId: LOBBY });
    // With emit off, setting the game sends nothing, so the single "room:game" event below can
    // only be the answer to the sync.
    server.control.setGame(LOBBY, { type: 'dice', round: 3, state: 'betting' }, { emit: false });
    demo.socket.emit('room:game:sync', { roomId: LOBBY });
    await expect
      .poll(() => demo.events('room:game'))
      .toEqual([{ roomId: LOBBY, game: { type: 'dice', round: 3, state: 'betting' } }]);
    demo.socket.emit('room:leave', { roomId: LOBBY });
    await expect
      .poll(() => arjun.events('room:system').at(-1))
      .toMatchObject({ text: 'demo left' });
    // The member is taken out before the notice is posted, so once Arjun has the notice the
    // presence is settled.
    expect(server.control.presence(LOBBY)).toEqual([ARJUN]);
  });
});

describe('connections that go wrong', () => {
  it('a lost connection leaves its rooms; back, the member gets direct lines and rejoins', async () => {
    const arjun = await member(ARJUN);
    const demo = await member(DEMO);
    await arjun.ask('room:join', { roomId: LOBBY });
    await demo.ask('room:join', { roomId: LOBBY });
    await demo.ask('room:join', { roomId: DM_DEMO_ARJUN });

    server.control.dropConnection(DEMO);
    await expect
      .poll(() => arjun.events('room:system').at(-1))
      .toMatchObject({ kind: 'left', text: 'demo has left.' });
    // The disconnect handler goes through the rooms in one synchronous run, so the direct chat is
    // empty as well by the time the Lobby notice arrives.
    expect([server.control.presence(LOBBY), server.control.presence(DM_DEMO_ARJUN)]).toEqual([
      [ARJUN],
      [],
    ]);
    expect(arjun.events('room:count').at(-1)).toEqual({ roomId: LOBBY, live: 1 });

    // Reconnected by itself, but in no room until it rejoins.
    await expect.poll(() => server.control.sockets(DEMO)).toBe(1);
    // Demo is connected but present nowhere, so the line comes as "dm:incoming" and not as
    // "message:new".
    await arjun.ask('message:send', { roomId: DM_DEMO_ARJUN, content: 'still there?' });
    await expect
      .poll(() => demo.events('dm:incoming').map((e) => (e.message as Json).content))
      .toEqual(['still there?']);
    // With no marks given, each room is caught up from 0. The notice says "has entered." after a
    // rejoin, where a plain join says "joined".
    await demo.ask('room:rejoin', { roomIds: [LOBBY], sinceSeqs: {}, sinceIds: {} });
    await expect
      .poll(() => arjun.events('room:system').at(-1))
      .toMatchObject({ kind: 'joined', text: 'demo has entered.' });
    expect(server.control.presence(LOBBY).sort()).toEqual([DEMO, ARJUN]);
  });

  it('a restart tells every connection it is closed, refuses new ones a while, then takes them', async () => {
    const demo = await member(DEMO);
    const closed = new Promise<string>((resolve) => demo.socket.once('disconnect', resolve));
    server.control.restartLive({ downMs: 150 });
    expect(await closed).toBe('io server disconnect');
    const refused = new Promise<void>((resolve) =>
      demo.socket.once('connect_error', () => resolve()),
    );
    // After "io server disconnect" the Socket.IO client does not reconnect by itself, so the test
    // has to call connect(). The listener for the refusal is set first so that it cannot be
    // missed.
    demo.socket.connect();
    await refused;
    // There is no second connect() here: the client's own retries, 20 ms apart, get through once
    // the 150 ms are over.
    await new Promise<void>((resolve) => demo.socket.once('connect', () => resolve()));
    expect(server.control.sockets(DEMO)).toBe(1);
  });

  it('a stalled connection carries nothing either way and stays open', async () => {
    const demo = await member(DEMO);
    server.control.stall(DEMO);
    demo.socket.emit('room:join', { roomId: LOBBY });
    server.control.emitTo(DEMO, 'xp', { xp: 5 });
    // A fixed wait, because polling for an empty list would succeed at once and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect([server.control.received({ userId: DEMO }), demo.events('xp')]).toEqual([[], []]);
    expect([demo.socket.connected, server.control.sockets(DEMO)]).toEqual([true, 1]);
  });

  it('a withheld answer: the line is taken and delivered, only its answer never comes', async () => {
    const demo = await member(DEMO);
    await demo.ask('room:join', { roomId: LOBBY });
    server.control.queueAck({ event: 'message:send', withhold: true });
    let answered = false;
    // Sent with a plain emit and a callback, since ask() would wait for an answer that does not
    // come.
    demo.socket.emit('message:send', { roomId: LOBBY, content: 'kept' }, () => (answered = true));
    await expect.poll(() => demo.events('message:new').map((m) => m.content)).toEqual(['kept']);
    // The line has already been delivered; the extra 100 ms give a late answer time to show up
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
  });
});
