// Store family: the daily-rewards document (streak, spin, missions); nothing is claimed here.
import type { ServerContext } from '../context.ts';
import type { Router } from '../router.ts';
import { serverTime } from '../world.ts';
import type { Member } from '../world.ts';
import { requireSession } from './auth.ts';

const LADDER = [25_000, 50_000, 100_000, 150_000, 200_000, 300_000, 500_000];

function task(
  code: string,
  icon: string,
  title: string,
  desc: string,
  reward: number,
  [progress, target]: [number, number],
  claimed = false,
) {
  return { code, icon, title, desc, reward, progress, target, ready: progress >= target, claimed };
}

function rewardsOf(member: Member): Record<string, unknown> {
  const days = Math.max(member.loginStreak, 1);
  const dayInCycle = ((days - 1) % LADDER.length) + 1;
  const missions = [
    task('chat_10', '💬', 'Chatterbox', 'Send 10 messages', 5_000, [4, 10]),
    task('play_3', '🎲', 'Game on', 'Play 3 games', 10_000, [3, 3]),
    task('gift_1', '🎁', 'Generous', 'Send a gift', 2_500, [1, 1], true),
  ];
  const milestones = [
    task('level_15', '🏆', 'Level 15', 'Reach level 15', 50_000, [Math.min(member.level, 15), 15]),
  ];
  const claimable = [...missions, ...milestones].filter((m) => m.ready && !m.claimed).length;
  return {
    streak: { days, dayInCycle, reward: LADDER[dayInCycle - 1], claimed: false, ladder: LADDER },
    spin: {
      claimed: false,
      lastWin: 0,
      prizes: [1_000, 5_000, 10_000, 25_000, 50_000, 100_000].map((amount) => ({
        label: `${amount / 1000}K`,
        amount,
      })),
    },
    missions,
    milestones,
    dailyMax: 1_000_000,
    dailyClaimed: 2_500,
    today: serverTime().slice(0, 10),
    // Today's streak reward is waiting too.
    readyCount: claimable + 1,
  };
}

export function registerStoreRoutes(router: Router, ctx: ServerContext): void {
  router.get('/store/rewards', (req) => rewardsOf(requireSession(ctx, req).member));
}
