// The chatroom directory: official and country rooms, members' starred rooms, the running
// games it lists, room creation rules and the demo rooms that fill every list.
import { canEnter, liveCount, presentIds } from './chat.ts';
import type { ServerContext } from './context.ts';
import { isOnline } from './context.ts';
import { roomJson } from './json.ts';
import { roomsShownOf } from './social-state.ts';
import { setHouseGame } from './games/house.ts';
import { HttpError } from './router.ts';
import { addRoom, findMember, friendIdsOf, perWorld } from './world.ts';
import type { Member, Room, World } from './world.ts';

type Json = Record<string, unknown>;

/**
 * Marks kept beside the rooms, keyed by room id. A room without an entry reads as having no
 * country and no official mark.
 */
interface RoomExtras {
  official: boolean;
  countryCode: string;
  countryFlag: string;
}

interface DirectoryState {
  extras: Map<number, RoomExtras>;
  /** Member id → the rooms they starred. */
  stars: Map<number, Set<number>>;
}

/**
 * Callers change the returned maps in place, so a star or mark is visible to the next directory
 * reply without a separate save.
 */
export const directoryOf = perWorld<DirectoryState>(() => ({
  extras: new Map(),
  stars: new Map(),
}));

/**
 * A member whose country code is not listed here gets no myCountry field in the discovery reply.
 */
export const COUNTRY_NAMES: Record<string, string> = {
  DE: 'Germany',
  ES: 'Spain',
  GB: 'United Kingdom',
  IN: 'India',
  NP: 'Nepal',
  SE: 'Sweden',
};

