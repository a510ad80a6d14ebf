// Secrets at rest (account passwords, transfer PINs, recovery answers) and the one password
// rule that sign-up, reset and password change share.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { HttpError } from './router.ts';

/** scrypt's CPU and memory cost, log2(N). 14 is Node's default and the usual interactive cost. */
export const STANDARD_HASH_COST = 14;
/** Cheap enough that a suite signing in hundreds of times stays quick. */
export const TEST_HASH_COST = 4;

const BLOCK_SIZE = 8;
const KEY_BYTES = 32;
const MAX_PASSWORD = 128;

function derive(secret: string, salt: Buffer, cost: number): Buffer {
  const N = 2 ** cost;
  return scryptSync(secret, salt, KEY_BYTES, {
    N,
    r: BLOCK_SIZE,
    p: 1,
    maxmem: 256 * N * BLOCK_SIZE,
  });
}

/** "scrypt$<log2 N>$<salt hex>$<key hex>": the cost travels with the hash. */
export function hashSecret(secret: string, cost: number): string {
  const salt = randomBytes(16);
  return `scrypt$${cost}$${salt.toString('hex')}$${derive(secret, salt, cost).toString('hex')}`;
}

export function verifySecret(secret: string, stored: string): boolean {
  const [scheme, costText, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !costText || !saltHex || !keyHex) return false;
  const cost = Number(costText);
  if (!Number.isInteger(cost) || cost < 1 || cost > 20) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = derive(secret, Buffer.from(saltHex, 'hex'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** 8 to 128 characters with a letter and a digit, not holding the user name. */
export function checkNewPassword(password: string, username: string): void {
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    throw new HttpError(400, 'Password needs 8+ characters with a letter and a number');
  }
  if (password.length > MAX_PASSWORD) throw new HttpError(400, 'Password is too long');
  if (username && password.toLowerCase().includes(username.toLowerCase())) {
    throw new HttpError(400, 'Password must not contain your username');
  }
}
