// The message buffer of an open chat, its sync marks, and the two resync exchanges that bring
// the open chats up to date after a gap ("room:rejoin" on connect, "room:sync" every 12 s).
import { asMap, isMap, mapList, readIntOrNull, textOf, truncSafe, type Json } from '../json.ts';
import { ZelMessage, ZelUser } from '../models.ts';
import type { AppState } from './index.ts';
import type { OpenChatSession } from './open-chat-session.ts';
import { rejoinAnswered, rejoinAsked } from './outbox.ts';

const keptLines = 250;
const bigBufferLimit = 600;

/** A number truncated to a safe integer, else 0. */
function intOf(value: unknown): number {
  return truncSafe(value) ?? 0;
}

let lastSystemId = 0;

/**
 * A fresh id for a system line made on the phone: minus the time in microseconds, and always
 * below the previous one, so two notices in the same millisecond never share an id.
 */
export function nextSystemId(): number {
  lastSystemId = Math.min(-Date.now() * 1000, lastSystemId - 1);
  return lastSystemId;
}

/** A chat notice as a line of the buffer. */
export function systemLine(roomId: number, id: number, text: string, gameTag: string): ZelMessage {
  return new ZelMessage({
    id,
    roomId,
    userId: null,
    content: text,
    imageUrl: '',
    isAction: false,
    isSystem: true,
    isDeleted: false,
    createdAt: '',
    author: null,
    roomRole: 'member',
    gameTag,
    displayName: '',
    replyToId: null,
    replyToUser: '',
    replyToText: '',
    reactions: [],
  });
}

export function indexOfLine(session: OpenChatSession, id: number): number {
  const lines = session.messages;
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    if (lines[i]?.id === id) return i;
  }
  return -1;
}

/** The append rule: a line whose id is already buffered is dropped; the buffer is trimmed. */
export function appendLine(session: OpenChatSession, line: ZelMessage): boolean {
  if (indexOfLine(session, line.id) >= 0) return false;
  session.messages = [...session.messages, line];
  trimMessages(session);
  return true;
}

export function replaceLine(session: OpenChatSession, index: number, line: ZelMessage): void {
  const next = session.messages.slice();
  next[index] = line;
  session.messages = next;
}

export function trimMessages(session: OpenChatSession): void {
  const limit = session.bigBuffer ? bigBufferLimit : keptLines;
  const count = session.messages.length;
  // Cut back to the newest lines in one block, not one line per append.
  if (count > limit) session.messages = session.messages.slice(count - keptLines);
}

export function stampGame(game: Json): Json {
  return { ...game, _receivedAt: Date.now() };
}

export function raiseSyncSeq(session: OpenChatSession, seq: number): void {
  if (seq > session.latestSyncSeq) session.latestSyncSeq = seq;
}

export function bumpSync(session: OpenChatSession, payload: Json): void {
  const line = isMap(payload.message) ? payload.message : null;
  const notice = isMap(payload.system) ? payload.system : null;
  for (const seq of [payload.syncSeq, line?.syncSeq, notice?.syncSeq]) {
    raiseSyncSeq(session, intOf(seq));
  }
  for (const id of [payload.id, line?.id]) {
    const value = intOf(id);
    if (value > session.latestMessageId) session.latestMessageId = value;
  }
}

/** The sync number of an entry: its own, else its line's, else its notice's; 0 when none. */
function entrySeq(entry: Json): number {
  const line = isMap(entry.message) ? entry.message : null;
  const notice = isMap(entry.system) ? entry.system : null;
  return intOf(entry.syncSeq ?? line?.syncSeq ?? notice?.syncSeq);
}

function entryKind(entry: Json): string {
  if (entry.kind != null) return textOf(entry.kind);
  if (Object.prototype.hasOwnProperty.call(entry, 'content') || isMap(entry.message)) {
    return 'message';
  }
  return isMap(entry.system) ? 'system' : '';
}

/** Applies one replayed entry. The caller trims nothing and notifies. */
export function applySyncEvent(session: OpenChatSession, entry: Json): void {
  bumpSync(session, entry);
  const seq = entrySeq(entry);
  if (seq > 0) {
    if (session.seenSeqs.has(seq)) return;
    session.seenSeqs.add(seq);
  }
  switch (entryKind(entry)) {
    case 'message': {
      const json = isMap(entry.message) ? asMap(entry.message) : entry;
      if (json.id == null && json.content == null) return;
      appendLine(session, ZelMessage.fromJson(json));
      return;
    }
    case 'system':
    case 'joined':
    case 'left': {
      const notice = isMap(entry.system) ? asMap(entry.system) : entry;
      const rawText = notice.text ?? entry.text;
      const text = rawText == null ? '' : textOf(rawText);
      if (text === '') return;
      const isPrivate = notice.private === true || entry.private === true;
      const id = seq >= 1 ? -seq : nextSystemId();
      appendLine(session, systemLine(session.room.id, id, text, isPrivate ? 'private_warn' : ''));
      return;
    }
    default:
      return;
  }
}

