// Rooms as a chat server keeps them: who is in a room, its numbered event log, lines and
// notices delivered live, and the replies of join, rejoin and resync built from the log.
import { alertMentions } from './alert-events.ts';
import type { ServerContext } from './context.ts';
import { isOnline } from './context.ts';
import { roomJson, userJson } from './json.ts';
import type { LiveSocket } from './live.ts';
import { userRoom } from './live.ts';
import { addMessage, addNotice, findMember, perWorld, STAFF_ROLES } from './world.ts';
import type { Member, Message, Room, RoomEvent, World } from './world.ts';

/** Lines in a join reply, and in a rejoin reply that starts the chat over. */
export const HISTORY_LINES = 50;
/** A client further behind than this many events is told to start over. */
export const RESET_AFTER_MISSED = 300;

type Json = Record<string, unknown>;

/** The Socket.IO room of the sockets that receive a chat room's live events. */
export function chatChannel(roomId: number): string {
  return `chat:${roomId}`;
}

export function findRoom(world: World, id: unknown): Room | undefined {
  return typeof id === 'number' ? world.rooms.find((r) => r.id === id) : undefined;
}

/** Public rooms are open to all; private rooms and direct chats to their members. */
export function canEnter(room: Room, member: Member): boolean {
  return room.isPrivate || room.isDm ? room.memberIds.includes(member.id) : true;
}

export function presentIds(world: World, roomId: number): Set<number> {
  let present = world.presence.get(roomId);
  if (!present) {
    present = new Set();
    world.presence.set(roomId, present);
  }
  return present;
}

export function liveCount(world: World, roomId: number): number {
  return world.presence.get(roomId)?.size ?? 0;
}

/** Whether the member may send to the room: present in it, or a member of the direct chat. */
export function mayTalk(world: World, room: Room, member: Member): boolean {
  if (room.isDm) return room.memberIds.includes(member.id);
  return presentIds(world, room.id).has(member.id);
}

export function mayModerate(room: Room, member: Member): boolean {
  return room.ownerId === member.id || STAFF_ROLES.includes(member.role);
}

function roomRoleOf(room: Room, member: Member): string {
  if (room.ownerId === member.id) return 'owner';
  return STAFF_ROLES.includes(member.role) ? member.role : 'member';
}

export function messageJson(ctx: ServerContext, message: Message): Json {
  const world = ctx.world;
  const room = world.rooms.find((r) => r.id === message.roomId);
  const author = findMember(world, message.userId);
  const roomRole = room && author ? roomRoleOf(room, author) : 'member';
  const json: Json = {
    id: message.id,
    roomId: message.roomId,
    userId: message.userId,
    content: message.isDeleted ? '' : message.content,
    imageUrl: message.imageUrl,
    isAction: message.isAction,
    isDeleted: message.isDeleted,
    createdAt: message.createdAt,
    syncSeq: message.syncSeq,
    roomRole,
    reactions: reactionsJson(message),
  };
  if (author) json.author = { ...userJson(author, { online: isOnline(ctx, author) }), roomRole };
  if (message.replyTo) json.replyTo = { ...message.replyTo };
  if (message.gameTag) json.gameTag = message.gameTag;
  return json;
}

export function reactionsJson(message: Message): Json[] {
  return message.reactions.map((r) => ({
    emoji: r.emoji,
    count: r.userIds.length,
    users: [...r.userIds],
  }));
}

/** One log event as a sync entry: a line nested under `message`, a notice flat. */
export function syncEntry(ctx: ServerContext, event: RoomEvent): Json | null {
  if (event.kind === 'message') {
    const message = ctx.world.messages.find((m) => m.id === event.messageId);
    if (!message) return null;
    return { kind: 'message', syncSeq: event.syncSeq, message: messageJson(ctx, message) };
  }
  return {
    kind: event.kind,
    syncSeq: event.syncSeq,
    text: event.text ?? '',
    private: event.private === true,
  };
}

function entries(ctx: ServerContext, events: RoomEvent[]): Json[] {
  return events.flatMap((event) => {
    const entry = syncEntry(ctx, event);
    return entry ? [entry] : [];
  });
}

export function eventsSince(world: World, roomId: number, since: number): RoomEvent[] {
  return world.events.filter((e) => e.roomId === roomId && e.syncSeq > since);
}

