/*
 * Checks what the client sends for lines, typing marks, reactions, scores and room marks, and what
 * it leaves unsent. The first two groups sign a member in against a test server and read back the
 * payloads that server recorded, so request, answer and resulting state are tested together. The
 * last group puts a mock in place of the socket, because it moves the clock or looks at local
 * effects only. Where a test proves that something was not sent, it lets the traffic settle before
 * reading the record.
 */
import type { Socket } from 'socket.io-client';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/index.ts';
import type { Json } from '../json.ts';
import { ZelRoom } from '../models.ts';
import { AppState, OpenChatSession } from './index.ts';
import {
  ARJUN,
  contents,
  DEMO,
  DM,
  LOBBY,
  settle,
  signIn,
  until,
  chatServerForFile,
} from './test-harness.ts';

const { server, states } = chatServerForFile();

/**
 * Returns payloads only, so one toEqual on the result checks content, order and count together: an
 * extra or doubled event fails the test.
 */
async function sent(event: string): Promise<unknown[]> {
  return (await server().control.received({ userId: DEMO, event })).map((r) => r.payload);
}

describe('sending a line', () => {
  it.each<[string, string, Json, Json | null]>([
    ['without its surrounding blanks', '  hi there  ', {}, { content: 'hi there' }],
    [
      'a photo without a caption',
      '',
      { imageUrl: '/uploads/images/1.jpg' },
      { content: '', imageUrl: '/uploads/images/1.jpg' },
    ],
    [
      'with the line it answers',
      'sure',
      { replyTo: { id: 3, username: 'arjun_k', text: 'Anyone?' } },
      { content: 'sure', replyTo: { id: 3, username: 'arjun_k', text: 'Anyone?' } },
    ],
    [
      'leaving out an answer without author',
      'sure',
      { replyTo: { id: 3, username: '' } },
      { content: 'sure' },
    ],
    ['never when only blanks', '   ', {}, null],
  ])('%s', async (_case, text, options, payload) => {
    // In the blank row '   ' trims to '' and there is no image, so sendMessage returns before it
    // builds a payload and onDone is not called either.
    const me = await signIn(server(), states);
    await me.state.openRoom(me.room(LOBBY));
    const done = vi.fn();
    me.state.sendMessage(LOBBY, text, { ...options, onDone: done });
    // The line is not added locally: it comes back from the server, once.
    expect(me.state.openChats.get(LOBBY)?.messages).toHaveLength(4);
    if (payload) await until(() => done.mock.calls.length === 1);
    // The blank row has no callback to wait for, so this pause is what gives a wrongly sent line
    // time to show. For the other rows it gives a second copy time to arrive before the lines are
    // counted.
    await settle();
    expect(await sent('message:send')).toEqual(payload ? [{ roomId: LOBBY, ...payload }] : []);
    expect(done.mock.calls).toEqual(payload ? [[null]] : []);
    const lines = me.state.openChats.get(LOBBY)?.messages ?? [];
    // The lobby starts with 4 lines. One echo makes 5; a local copy besides the echo would make 6.
    expect(lines.length).toBe(payload ? 5 : 4);
    if (payload) expect(lines.at(-1)).toMatchObject({ userId: DEMO, content: payload.content });
  });

  it.each<[string, unknown, string | null]>([
    ['refused (muted): a toast and the reason', undefined, 'Muted'],
    ['answered with ok only', { ok: true }, null],
    ['answered with something that is not an object', 'ok', null],
  ])('a line %s', async (_case, reply, error) => {
    const me = await signIn(server(), states);
    await me.state.openRoom(me.room(LOBBY));
    // An undefined reply asks for the server's own refusal, so the member is muted for real. The
    // other rows queue the answer that the next message:send is to get.
    if (reply === undefined) await server().control.mute(DEMO, LOBBY);
    else await server().control.queueAck({ event: 'message:send', reply });
    const done = vi.fn();
    me.state.sendMessage(LOBBY, 'hello', { onDone: done });
    await until(() => done.mock.calls.length === 1);
    // A refusal reaches both the callback and a toast. With null the callback still runs once, as
    // [[null]], and no toast appears.
    expect([done.mock.calls, me.toasts]).toEqual([[[error]], error ? [[error, true]] : []]);
  });
});

