// The member's account security: password change, silent entry, the security block of the
// settings document (two-factor, recovery question, scheduled deletion) and the blocked list.
// Secrets live here hashed, outside the settings document, so no reply ever carries them.
import { checkGuarded } from './attempt-lock.ts';
import type { ServerContext } from './context.ts';
import { checkNewPassword } from './passwords.ts';
import { HttpError, objectBody } from './router.ts';
import type { Router } from './router.ts';
import { requireSession } from './routes/auth.ts';
import { socialOf } from './social-state.ts';
import { dropStoriesOf } from './stories.ts';
import { findMember, hashPassword, perWorld, verifyPassword } from './world.ts';
import type { Member, World } from './world.ts';

/** The parts of a settings change that this module checks and applies. */
export const ACCOUNT_SETTING_GROUPS: readonly string[] = ['silentEntry', 'security'];

export const DELETION_GRACE_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_QUESTION = 200;
const MAX_ANSWER = 200;
/** A local date and time as the app writes it: no zone, up to microseconds. */
const REQUEST_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?$/;

interface SecurityState {
  /** Member id → the chosen recovery question and the answer's hash. */
  recovery: Map<number, { question: string; answerHash: string }>;
  /** Member id → when the server received the deletion request (ms), for the grace period. */
  deletionAt: Map<number, number>;
  /** Accounts deleted after their grace period, kept only to tell their owner so at log-in. */
  gone: Member[];
}

const stateOf = perWorld<SecurityState>(() => ({
  recovery: new Map(),
  deletionAt: new Map(),
  gone: [],
}));

/** Whether the answer matches the member's stored recovery answer (trimmed, any case). */
export function checkRecoveryAnswer(world: World, memberId: number, answer: string): boolean {
  const entry = stateOf(world).recovery.get(memberId);
  return entry !== undefined && verifyPassword(normalAnswer(answer), entry.answerHash);
}

