import type { Json } from '../json.ts';
import type { ZelMessage, ZelRoom, ZelUser } from '../models.ts';

/** One open room or direct chat with its message buffer, oldest line first. */
export class OpenChatSession {
  room: ZelRoom;
  messages: ZelMessage[] = [];
  participants: ZelUser[] = [];
  typing: string[] = [];
  roomInfo: Json = {};
  game: Json | null = null;
  hand: Json | null = null;
  live = 0;
  unread = 0;
  latestSyncSeq = 0;
  latestMessageId = 0;
  appliedSyncSeqs = new Set<number>();
  /** Set by the chat screen while its list is scrolled away from the newest line. */
  bigBuffer = false;

  constructor(room: ZelRoom) {
    this.room = room;
  }
}
