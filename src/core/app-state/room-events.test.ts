/*
 * Pushes live events from a test server to a signed-in member and checks what the client makes of
 * them: lines, unread counts, banners, phone notifications, sounds, typing marks, notices and
 * closed rooms. inChats gives the usual start, and each test then emits events and waits for their
 * effect. An event that should change nothing leaves nothing to wait for, so flushLive sends a
 * marker after it and waits for that instead, which relies on events being handled in the order
 * they were sent. Tests of timed effects fake the timeouts only after this setup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpawnedTestServer } from '../../../test-support/test-server-client.ts';
import type { Json } from '../json.ts';
import type { DmNotice, IdleNotice } from './index.ts';
import {
  ARJUN,
  contents,
  DEMO,
  DM,
  LENA,
  LOBBY,
  settle,
  signIn,
  until,
  chatServerForFile,
  type Member,
} from './test-harness.ts';

const { server, states } = chatServerForFile();

/**
 * Shared by the whole file and only ever raised, so each marker is a new number and an older count
 * cannot end a later wait.
 */
let flushes = 0;
/** Waits until every event the server pushed so far has been handled. */
async function flushLive(me: Member): Promise<void> {
  flushes += 1;
  const mark = flushes;
  // Room 999 stands apart from the rooms under test, so the marker leaves their counts alone.
  await server().control.emit(DEMO, 'room:count', { roomId: 999, live: mark });
  await until(() => me.state.roomCounts.get(999) === mark);
}

/** Demo with the lobby and the direct chat with arjun open, the lobby shown. */
async function inChats() {
  const me = await signIn(server(), states);
  await me.state.openDmWith(ARJUN);
  await me.state.openRoom(me.room(LOBBY));
  const banners: DmNotice[] = [];
  // Attached after both chats are open, so the arrays hold only what the test itself causes.
  me.state.dmNotices.listen((n) => banners.push(n));
  const idle: IdleNotice[] = [];
  me.state.idleNotices.listen((n) => idle.push(n));
  return { me, banners, idle, control: (): SpawnedTestServer['control'] => server().control };
}

const shown = (me: Member) => me.platform.notifications.shown.map((n) => [n.title, n.body]);

describe('a new line', () => {
  type Line = [author: number, text: string, photo?: string];
  type Row = [
    name: string,
    roomId: number,
    shown: boolean,
    background: boolean,
    line: Line,
    unread: number,
    banner: string | null,
    phone: string | null,
    sounds: string[],
  ];
  const win = '🎲 *demo* wins 500!';
  const sticker = '[st:cat_3]';
  // Being shown and being in the background act separately. A shown chat stays at 0 unread even in
  // the background, yet its line then goes to the phone instead of making a sound. The member's
  // own line counts as unread when the chat is elsewhere but is announced nowhere, and lines in
  // rooms raise neither banner nor phone notification.
  const rows: Row[] = [
    ['direct, elsewhere', DM, false, false, [ARJUN, 'hi'], 1, 'hi', 'hi', []],
    ['direct, shown', DM, true, false, [ARJUN, 'hi'], 0, null, null, ['message']],
    ['direct, shown, in the background', DM, true, true, [ARJUN, 'hi'], 0, null, 'hi', []],
    ['direct, elsewhere, in the background', DM, false, true, [ARJUN, 'hi'], 1, null, 'hi', []],
    ['direct, my own line', DM, false, false, [DEMO, 'hi'], 1, null, null, []],
    ['direct, a photo', DM, false, false, [ARJUN, '', '/uploads/p.jpg'], 1, 'Photo', '', []],
    ['direct, a sticker', DM, false, false, [ARJUN, sticker], 1, sticker, '🎭 Sticker', []],
    ['room, elsewhere', LOBBY, false, false, [ARJUN, 'hi'], 1, null, null, []],
    ['room, shown', LOBBY, true, false, [ARJUN, 'hi'], 0, null, null, []],
    ['room, my win, in the background', LOBBY, false, true, [ARJUN, win], 1, null, null, ['win']],
  ];

  it.each(rows)('%s', async (_n, roomId, isShown, bg, line, unread, banner, phone, sounds) => {
    const { me, banners, control } = await inChats();
    // A chat that should not be shown is hidden by showing the other one, so some chat is shown in
    // every row.
    me.state.switchToChat(isShown ? roomId : roomId === DM ? LOBBY : DM);
    // Comes after the switch, so a chat can be both the shown one and in the background.
    if (bg) me.state.onLifecycleChanged('paused');
    const [author, text, photo] = line;
    const { id } = await control().postAs(author, roomId, text, { imageUrl: photo });
    // Waits for the id the server gave, since the text would not do for every row: the photo line
    // has none.
    await until(() => me.state.openChats.get(roomId)?.messages.at(-1)?.id === id);
    // The line can be in the list before its side effects are done; the pause also lets an
    // unwanted banner or sound turn up.
    await settle();
    expect(me.state.openChats.get(roomId)?.unread).toBe(unread);
    expect(banners.map((b) => [b.userId, b.name, b.text])).toEqual(
      banner === null ? [] : [[ARJUN, 'arjun_k', banner]],
    );
    expect(shown(me)).toEqual(phone === null ? [] : [['✉️ @arjun_k', phone]]);
    expect(me.platform.fx.played).toEqual(sounds);
  });

  it('drops a line it holds, still raising the marks; the author stops typing', async () => {
    const { me, control } = await inChats();
    // The typing mark has to be there first, otherwise its absence after the line would prove
    // nothing.
    await control().roomEmit(DM, 'typing', { roomId: DM, username: 'arjun_k', isTyping: true });
    await until(() => me.state.openChats.get(DM)?.typingUsers.has('arjun_k'));
    const { id } = await control().postAs(ARJUN, DM, 'done');
    await until(() => contents(me, DM).includes('done'));
    const chat = me.state.openChats.get(DM);
    // The names are spread before the timer count, so [0] means no name is left and no timer
    // either; a leftover name would make the array longer.
    expect([...(chat?.typingUsers ?? []), chat?.typingTimers.size]).toEqual([0]);

    const before = me.notified();
    const lines = chat?.messages;
    // Repeats an id the chat already holds. No second line may appear, but the sync mark must
    // still rise to 40, and the whole stretch up to the marker notifies the listeners just once.
    await control().roomEmit(DM, 'message:new', { id, roomId: DM, content: 'done', syncSeq: 40 });
    await flushLive(me);
    expect([chat?.messages, chat?.latestSyncSeq, me.notified()]).toEqual([lines, 40, before + 1]);
  });
});