/**
 * The newest lines of a room as plain message objects, oldest first, then the notices logged
 * after the newest of them, so the two read in the log's order.
 */
export function historyOf(ctx: ServerContext, roomId: number): { lines: Json[]; after: Json[] } {
  const lines = ctx.world.messages.filter((m) => m.roomId === roomId).slice(-HISTORY_LINES);
  const newest = lines.at(-1)?.syncSeq ?? 0;
  return {
    lines: lines.map((m) => messageJson(ctx, m)),
    after: entries(ctx, eventsSince(ctx.world, roomId, newest)),
  };
}

export function participantsJson(ctx: ServerContext, room: Room): Json[] {
  return [...presentIds(ctx.world, room.id)].flatMap((id) => {
    const member = findMember(ctx.world, id);
    if (!member) return [];
    return [
      {
        ...userJson(member, { online: isOnline(ctx, member) }),
        roomRole: roomRoleOf(room, member),
      },
    ];
  });
}

function peerOf(ctx: ServerContext, room: Room, viewerId: number): Member | undefined {
  return findMember(ctx.world, room.memberIds.find((id) => id !== viewerId) ?? 0);
}

export function roomInfoJson(ctx: ServerContext, room: Room, viewer: Member): Json {
  if (room.isDm) {
    const peer = peerOf(ctx, room, viewer.id);
    return {
      isDm: true,
      name: peer ? `@${peer.username}` : '',
      peerId: peer?.id ?? null,
      peerRole: peer?.role ?? 'user',
    };
  }
  const owner = room.ownerId === null ? undefined : findMember(ctx.world, room.ownerId);
  return {
    name: room.name,
    icon: room.icon,
    description: room.description,
    ownerName: owner?.username ?? '',
    announcement: '',
  };
}

/** Everyone learns a room's new head count. */
export function broadcastCount(ctx: ServerContext, room: Room): void {
  ctx.live.io.emit('room:count', { roomId: room.id, live: liveCount(ctx.world, room.id) });
  ctx.live.io.to(chatChannel(room.id)).emit('room:participants', {
    roomId: room.id,
    participants: participantsJson(ctx, room),
    count: liveCount(ctx.world, room.id),
  });
}

/** Logs a notice and tells the room, except `except` (a socket that learns it otherwise). */
export function postNotice(
  ctx: ServerContext,
  room: Room,
  kind: Exclude<RoomEvent['kind'], 'message'>,
  text: string,
  options: { private?: boolean; except?: LiveSocket } = {},
): RoomEvent {
  const event = addNotice(ctx.world, room, kind, text, options.private === true);
  const payload = {
    roomId: room.id,
    text,
    kind,
    private: event.private === true,
    syncSeq: event.syncSeq,
  };
  const target = options.except
    ? options.except.to(chatChannel(room.id))
    : ctx.live.io.to(chatChannel(room.id));
  target.emit('room:system', payload);
  return event;
}

export interface NewLine {
  content: string;
  imageUrl?: string;
  isAction?: boolean;
  replyTo?: Message['replyTo'];
}

/**
 * Stores a line and delivers it: "message:new" to every socket in the room, the sender's
 * included; members of a direct chat who are not in it get "dm:incoming" instead.
 */
export function postLine(
  ctx: ServerContext,
  room: Room,
  author: Member,
  line: NewLine,
  options: { silent?: boolean } = {},
): Message {
  const message = addMessage(ctx.world, {
    roomId: room.id,
    userId: author.id,
    content: line.content,
    imageUrl: line.imageUrl ?? '',
    isAction: line.isAction ?? false,
    replyTo: line.replyTo ?? null,
  });
  if (options.silent) return message;
  alertMentions(ctx, room, author, message);
  const json = messageJson(ctx, message);
  ctx.live.io.to(chatChannel(room.id)).emit('message:new', json);
  if (room.isDm) {
    const present = presentIds(ctx.world, room.id);
    for (const id of room.memberIds) {
      if (id === author.id || present.has(id)) continue;
      ctx.live.emitTo(id, 'dm:incoming', {
        room: roomJson(ctx.world, room, { viewerId: id, live: liveCount(ctx.world, room.id) }),
        message: json,
      });
    }
  }
  return message;
}

const lastEntered = perWorld(() => new Map<number, number>());

