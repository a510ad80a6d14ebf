// Who may do what with a chat line, and which entries its long-press sheet offers.
import type { ZelMessage, ZelRoom, ZelUser } from '../../core/models.ts';

/** The reactions the sheet offers, in order. */
export const quickReactions: readonly string[] = ['👍', '\u2764\uFE0F', '😂', '🔥', '🎉', '😮'];

/** Whether the user may delete other people's lines in the room. */
export function canModerateRoom(
  user: ZelUser | null,
  room: ZelRoom,
  participants: readonly ZelUser[],
): boolean {
  if (!user) return false;
  if (user.isStaff) return true;
  if (room.ownerId === user.id) return true;
  return participants.some(
    (p) => p.id === user.id && (p.roomRole === 'admin' || p.roomRole === 'mod'),
  );
}

/** Lines nobody acts on: system and action lines, deleted lines and bots' lines. */
export function offersActions(message: ZelMessage): boolean {
  return !(
    message.isSystem ||
    message.isAction ||
    message.isDeleted ||
    message.author?.isBot === true
  );
}

export type MessageAction =
  | { kind: 'reply'; label: string }
  | { kind: 'copy'; label: string }
  | { kind: 'tag'; label: string; username: string }
  | { kind: 'view'; label: string; userId: number }
  | { kind: 'dm'; label: string; userId: number }
  | { kind: 'delete'; label: string };

/** The entries under the reactions, in order. */
export function messageActionsOf(
  message: ZelMessage,
  { myUserId, isDm, canModerate }: { myUserId: number | null; isDm: boolean; canModerate: boolean },
): MessageAction[] {
  const author = message.author;
  const entries: MessageAction[] = [{ kind: 'reply', label: 'Reply to this text' }];
  if (message.content !== '') entries.push({ kind: 'copy', label: 'Copy text' });
  if (author) {
    const name = author.username;
    if (!isDm) entries.push({ kind: 'tag', label: `Tag @${name}`, username: name });
    entries.push({ kind: 'view', label: `View @${name}`, userId: author.id });
    if (author.id >= 1 && author.id !== myUserId) {
      entries.push({ kind: 'dm', label: `Private Message @${name}`, userId: author.id });
    }
  }
  const own = myUserId !== null && message.userId === myUserId;
  if (own || canModerate) entries.push({ kind: 'delete', label: 'Delete message' });
  return entries;
}
