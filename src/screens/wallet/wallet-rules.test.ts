/*
 * Checks the wallet's formatting and parsing helpers with tables of input and expected output.
 * Most cases call one helper directly; the day header test runs raw entries through
 * `readHistoryPage` and then `historySlots`, as the screen does. Cases that depend on local time
 * set the process time zone first, and it is restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _amountText,
  _day,
  _group,
  _iconFor,
  _time,
  _when,
  balanceText,
  historyPath,
  historySlots,
  readHistoryPage,
  titleOf,
} from './wallet-rules.ts';

describe('numbers', () => {
  it.each([
    [0, '0', '+0'],
    [999, '999', '+999'],
    [1000, '1,000', '+1,000'],
    [1234567, '1,234,567', '+1,234,567'],
    [-5000, '5,000', '\u22125,000'],
    [-2500, '2,500', '\u22122,500'],
  ])('%i: grouped %s, shown %s', (n, grouped, shown) => {
    // `_group` drops the sign, so a caller writes its own, while `_amountText` always carries one:
    // -5000 gives "5,000" and "−5,000". The minus is U+2212, not a hyphen.
    expect(_group(n)).toBe(grouped);
    expect(_amountText(n)).toBe(shown);
  });

  it('keeps the sign of a negative balance', () => {
    // Unlike an amount in a row, a balance gets no plus sign.
    expect(balanceText(-1500)).toBe('\u22121,500');
    expect(balanceText(250000)).toBe('250,000');
  });
});

describe('times', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Berlin is one hour ahead of UTC on these dates, so 23:30 UTC falls on the next day at 00:30.
  // With +02:00 the same clock time is 21:30 UTC, thus 22:30 on the 5th. A date without a time, or
  // a day that does not exist, reads as no time at all.
  it.each([
    ['2025-03-05 23:30:00', '6 Mar 2025', '00:30'],
    ['2025-03-05T23:30:00Z', '6 Mar 2025', '00:30'],
    ['2025-03-05T23:30:00+02:00', '5 Mar 2025', '22:30'],
    // Without a zone a time is UTC, with or without the "T".
    ['2025-03-05T23:30:00', '6 Mar 2025', '00:30'],
    ['2025-03-05T09:05:00.250', '5 Mar 2025', '10:05'],
    ['2025-03-05', '', ''],
    ['2025-02-30 10:00:00', '', ''],
    ['yesterday', '', ''],
    [undefined, '', ''],
  ])('%s is %s at %s in Berlin', (value, day, time) => {
    // Has to come before `_when` and the formatters, as the local getters of `Date` use the zone
    // in force when called.
    vi.stubEnv('TZ', 'Europe/Berlin');
    const when = _when(value);
    expect([_day(when), _time(when)]).toEqual([day, time]);
  });

  it('puts a day header above each local day, the first entry included', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    const { entries } = readHistoryPage({
      history: [
        { amount: 1, reason: 'a', created_at: '2025-03-05 23:10:00' },
        { amount: 2, reason: 'b', created_at: '2025-03-05 22:30:00' },
        { amount: 3, reason: 'c', created_at: '2025-03-05 08:00:00' },
        { amount: 4, reason: 'd', created_at: 'garbled' },
      ],
    });
    // In Berlin the entries fall at 00:10 on the 6th, then 23:30 and 09:00 on the 5th, so the
    // middle two share a header. The unreadable time has the day "", which differs from the one
    // before and gets a header with empty text.
    const days = historySlots(entries).flatMap((s) => (s.kind === 'day' ? [s.text] : []));
    expect(days).toEqual(['6 Mar 2025', '5 Mar 2025', '']);
  });
});

describe('rows', () => {
  // The first matching rule wins: "Gift sent to bob" meets "sent to" before "gift". Words match
  // inside others too, so "Airdrop" is caught by "drop".
  it.each([
    ['Gift sent to bob', 'send'],
    ['Daily reward', 'star'],
    ['Dice pot won', 'game'],
    ['Bought frame', 'store'],
    ['Admin adjustment', 'coin'],
    ['Received from tomas_ruiz', 'send'],
    ['GIFT SHOWER', 'gift'],
    ['Airdrop', 'star'],
  ])('%s has the icon %s', (reason, icon) => expect(_iconFor(reason)).toBe(icon));

  it.each([
    ['daily reward', 'Daily reward'],
    ['', 'Activity'],
    ['éclair', 'Éclair'],
  ])('titles %j as %j', (reason, title) => expect(titleOf(reason)).toBe(title));

  it('reads a page leniently', () => {
    // The fraction is cut towards zero (-2500.9 gives -2500), the bare string in the list is
    // skipped, and missing fields get their defaults.
    expect(
      readHistoryPage({
        history: [{ amount: -2500.9, reason: 42 }, 'x', { created_at: '2025-01-01 00:00:00' }],
        nextBefore: 17.8,
        month: { received: '5' },
      }),
    ).toEqual({
      entries: [
        { amount: -2500, reason: '42', time: null },
        { amount: 0, reason: 'Activity', time: new Date(Date.UTC(2025, 0, 1)) },
      ],
      nextBefore: 17,
      balance: null,
      received: 5,
      spent: 0,
    });
  });

  it.each([
    ['all', null, '/credits/history?type=all&limit=30'],
    ['out', 31, '/credits/history?type=out&limit=30&before=31'],
  ] as const)('asks for %s before %s at %s', (type, before, path) => {
    expect(historyPath(type, before)).toBe(path);
  });
});

describe('a history page of hostile numbers', () => {
  // The last two columns differ for -40: a balance may be negative, whereas a month total stops at
  // 0. Unreadable values give null for the balance and 0 for the totals.
  it.each<[string, unknown, number | null, number]>([
    ['a plain page', 120, 120, 120],
    ['negative', -40, -40, 0],
    ['text', 'NaN', null, 0],
    ['past the safe range', 1e308, null, 0],
    ['a list', [5], null, 0],
  ])('%s: balance %j reads %j, the month total %j', (_case, value, balance, total) => {
    const page = readHistoryPage({ balance: value, month: { received: value, spent: value } });
    expect(page.balance).toBe(balance);
    expect([page.received, page.spent]).toEqual([total, total]);
  });
});
