// Room and message events: new lines, direct messages, reactions, deletions, typing, notices,
// counts, and the room closing or celebrating.
import { stickerText } from '../chat-text.ts';
import { Fx } from '../fx.ts';
import {
  asMap,
  isMap,
  readCountOrNull,
  readIntOrNull,
  readMapList,
  readText,
  readTextOrNull,
  type Json,
} from '../json.ts';
import { ZelMessage, ZelRoom, ZelUser } from '../models.ts';
import { NotificationService } from '../notification-service.ts';
import { onRoomGame, onRoomGameHand, onRoomGameTick } from './game-events.ts';
import type { AppState } from './index.ts';
import type { LiveHandler } from './live.ts';
import {
  appendLine,
  awaitingRejoin,
  bumpSync,
  indexOfLine,
  nextSystemId,
  replaceLine,
  systemLine,
} from './message-buffer.ts';
import type { OpenChatSession } from './open-chat-session.ts';
import { Celebration, DmNotice } from './records.ts';

/**
 * A typing mark expires this long after the latest typing event for its name, so a missed stop
 * event cannot leave it up.
 */
const typingExpiryMs = 4000;
const celebrationMs = 4000;
const chatsTab = 3;

/** The payload, its numeric `roomId` and that room's open chat; null when any is missing. */
function openChatOf(
  s: AppState,
  payload: unknown,
): { json: Json; roomId: number; chat: OpenChatSession } | null {
  if (!isMap(payload)) return null;
  const roomId = readIntOrNull(payload, 'roomId');
  const chat = roomId === null ? undefined : s.openChats.get(roomId);
  return roomId === null || !chat ? null : { json: payload, roomId, chat };
}

/**
 * Removes the timer and the name together, so neither outlives the other. Callers notify listeners
 * themselves, and a name that is not typing is harmless here.
 */
function stopTyping(chat: OpenChatSession, name: string): void {
  const timer = chat.typingTimers.get(name);
  if (timer !== undefined) clearTimeout(timer);
  chat.typingTimers.delete(name);
  chat.typingUsers.delete(name);
}

/**
 * Emits an in-app notice only in the foreground and for a positive id, so the fallback id 0 that
 * the handlers below use gives none. A picture without text reads "Photo"; a picture with a
 * caption shows the caption.
 */
export function announceDm(s: AppState, userId: number, name: string, line: ZelMessage): void {
  if (!s.appInForeground || userId <= 0) return;
  const text = line.imageUrl !== '' && line.content === '' ? 'Photo' : line.content;
  s.dmNotices.emit(new DmNotice(userId, name, text));
}

function onMessageNew(s: AppState, payload: unknown): void {
  if (!isMap(payload)) return;
  const json = asMap(payload);
  const line = ZelMessage.fromJson(json);
  const chat = s.openChats.get(line.roomId);
  if (!chat) return;
  // The sync marks move before the append, so they advance even when appendLine turns the line
  // down.
  bumpSync(chat, json);
  const authorName = line.author?.username ?? '';
  if (authorName !== '') stopTyping(chat, authorName);
  // A line that was not added must not raise the unread count, play a sound or notify.
  if (!appendLine(chat, line)) return;

  const room = chat.room;
  const active = s.activeRoomId === room.id;
  // Unseen also covers the active room while the app is in the background. That case sends a
  // system notification but leaves the unread count alone, since the count depends on the active
  // room only.
  const unseen = !active || !s.appInForeground;
  if (!active) chat.unread += 1;
  s.notifyListeners();

  const me = s.user;
  const mine = me !== null && line.userId === me.id;
  if (!mine) {
    // A win is heard in every open room, seen or not. The message sound is only for a direct chat
    // that is on screen.
    if (Fx.isMyWin(line.content, me?.username)) void Fx.play('win');
    else if (room.isDm && !unseen) void Fx.play('message');
  }
  if (!room.isDm || line.isSystem || mine || !unseen) return;
  const name = authorName !== '' ? authorName : room.name;
  // The line's own author comes first, then the chat's peer, then 0 when neither is known.
  const senderId = line.userId ?? room.peerId ?? 0;
  void NotificationService.instance.showDirectMessage(
    room.id,
    senderId,
    name,
    stickerText(line.content),
  );
  // An active room gets this far only when the app is in the background, where an in-app notice
  // would not be seen.
  if (!active) s._announceDm(senderId, name, line);
}

