// The chat events a client sends over the live connection, answered as a chat server would:
// joins, leaves, rejoins and resyncs, lines, typing, reactions, room activity and game pings.
import {
  broadcastCount,
  canEnter,
  chatChannel,
  enter,
  findRoom,
  joinReply,
  leave,
  liveCount,
  mayTalk,
  postLine,
  postNotice,
  reactionsJson,
  rejoinReply,
  syncReply,
  toggleReaction,
} from './chat.ts';
import { runSlashCommand } from './chat-commands.ts';
import type { QueuedAck, ServerContext } from './context.ts';
import { runGameCommand, runGameEvent } from './games/commands.ts';
import { arenaOnJoin } from './games/game-arena.ts';
import { ackOf } from './live.ts';
import { blockedEitherWay } from './social-state.ts';
import { findMember, STAFF_ROLES } from './world.ts';
import type { Member, Message, Room } from './world.ts';

type Json = Record<string, unknown>;

/**
 * Counted in UTF-16 units after trimming, so a line of exactly 2000 still passes.
 */
const MAX_LINE = 2000;

/** A reply that refuses: the client shows `error`. */
class Refusal extends Error {}

/**
 * Anything that is not a plain object, such as null, a string or an array, becomes {}. Handlers
 * can then read a field without a guard and need only check its type.
 */
function fieldsOf(payload: unknown): Json {
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as Json)
    : {};
}

function roomFor(ctx: ServerContext, payload: Json): Room {
  const room = findRoom(ctx.world, payload.roomId);
  if (!room) throw new Refusal('Room not found');
  return room;
}

/**
 * Takes the first queued answer for this event that names this user or no user. When none fits,
 * findIndex gives -1, the lookup at -1 is undefined and null comes back. Each match uses up one
 * count: an entry with remaining 2 serves two events and is removed on the second.
 */
function takeQueuedAck(ctx: ServerContext, event: string, userId: number): QueuedAck | null {
  const at = ctx.ackQueue.findIndex(
    (q) => q.entry.event === event && (q.entry.userId === undefined || q.entry.userId === userId),
  );
  const queued = ctx.ackQueue[at];
  if (!queued) return null;
  queued.remaining -= 1;
  if (queued.remaining <= 0) ctx.ackQueue.splice(at, 1);
  return queued.entry;
}

/**
 * Runs the callback after the delay unless it is cancelled first. The cancel function sits in
 * ctx.pending while the timer waits, so whoever holds the context can call it off; both ways out
 * remove it from the set.
 */
function later(ctx: ServerContext, delayMs: number, run: () => void): void {
  const cancel = () => {
    clearTimeout(timer);
    ctx.pending.delete(cancel);
  };
  const timer = setTimeout(() => {
    ctx.pending.delete(cancel);
    run();
  }, delayMs);
  ctx.pending.add(cancel);
}

/**
 * A quote needs a numeric id and a non-empty username, otherwise the line is sent with no quote
 * instead of being refused. Longer quoted text is cut to 120 units.
 */
function replyTo(value: unknown): Message['replyTo'] {
  const ref = fieldsOf(value);
  if (typeof ref.id !== 'number' || typeof ref.username !== 'string' || ref.username === '') {
    return null;
  }
  const text = typeof ref.text === 'string' ? ref.text.slice(0, 120) : '';
  return { id: ref.id, username: ref.username, text };
}

/**
 * Reads one room's mark from a map keyed by the room id as a string. A missing, negative or
 * fractional mark counts as 0, so { "1": 6 } gives 6 for "1" and 0 for "2".
 */
