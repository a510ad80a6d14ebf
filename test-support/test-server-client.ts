// A fresh test server per test file, reached over HTTP only: tests under src/ must not
// import the server itself. The spawner's address comes from Vitest's global setup.
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    testServerSpawner: string;
  }
}

export interface TestServerOptions {
  world?: 'demo' | 'empty';
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  log?: boolean;
}

export interface QueuedReply {
  method: string;
  /** Path under /api without the query, e.g. "/auth/me". */
  path: string;
  /** 200 when not given. */
  status?: number;
  /** JSON body; a string is sent as it stands. No body when absent. */
  body?: unknown;
  /** Content type of a string body; "text/plain; charset=utf-8" when not given. */
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
  /** How many matching requests this answers; 1 when not given. */
  times?: number;
}

/** A scripted answer to a live event with an acknowledgement. */
export interface QueuedAck {
  event: string;
  /** Only this member's event; anyone's when not given. */
  userId?: number;
  /** Answer with this instead; the server's own handling of the event is then skipped. */
  reply?: unknown;
  delayMs?: number;
  /** Never answer, and do nothing else either. */
  drop?: boolean;
  /** Handle the event as usual but never answer: the answer is lost on its way. */
  withhold?: boolean;
  times?: number;
}

/** An event a client sent, as the live side received it. */
export interface ReceivedEvent {
  userId: number;
  event: string;
  payload: unknown;
}

export type NoticeKind = 'system' | 'joined' | 'left' | 'gift';

/** One numbered event of a room: a line (by id) or a notice. */
export interface RoomEvent {
  roomId: number;
  syncSeq: number;
  kind: 'message' | NoticeKind;
  messageId?: number;
  text?: string;
  private?: boolean;
}

