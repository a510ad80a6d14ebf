// The sign-in screen's input rules and small pure helpers, kept apart from the views.
import { argb } from '../../core/theme.ts';
import type { ZelCountry } from '../../core/countries.ts';

export const usernamePattern = /^[a-z0-9_]{6,20}$/;
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;

/** Lower case, and only a–z, 0–9 and "_" kept. */
export function cleanUsername(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

function hasLetter(p: string): boolean {
  return /[A-Za-z]/.test(p);
}
function hasDigit(p: string): boolean {
  return /[0-9]/.test(p);
}

/** Strength score 0 to 4; weak passwords are held at 1 or below whatever else they have. */
export function passwordStrength(p: string): number {
  const n = p.length;
  let score = 0;
  if (n >= 8) score += 1;
  if (n >= 12) score += 1;
  if (/[A-Z]/.test(p) && /[a-z]/.test(p)) score += 1;
  if (hasDigit(p) && /[^A-Za-z0-9]/.test(p)) score += 1;
  if (!(n >= 8 && hasLetter(p) && hasDigit(p))) score = Math.min(score, 1);
  return score;
}

/** The rule the account step enforces; the meter only guides. */
export function passwordAcceptable(p: string): boolean {
  return p.length >= 8 && hasLetter(p) && hasDigit(p);
}

export const strengthColors = [
  argb(0xffef4444),
  argb(0xfff97316),
  argb(0xffeab308),
  argb(0xff22c55e),
  argb(0xff16a34a),
] as const;

const strengthWords = ['Too weak', 'Weak', 'Okay', 'Good', 'Strong'] as const;

/** The line under the meter for a non-empty password. */
export function strengthLabel(score: number): string {
  const word = strengthWords[score] ?? '';
  return score < 2 ? `${word} — use 8+ characters with letters and numbers` : word;
}

/** The line under the user-name field for an availability answer. */
export function usernameStatusLine(status: string): { text: string; ok: boolean } {
  switch (status) {
    case 'free':
      return { text: 'Username is available', ok: true };
    case 'taken':
      return { text: 'That username is taken', ok: false };
    case 'reserved':
      return { text: 'That username is reserved', ok: false };
    case 'invalid':
      return { text: 'Use a–z, 0–9 and _ only', ok: false };
    default:
      return { text: '', ok: false };
  }
}

/** The latest birthday allowed: `minAge` years before today, at the start of that day. */
export function dobCutoff(minAge: number, today: Date): Date {
  return new Date(today.getFullYear() - minAge, today.getMonth(), today.getDate());
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** 07/03/1999. */
export function dobDisplay(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** 1999-03-07, as the server takes it. */
export function dobIso(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A wait in minutes and seconds: 75 is "1:15". */
export function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}

/** "Resend code" once the wait is over, else "Resend in 1:00". */
export function resendLabel(secondsLeft: number): string {
  if (secondsLeft <= 0) return 'Resend code';
  return `Resend in ${clockText(secondsLeft)}`;
}

/**
 * Seconds the countdown shows: the whole seconds still to wait, truncated toward zero, plus one.
 * An update always runs a moment after the start, never at the same instant, hence the
 * microsecond taken off.
 */
export function countdownSeconds(untilMs: number, nowMs: number): number {
  const left = Math.trunc((untilMs - nowMs - 0.001) / 1000) + 1;
  return left < 1 ? 0 : left;
}

/** Rows whose name holds the query, or whose calling code holds it without its "+" signs. */
export function filterCountries(rows: readonly ZelCountry[], query: string): ZelCountry[] {
  const lower = query.toLowerCase();
  const digits = query.replaceAll('+', '');
  return rows.filter((c) => c.name.toLowerCase().includes(lower) || c.dialCode.includes(digits));
}

// Region codes a device locale may still report, with the code the table holds.
const legacyRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function modernRegion(code: string): string {
  return Object.hasOwn(legacyRegions, code) ? (legacyRegions[code] as string) : code;
}

/** Phone input: digits and blanks only, at most 16 characters. */
export function cleanPhone(text: string): string {
  return text.replace(/[^0-9 ]/g, '').slice(0, 16);
}

/** Code input: digits only, at most 6. */
export function cleanCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}
