/*
 * Checks that a chat line is stored and shown once, or reported once as not sent, when answers,
 * connections or the whole live side fail under it. The connection cases sign a member in to the
 * lobby, make the server misbehave, send through AppState and then compare what the server stored,
 * what it was sent and what the chat shows. A queued misbehaviour has to be in place before the
 * send it is meant for. The last group calls the matching function directly, without a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelMessage } from '../models.ts';
import { notSentText, takenLine } from './outbox.ts';
import {
  ARJUN,
  contents,
  DEMO,
  LOBBY,
  settle,
  signIn,
  until,
  chatServerForFile,
  type Member,
} from './test-harness.ts';

const { server, states } = chatServerForFile();

/** How often the server stored the text, was sent it by the member, and the chat shows it. */
async function tally(member: Member, text: string) {
  const control = server().control;
  // Limits the sends to this member, while the stored count covers the text from anyone.
  const userId = member.state.user?.id;
  const stored = (await control.world()).messages.filter((m) => m.content === text).length;
  const sent = (await control.received({ userId, event: 'message:send' })).filter(
    (r) => (r.payload as { content?: string }).content === text,
  ).length;
  const shown = contents(member, LOBBY).filter((c) => c === text).length;
  return { stored, sent, shown };
}

async function inLobby(userId = DEMO) {
  const member = await signIn(server(), states, userId);
  await member.state.openRoom(member.room(LOBBY));
  return member;
}

describe('a line whose answer is lost with its connection', () => {
  // The number is how many sends the server should see in the end: 2 when the line has to go
  // again, 1 when it was already held.
  it.each<[string, () => Promise<void>, number]>([
    [
      'never reached the server: sent again, once',
      () => server().control.queueAck({ event: 'message:send', drop: true }),
      2,
    ],
    [
      'was stored: not sent again',
      () => server().control.queueAck({ event: 'message:send', withhold: true }),
      1,
    ],
    [
      'was stored unseen (neither answer nor line came back): found in the rejoin',
      async () => {
        // The send itself is swallowed; the silent post then stores the same text without the chat
        // hearing of it, so only the rejoin can reveal it.
        await server().control.queueAck({ event: 'message:send', drop: true });
        // What the server would hold had it taken the line and then lost the connection.
        await server().control.postAs(DEMO, LOBBY, 'are you there?', { silent: true });
      },
      1,
    ],
  ])('%s', async (_case, arrange, sends) => {
    const me = await inLobby();
    await arrange();
    const done = vi.fn();
    me.state.sendMessage(LOBBY, 'are you there?', { onDone: done });
    // The server must have been sent the line before the connection drops; otherwise it would
    // still be waiting, not unsure, and the search after the rejoin would not be tested.
    await until(async () => (await tally(me, 'are you there?')).sent === 1);
    await settle();
    expect(done).not.toHaveBeenCalled();

    await server().control.drop(DEMO);
    await until(() => done.mock.calls.length === 1);
    await settle(100);
    // A single null means success reported once, whether the line was found or sent again.
    expect(done.mock.calls).toEqual([[null]]);
    expect(await tally(me, 'are you there?')).toEqual({ stored: 1, sent: sends, shown: 1 });
    expect(me.toasts).toEqual([]);
  });
});

