// How the wallet reads and writes credit history: amounts, server times, days, icons, pages.
import { _toCount, asMap, mapList, textOf, truncSafe, type Json } from '../../core/json.ts';
import { readUtcTime } from '../../core/server-time.ts';
import type { ZelIconName } from '../../widgets/zel-icons.tsx';

export type HistoryType = 'all' | 'in' | 'out';

/** The credit history page: a filter, 30 a page, older than the cursor when there is one. */
export function historyPath(type: HistoryType, before: number | null): string {
  return `/credits/history?type=${type}&limit=30${before === null ? '' : `&before=${before}`}`;
}

export {
  groupDigits as _group,
  signedThousands as _amountText,
  withThousands as balanceText,
} from '../../core/number-format.ts';

/** A server time as a local date: UTC unless its text carries a zone; null when it is none. */
export function _when(value: unknown): Date | null {
  const time = readUtcTime(value == null ? '' : textOf(value));
  return time === null ? null : new Date(time);
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2025"; "" for none. */
export function _day(time: Date | null): string {
  if (!time) return '';
  return `${time.getDate()} ${months[time.getMonth()] ?? ''} ${time.getFullYear()}`;
}

/** "09:05"; "" for none. */
export function _time(time: Date | null): string {
  if (!time) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

const iconRules: ReadonlyArray<readonly [readonly string[], ZelIconName]> = [
  [['sent to', 'received from', 'transfer'], 'send'],
  [['gift'], 'gift'],
  [['reward', 'streak', 'mission', 'daily', 'milestone', 'bonus', 'welcome', 'drop'], 'star'],
  [['dice', 'card', 'patti', 'cricket', 'royale', 'bet', 'pot', 'game', 'won', 'win'], 'game'],
  [['store', 'bought', 'purchase', 'unlock'], 'store'],
];

/** The icon of a history reason: the first rule with a word anywhere in it, else "coin". */
export function _iconFor(reason: string): ZelIconName {
  const text = reason.toLowerCase();
  return iconRules.find(([words]) => words.some((w) => text.includes(w)))?.[1] ?? 'coin';
}

/** The row title: the reason with a capital first letter; "Activity" when empty. */
export function titleOf(reason: string): string {
  if (reason === '') return 'Activity';
  const first = String.fromCodePoint(reason.codePointAt(0) ?? 0);
  return first.toUpperCase() + reason.slice(first.length);
}

export interface HistoryEntry {
  amount: number;
  reason: string;
  time: Date | null;
}

/**
 * Whether a page carries on from the cursor it was asked with: older pages have smaller cursors,
 * so one that stands still or goes back repeats what is shown.
 */
export function pageMovesOn(sent: number | null, next: number | null): boolean {
  return sent === null || next === null || next < sent;
}

export interface HistoryPage {
  entries: HistoryEntry[];
  nextBefore: number | null;
  balance: number | null;
  received: number;
  spent: number;
}

export function readHistoryPage(reply: unknown): HistoryPage {
  const json = asMap(reply);
  const month = asMap(json.month);
  return {
    entries: mapList(json.history).map((e: Json) => ({
      amount: truncSafe(e.amount) ?? 0,
      reason: e.reason == null ? 'Activity' : textOf(e.reason),
      time: _when(e.created_at),
    })),
    nextBefore: truncSafe(json.nextBefore),
    balance: truncSafe(json.balance),
    received: _toCount(month.received),
    spent: _toCount(month.spent),
  };
}

export type Slot =
  | { kind: 'day'; key: string; text: string }
  | { kind: 'entry'; key: string; entry: HistoryEntry }
  | { kind: 'rest'; key: string };

/**
 * The history as equal slots for the windowed list: a day header takes one, an entry two (its
 * card reaches into the empty slot below it).
 */
export function historySlots(entries: readonly HistoryEntry[]): Slot[] {
  const slots: Slot[] = [];
  entries.forEach((entry, i) => {
    const day = _day(entry.time);
    const previous = entries[i - 1];
    if (!previous || _day(previous.time) !== day)
      slots.push({ kind: 'day', key: `d${i}`, text: day });
    slots.push({ kind: 'entry', key: `e${i}`, entry }, { kind: 'rest', key: `r${i}` });
  });
  return slots;
}
