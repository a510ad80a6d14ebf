/*
 * Checks the HTTP routes for friends, rooms, alerts, the buzz feed, rewards, settings, status,
 * avatar uploads and test control against one running server. Before each test a fresh login fills
 * the shared `token`, which `api` sends unless told otherwise; `ok` builds on `api` and insists on
 * a 200. A test acts as someone else by assigning another login to `token`. Results are read back
 * through a second request or from the server's in-memory world. Ids, counts and orders come from
 * the seeded data, so a test must start from an unchanged world.
 */
import { inflateSync } from 'node:zlib';
import { io } from 'socket.io-client';
import { beforeEach, describe, expect, it } from 'vitest';
import { addAlert, addDirectChat, addFriendship, controlHeader, demoLogin } from './index.ts';
import { solidPng } from './media.ts';
import { serverForFile } from './test-members.ts';

const { server, sockets: clients } = serverForFile();
/**
 * Read by `api` at the moment of each call, so assigning it switches the member for all later
 * calls in the test. The hook below sets it back to the demo member.
 */
let token: string;

beforeEach(async () => {
  token = await login();
});

/**
 * Ids from the seeded world. They also show up inside expected strings, such as the room slug
 * "dm-1-4" for DEMO and ARJUN.
 */
const DEMO = 1;
const ARJUN = 4;
const LENA = 5;
const TOMAS = 6;

type Json = Record<string, unknown>;

/**
 * Returns the status and body without judging them, so refusals can be compared whole. An empty
 * response body becomes {}.
 */
async function api(
  method: string,
  path: string,
  options: { body?: unknown; token?: string | null } = {},
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Three cases: left out means the shared token, null means no Authorization header, and a string
  // is sent as it is. Using `??` here would turn null into the shared token and lose the
  // signed-out case.
  const bearer = options.token === undefined ? token : options.token;
  if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Json) : {} };
}

/**
 * The method, path and reply go into the assertion message, so an unexpected status in a long test
 * shows which call failed and why.
 */
async function ok(method: string, path: string, body?: unknown): Promise<Json> {
  const reply = await api(method, path, { body });
  expect(reply.status, `${method} ${path}: ${JSON.stringify(reply.json)}`).toBe(200);
  return reply.json;
}

/**
 * Sends no token, because an earlier one may be expired or belong to another member. The new token
 * is only returned; the caller decides whether to make it the shared one.
 */
async function login(username: string = demoLogin.username, password: string = demoLogin.password) {
  const reply = await api('POST', '/auth/login', {
    token: null,
    body: { login: username, password },
  });
  return reply.json.token as string;
}

const ids = (list: unknown) => (list as Json[]).map((entry) => entry.id);

describe('every route needs a valid session', () => {
  it.each([
    ['GET', '/friends'],
    ['POST', '/friends/request/3/respond'],
    ['GET', '/rooms'],
    ['GET', '/friends/alerts?includeArchived=1'],
    ['POST', '/friends/alerts/read'],
    ['POST', '/friends/alerts/2/read'],
    ['POST', '/friends/alerts/2/archive'],
    ['POST', '/friends/alerts/1/unarchive'],
    ['DELETE', '/friends/alerts/2'],
    ['DELETE', '/friends/alerts'],
    ['GET', '/buzz?filter=all&limit=60'],
    ['GET', '/store/rewards'],
    ['GET', '/community/settings'],
    ['PATCH', '/community/settings'],
    ['GET', '/role-styles'],
    ['POST', '/users/me/status'],
    ['POST', '/users/me/avatar-upload'],
  ])('%s %s', async (method, path) => {
    // fetch throws when a GET carries a body, so GET rows send none. The other rows share one body
    // that holds fields for several routes.
    const body = method === 'GET' ? undefined : { accept: true, status: 'away', statusMessage: '' };
    expect(await api(method, path, { token: null, body })).toEqual({
      status: 401,
      json: { error: 'Unauthorized' },
    });
    // Now the shared token is out of date, and the next call sends it by leaving `token` out. The
    // reply must differ from the one without a token: only an expired session carries the code
    // TOKEN_EXPIRED.
    server.control.expireAccessTokens();
    expect(await api(method, path, { body })).toEqual({
      status: 401,
      json: { error: 'Token expired', code: 'TOKEN_EXPIRED' },
    });
    // Nothing was changed on the way.
    expect(server.control.world.alerts.filter((a) => a.isRead)).toHaveLength(3);
    // One row sends accept: true for this very request, so it would no longer be pending if the
    // handler had run. The three read alerts counted above are the seeded ones, two current and
    // one archived.
    expect(server.control.world.friendships.find((f) => f.id === 3)?.status).toBe('pending');
  });
});