/** The flag emoji of a two-letter country code. */
export function flagOf(code: string): string {
  // Lower case is refused too, so "gb" gives no flag.
  if (!/^[A-Z]{2}$/.test(code)) return '';
  // Each letter moves to its regional indicator symbol, counted from A at 65. G is 71 and lands 6
  // past the first symbol, B lands 1 past it, and the pair shows as the British flag.
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * Merges into what is stored, so marking a room official leaves its country alone.
 */
export function setRoomExtras(world: World, roomId: number, extras: Partial<RoomExtras>): void {
  const state = directoryOf(world);
  const current = state.extras.get(roomId) ?? { official: false, countryCode: '', countryFlag: '' };
  const next = { ...current, ...extras };
  // A new country code brings its own flag along, or the old flag would stay. A flag passed by the
  // caller wins.
  if (extras.countryCode !== undefined && extras.countryFlag === undefined) {
    next.countryFlag = flagOf(extras.countryCode);
  }
  state.extras.set(roomId, next);
}

/**
 * Keyed by the type the game keeps. The code sent out can differ, as royalebattle becomes royale
 * and flappyrun becomes flappy.
 */
const GAME_TAGS: Record<string, { code: string; label: string; icon: string }> = {
  royalebattle: { code: 'royale', label: 'Royale', icon: '⚔️' },
  lowcard: { code: 'lowcard', label: 'LowCard', icon: '🃏' },
  teenpatti: { code: 'teenpatti', label: 'Teen Patti', icon: '👑' },
  dice: { code: 'dice', label: 'Dice', icon: '🎲' },
  cricket: { code: 'cricket', label: 'Cricket', icon: '🏏' },
  flappyrun: { code: 'flappy', label: 'Flappy Run', icon: '🐦' },
};

/** Phases in which a game still takes players (or bets). */
const JOINING_STATES = new Set(['joining', 'waiting', 'betting']);

export interface LiveGame {
  type: string;
  state: string;
  players: number;
}

/**
 * The room's running game as the directory sees it, read leniently from whatever the games
 * keep for the room: a map with a text `type` at least. Null when nothing runs there.
 */
export function liveGameOf(world: World, roomId: number): LiveGame | null {
  const game: unknown = world.games.get(roomId);
  // Null and arrays also have the type "object", so they need their own tests. A room with no game
  // gives undefined and stops at the typeof check.
  if (game === null || typeof game !== 'object' || Array.isArray(game)) return null;
  const { type, state, players } = game as Json;
  if (typeof type !== 'string' || type === '') return null;
  // Only the type is required. A missing state becomes blank, which is no joining state, so the
  // room still gets a tag but a null activeGame.
  return {
    type,
    state: typeof state === 'string' ? state : '',
    players: Array.isArray(players) ? players.length : 0,
  };
}

export function gameTagJson(game: LiveGame): Json {
  // The spread hands out a copy, so changing a reply can't alter the table. An unknown type such
  // as quiz serves as its own code and label.
  return { ...(GAME_TAGS[game.type] ?? { code: game.type, label: game.type, icon: '🎮' }) };
}

/** Rooms the directory lists for the member: public ones and private rooms they belong to. */
function listedRooms(world: World, member: Member): Room[] {
  return world.rooms.filter((room) => !room.isDm && canEnter(room, member));
}

function isOfficial(world: World, room: Room): boolean {
  // A room is official through either source: Help Desk, for example, is marked in the extras by
  // the seed.
  return room.isSystem || directoryOf(world).extras.get(room.id)?.official === true;
}

export function directoryRoomJson(world: World, room: Room, member: Member): Json {
  const extras = directoryOf(world).extras.get(room.id);
  const json: Json = {
    ...roomJson(world, room, { viewerId: member.id, live: liveCount(world, room.id) }),
    countryCode: extras?.countryCode ?? '',
    countryFlag: extras?.countryFlag ?? '',
    isOfficial: isOfficial(world, room),
    isStarred: directoryOf(world).stars.get(member.id)?.has(room.id) === true,
  };
  const game = liveGameOf(world, room.id);
  if (game) {
    json.gameTag = gameTagJson(game);
    // Null tells clients that a game is running but past joining. With no game at all, both keys
    // are left out.
    json.activeGame = JOINING_STATES.has(game.state)
      ? { type: game.type, state: game.state, players: game.players }
      : null;
  }
  return json;
}

export function discoveryJson(ctx: ServerContext, member: Member): Json {
  const world = ctx.world;
  const rooms = listedRooms(world, member);
  const roomMaps = rooms.map((room) => directoryRoomJson(world, room, member));
  // The filter makes a new array, so sorting by members present does not disturb the order of the
  // full room list.
  const liveGames = roomMaps
    .filter((r) => r.gameTag !== undefined)
    .sort((a, b) => (b.live as number) - (a.live as number));
  // Yields one entry per friend and room, so a friend in two rooms appears twice. Friend ids
  // without a member are skipped.
  const friendsHere = friendIdsOf(world, member.id).flatMap((friendId) => {
    const friend = findMember(world, friendId);
    if (!friend) return [];
    const shown = new Set(roomsShownOf(ctx, friend).map((room) => room.id));
    // Starting from the viewer's own list keeps a friend's presence in a room the viewer can't see
    // out of the reply.
    return rooms
      .filter((room) => shown.has(room.id))
      .map((room) => ({
        friend: {
          id: friend.id,
          username: friend.username,
          displayName: friend.displayName,
          avatar: { ...friend.avatar },
        },
        roomId: room.id,
        roomName: room.name,
      }));
  });
  const country = COUNTRY_NAMES[member.country];
  // The online total covers all members of the world, while the active rooms are counted only
  // among those listed for this member.
  return {
    totalOnline: world.members.filter((m) => isOnline(ctx, m)).length,
    activeRoomsCount: rooms.filter((room) => liveCount(world, room.id) > 0).length,
    ...(country ? { myCountry: country } : {}),
    friendsHere,
    liveGames,
    rooms: roomMaps,
  };
}

/** Stars or unstars a room for the member; true when it is starred afterwards. */
export function toggleStar(world: World, member: Member, room: Room): boolean {
  // Checked before the direct chat rule, so someone else's chat answers 403 and the member's own
  // answers 400.
  if (!canEnter(room, member)) throw new HttpError(403, 'You cannot star this room');
  if (room.isDm) throw new HttpError(400, 'Direct chats cannot be starred');
  const stars = directoryOf(world).stars;
  const mine = stars.get(member.id) ?? new Set<number>();
  // Stored before the toggle, because a set just created for a first star would otherwise be lost.
  stars.set(member.id, mine);
  if (mine.has(room.id)) mine.delete(room.id);
  else mine.add(room.id);
  return mine.has(room.id);
}

export const ROOM_NAME_MIN = 3;
export const ROOM_NAME_MAX = 32;
const DESCRIPTION_MAX = 160;
const ICON_MAX = 8;
/**
 * Letters and digits of any script are accepted, but the only blank allowed is the plain space, so
 * a tab inside a name is refused.
 */
const NAME_CHARACTERS = /^[\p{L}\p{N}][\p{L}\p{N} '&.!_-]*$/u;

/** The same name as another once case and runs of blanks are set aside. */
function nameKey(name: string): string {
  return name.toLowerCase().replace(/\s+/g, ' ');
}

/**
 * A missing or null field reads as blank, leaving the caller to decide whether it is required.
 * Other types are refused rather than converted.
 */
function textField(body: Json, key: string, label: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `${label} must be text`);
  return value.trim();
}

/** A new public room owned by the member, after the name rules; refusals are 400 and 409. */
export function createRoom(world: World, member: Member, body: Json): Room {
  const name = textField(body, 'name', 'Room name');
  const description = textField(body, 'description', 'Description');
  const icon = textField(body, 'icon', 'Icon') || '💬';
  if (name === '') throw new HttpError(400, 'Room name is required');
  // Spreading counts code points, so a letter outside the basic plane counts as one and not two.
  const length = [...name].length;
  if (length < ROOM_NAME_MIN || length > ROOM_NAME_MAX) {
    throw new HttpError(400, `Room name must be ${ROOM_NAME_MIN} to ${ROOM_NAME_MAX} characters`);
  }
  if (!NAME_CHARACTERS.test(name)) {
    throw new HttpError(
      400,
      "Room names start with a letter or number and use only letters, numbers, blanks and - _ ' & . !",
    );
  }
  if ([...description].length > DESCRIPTION_MAX) {
    throw new HttpError(400, `Description must be at most ${DESCRIPTION_MAX} characters`);
  }
  // The limit is above one because a single emoji can span several code points: the chess pawn
  // with its variation selector is two.
  if ([...icon].length > ICON_MAX || /[\p{L}\p{N}]/u.test(icon)) {
    throw new HttpError(400, 'Icon must be an emoji');
  }
  const key = nameKey(name);
  // Direct chats are left out of the comparison, so their names don't block a room. Private rooms
  // do count.
  if (world.rooms.some((r) => !r.isDm && nameKey(r.name) === key)) {
    throw new HttpError(409, `A room named "${name}" already exists`);
  }
  // Each run of other characters becomes one dash, so removing one at either end is enough: "Rock
  // & Roll!" becomes rock-roll.
  const base =
    name
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '') || 'room';
  let slug = base;
  // Different names can share a slug, as "Chess Club" and "Chess-Club" do. The second gets
  // chess-club-2, the next chess-club-3. Direct chats are checked here too.
  for (let n = 2; world.rooms.some((r) => r.slug === slug); n += 1) slug = `${base}-${n}`;
  return addRoom(world, { name, slug, description, icon, ownerId: member.id });
}

