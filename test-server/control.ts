// The control surface for tests: in process, and the same over HTTP under /__control/.
import { emitToRoom } from './chat-live.ts';
import { broadcastCount, findRoom, markEntered, postLine, postNotice, presentIds } from './chat.ts';
import type { QueuedAck, QueuedReply, RecordedRequest, ServerContext } from './context.ts';
import { advanceGame } from './games/commands.ts';
import { dealsFrom, startArena } from './games/game-arena.ts';
import type { ArenaOptions } from './games/game-arena.ts';
import type { ControlHandler } from './http.ts';
import { worldSnapshot } from './json.ts';
import type { ReceivedEvent } from './live.ts';
import { HttpError } from './router.ts';
import { lastCode, setAuthConfig, setGeoCountry } from './routes/auth-signup.ts';
import type { AuthConfig, CodePurpose } from './routes/auth-signup.ts';
import type { Session } from './sessions.ts';
import { createWorld, findMember } from './world.ts';
import { runWorld } from './world-live.ts';
import type { Member, Room, RoomEvent, World } from './world.ts';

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
  /**
   * Restarts the live side as a server shutting down: every socket is disconnected with a
   * disconnect packet, new connections are refused for `downMs` (0 when not given), then taken.
   */
  restartLive(options?: { downMs?: number }): void;
  /** Stalls the member's connections: nothing passes either way, yet none is closed. */
  stall(userId: number): void;
  /**
   * Ends the member's stalls: `deliver` lets everything held through, in order; otherwise
   * the stalled connections are cut and what they held is lost. How many it ended.
   */
  endStall(userId: number, options: { deliver: boolean }): number;
  clearRequests(): void;
  /** Every access token handed out so far is expired from now on. */
  expireAccessTokens(): void;
  /** Reseeds the world and drops sessions, sockets, queued replies and the log. */
  reset(): void;
  /** How many sockets the member has connected. */
  sockets(userId: number): number;
  sessions(userId?: number): SessionInfo[];

  // Chat rooms

  /** Pushes a live event to every socket in the room. */
  roomEmit(roomId: number, event: string, payload?: unknown): void;
  /**
   * The member says a line in the room (present or not), delivered as a sent line would be;
   * `silent` stores it without telling anyone, as a delivery that got lost.
   */
  postAs(
    userId: number,
    roomId: number,
    text: string,
    options?: { imageUrl?: string; isAction?: boolean; silent?: boolean },
  ): { id: number; syncSeq: number };
  /** A numbered notice in the room ("room:system"). */
  notice(
    roomId: number,
    text: string,
    options?: { kind?: NoticeKind; private?: boolean },
  ): { syncSeq: number };
  /** Sets (null: ends) the room's game; "room:game" goes to the room unless `emit` is false. */
  setGame(roomId: number, game: Record<string, unknown> | null, options?: { emit?: boolean }): void;
  /** Ends the current phase of the room's running game now; false when none runs. */
  advanceGame(roomId: number): boolean;
  /** Starts the Game Arena in the room over, with these timings and hands. */
  startArena(roomId: number, options?: ArenaOptions): void;
  /** Mutes (or unmutes) the member in the room: their lines are refused with "Muted". */
  mute(userId: number, roomId: number, muted?: boolean): void;
  /** Puts a member in a room without a connection, as someone sitting there. */
  enterRoom(userId: number, roomId: number): void;
  /** Answers the next matching live event(s) as told instead of (or later than) the real way. */
  queueAck(ack: QueuedAck): void;
  /** Events clients sent, oldest first, optionally of one member and one event name. */
  received(filter?: { userId?: number; event?: string }): ReceivedEvent[];
  /** Ids of the members in the room. */
  presence(roomId: number): number[];
  /** The room's numbered events, oldest first. */
  roomLog(roomId: number): RoomEvent[];

  // Sign-up

  /** Changes the sign-up settings (e-mail codes, phone, age, code validity, resend interval). */
  setAuthConfig(config: Partial<AuthConfig>): void;
  /** The newest code e-mailed to the address (of one purpose when given), or null. */
  lastCode(email: string, purpose?: CodePurpose): string | null;
  /** Where "/auth/geo" places callers ("GB" at first); null makes the lookup fail. */
  setGeo(country: string | null): void;
}

