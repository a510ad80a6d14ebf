/*
 * Pins down the arena's rules as plain functions, from the typed bet amount to the reveal's timing
 * and card sizes, without rendering anything. Times are handed in as numbers, so no test waits or
 * fakes a clock. The double tap and the reveal clock keep their state in a returned value that the
 * caller passes back in; the tests chain calls the same way, starting from `noTap` and `noReveal`.
 * The reveal tests share the `reveal` map and its wrapper `revealMap`, and vary them by spreading
 * copies.
 */
import { describe, expect, it } from 'vitest';
import {
  betButtonText,
  cardPhase,
  noReveal,
  noTap,
  parseCustomChip,
  acceptCustomChip,
  revealCardSize,
  revealOutcome,
  sideStatus,
  syncReveal,
  talliesLine,
  historyDots,
  tapOption,
  everyoneBettors,
  type RevealClock,
} from './rules.ts';

describe('the custom amount', () => {
  // Spaces and commas are dropped, k stands for a thousand and m for a million in either case, and
  // a remaining fraction is cut off: 1.2345k is 1234.5 and reads as 1234. Reading sets no betting
  // limits, so 499 and 2m pass here.
  it.each([
    ['750', 750],
    ['50K', 50_000],
    ['  1,500  ', 1500],
    ['1.5k', 1500],
    ['1.2345k', 1234],
    ['0.5m', 500_000],
    ['500', 500],
    ['500000', 500_000],
    ['2m', 2_000_000],
    ['499', 499],
    ['5 000', 5000],
  ])('reads %j as %d', (text, value) => {
    expect(parseCustomChip(text)).toBe(value);
  });

  // Exponents, signs, a doubled suffix and a dot without digits on both sides are refused outright
  // rather than read in part. So is a 20-digit number, which is beyond what a JavaScript number
  // holds exactly.
  it.each(['5e3', '1e3', 'abc', '', '1.', '.5k', '-500', '5kk', '99999999999999999999'])(
    'reads %j as nothing',
    (text) => {
      expect(parseCustomChip(text)).toBeNull();
    },
  );

  // Adds the limits to the reading: 500 and 500000 are both allowed, one less or one more is not.
  // 2m reads well as 2000000 but is over the top.
  it.each([
    ['500', 500],
    ['500000', 500_000],
    ['499', null],
    ['500001', null],
    ['2m', null],
    ['1e3', null],
    ['', null],
  ])('the dialog takes %j as %j', (text, value) => {
    expect(acceptCustomChip(text)).toBe(value);
  });
});

describe('the double tap', () => {
  // The window is open at its end: 419 ms still makes a double tap, 420 no longer does.
  it.each([
    [300, true],
    [419, true],
    [420, false],
    [600, false],
  ])('a second tap %d ms later bets: %s', (gap, bets) => {
    const first = tapOption(noTap, 'tirel', 10_000);
    expect(first.bet).toBe(false);
    // The second call gets `first.last`; without that value handed on, each tap would count as a
    // first one.
    expect(tapOption(first.last, 'tirel', 10_000 + gap).bet).toBe(bets);
  });

  it('bets once for three quick taps, and a tap on another option only selects', () => {
    const one = tapOption(noTap, 'red', 1000);
    const two = tapOption(one.last, 'red', 1100);
    // Only 100 ms after the second tap, yet no bet: the second tap used up the pair, so the third
    // starts a new one. Otherwise quick tapping would bet again with each tap.
    const three = tapOption(two.last, 'red', 1200);
    expect([one.bet, two.bet, three.bet]).toEqual([false, true, false]);
    // Also 100 ms after the tap on red, but on another option. It does not bet, and it becomes the
    // tap that the next one is measured against.
    expect(tapOption(one.last, 'blue', 1100)).toEqual({
      bet: false,
      last: { option: 'blue', at: 1100 },
    });
  });

  it('never counts the first tap of a panel as a double tap, even at the epoch', () => {
    // Time 100 is less than 420 ms after zero, so `noTap` must not pass for an earlier tap made at
    // time zero.
    expect(tapOption(noTap, 'red', 100).bet).toBe(false);
  });
});

