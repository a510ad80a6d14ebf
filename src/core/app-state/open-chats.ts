// Opening, showing and closing chats, and the bottom tabs.
import type { Socket } from 'socket.io-client';
import { pathId } from '../api-service.ts';
import {
  asMap,
  isMap,
  mapList,
  readIntOrNull,
  readMapList,
  readText,
  textOf,
  type Json,
} from '../json.ts';
import { ZelMessage, ZelRoom, ZelUser } from '../models.ts';
import type { AppState } from './index.ts';
import { applySyncEvent, bumpSync, raiseSyncSeq, stampGame } from './message-buffer.ts';
import { OpenChatSession } from './open-chat-session.ts';
import { prefKeys } from './startup.ts';

const joinTimeoutMs = 6000;
const recentRoomsKept = 8;
/**
 * Tab indexes run from 0 up to and including this one.
 */
const lastTab = 5;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function withoutLeadingAt(name: string): string {
  return name.startsWith('@') ? name.slice(1) : name;
}

/** The join reply, or a time-out error when none comes within 6 s (a late reply is ignored). */
function join(socket: Socket, roomId: number): Promise<unknown> {
  return new Promise((resolve) => {
    // Resolves with an error object instead of rejecting, so openRoom handles a time-out exactly
    // like a refusal from the server.
    const timer = setTimeout(() => resolve({ error: 'Room join timed out' }), joinTimeoutMs);
    socket.emit('room:join', { roomId }, (reply: unknown) => {
      clearTimeout(timer);
      resolve(reply);
    });
  });
}

/** The room as the join reply describes it. */
function mergedRoom(room: ZelRoom, info: Json, ack: Json): ZelRoom {
  // One side is enough: a room already known as a direct chat stays one when the reply leaves the
  // flag out.
  const isDm = room.isDm || info.isDm === true;
  const infoName = readText(info, 'name');
  return room.copyWith({
    isDm,
    name: isDm ? withoutLeadingAt(infoName !== '' ? infoName : room.name) : room.name,
    icon: isDm ? '✉️' : room.icon,
    peerId: readIntOrNull(info, 'peerId') ?? room.peerId,
    peerRole: info.peerRole != null ? textOf(info.peerRole) : room.peerRole,
    capacity: readIntOrNull(ack, 'capacity') ?? room.capacity,
    live: readIntOrNull(ack, 'count') ?? room.live,
  });
}

function sessionFromJoin(s: AppState, room: ZelRoom, ack: Json): OpenChatSession {
  const info = isMap(ack.roomInfo) ? asMap(ack.roomInfo) : {};
  const session = new OpenChatSession(mergedRoom(room, info, ack));
  if (isMap(ack.game)) session.game = stampGame(asMap(ack.game));
  if (!session.room.isDm && Object.keys(info).length > 0) session.roomInfo = info;
  if (Array.isArray(ack.history)) {
    // The history is taken as it comes: no duplicate check, no trim, no seen numbers.
    const lines: ZelMessage[] = [];
    for (const json of mapList(ack.history)) {
      bumpSync(session, json);
      lines.push(ZelMessage.fromJson(json));
    }
    session.messages = lines;
  }
  // Replayed after the history is in place, because assigning the history replaces the whole
  // buffer and would drop lines the replay had added.
  if (Array.isArray(ack.recentEvents)) {
    for (const entry of mapList(ack.recentEvents)) applySyncEvent(session, entry);
  }
  const latest = readIntOrNull(ack, 'latestSyncSeq');
  if (latest !== null) raiseSyncSeq(session, latest);
  if (Array.isArray(ack.participants)) {
    session.participants = mapList(ack.participants).map((u) => ZelUser.fromJson(u));
  }
  const count = readIntOrNull(ack, 'count');
  // A count of 0 is valid and is stored; only a missing one keeps the live count the session took
  // from its room.
  if (count !== null) {
    session.liveCount = count;
    s.roomCounts.set(room.id, count);
  }
  return session;
}

/**
 * Yields true only when the chat is open and shown. A refusal, a time-out or a missing connection
 * gives a toast and false; a reply for a session that has since ended gives false without a toast.
 */
export async function openRoom(s: AppState, room: ZelRoom): Promise<boolean> {
  const id = room.id;
  if (s.openChats.has(id)) {
    s.switchToChat(id);
    return true;
  }
  const socket = s.socket;
  if (!socket?.connected) {
    s.showToast('Reconnecting to zelvo...', { isError: true });
    // An existing connection is asked to connect again: replacing it would throw away
    // whatever it holds queued to send.
    if (socket) socket.connect();
    else s._connectSocket();
    return false;
  }
  // Taken before the wait and compared after it, so that a reply belonging to an earlier session
  // cannot open a chat in the present one.
  const gen = s._sessionGen;
  const reply = await join(socket, id);
  if (gen !== s._sessionGen) return false;
  // A reply that is not an object counts as an empty one: no error, so the chat opens from the
  // room alone.
  const ack = isMap(reply) ? reply : {};
  if (ack.error != null) {
    s.showToast(textOf(ack.error), { isError: true });
    return false;
  }
  const session = sessionFromJoin(s, room, ack);
  s.openChats.set(id, session);
  s.activeRoomId = id;
  // Saving the recent rooms must neither delay the opening nor surface as an unhandled rejection
  // when the write fails.
  if (!room.isDm) void s.trackVisitedRoom(id).catch(() => undefined);
  s.notifyListeners();
  if (!room.isDm) void s._loadParticipants(id);
  return true;
}

