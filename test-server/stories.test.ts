/*
 * Checks the story routes as three members see them: demo, his friend Lena, and Tomás, who is no
 * friend of his. Requests go through the HTTP API with a token for each; the live event is heard
 * over a real socket, and expiry is tested by adding backdated stories to the world. The demo
 * world's seeded stories are part of the expected results.
 */
import { io } from 'socket.io-client';
import { beforeEach, describe, expect, it } from 'vitest';
import { addStory, STORY_LIFE_MS } from './stories.ts';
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

const groups = async (token: string) =>
  (await api(token, 'GET', '/stories')).json.groups as Array<Json & { stories: Json[] }>;

describe('stories', () => {
  it('groups friends’ stories by member, the own group first and seen, with unseen counts', async () => {
    await api(demo, 'POST', '/stories', { text: 'Mine', imageUrl: '' });
    const list = await groups(demo);
    // Lena comes before Arjun because her newest seeded story is 40 minutes old and his is 120.
    // Demo's own story counts as seen, hence 0.
    expect(list.map((g) => [g.username, g.mine, g.unseen, g.stories.length])).toEqual([
      ['demo', true, 0, 1],
      ['lena_voss', false, 2, 2],
      ['arjun_k', false, 1, 1],
    ]);
    expect(list[0]!.stories[0]).toMatchObject({ viewed: true });
    expect(list[2]!.stories[0]).toMatchObject({ lat: 52.4, lng: 13.1, place: 'Harbour' });
    // Tomás is no friend of demo's: he sees none of demo's stories.
    expect((await groups(tomas)).map((g) => g.username)).not.toContain('demo');
  });

  it('counts a friend’s view once, and shows the count to the author only', async () => {
    const { json } = await api(demo, 'POST', '/stories', { text: 'Seen?', imageUrl: '' });
    const id = (json.story as Json).id;
    // Viewing twice leaves one entry in the set of viewers, so the author still sees 1.
    await api(lena, 'POST', `/stories/${id}/view`);
    await api(lena, 'POST', `/stories/${id}/view`);
    const mine = (await groups(demo))[0]!.stories[0]!;
    expect(mine).toMatchObject({ views: 1 });
    const seen = (await groups(lena)).find((g) => g.username === 'demo')!;
    expect(seen.unseen).toBe(0);
    expect(seen.stories[0]).toMatchObject({ viewed: true });
    expect(seen.stories[0]).not.toHaveProperty('views');
    // A 404 instead of a 403, so that someone who may not see the story doesn't learn that it
    // exists.
    expect((await api(tomas, 'POST', `/stories/${id}/view`)).status).toBe(404);
  });

  it('tells the author and the friends of a new story', async () => {
    const heard: string[] = [];
    const socket = io(server.url, { auth: { token: lena, client: 'android' }, forceNew: true });
    clients.push(socket);
    socket.on('story:new', () => heard.push('lena'));
    // The socket has to be connected before the story is posted, or the event would go out with
    // nobody listening.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    await api(demo, 'POST', '/stories', { text: 'News', imageUrl: '', lat: 52.52, lng: 13.41 });
    // The event and the HTTP reply travel on separate connections, so it may arrive after the post
    // has returned.
    await expect.poll(() => heard).toEqual(['lena']);
  });

  it('lets only the author delete a story', async () => {
    const { json } = await api(demo, 'POST', '/stories', { text: 'Gone soon', imageUrl: '' });
    const id = (json.story as Json).id;
    // Lena can see the story as a friend, so she gets past the lookup and fails on ownership.
    expect(await api(lena, 'DELETE', `/stories/${id}`)).toEqual({
      status: 403,
      json: { error: 'Not your story' },
    });
    expect((await api(demo, 'DELETE', `/stories/${id}`)).status).toBe(200);
    // Without a story demo has no group, and the first one belongs to a friend.
    expect((await groups(demo))[0]!.mine).toBe(false);
  });

  it('drops stories older than 24 hours', async () => {
    const world = server.control.world;
    const fields = { userId: 1, text: '', imageUrl: '', lat: null, lng: null, place: '' };
    // One second past the limit and one minute short of it. The fresh story, nearly a day old,
    // still comes first because it is in demo's own group.
    addStory(world, { ...fields, text: 'old' }, Date.now() - STORY_LIFE_MS - 1000);
    addStory(world, { ...fields, text: 'fresh' }, Date.now() - STORY_LIFE_MS + 60_000);
    expect((await groups(demo))[0]!.stories.map((s) => s.text)).toEqual(['fresh']);
  });

  // The numbers sit just over the limits: 91 degrees against 90, 201 characters against 200, 41
  // against 40. A latitude alone fails on the missing longitude.
  it.each([
    [{ text: '', imageUrl: '' }, 'Add a photo or some text'],
    [{ text: 'x', imageUrl: 'file:///etc/passwd' }, 'Invalid imageUrl'],
    [{ text: 'x', lat: 91, lng: 0 }, 'Invalid lat'],
    [{ text: 'x', lat: 10 }, 'Invalid lng'],
    [{ text: 'x'.repeat(201) }, 'text is too long'],
    [{ text: 'x', lat: 1, lng: 1, place: 'p'.repeat(41) }, 'place is too long'],
  ])('refuses %j with a 400', async (body, error) => {
    expect(await api(demo, 'POST', '/stories', body)).toEqual({ status: 400, json: { error } });
  });
});
