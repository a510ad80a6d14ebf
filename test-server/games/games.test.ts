/*
 * Plays the room games end to end as chat members do, then checks the hand ranking as a plain
 * function. Members sit down over sockets and send "!" lines; what they see comes back as the last
 * game map and their private notices, while credits and bot lines are read straight from the
 * server's world. Phases lasting many seconds are cut short with `advance`. Game maps and notices
 * arrive as socket events of their own, so a test polls for the change it waits on before it makes
 * its plain checks.
 */
import { describe, expect, it } from 'vitest';
import { seated as seatedIn } from './seated.ts';
import { handScore } from './teen-patti.ts';
import { ARJUN, DEMO, serverForFile, STAFF } from '../test-members.ts';

const { server, sockets: clients } = serverForFile();

type Json = Record<string, unknown>;
const ARENA = 2; // a system room
const TABLES = 4; // Arjun's Den
const seated = (userId: number, roomId = TABLES) => seatedIn(server, clients, userId, roomId);

/**
 * Reads the balance the server holds, not one sent to a client; an unknown id gives undefined,
 * which is why callers fall back to 0.
 */
const credits = (id: number) => server.control.world.members.find((m) => m.id === id)?.zokCredit;
/**
 * Pairs of tag and text for Arjun's Den only, so results from another room never show up here.
 */
const botLines = () =>
  server.control.world.messages
    .filter((m) => m.roomId === TABLES && m.gameTag)
    .map((m) => [m.gameTag, m.content]);

/**
 * Ends the running phase at once, as if its timer had run out, so a 25-second joining phase costs
 * the test nothing.
 */
