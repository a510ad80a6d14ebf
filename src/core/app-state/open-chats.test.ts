/*
 * Drives the opening, switching and closing of chats through AppState, and checks the outcome in
 * the open chats, the toasts and the events and requests the server recorded. Cases that need the
 * server sign in the demo member first, and a special join reply has to be queued before the call
 * that will receive it. Work that openRoom starts without awaiting is polled for with until, while
 * settle gives unwanted traffic time to show up. The recent-rooms and tab cases use a bare
 * AppState with nobody signed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/index.ts';
import { AppState } from './index.ts';
import {
  ARENA,
  ARJUN,
  contents,
  DEMO,
  DEN,
  DM,
  LENA,
  LOBBY,
  settle,
  signIn,
  until,
  chatServerForFile,
} from './test-harness.ts';

const { server, states } = chatServerForFile();
const demo = () => signIn(server(), states, DEMO);

/**
 * Callers compare the whole list, so a surplus join fails a case just as a missing one does.
 */
async function joinsSent(): Promise<unknown[]> {
  return (await server().control.received({ userId: DEMO, event: 'room:join' })).map(
    (r) => r.payload,
  );
}

describe('opening a room', () => {
  it('fills the chat from the join reply, makes it shown and loads participants', async () => {
    const me = await demo();
    // Arjun is in the lobby before the join, which is why the reply counts 2 live members and
    // lists both.
    await server().control.enterRoom(ARJUN, LOBBY);
    expect(await me.state.openRoom(me.room(LOBBY))).toBe(true);
    const chat = me.state.openChats.get(LOBBY);
    expect(chat?.room).toMatchObject({ name: 'Lobby', capacity: 50, live: 2, isDm: false });
    expect(contents(me, LOBBY)).toEqual([
      'Welcome to the Lobby! Be kind.',
      'Hi all, new rooms open this week.',
      'Anyone for a game in the arena?',
      'demo joined',
    ]);
    // The notice has a negative id, so the newest message id below stays 3 while the sync number
    // reaches 4.
    expect(chat?.messages.at(-1)).toMatchObject({ id: -4, isSystem: true });
    // Only 4 is in seenSeqs: history lines are taken over without recording their numbers, and the
    // replayed join event adds its own.
    expect([chat?.latestSyncSeq, chat?.latestMessageId, [...(chat?.seenSeqs ?? [])]]).toEqual([
      4,
      3,
      [4],
    ]);
    expect(chat?.roomInfo).toMatchObject({ name: 'Lobby', description: 'Say hello to everyone.' });
    expect([chat?.liveCount, me.state.roomCounts.get(LOBBY), me.state.activeRoomId]).toEqual([
      2,
      2,
      LOBBY,
    ]);
    expect(chat?.participants.map((p) => p.id).sort()).toEqual([DEMO, ARJUN]);
    // openRoom starts this request without awaiting it, so it may reach the server after the join
    // has returned.
    await until(async () =>
      (await server().control.requests()).some((r) => r.path === `/rooms/${LOBBY}/participants`),
    );
    expect(me.state.recentRoomIds).toEqual([LOBBY]);
    expect(await me.platform.preferences.getStringList('zelvo_recent_rooms')).toEqual(['1']);
  });

  it('shows a chat that is already open without joining again', async () => {
    const me = await demo();
    await me.state.openRoom(me.room(LOBBY));
    await me.state.openRoom(me.room(ARENA));
    const lobby = me.state.openChats.get(LOBBY);
    // Set by hand so that switching back has an unread count to clear.
    if (lobby) lobby.unread = 3;
    expect(await me.state.openRoom(me.room(LOBBY))).toBe(true);
    expect([me.state.activeRoomId, lobby?.unread, me.state.openChats.get(LOBBY)]).toEqual([
      LOBBY,
      0,
      lobby,
    ]);
    // Three openRoom calls gave two joins, because the third found the lobby in openChats and only
    // switched to it.
    expect(await joinsSent()).toEqual([{ roomId: LOBBY }, { roomId: ARENA }]);
  });

  // The reply 'fine' is treated as an empty object, so the chat opens without lines or
  // participants and keeps the live count the room already had, here 0.
  it.each([
    ['that is not an object opens the chat with the room alone', 'fine', true, null],
    [
      'with an error shows it and opens nothing',
      { error: 'This room is full' },
      false,
      'This room is full',
    ],
  ])('a join reply %s', async (_case, reply, opened, toast) => {
    const me = await demo();
    await server().control.queueAck({ event: 'room:join', reply });
    expect(await me.state.openRoom(me.room(ARENA))).toBe(opened);
    const chat = me.state.openChats.get(ARENA);
    // When nothing was opened there is no session, and the optional chaining gives undefined three
    // times.
    expect([chat?.messages.length, chat?.participants.length, chat?.room.live]).toEqual(
      opened ? [0, 0, 0] : [undefined, undefined, undefined],
    );
    expect(me.toasts).toEqual(toast ? [[toast, true]] : []);
  });

  it('gives up on a join after 6 s; the late reply opens nothing', async () => {
    const me = await demo();
    await server().control.queueAck({ event: 'room:join', delayMs: 150 });
    // With these two functions faked, the test moves the join limit by hand instead of waiting six
    // seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opening = me.state.openRoom(me.room(ARENA));
    // 5999 ms is one short of the limit, so no toast is due yet; the single millisecond further
    // down fires the time-out.
    vi.advanceTimersByTime(5999);
    await settle(5);
    expect(me.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await opening).toBe(false);
    expect(me.toasts).toEqual([['Room join timed out', true]]);
    await settle(250); // the reply lands meanwhile
    // The time-out has already resolved the join promise, so the late reply's resolve has no
    // effect and the toast count stays at 1.
    expect([me.state.openChats.size, me.state.activeRoomId, me.toasts.length]).toEqual([
      0,
      null,
      1,
    ]);
  });

  it.each([
    ['reconnecting by itself', 'stop'],
    ['closed by the server', 'clean'],
  ] as const)(
    'while the connection is %s: a toast, no join, and the same connection comes back with the lines queued on it',
    async (_case, how) => {
      const me = await demo();
      await me.state.openRoom(me.room(LOBBY));
      const socket = me.state.socket;
      if (how === 'stop') await server().control.stopLive();
      else await server().control.drop(DEMO, { clean: true });
      await until(() => socket?.connected === false);
      // Given while the socket is down, this line waits in the outbox and goes out after the
      // reconnect.
      me.state.sendMessage(LOBBY, 'sent while away');

      expect(await me.state.openRoom(me.room(ARENA))).toBe(false);
      expect(me.toasts).toEqual([['Reconnecting to zelvo...', true]]);
      expect(me.state.socket).toBe(socket);
      if (how === 'stop') await server().control.startLive();
      await until(() => contents(me, LOBBY).includes('sent while away'));
      // The refused opening of the arena sent no join, and the lobby was not joined a second time
      // through room:join after the reconnect.
      expect(await joinsSent()).toEqual([{ roomId: LOBBY }]);
    },
  );

  it('without any connection starts one and yields false', async () => {
    const me = await demo();
    // With the socket gone, openRoom has nothing to reconnect and starts a new connection; it
    // returns false at once, and the caller has to try again once connected.
    me.state._disconnectSocket();
    expect(await me.state.openRoom(me.room(LOBBY))).toBe(false);
    expect(me.toasts).toEqual([['Reconnecting to zelvo...', true]]);
    await until(() => me.state.socket?.connected === true);
    expect(await me.state.openRoom(me.room(LOBBY))).toBe(true);
  });
});

