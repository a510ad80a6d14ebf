// The demo members' past credit movements: several pages of history over the last weeks, and
// today's gifts and games that the daily missions count.
import { addCreditHistory } from './credits.ts';
import type { CreditKind } from './credits.ts';
import { serverTime } from './world.ts';
import type { World } from './world.ts';

const past: ReadonlyArray<readonly [number, string, CreditKind]> = [
  [-5_000, 'Dice bet', 'game'],
  [12_000, 'Dice pot won', 'game'],
  [-2_000, 'Gift sent to lena_voss', 'gift'],
  [25_000, 'Daily streak reward: day 1', 'reward'],
  [-10_000, 'Low card bet', 'game'],
  [18_000, 'Teen patti pot won', 'game'],
  [-25_000, 'Bought frame Gold', 'store'],
  [5_000, 'Mission reward: Chatterbox', 'reward'],
  [-1_500, 'Transfer sent to arjun_k', 'transfer'],
  [3_000, 'Received from tomas_ruiz', 'transfer'],
  [50_000, 'Daily lucky spin', 'reward'],
  [-500, 'Gift sent to arjun_k', 'gift'],
  [0, 'Cricket round: no change', 'game'],
  [100_000, 'Welcome bonus', 'admin'],
  [-20_000, 'Bought avatar prop Sakura garden', 'store'],
  [2_500, 'Admin adjustment', 'admin'],
];

export function seedDemoHistory(world: World): void {
  const demo = world.members.find((m) => m.username === 'demo');
  if (!demo) return;
  const now = Date.now();
  const midnight = new Date(now).setUTCHours(0, 0, 0, 0);
  // Oldest first, so ids grow with time: three to four movements a day for five weeks, each
  // within its own server day.
  let step = 0;
  for (let day = 35; day >= 1; day -= 1) {
    const count = 3 + (day % 2);
    for (let i = 0; i < count; i += 1) {
      const [amount, reason, kind] = past[step % past.length] ?? past[0]!;
      step += 1;
      const at = midnight - day * 86_400_000 + (i * 5 + 2) * 3_600_000 + (step % 7) * 60_000;
      addCreditHistory(world, demo.id, {
        amount,
        reason,
        kind,
        createdAt: serverTime(new Date(at)),
      });
    }
  }
  // Today: one gift and three games, early enough to fall on the server's day.
  const today: ReadonlyArray<readonly [number, string, CreditKind]> = [
    [-500, 'Gift sent to arjun_k', 'gift'],
    [-2_000, 'Dice bet', 'game'],
    [-2_000, 'Dice bet', 'game'],
    [6_000, 'Dice pot won', 'game'],
    [-3_000, 'Low card bet', 'game'],
  ];
  today.forEach(([amount, reason, kind], i) => {
    const at = midnight + ((now - midnight) * (i + 1)) / (today.length + 2);
    addCreditHistory(world, demo.id, { amount, reason, kind, createdAt: serverTime(new Date(at)) });
  });
}