describe('typing, reactions and scores', () => {
  it('marks typing in open direct chats only', async () => {
    const me = await signIn(server(), states);
    await me.state.openDmWith(ARJUN);
    await me.state.openRoom(me.room(LOBBY));
    me.state.sendTyping(DM, true);
    me.state.sendTyping(LOBBY, true);
    // Room 77 is not open, so the lookup gives undefined and nothing is sent. The lobby is open
    // but is no direct chat, so it stops at the same check.
    me.state.sendTyping(77, true);
    me.state.sendTyping(DM, false);
    await settle();
    expect(await sent('typing')).toEqual([
      { roomId: DM, isTyping: true },
      { roomId: DM, isTyping: false },
    ]);
  });

  it('reacts to a line and shows the reactions the server answers with', async () => {
    const me = await signIn(server(), states);
    await me.state.openRoom(me.room(LOBBY));
    me.state.reactMessage(3, '😂', LOBBY);
    // Looked up again on each call, so the wait sees the current line even if the update replaced
    // the object or the list.
    const line = () => me.state.openChats.get(LOBBY)?.messages.find((m) => m.id === 3);
    await until(() => line()?.reactions.length === 1);
    expect(line()?.reactions).toEqual([{ emoji: '😂', count: 1, users: [DEMO] }]);
    expect(await sent('message:react')).toEqual([{ messageId: 3, emoji: '😂', roomId: LOBBY }]);
    me.state.reportFlappy(LOBBY, 12, false);
    // Room 0 fails the roomId > 0 check, so the score 99 must be absent below.
    me.state.reportFlappy(0, 99, true);
    me.state.reportFlappy(LOBBY, 15, true);
    await settle();
    expect(await sent('flappy:score')).toEqual([
      { roomId: LOBBY, score: 12, dead: false },
      { roomId: LOBBY, score: 15, dead: true },
    ]);
  });

  it('sends nothing and reports nothing without a live connection', async () => {
    const me = await signIn(server(), states);
    await me.state.openDmWith(ARJUN);
    me.state._disconnectSocket();
    const done = vi.fn();
    me.state.sendMessage(DM, 'lost', { onDone: done });
    me.state.sendTyping(DM, true);
    me.state.reactMessage(1, '👍', DM);
    me.state.touchRoom(DM);
    me.state.reportFlappy(DM, 3, true);
    await settle();
    const events = (await server().control.received({ userId: DEMO })).map((r) => r.event);
    // Opening the chat joined it while the connection was still up, so that one event is expected
    // and left out.
    expect(events.filter((e) => e !== 'room:join')).toEqual([]);
    // Without a socket sendMessage never reaches submit: the callback stays uncalled, not even
    // with a failure text.
    expect([done.mock.calls, me.toasts, contents(me, DM).includes('lost')]).toEqual([
      [],
      [],
      false,
    ]);
  });
});

describe('room activity and game commands', () => {
  // Builds a new state for each test, so no room mark or bet round carries over. The socket has
  // just the two members needed here; the cast hides that the rest is absent.
  function offline() {
    const platform = createMemoryPlatform();
    const state = new AppState(platform, { defaultBaseUrl: 'http://127.0.0.1:9' });
    const emit = vi.fn();
    // The clock moves a minute here, which a real connection would take for a lost heartbeat.
    state.socket = { emit, connected: true } as unknown as Socket;
    return { state, platform, emit };
  }

  it('marks a room active at most once a minute, each room on its own', () => {
    // Date is faked along with the timers. touchRoom compares Date.now() values, so advancing the
    // timers is what ages its marks.
    vi.useFakeTimers({ now: 1_000_000 });
    const { state, emit } = offline();
    state.touchRoom(1);
    vi.advanceTimersByTime(30_000);
    state.touchRoom(1);
    state.touchRoom(2);
    // 30,000 + 29,999 = 59,999 ms, which floors to 59 s and is still too early; one more
    // millisecond makes 60 s and the mark goes out. The refused call at 30 s must not have moved
    // the stored time, or this last one would be refused too.
    vi.advanceTimersByTime(29_999);
    state.touchRoom(1);
    vi.advanceTimersByTime(1);
    state.touchRoom(1);
    expect(emit.mock.calls).toEqual([
      ['room:active', { roomId: 1 }],
      ['room:active', { roomId: 2 }],
      ['room:active', { roomId: 1 }],
    ]);
  });

  it.each<[string, Json | null, string[], [boolean, unknown]]>([
    ['!bet 500', { round: 7 }, ['bet'], [true, 7]],
    ['!bet 500', { state: 'betting' }, ['bet'], [true, null]],
    ['!bet 500', null, ['bet'], [true, null]],
    ['!betmax', { round: 'r-9' }, ['bet'], [true, 'r-9']],
    ['!roll', { round: 7 }, ['bet'], [false, undefined]],
    ['!stop', { round: 7 }, [], [false, undefined]],
    ['bet 500', { round: 7 }, [], [false, undefined]],
  ])('the game command %j with the game %j', (text, game, sounds, remembered) => {
    const { state, platform } = offline();
    const chat = new OpenChatSession(ZelRoom.fromJson({ id: LOBBY, name: 'Lobby' }));
    // The round is read when the command is sent: { round: 7 } stores 7, while a game without a
    // round, or no game, stores null.
    chat.game = game;
    state.openChats.set(LOBBY, chat);
    state.gameCommandSent(LOBBY, text);
    // "bet" is only felt: its 12 ms pulse.
    expect(platform.fx.vibrations).toEqual(sounds.map(() => [12]));
    // Both has and get are checked because a stored null differs from no entry: a bet in an
    // unknown round gives [true, null], '!roll' gives [false, undefined]. '!betmax' counts as a
    // bet through its '!bet' prefix.
    expect([state.betRounds.has(LOBBY), state.betRounds.get(LOBBY)]).toEqual(remembered);
  });
});
