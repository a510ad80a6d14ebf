// Credits family: the member's history, paged by `before` (an entry id), with month totals.
import { creditHistoryOf } from '../credits.ts';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../router.ts';
import type { Router } from '../router.ts';
import { serverTime } from '../world.ts';
import { requireSession } from './auth.ts';

const MONTH_MS = 30 * 86_400_000;

function positiveInt(text: string | undefined, name: string, max: number): number | null {
  if (text === undefined || text === '') return null;
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new HttpError(400, `Invalid ${name}`);
  return Math.min(Number(text), max);
}

export function registerCreditRoutes(router: Router, ctx: ServerContext): void {
  router.get('/credits/history', (req) => {
    const { member } = requireSession(ctx, req);
    const type = req.query.type ?? 'all';
    if (type !== 'all' && type !== 'in' && type !== 'out') throw new HttpError(400, 'Invalid type');
    const limit = positiveInt(req.query.limit, 'limit', 100) ?? 30;
    const before = positiveInt(req.query.before, 'before', Number.MAX_SAFE_INTEGER);

    const all = creditHistoryOf(ctx.world, member.id);
    const since = serverTime(new Date(Date.now() - MONTH_MS));
    const month = { received: 0, spent: 0 };
    for (const e of all) {
      if (e.createdAt < since) continue;
      if (e.amount >= 0) month.received += e.amount;
      else month.spent -= e.amount;
    }
    const shown = all.filter(
      (e) =>
        (type === 'all' || (type === 'in' ? e.amount >= 0 : e.amount < 0)) &&
        (before === null || e.id < before),
    );
    const page = shown.slice(0, limit);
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
}
