// The control surface for tests: in process, and the same over HTTP under /__control/.
import type { QueuedReply, RecordedRequest, ServerContext } from './context.ts';
import type { ControlHandler } from './http.ts';
import { worldSnapshot } from './json.ts';
import { HttpError } from './router.ts';
import type { Session } from './sessions.ts';
import { createWorld } from './world.ts';
import type { World } from './world.ts';

export interface SessionInfo {
  id: number;
  userId: number;
  client: unknown;
  telemetry: unknown;
  remember: boolean;
  endedBy: Session['endedBy'];
}

export interface TestServerControl {
  /** The live world; `reset()` puts a fresh one in its place. */
  readonly world: World;
  /** Every /api request, newest last (preflights are not logged). */
  readonly requests: readonly RecordedRequest[];
  /** Answers the next matching request(s) with this instead of the real route. */
  queueReply(reply: QueuedReply): void;
  /** Pushes a live event to every socket of the member. */
  emitTo(userId: number, event: string, payload?: unknown): void;
  /**
   * Drops the member's sockets from the server side. By default like a network loss (the
   * client reconnects by itself); `clean` sends a disconnect, after which it does not.
   */
  dropConnection(userId: number, options?: { clean?: boolean }): void;
  /**
   * Replaces the member's open sessions, as a sign-in elsewhere does: "session:kicked" with the
   * reason (no reason: an empty payload) to their sockets, which are then disconnected.
   */
  kick(userId: number, reason?: string): void;
  /** Bans the member: "banned" to their sockets, then a disconnect; sign-in and live refused. */
  ban(userId: number, reason?: string): void;
  /** How many "session:ping" the member's sockets sent. */
  pings(userId: number): number;
  /**
   * Takes the live side down: every socket's transport closes as if the process died (clients
   * retry by themselves) and new connections are refused until `startLive()`.
   */
  stopLive(): void;
  startLive(): void;
  clearRequests(): void;
  /** Every access token handed out so far is expired from now on. */
  expireAccessTokens(): void;
  /** Reseeds the world and drops sessions, sockets, queued replies and the log. */
  reset(): void;
  /** How many sockets the member has connected. */
  sockets(userId: number): number;
  sessions(userId?: number): SessionInfo[];
}

function sessionInfo(session: Session): SessionInfo {
  const { id, userId, client, telemetry, remember, endedBy } = session;
  return structuredClone({ id, userId, client, telemetry, remember, endedBy });
}

export function createControl(ctx: ServerContext): TestServerControl {
  return {
    get world() {
      return ctx.world;
    },
    get requests() {
      return ctx.requests;
    },
    queueReply(reply) {
      ctx.queue.push({ reply: { ...reply }, remaining: Math.max(1, reply.times ?? 1) });
    },
    emitTo(userId, event, payload) {
      ctx.live.emitTo(userId, event, payload);
    },
    dropConnection(userId, options) {
      ctx.live.drop(userId, options);
    },
    kick(userId, reason) {
      const open = ctx.sessions.list().filter((s) => s.userId === userId && s.endedBy === null);
      for (const session of open) ctx.sessions.end(session, 'replaced');
      ctx.live.kick(open, reason);
    },
    ban(userId, reason) {
      ctx.live.ban(userId, reason);
    },
    pings(userId) {
      return ctx.live.pingCount(userId);
    },
    stopLive() {
      ctx.live.stop();
    },
    startLive() {
      ctx.live.start();
    },
    clearRequests() {
      ctx.requests.length = 0;
    },
    expireAccessTokens() {
      ctx.sessions.expireAccessTokens();
    },
    reset() {
      ctx.live.reset();
      ctx.sessions.clear();
      ctx.queue.length = 0;
      ctx.requests.length = 0;
      for (const cancel of [...ctx.pending]) cancel();
      ctx.world = createWorld(ctx.options.world);
    },
    sockets(userId) {
      return ctx.live.socketsOf(userId).length;
    },
    sessions(userId) {
      return ctx.sessions
        .list()
        .filter((s) => userId === undefined || s.userId === userId)
        .map(sessionInfo);
    },
  };
}

function fields(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

function userIdOf(value: unknown): number {
  const id = typeof value === 'string' ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, 'userId required');
  return id;
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, 'reason must be text');
  return value;
}

function queuedReplyOf(body: Record<string, unknown>): QueuedReply {
  if (typeof body.method !== 'string' || typeof body.path !== 'string') {
    throw new HttpError(400, 'method and path required');
  }
  return body as unknown as QueuedReply;
}

/** Routes of /__control/ (the path here is what follows "/__control"). */
export function controlHandler(control: TestServerControl): ControlHandler {
  return (method, path, query, body) => {
    const route = `${method} ${path}`;
    switch (route) {
      case 'POST /queue':
        control.queueReply(queuedReplyOf(fields(body)));
        return { ok: true };
      case 'POST /emit': {
        const { userId, event, payload } = fields(body);
        if (typeof event !== 'string') throw new HttpError(400, 'event required');
        control.emitTo(userIdOf(userId), event, payload);
        return { ok: true };
      }
      case 'POST /drop': {
        const { userId, clean } = fields(body);
        control.dropConnection(userIdOf(userId), { clean: clean === true });
        return { ok: true };
      }
      case 'POST /kick': {
        const { userId, reason } = fields(body);
        control.kick(userIdOf(userId), optionalText(reason));
        return { ok: true };
      }
      case 'POST /ban': {
        const { userId, reason } = fields(body);
        control.ban(userIdOf(userId), optionalText(reason));
        return { ok: true };
      }
      case 'GET /pings':
        return { count: control.pings(userIdOf(query.userId)) };
      case 'POST /stop-live':
        control.stopLive();
        return { ok: true };
      case 'POST /start-live':
        control.startLive();
        return { ok: true };
      case 'POST /reset':
        control.reset();
        return { ok: true };
      case 'POST /expire-tokens':
        control.expireAccessTokens();
        return { ok: true };
      case 'GET /requests':
        return { requests: control.requests };
      case 'POST /clear-requests':
        control.clearRequests();
        return { ok: true };
      case 'GET /world':
        return worldSnapshot(control.world);
      case 'GET /sockets':
        return { count: control.sockets(userIdOf(query.userId)) };
      case 'GET /sessions':
        return {
          sessions: control.sessions(
            query.userId === undefined ? undefined : userIdOf(query.userId),
          ),
        };
      default:
        throw new HttpError(404, 'Not found');
    }
  };
}
