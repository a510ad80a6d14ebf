// Sign-in family: log-in, session check, refresh, log-out and telemetry; the sign-up family
// (settings, availability, registration, codes, reset, location) lives in auth-signup.ts.
import { isOnline } from '../context.ts';
import type { ServerContext } from '../context.ts';
import { userJson } from '../json.ts';
import { HttpError, objectBody } from '../router.ts';
import type { ApiRequest, Router } from '../router.ts';
import type { Session } from '../sessions.ts';
import { findMember, verifyPassword } from '../world.ts';
import type { Member } from '../world.ts';
import { registerSignupRoutes } from './auth-signup.ts';
import { deletedAccount, deletionOnLogin, sweepDeletedAccounts } from '../account-security.ts';
import { noteVisit } from '../rewards-state.ts';

/**
 * Signs members in and guards the other routes. Log-in checks the password and opens a session
 * through signInReply, which the sign-up routes also receive as a callback. Later requests carry
 * the access token, and requireSession turns it into a session and member or throws a 401. The
 * sessions object holds the token state, while ctx.live is told when a session is replaced or
 * ended. Deleted accounts are swept before tokens or passwords are looked at.
 */
export const SESSION_REPLACED_MESSAGE = 'Your account was logged in from another device.';

/**
 * Takes the token from the Authorization header, with the scheme in either case. A missing header,
 * another scheme or a value such as "Bearer a b" gives null, which is passed on to the session
 * check.
 */
function bearer(req: ApiRequest): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The signed-in member behind the request's bearer token, or the 401 a real server gives. */
export function requireSession(
  ctx: ServerContext,
  req: ApiRequest,
): { session: Session; member: Member } {
  sweepDeletedAccounts(ctx);
  const check = ctx.sessions.checkAccess(bearer(req));
  if (!check.ok) {
    // The codes let a client tell a session taken over by another log-in from a token that ran
    // out; other problems get a plain 401.
    if (check.problem === 'replaced') {
      throw new HttpError(401, SESSION_REPLACED_MESSAGE, { code: 'SESSION_REPLACED' });
    }
    if (check.problem === 'expired') {
      throw new HttpError(401, 'Token expired', { code: 'TOKEN_EXPIRED' });
    }
    throw new HttpError(401, 'Unauthorized');
  }
  // A session may name a member who is no longer in the world, so the lookup can fail even after
  // the token was accepted.
  const member = findMember(ctx.world, check.session.userId);
  if (!member) throw new HttpError(401, 'Unauthorized');
  noteVisit(ctx.world, member);
  return { session: check.session, member };
}

/** Opens a session for the member and builds the sign-in reply, as log-in and sign-up answer. */
export function signInReply(
  ctx: ServerContext,
  member: Member,
  body: Record<string, unknown>,
): Record<string, unknown> {
  // Only the literal true counts; a string such as "true" opens the session without being
  // remembered.
  const remember = body.remember === true;
  noteVisit(ctx.world, member);
  const opened = ctx.sessions.open(member.id, { client: body.client ?? null, remember });
  // Sessions must be opened first, since that call names what it replaced. The kicked side gets
  // the same wording as its next request would in the 401.
  ctx.live.kick(opened.replaced, SESSION_REPLACED_MESSAGE);
  return {
    token: opened.accessToken,
    user: userJson(member, { self: true, online: isOnline(ctx, member) }),
    ...(opened.refreshToken !== null ? { remember: { token: opened.refreshToken } } : {}),
  };
}

export function registerAuthRoutes(router: Router, ctx: ServerContext): void {
  const self = (member: Member) => userJson(member, { self: true, online: isOnline(ctx, member) });

  router.post('/auth/login', (req) => {
    const body = objectBody(req);
    const { login, password } = body;
    if (typeof login !== 'string' || typeof password !== 'string' || !login || !password) {
      throw new HttpError(400, 'Enter your username and password');
    }
    sweepDeletedAccounts(ctx);
    // User names are stored in lower case, so lowering the typed text makes both the name and the
    // address match regardless of case.
    const wanted = login.toLowerCase();
    const member = ctx.world.members.find(
      (m) => m.username === wanted || m.email.toLowerCase() === wanted,
    );
    if (!member || !verifyPassword(password, member.passwordHash)) {
      // The deleted-account answer is tried only when no present member matches, so a wrong
      // password for an existing member stays a plain 401.
      if (!member && deletedAccount(ctx.world, wanted, password)) {
        throw new HttpError(403, 'This account has been deleted.');
      }
      throw new HttpError(401, 'Invalid username or password');
    }
    // Follows the password check, so only someone who knows the password learns of the ban.
    if (ctx.live.banned.has(member.id)) throw new HttpError(403, 'This account is banned.');
    deletionOnLogin(ctx.world, member);
    return signInReply(ctx, member, body);
  });

  router.get('/auth/me', (req) => ({ user: self(requireSession(ctx, req).member) }));

  router.post('/auth/logout', (req) => {
    const { session } = requireSession(ctx, req);
    ctx.sessions.end(session, 'logout');
    ctx.live.closeSession(session);
    return { ok: true };
  });

  router.post('/auth/refresh', (req) => {
    const { refreshToken } = objectBody(req);
    sweepDeletedAccounts(ctx);
    // A missing or non-text token is treated like an expired one and ends in the same 401, not in
    // a 400.
    const result =
      typeof refreshToken === 'string'
        ? ctx.sessions.refreshSession(refreshToken)
        : ({ ok: false, problem: 'expired' } as const);
    if (!result.ok) {
      if (result.problem === 'replaced') {
        throw new HttpError(401, SESSION_REPLACED_MESSAGE, { code: 'SESSION_REPLACED' });
      }
      throw new HttpError(401, 'Session expired');
    }
    const member = findMember(ctx.world, result.session.userId);
    if (!member) throw new HttpError(401, 'Session expired');
    return {
      token: result.accessToken,
      remember: { token: result.refreshToken },
      user: self(member),
    };
  });

  router.post('/auth/telemetry', (req) => {
    const { session } = requireSession(ctx, req);
    // Each post replaces the session's former telemetry, and the body is kept as it came, null
    // included.
    session.telemetry = req.body;
    return { ok: true };
  });

  registerSignupRoutes(router, ctx, (member, body) => signInReply(ctx, member, body));
}
