/*
 * Starts two servers at once and drives them over plain HTTP, checking that they have separate
 * URLs and worlds and that the control surface of the first one answers. The later steps share one
 * token from a single login, so their order matters: the queued reply is used up before the expiry
 * is checked, and the reset comes last because the token is unknown afterwards.
 */
import { describe, expect, it } from 'vitest';
import { spawnTestServer } from '../test-support/test-server-client.ts';

async function getMe(url: string, token: string) {
  const res = await fetch(`${url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('spawned test servers driven over HTTP', () => {
  it('gives each caller its own server with the control surface over HTTP', async () => {
    const [a, b] = await Promise.all([spawnTestServer(), spawnTestServer({ world: 'empty' })]);
    try {
      expect(a.url).not.toBe(b.url);
      expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

      const world = await a.control.world();
      expect(world.members.find((m) => m.username === 'demo')).toBeDefined();
      // Searching the serialized text catches a hash at any depth of the world, whatever field
      // holds it.
      expect(JSON.stringify(world)).not.toMatch(/passwordHash|sha256\$/);
      expect(world.rooms.some((r) => /^dm-\d+-\d+$/.test(r.slug))).toBe(true);
      expect((await b.control.world()).members).toEqual([]);

      const res = await fetch(`${a.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login: 'demo', password: 'demo1234', remember: false }),
      });
      const { token } = (await res.json()) as { token: string };
      // Recorded paths leave out the /api prefix that the fetch used.
      expect((await a.control.requests()).map((r) => r.path)).toEqual(['/auth/login']);
      await a.control.clearRequests();
      expect(await a.control.requests()).toEqual([]);

      // The queued 503 answers one request; the next getMe reaches the real handler and sees the
      // expired token.
      await a.control.queueReply({ method: 'GET', path: '/auth/me', status: 503, body: {} });
      expect((await getMe(a.url, token)).status).toBe(503);
      await a.control.expireTokens();
      expect((await getMe(a.url, token)).json.code).toBe('TOKEN_EXPIRED');
      await a.control.reset();
      expect((await getMe(a.url, token)).json).toEqual({ error: 'Unauthorized' });
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
    // With the port closed the fetch itself rejects; an HTTP error status would still resolve.
    await expect(fetch(`${a.url}/api/auth/config`)).rejects.toThrow();
  });
});
