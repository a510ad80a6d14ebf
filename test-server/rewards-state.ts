// Daily rewards: the login streak, the free spin, missions that follow what the member did today
// (lines sent, gifts, games) and milestones; every payout goes through the credit ledger.
import { entriesOn, moveCredits } from './credits.ts';
import { HttpError } from './router.ts';
import { entryOf, perWorld, serverTime } from './world.ts';
import type { Member, World } from './world.ts';

export const LADDER = [25_000, 50_000, 100_000, 150_000, 200_000, 300_000, 500_000];
export const DAILY_MAX = 1_000_000;
export const SPIN_PRIZES = [25_000, 50_000, 100_000, 200_000, 300_000, 500_000];

interface Task {
  code: string;
  icon: string;
  title: string;
  desc: string;
  reward: number;
  progress: number;
  target: number;
}

interface MemberRewards {
  /** "day:code" of missions claimed, per day. */
  missions: Set<string>;
  /** Milestones are claimed once ever. */
  milestones: Set<string>;
  streakDay: string | null;
  spin: { day: string; win: number } | null;
  /** Credits claimed on `claimedDay`. */
  claimedDay: string;
  claimed: number;
}

const rewardsByMember = perWorld(() => new Map<number, MemberRewards>());

/** The random source of the spin: [0, 1). Tests may replace it. */
export const spinRandom = { next: Math.random };

function stateOf(world: World, memberId: number): MemberRewards {
  return entryOf(rewardsByMember(world), memberId, () => ({
    missions: new Set(),
    milestones: new Set(),
    streakDay: null,
    spin: null,
    claimedDay: '',
    claimed: 0,
  }));
}

export function today(): string {
  return serverTime().slice(0, 10);
}

function missionsOf(world: World, member: Member, day: string): Task[] {
  const lines = world.messages.filter(
    (m) => m.userId === member.id && !m.isAction && m.createdAt.startsWith(day),
  ).length;
  const paid = (kind: 'gift' | 'game') =>
    entriesOn(world, member.id, day, kind).filter((e) => e.amount < 0).length;
  return [
    task('chat_10', '💬', 'Chatterbox', 'Send 10 messages in rooms or chats', 5_000, lines, 10),
    task('gift_1', '🎁', 'Generous', 'Send a gift to someone', 10_000, paid('gift'), 1),
    task('play_3', '🎲', 'Game on', 'Play 3 games in the arena', 20_000, paid('game'), 3),
  ];
}

function milestonesOf(member: Member): Task[] {
  return [10, 25, 50].map((level, i) =>
    task(
      `level_${level}`,
      '🏆',
      `Level ${level}`,
      `Reach level ${level}`,
      [100_000, 300_000, 800_000][i] ?? 0,
      Math.min(member.level, level),
      level,
    ),
  );
}

function task(
  code: string,
  icon: string,
  title: string,
  desc: string,
  reward: number,
  progress: number,
  target: number,
): Task {
  return { code, icon, title, desc, reward, progress: Math.min(progress, target), target };
}

function claimedToday(state: MemberRewards, day: string): number {
  return state.claimedDay === day ? state.claimed : 0;
}