export async function loadParticipants(s: AppState, roomId: number): Promise<void> {
  const gen = s._sessionGen;
  let reply: Json;
  try {
    reply = await s.api.get(`/rooms/${pathId(roomId)}/participants`);
  } catch {
    // A failed load keeps the participants the join reply brought.
    return;
  }
  // Looked up only after the request, since the chat may have been closed meanwhile.
  const chat = s.openChats.get(roomId);
  if (gen !== s._sessionGen || !chat) return;
  chat.participants = readMapList(reply, 'participants').map((u) => ZelUser.fromJson(u));
  const count = readIntOrNull(reply, 'count');
  if (count !== null) chat.liveCount = count;
  s.notifyListeners();
}

export async function trackVisitedRoom(s: AppState, roomId: number): Promise<void> {
  // Written as a negation so that NaN is turned away along with zero and negative ids.
  if (!(roomId > 0)) return;
  // Removing the id before putting it in front prevents repeats: visiting 1 with [2, 1] gives [1,
  // 2].
  s.recentRoomIds = [roomId, ...s.recentRoomIds.filter((id) => id !== roomId)].slice(
    0,
    recentRoomsKept,
  );
  await s.platform.preferences.setStringList(
    prefKeys.recentRooms,
    s.recentRoomIds.map((id) => String(id)),
  );
}

export async function openRoomById(
  s: AppState,
  roomId: number,
  options: { isDm?: boolean; peerId?: number; peerName?: string } = {},
): Promise<void> {
  const { isDm = false, peerId, peerName } = options;
  if (s.openChats.has(roomId)) {
    s.switchToChat(roomId);
    return;
  }
  // With a usable peer id the server is asked for the direct chat, and the given room id is no
  // longer needed.
  if (isDm && peerId !== undefined && peerId >= 1) {
    await s.openDmWith(peerId);
    return;
  }
  const gen = s._sessionGen;
  // The room may be newer than the list held here, so the list is refreshed before the search.
  await s.refreshRooms();
  if (gen !== s._sessionGen) return;
  const room = s.rooms.find((r) => r.id === roomId);
  if (room) {
    await s.openRoom(room);
    return;
  }
  if (!isDm) {
    s.showToast('Room is no longer available', { isError: true });
    return;
  }
  // An unlisted direct chat can still be joined by id; the join reply then replaces the name, peer
  // and counts it knows.
  const placeholder = new ZelRoom({
    id: roomId,
    name: withoutLeadingAt(peerName ?? 'user'),
    slug: `dm-${roomId}`,
    description: '',
    icon: '✉️',
    category: 'general',
    ownerId: null,
    isPrivate: false,
    isSystem: false,
    isLocked: false,
    capacity: 25,
    live: 0,
    isDm: true,
    peerId: peerId ?? null,
    peerRole: null,
  });
  await s.openRoom(placeholder);
}

export async function openDmWith(s: AppState, userId: number): Promise<boolean> {
  const gen = s._sessionGen;
  try {
    const reply = await s.api.post('/rooms/dm', { userId });
    if (gen !== s._sessionGen) return false;
    if (!isMap(reply.room)) throw new Error('Could not open this chat');
    // The await keeps a rejection from openRoom inside this try; a bare return would bypass the
    // catch.
    return await s.openRoom(ZelRoom.fromJson(reply.room));
  } catch (error) {
    if (gen === s._sessionGen) s.showToast(errorText(error), { isError: true });
    return false;
  }
}

export function switchToChat(s: AppState, roomId: number): void {
  const chat = s.openChats.get(roomId);
  if (!chat) return;
  s.activeRoomId = roomId;
  chat.unread = 0;
  s.notifyListeners();
}

export function closeRoom(s: AppState, roomId: number): void {
  const chat = s.openChats.get(roomId);
  s.openChats.delete(roomId);
  chat?.cancelTypingTimers();
  s.socket?.emit('room:leave', { roomId });
  if (s.activeRoomId === roomId) {
    let last: number | null = null;
    // A Map iterates in insertion order, so this ends on the chat opened last, not the one shown
    // last: switchToChat does not reorder the map.
    for (const id of s.openChats.keys()) last = id;
    s.activeRoomId = last;
  }
  s.notifyListeners();
}

export function selectBottomTab(s: AppState, index: number): void {
  s.activeRoomId = null;
  // Fractions are cut off before clamping: 2.7 gives 2, 9 gives 5, -1 gives 0. NaN and the
  // infinities give 0.
  s.tabIndex = Number.isFinite(index) ? Math.min(lastTab, Math.max(0, Math.trunc(index))) : 0;
  s.notifyListeners();
}
