/*
 * Tests the feed from three members' points of view: demo, lena, who is a friend, and tomas, who
 * is not. Actions go over HTTP, while connected sockets record the buzz events that result. Events
 * arrive independently of the HTTP reply, so expected ones are polled for rather than read at
 * once. Post ids such as 3, 4 and 6 refer to items already in the server's starting world.
 */
import { io } from 'socket.io-client';
import { beforeEach, describe, expect, it } from 'vitest';
import { solidPng } from './media.ts';
import { callApi, DEMO, LENA, serverForFile, TOMAS, tokenOf } from './test-members.ts';

const { server, sockets: clients } = serverForFile();
let demo: string;
let lena: string;
let tomas: string;

type Json = Record<string, unknown>;

beforeEach(async () => {
  demo = await tokenOf(server, DEMO);
  lena = await tokenOf(server, LENA);
  tomas = await tokenOf(server, TOMAS);
});

const api = (token: string, method: string, path: string, body?: unknown) =>
  callApi(server, token, method, path, body);

/** A connected member who records the feed events it hears. */
async function listener(token: string): Promise<Array<[string, unknown]>> {
  const heard: Array<[string, unknown]> = [];
  const socket = io(server.url, { auth: { token, client: 'android' }, forceNew: true });
  clients.push(socket);
  socket.onAny((event: string, payload: unknown) => {
    if (event.startsWith('buzz:')) heard.push([event, payload]);
  });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return heard;
}

const ids = (json: Json) => (json.items as Json[]).map((i) => i.id);

describe('feed', () => {
  it('posts with a photo, tells those who may see it, and lists it under photos and mine', async () => {
    // Both must be connected before the post is made; events are not expected to be replayed to
    // late listeners.
    const [lenaHears, tomasHears] = [await listener(lena), await listener(tomas)];
    const upload = await api(demo, 'POST', '/uploads/image', {
      data: `data:image/png;base64,${solidPng(2, [9, 9, 9, 255]).toString('base64')}`,
    });
    const url = upload.json.url as string;
    const posted = await api(demo, 'POST', '/buzz', {
      text: '  Sunset  ',
      imageUrl: url,
      audience: 'friends',
    });
    expect(posted.status).toBe(200);
    const id = (posted.json.item as Json).id;
    expect(posted.json.item).toMatchObject({ text: 'Sunset', imageUrl: url, audience: 'friends' });

    // Lena's event is awaited first, which gives a wrongly sent one time to reach Tomás before his
    // list is checked.
    await expect.poll(() => lenaHears.map(([e]) => e)).toEqual(['buzz:new']);
    // Tomás is no friend of demo's: a friends-only post is not his to hear of or see.
    expect(tomasHears).toEqual([]);
    expect(ids((await api(tomas, 'GET', '/buzz?filter=all')).json)).not.toContain(id);
    // The newest post comes first, so index 0 must be the one just made.
    expect(ids((await api(demo, 'GET', '/buzz?filter=photos')).json)[0]).toBe(id);
    expect(ids((await api(demo, 'GET', '/buzz?filter=mine')).json)[0]).toBe(id);
    expect(ids((await api(lena, 'GET', '/buzz/user/1?limit=30')).json)[0]).toBe(id);
  });

  // Each body breaks one rule and the exact text of the error is compared. The last one is 501
  // characters long.
  it.each([
    [{ text: '', imageUrl: '' }, 'Write something or add a photo'],
    [{ text: 5 }, 'text must be text'],
    [{ text: 'hi', audience: 'everyone' }, 'Invalid audience'],
    [{ text: 'hi', imageUrl: 'javascript:alert(1)' }, 'Invalid imageUrl'],
    [{ text: 'x'.repeat(501) }, 'text is too long'],
  ])('refuses the post %j with a 400', async (body, error) => {
    expect(await api(demo, 'POST', '/buzz', body)).toEqual({ status: 400, json: { error } });
  });

  it('pages below a cursor in feed order', async () => {
    const all = ids((await api(demo, 'GET', '/buzz?filter=all')).json);
    const firstTwo = ids((await api(demo, 'GET', '/buzz?filter=all&limit=2')).json);
    // The cursor is the last id already seen and is itself excluded. If the feed is a, b, c, d,
    // the first page gives a and b, and before=b gives c and d, which together equal the first
    // four.
    const next = ids(
      (await api(demo, 'GET', `/buzz?filter=all&limit=2&before=${firstTwo[1]}`)).json,
    );
    expect([...firstTwo, ...next]).toEqual(all.slice(0, 4));
    expect((await api(demo, 'GET', '/buzz?before=abc')).status).toBe(400);
  });

  it('toggles a like and tells every member who sees the post the new count', async () => {
    const lenaHears = await listener(lena);
    // Demo already likes post 6 at the start, so the first call takes the like away (3 to 2) and
    // the second restores it (2 to 3).
    expect((await api(demo, 'POST', '/buzz/6/like')).json).toEqual({ likes: 2, likedByMe: false });
    expect((await api(demo, 'POST', '/buzz/6/like')).json).toEqual({ likes: 3, likedByMe: true });
    await expect
      .poll(() => lenaHears)
      .toEqual([
        ['buzz:like', { id: 6, likes: 2 }],
        ['buzz:like', { id: 6, likes: 3 }],
      ]);
    // A friends-only post of someone else's is not found by a non-friend.
    expect((await api(demo, 'POST', '/buzz/4/like')).status).toBe(404);
  });

  it('lets only the author delete a post', async () => {
    expect(await api(lena, 'DELETE', '/buzz/3')).toEqual({
      status: 403,
      json: { error: 'Not your post' },
    });
    // Connected after the refused attempt, so the one event heard must come from the author's own
    // delete.
    const lenaHears = await listener(lena);
    expect((await api(demo, 'DELETE', '/buzz/3')).status).toBe(200);
    await expect.poll(() => lenaHears).toEqual([['buzz:delete', { id: 3 }]]);
    // A second delete finds nothing, which shows that the post is really gone.
    expect((await api(demo, 'DELETE', '/buzz/3')).status).toBe(404);
  });

  it('adds comments, answers the whole list and tells members the new count', async () => {
    // Establishes one seeded comment, so that the event after Lena's comment must carry a count of
    // 2.
    const before = (await api(demo, 'GET', '/buzz/3/comments')).json.comments as Json[];
    expect(before).toHaveLength(1);
    const demoHears = await listener(demo);
    // The padding must be trimmed before storing; the same trimming turns the blank comment below
    // into an empty one, which is refused.
    const reply = await api(lena, 'POST', '/buzz/3/comments', { text: '  Me!  ' });
    expect((reply.json.comments as Json[]).at(-1)).toMatchObject({
      username: 'lena_voss',
      role: 'user',
      content: 'Me!',
    });
    await expect.poll(() => demoHears).toEqual([['buzz:comment', { id: 3, comments: 2 }]]);
    expect((await api(lena, 'POST', '/buzz/3/comments', { text: '   ' })).status).toBe(400);
    expect((await api(lena, 'POST', '/buzz/3/comments', { text: 'x'.repeat(221) })).status).toBe(
      400,
    );
  });
});
