// Chat lines of every kind, pushed into a room through the test server's control surface, for
// the chat browser test and the chat benchmark.

import { control as controlCall } from './support.ts';

type Json = Record<string, unknown>;

/**
 * The part of a server member that a chat line needs; `line` copies it whole into the payload's
 * `author`.
 */
export interface Member {
  id: number;
  username: string;
  displayName: string;
  role: string;
  isBot: boolean;
  avatar: Json;
}

/**
 * Lookup tables for the tests: members by username, rooms by slug with the id as value.
 */
export interface ChatWorld {
  members: Map<string, Member>;
  rooms: Map<string, number>;
}

/**
 * Puts the server address first and makes it required, so the helpers here can be pointed at any
 * test server.
 */
const control = (serverUrl: string, path: string, body?: unknown) =>
  controlCall<Json>(path, body, serverUrl);

export async function readWorld(serverUrl: string): Promise<ChatWorld> {
  const world = await control(serverUrl, '/world');
  const members = new Map<string, Member>();
  for (const m of world.members as Json[]) {
    // The reply is untyped, so each field is coerced and given a fallback: no display name falls
    // back to the username, no role to `user`, and only a literal `true` marks a bot.
    members.set(String(m.username), {
      id: Number(m.id),
      username: String(m.username),
      displayName: String(m.displayName ?? m.username),
      role: String(m.role ?? 'user'),
      isBot: m.isBot === true,
      avatar: (m.avatar as Json | undefined) ?? {},
    });
  }
  const rooms = new Map<string, number>();
  for (const r of world.rooms as Json[]) rooms.set(String(r.slug), Number(r.id));
  return { members, rooms };
}

/**
 * Throws on an unknown name, so a typo in a test does not become a line without an author.
 */
function member(world: ChatWorld, username: string): Member {
  const m = world.members.get(username);
  if (!m) throw new Error(`no member ${username}`);
  return m;
}