function normalAnswer(answer: string): string {
  return answer.trim().toLowerCase();
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Checks the `silentEntry` and `security` parts of a settings change whole and returns what
 * applies them; the caller applies it only once the rest of the body passed its checks too.
 */
export function accountSettingChanges(
  world: World,
  member: Member,
  body: Record<string, unknown>,
): () => void {
  const steps: Array<() => void> = [];
  if (Object.hasOwn(body, 'silentEntry')) {
    const on = body.silentEntry;
    if (typeof on !== 'boolean') throw new HttpError(400, 'silentEntry must be true or false');
    if (!member.settings.silentEntry.allowed) {
      throw new HttpError(403, 'Silent entry is not available for your account');
    }
    steps.push(() => {
      member.settings.silentEntry.enabled = on;
    });
  }
  if (Object.hasOwn(body, 'security')) steps.push(securityChange(world, member, body.security));
  return () => {
    for (const step of steps) step();
  };
}

function securityChange(world: World, member: Member, value: unknown): () => void {
  if (!isObject(value)) throw new HttpError(400, 'security must be an object');
  const known = [
    'two_factor_enabled',
    'security_question',
    'security_answer',
    'security_answer_set',
    'delete_requested_at',
  ];
  for (const key of Object.keys(value)) {
    if (!known.includes(key)) throw new HttpError(400, `Unknown setting: security.${key}`);
  }
  const steps: Array<() => void> = [];
  const security = member.settings.security;

  if (Object.hasOwn(value, 'two_factor_enabled')) {
    const on = value.two_factor_enabled;
    if (typeof on !== 'boolean') {
      throw new HttpError(400, 'security.two_factor_enabled must be true or false');
    }
    steps.push(() => {
      security.two_factor_enabled = on;
    });
  }

  const recoveryKeys = ['security_question', 'security_answer', 'security_answer_set'];
  if (recoveryKeys.some((key) => Object.hasOwn(value, key))) {
    const { security_question: question, security_answer: answer } = value;
    if (value.security_answer_set !== true) {
      throw new HttpError(400, 'security.security_answer_set must be true');
    }
    if (typeof question !== 'string' || !question.trim() || question.length > MAX_QUESTION) {
      throw new HttpError(400, 'Choose a security question');
    }
    if (typeof answer !== 'string' || [...answer.trim()].length < 2) {
      throw new HttpError(400, 'The answer needs at least 2 characters');
    }
    if (answer.length > MAX_ANSWER) throw new HttpError(400, 'The answer is too long');
    steps.push(() => {
      stateOf(world).recovery.set(member.id, {
        question: question.trim(),
        answerHash: hashPassword(world, normalAnswer(answer)),
      });
      security.security_answer_set = true;
    });
  }

  if (Object.hasOwn(value, 'delete_requested_at')) {
    const at = value.delete_requested_at;
    if (at !== null && (typeof at !== 'string' || !REQUEST_TIME.test(at))) {
      throw new HttpError(400, 'security.delete_requested_at must be a time or null');
    }
    steps.push(() => {
      security.delete_requested_at = at;
      if (at === null) stateOf(world).deletionAt.delete(member.id);
      else stateOf(world).deletionAt.set(member.id, Date.now());
    });
  }
  return () => {
    for (const step of steps) step();
  };
}

/** A log-in within the grace period cancels a scheduled deletion. */
export function deletionOnLogin(world: World, member: Member): void {
  const state = stateOf(world);
  if (!state.deletionAt.delete(member.id)) return;
  member.settings.security.delete_requested_at = null;
}

/** The deleted account behind a log-in name and its right password, if there is one. */
export function deletedAccount(world: World, login: string, password: string): Member | null {
  const gone = stateOf(world).gone.filter(
    (m) => m.username === login || m.email.toLowerCase() === login,
  );
  return gone.find((m) => verifyPassword(password, m.passwordHash)) ?? null;
}

/**
 * Deletes every account whose grace period has passed: its sessions and sockets end and it
 * leaves the world (lists, friendships, posts, stories, rooms), so nothing shows it any more.
 */
export function sweepDeletedAccounts(ctx: ServerContext, now = Date.now()): void {
  const state = stateOf(ctx.world);
  for (const [id, at] of state.deletionAt) {
    if (now - at < DELETION_GRACE_MS) continue;
    state.deletionAt.delete(id);
    const member = findMember(ctx.world, id);
    if (member) removeMember(ctx, member);
  }
}

function removeMember(ctx: ServerContext, member: Member): void {
  const world = ctx.world;
  const id = member.id;
  stateOf(world).gone.push(member);
  for (const session of ctx.sessions.list()) {
    if (session.userId !== id || session.endedBy !== null) continue;
    ctx.sessions.end(session, 'logout');
    ctx.live.closeSession(session);
  }
  world.members = world.members.filter((m) => m !== member);
  world.friendships = world.friendships.filter((f) => f.fromId !== id && f.toId !== id);
  world.buzz = world.buzz.filter((b) => b.actorId !== id);
  world.alerts = world.alerts.filter((a) => a.userId !== id);
  for (const present of world.presence.values()) present.delete(id);
  dropStoriesOf(world, id);
}

/** Moves a member's deletion request back in time (for tests of the grace period). */
export function _backdateDeletion(world: World, memberId: number, ms: number): void {
  const state = stateOf(world);
  const at = state.deletionAt.get(memberId);
  if (at !== undefined) state.deletionAt.set(memberId, at - ms);
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `${key} is required`);
  return value;
}

export function registerAccountSecurityRoutes(router: Router, ctx: ServerContext): void {
  // A connection is a use of the account too; the sweep ends one that outlived its grace.
  ctx.live.onConnection(() => sweepDeletedAccounts(ctx));

  router.patch('/users/me/password', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    const current = text(body, 'currentPassword');
    const next = text(body, 'newPassword');
    // Not a 401: the app would take that for an expired session.
    const right = checkGuarded(ctx.world, member.id, 'password', () =>
      verifyPassword(current, member.passwordHash),
    );
    if (!right) throw new HttpError(400, 'Current password is incorrect');
    checkNewPassword(next, member.username);
    if (next === current) {
      throw new HttpError(400, 'New password must differ from the current one');
    }
    member.passwordHash = hashPassword(ctx.world, next);
    return { ok: true };
  });

  router.get('/community/blocks', (req) => {
    const { member } = requireSession(ctx, req);
    const blocked = [...socialOf(ctx.world).blocks].flatMap((pair) => {
      const [blocker, target] = pair.split(':').map(Number);
      const other = blocker === member.id ? findMember(ctx.world, target ?? 0) : undefined;
      return other ? [{ id: other.id, username: other.username, avatar: { ...other.avatar } }] : [];
    });
    return { blocked };
  });
}
