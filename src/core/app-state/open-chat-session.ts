import type { Json } from '../json.ts';
import type { ZelMessage, ZelRoom, ZelUser } from '../models.ts';

/**
 * One open room or direct chat. `messages` is the buffer, oldest line first; it is replaced by a
 * new array whenever it changes, so a view can tell a changed buffer by its identity.
 */
export class OpenChatSession {
  readonly room: ZelRoom;
  messages: ZelMessage[] = [];
  /** Set by the chat screen while its list is scrolled away from the newest line. */
  bigBuffer = false;
  participants: ZelUser[] = [];
  typingUsers = new Set<string>();
  typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Sync numbers already applied by a replay. */
  seenSeqs = new Set<number>();
  /** The join reply's room information (rooms only). */
  roomInfo: Json = {};
  game: Json | null = null;
  hand: Json | null = null;
  liveCount: number;
  unread = 0;
  latestSyncSeq = 0;
  latestMessageId = 0;

  constructor(room: ZelRoom) {
    this.room = room;
    this.liveCount = room.live;
  }

  /** Stops every typing expiry of the chat. */
  cancelTypingTimers(): void {
    for (const timer of this.typingTimers.values()) clearTimeout(timer);
    this.typingTimers.clear();
  }
}
