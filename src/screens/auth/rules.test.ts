/*
 * Pins down the sign-in rules as tables of inputs and expected results. The functions get their
 * time and rows as arguments, so no timers or mocks are needed; only the country cases lean on the
 * real `zelCountries` table and need updating when its matching rows change.
 */
import { describe, expect, it } from 'vitest';
import { zelCountries } from '../../core/countries.ts';
import { argb } from '../../core/theme.ts';
import {
  countdownSeconds,
  dobCutoff,
  filterCountries,
  passwordStrength,
  resendLabel,
  strengthColors,
  strengthLabel,
} from './rules.ts';

describe('password strength', () => {
  // Neighbouring rows isolate one rule: `abcdef12` scores 1, and swapping its last digit for a
  // symbol scores 2.
  it.each([
    ['', 0],
    ['1234567', 0],
    ['abcdEFGH', 1], // both cases, no digit: held at 1
    ['abc123def', 1],
    ['abcdef12', 1],
    ['Abcdef12', 2],
    ['abcdef1!', 2],
    ['Abcdef1!xy', 3],
    ['abcdefgh1234', 2],
    ['Abcdef1!xyzw', 4],
    ['!!!!!!!!!!!!', 1], // long, but neither letters nor digits
  ])('%j scores %i', (password, score) => {
    expect(passwordStrength(password)).toBe(score);
  });

  it.each([
    [0, 'Too weak — use 8+ characters with letters and numbers', 0xffef4444],
    [1, 'Weak — use 8+ characters with letters and numbers', 0xfff97316],
    [2, 'Okay', 0xffeab308],
    [3, 'Good', 0xff22c55e],
    [4, 'Strong', 0xff16a34a],
  ])('score %i reads %j', (score, label, color) => {
    expect(strengthLabel(score)).toBe(label);
    expect(strengthColors[score]).toBe(argb(color));
  });
});

describe('date of birth cut-off', () => {
  it('lies the minimum age before today, at the start of the day', () => {
    // The 15:30 must not leak into the result, or the exact birthday would compare differently
    // through the day.
    const cutoff = dobCutoff(13, new Date(2026, 2, 10, 15, 30));
    expect(cutoff).toEqual(new Date(2013, 2, 10));
    expect(new Date(2013, 2, 10) > cutoff).toBe(false);
    expect(new Date(2013, 2, 11) > cutoff).toBe(true);
  });

  it('moves a 29 February to 1 March in a year without one', () => {
    // 2011 has no 29 February, so the date rolls over by one day.
    expect(dobCutoff(13, new Date(2024, 1, 29))).toEqual(new Date(2011, 2, 1));
  });
});

describe('resend countdown', () => {
  // Seconds round up, and 1 is held until a full second past the end.
  it.each([
    [60_000, 60, 'Resend in 1:00'],
    [59_500, 60, 'Resend in 1:00'],
    [9_000, 9, 'Resend in 0:09'],
    [999, 1, 'Resend in 0:01'],
    [0, 1, 'Resend in 0:01'], // 0:01 shows for two seconds
    [-999, 1, 'Resend in 0:01'],
    [-1000, 0, 'Resend code'],
  ])('%i ms before the end shows %i', (msLeft, seconds, label) => {
    const now = 1_000_000;
    expect(countdownSeconds(now + msLeft, now)).toBe(seconds);
    expect(resendLabel(seconds)).toBe(label);
  });
});

describe('country search', () => {
  const names = (query: string, rows = zelCountries) =>
    filterCountries(rows, query).map((c) => c.name);

  it('matches calling codes without their plus, in table order', () => {
    // The digits match anywhere in a code: Angola is 244 and Bermuda 1441.
    expect(names('+44')).toEqual([
      'Angola',
      'Bermuda',
      'Guernsey',
      'Isle of Man',
      'Jersey',
      'United Kingdom',
    ]);
  });

  it('matches names in any case', () => {
    expect(names('GER')).toEqual(['Algeria', 'Germany', 'Niger', 'Nigeria']);
  });

  it('lists every row for an empty query or plus signs alone', () => {
    // Stripping the plus signs from `++` leaves nothing to filter by, just like an empty query.
    expect(names('')).toHaveLength(zelCountries.length);
    expect(names('++')).toHaveLength(zelCountries.length);
  });
});
