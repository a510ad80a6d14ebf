/*
 * Sends the server input it must refuse or contain: a gift to a bot, JSON keys that clash with
 * names inherited by every object, and oversized bodies. Bodies are passed as raw text or bytes so
 * that the exact input arrives. The size tests go below fetch to Node's http client, because they
 * must see whether a connection was reused.
 */
import { Agent, request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { BOT, DEMO, LOBBY, serverForFile, tokenOf } from './test-members.ts';

const { server } = serverForFile();

/**
 * Takes JSON text rather than an object: in an object literal, __proto__ sets the prototype and
 * JSON.stringify would leave it out.
 */
async function send(token: string, method: string, path: string, text: string) {
  const reply = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: text,
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

describe('a gift to the bot', () => {
  it('is refused as a transfer to it is, and costs nothing', async () => {
    const token = await tokenOf(server, DEMO);
    // Both members are put in the room, so that the refusal is about the recipient being a bot and
    // not about someone being absent.
    server.control.enterRoom(DEMO, LOBBY);
    server.control.enterRoom(BOT, LOBBY);
    const body = JSON.stringify({ roomId: LOBBY, code: 'rose', recipientId: BOT });
    expect(await send(token, 'POST', '/store/gift', body)).toEqual({
      status: 400,
      json: { error: 'Gifts cannot be sent to bots' },
    });
    // A refused gift must leave the sender's balance at its starting 250,000.
    expect(server.control.world.members.find((m) => m.id === DEMO)?.zokCredit).toBe(250_000);
  });
});

describe('keys every object inherits', () => {
  // The keys sit at the top level or one level down, and the error must name the offending one.
  // JSON.parse makes __proto__ an ordinary own key, so it can be found by listing keys.
  it.each([
    ['PATCH', '/community/settings', '{"constructor":{}}', 'constructor'],
    ['PATCH', '/community/settings', '{"toString":{"a":true}}', 'toString'],
    ['PATCH', '/community/settings', '{"privacy":{"__proto__":{"x":true}}}', '__proto__'],
    ['PATCH', '/users/me', '{"avatar":{"type":"emoji","valueOf":"1"}}', 'valueOf'],
    ['POST', '/buzz', '{"text":"hi","hasOwnProperty":1}', 'hasOwnProperty'],
  ])('%s %s with %s is a 400', async (method, path, text, key) => {
    const token = await tokenOf(server, DEMO);
    expect(await send(token, method, path, text)).toEqual({
      status: 400,
      json: { error: `Key not allowed: ${key}` },
    });
  });

  it('name no leaderboard period', async () => {
    const token = await tokenOf(server, DEMO);
    // A plain object lookup of "constructor" finds an inherited function, so a period table must
    // not take it for a known entry.
    const reply = await fetch(`${server.url}/api/community/leaderboards?period=constructor`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(400);
  });

  it('are only refused as keys: such a value is plain text', async () => {
    const token = await tokenOf(server, DEMO);
    const reply = await send(token, 'POST', '/buzz', '{"text":"constructor __proto__"}');
    expect(reply.status).toBe(200);
  });
});

describe('large bodies', () => {
  /** A raw request on the agent; `reused` tells whether it went over an earlier connection. */
  const post = (agent: Agent, path: string, body: Buffer) =>
    new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
      const req = request(`${server.url}${path}`, {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
      });
      req.on('response', (res) => {
        // The body has to be drained: otherwise 'end' never fires and the agent does not get the
        // socket back for the next request.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
      });
      req.on('error', reject);
      req.end(body);
    });

  it('over 20 MB answer 413 on a connection that goes on working', async () => {
    // One socket, kept alive, forces the second request onto the first one's connection if the
    // server left it open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // 21 * 1024 * 1024 is 22,020,096 bytes, above 20 MB by either way of counting. The spaces
      // are filler.
      const big = Buffer.alloc(21 * 1024 * 1024, 0x20);
      expect(await post(agent, '/api/auth/login', big)).toEqual({ status: 413, reused: false });
      const small = Buffer.from(JSON.stringify({ login: 'demo', password: 'demo1234' }));
      // reused: true is the point here: after the 413 the same connection must still carry a
      // normal log-in.
      expect(await post(agent, '/api/auth/login', small)).toEqual({ status: 200, reused: true });
    } finally {
      agent.destroy();
    }
  });

  it('are kept in the request log by their size only', async () => {
    const token = await tokenOf(server, DEMO);
    const text = 'x'.repeat(100_000);
    await send(token, 'POST', '/buzz', JSON.stringify({ text }));
    await send(token, 'POST', '/buzz', JSON.stringify({ text: 'short' }));
    const logged = server.control.requests.filter((r) => r.path === '/buzz').map((r) => r.body);
    // The wrapper {"text":""} adds 11 bytes to the 100,000 letters, giving 100011. The short body
    // is kept whole.
    expect(logged).toEqual([{ omitted: '100011 bytes' }, { text: 'short' }]);
  });
});