describe('the bet button', () => {
  // Amounts are written without grouping, and the key 'doublerun' reads as two words. No option
  // and an option that cannot be bet on, such as 'highcard', give the same disabled prompt. A
  // closed round wins over a valid option.
  it.each([
    [true, 'red', 500, 'Bet 500 on RED (1.8×)', true],
    [true, 'doublerun', 20_000, 'Bet 20000 on DOUBLE RUN (100×)', true],
    [true, 'tirel', 20_000, 'Bet 20000 on TIREL (150×)', true],
    [true, null, 500, 'Tap an option, then bet', false],
    [true, 'highcard', 500, 'Tap an option, then bet', false],
    [false, 'red', 500, 'Revealing cards…', false],
  ])('open %s, %s, %d: %j', (open, option, amount, text, enabled) => {
    expect(betButtonText(open, option, amount)).toEqual({ text, enabled });
  });
});

describe('board texts', () => {
  // One bettor is singular, 12500 is shortened to 12.5k, and during a reveal the totals give way
  // to the revealing text.
  it.each([
    [{ count: 0, total: 0 }, false, 'No bets yet'],
    [{ count: 1, total: 500 }, false, '500 in · 1 bettor'],
    [{ count: 3, total: 12_500 }, false, '12.5k in · 3 bettors'],
    [{ count: 3, total: 12_500 }, true, 'Revealing…'],
  ])('a side with %j (reveal %s) reads %j', (totals, reveal, text) => {
    expect(sideStatus(totals, reveal)).toBe(text);
  });

  // A streak is named from two in a row; a count of 1 gives an empty text. Missing tallies read as
  // '0'. A streak side other than 'red' is shown as Blue, which the 'green' row pins down.
  it.each([
    [{}, { red: '0', blue: '0', streak: '' }],
    [
      { red: 12, blue: 9, streakSide: 'blue', streakCount: 3 },
      { red: '12', blue: '9', streak: 'Blue ×3' },
    ],
    [
      { red: 1, blue: 0, streakSide: 'red', streakCount: 1 },
      { red: '1', blue: '0', streak: '' },
    ],
    [
      { streakSide: 'red', streakCount: 2 },
      { red: '0', blue: '0', streak: 'Red ×2' },
    ],
    [
      { streakSide: 'green', streakCount: 2 },
      { red: '0', blue: '0', streak: 'Blue ×2' },
    ],
  ])('tallies %j read %j', (tallies, line) => {
    expect(talliesLine({ tallies })).toEqual(line);
  });

  it('keeps the newest 18 rounds, newest first, skipping entries that are not maps', () => {
    // The list comes oldest first, with 'junk' at the newest end. The junk is dropped before
    // counting, so the 25 maps numbered 0 to 24 give 24 first and, as the eighteenth, 24 - 17 = 7.
    // Even numbers are blue and odd ones red.
    const history = [
      ...Array.from({ length: 25 }, (_, i) => ({ side: i % 2 ? 'red' : 'blue', handCode: `${i}` })),
      'junk',
    ];
    const dots = historyDots({ history });
    expect(dots).toHaveLength(18);
    expect(dots[0]).toEqual({ red: false, handCode: '24' });
    expect(dots.at(-1)).toEqual({ red: true, handCode: '7' });
  });

  // `allBettors` comes first, but only if it is a list: the string 'x' falls through to
  // `bettorsSummary`.
  it.each([
    [{ allBettors: [{ name: 'a' }], bettorsSummary: [{ name: 'b' }] }, ['a']],
    [{ allBettors: [{ name: 'a' }] }, ['a']],
    [{ bettorsSummary: [{ name: 'b' }] }, ['b']],
    [{ allBettors: 'x', bettorsSummary: [{ name: 'b' }] }, ['b']],
    [{}, []],
  ])('everyone’s bets of %j lists %j', (game, names) => {
    expect(everyoneBettors(game).map((b) => b.name)).toEqual(names);
  });
});

/**
 * A finished round with Red as the winner and one winning bettor. The winning side and the red
 * cards go into the expected reveal keys below, so changing them here changes those strings too.
 */
