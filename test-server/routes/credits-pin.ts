// The transfer PIN ("MPIN"): set or changed with the account password; kept only as a hash.
import type { ServerContext } from '../context.ts';
import { HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { hashPassword, verifyPassword } from '../world.ts';
import type { World } from '../world.ts';
import { requireSession } from './auth.ts';

/**
 * For each world, member id to PIN hash. The weak key lets the hashes go when the world does.
 */
const pins = new WeakMap<World, Map<number, string>>();

function pinsOf(world: World): Map<number, string> {
  let map = pins.get(world);
  if (!map) {
    map = new Map();
    pins.set(world, map);
  }
  return map;
}

/** Whether the PIN is the member's transfer PIN. */
export function checkTransferPin(world: World, memberId: number, pin: string): boolean {
  // A member with no stored hash gets false for any PIN, without a call to `verifyPassword`.
  const hash = pinsOf(world).get(memberId);
  return hash !== undefined && verifyPassword(pin, hash);
}

export function registerCreditPinRoutes(router: Router, ctx: ServerContext): void {
  router.post('/credits/pin', (req) => {
    const { member } = requireSession(ctx, req);
    const { currentPassword, pin } = objectBody(req);
    if (
      typeof currentPassword !== 'string' ||
      !verifyPassword(currentPassword, member.passwordHash)
    ) {
      throw new HttpError(400, 'Account password is incorrect');
    }
    // The PIN must be a string, so leading zeros count: "0042" passes as four digits, while the
    // number 1234 is refused. The anchors make the pattern cover the whole text.
    if (typeof pin !== 'string' || !/^\d{4,6}$/.test(pin)) {
      throw new HttpError(400, 'MPIN must be 4 to 6 digits');
    }
    // `set` replaces an earlier hash, so this one route serves both the first PIN and a change.
    // The member's flag is raised only after the hash is stored.
    pinsOf(ctx.world).set(member.id, hashPassword(pin));
    member.hasTransferPin = true;
    return { ok: true };
  });
}
