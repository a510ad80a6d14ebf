/*
 * Pins down the phase clock's syncing, the rounding of the seconds left and the short amount
 * format, all with fixed times so that no test waits or reads the real clock. Game maps are built
 * from one base map and folded through `_syncClock` from a fresh clock, each result feeding the
 * next call, so a test reads as a sequence of maps and a check of the clock they leave. Where the
 * time or the starting clock matters, `_syncClock` is called directly.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json.ts';
import { _fmtK, _secsLeft, _syncClock, initialClock, type PhaseClock } from './phase-clock.ts';

const NOW = 1_000_000;
/**
 * `extra` is spread last, so a case can replace the type, round or state and thereby change the
 * phase key.
 */
const dice = (extra: Json): Json => ({ type: 'dice', round: 1, state: 'joining', ...extra });

/** The clock after syncing the maps in turn, all at NOW. */
function synced(...maps: Json[]): PhaseClock {
  return maps.reduce<PhaseClock>((clock, map) => _syncClock(clock, map, NOW), initialClock());
}

describe('_syncClock', () => {
  it('bases the end on the receive time and ignores a drift of up to 750 ms', () => {
    const first = dice({ remainingMs: 20_000, _receivedAt: 500_000 });
    expect(synced(first)).toEqual({
      endsAtMs: 520_000,
      phaseTotalSecs: 20,
      phaseKey: 'dice:1:joining',
      lastReceivedAt: 500_000,
    });
    // Received at 501,000, these ticks end at 520,750 and 519,250, exactly 750 ms off and ignored;
    // one millisecond further either way moves the end.
    const tick = (remainingMs: number) => dice({ remainingMs, _receivedAt: 501_000 });
    expect(synced(first, tick(19_750)).endsAtMs).toBe(520_000);
    expect(synced(first, tick(18_250)).endsAtMs).toBe(520_000);
    expect(synced(first, tick(18_249)).endsAtMs).toBe(519_249);
    expect(synced(first, tick(19_751)).endsAtMs).toBe(520_751);
  });

  it('leaves the same stamped map alone when it is synced again', () => {
    const map = dice({ remainingMs: 20_000, _receivedAt: 500_000 });
    const once = synced(map);
    // With 1 ms left the end would jump to 500,001, but the unchanged stamp and phase key make the
    // sync return early.
    const later = _syncClock(once, { ...map, remainingMs: 1 }, NOW + 60_000);
    expect(later).toEqual(once);
  });

  it.each([
    ['4,200 ms', 4_200, 5],
    ['2,000 ms (at least 5)', 2_000, 5],
    ['7,500,000 ms (at most an hour)', 7_500_000, 3600],
  ])('a new round without a phase length takes the ring scale from %s', (_, remainingMs, secs) => {
    // No map is stamped, so the end counts from NOW. The scale rounds 4.2 s up to 5, lifts 2 s to
    // 5 and cuts 7,500 s to 3,600.
    const clock = synced(dice({ remainingMs: 30_000 }), dice({ round: 2, remainingMs }));
    expect(clock.phaseTotalSecs).toBe(secs);
    expect(clock.endsAtMs).toBe(NOW + Math.min(remainingMs, 3_600_000));
  });

  it('keeps the ring scale for ticks of the same phase', () => {
    const clock = synced(dice({ remainingMs: 30_000 }), dice({ remainingMs: 12_000 }));
    expect(clock.phaseTotalSecs).toBe(30);
  });

  it.each([
    [{ phaseDurationMs: 400 }, 1],
    [{ phaseDurationMs: 1_500 }, 2],
    [{ phaseDurationMs: 0, remainingMs: 9_000 }, 9],
    [{ phaseDurationMs: -5, remainingMs: 9_000 }, 9],
    [{ type: 'royalebattle', state: 'reveal' }, 9],
    [{ type: 'royalebattle', state: 'reveal', revealDurationMs: 90_000 }, 60],
    [{ type: 'royalebattle', state: 'betting', remainingMs: 12_000 }, 30],
  ])('%o gives a ring scale of %i', (extra, secs) => {
    expect(synced(dice(extra)).phaseTotalSecs).toBe(secs);
  });

  it('takes "endsAt" only when "remainingMs" is missing, and only at a phase change', () => {
    const first = synced(dice({ endsAt: NOW + 8_000 }));
    expect(first.endsAtMs).toBe(NOW + 8_000);
    expect(_syncClock(first, dice({ endsAt: NOW + 2_000 }), NOW).endsAtMs).toBe(NOW + 8_000);
    expect(synced(dice({ endsAt: NOW + 8_000, remainingMs: 3_000 })).endsAtMs).toBe(NOW + 3_000);
  });

  it('forgets the end at a phase change without a time', () => {
    const clock = synced(dice({ remainingMs: 9_000 }), dice({ state: 'drawing' }));
    expect(clock.endsAtMs).toBe(0);
    expect(_secsLeft(clock.endsAtMs, NOW)).toBe(0);
  });

  it('puts a negative time left at the receive time', () => {
    const clock = synced(dice({ remainingMs: -500, _receivedAt: NOW }));
    expect(clock.endsAtMs).toBe(NOW);
    expect(_secsLeft(clock.endsAtMs, NOW)).toBe(0);
  });
});

describe('_secsLeft', () => {
  it.each([
    [0, NOW, 0],
    [-5, 0, 0],
    [NOW + 1, NOW, 1],
    [NOW + 1_000, NOW, 1],
    [NOW + 1_001, NOW, 2],
    [NOW - 1, NOW, 0],
  ])('end %i at %i leaves %i s', (endsAt, now, secs) => {
    expect(_secsLeft(endsAt, now)).toBe(secs);
  });
});

describe('_fmtK', () => {
  // 999,999 is below the limit for "m", and 999.999 rounds to 1000.0, hence '1000k'. Amounts
  // outside the safe integers read '0'.
  it.each([
    [999, '999'],
    [1_000, '1k'],
    [1_500, '1.5k'],
    [12_345, '12.3k'],
    [999_999, '1000k'],
    [2_000_000, '2m'],
    [2_450_000, '2.5m'],
    [12.7, '12'],
    [0, '0'],
    [1e308, '0'],
    [Number.NaN, '0'],
  ])('%d reads %s', (value, text) => {
    expect(_fmtK(value)).toBe(text);
  });
});
