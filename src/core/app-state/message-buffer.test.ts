/*
 * Checks how replayed entries get into an open chat's buffer, and how the two resync exchanges
 * bring open chats up to date. The first group calls the buffer functions directly on a session
 * held in memory. The rejoin and resync groups sign a member in to a test server, create a gap or
 * queue a crafted reply, then start the exchange and wait until its reply has been applied. What
 * they compare is the state a session carries from one entry to the next: its lines, the sync
 * numbers already seen and the two high-water marks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../json.ts';
import { ZelMessage, ZelRoom } from '../models.ts';
import { applySyncEvent, bumpSync, stampGame, trimMessages } from './message-buffer.ts';
import { OpenChatSession } from './open-chat-session.ts';
import {
  ARJUN,
  contents,
  DEMO,
  DEN,
  LOBBY,
  settle,
  signIn,
  until,
  chatServerForFile,
} from './test-harness.ts';

const { server, states } = chatServerForFile();

/**
 * Builds a session for room 7 holding lines with ids 1 to `lines`. They are assigned directly
 * rather than applied, so no sync number is recorded as seen and neither mark is raised.
 */
function session(lines = 0): OpenChatSession {
  const chat = new OpenChatSession(ZelRoom.fromJson({ id: 7, name: 'Den' }));
  chat.messages = Array.from({ length: lines }, (_, i) =>
    ZelMessage.fromJson({ id: i + 1, roomId: 7, content: `line ${i + 1}` }),
  );
  return chat;
}

/**
 * Without `syncSeq` the entry's number reads as 0, which skips the seen-number check and leaves
 * only the line id to stop a duplicate.
 */
const line = (id: number, syncSeq?: number): Json => ({
  kind: 'message',
  syncSeq,
  message: { id, roomId: 7, content: `line ${id}` },
});

