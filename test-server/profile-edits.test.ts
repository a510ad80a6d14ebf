/*
 * Exercises profile edits, presence and profile visits from the outside, through HTTP calls and
 * live sockets against one running server. A test gets a caller from `as`, sends requests with it,
 * and then checks either the reply or the member record in the server's in-memory world. Some
 * tests write to that world first to set up a case, so they run in the server's own process. The
 * expected lists and counts rest on the seeded data, which must be untouched when a test starts.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { findMember } from './world.ts';
import {
  ARJUN,
  callApi,
  DEMO,
  LENA,
  serverForFile,
  tokenOf as tokenOfMember,
} from './test-members.ts';

type Json = Record<string, unknown>;

const { server, sockets } = serverForFile();

const tokenOf = (userId: number) => tokenOfMember(server, userId);

/**
 * The socket joins the shared list before the wait, so it is listed even if the connection never
 * completes. Only "connect" settles the promise; a refused token would leave the test waiting
 * until its timeout.
 */
async function connect(token: string): Promise<Socket> {
  const socket = io(server.url, { auth: { token }, transports: ['websocket'] });
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/**
 * Resolves the token once and returns a caller bound to it. Passing a token lets a test use the
 * same session for HTTP and for a socket.
 */
async function as(userId: number, token?: string) {
  const bearer = token ?? (await tokenOf(userId));
  return (method: string, path: string, body?: unknown) =>
    callApi(server, bearer, method, path, body);
}

/**
 * Looks the member up on each call. Tests assign to the result and clone it before comparing, so
 * they count on getting the live record.
 */
const member = (id: number) => findMember(server.control.world, id)!;

describe('PATCH /api/users/me with profile fields', () => {
  it('saves the trimmed fields and serves them on /auth/me', async () => {
    const api = await as(DEMO);
    const reply = await api('PATCH', '/users/me', {
      displayName: '  Demo Ünicode 🎲 ',
      bio: ' Hi there ',
      gender: 'prefer_not',
      dob: '1999-04-07',
      country: 'GB',
    });
    expect(reply.status).toBe(200);
    const me = (await api('GET', '/auth/me')).json.user as Json;
    expect(me).toMatchObject({
      displayName: 'Demo Ünicode 🎲',
      bio: 'Hi there',
      gender: 'prefer_not',
      dob: '1999-04-07',
      country: 'GB',
    });
  });

  it('gives an empty display name the user name', async () => {
    const api = await as(DEMO);
    // Three spaces trim to "", which is stored as the user name and not as an empty string.
    await api('PATCH', '/users/me', { displayName: '   ' });
    expect(member(DEMO).displayName).toBe('demo');
  });

  // Each row breaks one rule. 31 letters is one over the limit, reserved words are searched after
  // case and punctuation are dropped, and 2001-02-30 rolls over to 2 March, so its month no longer
  // matches.
  it.each([
    ['a name over 30 characters', { displayName: 'x'.repeat(31) }, 'Display name is longer'],
    ['a line break in the name', { displayName: 'Two\nlines' }, 'characters not allowed'],
    ['a name the team keeps', { displayName: 'Zel-vo Support' }, 'reserved'],
    ['a name posing as staff', { displayName: 'ADMIN Bob' }, 'reserved'],
    ['a number for the bio', { bio: 5 }, 'Invalid bio'],
    ['an unknown gender', { gender: 'robot' }, 'Unknown gender'],
    ['a day that does not exist', { dob: '2001-02-30' }, 'Invalid date of birth'],
    ['a birthday to come', { dob: '2999-01-01' }, 'Invalid date of birth'],
    ['a local date format', { dob: '07/04/1999' }, 'Invalid date of birth'],
  ])('refuses %s with a 400 and changes nothing', async (_case, body, error) => {
    const api = await as(DEMO);
    const before = structuredClone(member(DEMO));
    // The valid bio rides along to show that one bad field stops the whole change. In the row that
    // tests the bio itself, the spread replaces it with 5.
    const reply = await api('PATCH', '/users/me', { bio: 'changed', ...body });
    expect(reply.status).toBe(400);
    expect(String(reply.json.error)).toContain(error);
    expect(member(DEMO)).toEqual(before);
  });

  it('lets staff carry their title in the name', async () => {
    // The role is set straight in the world. "Staff Demo" reduces to "staffdemo", which holds a
    // reserved word, so only the role lets it through.
    server.control.world.members.find((m) => m.id === DEMO)!.role = 'staff';
    const reply = await (await as(DEMO))('PATCH', '/users/me', { displayName: 'Staff Demo' });
    expect(reply.status).toBe(200);
  });

  it('sets the country once and then keeps it', async () => {
    // An empty country is the one state in which a choice is still open.
    member(DEMO).country = '';
    const api = await as(DEMO);
    expect((await api('PATCH', '/users/me', { country: 'in' })).status).toBe(200);
    expect(member(DEMO).country).toBe('IN');
    // Sending the same country again (as a second save does) is no change.
    expect((await api('PATCH', '/users/me', { country: 'IN', bio: 'x' })).status).toBe(200);
    // The refusal comes before anything is applied, so bio "y" is lost too and "x" from the save
    // above remains.
    const again = await api('PATCH', '/users/me', { country: 'NP', bio: 'y' });
    expect(again).toMatchObject({
      status: 403,
      json: { error: 'Your country is locked and cannot be changed.' },
    });
    expect(member(DEMO)).toMatchObject({ country: 'IN', bio: 'x' });
  });
});

describe('presence', () => {
  it('takes the four presence keys and tells friends, invisible as offline', async () => {
    const demoToken = await tokenOf(DEMO);
    const demo = await as(DEMO, demoToken);
    await connect(demoToken);
    const arjun = await connect(await tokenOf(ARJUN));
    const heard: Json[] = [];
    // Status events about other friends may arrive on the same socket, so only those about DEMO
    // are kept.
    arjun.on('friend:status', (payload: Json) => {
      if (payload.userId === DEMO) heard.push(payload);
    });

    for (const status of ['away', 'dnd', 'offline', 'online']) {
      const reply = await demo('POST', '/users/me/status', { status, statusMessage: 'hi' });
      expect(reply.status).toBe(200);
    }
    // Events travel apart from the HTTP replies, so the fourth reply does not mean the fourth
    // event has arrived.
    await expect.poll(() => heard.length).toBe(4);
    expect(heard.map((h) => [h.status, h.online])).toEqual([
      ['away', true],
      ['dnd', true],
      ['offline', false],
      ['online', true],
    ]);
    expect(
      (await demo('PATCH', '/users/me/status', { status: 'busy', statusMessage: '' })).status,
    ).toBe(400);
  });

  it('shows an invisible member offline, also when they connect', async () => {
    const demo = await connect(await tokenOf(DEMO));
    const heard: Json[] = [];
    // The listener must be in place before Arjun connects, as connecting is what sends the event.
    demo.on('friend:status', (payload: Json) => heard.push(payload));
    const arjun = member(ARJUN);
    arjun.status = 'offline';
    arjun.alwaysOnline = false;
    await connect(await tokenOf(ARJUN));
    await expect.poll(() => heard).toEqual([{ userId: ARJUN, online: false, status: 'offline' }]);
    const profile = (await (await as(LENA))('GET', `/users/${ARJUN}`)).json;
    expect(profile.user).toMatchObject({ online: false, status: 'offline' });
  });
});

describe('visitors', () => {
  const visitorNames = async (api: Awaited<ReturnType<typeof as>>) => {
    const reply = await api('GET', '/users/me/visitors');
    return (reply.json.visitors as Json[]).map((v) => v.username);
  };

  it('records who opens a profile, the latest first, once a day in the count', async () => {
    const demo = await as(DEMO);
    const seeded = await visitorNames(demo);
    // Seeded 26, 30, 52 and 75 hours ago, so the order here is by time of visit.
    expect(seeded).toEqual(['arjun_k', 'mira_staff', 'lena_voss', 'tomas_ruiz']);
    const footprints = member(DEMO).footprints;

    const lena = await as(LENA);
    await lena('GET', `/users/${DEMO}`);
    // Lena moves from third place to the front and is not listed twice.
    expect(await visitorNames(demo)).toEqual(['lena_voss', 'arjun_k', 'mira_staff', 'tomas_ruiz']);
    // The seeded visits were on earlier days: today's first one counts, a second does not.
    expect(member(DEMO).footprints).toBe(footprints + 1);
    await lena('GET', `/users/${DEMO}`);
    expect(member(DEMO).footprints).toBe(footprints + 1);

    // Opening one's own profile is no visit: the count stays and Lena is still first below.
    await demo('GET', `/users/${DEMO}`);
    expect(member(DEMO).footprints).toBe(footprints + 1);
    const visitor = ((await demo('GET', '/users/me/visitors')).json.visitors as Json[])[0];
    expect(visitor).toMatchObject({ id: LENA, username: 'lena_voss', level: 7, activeFrame: '' });
    expect(visitor?.avatar).toMatchObject({ type: 'emoji' });
  });

  it('counts a first visit and tells the member with an alert', async () => {
    const arjun = await as(ARJUN);
    const before = member(LENA).footprints;
    await arjun('GET', `/users/${LENA}`);
    expect(member(LENA).footprints).toBe(before + 1);
    const alerts = server.control.world.alerts.filter(
      (a) => a.userId === LENA && a.type === 'footprint',
    );
    // Lena had no earlier visit from Arjun, so this one both counts and raises exactly one alert.
    expect(alerts.map((a) => a.body)).toEqual([
      { fromId: ARJUN, fromName: 'arjun_k', text: 'arjun_k visited your profile' },
    ]);
    expect(await visitorNames(await as(LENA))).toEqual(['arjun_k']);
  });

  it('keeps a blocked member out of the list', async () => {
    const demo = await as(DEMO);
    await demo('POST', '/community/blocks', { userId: ARJUN });
    // Arjun has a seeded visit, which the list leaves out while a block stands in either
    // direction.
    expect(await visitorNames(demo)).not.toContain('arjun_k');
  });

  it('asks for a session', async () => {
    const reply = await fetch(`${server.url}/api/users/me/visitors`);
    expect(reply.status).toBe(401);
  });
});