async function advance(roomId = TABLES) {
  const res = await fetch(`${server.url}/__control/game-advance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-zelvo-control': server.controlSecret },
    body: JSON.stringify({ roomId }),
  });
  // A refused control call fails here, not later as a poll that times out for no visible reason.
  expect(res.status).toBe(200);
}

describe('room games', () => {
  it('runs a dice roll-off: stakes charged, the pot paid, the game ended', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    await demo.say('!dice 200');
    await expect.poll(() => arjun.game()?.state).toBe('joining');
    expect(arjun.game()).toMatchObject({ type: 'dice', bet: 200, pot: 0, phaseDurationMs: 25_000 });
    // The time left is worked out when the map is sent, so it is a little under 25 seconds; the
    // bound leaves five seconds for a slow run.
    expect(arjun.game()?.remainingMs).toBeGreaterThan(20_000);
    // Taken after the game opens but before anyone joins: opening charges nothing, joining does.
    const [demoBefore, arjunBefore] = [credits(DEMO) ?? 0, credits(ARJUN) ?? 0];
    await demo.say('!dj');
    await arjun.say('!dj');
    // The repeated join must change nothing: still two players, a pot of 2 × 200 = 400, and one
    // stake gone from each balance.
    await demo.say('!dj');
    await expect.poll(() => (arjun.game()?.players as Json[] | undefined)?.length).toBe(2);
    expect(arjun.game()?.pot).toBe(400);
    expect(demo.notices()).toContain('You have already rolled');
    expect([credits(DEMO), credits(ARJUN)]).toEqual([demoBefore - 200, arjunBefore - 200]);

    await advance();
    await expect.poll(() => demo.game()).toBeNull();
    const result = botLines().find(([tag]) => tag === 'result')?.[1] ?? '';
    // The rolls are random, so either name may win; only the amount is fixed.
    expect(result).toMatch(/^🏆 (demo|arjun_k) wins 400 with \d+$/);
    // Whoever wins, the two balances together return to where they began, which shows that the
    // whole pot was paid out.
    expect((credits(DEMO) ?? 0) + (credits(ARJUN) ?? 0)).toBe(demoBefore + arjunBefore);
  });

  it('runs low card rounds until one player is left', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    await demo.say('!lowcard 50');
    await demo.say('!j');
    await arjun.say('!j');
    // Still in the joining phase, so the draw is refused with a notice and no card is taken.
    await demo.say('!d');
    await expect.poll(() => demo.notices()).toContain('Wait for the next draw');
    await advance();
    await expect.poll(() => demo.game()?.state).toBe('drawing');
    expect(demo.game()?.round).toBe(1);
    await demo.say('!d');
    // Players stand in the order they joined, so index 0 is demo.
    await expect.poll(() => (demo.game()?.players as Json[])[0]?.drawn).toBe(true);
    expect((demo.game()?.players as Json[])[0]?.card).toMatch(/^(10|[2-9JQKA])[♠♥♦♣]$/);
    // This is the last card outstanding, so the reveal follows by itself and needs no `advance`.
    await arjun.say('!d');
    await expect.poll(() => demo.game()?.state).toBe('reveal');
    const players = demo.game()?.players as Json[];
    // Exactly one player drops out per round, since equal ranks are separated by suit.
    const out = players.filter((p) => p.alive === false);
    expect(out).toHaveLength(1);
    expect(out[0]?.cardObj).toMatchObject({ isLowest: true });
    // Ends the reveal; with one player left the pot of 2 × 50 is paid and the game closes.
    await advance();
    await expect.poll(() => demo.game()).toBeNull();
    expect(botLines().at(-1)).toEqual([
      'result',
      expect.stringMatching(/wins the LowCard pot of 100$/),
    ]);
  });

  it('deals teen patti hands privately and keeps turns', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    await demo.say('!teenpatti 20');
    await demo.say('!j');
    await arjun.say('!j');
    await advance();
    await expect.poll(() => demo.game()?.state).toBe('playing');
    await expect.poll(() => demo.events('teenpatti:hand').length).toBe(1);
    const hand = demo.events('teenpatti:hand')[0];
    expect(hand).toMatchObject({ roomId: TABLES, seen: false });
    expect(hand?.cards).toHaveLength(3);
    expect(arjun.events('teenpatti:hand')).toHaveLength(1);
    // Both hands are cut from the same deck, so they can't hold the same cards.
    expect(arjun.events('teenpatti:hand')[0]?.cards).not.toEqual(hand?.cards);
    // The first to join has the first turn.
    expect(demo.game()?.turnUserId).toBe(DEMO);

    await arjun.say('!bet');
    await expect.poll(() => arjun.notices()).toContain('It is not your turn');
    await demo.say('!see');
    await expect.poll(() => demo.events('teenpatti:hand').at(-1)?.seen).toBe(true);
    await demo.say('!bet'); // seen: twice the stake
    await expect.poll(() => demo.game()?.turnUserId).toBe(ARJUN);
    // Two boots of 20 make 40, and demo's bet after looking costs 2 × 20, which gives 80.
    expect(demo.game()?.pot).toBe(80);
    // Packing leaves a single player, who takes the pot without a show.
    await arjun.say('!pack');
    await expect.poll(() => demo.game()).toBeNull();
    expect(botLines().at(-1)?.[1]).toBe('🏆 demo wins the Teen Patti pot of 80');
  });

  it('plays cricket ball by ball', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    await demo.say('!cricket');
    await demo.say('!j');
    await arjun.say('!j');
    await advance();
    await expect.poll(() => demo.game()?.state).toBe('batting');
    expect(demo.game()).toMatchObject({ ball: 1, maxBalls: 6, pot: 200 });
    await demo.say('!bat');
    await expect.poll(() => (demo.game()?.players as Json[])[0]?.batted).toBe(true);
    expect(demo.game()?.lastOutcome).toMatch(/^demo: /);
    // The first ball's outcome is random: demo is either out or has just used up this ball, and
    // each case has its own notice.
    await demo.say('!bat');
    await expect.poll(() => demo.notices().at(-1)).toMatch(/You (have played this ball|are out)/);
    await arjun.say('!bat');
    // With both players done the ball moves on or the game is over; a null map reads as 7, past
    // the six balls, so either one passes.
    await expect.poll(() => demo.game()?.ball ?? 7).not.toBe(1);
  });

  it('races the flappy run: one seed, scores that only rise, the best score paid', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    await demo.say('!flappy 300');
    await demo.say('!fjoin');
    await arjun.say('!fjoin');
    await expect.poll(() => (demo.game()?.players as Json[] | undefined)?.length).toBe(2);
    expect(demo.game()).toMatchObject({
      type: 'flappyrun',
      state: 'betting',
      bet: 300,
      pot: 600,
      roomId: TABLES,
    });
    await advance();
    await expect.poll(() => demo.game()?.state).toBe('playing');
    // Keeps one map as a snapshot, because `game()` returns a newer one as soon as it arrives.
    const race = demo.game() ?? {};
    expect(race.seed).toEqual(arjun.game()?.seed);
    expect(race.startsInMs).toBeGreaterThan(2_000);
    expect(race.startsInMs).toBeLessThanOrEqual(3_000);

    demo.report(4, false); // before the start: not counted
    // The countdown to the start runs inside the playing phase, so real time has to pass here;
    // `advance` would end the phase instead.
    await new Promise((resolve) => setTimeout(resolve, (race.startsInMs as number) + 50));
    demo.report(2, false);
    arjun.report(5, true);
    // Neither the lower score nor the huge jump may replace the 2 already reported.
    demo.report(1, false);
    demo.report(9999, false);
    await expect.poll(() => (demo.game()?.players as Json[])[1]?.dead).toBe(true);
    expect((demo.game()?.players as Json[])[0]?.score).toBe(2);
    const before = credits(ARJUN) ?? 0;
    // Demo's run ends at 3, so nobody is still flying and the result comes at once; Arjun's 5 wins
    // 2 × 300 = 600.
    demo.report(3, true);
    await expect.poll(() => demo.game()?.state).toBe('result');
    expect(demo.game()?.result).toEqual({ winnerName: 'arjun_k', won: 600, score: 5 });
    expect(credits(ARJUN)).toBe(before + 600);
    await advance();
    await expect.poll(() => demo.game()).toBeNull();
  });

  // Each row gives a title, who stops the game, the room, and the refusal expected, or null when
  // the stop must work. Demo is the starter in every row.
  it.each([
    [
      'a member in a system room',
      ARJUN,
      ARENA,
      'Only staff, the room owner or the starter can stop this game',
    ],
    ['staff in a system room', STAFF, ARENA, null],
    ['the starter elsewhere', DEMO, TABLES, null],
  ])('!stop from %s', async (_, stopper, roomId, refusal) => {
    const demo = await seated(DEMO, roomId);
    // When the starter is also the stopper, the same connection is used again.
    const other = stopper === DEMO ? demo : await seated(stopper, roomId);
    await demo.say('!dice 300');
    await demo.say('!dj');
    await expect.poll(() => demo.game()?.pot).toBe(300);
    // Read after the stake was taken, so a refund must show as exactly 300 more.
    const balance = credits(DEMO);
    await other.say('!stop');
    if (refusal) {
      await expect.poll(() => other.notices()).toContain(refusal);
      expect(demo.game()?.state).toBe('joining');
    } else {
      await expect.poll(() => demo.game()).toBeNull();
      expect(credits(DEMO)).toBe((balance ?? 0) + 300);
    }
  });

  // The whole notice lists are compared, so a refusal that also reached the other member would
  // fail the test.
  it('refuses commands that do not fit, to the sender alone', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    await demo.say('!j');
    await demo.say('!lowcard 99');
    await arjun.say('!dice');
    await demo.say('!zap');
    await expect.poll(() => demo.notices().length).toBe(2);
    expect(demo.notices()).toEqual([
      'No game is running. Type !help for the games',
      'Unknown command !zap',
    ]);
    expect(arjun.notices()).toEqual(['A game is already running in this room']);
  });

  it('refuses a stake the member cannot pay', async () => {
    const demo = await seated(DEMO);
    // The largest stake allowed: the game opens, and it is the charge on joining that fails,
    // leaving the pot at 0.
    await demo.say('!dice 1000000');
    await demo.say('!dj');
    await expect.poll(() => demo.notices()).toContain('Not enough credits: you need 1000000');
    expect(demo.game()?.pot).toBe(0);
  });
});

describe('teen patti hands', () => {
  // The last character is the suit and the rest the rank, so a two-character rank such as 10 works
  // too.
  const c = (text: string) =>
    text.split(' ').map((t) => ({ rank: t.slice(0, -1), suit: t.slice(-1) }));
  it('ranks trail over pure sequence over sequence over colour over pair over high card', () => {
    // Strongest first. The trail is of twos and still leads, because the kind of hand counts
    // before its cards; A 2 3 stands for the run with a low ace.
    const order = ['2♣ 2♦ 2♥', 'Q♠ K♠ A♠', 'A♣ 2♦ 3♥', '2♥ 7♥ 9♥', 'K♣ K♦ 3♥', 'A♣ K♦ 9♥'];
    const scores = order.map((hand) => handScore(c(hand)));
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
  });
});