/** Sign-up settings of the server; `resendSeconds` is its own, not part of "/auth/config". */
export interface AuthConfig {
  emailVerification: boolean;
  requirePhone: boolean;
  minAge: number;
  otpMinutes: number;
  resendSeconds: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface SessionInfo {
  id: number;
  userId: number;
  client: unknown;
  telemetry: unknown;
  remember: boolean;
  endedBy: 'logout' | 'replaced' | null;
}

export interface WorldSnapshot {
  kind: 'demo' | 'empty';
  /** Member records without password hashes. */
  members: Array<Record<string, unknown> & { id: number; username: string }>;
  rooms: Array<Record<string, unknown> & { id: number; slug: string }>;
  messages: Array<Record<string, unknown> & { id: number; roomId: number }>;
  friendships: Array<{ id: number; fromId: number; toId: number; status: string }>;
}

export interface TestServerControlClient {
  queueReply(reply: QueuedReply): Promise<void>;
  emit(userId: number, event: string, payload?: unknown): Promise<void>;
  /** Drops the member's sockets; like a network loss unless `clean`. */
  drop(userId: number, options?: { clean?: boolean }): Promise<void>;
  /** Replaces the member's sessions: "session:kicked" (no reason: {}), then a disconnect. */
  kick(userId: number, reason?: string): Promise<void>;
  /** "banned" to the member's sockets, then a disconnect; sign-in and live refused afterwards. */
  ban(userId: number, reason?: string): Promise<void>;
  /** How many "session:ping" the member's sockets sent. */
  pings(userId: number): Promise<number>;
  /** Live side down: transports close as on a crash, new connections refused until startLive. */
  stopLive(): Promise<void>;
  startLive(): Promise<void>;
  /** Live side restarted as on a shutdown: sockets disconnected, refused for `downMs`, then taken. */
  restartLive(options?: { downMs?: number }): Promise<void>;
  /** Stalls the member's connections: nothing passes either way, yet none is closed. */
  stall(userId: number): Promise<void>;
  /**
   * Ends the member's stalls: `deliver` lets everything held through, in order; otherwise
   * the stalled connections are cut and what they held is lost. How many it ended.
   */
  endStall(userId: number, options: { deliver: boolean }): Promise<number>;
  reset(): Promise<void>;
  expireTokens(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  world(): Promise<WorldSnapshot>;
  sockets(userId: number): Promise<number>;
  sessions(userId?: number): Promise<SessionInfo[]>;
  /** Pushes a live event to every socket in the room. */
  roomEmit(roomId: number, event: string, payload?: unknown): Promise<void>;
  /**
   * The member says a line in the room (present or not), delivered as a sent line would be;
   * `silent` stores it without telling anyone, as a delivery that got lost.
   */
  postAs(
    userId: number,
    roomId: number,
    text: string,
    options?: { imageUrl?: string; isAction?: boolean; silent?: boolean },
  ): Promise<{ id: number; syncSeq: number }>;
  /** A numbered notice in the room ("room:system"). */
  notice(
    roomId: number,
    text: string,
    options?: { kind?: NoticeKind; private?: boolean },
  ): Promise<{ syncSeq: number }>;
  /** Sets (null: ends) the room's game; "room:game" goes to the room unless `emit` is false. */
  setGame(
    roomId: number,
    game: Record<string, unknown> | null,
    options?: { emit?: boolean },
  ): Promise<void>;
  /** Mutes (or unmutes) the member in the room: their lines are refused with "Muted". */
  mute(userId: number, roomId: number, muted?: boolean): Promise<void>;
  /** Puts a member in a room without a connection, as someone sitting there. */
  enterRoom(userId: number, roomId: number): Promise<void>;
  /** Answers the next matching live event(s) as told instead of (or later than) the real way. */
  queueAck(ack: QueuedAck): Promise<void>;
  /** Events clients sent, oldest first, optionally of one member and one event name. */
  received(filter?: { userId?: number; event?: string }): Promise<ReceivedEvent[]>;
  /** Ids of the members in the room. */
  presence(roomId: number): Promise<number[]>;
  /** The room's numbered events, oldest first. */
  roomLog(roomId: number): Promise<RoomEvent[]>;
  /** Changes the sign-up settings (e-mail codes, phone, age, code validity, resend interval). */
  setAuthConfig(config: Partial<AuthConfig>): Promise<void>;
  /** The newest code e-mailed to the address (of one purpose when given), or null. */
  lastCode(email: string, purpose?: 'register' | 'reset'): Promise<string | null>;
  /** Where "/auth/geo" places callers ("GB" at first); null makes the lookup fail. */
  setGeo(country: string | null): Promise<void>;
}

export interface SpawnedTestServer {
  /** http://127.0.0.1:PORT, without a trailing "/". */
  url: string;
  control: TestServerControlClient;
  close(): Promise<void>;
}

async function callServer<T>(
  url: string,
  init?: { body: unknown },
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await fetch(url, {
    method: init ? 'POST' : 'GET',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: init ? JSON.stringify(init.body ?? {}) : undefined,
  });
  const json: unknown = await res.json();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json as T;
}

export async function spawnTestServer(options: TestServerOptions = {}): Promise<SpawnedTestServer> {
  const spawner = inject('testServerSpawner');
  const spawned = await callServer<{ url: string; controlSecret: string }>(`${spawner}/spawn`, {
    body: options,
  });
  const { url } = spawned;
  const at = (path: string) => `${url}/__control${path}`;
  // Control requests carry the run's secret: the surface answers nobody else.
  const secret = { 'x-zelvo-control': spawned.controlSecret };
  const call = <T>(address: string, init?: { body: unknown }) =>
    callServer<T>(address, init, secret);
  const post = async (path: string, body: unknown = {}) => {
    await call(at(path), { body });
  };

  const control: TestServerControlClient = {
    queueReply: (reply) => post('/queue', reply),
    emit: (userId, event, payload) => post('/emit', { userId, event, payload }),
    drop: (userId, dropOptions) => post('/drop', { userId, clean: dropOptions?.clean === true }),
    kick: (userId, reason) => post('/kick', { userId, reason }),
    ban: (userId, reason) => post('/ban', { userId, reason }),
    pings: async (userId) => (await call<{ count: number }>(at(`/pings?userId=${userId}`))).count,
    stopLive: () => post('/stop-live'),
    startLive: () => post('/start-live'),
    restartLive: (restartOptions = {}) => post('/restart-live', restartOptions),
    stall: (userId) => post('/stall', { userId }),
    endStall: async (userId, stallOptions) =>
      (
        await call<{ ended: number }>(at('/end-stall'), {
          body: { userId, deliver: stallOptions.deliver },
        })
      ).ended,
    reset: () => post('/reset'),
    expireTokens: () => post('/expire-tokens'),
    requests: async () => (await call<{ requests: RecordedRequest[] }>(at('/requests'))).requests,
    clearRequests: () => post('/clear-requests'),
    world: () => call<WorldSnapshot>(at('/world')),
    sockets: async (userId) =>
      (await call<{ count: number }>(at(`/sockets?userId=${userId}`))).count,
    sessions: async (userId) => {
      const query = userId === undefined ? '' : `?userId=${userId}`;
      return (await call<{ sessions: SessionInfo[] }>(at(`/sessions${query}`))).sessions;
    },
    roomEmit: (roomId, event, payload) => post('/room-emit', { roomId, event, payload }),
    postAs: (userId, roomId, text, postOptions = {}) =>
      call(at('/post-as'), { body: { userId, roomId, text, ...postOptions } }),
    notice: (roomId, text, noticeOptions = {}) =>
      call(at('/notice'), { body: { roomId, text, ...noticeOptions } }),
    setGame: (roomId, game, gameOptions = {}) =>
      post('/set-game', { roomId, game, emit: gameOptions.emit !== false }),
    mute: (userId, roomId, muted = true) => post('/mute', { userId, roomId, muted }),
    enterRoom: (userId, roomId) => post('/enter-room', { userId, roomId }),
    queueAck: (ack) => post('/queue-ack', ack),
    received: async (filter = {}) => {
      const query = new URLSearchParams();
      if (filter.userId !== undefined) query.set('userId', String(filter.userId));
      if (filter.event !== undefined) query.set('event', filter.event);
      return (await call<{ received: ReceivedEvent[] }>(at(`/received?${query}`))).received;
    },
    presence: async (roomId) =>
      (await call<{ userIds: number[] }>(at(`/presence?roomId=${roomId}`))).userIds,
    roomLog: async (roomId) =>
      (await call<{ events: RoomEvent[] }>(at(`/room-log?roomId=${roomId}`))).events,
    setAuthConfig: (config) => post('/auth-config', config),
    lastCode: async (email, purpose) => {
      const query = new URLSearchParams({ email, ...(purpose ? { purpose } : {}) });
      return (await call<{ code: string | null }>(at(`/codes?${query}`))).code;
    },
    setGeo: (country) => post('/geo', { country }),
  };

  return {
    url,
    control,
    close: async () => {
      await callServer(`${spawner}/close`, { body: { url } });
    },
  };
}
