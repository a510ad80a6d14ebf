// The people directory and the leaderboards, computed from the world on every request: who
// talked, posted, gave gifts and played, and in which rooms.
import { isOnline } from './context.ts';
import type { ServerContext } from './context.ts';
import { HttpError } from './router.ts';
import type { Router } from './router.ts';
import { requireSession } from './routes/auth.ts';
import { blockedEitherWay, extrasOf, socialOf } from './social-state.ts';
import { findMember, serverTime } from './world.ts';
import type { Member, Room, World } from './world.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Windows roll back from the moment of the request and do not follow the calendar: "daily" is the
 * last 24 hours, not today, and "monthly" is 30 days whatever the month.
 */
const PERIOD_MS: Record<string, number> = {
  daily: DAY_MS,
  weekly: 7 * DAY_MS,
  monthly: 30 * DAY_MS,
};
const GROUP_SIZE = 30;
const BOARD_SIZE = 50;
/**
 * Members with one of these roles are listed together under "admins" in the directory.
 */
const ADMIN_ROLES = ['admin', 'platform_admin', 'super_admin'];

/** Server times compare as text; this is the earliest one inside the window. */
function since(windowMs: number, now: number): string {
  return serverTime(new Date(now - windowMs));
}

/** The members a viewer may see listed: people (no bots), neither side having blocked the other. */
function listable(world: World, viewer: Member): Member[] {
  return world.members.filter((m) => !m.isBot && !blockedEitherWay(world, viewer.id, m.id));
}

/**
 * Tallies items by the id that `key` gives. Items with a null key are skipped, and an id without
 * items has no entry at all, so callers read a missing one as 0. Keys 5, 5, null, 6 give 5 → 2 and
 * 6 → 1.
 */
