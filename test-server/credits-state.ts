// Every member's credit history and transfer PIN. Whatever moves credits writes its history
// entries through `addCreditHistory`, so the wallet reads one record of them.
import { hashPassword, serverTime, verifyPassword } from './world.ts';
import type { World } from './world.ts';

export interface CreditEntry {
  id: number;
  memberId: number;
  /** Signed: received above 0, spent below. */
  amount: number;
  reason: string;
  /** "YYYY-MM-DD HH:MM:SS" UTC. */
  createdAt: string;
  /** What kind of movement: "transfer_in", "transfer_out", "gift", "reward"... */
  kind: string;
}

interface CreditState {
  /** Oldest first. */
  history: CreditEntry[];
  lastId: number;
  /** Member id → the hash of their transfer PIN. */
  pins: Map<number, string>;
}

const states = new WeakMap<World, CreditState>();

function creditsOf(world: World): CreditState {
  let state = states.get(world);
  if (!state) {
    state = { history: [], lastId: 0, pins: new Map() };
    states.set(world, state);
    if (world.kind === 'demo') seedDemoHistory(world, state);
  }
  return state;
}

export function addCreditHistory(
  world: World,
  memberId: number,
  entry: Pick<CreditEntry, 'amount' | 'reason'> & Partial<Pick<CreditEntry, 'createdAt' | 'kind'>>,
): CreditEntry {
  const state = creditsOf(world);
  const record: CreditEntry = {
    createdAt: serverTime(),
    kind: 'other',
    ...entry,
    id: ++state.lastId,
    memberId,
  };
  state.history.push(record);
  return record;
}

/** The member's entries, newest first (the higher id first within one second). */
export function creditHistoryOf(world: World, memberId: number): CreditEntry[] {
  return creditsOf(world)
    .history.filter((e) => e.memberId === memberId)
    .sort((a, b) =>
      a.createdAt !== b.createdAt ? (a.createdAt < b.createdAt ? 1 : -1) : b.id - a.id,
    );
}

/** Credits the member sent to others on the UTC day of `now`. */
export function sentToday(world: World, memberId: number, now: Date = new Date()): number {
  const day = serverTime(now).slice(0, 10);
  return creditHistoryOf(world, memberId)
    .filter((e) => e.kind === 'transfer_out' && e.createdAt.startsWith(day))
    .reduce((sum, e) => sum - e.amount, 0);
}

export function setTransferPin(world: World, memberId: number, pin: string): void {
  creditsOf(world).pins.set(memberId, hashPassword(pin));
}

export function checkTransferPin(world: World, memberId: number, pin: string): boolean {
  const stored = creditsOf(world).pins.get(memberId);
  return stored !== undefined && verifyPassword(pin, stored);
}

function seedDemoHistory(world: World, state: CreditState): void {
  const demo = world.members.find((m) => m.username === 'demo');
  if (!demo) return;
  const ago = (hours: number) => serverTime(new Date(Date.now() - hours * 3_600_000));
  const seed: Array<[number, string, string, number]> = [
    [25_000, 'Daily streak bonus', 'reward', 26],
    [-500, 'Gift sent to lena_voss', 'gift', 30],
    [1_200, 'Dice pot won', 'game', 50],
    [-2_000, 'Bought frame', 'store', 80],
  ];
  for (const [amount, reason, kind, hours] of seed) {
    state.history.push({
      id: ++state.lastId,
      memberId: demo.id,
      amount,
      reason,
      kind,
      createdAt: ago(hours),
    });
  }
}