/** The directory's demo: country, game and help rooms with members in them, and two stars. */
export function seedRoomDirectory(world: World): void {
  const byName = (username: string) => world.members.find((m) => m.username === username);
  // Goes straight to addRoom, without the name rules or the search for a free slug in createRoom,
  // so seeded names must not clash.
  const room = (name: string, fields: Partial<Room> & { description: string }) =>
    addRoom(world, { name, slug: name.toLowerCase().replace(/[^a-z0-9]+/g, '-'), ...fields });

  // Covers the system rooms already in the world, so these must be added before the seed runs.
  for (const r of world.rooms) if (r.isSystem) setRoomExtras(world, r.id, { official: true });
  const countries: Array<[string, string, string]> = [
    ['United Kingdom Chat', 'GB', 'Tea, football and the weather.'],
    ['Nepal Chat', 'NP', 'Namaste! Friends from Nepal and beyond.'],
    ['India Adda', 'IN', 'Cricket, movies and late-night talk.'],
    ['Deutschland Treff', 'DE', 'Hallo! Chat auf Deutsch.'],
  ];
  for (const [name, code, description] of countries) {
    setRoomExtras(world, room(name, { description, capacity: 50 }).id, { countryCode: code });
  }
  const help = room('Help Desk', { description: 'Ask the community team anything.', icon: '🛟' });
  setRoomExtras(world, help.id, { official: true });

  // The order matters, since the member placements and the demo stars below pick these rooms by
  // index.
  const games: Array<[string, string, string, string]> = [
    ['Dice Den', 'dice', '🎲', 'Roll high, win big. Type !dj to join.'],
    ['LowCard Lounge', 'lowcard', '🃏', 'Lowest card goes home.'],
    ['Teen Patti Table', 'teenpatti', '👑', 'Three cards, one winner.'],
    ['Cricket Corner', 'cricket', '🏏', 'Swing for a six.'],
  ];
  // The room is added first because the game is set up under its id.
  const gameRooms = games.map(([name, type, icon, description]) => {
    const r = room(name, { description, icon, category: 'games', capacity: 30 });
    setHouseGame(world, r.id, type);
    return r;
  });

  const present: Array<[Room | undefined, string]> = [
    [gameRooms[3], 'arjun_k'],
    [gameRooms[3], 'zelbot'],
    [gameRooms[0], 'zelbot'],
    [gameRooms[2], 'lena_voss'],
    [help, 'mira_staff'],
  ];
  for (const [r, username] of present) {
    const member = byName(username);
    // A username missing from the world is passed over, so the seed also works with fewer members.
    if (r && member) presentIds(world, r.id).add(member.id);
  }

  const demo = byName('demo');
  const lounge = world.rooms.find((r) => r.slug === 'music-lounge');
  if (demo) {
    // Replaces any stars the demo member had. The filter drops the lounge when the world has no
    // such room.
    directoryOf(world).stars.set(
      demo.id,
      new Set([gameRooms[0]?.id, lounge?.id].filter((id): id is number => id !== undefined)),
    );
  }
}
