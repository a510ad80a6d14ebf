/*
 * Plays Game Arena rounds with connected members against one running test server, then checks the
 * hand scoring by itself. Members act through chat lines, while the checks mostly read the game
 * map and credits straight from the server's world. The server is shared by the whole file, so its
 * state is reset before each test and the sockets are closed after it. Short phase times and a
 * fixed deal make a round quick and its payouts predictable.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../index.ts';
import type { TestServer } from '../index.ts';
import { compareHands, scoreHand } from './arena-hands.ts';
import { seated } from './seated.ts';

let server: TestServer;
const clients: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());
afterEach(() => {
  // Taking the sockets out with splice leaves the shared array empty, so the next test doesn't
  // close them again.
  for (const socket of clients.splice(0)) socket.close();
});

const DEMO = 1;
const STAFF = 2;
const ARJUN = 4;
const LENA = 5;
const LOBBY = 1;
const member = (userId: number) => seated(server, clients, userId, LOBBY);
const card = (rank: string, suit: string) => ({ rank, suit });
const credit = (id: number) => server.control.world.members.find((m) => m.id === id)?.zokCredit;
/**
 * Looks the game up afresh on each call; with no game in the room the empty object makes every
 * field read as undefined instead of throwing.
 */
const game = () => server.control.world.games.get(LOBBY) ?? {};

