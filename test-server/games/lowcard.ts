// Low card: members join with the stake; each round every player still in draws a card and the
// lowest card is out, until one player is left with the pot.
import type { Member } from '../world.ts';
import {
  cardText,
  deck,
  isRed,
  rankValue,
  SUITS,
  type Card,
  type GameEngine,
  type GameTable,
  type Json,
} from './table.ts';

export const LOWCARD_JOIN_MS = 25_000;
export const LOWCARD_DRAW_MS = 15_000;
export const LOWCARD_REVEAL_MS = 4_000;

/**
 * Kept apart from the game map, which is sent to the whole room, so the cards still to come stay
 * on the server. The weak key lets a deck go together with its table.
 */
const decks = new WeakMap<GameTable, Card[]>();

/**
 * Takes the top card for the player and stores it as text and as an object; with no card left the
 * player stays unchanged.
 */
function drawFor(table: GameTable, player: Json): void {
  const cards = decks.get(table) ?? [];
  const card = cards.pop();
  if (!card) return;
  player.drawn = true;
  player.card = cardText(card);
  player.cardObj = { rank: card.rank, suit: card.suit, isRed: isRed(card) };
}

function alive(table: GameTable): Json[] {
  return table.players.filter((p) => p.alive !== false);
}

/**
 * Every round uses a fresh full deck, and the old cards are cleared for players already out too,
 * which also removes the last round's `isLowest` mark.
 */
function startRound(table: GameTable): void {
  decks.set(table, deck());
  for (const p of table.players) {
    delete p.card;
    delete p.cardObj;
    p.drawn = false;
  }
  table.phase('drawing', LOWCARD_DRAW_MS, { round: (table.map.round as number) + 1 });
}

/** Value of a card for "lowest": rank first, then suit (clubs lowest). */
function lowValue(player: Json): number {
  const obj = player.cardObj as Card;
  // Four steps per rank leave room for the suit index 0 to 3, so suit only breaks ties: 2♣ is 8,
  // 2♠ is 11 and 3♣ is 12.
  return rankValue(obj) * 4 + SUITS.indexOf(obj.suit);
}

/**
 * Reached when the draw timer runs out or as soon as the last player has drawn.
 */
function reveal(table: GameTable): void {
  const inPlay = alive(table);
  // Everyone still in needs a card before the comparison, since `lowValue` reads the rank from
  // `cardObj`.
  for (const p of inPlay) {
    if (p.drawn !== true) {
      drawFor(table, p);
      table.say(`🃏 ${String(p.name)} was too slow: drew ${String(p.card)}`);
    }
  }
  // All cards of a round come from one deck, so no two values are equal and exactly one player
  // goes out. A game of four therefore takes three rounds.
  const lowest = inPlay.reduce((a, b) => (lowValue(b) < lowValue(a) ? b : a));
  (lowest.cardObj as Json).isLowest = true;
  lowest.alive = false;
  table.say(`💀 ${String(lowest.name)} is out with ${String(lowest.card)}`);
  table.phase('reveal', LOWCARD_REVEAL_MS);
}

function afterReveal(table: GameTable): void {
  const left = alive(table);
  if (left.length > 1) {
    startRound(table);
    return;
  }
  const winner = left[0];
  const pot = table.map.pot as number;
  if (winner) {
    table.pay(winner.id as number, pot);
    table.say(`🏆 ${String(winner.name)} wins the LowCard pot of ${pot}`, 'result');
  }
  // The pot has been paid, so the stakes must no longer count as refundable.
  table.stakes.clear();
  table.roundOver(
    table.players.map((p) => p.id as number),
    winner ? [winner.id as number] : [],
  );
  table.end();
}

function join(table: GameTable, member: Member): void {
  if (table.map.state !== 'joining') {
    table.tell(member, 'Joining is closed');
    return;
  }
  if (table.player(member.id)) {
    table.tell(member, 'You have already joined');
    return;
  }
  // Charged only after the phase and duplicate checks, so a refused join costs nothing; `charge`
  // itself tells a member who is short.
  if (!table.charge(member, table.map.bet as number)) return;
  table.players.push({ id: member.id, name: member.username, alive: true, drawn: false });
  table.say(`🃏 ${member.username} joined LowCard`);
  table.publish();
}

function draw(table: GameTable, member: Member): void {
  const player = table.player(member.id);
  if (table.map.state !== 'drawing') table.tell(member, 'Wait for the next draw');
  else if (!player) table.tell(member, 'You are not in this game');
  else if (player.alive === false) table.tell(member, 'You are out of this game');
  else if (player.drawn === true) table.tell(member, 'You have already drawn');
  else {
    drawFor(table, player);
    // The last draw ends the round early, and entering the reveal phase cancels the draw timer
    // still running. Otherwise the room is just shown the new card.
    if (alive(table).every((p) => p.drawn === true)) reveal(table);
    else table.publish();
  }
}

export const lowcard: GameEngine = {
  type: 'lowcard',
  startWords: ['lowcard', 'lc'],
  help: '!lowcard [stake] lowest card is out (!j join, !d draw)',
  stake: 100,
  start(table, bet) {
    Object.assign(table.map, { label: 'LowCard', bet });
    table.say(`🃏 LowCard open: ${bet} to enter. Type !j to join`);
    table.phase('joining', LOWCARD_JOIN_MS);
  },
  command(table, member, word) {
    if (word === 'j') join(table, member);
    else if (word === 'd') draw(table, member);
    else return false;
    return true;
  },
  phaseEnded(table) {
    const state = table.map.state;
    if (state === 'joining') {
      // A lone player gets the stake back, as there is nobody to play against.
      if (table.players.length < 2) {
        table.closeShort('🃏 Not enough players for LowCard — stakes refunded', LOWCARD_JOIN_MS);
      } else startRound(table);
    } else if (state === 'drawing') reveal(table);
    else afterReveal(table);
  },
};