describe('direct chats and rooms known by id', () => {
  it('opens the direct chat with a member under the name the join gives', async () => {
    const me = await demo();
    expect(await me.state.openDmWith(ARJUN)).toBe(true);
    const chat = me.state.openChats.get(DM);
    expect(chat?.room).toMatchObject({ name: 'arjun_k', icon: '✉️', isDm: true, peerId: ARJUN });
    // A direct chat keeps roomInfo empty even if the reply carries some, and it does not enter the
    // recent rooms.
    expect([chat?.roomInfo, me.state.recentRoomIds, contents(me, DM)]).toEqual([
      {},
      [],
      ['Hey! Ready for tonight?', 'Sure, see you in the arena.'],
    ]);
    // Gives a stray participants request time to arrive before its absence is checked.
    await settle();
    const paths = (await server().control.requests()).map((r) => r.path);
    expect(paths.filter((p) => p.endsWith('/participants'))).toEqual([]);
  });

  // The request for the direct chat fails here, and openDmWith turns the error into a toast and
  // false instead of throwing.
  it.each([
    ['a member who does not exist', 77, 'Member not found'],
    ['oneself', DEMO, 'You cannot message yourself'],
  ])('shows the failure of a direct chat with %s', async (_case, userId, message) => {
    const me = await demo();
    expect(await me.state.openDmWith(userId)).toBe(false);
    expect(me.toasts).toEqual([[message, true]]);
  });

  it('starts a direct chat the room list does not hold yet', async () => {
    const me = await demo();
    expect(await me.state.openDmWith(LENA)).toBe(true);
    // The id of the new chat is not known beforehand, so it is read from the chat now shown.
    const opened = me.state.openChats.get(me.state.activeRoomId ?? 0);
    expect(opened?.room).toMatchObject({ slug: 'dm-1-5', name: 'lena_voss' });
  });

  // The direct chat goes by its peer id through openDmWith; the other two are looked up in the
  // refreshed room list, where 77 is not found.
  it.each([
    ['a listed room', LOBBY, {}, LOBBY, null],
    ['a direct chat with its peer', DM, { isDm: true, peerId: ARJUN }, DM, null],
    ['a room that is gone', 77, {}, null, 'Room is no longer available'],
  ])('openRoomById opens %s', async (_case, roomId, options, opened, toast) => {
    const me = await demo();
    await me.state.openRoomById(roomId, options);
    expect([me.state.activeRoomId, me.toasts]).toEqual([opened, toast ? [[toast, true]] : []]);
  });

  it('openRoomById opens an unknown direct chat as a placeholder named after the peer', async () => {
    const me = await demo();
    await server().control.queueAck({ event: 'room:join', reply: {} });
    await me.state.openRoomById(77, { isDm: true, peerId: 0, peerName: '@bob' });
    expect(me.state.openChats.get(77)?.room).toMatchObject({
      id: 77,
      name: 'bob',
      slug: 'dm-77',
      icon: '✉️',
      isDm: true,
      peerId: 0,
      capacity: 25,
    });
  });
});