describe('direct messages from elsewhere', () => {
  // Has the shape of a direct message event: the room's data travels with the line, so it can also
  // be sent for a chat that is not open.
  const incoming = (id: number, content = 'knock') => ({
    room: { id: DM, name: 'arjun_k', isDm: true, peerId: ARJUN },
    message: { id, roomId: DM, userId: ARJUN, content },
  });

  it.each([
    ['open, not shown: added and announced', LOBBY, 1, 1],
    ['open and shown: added, not announced', DM, 0, 0],
  ])('a direct message for a chat %s', async (_case, shownId, unread, announced) => {
    const { me, banners, control } = await inChats();
    me.state.switchToChat(shownId);
    await control().emit(DEMO, 'dm:incoming', incoming(500));
    await until(() => contents(me, DM).includes('knock'));
    // The same id with another text: the id decides, so 'knock' stays, 'again' is not added, and
    // neither the unread count nor the banners grow.
    await control().emit(DEMO, 'dm:incoming', incoming(500, 'again'));
    await flushLive(me);
    expect([me.state.openChats.get(DM)?.unread, banners.length]).toEqual([unread, announced]);
    expect(contents(me, DM).filter((c) => c === 'knock' || c === 'again')).toEqual(['knock']);
    // The event itself makes no sound and no phone notification.
    expect([me.platform.fx.played, shown(me)]).toEqual([[], []]);
  });

  it('announces a direct message for a chat that is not open', async () => {
    const { me, banners, control } = await inChats();
    // With the chat closed there is no list of lines to watch, so the test waits for the banner.
    me.state.closeRoom(DM);
    await control().emit(DEMO, 'dm:incoming', incoming(501));
    await until(() => banners.length === 1);
    expect(banners[0]).toMatchObject({ userId: ARJUN, name: 'arjun_k', text: 'knock' });
  });
});

