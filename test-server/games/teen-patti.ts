// Teen patti: members join with the boot and get three cards; in turn each player bets (double
// once they have seen their cards), raises, packs, or asks for a show when two are left.
import type { Member } from '../world.ts';
import {
  cardText,
  deck,
  isRed,
  rankValue,
  type Card,
  type GameEngine,
  type GameTable,
  type Json,
} from './table.ts';

export const TP_JOIN_MS = 25_000;
export const TP_TURN_MS = 20_000;

/**
 * The cards and whether their owner has looked, by member id. They stay out of the game map
 * because that goes to everyone in the room.
 */
const hands = new WeakMap<GameTable, Map<number, { cards: Card[]; seen: boolean }>>();

/** Strength of three cards: trail, pure sequence, sequence, colour, pair, high card. */
export function handScore(cards: readonly Card[]): number {
  // Sorted from high to low, so equal or neighbouring ranks always sit side by side in the checks
  // below.
  const values = cards.map(rankValue).sort((a, b) => b - a);
  const [a = 0, b = 0, c = 0] = values;
  const flush = cards.every((card) => card.suit === cards[0]?.suit);
  // An ace counts 14, so A 3 2 would not look like a run; it is recognised here and then ordered
  // as 3, 2, 1, the lowest of the runs.
  const lowAce = a === 14 && b === 3 && c === 2;
  const run = (a - b === 1 && b - c === 1) || lowAce;
  const high = lowAce ? [3, 2, 1] : values;
  let category = 1;
  let order = high;
  // Tested from the strongest kind down, so a hand takes the best category it fits.
  if (a === b && b === c) category = 6;
  else if (run && flush) category = 5;
  else if (run) category = 4;
  else if (flush) category = 3;
  else if (a === b || b === c) {
    category = 2;
    // After sorting, a pair is either the first two or the last two cards. It goes ahead of the
    // odd card: A 9 9 is ordered 9, 9, 14.
    const pair = a === b ? a : b;
    order = [pair, pair, a === b ? c : a];
  }
  // Works like a number in base 15: no value exceeds 14, so a lower place can't outweigh a higher
  // one. K K 3 gives 2 × 3375 + 13 × 225 + 13 × 15 + 3 = 9873, ahead of the high cards A K 9 with
  // 6729.
  return category * 15 ** 3 + (order[0] ?? 0) * 15 ** 2 + (order[1] ?? 0) * 15 + (order[2] ?? 0);
}

function handOf(table: GameTable, id: number) {
  return hands.get(table)?.get(id);
}

function sendHand(table: GameTable, id: number): void {
  const hand = handOf(table, id);
  if (!hand) return;
  table.sendHand(id, 'teenpatti:hand', {
    cards: hand.cards.map((card) => ({ rank: card.rank, suit: card.suit, isRed: isRed(card) })),
    seen: hand.seen,
  });
}

function inPlay(table: GameTable): Json[] {
  return table.players.filter((p) => p.packed !== true);
}

/**
 * Cutting three cards at a time off one shuffled deck means no card is dealt twice.
 */
function deal(table: GameTable): void {
  const cards = deck();
  const dealt = new Map<number, { cards: Card[]; seen: boolean }>();
  for (const p of table.players) {
    dealt.set(p.id as number, { cards: cards.splice(0, 3), seen: false });
  }
  // Must be stored before the hands are sent, because `sendHand` looks them up here.
  hands.set(table, dealt);
  for (const p of table.players) sendHand(table, p.id as number);
  const first = table.players[0];
  table.say('🃏 Cards are dealt. Look with !see, then bet, raise, show or pack');
  table.phase('playing', TP_TURN_MS, { turnUserId: first?.id ?? null, round: 1 });
}

/**
 * Ends the hand when fewer than two players are left; otherwise it hands over the turn with a
 * fresh timer. `round` goes up with every turn, not once per trip round the table.
 */
function nextTurn(table: GameTable): void {
  const players = inPlay(table);
  if (players.length < 2) {
    finish(table, players[0]);
    return;
  }
  const at = players.findIndex((p) => p.id === table.map.turnUserId);
  const next = players[(at + 1) % players.length] ?? players[0];
  table.phase('playing', TP_TURN_MS, {
    turnUserId: next?.id ?? null,
    round: (table.map.round as number) + 1,
  });
}

/**
 * Pays the pot, if there is a winner, and closes the table. `how` is added to the result line, for
 * instance to say that it was won on a show.
 */
function finish(table: GameTable, winner: Json | undefined, how = ''): void {
  const pot = table.map.pot as number;
  if (winner) {
    table.pay(winner.id as number, pot);
    table.say(`🏆 ${String(winner.name)} wins the Teen Patti pot of ${pot}${how}`, 'result');
  }
  // The pot has gone to the winner, so nothing may be left to refund.
  table.stakes.clear();
  table.roundOver(
    table.players.map((p) => p.id as number),
    winner ? [winner.id as number] : [],
  );
  table.end();
}