/** Notes the room a member entered last: where friends see them when they sit in several. */
export function markEntered(world: World, memberId: number, roomId: number): void {
  lastEntered(world).set(memberId, roomId);
}

export function lastEnteredRoomId(world: World, memberId: number): number | null {
  return lastEntered(world).get(memberId) ?? null;
}

/** Puts the member in the room and the socket on its channel; true when newly present. */
export function enter(ctx: ServerContext, room: Room, member: Member, socket: LiveSocket): boolean {
  const present = presentIds(ctx.world, room.id);
  const newly = !present.has(member.id);
  present.add(member.id);
  markEntered(ctx.world, member.id, room.id);
  void socket.join(chatChannel(room.id));
  return newly;
}

/** Takes the member out of the room, every socket of theirs off its channel. */
export function leave(ctx: ServerContext, room: Room, member: Member): boolean {
  const present = presentIds(ctx.world, room.id);
  const was = present.delete(member.id);
  ctx.live.io.in(userRoom(member.id)).socketsLeave(chatChannel(room.id));
  return was;
}

export function joinReply(ctx: ServerContext, room: Room, member: Member): Json {
  const { lines, after } = historyOf(ctx, room.id);
  const reply: Json = {
    ok: true,
    roomInfo: roomInfoJson(ctx, room, member),
    capacity: room.capacity,
    count: liveCount(ctx.world, room.id),
    history: lines,
    recentEvents: after,
    latestSyncSeq: room.syncSeq,
    participants: participantsJson(ctx, room),
  };
  const game = ctx.world.games.get(room.id);
  if (game) reply.game = structuredClone(game);
  return reply;
}

/** What a rejoining client missed in each of its rooms, keyed by room id as text. */
export function rejoinReply(
  ctx: ServerContext,
  member: Member,
  socket: LiveSocket,
  rooms: Array<{ room: Room; since: number }>,
): Json {
  const games: Json = {};
  const resets: Json = {};
  const events: Json = {};
  const histories: Json = {};
  const participants: Json = {};
  const counts: Json = {};
  const latestSyncSeqs: Json = {};
  for (const { room, since } of rooms) {
    const key = String(room.id);
    // Back after a lost connection: in the room again, which the others hear of.
    if (enter(ctx, room, member, socket) && !room.isDm) {
      postNotice(ctx, room, 'joined', `${member.username} has entered.`, { except: socket });
      broadcastCount(ctx, room);
    }
    const missed = eventsSince(ctx.world, room.id, since);
    if (since > room.syncSeq || missed.length > RESET_AFTER_MISSED) {
      const { lines, after } = historyOf(ctx, room.id);
      resets[key] = true;
      histories[key] = [...lines, ...after];
    } else {
      events[key] = entries(ctx, missed);
    }
    const game = ctx.world.games.get(room.id);
    if (game) games[key] = structuredClone(game);
    participants[key] = participantsJson(ctx, room);
    counts[key] = liveCount(ctx.world, room.id);
    latestSyncSeqs[key] = room.syncSeq;
  }
  return { ok: true, games, resets, events, histories, participants, counts, latestSyncSeqs };
}

export function syncReply(ctx: ServerContext, room: Room, socket: LiveSocket, since: number): Json {
  if (!socket.rooms.has(chatChannel(room.id))) return { ok: true, notPresent: true };
  const reply: Json = {
    ok: true,
    events: entries(ctx, eventsSince(ctx.world, room.id, since)),
    participants: participantsJson(ctx, room),
    count: liveCount(ctx.world, room.id),
    latestSyncSeq: room.syncSeq,
  };
  const game = ctx.world.games.get(room.id);
  if (game) reply.game = structuredClone(game);
  return reply;
}

/** Adds or takes back the member's reaction; the emoji's entry goes when nobody is left. */
export function toggleReaction(message: Message, member: Member, emoji: string): void {
  const entry = message.reactions.find((r) => r.emoji === emoji);
  if (!entry) {
    message.reactions.push({ emoji, userIds: [member.id] });
    return;
  }
  const at = entry.userIds.indexOf(member.id);
  if (at < 0) entry.userIds.push(member.id);
  else entry.userIds.splice(at, 1);
  if (entry.userIds.length === 0) message.reactions.splice(message.reactions.indexOf(entry), 1);
}