describe('changes to lines and people', () => {
  it('updates reactions, deletes and purges lines', async () => {
    const { me, control } = await inChats();
    const { id } = await control().postAs(ARJUN, LOBBY, 'react to me');
    // The line must be held before an event can change its reactions by id.
    await until(() => contents(me, LOBBY).includes('react to me'));
    // 'junk' is not an object and must be left out without spoiling the valid reaction beside it.
    await control().roomEmit(LOBBY, 'message:reactions', {
      roomId: LOBBY,
      id,
      reactions: [{ emoji: '🔥', count: 2, users: [1, 5] }, 'junk'],
    });
    await control().roomEmit(LOBBY, 'message:deleted', { roomId: LOBBY, id: 2 });
    await flushLive(me);
    const lines = () => me.state.openChats.get(LOBBY)?.messages ?? [];
    expect(lines().find((m) => m.id === id)?.reactions).toEqual([
      { emoji: '🔥', count: 2, users: [1, 5] },
    ]);
    // A deleted line keeps its place in the list, marked and with its text emptied. The purge
    // below differs: it removes the user's lines altogether.
    expect(lines().find((m) => m.id === 2)).toMatchObject({ isDeleted: true, content: '' });

    await control().roomEmit(LOBBY, 'room:purge', { roomId: LOBBY, userId: ARJUN });
    await flushLive(me);
    expect(lines().filter((m) => m.userId === ARJUN)).toEqual([]);
    expect(lines().some((m) => m.isSystem)).toBe(true);
  });

  it('counts people and lists them as the room changes', async () => {
    const { me, control } = await inChats();
    // Demo is already inside, so one more person makes 2. That count has to reach the open chat,
    // the count by room and the entry in the room list alike.
    await control().enterRoom(LENA, LOBBY);
    await until(() => me.state.openChats.get(LOBBY)?.participants.length === 2);
    const lobby = me.state.openChats.get(LOBBY);
    expect([lobby?.liveCount, me.state.roomCounts.get(LOBBY)]).toEqual([2, 2]);
    expect(me.state.rooms.find((r) => r.id === LOBBY)?.live).toBe(2);
    expect(lobby?.participants.map((p) => p.id).sort()).toEqual([DEMO, LENA]);
  });

  it('shows who is typing in a direct chat for 4 s after the last mark', async () => {
    const { me, control } = await inChats();
    // Faked only now, so signing in and opening the chats ran on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const typing = (username: string, isTyping: boolean, roomId = DM) =>
      control().roomEmit(roomId, 'typing', { roomId, username, isTyping });
    // The member's own mark and the one in the lobby must both be ignored. They go out before
    // arjun's, so they have been handled by the time his shows.
    await typing('demo', true);
    await typing('lena_voss', true, LOBBY);
    await typing('arjun_k', true);
    const chat = me.state.openChats.get(DM);
    await until(() => chat?.typingUsers.has('arjun_k'));
    vi.advanceTimersByTime(3000);
    await typing('arjun_k', true);
    // The second mark must have restarted the timer before the clock moves on, or the steps below
    // would measure from the first one.
    await flushLive(me);
    // The second mark came at 3,000 ms, so the name lasts until 7,000: at 6,999 it is still there,
    // and one millisecond later it is gone. Without the restart it would have gone at 4,000.
    vi.advanceTimersByTime(3999);
    expect([...(chat?.typingUsers ?? [])]).toEqual(['arjun_k']);
    const before = me.notified();
    vi.advanceTimersByTime(1);
    // Running out must clear the name and its timer together and tell the listeners once.
    expect([chat?.typingUsers.size, chat?.typingTimers.size, me.notified()]).toEqual([
      0,
      0,
      before + 1,
    ]);
    expect(me.state.openChats.get(LOBBY)?.typingUsers.size).toBe(0);
  });
});

describe('notices', () => {
  it('records a numbered notice as replayed, so a resync of it adds nothing', async () => {
    const { me, control } = await inChats();
    const chat = me.state.openChats.get(LOBBY);
    const mark = chat?.latestSyncSeq ?? 0;
    const { syncSeq } = await control().notice(LOBBY, 'Keep it friendly');
    // Takes the next sync number after the notice above. Its kind and the private flag together
    // give the tag 'private_gift' checked below.
    await control().notice(LOBBY, 'psst', { kind: 'gift', private: true });
    await until(() => contents(me, LOBBY).includes('psst'));
    if (chat) chat.latestSyncSeq = mark; // as if the marks lagged behind
    me.state._syncOpenRoomsOnce();
    // The mark gets back to this number only when the replay has covered both notices, so a
    // doubled line would be in the list by now.
    await until(() => chat?.latestSyncSeq === syncSeq + 1);
    await settle();
    expect(contents(me, LOBBY).filter((c) => c === 'Keep it friendly')).toHaveLength(1);
    // A numbered notice gets its negated sync number as id: with syncSeq 41 the two ids are -41
    // and -42.
    expect(chat?.messages.slice(-2).map((m) => [m.id, m.gameTag, m.isSystem])).toEqual([
      [-syncSeq, '', true],
      [-(syncSeq + 1), 'private_gift', true],
    ]);
    expect(chat?.unread).toBe(0);
  });

  it('gives unnumbered notices ids of their own', async () => {
    const { me, control } = await inChats();
    for (const text of ['one', 'two', 'three']) {
      // No sync number is sent, so the client has to make up the id. It must be negative like
      // those of numbered notices, and differ for each notice.
      await control().roomEmit(LOBBY, 'room:system', { roomId: LOBBY, text, private: true });
    }
    await until(() => contents(me, LOBBY).includes('three'));
    const ids =
      me.state.openChats
        .get(LOBBY)
        ?.messages.slice(-3)
        .map((m) => m.id) ?? [];
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => id < 0)).toBe(true);
  });
});