type NoticeKind = Exclude<RoomEvent['kind'], 'message'>;
const NOTICE_KINDS: readonly NoticeKind[] = ['system', 'joined', 'left', 'gift'];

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
    restartLive(options = {}) {
      ctx.live.restart(options.downMs ?? 0);
    },
    stall(userId) {
      ctx.live.stall(userId);
    },
    endStall(userId, options) {
      return ctx.live.endStall(userId, options);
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
      ctx.ackQueue.length = 0;
      ctx.requests.length = 0;
      for (const cancel of [...ctx.pending]) cancel();
      ctx.world = createWorld(ctx.options.world, ctx.options.hashCost);
      runWorld(ctx);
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
    roomEmit(roomId, event, payload) {
      emitToRoom(ctx, roomId, event, payload);
    },
    postAs(userId, roomId, text, options = {}) {
      const message = postLine(
        ctx,
        roomOf(ctx, roomId),
        memberOf(ctx, userId),
        { content: text, imageUrl: options.imageUrl, isAction: options.isAction },
        { silent: options.silent },
      );
      return { id: message.id, syncSeq: message.syncSeq };
    },
    notice(roomId, text, options = {}) {
      const event = postNotice(ctx, roomOf(ctx, roomId), options.kind ?? 'system', text, {
        private: options.private,
      });
      return { syncSeq: event.syncSeq };
    },
    setGame(roomId, game, options = {}) {
      const room = roomOf(ctx, roomId);
      if (game) ctx.world.games.set(room.id, structuredClone(game));
      else ctx.world.games.delete(room.id);
      if (options.emit ?? true) emitToRoom(ctx, room.id, 'room:game', { roomId: room.id, game });
    },
    advanceGame(roomId) {
      return advanceGame(ctx, roomId);
    },
    startArena(roomId, options) {
      startArena(ctx, roomOf(ctx, roomId).id, options);
    },
    mute(userId, roomId, muted = true) {
      const key = `${roomOf(ctx, roomId).id}:${memberOf(ctx, userId).id}`;
      if (muted) ctx.world.muted.add(key);
      else ctx.world.muted.delete(key);
    },
    enterRoom(userId, roomId) {
      const room = roomOf(ctx, roomId);
      const present = presentIds(ctx.world, room.id);
      markEntered(ctx.world, memberOf(ctx, userId).id, room.id);
      if (present.has(memberOf(ctx, userId).id)) return;
      present.add(userId);
      broadcastCount(ctx, room);
    },
    queueAck(ack) {
      ctx.ackQueue.push({ entry: { ...ack }, remaining: Math.max(1, ack.times ?? 1) });
    },
    received(filter = {}) {
      return ctx.live.received.filter(
        (r) =>
          (filter.userId === undefined || r.userId === filter.userId) &&
          (filter.event === undefined || r.event === filter.event),
      );
    },
    presence(roomId) {
      return [...presentIds(ctx.world, roomId)];
    },
    roomLog(roomId) {
      return structuredClone(ctx.world.events.filter((e) => e.roomId === roomId));
    },
    setAuthConfig(config) {
      setAuthConfig(ctx, config);
    },
    lastCode(email, purpose) {
      return lastCode(ctx, email, purpose);
    },
    setGeo(country) {
      setGeoCountry(ctx, country);
    },
  };
}

function roomOf(ctx: ServerContext, roomId: number): Room {
  const room = findRoom(ctx.world, roomId);
  if (!room) throw new HttpError(404, `No room ${roomId}`);
  return room;
}

function memberOf(ctx: ServerContext, userId: number): Member {
  const member = findMember(ctx.world, userId);
  if (!member) throw new HttpError(404, `No member ${userId}`);
  return member;
}

function fields(body: unknown, name = 'Request body'): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, `${name} must be a JSON object`);
  }
  return body as Record<string, unknown>;
}

function userIdOf(value: unknown, name = 'userId'): number {
  const id = typeof value === 'string' ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, `${name} required`);
  return id;
}

function roomIdOf(value: unknown): number {
  return userIdOf(value, 'roomId');
}