/** What the player pays to stay in at `stake`: the stake blind, twice the stake once seen. */
function costOf(table: GameTable, id: number, stake = table.map.stake as number): number {
  // With a stake of 100 a blind player pays 100 and one who has looked pays 200; a player without
  // a hand counts as blind.
  return handOf(table, id)?.seen ? stake * 2 : stake;
}

/**
 * Expects the caller to have checked that it is this member's turn and that they have not packed.
 * A refused show or an unpaid bet returns early, leaving the turn and its timer as they were.
 */
function onTurn(table: GameTable, member: Member, word: string): void {
  const stake = table.map.stake as number;
  if (word === 'pack') {
    const player = table.player(member.id);
    if (player) player.packed = true;
    table.say(`🃏 ${member.username} packed`);
    nextTurn(table);
    return;
  }
  if (word === 'show') {
    const players = inPlay(table);
    if (players.length !== 2) {
      table.tell(member, 'A show needs exactly two players left');
      return;
    }
    // The show is paid for before the hands are compared, so the pot that `finish` reads already
    // includes it.
    if (!table.charge(member, costOf(table, member.id))) return;
    const [a, b] = players.map((p) => ({
      p,
      score: handScore(handOf(table, p.id as number)?.cards ?? []),
    }));
    if (!a || !b) return;
    const shown = players
      .map(
        (p) =>
          `${String(p.name)}: ${(handOf(table, p.id as number)?.cards ?? []).map(cardText).join(' ')}`,
      )
      .join(' · ');
    table.say(`🃏 Show! ${shown}`);
    // A tie goes against the player who asked for the show.
    const asker = a.p.id === member.id ? a : b;
    const other = asker === a ? b : a;
    finish(table, asker.score > other.score ? asker.p : other.p, ' on a show');
    return;
  }
  // A raise doubles the stake only once the raiser has paid at the new stake.
  const next = word === 'raise' ? stake * 2 : stake;
  // For example, at a stake of 20 a player who has looked raises to 40 and pays 80. If they can't,
  // the stake stays at 20 and they may still choose something else.
  if (!table.charge(member, costOf(table, member.id, next))) return;
  table.map.stake = next;
  // The cost named for a bet is worked out again after paying; it matches the charge because a bet
  // leaves the stake unchanged.
  table.say(
    word === 'raise'
      ? `🃏 ${member.username} raised the stake to ${String(table.map.stake)}`
      : `🃏 ${member.username} bet ${costOf(table, member.id)}`,
  );
  nextTurn(table);
}

function join(table: GameTable, member: Member): void {
  if (table.map.state !== 'joining') table.tell(member, 'Joining is closed');
  else if (table.player(member.id)) table.tell(member, 'You have already joined');
  else if (table.charge(member, table.map.boot as number)) {
    table.players.push({ id: member.id, name: member.username, packed: false });
    table.say(`🃏 ${member.username} joined Teen Patti`);
    table.publish();
  }
}

export const teenPatti: GameEngine = {
  type: 'teenpatti',
  startWords: ['teenpatti', 'tp'],
  help: '!teenpatti [boot] three cards (!j join, then !see, !bet, !raise, !show, !pack)',
  stake: 100,
  start(table, boot) {
    // Both begin equal, but raises change only `stake`; `boot` remains the price of entry.
    Object.assign(table.map, { label: 'Teen Patti', boot, stake: boot });
    table.say(`🃏 Teen Patti open: boot ${boot}. Type !j to join`);
    table.phase('joining', TP_JOIN_MS);
  },
  command(table, member, word) {
    if (word === 'j') {
      join(table, member);
      return true;
    }
    // Words of no concern to this game are turned down before any notice is sent.
    if (!['see', 'bet', 'raise', 'show', 'pack'].includes(word)) return false;
    const player = table.player(member.id);
    if (table.map.state !== 'playing') table.tell(member, 'Wait for the cards to be dealt');
    else if (!player || player.packed === true) table.tell(member, 'You are not in this hand');
    else if (word === 'see') {
      // Looking needs no turn. The flag on the hand doubles what this player pays from now on,
      // while the one on the player shows the room that they have looked; the cards go to the
      // member alone.
      const hand = handOf(table, member.id);
      if (hand) hand.seen = true;
      player.seen = true;
      sendHand(table, member.id);
      table.publish();
    } else if (table.map.turnUserId !== member.id) table.tell(member, 'It is not your turn');
    else onTurn(table, member, word);
    return true;
  },
  phaseEnded(table) {
    if (table.map.state === 'joining') {
      if (table.players.length < 2) {
        table.closeShort('🃏 Not enough players for Teen Patti — boots refunded', TP_JOIN_MS);
      } else deal(table);
      return;
    }
    // The player whose turn ran out packs.
    const player = table.players.find((p) => p.id === table.map.turnUserId);
    if (player) {
      player.packed = true;
      table.say(`🃏 ${String(player.name)} ran out of time and packed`);
    }
    nextTurn(table);
  },
};
