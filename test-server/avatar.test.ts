/*
 * Checks that a member's avatar can be changed through PATCH /users/me and that malformed avatars
 * are refused without altering the stored one. A fresh log-in before each test supplies the token
 * that the request helper sends by default. Results are confirmed by reading the member back
 * through /auth/me, not by trusting the PATCH reply alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoLogin } from './index.ts';
import { serverForFile, tokenOf } from './test-members.ts';

const { server } = serverForFile();
let token: string;

beforeEach(async () => {
  token = await tokenOf(server, demoLogin.username, demoLogin.password);
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test. Pass null
 * to send no Authorization header; undefined would fall back to the token.
 */
async function api(method: string, path: string, body?: unknown, bearer: string | null = token) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(bearer === null ? {} : { Authorization: `Bearer ${bearer}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const me = async () => (await api('GET', '/auth/me')).json.user as { avatar: unknown };

describe('PATCH /api/users/me with an avatar', () => {
  it('keeps the avatar map and serves it back on /auth/me', async () => {
    // The map mixes text with a number, and toEqual below demands that both come back with their
    // types unchanged.
    const avatar = { type: 'persona', skin: 's4', hair: 'afro', pal: 'cat', bg: 'night', n: 3 };
    const reply = await api('PATCH', '/users/me', { avatar });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ ok: true, user: { avatar } });
    expect((await me()).avatar).toEqual(avatar);
  });

  it('asks for a session', async () => {
    const reply = await api('PATCH', '/users/me', { avatar: { type: 'persona' } }, null);
    expect(reply.status).toBe(401);
  });

  // Most cases keep a known type, so the refusal has to come from the one broken rule. The
  // key-count case has 30 generated keys plus type, 31 in all.
  it.each([
    ['no avatar', {}],
    ['a list', { avatar: ['persona'] }],
    ['a text', { avatar: 'persona' }],
    ['no type', { avatar: { skin: 's1' } }],
    ['an unknown type', { avatar: { type: 'hologram' } }],
    ['a nested map', { avatar: { type: 'persona', hair: { id: 'afro' } } }],
    ['a null value', { avatar: { type: 'persona', hair: null } }],
    ['a long id', { avatar: { type: 'persona', hair: 'x'.repeat(65) } }],
    ['an odd key', { avatar: { type: 'persona', 'hair colour': 'red' } }],
    [
      'too many keys',
      {
        avatar: {
          type: 'persona',
          ...Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, 's1'])),
        },
      },
    ],
    ['a script address', { avatar: { type: 'image', value: 'javascript:alert(1)' } }],
    ['inline data', { avatar: { type: 'image', value: 'data:image/png;base64,AAAA' } }],
  ])('refuses %s with 400 and changes nothing', async (_case, body) => {
    // Read before the attempt, so the check does not depend on which avatar the member has at that
    // point.
    const before = (await me()).avatar;
    const reply = await api('PATCH', '/users/me', body);
    expect(reply.status).toBe(400);
    expect(typeof reply.json.error).toBe('string');
    expect((await me()).avatar).toEqual(before);
  });
});