const reveal = {
  redCards: [
    { rank: '8', suit: '♠' },
    { rank: '9', suit: '♠' },
    { rank: '10', suit: '♦' },
  ],
  blueCards: [
    { rank: '2', suit: '♥' },
    { rank: '2', suit: '♦' },
    { rank: 'K', suit: '♣' },
  ],
  redHand: 'Run',
  blueHand: 'Jutt',
  winSide: 'red',
  winHandName: 'Run',
  noWinners: false,
  winners: [{ userId: 1, name: 'demo', amount: 900 }],
};
/**
 * `extra` is spread last, so a test can replace `reveal` or the duration as well as add fields
 * such as `remainingMs`.
 */
const revealMap = (extra: Record<string, unknown> = {}) => ({
  type: 'royalebattle',
  state: 'reveal',
  round: 4,
  revealDurationMs: 9000,
  reveal,
  ...extra,
});

describe('the reveal clock', () => {
  const now = 1_000_000;

  // The start is worked back from the time left: 7000 of 9000 ms left means it began 2000 ms ago,
  // and the result, due 4250 ms after the start, is 2250 ms away. With 101 ms to go the result is
  // still scheduled; with 100 or less it is shown at once and `resultAt` is null. Without
  // `remainingMs` the reveal begins now.
  it.each([
    // remainingMs, start before now, result at (null: shown at once)
    [undefined, 0, now + 4250],
    [9000, 0, now + 4250],
    [7000, 2000, now + 2250],
    [9000 - 4149, 4149, now + 101],
    [9000 - 4150, 4150, null],
    [300, 8700, null],
  ])('with remainingMs %j the reveal began %d ms ago', (remainingMs, ago, resultAt) => {
    const clock = syncReveal(noReveal, revealMap({ remainingMs }), now);
    expect(clock).toEqual({
      revealKey: '4:red:8♠9♠10♦',
      revealStartMs: now - ago,
      revealResultShown: resultAt === null,
      resultAt,
    });
  });

  // A phase of 3000 ms does not cut the 4250 ms animation short.
  it('runs the whole animation when the phase is shorter than it', () => {
    expect(syncReveal(noReveal, revealMap({ revealDurationMs: 3000 }), now).resultAt).toBe(
      now + 4250,
    );
  });

  it('leaves a running reveal alone when the same reveal comes again', () => {
    const first = syncReveal(noReveal, revealMap({ remainingMs: 9000 }), now);
    // `toBe` asks for the very same object, so a caller can tell by identity that nothing changed
    // and leave its timers alone.
    expect(syncReveal(first, revealMap({ remainingMs: 5000 }), now + 4000)).toBe(first);
  });

  it('starts over for another winner or other cards', () => {
    const first = syncReveal(noReveal, revealMap({ remainingMs: 9000 }), now);
    // Only the winning side differs, and that is enough for a new key. This map has no
    // `remainingMs`, so the new start is the time passed in.
    const other = syncReveal(
      first,
      revealMap({ reveal: { ...reveal, winSide: 'blue' } }),
      now + 9000,
    );
    expect(other.revealKey).toBe('4:blue:8♠9♠10♦');
    expect(other.revealStartMs).toBe(now + 9000);
  });

  // Both rebuilds work back to the same start. Three seconds on, the result is still 1250 ms away;
  // six seconds on, the 4250 ms are over and it is shown at once.
  it('counts from the receive time, so a panel built again later does not replay the reveal', () => {
    const map = revealMap({ remainingMs: 9000, _receivedAt: now });
    // A fresh panel (collapsed and opened again) 3 s after the map arrived.
    const rebuilt = syncReveal(noReveal, map, now + 3000);
    expect(rebuilt.revealStartMs).toBe(now);
    expect(rebuilt.resultAt).toBe(now + 4250);
    const later = syncReveal(noReveal, map, now + 6000);
    expect(later).toMatchObject({ revealStartMs: now, revealResultShown: true, resultAt: null });
  });

  it('resets on a betting map but keeps the start for the cards still shown', () => {
    const running: RevealClock = syncReveal(noReveal, revealMap({ remainingMs: 9000 }), now);
    const betting = syncReveal(
      running,
      { type: 'royalebattle', state: 'betting', reveal },
      now + 9000,
    );
    // Everything falls back to `noReveal` except the start time. A map of another game type is
    // ignored and returns the same clock object.
    expect(betting).toEqual({ ...noReveal, revealStartMs: now });
    expect(syncReveal(running, { type: 'dice', state: 'betting' }, now)).toBe(running);
  });
});

