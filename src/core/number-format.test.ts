/*
 * Checks the three formatters side by side, so each row shows how one number's bare digits, plain
 * form and signed form differ.
 */
import { describe, expect, it } from 'vitest';
import { groupDigits, signedThousands, withThousands } from './number-format.ts';

describe('grouped whole numbers', () => {
  // Fractions are cut, not rounded, so -0.5 becomes zero and gets "+"; values without a safe whole
  // part give 0.
  it.each<[number, string, string, string]>([
    [1_234_567, '1,234,567', '1,234,567', '+1,234,567'],
    [-1_234, '1,234', '\u22121,234', '\u22121,234'],
    [-0.5, '0', '0', '+0'],
    [999.9, '999', '999', '+999'],
    [Number.NaN, '0', '0', '+0'],
    [Number.POSITIVE_INFINITY, '0', '0', '+0'],
    [1e308, '0', '0', '+0'],
    [-1e308, '0', '0', '+0'],
    [
      Number.MAX_SAFE_INTEGER,
      '9,007,199,254,740,991',
      '9,007,199,254,740,991',
      '+9,007,199,254,740,991',
    ],
  ])('%d: digits %s, with its sign %s, signed %s', (n, digits, plain, signed) => {
    expect(groupDigits(n)).toBe(digits);
    expect(withThousands(n)).toBe(plain);
    expect(signedThousands(n)).toBe(signed);
  });
});
