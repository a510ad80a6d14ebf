// Sign-in sessions with opaque access and refresh tokens. One live session per member:
// signing in again replaces the earlier one.
import { randomBytes } from 'node:crypto';

export type SessionEnd = 'logout' | 'replaced';

export interface Session {
  id: number;
  userId: number;
  /** The `client` object sent with the sign-in. */
  client: unknown;
  /** The latest telemetry body, or null. */
  telemetry: unknown;
  remember: boolean;
  createdAt: number;
  /**
   * Null while the session is live. Ended sessions stay in the store, which lets a later check
   * tell a replaced session from an unknown token.
   */
  endedBy: SessionEnd | null;
}

interface AccessToken {
  sessionId: number;
  expiresAt: number;
}

interface RefreshToken {
  sessionId: number;
  expiresAt: number;
  /**
   * Set by the first trade. The entry is kept, and a second trade with the same token is answered
   * as 'expired'.
   */
  used: boolean;
}

export type AccessCheck =
  | { ok: true; session: Session }
  | { ok: false; problem: 'missing' | 'invalid' | 'expired' | 'replaced' };

export type RefreshResult =
  | { ok: true; session: Session; accessToken: string; refreshToken: string }
  | { ok: false; problem: 'expired' | 'replaced' };

export interface Opened {
  session: Session;
  accessToken: string;
  refreshToken: string | null;
  /** Earlier sessions of the member that this one replaced. */
  replaced: Session[];
}

/**
 * 24 random bytes become 32 URL-safe characters without padding.
 */
function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Tokens hold only a session id, and the session is looked up at each check. Setting endedBy
 * therefore shuts out all tokens of that session without touching the token maps.
 */
export class SessionStore {
  private readonly sessions = new Map<number, Session>();
  private readonly access = new Map<string, AccessToken>();
  private readonly refresh = new Map<string, RefreshToken>();
  private lastId = 0;

  constructor(private readonly ttl: { accessSeconds: number; refreshSeconds: number }) {}

  open(userId: number, options: { client: unknown; remember: boolean }): Opened {
    // Collected before the new session is stored, so it can't replace itself. Sessions already
    // ended keep their first reason.
    const replaced = [...this.sessions.values()].filter(
      (s) => s.userId === userId && s.endedBy === null,
    );
    for (const old of replaced) old.endedBy = 'replaced';
    const session: Session = {
      id: ++this.lastId,
      userId,
      client: options.client,
      telemetry: null,
      remember: options.remember,
      createdAt: Date.now(),
      endedBy: null,
    };
    this.sessions.set(session.id, session);
    const accessToken = this.issueAccess(session);
    const refreshToken = options.remember ? this.issueRefresh(session) : null;
    return { session, accessToken, refreshToken, replaced };
  }

  /**
   * The order of the checks decides the answer: a token that is both replaced and past its time
   * reports 'replaced'. Null and the empty string count as 'missing'.
   */
  checkAccess(token: string | null): AccessCheck {
    if (!token) return { ok: false, problem: 'missing' };
    const entry = this.access.get(token);
    const session = entry && this.sessions.get(entry.sessionId);
    if (!entry || !session || session.endedBy === 'logout')
      return { ok: false, problem: 'invalid' };
    if (session.endedBy === 'replaced') return { ok: false, problem: 'replaced' };
    // The end is exclusive: with accessSeconds at 900, a token issued at second 0 is refused from
    // second 900 on.
    if (entry.expiresAt <= Date.now()) return { ok: false, problem: 'expired' };
    return { ok: true, session };
  }

  /** Trades a refresh token for a new access token and a rotated refresh token. */
  refreshSession(token: string): RefreshResult {
    const entry = this.refresh.get(token);
    const session = entry && this.sessions.get(entry.sessionId);
    if (!entry || !session) return { ok: false, problem: 'expired' };
    if (session.endedBy === 'replaced') return { ok: false, problem: 'replaced' };
    if (entry.used || session.endedBy !== null || entry.expiresAt <= Date.now()) {
      return { ok: false, problem: 'expired' };
    }
    // Marked before the new pair is issued, so a refresh token works once. The new one gets a full
    // refreshSeconds of its own, and earlier access tokens run on to their own expiry.
    entry.used = true;
    return {
      ok: true,
      session,
      accessToken: this.issueAccess(session),
      refreshToken: this.issueRefresh(session),
    };
  }

  end(session: Session, reason: SessionEnd): void {
    session.endedBy = reason;
  }

  /** Every access token handed out so far counts as expired from now on. */
  expireAccessTokens(): void {
    const now = Date.now();
    // The minimum keeps an earlier expiry as it was. Refresh tokens are untouched, so a remembered
    // session can still get a new access token.
    for (const entry of this.access.values()) entry.expiresAt = Math.min(entry.expiresAt, now);
  }

  /**
   * Includes ended sessions. The array is new, but the session objects are the stored ones.
   */
  list(): Session[] {
    return [...this.sessions.values()];
  }

  /**
   * lastId keeps counting, so ids from before a clear are not given out again.
   */
  clear(): void {
    this.sessions.clear();
    this.access.clear();
    this.refresh.clear();
  }

  private issueAccess(session: Session): string {
    const token = newToken();
    this.access.set(token, {
      sessionId: session.id,
      expiresAt: Date.now() + this.ttl.accessSeconds * 1000,
    });
    return token;
  }

  private issueRefresh(session: Session): string {
    const token = newToken();
    this.refresh.set(token, {
      sessionId: session.id,
      expiresAt: Date.now() + this.ttl.refreshSeconds * 1000,
      used: false,
    });
    return token;
  }
}