function onDmIncoming(s: AppState, payload: unknown): void {
  if (!isMap(payload) || !isMap(payload.room) || !isMap(payload.message)) return;
  const room = ZelRoom.fromJson(payload.room);
  const line = ZelMessage.fromJson(payload.message);
  const chat = s.openChats.get(room.id);
  // Just reconnected: the rejoin's reply brings the line in its order.
  if (chat && !awaitingRejoin(s, room.id)) {
    // The line may already be here, for example through message:new. Leaving now also avoids a
    // second unread count and a second notice.
    if (indexOfLine(chat, line.id) >= 0) return;
    // No trim and no sync marks here: the next line that arrives by the append rule trims.
    chat.messages = [...chat.messages, line];
    if (s.activeRoomId !== room.id) chat.unread += 1;
    s.notifyListeners();
  }
  if (s.activeRoomId === room.id) return;
  // The peer's id comes first here because the notice carries the room's name.
  s._announceDm(room.peerId ?? line.userId ?? 0, room.name, line);
}

function onMessageReactions(s: AppState, payload: unknown): void {
  if (!isMap(payload)) return;
  const chat = s.openChats.get(readIntOrNull(payload, 'roomId') ?? 0);
  const id = readIntOrNull(payload, 'id') ?? 0;
  // A missing id reads as 0 and is not searched for. The index is then -1, which finds no line, so
  // the event is dropped.
  const index = chat && id !== 0 ? indexOfLine(chat, id) : -1;
  const line = chat?.messages[index];
  if (!chat || !line) return;
  // The payload's reactions replace the old list whole; nothing is merged.
  replaceLine(chat, index, line.copyWith({ reactions: readMapList(payload, 'reactions') }));
  s.notifyListeners();
}

function onMessageDeleted(s: AppState, payload: unknown): void {
  const found = openChatOf(s, payload);
  const id = found ? readIntOrNull(found.json, 'id') : null;
  if (!found || id === null) return;
  const index = indexOfLine(found.chat, id);
  const line = found.chat.messages[index];
  if (!line) return;
  // The line keeps its place and is only marked and emptied, so the positions of the other lines
  // do not shift.
  replaceLine(found.chat, index, line.copyWith({ isDeleted: true, content: '' }));
  s.notifyListeners();
}

function onTyping(s: AppState, payload: unknown): void {
  const found = openChatOf(s, payload);
  if (!found) return;
  const { json, chat } = found;
  const name = readText(json, 'username');
  // Typing is shown in direct chats only, and the member's own name is ignored.
  if (!chat.room.isDm || name === '' || name === s.user?.username) return;
  // Clearing first makes a repeated event restart the wait: events at 0 s and 3 s end the mark at
  // 7 s.
  stopTyping(chat, name);
  if (json.isTyping === true) {
    chat.typingUsers.add(name);
    const timer = setTimeout(() => {
      // Only the timer still recorded for this name may clear it.
      if (chat.typingTimers.get(name) !== timer) return;
      stopTyping(chat, name);
      s.notifyListeners();
    }, typingExpiryMs);
    chat.typingTimers.set(name, timer);
  }
  s.notifyListeners();
}

function onRoomSystem(s: AppState, payload: unknown): void {
  const found = openChatOf(s, payload);
  if (!found) return;
  const { json, roomId, chat } = found;
  bumpSync(chat, json);
  // A numbered notice is recorded as a replayed one would be, so a replay of it adds nothing.
  const seq = readIntOrNull(json, 'syncSeq') ?? 0;
  // Notice number 12 gets the id -12, the same on each delivery. A notice without a number reads
  // as 0, skips this check and takes a fresh local id.
  if (seq >= 1) {
    if (chat.seenSeqs.has(seq)) return;
    chat.seenSeqs.add(seq);
  }
  const isPrivate = json.private === true;
  // A private notice of kind "gift" is tagged private_gift, any other private one private_warn.
  // Public notices carry an empty tag.
  const gameTag = isPrivate ? (json.kind === 'gift' ? 'private_gift' : 'private_warn') : '';
  const id = seq >= 1 ? -seq : nextSystemId();
  if (!appendLine(chat, systemLine(roomId, id, readText(json, 'text'), gameTag))) return;
  s.notifyListeners();
}

function onRoomPurge(s: AppState, payload: unknown): void {
  const found = openChatOf(s, payload);
  const userId = found ? readIntOrNull(found.json, 'userId') : null;
  if (!found || userId === null) return;
  const chat = found.chat;
  // System lines stay even when they carry the purged member's id.
  chat.messages = chat.messages.filter((m) => m.isSystem || m.userId !== userId);
  s.notifyListeners();
}