/** The server's time form: UTC, a blank between date and time. */
function serverTime(date: Date): string {
  // Keeps the first 19 characters, which drops the milliseconds and the `Z`:
  // `2024-05-01T10:20:30.123Z` becomes `2024-05-01 10:20:30`.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Shared by all lines built in this process, so no two get the same id. It is raised before use,
 * making the first one 900001; the high start keeps clear of the small ids of a freshly reset
 * world.
 */
let nextId = 900_000;

/** A "message:new" payload as the server sends it. */
export function line(
  world: ChatWorld,
  roomId: number,
  author: string,
  content: string,
  extra: Json = {},
): Json {
  const a = member(world, author);
  // `extra` is spread last and wins over the defaults, which is how a caller makes a deleted line,
  // an action or a reply. It replaces whole fields and does not merge into `author` or
  // `reactions`.
  return {
    id: (nextId += 1),
    roomId,
    userId: a.id,
    content,
    imageUrl: '',
    isAction: false,
    isDeleted: false,
    createdAt: serverTime(new Date()),
    roomRole: 'member',
    reactions: [],
    author: { ...a, roomRole: 'member' },
    ...extra,
  };
}

/**
 * Either a full chat event or a plain notice. `push` tells them apart by the presence of `event`,
 * so a notice must not carry that key.
 */
export type Push =
  | { event: 'message:new'; payload: Json }
  | { notice: string; kind?: 'system' | 'joined' | 'left' | 'gift'; private?: boolean };

/** One line of every kind a room shows, in a readable order. */
export function everyKind(world: ChatWorld, roomId: number): Push[] {
  // Looked up for their ids, because reactions list the users who gave them; each `count` must
  // agree with its `users`.
  const demo = member(world, 'demo');
  const arjun = member(world, 'arjun_k');
  const msg = (author: string, content: string, extra: Json = {}): Push => ({
    event: 'message:new',
    payload: line(world, roomId, author, content, extra),
  });
  return [
    { notice: 'lena_voss has entered.', kind: 'joined' },
    msg('arjun_k', 'Hey @demo :) ready for dice? ask @lena_voss too <3 :smile_happy:'),
    msg('demo', 'Sure, deal me in (y)', {
      replyTo: { id: 1, username: 'arjun_k', text: 'Anyone for a game in the arena?' },
      reactions: [
        { emoji: '👍', count: 2, users: [demo.id, arjun.id] },
        { emoji: '😂', count: 1, users: [arjun.id] },
      ],
    }),
    msg('zelbot', '*Round 3* dealer shows A♠ 10♥ K♦ 7♣ — *Bets are OPEN*'),
    msg('zelbot', 'Table: arjun_k 500 · demo 250 · pot 750', {
      gameTag: 'bet_table',
      displayName: '',
    }),
    msg('mira_staff', '[st:bhalu_2]'),
    msg('lena_voss', 'Look at this sunset', { imageUrl: '/uploads/gifts/crown.png' }),
    msg('tomas_ruiz', '', { isDeleted: true }),
    msg('arjun_k', 'waves at everyone :D', { isAction: true }),
    msg('arjun_k', 'sent [gc:DC2626|Heart] [gimg:/uploads/gifts/diamond.png] to lena_voss', {
      isAction: true,
    }),
    msg('mira_staff', '*GIFT SHOWER* [gc:7C3AED|Rocket] for *everyone* in the room!', {
      isAction: true,
    }),
    { notice: '🎁 You sent Heart to lena_voss', kind: 'gift', private: true },
    { notice: 'You are sending lines too fast.', kind: 'system', private: true },
    { notice: '⚠️ Please keep the chat friendly.', kind: 'system' },
    { notice: 'tomas_ruiz has left.', kind: 'left' },
    { notice: 'The game starts in 10 seconds', kind: 'system' },
  ];
}

/** A mixed stream for the benchmark: speech, mentions, bot lines, gifts, notices. */
export function mixedLine(world: ChatWorld, roomId: number, n: number): Push {
  // Four speakers against eight kinds means that a kind always gets the same speaker. For n = 13,
  // 13 % 8 = 5 gives a reply and 13 % 4 = 1 gives lena_voss. The output depends on `n` alone,
  // apart from ids and times, so runs can be compared.
  const speakers = ['arjun_k', 'lena_voss', 'tomas_ruiz', 'mira_staff'];
  const who = speakers[n % speakers.length] ?? 'arjun_k';
  switch (n % 8) {
    case 0:
      return {
        event: 'message:new',
        payload: line(world, roomId, who, `line ${n} hello @demo :)`),
      };
    case 1:
      return {
        event: 'message:new',
        payload: line(world, roomId, 'zelbot', `*Round ${n}* ${who} drew 10♥ and Q♣`),
      };
    case 2:
      return {
        event: 'message:new',
        payload: line(world, roomId, who, `sent [gc:E11D48|Rose] to @lena_voss`, {
          isAction: true,
        }),
      };
    case 3:
      return {
        event: 'message:new',
        payload: line(
          world,
          roomId,
          who,
          `a longer line ${n} that wraps over two rows on a phone screen, with :smile_laugh: in it`,
        ),
      };
    case 4:
      return { notice: `${who} has entered.`, kind: 'joined' };
    case 5:
      return {
        event: 'message:new',
        payload: line(world, roomId, who, `reply ${n} (h)`, {
          replyTo: { id: 1, username: 'arjun_k', text: 'earlier line' },
          reactions: [{ emoji: '🔥', count: 3, users: [1, 2, 3] }],
        }),
      };
    case 6:
      return {
        event: 'message:new',
        payload: line(world, roomId, who, '*GIFT SHOWER* [gc:0EA5E9|Diamond] *all 12*', {
          isAction: true,
        }),
      };
    default:
      return { event: 'message:new', payload: line(world, roomId, who, `ok ${n}`) };
  }
}

export async function push(serverUrl: string, roomId: number, item: Push): Promise<void> {
  if ('event' in item) {
    await control(serverUrl, '/room-emit', { roomId, event: item.event, payload: item.payload });
  } else {
    // An omitted `kind` is sent as `system` and an omitted `private` as `false`, so the request
    // spells out both.
    await control(serverUrl, '/notice', {
      roomId,
      text: item.notice,
      kind: item.kind ?? 'system',
      private: item.private === true,
    });
  }
}

/** A member says a line as if sent from their phone. */
export async function postAs(
  serverUrl: string,
  userId: number,
  roomId: number,
  text: string,
): Promise<void> {
  // Sends only the text and the ids; unlike with `push`, no payload is built here, so the line's
  // id and time do not come from `line`.
  await control(serverUrl, '/post-as', { userId, roomId, text });
}
