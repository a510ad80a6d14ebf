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
  reset(): Promise<void>;
  expireTokens(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  world(): Promise<WorldSnapshot>;
  sockets(userId: number): Promise<number>;
  sessions(userId?: number): Promise<SessionInfo[]>;
}

export interface SpawnedTestServer {
  /** http://127.0.0.1:PORT, without a trailing "/". */
  url: string;
  control: TestServerControlClient;
  close(): Promise<void>;
}

async function call<T>(url: string, init?: { body: unknown }): Promise<T> {
  const res = await fetch(url, {
    method: init ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init ? JSON.stringify(init.body ?? {}) : undefined,
  });
  const json: unknown = await res.json();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json as T;
}

export async function spawnTestServer(options: TestServerOptions = {}): Promise<SpawnedTestServer> {
  const spawner = inject('testServerSpawner');
  const { url } = await call<{ url: string }>(`${spawner}/spawn`, { body: options });
  const at = (path: string) => `${url}/__control${path}`;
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
  };

  return {
    url,
    control,
    close: async () => {
      await call(`${spawner}/close`, { body: { url } });
    },
  };
}