/** The day before `day` (yyyy-mm-dd, UTC). */
function dayBefore(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

/**
 * The login streak after a visit on `day`: one more after a visit the day before, the same on
 * the same day, 1 after a gap. With no visit known (the first since the server started) the
 * stored streak stands.
 */
export function streakAfterVisit(streak: number, lastDay: string | undefined, day: string): number {
  if (lastDay === undefined || lastDay === day) return Math.max(streak, 1);
  return lastDay === dayBefore(day) ? Math.max(streak, 1) + 1 : 1;
}

/** Member id → the last day they used the app. */
const lastVisits = perWorld(() => new Map<number, string>());

/** Counts the member's first request of a day towards the login streak. */
export function noteVisit(world: World, member: Member, day: string = today()): void {
  const visits = lastVisits(world);
  const last = visits.get(member.id);
  if (last === day) return;
  member.loginStreak = streakAfterVisit(member.loginStreak, last, day);
  visits.set(member.id, day);
}

function streakOf(member: Member) {
  const days = Math.max(member.loginStreak, 1);
  const dayInCycle = ((days - 1) % LADDER.length) + 1;
  return { days, dayInCycle, reward: LADDER[dayInCycle - 1] ?? 0 };
}

/** The rewards document as GET /store/rewards, the claims and the spin answer it. */
export function rewardsDocument(world: World, member: Member): Record<string, unknown> {
  const day = today();
  const state = stateOf(world, member.id);
  const missions = missionsOf(world, member, day).map((m) => {
    const claimed = state.missions.has(`${day}:${m.code}`);
    return { ...m, ready: m.progress >= m.target, claimed };
  });
  const milestones = milestonesOf(member).map((m) => ({
    ...m,
    ready: m.progress >= m.target,
    claimed: state.milestones.has(m.code),
  }));
  const streak = streakOf(member);
  const streakClaimed = state.streakDay === day;
  const spin = state.spin?.day === day ? state.spin : null;
  const ready = [...missions, ...milestones].filter((m) => m.ready && !m.claimed).length;
  return {
    today: day,
    dailyMax: DAILY_MAX,
    dailyClaimed: claimedToday(state, day),
    streak: { ...streak, claimed: streakClaimed, ladder: LADDER },
    spin: {
      claimed: spin !== null,
      lastWin: spin?.win ?? 0,
      prizes: SPIN_PRIZES.map((amount) => ({ label: `${amount / 1000}K`, amount })),
    },
    missions,
    milestones,
    readyCount: ready + (streakClaimed ? 0 : 1),
  };
}

function pay(world: World, member: Member, state: MemberRewards, amount: number, reason: string) {
  const day = today();
  const already = claimedToday(state, day);
  if (already + amount > DAILY_MAX) throw new HttpError(400, 'Daily reward limit reached');
  moveCredits(world, member, { amount, reason, kind: 'reward' });
  state.claimedDay = day;
  state.claimed = already + amount;
}

/** Claims one reward by code, or every ready one with "claim_all"; each pays once. */
export function claimReward(world: World, member: Member, code: string): void {
  const day = today();
  const state = stateOf(world, member.id);
  const claimStreak = () => {
    const streak = streakOf(member);
    pay(world, member, state, streak.reward, `Daily streak reward: day ${streak.dayInCycle}`);
    state.streakDay = day;
  };
  const mission = (m: Task) => {
    pay(world, member, state, m.reward, `Mission reward: ${m.title}`);
    state.missions.add(`${day}:${m.code}`);
  };
  const milestone = (m: Task) => {
    pay(world, member, state, m.reward, `Milestone bonus: ${m.title}`);
    state.milestones.add(m.code);
  };
  const readyMissions = missionsOf(world, member, day).filter(
    (m) => m.progress >= m.target && !state.missions.has(`${day}:${m.code}`),
  );
  const readyMilestones = milestonesOf(member).filter(
    (m) => m.progress >= m.target && !state.milestones.has(m.code),
  );

  if (code === 'claim_all') {
    const claims: Array<() => void> = [
      ...(state.streakDay === day ? [] : [claimStreak]),
      ...readyMissions.map((m) => () => mission(m)),
      ...readyMilestones.map((m) => () => milestone(m)),
    ];
    if (claims.length === 0) throw new HttpError(400, 'Nothing to claim yet');
    let paid = 0;
    for (const claim of claims) {
      try {
        claim();
        paid += 1;
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
      }
    }
    if (paid === 0) throw new HttpError(400, 'Daily reward limit reached');
    return;
  }
  if (code === 'streak_bonus') {
    if (state.streakDay === day) throw new HttpError(400, 'Already claimed today');
    claimStreak();
    return;
  }
  const task =
    [...missionsOf(world, member, day), ...milestonesOf(member)].find((m) => m.code === code) ??
    null;
  if (!task) throw new HttpError(404, 'Reward not found');
  const isMilestone = task.code.startsWith('level_');
  const claimed = isMilestone ? state.milestones.has(code) : state.missions.has(`${day}:${code}`);
  if (claimed) throw new HttpError(400, 'Already claimed');
  if (task.progress < task.target) throw new HttpError(400, 'Not completed yet');
  if (isMilestone) milestone(task);
  else mission(task);
}

/** The free spin of the day: one prize, paid at once. */
export function spinWheel(world: World, member: Member): void {
  const day = today();
  const state = stateOf(world, member.id);
  if (state.spin?.day === day) throw new HttpError(400, 'You have used today’s free spin');
  const index = Math.min(
    SPIN_PRIZES.length - 1,
    Math.floor(spinRandom.next() * SPIN_PRIZES.length),
  );
  const win = SPIN_PRIZES[index] ?? 0;
  pay(world, member, state, win, 'Daily lucky spin');
  state.spin = { day, win };
}
