// What a member may change of their own profile, checked the way a real server checks it, and
// who looked at whose profile.
import type { ServerContext } from './context.ts';
import { isOnline } from './context.ts';
import { HttpError } from './router.ts';
import { blockedEitherWay, pushAlert } from './social-state.ts';
import { addAlert, entryOf, findMember, perWorld, STAFF_ROLES } from './world.ts';
import type { Member, World } from './world.ts';

export const MAX_DISPLAY_NAME = 30;
export const MAX_BIO = 200;
export const GENDERS = ['', 'male', 'female', 'other', 'prefer_not'];
/** Words only the team's own accounts may carry in a display name. */
const RESERVED_WORDS = ['admin', 'moderator', 'staff', 'zelvo', 'official'];
const MAX_VISITORS = 50;

type ProfileChange = Partial<Pick<Member, 'displayName' | 'bio' | 'gender' | 'dob' | 'country'>>;

function textField(body: Record<string, unknown>, key: string): string | undefined {
  if (!Object.hasOwn(body, key)) return undefined;
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `Invalid ${key}`);
  return value.trim();
}

const length = (text: string) => [...text].length;
// Line breaks, other control characters and the direction overrides that disguise a name.
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

function displayNameOf(member: Member, text: string): string {
  // An empty name shows the user name.
  if (text === '') return member.username;
  if (length(text) > MAX_DISPLAY_NAME) {
    throw new HttpError(400, `Display name is longer than ${MAX_DISPLAY_NAME} characters`);
  }
  if (UNPRINTABLE.test(text)) throw new HttpError(400, 'Display name has characters not allowed');
  const letters = text.toLowerCase().replace(/[^a-z]/g, '');
  if (!STAFF_ROLES.includes(member.role) && RESERVED_WORDS.some((w) => letters.includes(w))) {
    throw new HttpError(400, 'That display name is reserved');
  }
  return text;
}

/** "YYYY-MM-DD" of a day that exists, from 1900 to today; "" clears it. */
function dobOf(text: string, today: Date): string {
  if (text === '') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const invalid = new HttpError(400, 'Invalid date of birth');
  if (!match) throw invalid;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || year < 1900) throw invalid;
  const todayText = today.toISOString().slice(0, 10);
  if (text > todayText) throw invalid;
  return text;
}

/**
 * The changes a PATCH of the own profile asks for, all checked before any is applied. The
 * country is chosen once: a member who has one cannot change it.
 */
export function profileChange(
  member: Member,
  body: Record<string, unknown>,
  today = new Date(),
): ProfileChange {
  const change: ProfileChange = {};
  const name = textField(body, 'displayName');
  if (name !== undefined) change.displayName = displayNameOf(member, name);
  const bio = textField(body, 'bio');
  if (bio !== undefined) {
    if (length(bio) > MAX_BIO) throw new HttpError(400, `Bio is longer than ${MAX_BIO} characters`);
    change.bio = bio;
  }
  const gender = textField(body, 'gender');
  if (gender !== undefined) {
    if (!GENDERS.includes(gender)) throw new HttpError(400, 'Unknown gender');
    change.gender = gender;
  }
  const dob = textField(body, 'dob');
  if (dob !== undefined) change.dob = dobOf(dob, today);
  const country = textField(body, 'country')?.toUpperCase();
  if (country !== undefined && country !== member.country) {
    if (member.country !== '') {
      throw new HttpError(403, 'Your country is locked and cannot be changed.');
    }
    if (!/^[A-Z]{2}$/.test(country)) throw new HttpError(400, 'Invalid country');
    change.country = country;
  }
  return change;
}

// ---------------------------------------------------------------------------
// Visitors

interface Visit {
  visitorId: number;
  at: string;
}

/** Member id → the visits to that member's profile, the latest first, one per visitor. */
const visitsByMember = perWorld(() => new Map<number, Visit[]>());

function visitsOf(world: World, memberId: number): Visit[] {
  return entryOf(visitsByMember(world), memberId, () => []);
}

/**
 * The visitor moves to the front of the member's visitors. A first visit of the day counts
 * in the member's footprints and tells them with a "footprint" alert.
 */
export function recordVisit(
  ctx: ServerContext | World,
  visitor: Member,
  member: Member,
  at: Date = new Date(),
): void {
  const world = 'world' in ctx ? ctx.world : ctx;
  if (visitor.id === member.id || visitor.isBot || blockedEitherWay(world, visitor.id, member.id)) {
    return;
  }
  const list = visitsOf(world, member.id);
  const now = at.toISOString();
  const index = list.findIndex((v) => v.visitorId === visitor.id);
  const earlier = index >= 0 ? list.splice(index, 1)[0] : undefined;
  list.unshift({ visitorId: visitor.id, at: now });
  list.length = Math.min(list.length, MAX_VISITORS);
  if (earlier && earlier.at.slice(0, 10) === now.slice(0, 10)) return;
  member.footprints += 1;
  if (!('world' in ctx) || !member.settings.notifications.profile_visits) return;
  pushAlert(
    ctx,
    addAlert(world, {
      userId: member.id,
      type: 'footprint',
      body: {
        fromId: visitor.id,
        fromName: visitor.username,
        text: `${visitor.username} visited your profile`,
      },
    }),
  );
}

/** The member's visitors as the visitors page lists them, the latest first. */
export function visitorsJson(ctx: ServerContext, member: Member): Array<Record<string, unknown>> {
  return visitsOf(ctx.world, member.id).flatMap((visit) => {
    const visitor = findMember(ctx.world, visit.visitorId);
    if (!visitor || blockedEitherWay(ctx.world, visitor.id, member.id)) return [];
    return [
      {
        id: visitor.id,
        username: visitor.username,
        avatar: { ...visitor.avatar },
        activeFrame: visitor.activeFrame,
        level: visitor.level,
        online: isOnline(ctx, visitor),
        visitedAt: visit.at,
      },
    ];
  });
}

/** A few visits to the demo member's profile, so the visitors page shows something. */
export function seedVisitors(world: World): void {
  const byName = (username: string) => world.members.find((m) => m.username === username);
  const demo = byName('demo');
  if (!demo) return;
  // Earlier days, so a visit today is news again.
  const seeded: Array<[string, number]> = [
    ['tomas_ruiz', 75],
    ['lena_voss', 52],
    ['mira_staff', 30],
    ['arjun_k', 26],
  ];
  for (const [name, hoursAgo] of seeded) {
    const visitor = byName(name);
    if (visitor) recordVisit(world, visitor, demo, new Date(Date.now() - hoursAgo * 3_600_000));
  }
}