describe('closing and tabs', () => {
  it('closes in order: the shown chat passes to the last opened one', async () => {
    const me = await demo();
    for (const id of [LOBBY, ARENA, DEN]) await me.state.openRoom(me.room(id));
    // Opened in the order lobby, arena, den. Closing the den shows the arena, the last one left;
    // closing the arena while the lobby is shown changes nothing; closing the lobby leaves no
    // chat.
    const steps: Array<[() => void, number | null]> = [
      [() => me.state.closeRoom(DEN), ARENA],
      [() => me.state.switchToChat(LOBBY), LOBBY],
      [() => me.state.closeRoom(ARENA), LOBBY],
      [() => me.state.closeRoom(LOBBY), null],
    ];
    for (const [step, shown] of steps) {
      step();
      expect(me.state.activeRoomId).toBe(shown);
    }
    const before = me.notified();
    // Closing a chat that is not open still sends room:leave and notifies once.
    me.state.closeRoom(99);
    expect(me.notified()).toBe(before + 1);
    await until(
      async () => (await server().control.received({ event: 'room:leave' })).length === 4,
    );
    expect(
      (await server().control.received({ event: 'room:leave' })).map((r) => r.payload),
    ).toEqual([{ roomId: DEN }, { roomId: ARENA }, { roomId: LOBBY }, { roomId: 99 }]);
    expect(await server().control.presence(LOBBY)).toEqual([]);
  });

  it('keeps the eight most recent rooms, newest first, without repeats', async () => {
    const state = new AppState(createMemoryPlatform(), { defaultBaseUrl: 'http://127.0.0.1:9' });
    // After 1 to 9 the list is 9 down to 2, as the limit of eight pushed out 1. The second 3 moves
    // to the front without a repeat, and 0 and -2 are ignored.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9, 3, 0, -2]) await state.trackVisitedRoom(id);
    expect(state.recentRoomIds).toEqual([3, 9, 8, 7, 6, 5, 4, 2]);
    expect(await state.platform.preferences.getStringList('zelvo_recent_rooms')).toEqual([
      '3',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '2',
    ]);
  });

  it.each([
    [9, 5],
    [-1, 0],
    [2, 2],
    [Number.NaN, 0],
  ])('selectBottomTab(%s) shows tab %s and no chat', (index, tab) => {
    const state = new AppState(createMemoryPlatform(), { defaultBaseUrl: 'http://127.0.0.1:9' });
    // Stands for a shown chat, so that the null below proves the tab change cleared it.
    state.activeRoomId = 4;
    state.selectBottomTab(index);
    expect([state.tabIndex, state.activeRoomId]).toEqual([tab, null]);
  });
});
