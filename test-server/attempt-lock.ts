// Guessing guard for a member's secrets: after MAX_WRONG_TRIES wrong answers in a row the
// secret is locked for LOCK_MS, and every try in that time is refused before any check runs.
import { HttpError } from './router.ts';
import type { World } from './world.ts';
import { perWorld } from './world.ts';

export const MAX_WRONG_TRIES = 5;
export const LOCK_MS = 15 * 60 * 1000;

export type GuardedSecret = 'MPIN' | 'password';

interface Tries {
  wrong: number;
  lockedUntil: number;
}

const triesOf = perWorld(() => new Map<string, Tries>());

function lockedError(secret: GuardedSecret, leftMs: number): HttpError {
  const minutes = Math.ceil(leftMs / 60_000);
  return new HttpError(
    429,
    `Too many wrong ${secret} attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { code: 'TOO_MANY_ATTEMPTS', retryAfter: Math.ceil(leftMs / 1000) },
  );
}

/**
 * Runs `check` unless the member's secret is locked (then a 429 with `retryAfter`). A right
 * answer clears the count; the wrong answer that reaches the limit locks and answers the 429.
 */
export function checkGuarded(
  world: World,
  memberId: number,
  secret: GuardedSecret,
  check: () => boolean,
  now = Date.now(),
): boolean {
  const key = `${secret}:${memberId}`;
  const all = triesOf(world);
  const tries = all.get(key) ?? { wrong: 0, lockedUntil: 0 };
  if (tries.lockedUntil > now) throw lockedError(secret, tries.lockedUntil - now);
  if (check()) {
    all.delete(key);
    return true;
  }
  tries.wrong += 1;
  all.set(key, tries);
  if (tries.wrong >= MAX_WRONG_TRIES) {
    tries.wrong = 0;
    tries.lockedUntil = now + LOCK_MS;
    throw lockedError(secret, LOCK_MS);
  }
  return false;
}