describe('applying replayed entries', () => {
  // Each row gives the entries, the contents they should add after the prefilled line, and the
  // sync numbers recorded in order of arrival. A number is recorded before the entry's kind is
  // looked at, so entries that add nothing still count as seen.
  it.each<[string, Json[], string[], number[]]>([
    ['a numbered entry twice adds its line once', [line(10, 5), line(10, 5)], ['line 10'], [5]],
    ['a line already buffered adds nothing, its number counts', [line(1, 6)], [], [6]],
    [
      'an unnumbered entry is stopped only by its line id',
      [line(10), line(10), { kind: 'message', message: { id: 11, content: 'b' } }],
      ['line 10', 'b'],
      [],
    ],
    ['a line with neither id nor content adds nothing', [{ syncSeq: 3, message: {} }], [], [3]],
    [
      'the kind is taken from the shape when none is given',
      [
        { syncSeq: 3, id: 12, content: 'flat' },
        { syncSeq: 4, system: { text: 'notice' } },
      ],
      ['flat', 'notice'],
      [3, 4],
    ],
    [
      'a notice with a number adds one line, a second delivery none',
      [
        { kind: 'joined', syncSeq: 9, text: 'Bob joined' },
        { kind: 'joined', syncSeq: 9, text: 'Bob joined' },
      ],
      ['Bob joined'],
      [9],
    ],
    ['a notice without text adds nothing', [{ kind: 'system', syncSeq: 2, text: '' }], [], [2]],
    ['another kind adds nothing but counts as applied', [{ kind: 'gift', syncSeq: 8 }], [], [8]],
  ])('%s', (_case, entries, added, seen) => {
    // The prefilled line has id 1, which is what `line(1, 6)` collides with: number 6 is recorded,
    // then the append is refused.
    const chat = session(1);
    for (const entry of entries) applySyncEvent(chat, entry);
    expect(chat.messages.slice(1).map((m) => m.content)).toEqual(added);
    expect([...chat.seenSeqs]).toEqual(seen);
  });

  it('makes notices system lines: numbered ids, private tags, strictly unique ids', () => {
    // A frozen clock gives both unnumbered notices the same time part, so only the step below the
    // previous id can keep them apart.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const chat = session();
    applySyncEvent(chat, { kind: 'left', syncSeq: 9, text: 'Bob left' });
    applySyncEvent(chat, { system: { text: 'Watch it', private: true } });
    applySyncEvent(chat, { kind: 'system', text: 'Same moment' });
    expect(chat.messages.map((m) => [m.isSystem, m.gameTag, m.roomId, m.userId])).toEqual([
      [true, '', 7, null],
      [true, 'private_warn', 7, null],
      [true, '', 7, null],
    ]);
    // The first notice carries number 9 and so gets id -9. The other two have no number and draw
    // ids from the clock. That counter is shared by the whole module and may already be lower,
    // hence an upper bound rather than an exact value.
    const [numbered, first, second] = chat.messages.map((m) => m.id);
    expect(numbered).toBe(-9);
    // Minus the time in microseconds, and never the same twice.
    expect(first).toBeLessThanOrEqual(-1_700_000_000_000_000);
    expect(second).toBeLessThan(first ?? 0);
  });

  it('raises the marks only from numbers, never lowers them', () => {
    const chat = session();
    // All three sync numbers compete, and the highest, 6, wins although it sits on the nested
    // line. Of the ids 40 and 30, the outer 40 wins.
    bumpSync(chat, { syncSeq: 4, id: 40, message: { syncSeq: 6, id: 30 }, system: { syncSeq: 5 } });
    // The text '7' does not count as a number, or the mark would rise from 6 to 7. The id 9.9 is
    // below 40 either way.
    bumpSync(chat, { syncSeq: '7', id: 9.9 });
    // These values lie outside the safe integer range, 2 ** 53 by just one, so they read as 0 and
    // raise nothing.
    bumpSync(chat, { syncSeq: 1e300, id: 2 ** 60, message: { syncSeq: 2 ** 53 } });
    expect([chat.latestSyncSeq, chat.latestMessageId]).toEqual([6, 40]);
  });

  it.each([
    [false, 251, 250],
    [true, 600, 600],
    [true, 601, 250],
  ])('with bigBuffer %s, %s lines are cut to %s, the newest kept', (big, count, kept) => {
    // One line short of `count`, so the append below is what reaches the limit. With 601 lines and
    // the big buffer, 601 exceeds 600 and the cut keeps the last 250; exactly 600 stays whole.
    const chat = session(count - 1);
    chat.bigBuffer = big;
    applySyncEvent(chat, line(count));
    expect(chat.messages.length).toBe(kept);
    expect(chat.messages.at(-1)?.id).toBe(count);
    // Trimming again must change nothing, as the count is already within the limit.
    trimMessages(chat);
    expect(chat.messages.length).toBe(kept);
  });

  it('stamps a copy of a game and leaves the original alone', () => {
    vi.useFakeTimers({ now: 5000 });
    // The old `_receivedAt` shows that the new stamp replaces one already in the game.
    const game: Json = { round: 2, _receivedAt: 1 };
    expect(stampGame(game)).toEqual({ round: 2, _receivedAt: 5000 });
    expect(game).toEqual({ round: 2, _receivedAt: 1 });
  });
});

