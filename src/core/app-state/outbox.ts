// Every chat line the member sends, tracked until it is settled: taken by the server, refused
// by it, or given up. A line whose answer was lost with its connection is first looked for in
// what the reconnect's rejoin brings back, and goes out again only when it is not there, so a
// line the server already holds is never sent twice.
import { isMap, textOf, type Json } from '../json.ts';
import type { ZelMessage } from '../models.ts';
import type { AppState } from './index.ts';

/** How long a line may wait for its answer on a connection that looks up. */
export const ackWaitMs = 10_000;
export const notSentText = 'Message not sent';
/** Goes out at most this often; the second loss gives it up. */
const maxAttempts = 2;

type Timer = ReturnType<typeof setTimeout>;

/**
 * waiting: not out on the current connection (new, or to go again);
 * sent: out on `connection`, its answer awaited;
 * unsure: was out when its connection went, to be looked for after the rejoin.
 */
type LineState = 'waiting' | 'sent' | 'unsure';

export interface OutgoingLine {
  readonly roomId: number;
  readonly payload: Json;
  readonly content: string;
  readonly imageUrl: string;
  readonly onDone?: (error: string | null) => void;
  /** The newest line id the chat held when the line was given; null when it was not open. */
  readonly sinceId: number | null;
  state: LineState;
  attempts: number;
  connection: number;
  timer: Timer | null;
}

/** What one sent line looks for among a chat's lines. */
export interface SentLine {
  userId: number;
  content: string;
  imageUrl: string;
  sinceId: number;
}

/**
 * The chat line that shows a sent line was taken: by the member, with the same text and
 * picture, newer than the newest line the chat held when it was sent, and not already
 * accounted for by another sent line.
 */
export function takenLine(
  lines: readonly ZelMessage[],
  sent: SentLine,
  claimed: ReadonlySet<number>,
): ZelMessage | null {
  for (const line of lines) {
    if (
      !line.isSystem &&
      line.id > sent.sinceId &&
      line.userId === sent.userId &&
      line.content === sent.content &&
      line.imageUrl === sent.imageUrl &&
      !claimed.has(line.id)
    ) {
      return line;
    }
  }
  return null;
}

export class Outbox {
  /** Unsettled lines, in the order they were given. */
  readonly lines: OutgoingLine[] = [];
  /** Counts connects: an answer or a time-out from an earlier connection is stale. */
  connection = 0;
  /** The connection waits for its rejoin reply before anything goes out on it. */
  checking = false;
  /** A rejoin went out on the current connection. */
  rejoinAsked = false;
  checkTimer: Timer | null = null;
  /** Ids of chat lines known to be lines sent from here, so no other line is taken for them. */
  readonly claimed = new Set<number>();
}

function clearTimer(line: OutgoingLine): void {
  if (line.timer) clearTimeout(line.timer);
  line.timer = null;
}

function clearCheck(box: Outbox): void {
  if (box.checkTimer) clearTimeout(box.checkTimer);
  box.checkTimer = null;
  box.checking = false;
}

function settle(s: AppState, line: OutgoingLine, error: string | null): void {
  const box = s._outbox;
  const at = box.lines.indexOf(line);
  if (at < 0) return;
  box.lines.splice(at, 1);
  clearTimer(line);
  try {
    line.onDone?.(error);
  } catch {
    // A caller's failure must not stop the lines behind it.
  }
}

/** A connection that looks up but answers nothing: closed, so that it reconnects. */
function declareDead(s: AppState, connection: number): void {
  const socket = s.socket;
  if (!socket?.connected || s._outbox.connection !== connection) return;
  // The manager takes a closed transport for a lost one and reconnects with its back-off.
  socket.io.engine.close();
}

function emit(s: AppState, line: OutgoingLine): void {
  const socket = s.socket;
  if (!socket) return;
  const box = s._outbox;
  const connection = box.connection;
  line.state = 'sent';
  line.attempts += 1;
  line.connection = connection;
  socket.emit('message:send', line.payload, (ack: unknown) => answered(s, line, connection, ack));
  line.timer = setTimeout(() => {
    line.timer = null;
    if (line.state === 'sent' && line.connection === connection) declareDead(s, connection);
  }, s.ackWaitMs);
}

