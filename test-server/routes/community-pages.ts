// The community pages' own documents: the legal texts and the staff's announcements.
import type { ServerContext } from '../context.ts';
import { HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { serverTime, STAFF_ROLES } from '../world.ts';
import type { World } from '../world.ts';
import { requireSession } from './auth.ts';

/** The legal texts as the server currently words them; readable before signing in. */
export const legalDocuments = {
  terms:
    'By using zelvo you agree to treat other members with respect. Harassment, scams, impersonation, hate speech and illegal content are not allowed. zelCredit and virtual items have no cash value and cannot be exchanged for money. Staff may mute or suspend accounts that break the community rules.',
  privacy:
    'zelvo keeps your account profile, private direct messages, virtual items and preferences so that chatrooms, games and alerts work. Public chatroom lines are not kept. We never sell your personal data, and you can ask for your account to be deleted from Settings.',
  updatedAt: '2025-11-03',
};

/**
 * The stored record. `authorId` stays on the server, since `announcementJson` leaves it out of
 * what members receive.
 */
export interface Announcement {
  id: number;
  icon: string;
  title: string;
  body: string;
  authorId: number;
  createdAt: string;
}

/**
 * Both limits count characters of the trimmed text, as `text` measures them.
 */
const MAX_TITLE = 120;
const MAX_BODY = 4000;

/**
 * Keyed weakly by world, so each world has its own board and id sequence, and a board can be
 * collected along with its world.
 */
const boards = new WeakMap<World, { list: Announcement[]; lastId: number }>();

/**
 * The board is made on first use, and only a demo world starts with entries. Callers get the live
 * object, so what they push or count stays on the board.
 */
function boardOf(world: World): { list: Announcement[]; lastId: number } {
  let board = boards.get(world);
  if (!board) {
    board = { list: [], lastId: 0 };
    boards.set(world, board);
    if (world.kind === 'demo') seedDemoAnnouncements(world, board);
  }
  return board;
}

export function addAnnouncement(
  world: World,
  input: Omit<Announcement, 'id' | 'createdAt'> & { createdAt?: string },
): Announcement {
  const board = boardOf(world);
  // The spread order matters: a `createdAt` in the input replaces the default time, while `id`
  // comes last so that no input can set it. `lastId` is raised before use, so an empty board gives
  // id 1 and a board with two seeded entries gives id 3.
  const announcement = { createdAt: serverTime(), ...input, id: ++board.lastId };
  board.list.push(announcement);
  return announcement;
}

/**
 * The list route and the live push both use this shape, so a client can treat a pushed
 * announcement like a listed one.
 */
function announcementJson(a: Announcement): Record<string, unknown> {
  return { id: a.id, icon: a.icon, title: a.title, body: a.body, created_at: a.createdAt };
}

function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw new HttpError(400, `${name} required`);
  const trimmed = value.trim();
  // Spreading counts code points rather than UTF-16 units: '📢' counts as 1 here although its
  // `length` is 2.
  if ([...trimmed].length > max) throw new HttpError(400, `${name} is too long`);
  return trimmed;
}

export function registerCommunityPageRoutes(router: Router, ctx: ServerContext): void {
  router.get('/community/legal', () => ({ ...legalDocuments }));

  router.get('/community/announcements', (req) => {
    requireSession(ctx, req);
    // `reverse` works in place, so it runs on a copy; on the stored list it would flip the order
    // at every request.
    const newestFirst = [...boardOf(ctx.world).list].reverse();
    return { announcements: newestFirst.map(announcementJson) };
  });

  router.post('/community/announcements', (req) => {
    const { member } = requireSession(ctx, req);
    // The role is tested before the body is read, so a member who is not staff gets 403 whatever
    // was sent.
    if (!STAFF_ROLES.includes(member.role)) {
      throw new HttpError(403, 'Only staff can publish announcements');
    }
    const body = objectBody(req);
    // Only a missing icon gets the default; null, a number or a blank string goes to `text` and
    // ends in a 400.
    const icon = body.icon === undefined ? '📢' : text(body.icon, 'icon', 8);
    // The title and body are checked while this argument is being built, so a bad one throws
    // before an id is used or anything is stored.
    const announcement = addAnnouncement(ctx.world, {
      icon,
      title: text(body.title, 'title', MAX_TITLE),
      body: text(body.body, 'body', MAX_BODY),
      authorId: member.id,
    });
    const json = announcementJson(announcement);
    ctx.live.io.emit('announcement:new', json);
    return { ok: true, announcement: json };
  });
}

/**
 * Takes the board from `boardOf` and pushes to it directly. Entries must run from oldest to
 * newest, because the list route shows them in reverse.
 */
function seedDemoAnnouncements(world: World, board: { list: Announcement[]; lastId: number }) {
  const staff = world.members.find((m) => m.username === 'mira_staff');
  // Turns hours before now into a server time: 72 hours is 72 × 3,600,000 = 259,200,000 ms, three
  // days back.
  const ago = (hours: number) => serverTime(new Date(Date.now() - hours * 3_600_000));
  const seed: Array<[string, string, string, number]> = [
    [
      '🎉',
      'Welcome to zelvo Beta',
      'Thanks for trying zelvo! Join a chatroom, play a round of dice and tell us what you think in the Lobby.',
      72,
    ],
    [
      '📣',
      'New rooms this week',
      'Two new rooms open this week: Music Lounge and a weekend quiz. See you there!',
      10,
    ],
  ];
  // Without the staff member looked up above, `authorId` falls back to 0 and seeding still goes
  // through.
  for (const [icon, title, body, hours] of seed) {
    board.list.push({
      id: ++board.lastId,
      icon,
      title,
      body,
      authorId: staff?.id ?? 0,
      createdAt: ago(hours),
    });
  }
}
