// Dice roll-off: members join with the stake and roll two dice at once; when joining closes the
// highest total takes the pot (ties roll again among themselves).
import type { Member } from '../world.ts';
import { amountArg, type GameEngine, type GameTable } from './table.ts';

export const DICE_JOIN_MS = 25_000;

const die = () => 1 + Math.floor(Math.random() * 6);

function roll(): [number, number] {
  return [die(), die()];
}

function join(table: GameTable, member: Member): void {
  if (table.player(member.id)) {
    table.tell(member, 'You have already rolled');
    return;
  }
  const bet = table.map.bet as number;
  if (!table.charge(member, bet)) return;
  const [a, b] = roll();
  table.players.push({ id: member.id, name: member.username, roll: a + b });
  table.say(`🎲 ${member.username} rolled ${a} + ${b} = ${a + b}`);
  table.publish();
}

function settle(table: GameTable): void {
  const players = table.players;
  if (players.length < 2) {
    table.refundAll();
    table.say('🎲 Not enough players — stakes refunded', 'result');
    table.end();
    return;
  }
  let best = players;
  // Ties roll again among themselves until one total is highest.
  for (;;) {
    const top = Math.max(...best.map((p) => p.roll as number));
    const tied = best.filter((p) => p.roll === top);
    if (tied.length === 1) {
      best = tied;
      break;
    }
    for (const p of tied) p.roll = die() + die();
    table.say(`🎲 Tie on ${top}: ${tied.map((p) => p.name).join(', ')} roll again`);
    best = tied;
  }
  const winner = best[0];
  if (!winner) return;
  const pot = table.map.pot as number;
  table.pay(winner.id as number, pot);
  table.stakes.clear();
  table.say(`🏆 ${String(winner.name)} wins ${pot} with ${String(winner.roll)}`, 'result');
  table.end();
}

export const dice: GameEngine = {
  type: 'dice',
  startWords: ['dice'],
  help: '!dice [stake] rolls off',
  start(table, args) {
    const bet = amountArg(args[0], 100);
    Object.assign(table.map, { label: 'Dice', bet, round: 1 });
    table.say(`🎲 Dice roll-off open: ${bet} to enter. Tap Join & Roll or type !dj`);
    table.phase('joining', DICE_JOIN_MS);
  },
  command(table, member, word) {
    if (word !== 'dj') return false;
    join(table, member);
    return true;
  },
  phaseEnded: settle,
};
