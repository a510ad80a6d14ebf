// Dice roll-off: members join with the stake and roll two dice (at once, or later with !r);
// when joining closes the highest total takes the pot (ties roll again among themselves).
import type { Member } from '../world.ts';
import type { GameEngine, GameTable, Json } from './table.ts';

export const DICE_JOIN_MS = 25_000;

const die = () => 1 + Math.floor(Math.random() * 6);

function roll(): [number, number] {
  return [die(), die()];
}

/**
 * Stores the total and announces it, leaving table.publish to the caller. slow changes only the
 * wording, for players whose roll is made for them.
 */
function rollFor(table: GameTable, player: Json, slow = false): void {
  const [a, b] = roll();
  player.roll = a + b;
  const name = String(player.name);
  table.say(`🎲 ${name}${slow ? ' was too slow:' : ''} rolled ${a} + ${b} = ${a + b}`);
}

/** "!j" takes the stake, "!r" rolls for it, "!dj" does both. */
function play(table: GameTable, member: Member, word: string): void {
  const player = table.player(member.id);
  if (!player) {
    if (word === 'r') {
      table.tell(member, 'Join first with !j');
      return;
    }
    // The stake comes first: without it the member is not added. A null roll marks a player who
    // has paid but not rolled yet.
    if (!table.charge(member, table.map.bet as number)) return;
    const joined: Json = { id: member.id, name: member.username, roll: null };
    table.players.push(joined);
    if (word === 'j') table.say(`🎲 ${member.username} joined the roll-off`);
    else rollFor(table, joined);
  } else if (player.roll !== null) {
    table.tell(member, 'You have already rolled');
    return;
  } else if (word === 'j') {
    table.tell(member, 'You have joined: roll with !r');
    return;
  } else rollFor(table, player);
  // Only a join or a roll gets this far; the refusals above have returned, as they change nothing
  // at the table.
  table.publish();
}

/**
 * Runs when joining closes. Everyone who paid takes part, so missing rolls are made here before
 * the totals are compared.
 */
function settle(table: GameTable): void {
  const players = table.players;
  if (players.length < 2) {
    table.closeShort('🎲 Not enough players — stakes refunded', DICE_JOIN_MS);
    return;
  }
  for (const p of players) if (p.roll === null) rollFor(table, p, true);
  let best = players;
  // Ties roll again among themselves until one total is highest.
  for (;;) {
    // Totals of 9, 9 and 5 drop the 5 and roll the two nines again; if they get 4 and 7, the 7
    // wins. The new total overwrites the old one, so the result line reports 7, not 9. A fresh tie
    // goes round once more.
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
  // Takes the full list rather than best, which by now holds just the winner, so the losers are
  // reported as players too.
  table.roundOver(
    players.map((p) => p.id as number),
    [winner.id as number],
  );
  table.end();
}

export const dice: GameEngine = {
  type: 'dice',
  startWords: ['dice'],
  help: '!dice [stake] rolls off (!j join, !r roll, !dj both)',
  stake: 100,
  start(table, bet) {
    Object.assign(table.map, { label: 'Dice', bet, round: 1 });
    table.say(`🎲 Dice roll-off open: ${bet} to enter. Tap Join & Roll or type !dj`);
    table.phase('joining', DICE_JOIN_MS);
  },
  command(table, member, word) {
    if (!['j', 'r', 'dj'].includes(word)) return false;
    play(table, member, word);
    return true;
  },
  phaseEnded: settle,
};
