// Credits family: the member's history, paged by `before` (an entry id), with month totals;
// transfers between members and the transfer PIN ("MPIN") that guards them.
import { checkGuarded } from '../attempt-lock.ts';
import type { ServerContext } from '../context.ts';
import {
  checkTransferPin,
  creditHistoryOf,
  transferCredits,
  sentToday,
  setTransferPin,
} from '../credits.ts';
import { HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { blockedEitherWay, pushAlert } from '../social-state.ts';
import { addAlert, serverTime, verifyPassword } from '../world.ts';
import { requireSession } from './auth.ts';

/**
 * A rolling window of 30 days, 2,592,000,000 ms, not a calendar month.
 */
const MONTH_MS = 30 * 86_400_000;

/**
 * Returns null for a missing or empty parameter, so the caller picks the default. A value above
 * `max` is lowered to it, not refused: a limit of 500 becomes 100, while 0 or "abc" gives a 400.
 */
function positiveInt(text: string | undefined, name: string, max: number): number | null {
  if (text === undefined || text === '') return null;
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion to a number is exact.
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new HttpError(400, `Invalid ${name}`);
  return Math.min(Number(text), max);
}

/** What one member may send in a UTC day ("Daily limit" on the transfer page). */
export const DAILY_TRANSFER_LIMIT = 1_000_000;

const grouped = (n: number) => n.toLocaleString('en-US');

export function registerCreditRoutes(router: Router, ctx: ServerContext): void {
  router.get('/credits/history', (req) => {
    const { member } = requireSession(ctx, req);
    const type = req.query.type ?? 'all';
    if (type !== 'all' && type !== 'in' && type !== 'out') throw new HttpError(400, 'Invalid type');
    const limit = positiveInt(req.query.limit, 'limit', 100) ?? 30;
    const before = positiveInt(req.query.before, 'before', Number.MAX_SAFE_INTEGER);

    const all = creditHistoryOf(ctx.world, member.id);
    // The cutoff is compared with `createdAt` as text, which works only while `serverTime` strings
    // sort in time order.
    const since = serverTime(new Date(Date.now() - MONTH_MS));
    const month = { received: 0, spent: 0 };
    // The totals run over the whole history, before the type filter and paging, so they are the
    // same on each page.
    for (const e of all) {
      if (e.createdAt < since) continue;
      // Spent amounts are stored as negatives, so subtracting −200 adds 200 to `spent`. A zero
      // entry counts as received and changes nothing.
      if (e.amount >= 0) month.received += e.amount;
      else month.spent -= e.amount;
    }
    // `before` is exclusive, so the entry that closed one page is not repeated on the next. Paging
    // this way needs `creditHistoryOf` to list entries by falling id.
    const shown = all.filter(
      (e) =>
        (type === 'all' || (type === 'in' ? e.amount >= 0 : e.amount < 0)) &&
        (before === null || e.id < before),
    );
    const page = shown.slice(0, limit);
    // Undefined for an empty page. `nextBefore` is sent only when more entries match than fit:
    // with a limit of 30, 31 matches give the id of the 30th, and exactly 30 give none.
    const last = page.at(-1);
    return {
      history: page.map((e) => ({
        id: e.id,
        amount: e.amount,
        reason: e.reason,
        created_at: e.createdAt,
      })),
      ...(shown.length > limit && last ? { nextBefore: last.id } : {}),
      balance: member.zokCredit,
      month,
    };
  });

  router.post('/credits/pin', (req) => {
    const { member } = requireSession(ctx, req);
    const { currentPassword, pin } = objectBody(req);
    // The shape checks come before `checkGuarded`, so a malformed body never reaches it.
    if (typeof currentPassword !== 'string' || currentPassword === '') {
      throw new HttpError(400, 'Enter your account password');
    }
    if (typeof pin !== 'string' || !/^\d{4,6}$/.test(pin)) {
      throw new HttpError(400, 'MPIN must be 4 to 6 digits');
    }
    // Not 401: that would read as an expired session to the app.
    const right = checkGuarded(ctx.world, member.id, 'password', () =>
      verifyPassword(currentPassword, member.passwordHash),
    );
    if (!right) {
      throw new HttpError(403, 'Incorrect account password');
    }
    // The PIN is stored before the flag is raised; the transfer route refuses members whose flag
    // is not set.
    setTransferPin(ctx.world, member.id, pin);
    member.hasTransferPin = true;
    return { ok: true, hasTransferPin: true };
  });

  router.post('/credits/transfer', (req) => {
    const { member } = requireSession(ctx, req);
    const { username, amount, pin } = objectBody(req);
    if (typeof username !== 'string' || username.trim() === '') {
      throw new HttpError(400, 'Enter a recipient username');
    }
    // Refuses fractions, NaN, infinities and integers too large to be exact. The sign matters too,
    // because a negative amount would pass the balance and limit checks below.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
      throw new HttpError(400, 'Amount must be a positive whole number');
    }
    if (typeof pin !== 'string' || pin === '') throw new HttpError(400, 'Enter your MPIN');
    const world = ctx.world;
    // Tested before the PIN itself, so a member who has none is told to set one rather than that
    // it is wrong.
    if (!member.hasTransferPin) throw new HttpError(403, 'Set your MPIN first');
    // The PIN is checked ahead of the balance, the limit and the recipient, so those answers are
    // given only after a correct one.
    const right = checkGuarded(world, member.id, 'MPIN', () =>
      checkTransferPin(world, member.id, pin),
    );
    if (!right) throw new HttpError(403, 'Incorrect MPIN');
    if (member.zokCredit < amount) {
      throw new HttpError(
        400,
        `Insufficient balance: you have ${grouped(member.zokCredit)} zelCredit`,
      );
    }
    // With 400,000 already sent today, 600,000 is left: sending exactly that passes and 600,001
    // fails. The message shows at least 0 even if `left` is negative.
    const left = DAILY_TRANSFER_LIMIT - sentToday(world, member.id);
    if (amount > left) {
      throw new HttpError(
        400,
        `Daily limit is ${grouped(DAILY_TRANSFER_LIMIT)} zelCredit; you can send ${grouped(Math.max(0, left))} more today`,
      );
    }
    const name = username.trim().replace(/^@/, '').toLowerCase();
    const to = world.members.find((m) => m.username === name);
    if (!to) throw new HttpError(404, `No member named @${name}`);
    if (to.id === member.id) throw new HttpError(400, 'You cannot send credits to yourself');
    if (to.isBot) throw new HttpError(400, 'Credits cannot be sent to bots');
    // A block on either side stops the transfer, and the reply does not say who set it.
    if (blockedEitherWay(world, member.id, to.id)) {
      throw new HttpError(403, 'You cannot send credits to this member');
    }

    // One synchronous step: nothing else runs between the debit and the credit.
    transferCredits(world, member, to, amount);

    // Sent only once the transfer has returned, so a refused one leaves no alert for the
    // recipient.
    pushAlert(
      ctx,
      addAlert(world, {
        userId: to.id,
        type: 'credit',
        body: {
          fromId: member.id,
          fromName: member.username,
          amount,
          text: `${member.username} sent you ${grouped(amount)} zelCredit`,
        },
      }),
    );
    return { ok: true, amount, balance: member.zokCredit, to: to.username };
  });
}
