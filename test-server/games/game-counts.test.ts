/*
 * Plays games through seated members and checks what they leave behind: records, leaderboards,
 * tournament points and balances. It also covers stake limits, joining and rolling at dice, a teen
 * patti raise that can't be paid, idle arenas and the rooms that reopen their own games. Phases
 * are moved on by the server control instead of waiting for their timers, and results that reach a
 * member over the socket are polled for. The tournament week is tested without the server, on a
 * separate world with times passed in.
 */
import { describe, expect, it } from 'vitest';
import { seated as seatedIn } from './seated.ts';
import { STAKE_RANGE_TEXT } from './table.ts';
import { ARJUN, DEMO, LENA, serverForFile } from '../test-members.ts';
import { scoreTournamentRound, tournamentJson, tournamentOf, weekEnd } from '../tournament.ts';
import { createWorld } from '../world.ts';

const { server, sockets: clients } = serverForFile();

type Json = Record<string, unknown>;
const ARENA = 2; // a system room
const TABLES = 4; // Arjun's Den
const seated = (userId: number, roomId = TABLES) => seatedIn(server, clients, userId, roomId);
const world = () => server.control.world;
const credits = (id: number) => world().members.find((m) => m.id === id)?.zokCredit ?? 0;
const roomId = (slug: string) => world().rooms.find((r) => r.slug === slug)?.id ?? 0;
const linesIn = (id: number) => world().messages.filter((m) => m.roomId === id);

describe('a finished game counts', () => {
  it('in the players’ records, the game boards, the tournament and their live balance', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    await demo.say('!dice 200');
    await demo.say('!dj');
    await arjun.say('!dj');
    // Both entries of 200 must be in the pot before the phase is ended, or the game would close
    // without one of the players.
    await expect.poll(() => demo.game()?.pot).toBe(400);
    expect(demo.events('credit').at(-1)).toEqual({ zokCredit: credits(DEMO) });
    server.control.advanceGame(TABLES);
    await expect.poll(() => demo.game()).toBeNull();
    const result = linesIn(TABLES).find((m) => m.gameTag === 'result')?.content ?? '';
    // The rolls are random, so the winner is read from the result line and the expectations below
    // depend on who it was.
    const winner = result.startsWith('🏆 demo ') ? DEMO : ARJUN;
    const winnerSide = winner === DEMO ? demo : arjun;
    await expect
      .poll(() => winnerSide.events('credit').at(-1))
      .toEqual({ zokCredit: credits(winner) });

    const { json: profile } = await demo.api('GET', `/users/${DEMO}`);
    const games = (profile.stats as Json).games as Json;
    expect(games.played).toBe(1);
    expect(games.wins).toBe(winner === DEMO ? 1 : 0);
    expect(games.list).toEqual([{ game: 'dice', games: 1, wins: winner === DEMO ? 1 : 0 }]);

    const { json: boards } = await demo.api('GET', '/community/leaderboards?period=daily');
    // Reduces a board to pairs of member id and score, so one entry can be matched without its
    // other fields.
    const board = (id: string) =>
      (((boards.boards as Json)[id] as Json).items as Json[]).map((i) => [i.id, i.score]);
    // One win puts demo at 1, while Arjun reaches 7 because the board already holds earlier wins
    // of his.
    expect(board('top_dice')).toContainEqual([winner, winner === ARJUN ? 7 : 1]);

    const { json: tournament } = await demo.api('GET', '/community/tournament');
    // A win is worth 3 points and taking part without winning 1.
    expect(tournament.mine).toContainEqual({ roomId: TABLES, points: winner === DEMO ? 3 : 1 });
  });

  it('a Game Arena round scores for each bettor, and an unplayed one for nobody', async () => {
    const demo = await seated(DEMO, ARENA);
    server.control.startArena(ARENA, { bettingMs: 60_000, revealMs: 60_000, tickMs: 0 });
    await demo.say('!bet red 500');
    server.control.advanceGame(ARENA); // reveal
    server.control.advanceGame(ARENA); // next round, nobody bets
    // Ends the betting of round 2, which is settled with an empty list of bettors. Demo's count
    // must therefore stay at 1, although demo is still in the room.
    server.control.advanceGame(ARENA);
    const { json } = await demo.api('GET', `/users/${DEMO}`);
    expect((json.stats as Json).games).toMatchObject({
      played: 1,
      list: [{ game: 'royalebattle' }],
    });
  });
});