function onRoomParticipants(s: AppState, payload: unknown): void {
  const found = openChatOf(s, payload);
  if (!found) return;
  const { json, chat } = found;
  chat.participants = readMapList(json, 'participants').map((u) => ZelUser.fromJson(u));
  const count = readCountOrNull(json, 'count');
  // Without a readable count the old number stays, although the participant list has already been
  // replaced.
  if (count !== null) chat.liveCount = count;
  s.notifyListeners();
}

function onRoomCount(s: AppState, payload: unknown): void {
  if (!isMap(payload)) return;
  const roomId = readIntOrNull(payload, 'roomId');
  if (roomId === null) return;
  // This also serves rooms that are not open. A missing number counts as 0.
  const live = readCountOrNull(payload, 'live') ?? 0;
  s.roomCounts.set(roomId, live);
  // The list is rebuilt only when it holds this room, so otherwise it stays the same array.
  if (s.rooms.some((r) => r.id === roomId)) {
    s.rooms = s.rooms.map((r) => (r.id === roomId ? r.copyWith({ live }) : r));
  }
  const chat = s.openChats.get(roomId);
  if (chat) chat.liveCount = live;
  s.notifyListeners();
}

function onRoomCreated(s: AppState): void {
  void s.refreshRooms();
}

function onRoomDeleted(s: AppState, payload: unknown): void {
  const roomId = isMap(payload) ? readIntOrNull(payload, 'roomId') : null;
  if (roomId !== null) s.closeRoom(roomId);
  // The list is fetched again even when the payload names no room.
  void s.refreshRooms();
}

function onRoomKicked(s: AppState, payload: unknown): void {
  const roomId = isMap(payload) ? readIntOrNull(payload, 'roomId') : null;
  if (roomId !== null) s.closeRoom(roomId);
  s.showToast('You were removed from the room', { isError: true });
}

function onRoomMuted(s: AppState): void {
  s.showToast('You have been muted in this room', { isError: true });
}

export function onRoomFx(s: AppState, payload: unknown): void {
  if (!isMap(payload)) return;
  const roomId = readIntOrNull(payload, 'roomId');
  if (roomId === null || roomId !== s.activeRoomId || !s.appInForeground) return;
  // The sound plays before the title is checked, so an event without a title is heard but shows
  // nothing.
  void Fx.play(readText(payload, 'kind'));
  const title = readText(payload, 'title');
  if (title === '') return;
  const celebration = new Celebration(roomId, title, readText(payload, 'subtitle'));
  s.celebration = celebration;
  s.notifyListeners();
  setTimeout(() => {
    // A newer celebration runs its own 4 s.
    if (s.celebration !== celebration) return;
    s.celebration = null;
    s.notifyListeners();
  }, celebrationMs);
}

export function onRoomIdle(s: AppState, payload: unknown): void {
  const found = openChatOf(s, payload);
  if (!found) return;
  const { json, roomId } = found;
  // Read before the close, so the tab switch does not depend on what closeRoom does to
  // activeRoomId.
  const wasActive = s.activeRoomId === roomId;
  s.closeRoom(roomId);
  if (wasActive) s.selectBottomTab(chatsTab);
  s.idleNotices.emit({
    minutes: readIntOrNull(json, 'minutes') ?? 30,
    name: readTextOrNull(json, 'name') ?? 'the room',
  });
}

/** Room, message and game events by name. */
export const roomEvents: Record<string, LiveHandler> = {
  'dm:incoming': onDmIncoming,
  'room:fx': (s, payload) => s._onRoomFx(payload),
  'room:idle': (s, payload) => s._onRoomIdle(payload),
  'room:created': onRoomCreated,
  'room:deleted': onRoomDeleted,
  'room:count': onRoomCount,
  'room:participants': onRoomParticipants,
  'room:system': onRoomSystem,
  'room:purge': onRoomPurge,
  'message:new': onMessageNew,
  'message:reactions': onMessageReactions,
  'message:deleted': onMessageDeleted,
  typing: onTyping,
  'room:game': onRoomGame,
  'room:game:tick': onRoomGameTick,
  'room:game:hand': onRoomGameHand,
  'teenpatti:hand': onRoomGameHand,
  'room:kicked': onRoomKicked,
  'room:muted': onRoomMuted,
};