function applyEntries(session: OpenChatSession, entries: unknown): void {
  if (!Array.isArray(entries)) return;
  for (const entry of mapList(entries)) applySyncEvent(session, entry);
}

function usersOf(list: unknown[]): ZelUser[] {
  return mapList(list).map((u) => ZelUser.fromJson(u));
}

function setCount(s: AppState, session: OpenChatSession, count: number): void {
  session.liveCount = count;
  s.roomCounts.set(session.room.id, count);
}

/** A room id written as a decimal key. */
function roomIdOfKey(key: string): number | null {
  if (!/^\d{1,15}$/.test(key)) return null;
  return Number(key);
}

const rejoinKeys = [
  'games',
  'resets',
  'events',
  'histories',
  'participants',
  'counts',
  'latestSyncSeqs',
] as const;

function applyRejoinValue(
  s: AppState,
  session: OpenChatSession,
  key: (typeof rejoinKeys)[number],
  value: unknown,
): void {
  switch (key) {
    case 'games':
      if (isMap(value)) session.game = stampGame(asMap(value));
      return;
    case 'resets':
      if (value !== true) return;
      session.messages = [];
      session.seenSeqs.clear();
      session.latestMessageId = 0;
      session.latestSyncSeq = 0;
      session.unread = 0;
      return;
    case 'events':
    case 'histories':
      applyEntries(session, value);
      return;
    case 'participants':
      if (Array.isArray(value)) session.participants = usersOf(value);
      return;
    case 'counts':
      if (typeof value === 'number' && Number.isFinite(value)) setCount(s, session, intOf(value));
      return;
    case 'latestSyncSeqs':
      if (typeof value === 'number') raiseSyncSeq(session, intOf(value));
      return;
  }
}

/** The open chats an unanswered rejoin of the current connection will bring up to date. */
const rejoining = new WeakMap<AppState, { connection: number; roomIds: Set<number> }>();

/**
 * Whether a rejoin still to be answered covers the room: a line pushed to the room meanwhile
 * is in its reply, at its place among the lines missed before it.
 */
export function awaitingRejoin(s: AppState, roomId: number): boolean {
  const pending = rejoining.get(s);
  return pending?.connection === s._outbox.connection && pending.roomIds.has(roomId);
}

export function rejoinOpenRoomsSilently(s: AppState): void {
  const socket = s.socket;
  if (!socket?.connected || s.openChats.size === 0) return;
  const roomIds: number[] = [];
  const sinceSeqs: Json = {};
  const sinceIds: Json = {};
  for (const [id, session] of s.openChats) {
    roomIds.push(id);
    sinceSeqs[String(id)] = session.latestSyncSeq;
    sinceIds[String(id)] = session.latestMessageId;
  }
  const gen = s._sessionGen;
  const connection = rejoinAsked(s);
  const pending = { connection, roomIds: new Set(roomIds) };
  rejoining.set(s, pending);
  socket.emit('room:rejoin', { roomIds, sinceSeqs, sinceIds }, (ack: unknown) => {
    if (rejoining.get(s) === pending) rejoining.delete(s);
    if (gen !== s._sessionGen) return;
    if (!isMap(ack)) {
      rejoinAnswered(s, connection);
      return;
    }
    for (const key of rejoinKeys) {
      const byRoom = ack[key];
      if (!isMap(byRoom)) continue;
      for (const [roomKey, value] of Object.entries(byRoom)) {
        const roomId = roomIdOfKey(roomKey);
        const session = roomId === null ? undefined : s.openChats.get(roomId);
        if (session) applyRejoinValue(s, session, key, value);
      }
    }
    s.notifyListeners();
    // Lines whose answer was lost are looked for in what came back.
    rejoinAnswered(s, connection);
  });
}

export function syncOpenRoomsOnce(s: AppState): void {
  const socket = s.socket;
  if (!socket?.connected || s.openChats.size === 0) return;
  const gen = s._sessionGen;
  for (const [roomId, session] of s.openChats) {
    // The rejoin's reply brings it up to date; a reply to the marks from before it could
    // land after a start-over and put the old lines below the new ones.
    if (awaitingRejoin(s, roomId)) continue;
    const payload = {
      roomId,
      sinceSeq: session.latestSyncSeq,
      sinceId: session.latestMessageId,
    };
    socket.emit('room:sync', payload, (ack: unknown) => {
      if (gen !== s._sessionGen || !isMap(ack) || ack.ok !== true) return;
      const chat = s.openChats.get(roomId);
      if (!chat || ack.notPresent === true) return;
      if (isMap(ack.game)) chat.game = stampGame(asMap(ack.game));
      applyEntries(chat, ack.events);
      if (Array.isArray(ack.participants)) chat.participants = usersOf(ack.participants);
      const count = readIntOrNull(ack, 'count');
      if (count !== null) setCount(s, chat, count);
      const latest = readIntOrNull(ack, 'latestSyncSeq');
      if (latest !== null) raiseSyncSeq(chat, latest);
      s.notifyListeners();
    });
  }
}