describe('rejoin', () => {
  it('brings back what was said while disconnected, in order, once', async () => {
    const me = await signIn(server(), states);
    await me.state.openRoom(me.room(LOBBY));
    await server().control.stopLive();
    // Posting has to wait until the client has noticed the loss, so that the lines really fall
    // into the gap.
    await until(() => me.state.socket?.connected === false);
    await server().control.postAs(ARJUN, LOBBY, 'while away 1');
    const notice = await server().control.notice(LOBBY, 'No spam', { private: true });
    await server().control.postAs(ARJUN, LOBBY, 'while away 2');
    await server().control.startLive();
    await until(() => contents(me, LOBBY).includes('while away 2'));
    // A resync that replays the same entries adds nothing.
    me.state.openChats.get(LOBBY)!.latestSyncSeq = 0;
    me.state._syncOpenRoomsOnce();
    // Success here means that nothing changes, so there is no condition to poll for, only time to
    // give the reply.
    await settle(80);
    const chat = me.state.openChats.get(LOBBY);
    // The lost connection took the member out of the room; the rejoin put them back.
    expect(contents(me, LOBBY).slice(-6)).toEqual([
      'demo joined',
      'demo has left.',
      'while away 1',
      'No spam',
      'while away 2',
      'demo has entered.',
    ]);
    // Third from the end is the notice. Its id is its negated sync number, so live delivery and
    // replay would produce the same id.
    expect(chat?.messages.at(-3)).toMatchObject({ id: -notice.syncSeq, gameTag: 'private_warn' });
    // Two numbered entries follow the notice: the second line and the member's return.
    expect(chat?.latestSyncSeq).toBe(notice.syncSeq + 2);
  });

  it('applies every key of the reply in order, per open room, skipping the rest', async () => {
    const me = await signIn(server(), states);
    await me.state.openRoom(me.room(LOBBY));
    await me.state.openRoom(me.room(DEN));
    const lobby = me.state.openChats.get(LOBBY)!;
    const den = me.state.openChats.get(DEN)!;
    const denLines = contents(me, DEN);
    // Leftovers that the reset must clear: an unread count and a seen number that the reply does
    // not contain.
    lobby.unread = 4;
    lobby.seenSeqs.add(99);
    // Resets must run before events and histories, or the replayed lines would be wiped. Mixed in
    // are values to be skipped: a game that is no map, list items that are no maps, a key that is
    // no room id, a room that is not open and a mark given as text.
    await server().control.queueAck({
      event: 'room:rejoin',
      reply: {
        games: { [LOBBY]: { type: 'dice', round: 1 }, [DEN]: 'not a game' },
        resets: { [LOBBY]: true },
        events: { [LOBBY]: [{ kind: 'system', syncSeq: 2, text: 'first' }] },
        histories: {
          [LOBBY]: [{ id: 70, roomId: LOBBY, content: 'kept', syncSeq: 3 }, 'junk'],
        },
        participants: { [LOBBY]: [{ id: ARJUN, username: 'arjun_k' }, 5] },
        counts: { [LOBBY]: 9, x: 3, 99: 4 },
        latestSyncSeqs: { [LOBBY]: 12, [DEN]: 'many' },
      },
    });
    const notified = me.notified();
    me.state._rejoinOpenRoomsSilently();
    await until(() => me.notified() > notified);
    expect(contents(me, LOBBY)).toEqual(['first', 'kept']);
    // The reset drops 99 and both marks. The replay then records 2 and 3 and raises the message
    // mark to 70, and the room's own entry lifts the sync mark from 3 to 12.
    expect([lobby.unread, [...lobby.seenSeqs], lobby.latestSyncSeq, lobby.latestMessageId]).toEqual(
      [0, [2, 3], 12, 70],
    );
    expect(lobby.game).toMatchObject({ type: 'dice', round: 1, _receivedAt: expect.any(Number) });
    expect([lobby.participants.map((p) => p.id), lobby.liveCount]).toEqual([[ARJUN], 9]);
    expect([me.state.roomCounts.get(LOBBY), me.state.roomCounts.has(99)]).toEqual([9, false]);
    // The Den got only unusable values and stays as it was. The whole reply causes a single
    // notification.
    expect([contents(me, DEN), den.game, me.notified()]).toEqual([denLines, null, notified + 1]);
    const sent = await server().control.received({ userId: DEMO, event: 'room:rejoin' });
    // The request carries the marks as they stood before the reply changed them.
    expect(sent.at(-1)?.payload).toEqual({
      roomIds: [LOBBY, DEN],
      sinceSeqs: { [LOBBY]: 4, [DEN]: 2 },
      sinceIds: { [LOBBY]: 3, [DEN]: 5 },
    });
  });

  it('sends nothing with no chat open', async () => {
    const me = await signIn(server(), states);
    me.state._rejoinOpenRoomsSilently();
    me.state._syncOpenRoomsOnce();
    await server().control.drop(DEMO);
    // Waiting for the loss first matters: the old connection would otherwise satisfy the next wait
    // at once.
    await until(() => me.state.socket?.connected === false);
    await until(() => me.state.socket?.connected === true);
    await settle();
    const sent = await server().control.received({ userId: DEMO });
    expect(sent.filter((r) => r.event === 'room:rejoin' || r.event === 'room:sync')).toEqual([]);
  });
});