describe('a connection that looks up but answers nothing', () => {
  it('is taken for dead after 10 s, and the line goes again on a new one', async () => {
    const me = await inLobby();
    const first = me.state.socket;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await server().control.stall(DEMO);
    const done = vi.fn();
    me.state.sendMessage(LOBBY, 'anyone?', { onDone: done });
    await settle(50);
    // One millisecond short of the answer limit the connection still counts as alive and the
    // caller has heard nothing.
    vi.advanceTimersByTime(9_999);
    await settle(50);
    expect([first?.connected, done.mock.calls.length]).toEqual([true, 0]);

    vi.advanceTimersByTime(1);
    await until(() => done.mock.calls.length === 1);
    expect(done.mock.calls).toEqual([[null]]);
    // The stalled connection never read the first try.
    expect(await tally(me, 'anyone?')).toEqual({ stored: 1, sent: 1, shown: 1 });
    // Only the transport beneath was closed, so the same socket object reconnects and nothing is
    // lost with it.
    expect(me.state.socket).toBe(first);
  });

  it('gives up a line the server never takes: reported once, its text to the caller', async () => {
    const me = await inLobby();
    // Three drops for two allowed tries: a wrong third send would be swallowed too and show up as
    // a sent count of 3.
    await server().control.queueAck({ event: 'message:send', drop: true, times: 3 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = vi.fn();
    me.state.sendMessage(LOBBY, 'into the void', { onDone: done });
    // Each round waits until the try has reached the server, then lets its answer time run out,
    // which closes the connection. After the second loss the limit of two tries is reached.
    for (const tries of [1, 2]) {
      await until(async () => (await tally(me, 'into the void')).sent === tries);
      vi.advanceTimersByTime(10_000);
    }
    await until(() => done.mock.calls.length === 1);
    // Far beyond another answer limit, to show that no third try and no second report follow.
    vi.advanceTimersByTime(30_000);
    await settle(150);
    expect(done.mock.calls).toEqual([[notSentText]]);
    expect(me.toasts).toEqual([[notSentText, true]]);
    expect(await tally(me, 'into the void')).toEqual({ stored: 0, sent: 2, shown: 0 });
  });
});

describe('a restart of the live side', () => {
  it('is followed by reconnecting; lines typed meanwhile arrive once on both sides', async () => {
    const demo = await inLobby(DEMO);
    const arjun = await inLobby(ARJUN);
    await server().control.restartLive({ downMs: 400 });
    // Both members have to be seen offline first, so that the lines below are held back instead of
    // going out on the old connection.
    await until(() => !demo.state.socket?.connected && !arjun.state.socket?.connected);
    const done = vi.fn();
    demo.state.sendMessage(LOBBY, 'demo while down', { onDone: done });
    arjun.state.sendMessage(LOBBY, 'arjun while down', { onDone: done });
    demo.state.sendMessage(LOBBY, 'demo again', { onDone: done });

    // The wait is longer here because it spans the downtime and the reconnect delay of both
    // members.
    await until(() => done.mock.calls.length === 3, 8000);
    await settle(100);
    expect(done.mock.calls).toEqual([[null], [null], [null]]);
    for (const text of ['demo while down', 'arjun while down', 'demo again']) {
      for (const member of [demo, arjun]) {
        // The sent count is left out, since it covers only the member passed in and is 0 for the
        // one who merely receives the text.
        expect(await tally(member, text)).toMatchObject({ stored: 1, shown: 1 });
      }
    }
    expect([demo.state.socket?.connected, arjun.state.socket?.connected]).toEqual([true, true]);
  });
});

describe('telling a line taken from the chat', () => {
  const me = 1;
  const line = (id: number, fields: Record<string, unknown> = {}) =>
    ZelMessage.fromJson({ id, roomId: 1, userId: me, content: 'ok', ...fields });
  // The chat held lines up to 10 when this was sent, so only ids from 11 on can be its stored
  // copy.
  const sent = { userId: me, content: 'ok', imageUrl: '', sinceId: 10 };

  it.each<[string, ZelMessage[], number[], number | null]>([
    ['the member’s newer line with the same text', [line(9), line(11)], [], 11],
    ['none newer than what the chat held', [line(9), line(10)], [], null],
    ['not another member’s line', [line(11, { userId: 2 })], [], null],
    ['not one with another picture', [line(11, { imageUrl: '/u/1.jpg' })], [], null],
    ['not a line already accounted for', [line(11), line(12)], [11], 12],
    ['not a notice', [line(11, { isSystem: true })], [], null],
  ])('%s', (_case, lines, claimed, taken) => {
    // With 11 and 12 alike and 11 claimed, the search goes on to 12, so two identical texts are
    // not both settled by one stored line.
    expect(takenLine(lines, sent, new Set(claimed))?.id ?? null).toBe(taken);
  });
});