function textOf(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be text`);
  return value;
}

function optionalMap(value: unknown, name: string): Record<string, unknown> | undefined {
  if (value === undefined) return undefined;
  return fields(value, name);
}

function noticeKindOf(value: unknown): NoticeKind | undefined {
  if (value === undefined || value === null) return undefined;
  const kind = NOTICE_KINDS.find((k) => k === value);
  if (!kind) throw new HttpError(400, `kind must be one of ${NOTICE_KINDS.join(', ')}`);
  return kind;
}

function queuedAckOf(body: Record<string, unknown>): QueuedAck {
  if (typeof body.event !== 'string') throw new HttpError(400, 'event required');
  return body as unknown as QueuedAck;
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
      case 'POST /restart-live': {
        const { downMs } = fields(body);
        if (downMs !== undefined && (typeof downMs !== 'number' || !(downMs >= 0))) {
          throw new HttpError(400, 'downMs must be a number of milliseconds');
        }
        control.restartLive({ downMs });
        return { ok: true };
      }
      case 'POST /stall': {
        const { userId } = fields(body);
        control.stall(userIdOf(userId));
        return { ok: true };
      }
      case 'POST /end-stall': {
        const { userId, deliver } = fields(body);
        if (typeof deliver !== 'boolean') throw new HttpError(400, 'deliver must be true or false');
        return { ended: control.endStall(userIdOf(userId), { deliver }) };
      }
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
      case 'POST /room-emit': {
        const { roomId, event, payload } = fields(body);
        control.roomEmit(roomIdOf(roomId), textOf(event, 'event'), payload);
        return { ok: true };
      }
      case 'POST /post-as': {
        const { userId, roomId, text, imageUrl, isAction, silent } = fields(body);
        return control.postAs(userIdOf(userId), roomIdOf(roomId), textOf(text, 'text'), {
          imageUrl: imageUrl === undefined ? undefined : textOf(imageUrl, 'imageUrl'),
          isAction: isAction === true,
          silent: silent === true,
        });
      }
      case 'POST /notice': {
        const { roomId, text, kind, private: isPrivate } = fields(body);
        return control.notice(roomIdOf(roomId), textOf(text, 'text'), {
          kind: noticeKindOf(kind),
          private: isPrivate === true,
        });
      }
      case 'POST /set-game': {
        const { roomId, game, emit } = fields(body);
        control.setGame(
          roomIdOf(roomId),
          game === null ? null : (optionalMap(game, 'game') ?? null),
          {
            emit: emit !== false,
          },
        );
        return { ok: true };
      }
      case 'POST /game-advance': {
        // Ends the room's current game phase now, so tests need not wait for its timer.
        const { roomId } = fields(body);
        if (!control.advanceGame(roomIdOf(roomId)))
          throw new HttpError(404, 'No game in that room');
        return { ok: true };
      }
      case 'POST /arena': {
        const { roomId, bettingMs, revealMs, tickMs, deals } = fields(body);
        const parsed = dealsFrom(deals);
        if (typeof parsed === 'string') throw new HttpError(400, parsed);
        const ms = (v: unknown) => (typeof v === 'number' && v > 0 ? v : undefined);
        control.startArena(roomIdOf(roomId), {
          bettingMs: ms(bettingMs),
          revealMs: ms(revealMs),
          tickMs: typeof tickMs === 'number' && tickMs >= 0 ? tickMs : undefined,
          deals: parsed,
        });
        return { ok: true };
      }
      case 'POST /mute': {
        const { userId, roomId, muted } = fields(body);
        control.mute(userIdOf(userId), roomIdOf(roomId), muted !== false);
        return { ok: true };
      }
      case 'POST /enter-room': {
        const { userId, roomId } = fields(body);
        control.enterRoom(userIdOf(userId), roomIdOf(roomId));
        return { ok: true };
      }
      case 'POST /queue-ack':
        control.queueAck(queuedAckOf(fields(body)));
        return { ok: true };
      case 'GET /received':
        return {
          received: control.received({
            userId: query.userId === undefined ? undefined : userIdOf(query.userId),
            event: query.event,
          }),
        };
      case 'GET /room-log':
        return { events: control.roomLog(roomIdOf(query.roomId)) };
      case 'GET /presence':
        return { userIds: control.presence(roomIdOf(query.roomId)) };
      case 'POST /auth-config':
        control.setAuthConfig(authConfigOf(fields(body)));
        return { ok: true };
      case 'GET /codes':
        return {
          code: control.lastCode(textOf(query.email, 'email'), codePurposeOf(query.purpose)),
        };
      case 'POST /geo': {
        const { country } = fields(body);
        control.setGeo(country === null ? null : textOf(country, 'country'));
        return { ok: true };
      }
      default:
        throw new HttpError(404, 'Not found');
    }
  };
}

function authConfigOf(body: Record<string, unknown>): Partial<AuthConfig> {
  const config: Partial<AuthConfig> = {};
  for (const key of ['emailVerification', 'requirePhone'] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'boolean') throw new HttpError(400, `${key} must be true or false`);
    config[key] = body[key];
  }
  for (const key of ['minAge', 'otpMinutes', 'resendSeconds'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      throw new HttpError(400, `${key} must be a whole number`);
    }
    config[key] = value;
  }
  return config;
}

function codePurposeOf(value: unknown): CodePurpose | undefined {
  if (value === undefined) return undefined;
  if (value !== 'register' && value !== 'reset') {
    throw new HttpError(400, 'purpose must be register or reset');
  }
  return value;
}
