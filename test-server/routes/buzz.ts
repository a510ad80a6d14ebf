// Feed family: the buzz list, filtered by who posted and who may see it.
import type { ServerContext } from '../context.ts';
import { buzzJson } from '../json.ts';
import { HttpError } from '../router.ts';
import type { Router } from '../router.ts';
import { friendIdsOf, newestFirst } from '../world.ts';
import type { BuzzItem } from '../world.ts';
import { requireSession } from './auth.ts';

const MAX_LIMIT = 100;

function limitOf(text: string | undefined): number {
  if (text === undefined) return 60;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new HttpError(400, 'Invalid limit');
  return Math.min(Number(text), MAX_LIMIT);
}

export function registerBuzzRoutes(router: Router, ctx: ServerContext): void {
  router.get('/buzz', (req) => {
    const { member } = requireSession(ctx, req);
    const filter = req.query.filter ?? 'all';
    if (!['all', 'friends', 'mine', 'photos'].includes(filter)) {
      throw new HttpError(400, 'Invalid filter');
    }
    const limit = limitOf(req.query.limit);
    const friends = new Set(friendIdsOf(ctx.world, member.id));

    const visible = (item: BuzzItem) =>
      item.audience === 'public' || item.actorId === member.id || friends.has(item.actorId);
    const wanted = (item: BuzzItem) =>
      filter === 'mine'
        ? item.actorId === member.id
        : filter === 'friends'
          ? friends.has(item.actorId)
          : filter === 'photos'
            ? item.imageUrl !== ''
            : true;
    const items = ctx.world.buzz
      .filter((item) => visible(item) && wanted(item))
      .sort(newestFirst)
      .slice(0, limit)
      .map((item) => buzzJson(ctx.world, item, member.id));
    return { items };
  });
}
