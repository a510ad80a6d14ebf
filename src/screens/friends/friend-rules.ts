// What the friends tab shows, as pure rules: the order, the search, the presence map and
// each row's second line.
import { _toInt, asMap, isMap, textOf, type Json } from '../../core/json.ts';
import type { ZelUser } from '../../core/models.ts';

/** Friend id → the name of the chatroom the friend is in. */
export type Presence = ReadonlyMap<number, string>;

/** Online friends first, then by lower-cased user name in plain code-unit order. */
export function sortFriends(friends: readonly ZelUser[]): ZelUser[] {
  return [...friends].sort((a, b) => {
    if (a.online !== b.online) return a.online ? -1 : 1;
    const x = a.username.toLowerCase();
    const y = b.username.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The online rail: every online friend of the sorted list, whatever the search. */
export function onlineRail(sorted: readonly ZelUser[]): ZelUser[] {
  return sorted.filter((f) => f.online);
}

/** The friends whose name, status message or chatroom holds the search text. */
export function filterFriends(
  sorted: readonly ZelUser[],
  query: string,
  presence: Presence,
): ZelUser[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...sorted];
  return sorted.filter(
    (f) =>
      f.username.toLowerCase().includes(q) ||
      f.statusMessage.toLowerCase().includes(q) ||
      (presence.get(f.id) ?? '').toLowerCase().includes(q),
  );
}

/**
 * The presence map of a "/community/friends-presence" reply; null when the reply's `roomMap`
 * is there but not an object, which counts as a failure. Entries whose key is not an integer
 * or whose value is not an object are skipped.
 */
export function parsePresence(reply: Json): Map<number, string> | null {
  const raw = Object.hasOwn(reply, 'roomMap') ? reply.roomMap : undefined;
  if (raw !== undefined && raw !== null && !isMap(raw)) return null;
  const presence = new Map<number, string>();
  for (const [key, value] of Object.entries(asMap(raw))) {
    if (!/^[+-]?\d+$/.test(key.trim()) || !isMap(value)) continue;
    const name = Object.hasOwn(value, 'roomName') ? textOf(value.roomName) : '';
    presence.set(_toInt(key), name);
  }
  return presence;
}

/** A friend row's second line: the chatroom of an online friend, else the status message. */
export function friendSubtitle(
  friend: ZelUser,
  presence: Presence,
): { text: string; inRoom: boolean } {
  const room = presence.get(friend.id);
  if (friend.online && room !== undefined) return { text: `@${room}`, inRoom: true };
  return { text: friend.statusMessage !== '' ? friend.statusMessage : 'No status', inRoom: false };
}
