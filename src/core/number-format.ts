// Whole numbers as the app writes them for people. A value that is no safe whole number
// (NaN, infinite, beyond 2^53) is written as 0, never as "NaN" or with an exponent.
import { truncSafe } from './json.ts';

const minus = '\u2212';

/** The digits of |n| grouped by three with ",": 1234567 gives 1,234,567, −5000 gives 5,000. */
export function groupDigits(n: number): string {
  const digits = String(Math.abs(truncSafe(n) ?? 0));
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** As groupDigits, with the minus sign U+2212 below zero: −1234 gives −1,234. */
export function withThousands(n: number): string {
  const whole = truncSafe(n) ?? 0;
  return `${whole < 0 ? minus : ''}${groupDigits(whole)}`;
}

/** "+" for 0 and above, the minus sign U+2212 below, then the grouped digits. */
export function signedThousands(n: number): string {
  const whole = truncSafe(n) ?? 0;
  return `${whole < 0 ? minus : '+'}${groupDigits(whole)}`;
}