describe('the arena left alone', () => {
  it('ends after three rounds without a bet, with a line to the room', async () => {
    // Someone has to be in the room: with nobody present the table closes after the first reveal,
    // before the check for idle rounds is reached.
    const demo = await seated(DEMO, ARENA);
    server.control.startArena(ARENA, { bettingMs: 60_000, revealMs: 60_000, tickMs: 0 });
    // Each pass ends one betting phase and one reveal. After the third reveal the idle check comes
    // before the round number is raised, so round 4 never opens.
    for (let round = 0; round < 3; round += 1) {
      expect(world().games.get(ARENA)?.round).toBe(round + 1);
      server.control.advanceGame(ARENA);
      server.control.advanceGame(ARENA);
    }
    expect(world().games.has(ARENA)).toBe(false);
    expect(linesIn(ARENA).at(-1)?.content).toBe('Game Arena ended: no one played for 3 rounds');
    await expect.poll(() => demo.game()).toBeNull();
  });

  it('is stopped by the member who started it, even in a system room', async () => {
    const demo = await seated(DEMO, ARENA);
    // Opening the arena by chat makes demo its starter, which is what allows the !stop below; the
    // 500 bet is then given back.
    await demo.say('!arena');
    await demo.say('!bet blue 500');
    await demo.say('!stop');
    await expect.poll(() => demo.game()).toBeNull();
    expect(credits(DEMO)).toBe(250_000);
  });
});

describe('stakes', () => {
  // Covers a negative, zero, a fraction, other number notations, one credit over the maximum and a
  // suffix. Number() would accept "1e9" and "0x10", so converting the text alone isn't enough to
  // refuse them.
  it.each(['-500', '0', '1.5', '1e9', '0x10', '1000001', '5k'])(
    'refuses !dice %s with the range, opening nothing',
    async (stake) => {
      const demo = await seated(DEMO);
      await demo.say(`!dice ${stake}`);
      // Comparing the whole list also proves that the refusal is sent just once.
      await expect.poll(() => demo.notices()).toEqual([STAKE_RANGE_TEXT]);
      expect(world().games.has(TABLES)).toBe(false);
    },
  );

  it('opens at the highest stake as asked', async () => {
    const demo = await seated(DEMO);
    // The limit itself is allowed. Demo holds only 250,000, so opening a game doesn't charge the
    // entry; that happens on joining.
    await demo.say('!dice 1000000');
    await expect.poll(() => demo.game()?.bet).toBe(1_000_000);
  });
});

describe('dice', () => {
  it('joins with !j, rolls with !r, and rolls for a player who never did', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    await demo.say('!dice 100');
    // Sent before joining, so it earns the first notice expected below; the second !j earns the
    // other.
    await demo.say('!r');
    await demo.say('!j');
    await demo.say('!j');
    await arjun.say('!j');
    await expect.poll(() => (demo.game()?.players as Json[] | undefined)?.length).toBe(2);
    expect(demo.notices()).toEqual(['Join first with !j', 'You have joined: roll with !r']);
    expect((demo.game()?.players as Json[]).map((p) => p.roll)).toEqual([null, null]);
    await demo.say('!r');
    // Two dice total at least 2, so any real roll passes, while the null of a player who hasn't
    // rolled keeps the poll going.
    await expect.poll(() => (demo.game()?.players as Json[])[0]?.roll).toBeGreaterThan(1);
    await demo.say('!r');
    await expect.poll(() => demo.notices().at(-1)).toBe('You have already rolled');
    // Arjun hasn't rolled yet; ending the phase makes the server roll for him and say so in the
    // room.
    server.control.advanceGame(TABLES);
    await expect.poll(() => demo.game()).toBeNull();
    expect(linesIn(TABLES).map((m) => m.content)).toContainEqual(
      expect.stringMatching(/^🎲 arjun_k was too slow: rolled \d \+ \d = \d+$/),
    );
  });
});