/**
 * Polls every 10 ms and throws once the limit has passed. A condition that already holds returns
 * without waiting.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

// Red holds a pure sequence (A K Q of spades), blue a pair of twos.
const deal = {
  red: [card('Q', '♠'), card('A', '♠'), card('K', '♠')],
  blue: [card('2', '♥'), card('9', '♣'), card('2', '♦')],
};

describe('a Game Arena round', () => {
  it('charges bets, reveals both hands, pays the winners and keeps score', async () => {
    const demo = await member(DEMO);
    const arjun = await member(ARJUN);
    // All four bets below have to arrive within the 400 ms of betting. The one listed deal serves
    // round 1; round 2 would draw random hands, so nothing about its cards is checked.
    server.control.startArena(LOBBY, { bettingMs: 400, revealMs: 300, tickMs: 0, deals: [deal] });
    expect(game()).toMatchObject({ type: 'royalebattle', state: 'betting', round: 1, pool: 0 });

    await demo.say('!bet red 1000');
    await demo.say('!bet doublerun 500');
    await arjun.say('!bet blue 2000');
    await arjun.say('!bet jutt 500');
    expect(credit(DEMO)).toBe(250_000 - 1500);
    expect(credit(ARJUN)).toBe(80_000 - 2500);
    // The pool adds side and hand bets: 1000 + 500 + 2000 + 500 = 4000. The side totals leave hand
    // bets out, and each bettor's parts follow the order in which the bets were placed.
    expect(game()).toMatchObject({
      pool: 4000,
      sides: { red: { count: 1, total: 1000 }, blue: { count: 1, total: 2000 } },
      categories: { doublerun: { total: 500 }, jutt: { total: 500 }, tirel: { total: 0 } },
      bettorsSummary: [
        { userId: DEMO, name: 'demo', parts: 'red 1000, doublerun 500', total: 1500 },
        { userId: ARJUN, name: 'arjun_k', parts: 'blue 2000, jutt 500', total: 2500 },
      ],
    });

    await until(() => game().state === 'reveal');
    // Red wins with its pure sequence: 1.8× the side bet and 100× the hand bet. The blue pair
    // pays nothing: category bets pay only on the winning side's hand.
    expect(game().reveal).toMatchObject({
      redHand: 'Double Run',
      blueHand: 'Jutt',
      winSide: 'red',
      winHandName: 'Double Run',
      noWinners: false,
      winners: [{ userId: DEMO, name: 'demo', amount: 1800 + 50_000 }],
      redCards: [
        { rank: 'Q', suit: '♠' },
        { rank: 'A', suit: '♠' },
        { rank: 'K', suit: '♠' },
      ],
    });
    // Multipliers are held in tenths: 1000 × 18 / 10 = 1800 for red and 500 × 1000 / 10 = 50,000
    // for the hand, 51,800 together. The stake is part of that payout and isn't returned on top.
    expect(credit(DEMO)).toBe(250_000 - 1500 + 51_800);
    expect(credit(ARJUN)).toBe(80_000 - 2500);
    await until(() => demo.events('credit').at(-1)?.zokCredit === 300_300);
    // Only the winning hand is counted, so blue's pair leaves jutt at 0. The streak starts at 1
    // because no side had won before.
    expect(game()).toMatchObject({
      tallies: { red: 1, blue: 0, streakSide: 'red', streakCount: 1 },
      handStats: { doublerun: 1, jutt: 0 },
    });

    // The finished round enters the history only when the next one opens, so this can't be checked
    // during the reveal. The members must still be in the room, because an empty room closes the
    // table instead.
    await until(() => game().round === 2);
    expect(game()).toMatchObject({
      state: 'betting',
      pool: 0,
      bettorsSummary: [],
      history: [{ side: 'red', handCode: 'DR' }],
    });
    expect(game().reveal).toBeUndefined();
    const lines = server.control.world.messages.filter((m) => m.roomId === LOBBY);
    expect(lines.filter((m) => m.gameTag === 'result').map((m) => m.content)).toEqual([
      '🏆 RED wins with Double Run — winners: demo +51800',
    ]);
  });

  it('says "No one wins" when no bet wins', async () => {
    const demo = await member(DEMO);
    // The longer reveal keeps the result on the map while it is checked; opening the next round
    // would delete it.
    server.control.startArena(LOBBY, { bettingMs: 200, revealMs: 1000, tickMs: 0, deals: [deal] });
    await demo.say('!bet blue 500');
    await until(() => game().state === 'reveal');
    expect(game().reveal).toMatchObject({ winSide: 'red', noWinners: true, winners: [] });
    expect(credit(DEMO)).toBe(250_000 - 500);
  });

  // "5k" isn't all digits, so it becomes NaN, which fails the range check like 499 does. The
  // option is checked before the amount. The last case passes both checks and fails only at the
  // charge, as 20,000 is more than the 12,500 Lena holds.
  it.each([
    ['!bet red 499', 'Bets are 500 – 500,000 credits'],
    ['!bet red 500001', 'Bets are 500 – 500,000 credits'],
    ['!bet red 5k', 'Bets are 500 – 500,000 credits'],
    [
      '!bet green 500',
      'Unknown option "green": bet red, blue, jutt, color, run, doublerun or tirel',
    ],
    ['!bet tirel 20000', 'Not enough credits: you need 20000'],
  ])('refuses %s to the member alone, charging nothing', async (line, text) => {
    const lena = await member(LENA);
    const demo = await member(DEMO);
    server.control.startArena(LOBBY, { bettingMs: 5000, tickMs: 0 });
    await lena.say(line);
    await until(() => lena.events('room:system').some((e) => e.private === true));
    expect(lena.events('room:system').at(-1)).toMatchObject({ roomId: LOBBY, text, private: true });
    expect(demo.events('room:system').filter((e) => e.private === true)).toEqual([]);
    expect(credit(LENA)).toBe(12_500);
    expect(game().pool).toBe(0);
  });

  it('takes no bets during the reveal', async () => {
    const demo = await member(DEMO);
    server.control.startArena(LOBBY, { bettingMs: 100, revealMs: 2000, tickMs: 0 });
    await until(() => game().state === 'reveal');
    // The bet itself is valid, so the closed phase is the only reason to refuse it.
    await demo.say('!bet red 500');
    await until(() => demo.events('room:system').length > 0);
    expect(demo.events('room:system').at(-1)?.text).toBe(
      'Bets are closed — wait for the next round',
    );
    expect(credit(DEMO)).toBe(250_000);
  });

  it('stops for staff only in a system room, giving open bets back', async () => {
    const demo = await member(DEMO);
    // Started through the control, the game doesn't have demo as its starter, so the !stop below
    // is refused. A game demo opens with !arena could be stopped by demo.
    server.control.startArena(LOBBY, { bettingMs: 5000, tickMs: 0 });
    await demo.say('!bet red 500');
    await demo.say('!stop');
    expect(game().type).toBe('royalebattle');
    expect(demo.events('room:system').at(-1)?.text).toBe(
      'Only staff, the room owner or the starter can stop this game',
    );

    const staff = await member(STAFF);
    await staff.say('!stop');
    expect(server.control.world.games.has(LOBBY)).toBe(false);
    // Betting was still open, so the 500 stake was still held and goes back. After a reveal the
    // stakes are cleared and a stop returns nothing.
    expect(credit(DEMO)).toBe(250_000);
    await until(() => demo.events('room:game').at(-1)?.game === null);
  });

  it('runs among the room games: started by "!arena", ended early by the phase control', async () => {
    const demo = await member(DEMO);
    await demo.say('!arena');
    expect(game()).toMatchObject({ type: 'royalebattle', state: 'betting', round: 1 });
    await demo.say('!dice 500');
    expect(demo.notices().at(-1)).toBe('A game is already running in this room');
    await demo.say('!bet blue 500');
    // Ends the betting phase at once; "!arena" uses the default times, which would mean a wait of
    // 25 seconds.
    expect(server.control.advanceGame(LOBBY)).toBe(true);
    expect(game()).toMatchObject({ state: 'reveal', pool: 500 });
    // The hands are random here, so empty objects check only that each side shows three cards.
    expect(game().reveal).toMatchObject({ redCards: [{}, {}, {}], blueCards: [{}, {}, {}] });
    expect(game().remainingMs).toBeGreaterThan(0);
  });

  it('opens a round for the first member who enters the demo arena room', async () => {
    const room = server.control.world.rooms.find((r) => r.slug === 'royale-arena');
    expect(server.control.world.games.has(room?.id ?? 0)).toBe(false);
    await seated(server, clients, DEMO, room?.id ?? 0);
    expect(server.control.world.games.get(room?.id ?? 0)).toMatchObject({
      type: 'royalebattle',
      state: 'betting',
    });
  });
});

describe('three-card hands', () => {
  // The last character of each word is the suit and everything before it the rank, so a
  // two-character rank such as 10 would split correctly too.
  const hand = (text: string) =>
    scoreHand(text.split(' ').map((c) => card(c.slice(0, -1), c.slice(-1))));

  // An ace may end a run (Q K A) or begin one (A 2 3), but runs don't wrap round: K A 2 in one
  // suit is only a color.
  it.each([
    ['7♠ 7♥ 7♦', 'tirel'],
    ['A♥ 2♥ 3♥', 'doublerun'],
    ['A♣ 2♥ 3♦', 'run'],
    ['Q♦ K♠ A♥', 'run'],
    ['K♠ A♠ 2♠', 'color'],
    ['9♣ 9♦ 4♠', 'jutt'],
    ['2♣ 7♦ J♠', 'highcard'],
  ])('%s is %s', (cards, category) => {
    expect(hand(cards).category).toBe(category);
  });

  // Covers, in turn, a low tirel against a high doublerun, the ace-high run against A 2 3, equal
  // pairs settled by the third card (5 over 4), and high cards equal down to the last (4 over 3).
  it.each([
    ['2♠ 2♥ 2♦', 'A♠ K♠ Q♠'],
    ['Q♦ K♠ A♥', 'A♣ 2♥ 3♦'],
    ['9♣ 9♦ 5♠', '9♠ 9♥ 4♦'],
    ['K♠ 9♦ 4♣', 'K♥ 9♣ 3♦'],
  ])('%s beats %s', (winner, loser) => {
    expect(compareHands(hand(winner), hand(loser))).toBeGreaterThan(0);
    // The sign must flip when the hands are swapped, since the reveal picks the side from it. A
    // result of 0 there goes to red.
    expect(compareHands(hand(loser), hand(winner))).toBeLessThan(0);
  });
});