function sinceOf(map: unknown, key: string): number {
  const value = fieldsOf(map)[key];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Attaches the handlers anew for each connection; they share that connection's socket and userId
 * through the closure. A handler returns its answer or throws Refusal, and the local on() wrapper
 * turns either into the acknowledgement.
 */
export function registerChatLive(ctx: ServerContext): void {
  ctx.live.onConnection((socket) => {
    const userId = socket.data.userId;
    // Looked up again at each event, not once per connection, so a member who is gone from the
    // world is refused from then on.
    const me = (): Member => {
      const member = findMember(ctx.world, userId);
      if (!member) throw new Refusal('Unauthorized');
      return member;
    };

    /** One event: a queued answer from the control surface wins over the real one. */
    const on = (event: string, handle: (payload: Json) => unknown) => {
      socket.on(event, (...args: unknown[]) => {
        const ack = ackOf(args);
        const payload = fieldsOf(args[0]);
        const queued = takeQueuedAck(ctx, event, userId);
        // A dropped event never reaches its handler and gets no answer, yet it has already used up
        // one count of the queue entry.
        if (queued?.drop) return;
        let reply: unknown;
        // Tests for the key, not its value, so a queued reply of undefined also replaces the
        // handler, whose effects then do not happen.
        if (queued && 'reply' in queued) {
          reply = queued.reply;
        } else {
          try {
            // The handler is not awaited, so it must be synchronous: a promise would be sent as
            // the reply and its rejection would miss the catch below.
            reply = handle(payload);
          } catch (error) {
            reply = { error: error instanceof Refusal ? error.message : 'Server error' };
            if (!(error instanceof Refusal)) ctx.log(`${event} failed: ${String(error)}`);
          }
        }
        // The handler has run by now, so withholding or delaying affects the answer alone; lines
        // and notices have already gone out.
        if (!ack || queued?.withhold) return;
        const answer = () => (reply === undefined ? ack() : ack(reply));
        if (queued?.delayMs) later(ctx, queued.delayMs, answer);
        else answer();
      });
    };

    // A connection that goes away takes its member out of the rooms it was in, unless
    // another connection of theirs is still there.
    socket.on('disconnecting', () => {
      // On "disconnecting" the socket still lists its rooms; by "disconnect" Socket.IO has emptied
      // that list and the loop would find nothing.
      const member = findMember(ctx.world, userId);
      if (!member) return;
      const others = ctx.live.socketsOf(userId).filter((other) => other.id !== socket.id);
      for (const room of ctx.world.rooms) {
        const channel = chatChannel(room.id);
        if (!socket.rooms.has(channel) || others.some((o) => o.rooms.has(channel))) continue;
        // leave() stands first in the condition because it must run for direct chats too; they
        // only go without the notice and the count.
        if (leave(ctx, room, member) && !room.isDm) {
          postNotice(ctx, room, 'left', `${member.username} has left.`);
          broadcastCount(ctx, room);
        }
      }
    });

    on('room:join', (payload) => {
      const member = me();
      const room = roomFor(ctx, payload);
      if (!canEnter(room, member)) throw new Refusal('You cannot join this room');
      const present = ctx.world.presence.get(room.id);
      if (room.isLocked && room.ownerId !== member.id && !STAFF_ROLES.includes(member.role)) {
        throw new Refusal('This room is locked');
      }
      // A member already present may join again when the room is full, for example from a second
      // connection. With a capacity of 50 and 50 present, a newcomer is refused.
      if (!present?.has(member.id) && liveCount(ctx.world, room.id) >= room.capacity) {
        throw new Refusal('This room is full');
      }
      if (enter(ctx, room, member, socket) && !room.isDm) {
        // The joiner is left out of the live notice but finds it in recentEvents, which is why the
        // reply is built after the notice is posted.
        postNotice(ctx, room, 'joined', `${member.username} joined`, { except: socket });
        broadcastCount(ctx, room);
      }
      arenaOnJoin(ctx, room);
      return joinReply(ctx, room, member);
    });

    on('room:leave', (payload) => {
      const member = me();
      const room = roomFor(ctx, payload);
      // Unlike the disconnect handler, this does not look for other connections: an explicit leave
      // takes the member out.
      if (leave(ctx, room, member) && !room.isDm) {
        postNotice(ctx, room, 'left', `${member.username} left`);
        broadcastCount(ctx, room);
      }
      return { ok: true };
    });

    on('room:rejoin', (payload) => {
      const member = me();
      const ids = Array.isArray(payload.roomIds) ? (payload.roomIds as unknown[]) : [];
      const rooms = ids.flatMap((id) => {
        const room = findRoom(ctx.world, id);
        // Unknown or forbidden rooms are left out, so one stale id does not spoil the rejoin of
        // the others.
        if (!room || !canEnter(room, member)) return [];
        return [{ room, since: sinceOf(payload.sinceSeqs, String(room.id)) }];
      });
      return rejoinReply(ctx, member, socket, rooms);
    });

    on('room:sync', (payload) => {
      const room = roomFor(ctx, payload);
      const since = typeof payload.sinceSeq === 'number' ? Math.max(0, payload.sinceSeq) : 0;
      return syncReply(ctx, room, socket, since);
    });

    on('message:send', (payload) => {
      const member = me();
      const room = roomFor(ctx, payload);
      if (!mayTalk(ctx.world, room, member)) throw new Refusal('You are not in this room');
      if (room.isDm && room.memberIds.some((id) => blockedEitherWay(ctx.world, member.id, id))) {
        throw new Refusal('You cannot message this member');
      }
      if (ctx.world.muted.has(`${room.id}:${member.id}`)) throw new Refusal('Muted');
      const content = typeof payload.content === 'string' ? payload.content.trim() : '';
      const imageUrl = typeof payload.imageUrl === 'string' ? payload.imageUrl : '';
      if (content === '' && imageUrl === '') throw new Refusal('Message is empty');
      if (content.length > MAX_LINE) throw new Refusal('Message is too long');
      // Tried before posting, since a command takes the place of the line and answers without a
      // message id. A line with an image skips this, so its caption may begin with "/".
      if (imageUrl === '' && runSlashCommand(ctx, room, member, content)) return { ok: true };
      const message = postLine(ctx, room, member, {
        content,
        imageUrl,
        replyTo: replyTo(payload.replyTo),
      });
      // Runs after postLine so that the typed command stands in the chat ahead of what the game
      // adds.
      if (content.startsWith('!')) runGameCommand(ctx, room, member, content);
      return { ok: true, id: message.id };
    });

    on('typing', (payload) => {
      const member = me();
      const room = roomFor(ctx, payload);
      // Goes by this connection's channel and ignores the event quietly instead of refusing it.
      // socket.to below leaves out the typist's own connection.
      if (!socket.rooms.has(chatChannel(room.id))) return undefined;
      socket.to(chatChannel(room.id)).emit('typing', {
        roomId: room.id,
        username: member.username,
        isTyping: payload.isTyping === true,
      });
      return undefined;
    });

    on('message:react', (payload) => {
      const member = me();
      const room = roomFor(ctx, payload);
      if (!mayTalk(ctx.world, room, member)) throw new Refusal('You are not in this room');
      const emoji = typeof payload.emoji === 'string' ? payload.emoji : '';
      // The limit of 16 counts UTF-16 units, not visible characters: a red heart with its
      // variation selector already takes 2.
      if (emoji === '' || emoji.length > 16) throw new Refusal('Invalid reaction');
      // The room must match as well, because the right to talk was checked for that room and not
      // for wherever the message id belongs.
      const message = ctx.world.messages.find(
        (m) => m.id === payload.messageId && m.roomId === room.id,
      );
      if (!message) throw new Refusal('Message not found');
      toggleReaction(message, member, emoji);
      ctx.live.io.to(chatChannel(room.id)).emit('message:reactions', {
        roomId: room.id,
        id: message.id,
        reactions: reactionsJson(message),
      });
      return { ok: true };
    });

    on('room:game:sync', (payload) => {
      const room = roomFor(ctx, payload);
      // The game goes out as an event to this socket alone, with null when no game is set, and not
      // in the acknowledgement.
      socket.emit('room:game', { roomId: room.id, game: ctx.world.games.get(room.id) ?? null });
      return undefined;
    });

    // Recorded by the live side's log; nothing more to do for a stand-in.
    on('room:active', () => undefined);
    on('flappy:score', (payload) => {
      const member = me();
      const room = roomFor(ctx, payload);
      // A score from someone who may not talk here is ignored without an error, while an unknown
      // room is still refused.
      if (mayTalk(ctx.world, room, member))
        runGameEvent(ctx, room, member, 'flappy:score', payload);
      return undefined;
    });
  });
}

/** Sends a live event to every socket in a room. */
export function emitToRoom(ctx: ServerContext, roomId: number, event: string, payload?: unknown) {
  // Without a payload the event is sent with no argument at all; passing undefined on would reach
  // clients as null.
  const target = ctx.live.io.to(chatChannel(roomId));
  if (payload === undefined) target.emit(event);
  else target.emit(event, payload);
}