function answered(s: AppState, line: OutgoingLine, connection: number, ack: unknown): void {
  const current = s._outbox.lines.includes(line);
  if (!current || line.state !== 'sent' || line.connection !== connection) return;
  if (isMap(ack) && ack.error != null) {
    const error = textOf(ack.error);
    s.showToast(error, { isError: true });
    settle(s, line, error);
    return;
  }
  if (isMap(ack) && typeof ack.id === 'number') s._outbox.claimed.add(ack.id);
  settle(s, line, null);
}

/** Sends what waits, in the order it was given, unless the connection is not ready for it. */
function flush(s: AppState): void {
  const box = s._outbox;
  if (!s.socket?.connected || box.checking) return;
  for (const line of [...box.lines]) {
    if (line.state === 'waiting') emit(s, line);
  }
}

/** Tracks one line and sends it as soon as the connection allows. */
export function submit(
  s: AppState,
  roomId: number,
  payload: Json,
  onDone?: (error: string | null) => void,
): void {
  const chat = s.openChats.get(roomId);
  s._outbox.lines.push({
    roomId,
    payload,
    content: textOf(payload.content ?? ''),
    imageUrl: textOf(payload.imageUrl ?? ''),
    onDone,
    sinceId: chat ? chat.latestMessageId : null,
    state: 'waiting',
    attempts: 0,
    connection: 0,
    timer: null,
  });
  flush(s);
}

/** The lines whose answer is lost for good: to be looked for after the next rejoin. */
export function connectionLost(s: AppState): void {
  const box = s._outbox;
  clearCheck(box);
  box.rejoinAsked = false;
  for (const line of box.lines) {
    if (line.state !== 'sent') continue;
    clearTimer(line);
    line.state = 'unsure';
  }
}

/** Every connect, before its rejoin goes out. */
export function connectionUp(s: AppState): void {
  const box = s._outbox;
  clearCheck(box);
  box.connection += 1;
  box.rejoinAsked = false;
  box.checking = box.lines.some((line) => line.state === 'unsure');
}

/** Every connect, after its rejoin went out (or was not needed). */
export function connectionReady(s: AppState): void {
  const box = s._outbox;
  if (box.checking && !box.rejoinAsked) {
    // Nothing will come back to look in.
    resolveUnsure(s);
    return;
  }
  if (box.checking) {
    const connection = box.connection;
    box.checkTimer = setTimeout(() => {
      box.checkTimer = null;
      if (box.checking) declareDead(s, connection);
    }, s.ackWaitMs);
  }
  flush(s);
}

/** A rejoin went out; the number names the connection its reply belongs to. */
export function rejoinAsked(s: AppState): number {
  s._outbox.rejoinAsked = true;
  return s._outbox.connection;
}

/** The rejoin reply of that connection has been applied to the open chats. */
export function rejoinAnswered(s: AppState, connection: number): void {
  const box = s._outbox;
  if (!box.checking || box.connection !== connection) return;
  resolveUnsure(s);
}

/**
 * Each unsure line: taken when the chat now shows it; otherwise sent again, unless this was
 * its second loss, when it is given up.
 */
function resolveUnsure(s: AppState): void {
  const box = s._outbox;
  clearCheck(box);
  const userId = s.user?.id ?? null;
  for (const line of [...box.lines]) {
    if (line.state !== 'unsure') continue;
    const chat = s.openChats.get(line.roomId);
    const found =
      chat && userId !== null && line.sinceId !== null
        ? takenLine(chat.messages, { ...line, userId, sinceId: line.sinceId }, box.claimed)
        : null;
    if (found) {
      box.claimed.add(found.id);
      settle(s, line, null);
    } else if (line.attempts >= maxAttempts) {
      s.showToast(notSentText, { isError: true });
      settle(s, line, notSentText);
    } else {
      line.state = 'waiting';
    }
  }
  flush(s);
}

/** The session ended: nothing is sent any more, and every line still held is reported. */
export function abandon(s: AppState): void {
  const box = s._outbox;
  clearCheck(box);
  box.rejoinAsked = false;
  box.claimed.clear();
  for (const line of [...box.lines]) settle(s, line, notSentText);
}
