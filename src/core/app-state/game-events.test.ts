/*
 * Changes a room's game on the chat server and checks what the signed-in member's app makes of it:
 * which sounds play and when, how long a hand is kept, and when a countdown tick corrects the
 * stored clock. Whole games go through the shared helper, which waits for them to arrive, while
 * hands and ticks are emitted to the room as raw events. Tests that depend on time fake the clock
 * before the game in question arrives, so its timestamps or delayed sounds follow the fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../json.ts';
import { DEMO, DM, LOBBY, settle, signIn, until, chatServerForFile } from './test-harness.ts';

const { server, states } = chatServerForFile();

/**
 * With `shown: false` a direct chat is opened first and switched back to at the end, so the lobby
 * is open and receives events but is not the chat on screen.
 */
async function inLobby(options: { shown?: boolean } = {}) {
  const me = await signIn(server(), states);
  if (options.shown === false) await me.state.openDmWith(4);
  await me.state.openRoom(me.room(LOBBY));
  if (options.shown === false) me.state.switchToChat(DM);
  const chat = () => me.state.openChats.get(LOBBY);
  /** Sets the room's game on the server and waits for it to arrive. */
  const game = async (value: Json | null) => {
    // A game has arrived once the stored object is a different one, so sending an equal game again
    // also works. Sending null while there is no game would leave the wait unsatisfied.
    const before = chat()?.game ?? null;
    await server().control.setGame(LOBBY, value);
    await until(() => chat()?.game !== before);
  };
  return { me, chat, game };
}

describe('game sounds', () => {
  const me = DEMO;
  type Where = { bet?: unknown; shown?: boolean; background?: boolean };
  type Row = [string, Json | null, Json, Where, string[], string[]];
  const reveal = (winners: number[]) => ({
    state: 'reveal',
    round: 3,
    reveal: { winners: winners.map((userId) => ({ userId })) },
  });
  const playing = { state: 'playing', round: 3 };
  const myTurn = { state: 'playing', turnUserId: me };
  // The round tells a new phase from a repeat: joining 1 to joining 2 plays 'start', betting 2 to
  // betting 2 plays nothing.
  const betting = (round: number) => ({ state: 'betting', round });
  const joining = (round: number) => ({ state: 'joining', round });
  const batted = { state: 'batting', players: [{ id: me, batted: true }] };
  const toBat = { state: 'batting', players: [{ id: 9 }, { id: me, out: false }] };
  // name, previous game, new game, circumstances, sounds at once, sounds 4.6 s later
  const rows: Row[] = [
    ['the first game, my turn already', null, myTurn, {}, ['turn'], []],
    ['the first game, betting', null, betting(1), {}, [], []],
    ['a new betting phase', { state: 'reveal', round: 1 }, betting(2), {}, ['start'], []],
    ['a new round of joining', joining(1), joining(2), {}, ['start'], []],
    ['the same phase again', betting(2), betting(2), {}, [], []],
    ['my turn to bat', batted, toBat, {}, ['turn'], []],
    ['a reveal I won without betting', playing, reveal([me]), {}, [], ['win']],
    ['a reveal I lost after betting in it', playing, reveal([7]), { bet: 3 }, [], ['lose']],
    ['a reveal I lost, my bet in another round', playing, reveal([7]), { bet: 2 }, [], []],
    ['a reveal I lost without a bet', playing, reveal([7]), {}, [], []],
    ['a reveal I won in a chat not shown', playing, reveal([me]), { shown: false }, [], []],
    ['a reveal I won in the background', playing, reveal([me]), { background: true }, [], []],
  ];

  it.each(rows)('%s', async (_name, previous, current, where, now, later) => {
    const { me: member, chat, game } = await inLobby({ shown: where.shown });
    if (previous) await game(previous);
    if (where.bet !== undefined) member.state.betRounds.set(LOBBY, where.bet);
    if (where.background) member.state.onLifecycleChanged('paused');
    const played = member.platform.fx.played;
    // Emptied in place, because `played` is the recorder's own array; sounds of the previous game
    // must not count.
    played.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await game(current);
    expect(chat()?.game).toMatchObject(current);
    expect(played).toEqual(now);
    // The result sound is due exactly 4600 ms after the reveal: still silent at 4599, played one
    // millisecond later.
    vi.advanceTimersByTime(4599);
    expect(played).toEqual(now);
    vi.advanceTimersByTime(1);
    expect(played).toEqual([...now, ...later]);
  });

  it('keeps the hand until a room message carries no game', async () => {
    const { me: member, chat, game } = await inLobby();
    await game({ type: 'teenpatti', state: 'playing', round: 1 });
    // Either event sets the hand. The event's name is dealt as the second card so the wait can
    // tell which of the two has arrived.
    for (const event of ['room:game:hand', 'teenpatti:hand']) {
      await server().control.roomEmit(LOBBY, event, { roomId: LOBBY, cards: ['A♠', event] });
      await until(() => (chat()?.hand?.cards as unknown[] | undefined)?.[1] === event);
    }
    expect(chat()?.hand).toEqual({ roomId: LOBBY, cards: ['A♠', 'teenpatti:hand'] });
    await game(null);
    expect([chat()?.game, chat()?.hand, member.state.openChats.has(LOBBY)]).toEqual([
      null,
      null,
      true,
    ]);
  });
});