describe('teen patti', () => {
  it('keeps the stake when a raise cannot be paid', async () => {
    const lena = await seated(LENA);
    const demo = await seated(DEMO);
    await lena.say('!teenpatti 5000');
    // Lena joins first so that the first turn is hers.
    await lena.say('!j');
    await demo.say('!j');
    server.control.advanceGame(TABLES);
    await expect.poll(() => lena.game()?.turnUserId).toBe(LENA);
    // 12,500 less the 5,000 boot leaves 7,500: short of the 10,000 a raise costs.
    await lena.say('!raise');
    await expect.poll(() => lena.notices()).toContain('Not enough credits: you need 10000');
    // The failed raise must change nothing: the stake stays at 5000, the pot holds just the two
    // boots and the turn is still Lena's. A stake raised before the charge failed would make the
    // next player pay double.
    expect(lena.game()).toMatchObject({ stake: 5000, pot: 10_000, turnUserId: LENA });
    await lena.say('!bet');
    await expect.poll(() => lena.game()?.turnUserId).toBe(DEMO);
    await demo.say('!raise');
    await expect.poll(() => demo.game()?.stake).toBe(10_000);
    // Two boots of 5000, Lena's bet of 5000 and demo's raise of 10,000 make 25,000.
    expect(demo.game()?.pot).toBe(25_000);
  });
});

describe('the seeded game rooms', () => {
  it.each([
    ['dice-den', 'dice'],
    ['lowcard-lounge', 'lowcard'],
    ['teen-patti-table', 'teenpatti'],
    ['cricket-corner', 'cricket'],
  ])('%s runs a real %s game', async (slug, type) => {
    const id = roomId(slug);
    expect(world().games.get(id)).toMatchObject({ type, state: 'joining', pot: 0 });
    // Nobody came to play: the round opened and stays open without a word.
    server.control.advanceGame(id);
    expect(world().games.get(id)).toMatchObject({ type, state: 'joining' });
    expect(linesIn(id)).toEqual([]);
  });

  it('opens a new round after one is played', async () => {
    const id = roomId('dice-den');
    const demo = await seated(DEMO, id);
    const arjun = await seated(ARJUN, id);
    await demo.say('!dj');
    await arjun.say('!dj');
    await expect.poll(() => demo.game()?.pot).toBe(200);
    server.control.advanceGame(id);
    // Seeing the game gone first matters: otherwise the next check could be met by the old round.
    await expect.poll(() => demo.game()).toBeNull();
    // The new round opens on the server's own timer, which isn't advanced here, hence the long
    // poll and the longer limit for the whole test.
    await expect.poll(() => demo.game()?.state, { timeout: 10_000, interval: 200 }).toBe('joining');
    expect(demo.game()?.pot).toBe(0);
    expect(linesIn(id).at(-1)?.content).toBe(
      '🎲 Dice roll-off open: 100 to enter. Tap Join & Roll or type !dj',
    );
  }, 15_000);
});

describe('the tournament week', () => {
  it('pays the top rooms’ players and starts the next week once it has ended', () => {
    const w = createWorld('demo');
    const member = (id: number) => w.members.find((m) => m.id === id)!;
    const endsAt = tournamentOf(w).endsAt.getTime();
    const dice = w.rooms.find((r) => r.slug === 'dice-den')!;
    // Three more points lift demo to 30 in the second room.
    scoreTournamentRound(w, dice.id, [DEMO], [DEMO], new Date(endsAt - 3_600_000));
    // A minute before the end the week still counts, so this call gives the final standings
    // without paying anyone.
    const week = tournamentJson(w, member(DEMO), new Date(endsAt - 60_000));
    const top = (week.rooms as Json[]).slice(0, 3).map((r) => ({ name: r.name, points: r.points }));
    expect(top.map((r) => r.name)).toEqual(['Cricket Corner', 'Dice Den', 'Game Arena']);
    // Taken between the two calls, so the differences below show only what the change of week
    // paid.
    const before = [ARJUN, DEMO, LENA].map((id) => member(id).zokCredit);

    const next = new Date(endsAt + 60_000);
    // Asking for the tournament after its end is what settles the old week: this call pays the
    // prizes, empties the standings and keeps the old top three as last week's.
    const after = tournamentJson(w, member(DEMO), next);
    expect(after).toMatchObject({ rooms: [], mine: [], lastWeek: top });
    expect(after.endsAt).toBe(weekEnd(next).toISOString());
    // Arjun has 42 points in the first room, demo 30 in the second, Lena 14 in the first.
    expect([ARJUN, DEMO, LENA].map((id, i) => member(id).zokCredit - (before[i] ?? 0))).toEqual([
      500_000, 250_000, 0,
    ]);
  });
});