describe('friends', () => {
  it('lists friends as member records and incoming requests', async () => {
    const reply = await ok('GET', '/friends');
    expect(ids(reply.friends)).toEqual([ARJUN, LENA]);
    expect((reply.friends as Json[])[0]).toMatchObject({ username: 'arjun_k', online: true });
    // Friends are shown to other members, so the record must leave the email out.
    expect((reply.friends as Json[])[0]).not.toHaveProperty('email');
    // reqId is the id of the friendship row, the one the respond route takes, while userId is the
    // sender. The date has a space and no zone, unlike toISOString().
    expect(reply.incoming).toEqual([
      {
        reqId: 3,
        userId: TOMAS,
        username: 'tomas_ruiz',
        displayName: 'Tomás Ruiz',
        avatar: expect.objectContaining({ type: 'initials' }),
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
  });

  it('accepting makes friends on both sides and settles the request alert', async () => {
    expect(await ok('POST', '/friends/request/3/respond', { accept: true })).toEqual({ ok: true });

    const mine = await ok('GET', '/friends');
    expect(ids(mine.friends)).toEqual([ARJUN, LENA, TOMAS]);
    expect(mine.incoming).toEqual([]);
    // From here on the calls are made as Tomás, to see the friendship from his side.
    token = await login('tomas_ruiz', 'tomas1234');
    expect(ids((await ok('GET', '/friends')).friends)).toEqual([DEMO]);
    const tomasAlerts = (await ok('GET', '/friends/alerts')).alerts as Json[];
    // toMatchObject also compares array length, so this is his only alert.
    expect(tomasAlerts).toMatchObject([{ type: 'friend_accept', body: { fromId: DEMO } }]);

    // The demo member's request alert is not deleted but marked as answered in its body.
    const request = server.control.world.alerts.find((a) => a.type === 'friend_request');
    expect(request?.body).toMatchObject({ requestId: 3, pending: false, handled: true });
  });

  it('declining drops the request without making friends', async () => {
    await ok('POST', '/friends/request/3/respond', { accept: false });
    const reply = await ok('GET', '/friends');
    expect(ids(reply.friends)).toEqual([ARJUN, LENA]);
    expect(reply.incoming).toEqual([]);
    // A declined request leaves no row behind, which is why the second answer below finds nothing
    // and gets a 404.
    expect(server.control.world.friendships.some((f) => f.id === 3)).toBe(false);
    // Answered once, it is gone.
    expect(
      (await api('POST', '/friends/request/3/respond', { body: { accept: true } })).status,
    ).toBe(404);
  });

  // Malformed input gets a 400: an id that is not a positive number, or an accept that is not a
  // boolean, even a truthy "yes". Well-formed ids that name no pending request to the caller get a
  // 404, whatever the reason.
  it.each([
    ['a non-numeric id', '/friends/request/abc/respond', { accept: true }, 400],
    ['a negative id', '/friends/request/-3/respond', { accept: true }, 400],
    ['an accept that is not a flag', '/friends/request/3/respond', { accept: 'yes' }, 400],
    ['no accept', '/friends/request/3/respond', {}, 400],
    ['an unknown request', '/friends/request/999/respond', { accept: true }, 404],
    ['a request to someone else', '/friends/request/5/respond', { accept: true }, 404],
    ['an accepted friendship', '/friends/request/1/respond', { accept: true }, 404],
  ])('refuses %s', async (_case, path, body, status) => {
    // Adds a pending request in which DEMO has no part. With the seeded one that makes two, and
    // both must still be pending after the refusal.
    addFriendship(server.control.world, TOMAS, LENA, 'pending');
    const reply = await api('POST', path, { body });
    expect(reply).toEqual({ status, json: { error: expect.any(String) } });
    expect(server.control.world.friendships.filter((f) => f.status === 'pending')).toHaveLength(2);
  });
});

describe('rooms', () => {
  it('lists public rooms and only the caller’s direct chats, keyed as a real server does', async () => {
    // A chat between two other members, which must not turn up in the demo member's list. The only
    // direct chat expected there is "dm-1-4".
    addDirectChat(server.control.world, ARJUN, LENA);
    const rooms = (await ok('GET', '/rooms')).rooms as Json[];
    expect(rooms.map((r) => r.slug)).toEqual([
      'lobby',
      'game-arena',
      'music-lounge',
      'arjun-den',
      'dm-1-4',
      'united-kingdom-chat',
      'nepal-chat',
      'india-adda',
      'deutschland-treff',
      'help-desk',
      'dice-den',
      'lowcard-lounge',
      'teen-patti-table',
      'cricket-corner',
      'royale-arena',
    ]);
    // toEqual pins the full set of keys: snake_case names, flags as 0 or 1 and not booleans, and
    // null for a room without an owner.
    expect(rooms[0]).toEqual({
      id: 1,
      name: 'Lobby',
      slug: 'lobby',
      description: 'Say hello to everyone.',
      icon: '💬',
      category: 'general',
      owner_id: null,
      is_private: 0,
      is_system: 1,
      is_locked: 0,
      capacity: 50,
      live: 0,
    });
    expect(rooms[3]).toMatchObject({ owner_id: ARJUN, is_system: 0 });
    // A direct chat is named after the other person, so its name depends on who asks. It also
    // carries extra camelCase keys that describe the peer.
    expect(rooms[4]).toMatchObject({
      name: 'arjun_k',
      is_private: 1,
      isDm: true,
      peerId: ARJUN,
      peerRole: 'user',
    });
  });
});

describe('alerts', () => {
  const alerts = async () => {
    const reply = await ok('GET', '/friends/alerts?includeArchived=1');
    return { alerts: reply.alerts as Json[], archived: reply.archived as Json[] };
  };

  it('lists current alerts newest first, and the archived ones only when asked', async () => {
    // The seeded current alerts have the ids 6, 5, 4, 3 and 2 in this order; alert 1 is the
    // archived one.
    const all = await alerts();
    expect(all.alerts.map((a) => a.type)).toEqual([
      'friend_request',
      'gift',
      'buzz_like',
      'announcement',
      'credit',
    ]);
    expect(all.alerts.map((a) => a.isRead)).toEqual([false, false, true, false, true]);
    expect(all.alerts[1]).toEqual({
      id: 5,
      type: 'gift',
      body: expect.objectContaining({ fromId: ARJUN, fromName: 'arjun_k', amount: 500, roomId: 1 }),
      isRead: false,
      createdAt: expect.any(String),
    });
    expect(all.archived).toMatchObject([{ type: 'level_up', isRead: true }]);
    // Without the query flag the key is missing altogether, not an empty list.
    expect(await ok('GET', '/friends/alerts')).not.toHaveProperty('archived');
  });

  it('marks, archives, restores and deletes the caller’s alerts', async () => {
    await ok('POST', '/friends/alerts/5/read');
    await ok('POST', '/friends/alerts/6/archive');
    await ok('POST', '/friends/alerts/1/unarchive');
    await ok('DELETE', '/friends/alerts/4');
    let now = await alerts();
    // From 6, 5, 4, 3, 2 the archive takes 6, the delete takes 4 and the restore brings back 1,
    // which sorts by age and so comes last.
    expect(ids(now.alerts)).toEqual([5, 3, 2, 1]);
    expect(now.alerts.find((a) => a.id === 5)?.isRead).toBe(true);
    // Alert 6 was unread and nobody marked it: archiving sets isRead as well.
    expect(now.archived).toMatchObject([{ id: 6, isRead: true }]);

    // Most recently archived first.
    await ok('POST', '/friends/alerts/2/archive');
    // Alert 2 was archived after 6 and therefore leads, although its id is lower.
    expect(ids((await alerts()).archived)).toEqual([2, 6]);

    // Clearing removes the read alerts that are not archived.
    await ok('DELETE', '/friends/alerts');
    now = await alerts();
    // Before the clearing, 5, 3 and 1 were current. 5 was marked above and 1 was read from the
    // seed, so only the unread 3 stays. The archived 2 and 6 are read too but are kept.
    expect(ids(now.alerts)).toEqual([3]);
    expect(ids(now.archived)).toEqual([2, 6]);

    await ok('POST', '/friends/alerts/read');
    expect((await alerts()).alerts.every((a) => a.isRead)).toBe(true);
  });

  it('leaves other members’ alerts alone', async () => {
    const theirs = addAlert(server.control.world, {
      userId: ARJUN,
      type: 'system',
      body: { text: 'Welcome back' },
    });
    // An alert of another member gets the same 404 as the id 999, which no alert has.
    for (const [method, path] of [
      ['POST', `/friends/alerts/${theirs.id}/read`],
      ['POST', `/friends/alerts/${theirs.id}/archive`],
      ['POST', `/friends/alerts/${theirs.id}/unarchive`],
      ['DELETE', `/friends/alerts/${theirs.id}`],
      ['POST', '/friends/alerts/999/read'],
    ] as const) {
      expect(await api(method, path), `${method} ${path}`).toEqual({
        status: 404,
        json: { error: expect.any(String) },
      });
    }
    // These two act on a whole list and name no id, so they must limit themselves to the caller.
    // Marking comes first: if it reached Arjun's alert, the clearing could then remove it.
    await ok('POST', '/friends/alerts/read');
    await ok('DELETE', '/friends/alerts');
    expect(server.control.world.alerts.find((a) => a.id === theirs.id)).toMatchObject({
      isRead: false,
      isArchived: false,
    });
  });

  // Number() would accept two of these, reading "0x2" as 2 and "1.5" as a fraction. The route must
  // refuse them before it looks for an alert.
  it.each(['x1', '1.5', '0x2'])('refuses the alert id %s with a 400', async (id) => {
    expect((await api('POST', `/friends/alerts/${id}/read`)).status).toBe(400);
  });
});

describe('buzz', () => {
  const feed = async (query: string) => (await ok('GET', `/buzz?${query}`)).items as Json[];

  it('shows what the caller may see, newest first, per filter and limit', async () => {
    const all = await feed('filter=all&limit=60');
    // Tomás's friends-only post stays hidden; the caller's own one shows.
    expect(ids(all)).toEqual([6, 5, 3, 2, 1]);
    // An exact match, so fields that do not apply to a post must still be present, as "" or 0.
    expect(all[0]).toEqual({
      id: 6,
      kind: 'post',
      actorId: ARJUN,
      actorName: 'arjun_k',
      actorRole: 'user',
      actorAvatar: { type: 'initials', value: 'AK', bg: '#F97316' },
      actorFrame: '',
      icon: '⚡',
      headline: '',
      detail: '',
      amount: 0,
      roomName: '',
      likes: 3,
      likedByMe: true,
      createdAt: expect.any(String),
      imageUrl: '',
      audience: 'public',
      comments: 4,
      text: expect.any(String),
      official: false,
    });
    expect(all.find((i) => i.id === 1)).toMatchObject({ kind: 'announcement', official: true });
    expect(all.find((i) => i.id === 5)).toMatchObject({ kind: 'gift', amount: 500 });

    // The friends filter drops the caller's own post 3 and announcement 1, both of which the "all"
    // filter shows.
    expect(ids(await feed('filter=friends&limit=60'))).toEqual([6, 5, 2]);
    expect(ids(await feed('filter=mine&limit=60'))).toEqual([3]);
    expect(await feed('filter=photos&limit=60')).toEqual([
      expect.objectContaining({ id: 3, imageUrl: '/uploads/images/demo-evening.png' }),
    ]);
    // The limit keeps the newest entries.
    expect(ids(await feed('filter=all&limit=2'))).toEqual([6, 5]);

    token = await login('tomas_ruiz', 'tomas1234');
    // Seen by Tomás, his own post 4 appears and the demo member's post 3 is gone. His friend
    // request is still pending, so the two are not friends here.
    expect(ids(await feed('filter=all&limit=60'))).toEqual([6, 5, 4, 2, 1]);
  });

  // Bad values are refused and do not fall back to a default filter or limit.
  it.each(['filter=all&limit=ten', 'filter=all&limit=0', 'filter=all&limit=-5', 'filter=best'])(
    'refuses %s with a 400',
    async (query) => {
      expect(await api('GET', `/buzz?${query}`)).toEqual({
        status: 400,
        json: { error: expect.any(String) },
      });
    },
  );
});

describe('rewards, role styles and badges', () => {
  it('answers a daily-rewards document', async () => {
    // The streak and the unclaimed spin are fixed by the seed; for the rest only the shape is
    // checked, so prizes and missions may change freely.
    expect(await ok('GET', '/store/rewards')).toMatchObject({
      streak: { days: 3, dayInCycle: 3, claimed: false, ladder: expect.any(Array) },
      spin: { claimed: false, prizes: expect.any(Array) },
      missions: expect.arrayContaining([expect.objectContaining({ code: expect.any(String) })]),
      readyCount: expect.any(Number),
    });
  });

  it('serves role styles whose badge paths load as pictures', async () => {
    const { styles } = (await ok('GET', '/role-styles')) as { styles: Record<string, Json> };
    expect(styles.staff).toEqual({ color: '#0F766E', badge: '/uploads/badges/staff.png' });
    for (const style of Object.values(styles)) expect(style.color).toMatch(/^#[0-9A-F]{6}$/i);

    // The badge is a path on this server, so the address goes in front. No token is sent: pictures
    // load without a session.
    const res = await fetch(`${server.url}${styles.staff?.badge as string}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The eight bytes with which every PNG starts, so the content type is not taken at its word.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));

    // fetch resolves ".." before sending, so the second path arrives as /uploads/avatars/x.png,
    // where nothing has been uploaded.
    for (const path of ['/uploads/badges/nope.png', '/uploads/badges/../avatars/x.png']) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
  });

  it.each([
    ['/uploads/badges/staff.png', 64, 64],
    ['/uploads/badges/admin.png', 64, 64],
    ['/uploads/images/demo-evening.png', 480, 320],
  ])('draws %s as a picture, not a flat square', async (path, width, height) => {
    const png = Buffer.from(await (await fetch(`${server.url}${path}`)).arrayBuffer());
    const picture = readRgbaPng(png);
    expect([picture.width, picture.height]).toEqual([width, height]);
    const colours = new Set<number>();
    // Each pixel is read as one 32-bit number, alpha included, so the set counts distinct RGBA
    // values. A flat square would give one; more than 50 means there is shading or detail.
    for (let i = 0; i < picture.pixels.length; i += 4) colours.add(picture.pixels.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(50);
    if (path.includes('/badges/')) {
      // Round or shield-shaped: the corners are see-through, the middle is not.
      const alpha = (x: number, y: number) => picture.pixels[(y * width + x) * 4 + 3];
      // Alpha is the fourth byte of a pixel. In a 64-pixel-wide badge (32, 32) is found at (32 *
      // 64 + 32) * 4 + 3 = 8323.
      expect([alpha(0, 0), alpha(width - 1, 0), alpha(32, 32)]).toEqual([0, 0, 255]);
    }
  });
});

/** Width, height and pixels of an 8-bit RGBA PNG whose rows all use filter 0. */
function readRgbaPng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  // The header chunk comes first in a PNG: 8 bytes of signature, 4 of length and 4 of type put the
  // width at 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // A PNG may split its image data over several IDAT chunks. Together they form one zlib stream,
    // so they are collected here and joined before inflating.
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') {
      idat.push(png.subarray(at + 8, at + 8 + length));
    }
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each. The header chunk has
    // 13 data bytes, so the next one starts at 8 + 25 = 33.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with a filter byte. Only 0 means the bytes are the plain pixel
    // values; other filters would have to be undone first, so they fail the test here.
    expect(raw[y * (stride + 1)]).toBe(0);
    // Skips the filter byte. At width 64 the stride is 256, so row 1 is bytes 258 to 513 of the
    // inflated data and lands at 256 in the pixels.
    raw.copy(pixels, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1));
  }
  return { width, height, pixels };
}

describe('settings', () => {
  it('merges notification switches and shows them on the next read', async () => {
    const before = await ok('GET', '/community/settings');
    const notifications = before.notifications as Json;
    // All switches start on, so turning two off below is a real change.
    expect(Object.values(notifications).every((flag) => flag === true)).toBe(true);
    expect(notifications).toHaveProperty('push_enabled');
    expect(before.privacy).toHaveProperty('show_joined_chatrooms', true);

    const patched = await ok('PATCH', '/community/settings', {
      notifications: { mentions: false, gifts_received: false },
    });
    const expected = { ...notifications, mentions: false, gifts_received: false };
    // The patch names two switches, yet the reply holds the complete settings, with the other
    // groups unchanged.
    expect(patched).toEqual({ ...before, notifications: expected });
    // A second patch turns one switch back on. gifts_received must stay off, which shows that
    // patches merge with what is stored and not with the defaults.
    await ok('PATCH', '/community/settings', { notifications: { mentions: true } });
    expect((await ok('GET', '/community/settings')).notifications).toEqual({
      ...expected,
      mentions: true,
    });
  });

  // The second row pairs a valid switch with an unknown one: the valid half must not be saved. The
  // last sends an array, which typeof also reports as an object.
  it.each([
    ['a value that is not a flag', { notifications: { mentions: 'off' } }],
    ['an unknown switch', { notifications: { mentions: false, sparkles: false } }],
    ['an unknown group', { theme: { dark: true } }],
    ['a group that is not an object', { notifications: true }],
    ['a body that is not an object', [1]],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const before = await ok('GET', '/community/settings');
    expect(await api('PATCH', '/community/settings', { body })).toEqual({
      status: 400,
      json: { error: expect.any(String) },
    });
    expect(await ok('GET', '/community/settings')).toEqual(before);
  });
});

describe('presence status', () => {
  it('changes the member over HTTP, seen by the next /auth/me', async () => {
    // Each of these emoji takes two UTF-16 units, so the string's length is 280. It is accepted
    // because the limit of 140 counts whole characters.
    const message = '🎲'.repeat(140);
    const reply = await ok('POST', '/users/me/status', { status: 'dnd', statusMessage: message });
    expect(reply).toEqual({
      ok: true,
      user: expect.objectContaining({ id: DEMO, status: 'dnd', statusMessage: message }),
    });
    expect((await ok('GET', '/auth/me')).user).toMatchObject({ status: 'dnd' });
  });

  // Where the last column is null, the wording of the error is left open and only its being a
  // string is checked.
  it.each([
    ['an unknown status', { status: 'busy', statusMessage: '' }, 'Invalid status'],
    ['no status', { statusMessage: 'hi' }, 'Invalid status'],
    ['a status that is not text', { status: 1, statusMessage: '' }, 'Invalid status'],
    ['a message of 141 characters', { status: 'away', statusMessage: 'x'.repeat(141) }, null],
    ['a message that is not text', { status: 'away', statusMessage: 7 }, null],
  ])('refuses %s', async (_case, body, error) => {
    const reply = await api('POST', '/users/me/status', { body });
    expect(reply).toEqual({ status: 400, json: { error: error ?? expect.any(String) } });
    // Reads the member back to show that the seeded status and message survived the refusal.
    expect((await ok('GET', '/auth/me')).user).toMatchObject({
      status: 'online',
      statusMessage: 'Trying out zelvo',
    });
  });

  it('takes "status:set" from the live connection and ignores bad payloads', async () => {
    const socket = io(server.url, {
      auth: { token, client: 'android' },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    clients.push(socket);
    // Waits for the server's acknowledgement and rejects after two seconds without one. Bad
    // payloads must therefore be answered as well, not silently dropped.
    const send = (payload: unknown) => socket.timeout(2000).emitWithAck('status:set', payload);

    expect(await send({ status: 'away', statusMessage: 'brb' })).toEqual({ ok: true });
    expect((await ok('GET', '/auth/me')).user).toMatchObject({
      status: 'away',
      statusMessage: 'brb',
    });

    // An unknown status, a bare string and null: the handler must cope with payloads that are not
    // objects and still reply.
    for (const bad of [{ status: 'gone', statusMessage: '' }, 'away', null]) {
      expect(await send(bad)).toMatchObject({ ok: false });
    }
    expect((await ok('GET', '/auth/me')).user).toMatchObject({ status: 'away' });
  });
});

describe('avatar upload', () => {
  const dataUrl = (type: string, bytes: Buffer) =>
    `data:${type};base64,${bytes.toString('base64')}`;
  // Only the opening bytes of a WebP file and, below, of a JPEG, with no picture behind them.
  // Uploads of both succeed, so the server goes by the leading bytes and does not decode the
  // image.
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

  it('stores the picture, serves it and points the avatar at it', async () => {
    const png = solidPng(4, [255, 0, 0, 255]);
    const reply = await ok('POST', '/users/me/avatar-upload', {
      image: dataUrl('image/png', png),
    });
    const avatar = (reply.user as Json).avatar as { type: string; value: string };
    // The file name begins with the id of the member, here 1 for the demo member, followed by
    // digits and the extension for the image type.
    expect(avatar).toEqual({
      type: 'image',
      value: expect.stringMatching(/^\/uploads\/avatars\/1-\d+\.png$/),
    });
    expect((await ok('GET', '/auth/me')).user).toMatchObject({ avatar });

    const res = await fetch(`${server.url}${avatar.value}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The picture is served byte for byte as it was sent, not re-encoded.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['image/jpeg', jpeg, /\.jpg$/],
    ['image/webp', webp, /\.webp$/],
  ])('takes %s', async (type, bytes, name) => {
    const reply = await ok('POST', '/users/me/avatar-upload', { image: dataUrl(type, bytes) });
    const path = ((reply.user as Json).avatar as Json).value as string;
    expect(path).toMatch(name);
    expect((await fetch(`${server.url}${path}`)).headers.get('content-type')).toBe(type);
  });

  // One byte over the limit: 6 bytes of JPEG start plus 2,097,147 zeros make 2,097,153. The valid
  // start matters, as otherwise the upload would be refused for its type and not its size.
  const tooLarge = Buffer.concat([jpeg, Buffer.alloc(2 * 1024 * 1024 - jpeg.length + 1)]);
  // The declared type and the bytes must agree, so real PNG data labelled as JPEG fails. The
  // broken base64 rows contain a character outside the alphabet and a length of 9, which is no
  // multiple of 4. In the first row JSON.stringify drops the undefined image, so an empty object
  // is sent.
  it.each([
    ['no image', undefined, 'Invalid image'],
    ['a plain address', 'https://example.test/me.png', 'Invalid image'],
    ['a GIF', dataUrl('image/gif', Buffer.from('GIF89a')), 'Invalid image'],
    ['PNG bytes sent as JPEG', dataUrl('image/jpeg', solidPng(2, [0, 0, 0, 255])), 'Invalid image'],
    ['bytes of no picture', dataUrl('image/png', Buffer.from('hello world')), 'Invalid image'],
    ['broken base64', 'data:image/png;base64,iVBOR*w0K', 'Invalid image'],
    ['base64 of a wrong length', 'data:image/png;base64,iVBORw0KG', 'Invalid image'],
    ['a picture over 2 MB', dataUrl('image/jpeg', tooLarge), 'Image too large'],
  ])('refuses %s', async (_case, image, error) => {
    const reply = await api('POST', '/users/me/avatar-upload', { body: { image } });
    expect(reply).toEqual({ status: 400, json: { error } });
    // A refused upload may leave neither a stored file nor a changed avatar; the seeded one shows
    // initials.
    expect(server.control.world.uploads.size).toBe(0);
    expect(server.control.world.members[0]?.avatar.type).toBe('initials');
  });

  it('takes a picture of exactly 2 MB', async () => {
    // Exactly 2,097,152 bytes: the limit itself is still allowed.
    const exact = Buffer.concat([jpeg, Buffer.alloc(2 * 1024 * 1024 - jpeg.length)]);
    expect(
      (
        await api('POST', '/users/me/avatar-upload', {
          body: { image: dataUrl('image/jpeg', exact) },
        })
      ).status,
    ).toBe(200);
  });
});

describe('control surface', () => {
  it('shows alerts, feed, settings and uploads in the world snapshot, and reset reseeds them', async () => {
    await ok('PATCH', '/community/settings', { notifications: { mentions: false } });
    await ok('POST', '/users/me/avatar-upload', {
      image: `data:image/png;base64,${solidPng(2, [0, 0, 255, 255]).toString('base64')}`,
    });
    await ok('DELETE', '/friends/alerts/2');

    // The control route is called directly with the server's own secret in a header, not with a
    // member's token.
    const res = await fetch(`${server.url}/__control/world`, {
      headers: { [controlHeader]: server.controlSecret },
    });
    const world = (await res.json()) as {
      alerts: Json[];
      buzz: Json[];
      members: { settings: { notifications: Json } }[];
      uploads: Json[];
    };
    // Six seeded alerts less the one deleted above.
    expect(world.alerts).toHaveLength(5);
    expect(world.buzz).toHaveLength(6);
    expect(world.members[0]?.settings.notifications.mentions).toBe(false);
    // In the snapshot uploads are a plain list that gives the size of each file but not its bytes.
    expect(world.uploads).toEqual([
      {
        path: expect.stringMatching(/^\/uploads\/avatars\//),
        contentType: 'image/png',
        size: expect.any(Number),
      },
    ]);

    // The lines below go through `server.control.world` again after the reset, so they see the
    // reseeded data even if the world object was replaced.
    server.control.reset();
    expect(server.control.world.alerts).toHaveLength(6);
    expect(server.control.world.uploads.size).toBe(0);
    expect(server.control.world.members[0]?.settings.notifications.mentions).toBe(true);
  });
});