function countBy<T>(items: readonly T[], key: (item: T) => number | null): Map<number, number> {
  const counts = new Map<number, number>();
  for (const item of items) {
    const id = key(item);
    if (id !== null) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** Messages and posts of the last 7 days, per member. */
function weeklyActivity(world: World, now: number): Map<number, number> {
  const from = since(7 * DAY_MS, now);
  const lines = world.messages.filter((m) => !m.isDeleted && m.createdAt >= from);
  const posts = world.buzz.filter((b) => b.kind === 'post' && b.createdAt >= from);
  const activity = countBy(lines, (m) => m.userId);
  // Adds the posts onto the message counts in the same map: 3 lines and 2 posts make 5. Someone
  // who posted without talking has no entry yet and starts from 0.
  for (const [id, n] of countBy(posts, (b) => b.actorId)) {
    activity.set(id, (activity.get(id) ?? 0) + n);
  }
  return activity;
}

/**
 * With no score given the key is left out altogether. The avatar is copied, so the answer does not
 * share that object with the world.
 */
function personJson(ctx: ServerContext, member: Member, score?: number): Record<string, unknown> {
  return {
    id: member.id,
    username: member.username,
    avatar: { ...member.avatar },
    online: isOnline(ctx, member),
    role: member.role,
    level: member.level,
    ...(score === undefined ? {} : { score }),
    country: member.country,
    statusMessage: member.statusMessage,
  };
}

/**
 * Activity is counted once and then looked up per member, for sorting as well as for the score in
 * the answer. `now` sets the end of the seven days.
 */
export function peoplesJson(
  ctx: ServerContext,
  viewer: Member,
  now = Date.now(),
): Record<string, unknown> {
  const people = listable(ctx.world, viewer);
  const activity = weeklyActivity(ctx.world, now);
  const scoreOf = (m: Member) => activity.get(m.id) ?? 0;
  const json = (m: Member) => personJson(ctx, m, scoreOf(m));
  // Unlike the other three groups, these are not cut to GROUP_SIZE, and they keep the order of
  // `people`.
  const byRole = (roles: string[]) => people.filter((m) => roles.includes(m.role)).map(json);
  // Sorting works in place, so newMembers sorts a copy: sorting `people` itself would reorder the
  // role groups built after it. Members created at the same time go by id, the higher first. Equal
  // activity goes by level.
  return {
    mostActive: [...people]
      .filter((m) => scoreOf(m) > 0)
      .sort((a, b) => scoreOf(b) - scoreOf(a) || b.level - a.level)
      .slice(0, GROUP_SIZE)
      .map(json),
    onlineNow: people
      .filter((m) => isOnline(ctx, m))
      .slice(0, GROUP_SIZE)
      .map(json),
    newMembers: [...people]
      .sort((a, b) =>
        a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1,
      )
      .slice(0, GROUP_SIZE)
      .map(json),
    staff: byRole(['staff']),
    admins: byRole(ADMIN_ROLES),
    moderators: byRole(['moderator']),
  };
}

interface Ranked<T> {
  item: T;
  score: number;
  /** Decides between equal scores: the higher first. */
  tie?: number;
}

/**
 * Drops zero scores, sorts, then cuts, so that the cut keeps the highest. The filter makes a new
 * array, which leaves the caller's entries in their order. A missing `tie` counts as 0.
 */
function ranked<T>(entries: Ranked<T>[]): Ranked<T>[] {
  return entries
    .filter((e) => e.score > 0)
    .sort((a, b) => b.score - a.score || (b.tie ?? 0) - (a.tie ?? 0))
    .slice(0, BOARD_SIZE);
}

function memberBoard(
  id: string,
  title: string,
  entries: Ranked<Member>[],
  label: (score: number, member: Member) => string,
): Record<string, unknown> {
  // The rank is the place in the sorted list, so equal scores still get different ranks: 9, 9, 4
  // become 1, 2, 3.
  return {
    id,
    title,
    isRoom: false,
    items: ranked(entries).map(({ item, score }, i) => ({
      id: item.id,
      username: item.username,
      avatar: { ...item.avatar },
      level: item.level,
      rank: i + 1,
      score,
      scoreLabel: label(score, item),
    })),
  };
}

/**
 * 1 gives "1 gift", 1200 gives "1,200 gifts". The separator is fixed to en-US so that it does not
 * depend on the machine's locale.
 */
function plural(n: number, word: string): string {
  return `${n.toLocaleString('en-US')} ${word}${n === 1 ? '' : 's'}`;
}

/** Gifts sent since `from` by sender, one per recipient as the profile counts them, and the
 * seeded gift items of the feed. */
function giftSenders(world: World, from: string): Map<number, number> {
  const sent = socialOf(world).giftsSent.filter((g) => g.at >= from);
  const counts = countBy(sent, (g) => g.fromId);
  // Feed gifts are added on top of the recorded ones: a member with 2 recorded gifts and 1 feed
  // item in the window scores 3.
  for (const item of world.buzz) {
    if (item.kind === 'gift' && item.createdAt >= from) {
      counts.set(item.actorId, (counts.get(item.actorId) ?? 0) + 1);
    }
  }
  return counts;
}

/**
 * Takes no viewer, so a room's score is the same for everyone and includes lines by members the
 * viewer has blocked.
 */
function roomBoard(ctx: ServerContext, from: string): Record<string, unknown> {
  const world = ctx.world;
  const lines = world.messages.filter((m) => !m.isDeleted && m.createdAt >= from);
  const counts = countBy(lines, (m) => m.roomId);
  // Direct chats and private rooms stay off the board. A room with no lines in the window gets 0
  // here and is dropped by ranked(). A room without an owner, or whose owner is not found, shows
  // "zelvo".
  const rooms: Ranked<Room>[] = world.rooms
    .filter((r) => !r.isDm && !r.isPrivate)
    .map((room) => ({ item: room, score: counts.get(room.id) ?? 0 }));
  return {
    id: 'top_chatrooms',
    title: 'Top Chatrooms',
    isRoom: true,
    items: ranked(rooms).map(({ item, score }, i) => ({
      id: item.id,
      name: item.name,
      icon: item.icon,
      ownerName:
        (item.ownerId === null ? undefined : findMember(world, item.ownerId))?.username ?? 'zelvo',
      rank: i + 1,
      score,
      scoreLabel: plural(score, 'message'),
    })),
  };
}

/**
 * Board id, title, and the game name that must equal `game` in a member's records; a name that
 * matches none leaves its board empty.
 */
const GAME_BOARDS = [
  ['top_royale', 'Royale Battle', 'royalebattle'],
  ['top_lowcard', 'Low Card', 'lowcard'],
  ['top_dice', 'Dice', 'dice'],
  ['top_teenpatti', 'Teen Patti', 'teenpatti'],
] as const;

/**
 * Every board for the period. Message, post and gift boards count what happened inside the
 * period; game records, gifts received and levels are the members' running totals.
 */
export function leaderboardsJson(
  ctx: ServerContext,
  viewer: Member,
  period: string,
  now = Date.now(),
): Record<string, unknown> {
  // The own-property check matters because the period comes from the query: a plain lookup of
  // "toString" would find an inherited function and pass for a known period.
  const windowMs = Object.hasOwn(PERIOD_MS, period) ? PERIOD_MS[period] : undefined;
  if (windowMs === undefined) throw new HttpError(400, 'period must be daily, weekly or monthly');
  const world = ctx.world;
  const from = since(windowMs, now);
  const people = listable(world, viewer);
  const senders = giftSenders(world, from);
  // Without a game this returns the member's records for all games, which the two overall boards
  // add up; with one, just the records of that game.
  const games = (m: Member, game?: string) =>
    extrasOf(world, m.id).games.filter((g) => game === undefined || g.game === game);
  const boards: Record<string, unknown>[] = [
    roomBoard(ctx, from),
    memberBoard(
      'top_gift_senders',
      'Top Gift Senders',
      people.map((m) => ({ item: m, score: senders.get(m.id) ?? 0 })),
      (n) => plural(n, 'gift'),
    ),
    memberBoard(
      'top_gift_receivers',
      'Top Gift Receivers',
      people.map((m) => ({ item: m, score: m.giftsWorth })),
      (n) => `${n.toLocaleString('en-US')} credits`,
    ),
    memberBoard(
      'top_game_players',
      'Most Games Played',
      people.map((m) => ({ item: m, score: games(m).reduce((sum, g) => sum + g.games, 0) })),
      (n) => plural(n, 'game'),
    ),
    memberBoard(
      'top_game_winners',
      'Most Game Wins',
      people.map((m) => ({ item: m, score: games(m).reduce((sum, g) => sum + g.wins, 0) })),
      (n) => plural(n, 'win'),
    ),
    ...GAME_BOARDS.map(([id, title, game]) =>
      memberBoard(
        id,
        title,
        people.map((m) => ({ item: m, score: games(m, game).reduce((sum, g) => sum + g.wins, 0) })),
        (n) => plural(n, 'win'),
      ),
    ),
    memberBoard(
      'top_levels',
      'Top Levels',
      // Ties on level go to the member further into it.
      people.map((m) => ({ item: m, score: m.level, tie: m.xp })),
      (_, m) => `Level ${m.level}`,
    ),
  ];
  // Boards are keyed by id for lookup, so two boards with the same id would leave the later one
  // alone in the answer.
  return { period, boards: Object.fromEntries(boards.map((b) => [b.id as string, b])) };
}

export function registerPeopleBoardRoutes(router: Router, ctx: ServerContext): void {
  router.get('/community/peoples', (req) => peoplesJson(ctx, requireSession(ctx, req).member));

  router.get('/community/leaderboards', (req) => {
    const { member } = requireSession(ctx, req);
    // No period in the query means "daily"; an unknown one is refused with a 400 by
    // leaderboardsJson.
    return leaderboardsJson(ctx, member, req.query.period ?? 'daily');
  });
}
