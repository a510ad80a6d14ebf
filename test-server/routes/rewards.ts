// Daily rewards family: the rewards document, claims and the free spin.
import type { ServerContext } from '../context.ts';
import { claimReward, rewardsDocument, spinWheel } from '../rewards-state.ts';
import { HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { requireSession } from './auth.ts';

/**
 * Lets a signed-in member read their rewards, claim one by code or spin the wheel. Both actions
 * change the state first and then answer with a freshly built rewards document, the same form the
 * read route gives.
 */
export function registerRewardRoutes(router: Router, ctx: ServerContext): void {
  router.get('/store/rewards', (req) =>
    rewardsDocument(ctx.world, requireSession(ctx, req).member),
  );

  router.post('/store/rewards/claim', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    if (typeof body.code !== 'string' || body.code.trim() === '') {
      throw new HttpError(400, 'Choose a reward to claim');
    }
    // An error thrown by the claim skips the document below, so the caller gets the refusal
    // instead.
    claimReward(ctx.world, member, body.code.trim());
    return rewardsDocument(ctx.world, member);
  });

  router.post('/store/rewards/spin', (req) => {
    const { member } = requireSession(ctx, req);
    spinWheel(ctx.world, member);
    return rewardsDocument(ctx.world, member);
  });
}