describe('countdown ticks', () => {
  // With Date frozen no time passes between game and tick, so the drift is the difference from
  // 10,000: 9249 is 751 behind and sets the clock, 9250 is 750 behind and is ignored.
  const betting = { type: 'dice', round: 1, state: 'betting', remainingMs: 10_000 };

  it.each<[string, Json, Json, boolean, string[]]>([
    ['drifting 750 ms behind changes nothing', betting, { remainingMs: 9250 }, false, []],
    ['drifting 751 ms behind sets the clock', betting, { remainingMs: 9249 }, true, []],
    ['drifting 750 ms ahead changes nothing', betting, { remainingMs: 10_750 }, false, []],
    ['drifting 751 ms ahead sets the clock', betting, { remainingMs: 10_751 }, true, []],
    ['three seconds left ticks', betting, { remainingMs: 2001 }, true, ['tick']],
    [
      'a playing phase never ticks',
      { ...betting, state: 'playing', remainingMs: 2500 },
      { state: 'playing', remainingMs: 2500 },
      false,
      [],
    ],
    ['a tick without time changes nothing', betting, { remainingMs: 'soon' }, false, []],
  ])('%s', async (_case, stored, tick, corrected, sounds) => {
    const { me, chat, game } = await inLobby();
    vi.useFakeTimers({ toFake: ['Date'] });
    await game(stored);
    const before = chat()?.game;
    const notified = me.notified();
    await server().control.roomEmit(LOBBY, 'room:game:tick', {
      roomId: LOBBY,
      type: 'dice',
      round: 1,
      state: 'betting',
      serverNow: 123,
      phaseDurationMs: 15_000,
      ...tick,
    });
    // Rows that expect no change have nothing to wait for, so a fixed pause gives the tick time to
    // arrive.
    await settle(40);
    if (!corrected) {
      expect([chat()?.game, me.notified()]).toEqual([before, notified]);
    } else {
      // A correction replaces the clock fields and the arrival time, keeps the rest of the game,
      // and notifies listeners once.
      expect(chat()?.game).toEqual({
        ...before,
        remainingMs: tick.remainingMs,
        serverNow: 123,
        phaseDurationMs: 15_000,
        _receivedAt: Date.now(),
      });
      expect(me.notified()).toBe(notified + 1);
    }
    expect(me.platform.fx.played).toEqual(sounds);
  });

  it.each([
    ['behind', -2000],
    ['ahead', 2000],
  ])('moves a race start with the phase end when the clock is %s', async (_case, drift) => {
    const { chat, game } = await inLobby();
    vi.useFakeTimers({ toFake: ['Date'] });
    const race = { type: 'flappyrun', round: 1, state: 'playing', remainingMs: 93_000 };
    await game({ ...race, startsInMs: 3000 });
    const start = (g: Json) => (g._receivedAt as number) + (g.startsInMs as number);
    const before = chat()!.game!;
    // Half a second later 92,500 ms should remain. With a drift of -2000 the tick says 90,500, so
    // the phase ends 91,000 ms after the first arrival instead of 93,000. The start must move from
    // 3000 to 1000 with it, which keeps 90,000 ms between the two.
    vi.setSystemTime(Date.now() + 500);
    await server().control.roomEmit(LOBBY, 'room:game:tick', {
      ...race,
      roomId: LOBBY,
      remainingMs: 93_000 - 500 + drift,
    });
    await until(() => chat()?.game !== before);
    const after = chat()!.game!;
    expect(start(after)).toBe(start(before) + drift);
    expect((after._receivedAt as number) + (after.remainingMs as number) - start(after)).toBe(
      90_000,
    );
  });

  it('asks once for the game when a tick belongs to another phase', async () => {
    const { chat, game } = await inLobby();
    await game(betting);
    await server().control.roomEmit(LOBBY, 'room:game:tick', {
      roomId: LOBBY,
      type: 'dice',
      round: 2,
      state: 'betting',
      remainingMs: 5000,
    });
    await until(async () => (await server().control.received({ event: 'room:game:sync' })).length);
    // Leaves time for a second request to show up, which the exact list below would catch.
    await settle();
    const asked = await server().control.received({ event: 'room:game:sync' });
    expect(asked.map((r) => r.payload)).toEqual([{ roomId: LOBBY }]);
    expect(chat()?.game).toMatchObject(betting);
  });
});
