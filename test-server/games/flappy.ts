// The flappy run: members join the lobby with the same entry; the race starts for everyone at
// one moment on one seeded course, each device reports its flyer's score, and the highest
// score takes the pot.
import type { Member } from '../world.ts';
import type { GameEngine, GameTable, Json } from './table.ts';

export const FLAPPY_LOBBY_MS = 30_000;
/** From the race map to the start: the flyers' countdown. */
export const FLAPPY_COUNTDOWN_MS = 3_000;
export const FLAPPY_RACE_MS = 90_000;
export const FLAPPY_RESULT_MS = 8_000;
/** A score above what a course can give is refused. */
const MAX_SCORE = 200;

const startTimes = new WeakMap<GameTable, number>();

function join(table: GameTable, member: Member): void {
  if (table.map.state !== 'betting') table.tell(member, 'The race has started');
  else if (table.player(member.id)) table.tell(member, 'You are already flying in this race');
  else if (table.charge(member, table.map.bet as number)) {
    table.players.push({
      id: member.id,
      name: member.username,
      bet: table.map.bet,
      score: 0,
      dead: false,
    });
    table.say(`🐤 ${member.username} joined the Flappy Run`);
    table.publish();
  }
}

function startRace(table: GameTable): void {
  const startAt = Date.now() + FLAPPY_COUNTDOWN_MS;
  startTimes.set(table, startAt);
  // Read at every send, like the time left: negative once the race has begun.
  Object.defineProperty(table.map, 'startsInMs', {
    enumerable: true,
    configurable: true,
    get: () => startAt - Date.now(),
  });
  table.map.seed = Math.floor(Math.random() * 2 ** 31);
  table.say('🐤 Flappy Run starts in 3… tap to flap!');
  table.phase('playing', FLAPPY_COUNTDOWN_MS + FLAPPY_RACE_MS, { round: 1 });
}

function finish(table: GameTable): void {
  delete table.map.startsInMs;
  const players = table.players;
  const winner = players.reduce<Json | undefined>(
    (best, p) => (best === undefined || (p.score as number) > (best.score as number) ? p : best),
    undefined,
  );
  const pot = table.map.pot as number;
  if (winner) table.pay(winner.id as number, pot);
  table.stakes.clear();
  table.roundOver(
    players.map((p) => p.id as number),
    winner ? [winner.id as number] : [],
  );
  table.map.result = { winnerName: winner?.name ?? '', won: pot, score: winner?.score ?? 0 };
  table.say(
    `🏆 ${String(winner?.name ?? '')} wins the Flappy Run pot of ${pot} with a score of ${String(winner?.score ?? 0)}`,
    'result',
  );
  table.phase('result', FLAPPY_RESULT_MS);
}

/** A flyer's report: the score may only rise, and a crash is final. */
function report(table: GameTable, member: Member, payload: Json): void {
  const player = table.player(member.id);
  const score = payload.score;
  if (table.map.state !== 'playing' || !player || player.dead === true) return;
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > MAX_SCORE)
    return;
  if (Date.now() < (startTimes.get(table) ?? 0)) return;
  player.score = Math.max(player.score as number, score);
  if (payload.dead === true) {
    player.dead = true;
    table.say(`💥 ${member.username} crashed with ${String(player.score)}`);
  }
  if (table.players.every((p) => p.dead === true)) finish(table);
  else table.publish();
}

export const flappy: GameEngine = {
  type: 'flappyrun',
  startWords: ['flappy'],
  help: '!flappy [entry] a race for the pot (!fjoin to fly)',
  stake: 500,
  start(table, bet) {
    Object.assign(table.map, { label: 'Flappy Run', bet, roomId: table.room.id, seed: 0 });
    table.say(`🐤 Flappy Run lobby open: ${bet} to fly. Type !fjoin to join`);
    table.phase('betting', FLAPPY_LOBBY_MS);
  },
  command(table, member, word) {
    if (word !== 'fjoin') return false;
    join(table, member);
    return true;
  },
  live(table, member, event, payload) {
    if (event === 'flappy:score') report(table, member, payload);
  },
  phaseEnded(table) {
    const state = table.map.state;
    if (state === 'betting') {
      if (table.players.length < 2) {
        table.closeShort('🐤 Not enough flyers — entries refunded', FLAPPY_LOBBY_MS);
      } else startRace(table);
    } else if (state === 'playing') finish(table);
    else table.end();
  },
};
