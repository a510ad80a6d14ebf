// How the room directory reads its discovery document and cuts it into lists, tiles and chips.
import { argb, type ZelAccent } from '../../core/theme.ts';
import {
  isMap,
  isTrue,
  mapList,
  readCountOrNull,
  readIntOrNull,
  readMap,
  readText,
  type Json,
} from '../../core/json.ts';

export interface Discovery {
  totalOnline: number;
  activeRoomsCount: number;
  myCountry: string;
  friendsHere: Json[];
  liveGames: Json[];
  rooms: Json[];
}

export function readDiscovery(reply: Json): Discovery {
  return {
    totalOnline: readCountOrNull(reply, 'totalOnline') ?? 0,
    activeRoomsCount: readCountOrNull(reply, 'activeRoomsCount') ?? 0,
    myCountry: readText(reply, 'myCountry', 'Nepal'),
    friendsHere: mapList(reply.friendsHere),
    liveGames: mapList(reply.liveGames),
    rooms: mapList(reply.rooms),
  };
}

/** The room's id, or null when it has none (such a map gets no row and no card). */
export const roomIdOf = (room: Json): number | null => readIntOrNull(room, 'id');
export const roomNameOf = (room: Json): string => readText(room, 'name');
export const roomDescriptionOf = (room: Json): string => readText(room, 'description', 'Welcome!');
export const roomLiveOf = (room: Json): number => readCountOrNull(room, 'live') ?? 0;
export const roomCapacityOf = (room: Json): number => readCountOrNull(room, 'capacity') ?? 50;
export const hasActiveGame = (room: Json): boolean => isMap(room.activeGame);

export interface GameTag {
  code: string;
  label: string;
  icon: string;
}

export function gameTagOf(room: Json): GameTag {
  if (!isMap(room.gameTag)) return { code: '', label: '', icon: '' };
  const tag = readMap(room, 'gameTag');
  return {
    code: readText(tag, 'code'),
    label: readText(tag, 'label'),
    icon: readText(tag, 'icon'),
  };
}

/** The member count a row shows: the app state's live count when it holds one. */
export function roomLiveCount(room: Json, roomCounts: ReadonlyMap<number, number>): number {
  const id = roomIdOf(room);
  return (id !== null ? roomCounts.get(id) : undefined) ?? roomLiveOf(room);
}

export type RoomTileSpec =
  | { kind: 'game'; emoji: string; from: string; to: string }
  | { kind: 'mark'; mark: string }
  | { kind: 'letter'; letter: string };

const gameTiles: Record<string, { emoji: string; from: number; to: number }> = {
  royale: { emoji: '⚔️', from: 0xffef4444, to: 0xffb91c1c },
  lowcard: { emoji: '🃏', from: 0xff8b5cf6, to: 0xff6d28d9 },
  teenpatti: { emoji: '👑', from: 0xfff59e0b, to: 0xffd97706 },
  dice: { emoji: '🎲', from: 0xff10b981, to: 0xff047857 },
  cricket: { emoji: '🏏', from: 0xff059669, to: 0xff065f46 },
};

/** What a room's tile shows: the game's picture first, then its flag or icon, then a letter. */
export function roomTileSpec(room: Json): RoomTileSpec {
  const game = Object.hasOwn(gameTiles, gameTagOf(room).code)
    ? gameTiles[gameTagOf(room).code]
    : undefined;
  if (game) return { kind: 'game', emoji: game.emoji, from: argb(game.from), to: argb(game.to) };
  const flag = readText(room, 'countryFlag');
  const icon = readText(room, 'icon');
  const mark = flag !== '' ? flag : icon === '💬' ? '' : icon;
  if (mark !== '') return { kind: 'mark', mark };
  return { kind: 'letter', letter: tileLetter(roomNameOf(room)) };
}

/** The first character of the trimmed name, upper-cased; "R" for a room without a name. */
export function tileLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'R' : first.toUpperCase();
}

export interface RoomChip {
  text: string;
  background: string;
  foreground: string;
}

/** The chips under a room's description, in the order they are shown. */
export function roomChips(
  room: Json,
  options: { isOpen: boolean; showGame: boolean; liveCount: number; accent: ZelAccent },
): RoomChip[] {
  const chips: RoomChip[] = [];
  const chip = (text: string, background: string, foreground: string) =>
    chips.push({ text, background, foreground });
  if (options.isOpen) chip('Open', options.accent.soft, options.accent.dark);
  if (options.showGame && hasActiveGame(room))
    chip('● Joining', argb(0x2422c55e), argb(0xff15803d));
  chip(`● ${options.liveCount}/${roomCapacityOf(room)}`, argb(0x2122c55e), argb(0xff16a34a));
  const tag = gameTagOf(room);
  if (options.showGame && tag.label !== '') {
    chip(`${tag.icon !== '' ? tag.icon : '🎮'} ${tag.label}`, argb(0x218b5cf6), argb(0xff7c3aed));
  }
  if (readText(room, 'countryCode') !== '') chip('Lv 1+', argb(0x26f59e0b), argb(0xffb45309));
  return chips;
}

export const isStarredRoom = (room: Json): boolean => isTrue(room, 'isStarred');
export const isOfficialRoom = (room: Json): boolean => isTrue(room, 'isOfficial');

/** Rooms whose name or description holds the query (trimmed, any case); none for a blank one. */
export function searchRooms(rooms: readonly Json[], query: string): Json[] | null {
  const q = query.trim().toLowerCase();
  if (q === '') return null;
  return rooms.filter(
    (r) =>
      readText(r, 'name').toLowerCase().includes(q) ||
      readText(r, 'description').toLowerCase().includes(q),
  );
}

/** A copy sorted by member count, largest first; equal counts keep the server's order. */
export function byLive(rooms: readonly Json[]): Json[] {
  return [...rooms].sort((a, b) => roomLiveOf(b) - roomLiveOf(a));
}

export function countryRooms(
  rooms: readonly Json[],
  myCountry: string,
): { mine: Json[]; world: Json[] } {
  const country = myCountry.toLowerCase();
  const inCountry = (r: Json) => roomNameOf(r).toLowerCase().includes(country);
  return {
    mine: rooms.filter(inCountry),
    world: rooms.filter((r) => readText(r, 'countryCode') !== '' && !inCountry(r)),
  };
}

export function liveGamesFor(liveGames: readonly Json[], filter: string): Json[] {
  if (filter === 'all') return [...liveGames];
  return liveGames.filter((g) => isMap(g.gameTag) && gameTagOf(g).code === filter);
}

/** The recent rooms found in the directory, newest first; the first 4 rooms when none are recent. */
export function jumpBackIn(rooms: readonly Json[], recentRoomIds: readonly number[]): Json[] {
  if (recentRoomIds.length === 0) return rooms.slice(0, 4);
  return recentRoomIds.flatMap((id) => {
    const room = rooms.find((r) => roomIdOf(r) === id);
    return room ? [room] : [];
  });
}

/** The friend's name and room of a "Friends here" entry. */
export function friendHere(entry: Json): {
  username: string;
  avatar: Json;
  roomId: number | null;
  roomName: string;
} {
  const friend = readMap(entry, 'friend');
  return {
    username: readText(friend, 'username', '?'),
    avatar: readMap(friend, 'avatar'),
    roomId: readIntOrNull(entry, 'roomId'),
    roomName: readText(entry, 'roomName'),
  };
}

/** The tag's label for a live-game card; "Arena" when the room carries no tag. */
export function liveGameLabel(game: Json): string {
  return isMap(game.gameTag) ? gameTagOf(game).label : 'Arena';
}