describe('the room closing or changing', () => {
  // The last three columns are whether the lobby stays open, the toast, and whether the room list
  // is fetched again. Deleted and created rooms cause a fetch; being kicked or muted only tells
  // the member.
  it.each<[string, string, Json, boolean, string | null, boolean]>([
    ['deleted', 'room:deleted', { roomId: LOBBY }, false, null, true],
    ['kicked', 'room:kicked', { roomId: LOBBY }, false, 'You were removed from the room', false],
    ['muted', 'room:muted', {}, true, 'You have been muted in this room', false],
    ['created elsewhere', 'room:created', {}, true, null, true],
  ])('%s', async (_case, event, payload, stillOpen, toast, refreshed) => {
    const { me, control } = await inChats();
    // Forgets the requests made during setup, so a '/rooms' found later comes from the event.
    await control().clearRequests();
    await control().emit(DEMO, event, payload);
    await flushLive(me);
    // The fetch starts only once the event is handled, so the marker alone does not show whether
    // it was made.
    await settle();
    expect([me.state.openChats.has(LOBBY), me.toasts]).toEqual([
      stillOpen,
      toast ? [[toast, true]] : [],
    ]);
    const paths = (await control().requests()).map((r) => r.path);
    expect(paths.includes('/rooms')).toBe(refreshed);
  });

  it.each([
    [
      'the shown chat',
      LOBBY,
      { minutes: 15, name: 'Lobby' },
      { minutes: 15, name: 'Lobby' },
      3,
      null,
    ],
    ['another chat, with defaults', DM, {}, { minutes: 30, name: 'the room' }, 0, LOBBY],
  ])('closes %s for idleness', async (_case, roomId, extra, notice, tab, shownAfter) => {
    const { me, idle, control } = await inChats();
    // The second row sends neither minutes nor name, so the notice must fall back to 30 and 'the
    // room'.
    await control().emit(DEMO, 'room:idle', { roomId, ...extra });
    await until(() => idle.length === 1);
    expect([me.state.openChats.has(roomId), idle[0], me.state.tabIndex]).toEqual([
      false,
      notice,
      tab,
    ]);
    // Closing the shown chat leaves none shown and moves to tab 3, although the direct chat is
    // still open. Closing the other one leaves the lobby shown.
    expect(me.state.activeRoomId).toBe(shownAfter);
  });

  it('celebrates in the shown room for 4 s; a newer celebration outlives the older timer', async () => {
    const { me, control } = await inChats();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fx = (roomId: number, extra: Json) =>
      control().roomEmit(roomId, 'room:fx', { roomId, ...extra });
    // The direct chat is open but not shown, so this may neither celebrate nor play: the list of
    // sounds below has no second 'jackpot'.
    await fx(DM, { kind: 'jackpot', title: 'Not shown here' });
    // Plays its sound only. If it set a celebration, the wait below could end on that one instead
    // of on 'Big win'.
    await fx(LOBBY, { kind: 'confetti' });
    await fx(LOBBY, { kind: 'jackpot', title: 'Big win', subtitle: 'arjun_k' });
    await until(() => me.state.celebration !== null);
    const first = me.state.celebration;
    expect(first).toMatchObject({ roomId: LOBBY, title: 'Big win', subtitle: 'arjun_k' });
    expect(me.platform.fx.played).toEqual(['confetti', 'jackpot']);

    vi.advanceTimersByTime(2000);
    await fx(LOBBY, { kind: 'six', title: 'Again' });
    // Compares the objects, so it ends when a new celebration has replaced the first.
    await until(() => me.state.celebration !== first);
    // 4,000 ms after 'Big win' its timer is due, but 'Again' began at 2,000 and must stay until
    // 6,000. A timer that cleared whatever was showing would end it here, after half its time.
    vi.advanceTimersByTime(2000);
    expect(me.state.celebration?.title).toBe('Again');
    vi.advanceTimersByTime(2000);
    expect(me.state.celebration).toBeNull();
  });
});
