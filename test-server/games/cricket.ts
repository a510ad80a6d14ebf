// Cricket: a one-over batting match. Members join with the stake; at every ball each batter
// still in swings once, the server scores the shot, and after the over the most runs win
// (a tie plays a super over between the tied batters).
import type { Member } from '../world.ts';
import type { GameEngine, GameTable, Json } from './table.ts';

export const CRICKET_JOIN_MS = 25_000;
export const CRICKET_BALL_MS = 12_000;
/**
 * Copied into the match's maxBalls at the start. endOfBall reads that field, because a super over
 * replaces it with its own shorter length.
 */
const MAX_BALLS = 6;
const SUPER_OVER_BALLS = 2;

/** Runs of a swing; null is out. */
const SHOTS: ReadonlyArray<[number | null, string]> = [
  [0, 'Dot ball'],
  [1, 'Quick single'],
  [1, 'Nudged for one'],
  [2, 'Two runs'],
  [3, 'Three, great running'],
  [4, 'FOUR! Cracking drive'],
  [6, 'SIX! Into the stands'],
  [null, 'Bowled! OUT'],
];

/**
 * Each entry is equally likely, so a swing is out one time in eight, and a single comes up two
 * times in eight because it is listed twice.
 */
function shot(): [number | null, string] {
  return SHOTS[Math.floor(Math.random() * SHOTS.length)] ?? [0, 'Dot ball'];
}

function batters(table: GameTable): Json[] {
  return table.players.filter((p) => p.out !== true);
}

/**
 * Clears the swing marks before the new ball opens, or bat would refuse everyone who played the
 * last one. round goes up with every ball, also through a super over, while ball starts again at
 * 1.
 */
function playBall(table: GameTable, ball: number): void {
  for (const p of table.players) p.batted = false;
  table.phase('batting', CRICKET_BALL_MS, { ball, round: ((table.map.round as number) || 0) + 1 });
}

/**
 * Makes no checks of its own; bat has already made sure the player may swing. Being out adds
 * nothing but leaves the runs scored so far.
 */
function swing(table: GameTable, player: Json): void {
  const [runs, text] = shot();
  player.batted = true;
  player.balls = (player.balls as number) + 1;
  if (runs === null) player.out = true;
  else player.runs = (player.runs as number) + runs;
  player.lastShot = text;
  table.map.lastOutcome = `${String(player.name)}: ${text}`;
}

/**
 * Reached in two ways: from bat once every batter still in has swung, or from phaseEnded when time
 * runs out. In the second case those who did not swing use up the ball without scoring, but stay
 * in.
 */
function endOfBall(table: GameTable): void {
  for (const p of batters(table)) {
    if (p.batted !== true) {
      p.balls = (p.balls as number) + 1;
      p.lastShot = 'Missed the ball';
    }
  }
  const ball = table.map.ball as number;
  if (ball < (table.map.maxBalls as number) && batters(table).length > 0) {
    playBall(table, ball + 1);
    return;
  }
  // Players who are out still count in the main match, since their runs stand. In a super over the
  // others keep their old totals, which could beat the fresh ones, so they are left out.
  const contenders =
    table.map.isSuperOver === true ? table.players.filter((p) => p.superOver) : table.players;
  const top = Math.max(...contenders.map((p) => p.runs as number));
  const tied = contenders.filter((p) => p.runs === top);
  if (tied.length > 1) {
    table.say(`🏏 Tie on ${top} runs — Super Over!`);
    // With runs of 14, 14 and 9, the first two restart from 0 and the third is marked out, which
    // keeps that player from batting but leaves the 9 on show. Another tie comes through here
    // again with the players still level.
    for (const p of table.players) {
      const inIt = tied.includes(p);
      Object.assign(p, { superOver: inIt, out: !inIt, runs: inIt ? 0 : p.runs, balls: 0 });
    }
    table.map.isSuperOver = true;
    table.map.maxBalls = SUPER_OVER_BALLS;
    playBall(table, 1);
    return;
  }
  const winner = tied[0];
  const pot = table.map.pot as number;
  if (winner) {
    table.pay(winner.id as number, pot);
    table.say(
      `🏆 ${String(winner.name)} wins the Cricket pot of ${pot} with ${top} runs`,
      'result',
    );
  }
  // The pot has been paid by now, so the recorded stakes are dropped before the match ends.
  table.stakes.clear();
  table.roundOver(
    table.players.map((p) => p.id as number),
    winner ? [winner.id as number] : [],
  );
  table.end();
}

/**
 * The charge is the last test, so a refused join costs nothing, and a player is added only once
 * the stake is taken.
 */
function join(table: GameTable, member: Member): void {
  if (table.map.state !== 'joining') table.tell(member, 'The match has started');
  else if (table.player(member.id)) table.tell(member, 'You have already joined');
  else if (table.charge(member, table.map.bet as number)) {
    table.players.push({
      id: member.id,
      name: member.username,
      runs: 0,
      balls: 0,
      out: false,
      batted: false,
      lastShot: '',
    });
    table.say(`🏏 ${member.username} joined the match`);
    table.publish();
  }
}

function bat(table: GameTable, member: Member): void {
  const player = table.player(member.id);
  if (table.map.state !== 'batting') table.tell(member, 'Wait for the next ball');
  else if (!player) table.tell(member, 'You are not in this match');
  else if (player.out === true) table.tell(member, 'You are out');
  else if (player.batted === true) table.tell(member, 'You have played this ball');
  else {
    swing(table, player);
    // every is also true for an empty list, so when the last batter gets out the ball ends at once
    // instead of waiting for the timer.
    if (batters(table).every((p) => p.batted === true)) endOfBall(table);
    else table.publish();
  }
}

export const cricket: GameEngine = {
  type: 'cricket',
  startWords: ['cricket'],
  help: '!cricket [stake] one over (!j join, !bat swing)',
  stake: 100,
  start(table, bet) {
    Object.assign(table.map, {
      label: 'Cricket',
      bet,
      maxBalls: MAX_BALLS,
      ball: 0,
      isSuperOver: false,
      lastOutcome: '',
    });
    table.say(`🏏 Cricket match open: ${bet} to play. Type !j to join`);
    table.phase('joining', CRICKET_JOIN_MS);
  },
  // False means the word is not one of this game's, and runGameCommand then answers the member. A
  // refused join or swing still returns true, as the member has been told why.
  command(table, member, word) {
    if (word === 'j') join(table, member);
    else if (word === 'bat') bat(table, member);
    else return false;
    return true;
  },
  // Serves both phases: outside joining, the time for a ball has run out; otherwise joining has
  // closed and the match starts if at least two have joined.
  phaseEnded(table) {
    if (table.map.state !== 'joining') {
      endOfBall(table);
      return;
    }
    if (table.players.length < 2) {
      table.closeShort('🏏 Not enough players for Cricket — stakes refunded', CRICKET_JOIN_MS);
      return;
    }
    table.say('🏏 Toss done — batting starts!');
    playBall(table, 1);
  },
};
