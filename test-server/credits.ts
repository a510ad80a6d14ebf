// The one ledger of credit movements: every feature that charges or pays a member goes through
// moveCredits (or addCreditHistory for a movement already applied), so balances and the history
// of GET /credits/history always agree.
import { HttpError } from './router.ts';
import { hashPassword, perWorld, serverTime, verifyPassword } from './world.ts';
import type { Member, World } from './world.ts';
import { seedDemoHistory } from './credits-demo.ts';

/** What moved the credits; rewards and missions read it back ("gift", "game", ...). */
export type CreditKind = 'gift' | 'game' | 'store' | 'reward' | 'transfer' | 'admin';

export interface CreditEntry {
  id: number;
  memberId: number;
  /** Signed: negative when the member paid. */
  amount: number;
  reason: string;
  kind: CreditKind;
  createdAt: string;
}

interface Ledger {
  entries: CreditEntry[];
  lastId: number;
  /** Member id → the hash of their transfer PIN. */
  pins: Map<number, string>;
}

const ledgerOf = perWorld<Ledger>(
  () => ({ entries: [], lastId: 0, pins: new Map() }),
  (world) => {
    if (world.kind === 'demo') seedDemoHistory(world);
  },
);

const watchers = new WeakMap<World, (member: Member) => void>();

/** Calls `watch` with the member after every movement of their credits in this world. */
export function watchCredits(world: World, watch: (member: Member) => void): void {
  watchers.set(world, watch);
}

export interface CreditMove {
  amount: number;
  reason: string;
  kind: CreditKind;
  createdAt?: string;
}

/** Records a movement whose balance change was applied elsewhere (or is seeded history). */
export function addCreditHistory(world: World, memberId: number, move: CreditMove): CreditEntry {
  const ledger = ledgerOf(world);
  const entry: CreditEntry = {
    id: ++ledger.lastId,
    memberId,
    amount: Math.trunc(move.amount),
    reason: move.reason,
    kind: move.kind,
    createdAt: move.createdAt ?? serverTime(),
  };
  ledger.entries.push(entry);
  return entry;
}

/**
 * Charges (negative amount) or pays the member and records it, in one step: a charge larger
 * than the balance is refused with a 400 and changes nothing.
 */
export function moveCredits(
  world: World,
  member: Member,
  move: CreditMove & { refusal?: string },
): CreditEntry {
  const amount = Math.trunc(move.amount);
  if (amount < 0 && member.zokCredit < -amount) {
    throw new HttpError(400, move.refusal ?? `Not enough credits: you need ${-amount}`);
  }
  member.zokCredit += amount;
  const entry = addCreditHistory(world, member.id, { ...move, amount });
  watchers.get(world)?.(member);
  return entry;
}

/** A transfer between two members: both sides move, or neither does. */
export function transferCredits(
  world: World,
  from: Member,
  to: Member,
  amount: number,
  kind: CreditKind = 'transfer',
): void {
  if (from.zokCredit < amount) throw new HttpError(400, `Not enough credits: you need ${amount}`);
  moveCredits(world, from, { amount: -amount, reason: `Sent to @${to.username}`, kind });
  moveCredits(world, to, { amount, reason: `Received from @${from.username}`, kind });
}

/** Credits the member sent to other members on the UTC day of `now`. */
export function sentToday(world: World, memberId: number, now: Date = new Date()): number {
  return entriesOn(world, memberId, serverTime(now).slice(0, 10), 'transfer')
    .filter((e) => e.amount < 0)
    .reduce((sum, e) => sum - e.amount, 0);
}

export function setTransferPin(world: World, memberId: number, pin: string): void {
  ledgerOf(world).pins.set(memberId, hashPassword(world, pin));
}

export function checkTransferPin(world: World, memberId: number, pin: string): boolean {
  const stored = ledgerOf(world).pins.get(memberId);
  return stored !== undefined && verifyPassword(pin, stored);
}

/** The member's entries, newest first; ids grow with time, so an id is a paging cursor. */
export function creditHistoryOf(world: World, memberId: number): CreditEntry[] {
  return ledgerOf(world)
    .entries.filter((e) => e.memberId === memberId)
    .sort((a, b) => b.id - a.id);
}

/** The member's entries of one kind on the server's day ("YYYY-MM-DD", UTC). */
export function entriesOn(
  world: World,
  memberId: number,
  day: string,
  kind: CreditKind,
): CreditEntry[] {
  return ledgerOf(world).entries.filter(
    (e) => e.memberId === memberId && e.kind === kind && e.createdAt.startsWith(day),
  );
}
