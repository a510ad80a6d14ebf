// What every part of the server shares: options, the world, sessions, the live side
// and the test hooks (queued replies, request log).
import type { IncomingHttpHeaders } from 'node:http';
import type { Live } from './live.ts';
import type { SessionStore } from './sessions.ts';
import type { Member, World, WorldKind } from './world.ts';

export interface TestServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  world?: WorldKind;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Request log lines on stdout. */
  log?: boolean;
  /** scrypt cost (log2 N) of stored passwords and PINs: low by default, standard for the demo. */
  hashCost?: number;
  /** What control requests must carry in `controlHeader`; a fresh random one when not given. */
  controlSecret?: string;
}

export type ResolvedOptions = Required<TestServerOptions>;

export interface QueuedReply {
  method: string;
  /** Path under /api without the query, e.g. "/auth/me". */
  path: string;
  /** 200 when not given. */
  status?: number;
  /** JSON body; a string is sent as it stands (an HTML page, broken JSON). No body when absent. */
  body?: unknown;
  /** Content type of a string body; "text/plain; charset=utf-8" when not given. */
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroy the connection instead of answering: a network failure for the client. */
  drop?: boolean;
  /** How many matching requests this answers; 1 when not given. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON; the raw text when it did not parse; null when empty. */
  body: unknown;
}

/** A scripted answer to a live event with an acknowledgement. */
export interface QueuedAck {
  event: string;
  /** Only this member's event; anyone's when not given. */
  userId?: number;
  /** Answer with this instead; the server's own handling of the event is then skipped. */
  reply?: unknown;
  /** Hold the answer this long. */
  delayMs?: number;
  /** Never answer, and do nothing else either. */
  drop?: boolean;
  /** Handle the event as usual but never answer: the answer is lost on its way. */
  withhold?: boolean;
  /** How many matching events this answers; 1 when not given. */
  times?: number;
}

export interface QueueEntry {
  reply: QueuedReply;
  remaining: number;
}

export interface ServerContext {
  readonly options: ResolvedOptions;
  world: World;
  readonly sessions: SessionStore;
  readonly live: Live;
  readonly requests: RecordedRequest[];
  readonly queue: QueueEntry[];
  /** Scripted live acknowledgements, first match first. */
  readonly ackQueue: Array<{ entry: QueuedAck; remaining: number }>;
  /** Cancels of delayed queued replies still waiting; run on reset and close. */
  readonly pending: Set<() => void>;
  log(line: string): void;
}

/** An invisible member is signed in but shows as offline to everyone. */
export function isInvisible(member: Member): boolean {
  return member.status === 'offline' || member.status === 'invisible';
}

export function isOnline(ctx: ServerContext, member: Member): boolean {
  if (isInvisible(member)) return false;
  return member.alwaysOnline || ctx.live.socketsOf(member.id).length > 0;
}