describe('the card timeline', () => {
  const start = 50_000;
  // Takes the time since the start of the reveal instead of an absolute time, so the numbers below
  // can be read straight off the timeline.
  const at = (side: 'red' | 'blue', i: number, elapsed: number, shown = false) =>
    cardPhase(side, i, start + elapsed, start, shown);

  // The sides take turns, red before blue, and the third cards turn more slowly. The last one,
  // blue's third, ends at 3150 + 1100 = 4250 ms, which is when the reveal clock shows the result;
  // the two must be changed together. Index 3 lies past a three-card hand and still gets a usable
  // timing.
  it.each([
    ['red', 0, 200, 950],
    ['blue', 0, 700, 950],
    ['red', 1, 1350, 950],
    ['blue', 1, 1850, 950],
    ['red', 2, 2600, 1100],
    ['blue', 2, 3150, 1100],
    ['red', 3, 2100, 950],
  ] as const)('the %s card %d waits %d ms and turns in %d', (side, i, delay, turn) => {
    expect(at(side, i, 0)).toEqual({ delay, turn, revealed: false });
  });

  // At 2000 ms blue's first card is done (700 + 950 = 1650). The second cards were due at 1350 and
  // 1850, so they are under way and get no delay but the full turn. The third ones wait the rest:
  // 2600 - 2000 = 600 and 3150 - 2000 = 1150.
  it('joins a reveal 2 s in: first cards up, second turning, third waiting', () => {
    expect(at('red', 0, 2000)).toMatchObject({ revealed: true });
    expect(at('blue', 0, 2000)).toMatchObject({ revealed: true });
    expect(at('red', 1, 2000)).toEqual({ delay: 0, turn: 950, revealed: false });
    expect(at('blue', 1, 2000)).toEqual({ delay: 0, turn: 950, revealed: false });
    expect(at('red', 2, 2000).delay).toBe(600);
    expect(at('blue', 2, 2000).delay).toBe(1150);
  });

  it('shows every face once the result is shown', () => {
    // No time has passed here, so it is the shown result alone that turns the card up.
    expect(at('blue', 2, 0, true).revealed).toBe(true);
  });
});

describe('the result', () => {
  // The flag `noWinners`, an empty winners list and a missing one all read "No one wins", even
  // though a side did win. Before the result is shown none of that leaks into the texts. A missing
  // hand name leaves empty brackets.
  it.each([
    [reveal, false, 'Revealing…', 'Revealing cards…'],
    [reveal, true, 'RED wins', '🏆 RED won (Run)'],
    [{ ...reveal, noWinners: true }, true, 'No one wins', 'No one wins'],
    [{ ...reveal, winners: [] }, true, 'No one wins', 'No one wins'],
    [{ ...reveal, winners: undefined }, true, 'No one wins', 'No one wins'],
    [{ ...reveal, winSide: 'blue', winHandName: undefined }, true, 'BLUE wins', '🏆 BLUE won ()'],
  ])('%#: pill and bar', (r, shown, pill, bar) => {
    expect(revealOutcome(r, shown)).toMatchObject({ pill, bar });
  });
});

describe('reveal card sizes', () => {
  // The height is 1.43 times the width in each row, for instance 28 × 1.43 = 40.04 and 150 × 1.43
  // = 214.5.
  it.each([
    [400, 800, 41.96, 60.0],
    [320, 568, 28, 40.04],
    [1200, 2000, 150, 214.5],
    [412, 915, 59.26, 84.74],
  ])('a %d × %d screen gives %d × %d cards', (w, h, cw, ch) => {
    const size = revealCardSize(w, h);
    // One decimal place means within 0.05, so the table can hold rounded sizes.
    expect(size.w).toBeCloseTo(cw, 1);
    expect(size.h).toBeCloseTo(ch, 1);
  });
});