describe('resync', () => {
  // Each reply carries a line numbered 90, which would show up in the buffer and the sync mark if
  // it were applied.
  it.each<[string, Json]>([
    ['without ok', { events: [{ id: 90, content: 'ghost', syncSeq: 90 }], count: 50 }],
    ['with ok false', { ok: false, events: [{ id: 90, content: 'ghost', syncSeq: 90 }] }],
    [
      'from a room the server does not count us in',
      { ok: true, notPresent: true, events: [{ id: 90, content: 'ghost', syncSeq: 90 }] },
    ],
  ])('ignores a reply %s', async (_case, reply) => {
    const me = await signIn(server(), states);
    await me.state.openRoom(me.room(LOBBY));
    const chat = me.state.openChats.get(LOBBY)!;
    chat.game = { round: 1 };
    await server().control.queueAck({ event: 'room:sync', reply });
    const notified = me.notified();
    me.state._syncOpenRoomsOnce();
    // The second, real reply shows that the first one has been handled.
    me.state._syncOpenRoomsOnce();
    await until(() => me.notified() > notified);
    await settle();
    // Only the second reply may notify; an ignored one returns before that.
    expect(me.notified()).toBe(notified + 1);
    expect([contents(me, LOBBY).includes('ghost'), chat.latestSyncSeq, chat.liveCount]).toEqual([
      false,
      4,
      1,
    ]);
    expect(chat.game).toEqual({ round: 1 });
  });

  it('waits for a rejoin under way: after a start-over the chat holds what it brought', async () => {
    const me = await signIn(server(), states);
    await me.state.openRoom(me.room(LOBBY));
    await server().control.stopLive();
    await until(() => me.state.socket?.connected === false);
    // So much missed that the server starts the chat over; its newest lines among notices.
    const control = server().control;
    for (let i = 1; i <= 150; i += 1) await control.postAs(ARJUN, LOBBY, `old ${i}`);
    // Two notices per line make the last 150 entries hold just 50 lines.
    for (let i = 1; i <= 50; i += 1) {
      await control.notice(LOBBY, 'hush');
      await control.notice(LOBBY, 'hush');
      await control.postAs(ARJUN, LOBBY, `new ${i}`);
    }
    // The timer's resync, right behind the rejoin.
    me.state.socket?.on('connect', () => me.state._syncOpenRoomsOnce());
    await control.startLive();
    await until(() => contents(me, LOBBY).includes('new 50'));
    // Leaves time for a late sync reply, which could add old lines below the new ones.
    await settle(100);
    // Comparing the whole buffer proves that the earlier lines are gone and that no old line or
    // notice came back.
    expect(contents(me, LOBBY)).toEqual([
      ...Array.from({ length: 50 }, (_, i) => `new ${i + 1}`),
      'demo has entered.',
    ]);
  });

  it('closes gaps in every open chat, keeping a game the reply does not mention', async () => {
    const me = await signIn(server(), states);
    await me.state.openRoom(me.room(LOBBY));
    await me.state.openRoom(me.room(DEN));
    await server().control.postAs(ARJUN, LOBBY, 'missed', { silent: true });
    await server().control.postAs(ARJUN, DEN, 'missed too', { silent: true });
    const lobby = me.state.openChats.get(LOBBY)!;
    lobby.game = { round: 4 };
    me.state._syncOpenRoomsOnce();
    await until(
      () => contents(me, DEN).includes('missed too') && contents(me, LOBBY).includes('missed'),
    );
    // One missed line takes the mark from 4 to 5. The game has no `_receivedAt`, so it was not
    // replaced.
    expect([lobby.game, lobby.latestSyncSeq]).toEqual([{ round: 4 }, 5]);
    const sent = await server().control.received({ userId: DEMO, event: 'room:sync' });
    // One request per open chat, in the order they were opened, each with that chat's own marks.
    expect(sent.map((r) => r.payload)).toEqual([
      { roomId: LOBBY, sinceSeq: 4, sinceId: 3 },
      { roomId: DEN, sinceSeq: 2, sinceId: 5 },
    ]);
  });
});
