/*
 * Drives ApiService over real HTTP against a spawned test server, whose control side queues canned
 * replies, expires tokens and lists the requests it got. The tests cover how replies and failures
 * are read, when a 401 leads to a refresh, what the secure store keeps and how the server address
 * changes. Queued replies are matched by method and path, and those for the same pair are used up
 * in order. A memory store can be handed to a second ApiService to play a restart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawnTestServer, type SpawnedTestServer } from '../../test-support/test-server-client.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { ApiException, ApiService, decodeBody, pathId } from './api-service.ts';

let server: SpawnedTestServer;

beforeAll(async () => {
  server = await spawnTestServer();
});
afterAll(() => server.close());
// Clears the request log too: countOf expects exact numbers, so requests of an earlier test would
// spoil them.
beforeEach(() => server.control.reset());

function newApi(store = new MemorySecureStore()) {
  return { api: new ApiService(store, server.url), store };
}

/**
 * `remember` is passed twice, to the login request and to saveSession; with false the api ends up
 * without a refresh token.
 */
async function signedIn(remember = true) {
  const { api, store } = newApi();
  const reply = await api.post('/auth/login', { login: 'demo', password: 'demo1234', remember });
  await api.saveSession(reply, remember);
  return { api, store };
}

/**
 * Turns an expected rejection into a value to check. The throw sits after the try block, so a call
 * that succeeds fails the test instead of landing in the catch.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

async function countOf(method: string, path: string) {
  return (await server.control.requests()).filter((r) => r.method === method && r.path === path)
    .length;
}

describe('replies', () => {
  // A 204 needs no body, and JSON that is not an object becomes {} too; a 200 with an empty body
  // is an error, as the next table shows.
  it.each([
    ['204 without a body', { status: 204 }],
    ['200 with a JSON list', { status: 200, body: [1, 2] }],
  ])('%s gives an empty object', async (_name, reply) => {
    const { api } = newApi();
    await server.control.queueReply({ method: 'GET', path: '/probe', ...reply });
    expect(await api.get('/probe')).toEqual({});
  });

  // Columns after the reply: message, statusCode, retryAfter. Only an `error` that is a string is
  // shown; an object or list gives the fallback with the status. A success status does not help an
  // unreadable body, and retryAfter is cut to a whole number, 2.9 to 2.
  it.each([
    [
      'an HTML 500',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      'Request failed (500)',
      500,
      0,
    ],
    ['a 200 with an empty body', { status: 200, body: '' }, 'Request failed (200)', 200, 0],
    ['a 200 with plain text', { status: 200, body: 'hello' }, 'Request failed (200)', 200, 0],
    [
      'a 200 HTML page',
      { status: 200, body: '<html>portal</html>', contentType: 'text/html' },
      'Request failed (200)',
      200,
      0,
    ],
    [
      'a 200 with cut-off JSON',
      { status: 200, body: '{"friends": [', contentType: 'application/json' },
      'Request failed (200)',
      200,
      0,
    ],
    [
      'a 429 with its error and retryAfter',
      { status: 429, body: { error: 'Slow down', retryAfter: 30 } },
      'Slow down',
      429,
      30,
    ],
    [
      'a fractional retryAfter',
      { status: 429, body: { error: 'Wait', retryAfter: 2.9 } },
      'Wait',
      429,
      2,
    ],
    [
      'an error that is an object',
      { status: 400, body: { error: { text: 'Bad' } } },
      'Request failed (400)',
      400,
      0,
    ],
    [
      'an error that is a list',
      { status: 403, body: { error: ['x'] } },
      'Request failed (403)',
      403,
      0,
    ],
    [
      'a 400 with a code',
      { status: 400, body: { error: 'Bad', code: 'BAD_INPUT' } },
      'Bad',
      400,
      0,
    ],
  ])('%s fails with the right message', async (_name, reply, message, status, retryAfter) => {
    const { api } = newApi();
    await server.control.queueReply({ method: 'POST', path: '/probe', ...reply });
    const error = await failure(api.post('/probe', { a: 1 }));
    // String(error) must equal the bare message, without the class name in front.
    expect([error.message, error.statusCode, error.retryAfter, String(error)]).toEqual([
      message,
      status,
      retryAfter,
      message,
    ]);
  });

  it('fails as a network error when the connection drops or the server is too slow', async () => {
    const { api } = newApi();
    await server.control.queueReply({ method: 'GET', path: '/probe', drop: true });
    const dropped = await failure(api.get('/probe'));
    expect([dropped.message, dropped.statusCode]).toEqual([
      'Network error. Check your internet connection.',
      0,
    ]);

    // 150 ms runs out long before the reply held back for 1000 ms, and the timeout counts as
    // status 0, like the dropped connection.
    api.timeoutMs = 150;
    await server.control.queueReply({ method: 'GET', path: '/probe', delayMs: 1000, body: {} });
    expect((await failure(api.get('/probe'))).statusCode).toBe(0);

    const nowhere = new ApiService(new MemorySecureStore(), 'http://127.0.0.1:9');
    expect((await failure(nowhere.get('/auth/me'))).message).toMatch(/^Network error/);
  });

  it('sends JSON with the bearer token and reads the reply', async () => {
    const { api } = await signedIn();
    const me = await api.get('/auth/me');
    expect((me.user as { username: string }).username).toBe('demo');
    const [request] = (await server.control.requests()).filter((r) => r.path === '/auth/me');
    expect(request?.headers.authorization).toBe(`Bearer ${api.token}`);
    expect(request?.headers.accept).toBe('application/json');
  });
});

describe('decodeBody', () => {
  // These bytes are not valid UTF-8. The last one, 0x80, tells the charsets apart: Latin-1 gives
  // U+0080, windows-1252 the euro sign. TextDecoder treats the label iso-8859-1 as windows-1252,
  // so decodeBody cannot get this result from it.
  const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]);
  it.each([
    [
      'iso-8859-1 per byte, not windows-1252',
      'application/json; charset=iso-8859-1',
      'caf\u00e9\u0080',
    ],
    ['an unknown charset as Latin-1', 'application/json; charset=klingon', 'caf\u00e9\u0080'],
    ['no charset on a non-JSON type as Latin-1', 'text/plain', 'caf\u00e9\u0080'],
  ])('%s', (_name, type, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });

  it('reads UTF-8 for JSON without a charset and when named', () => {
    // Both characters outside ASCII take several bytes, so reading them as Latin-1 would give
    // other text. The second case also has the charset in quotes and capitals.
    const utf8 = new TextEncoder().encode('{"a":"é✓"}');
    expect(decodeBody(utf8, 'application/json')).toBe('{"a":"é✓"}');
    expect(decodeBody(utf8, 'text/plain; charset="UTF-8"')).toBe('{"a":"é✓"}');
  });

  it('decodes a Latin-1 reply from the server', async () => {
    const { api } = newApi();
    await server.control.queueReply({
      method: 'GET',
      path: '/probe',
      body: JSON.stringify({ name: 'Zoë' }),
      contentType: 'application/json; charset=iso-8859-1',
    });
    expect(await api.get('/probe')).toEqual({ name: 'Zoë' });
  });
});

describe('token refresh', () => {
  it('does not refresh on a 401 under /auth/', async () => {
    const { api } = await signedIn();
    await server.control.expireTokens();
    expect((await failure(api.get('/auth/me'))).statusCode).toBe(401);
    expect(await countOf('POST', '/auth/refresh')).toBe(0);
  });

  it('refreshes once for two requests refused at the same time and sends each again once', async () => {
    const { api, store } = await signedIn();
    // Held back, so that both refusals arrive while the one refresh is out.
    await server.control.queueReply({
      method: 'POST',
      path: '/auth/refresh',
      delayMs: 300,
      body: { token: 'new-access', remember: { token: 'new-refresh' } },
    });
    // Two replies are queued for each path: the 401 for the first try, and below it the 200 for
    // the retry.
    await server.control.queueReply({
      method: 'GET',
      path: '/probe-a',
      status: 401,
      body: { error: 'Token expired' },
    });
    await server.control.queueReply({
      method: 'GET',
      path: '/probe-b',
      status: 401,
      body: { error: 'Token expired' },
    });
    await server.control.queueReply({ method: 'GET', path: '/probe-a', body: { a: 1 } });
    await server.control.queueReply({ method: 'GET', path: '/probe-b', body: { b: 2 } });

    const [a, b] = await Promise.all([api.get('/probe-a'), api.get('/probe-b')]);
    expect([a, b]).toEqual([{ a: 1 }, { b: 2 }]);
    expect(await countOf('POST', '/auth/refresh')).toBe(1);
    expect(await countOf('GET', '/probe-a')).toBe(2);
    expect(await countOf('GET', '/probe-b')).toBe(2);
    expect([api.token, api.refreshToken]).toEqual(['new-access', 'new-refresh']);
    expect(store.values.get('zelvo_refresh_token')).toBe('new-refresh');
    const retried = (await server.control.requests()).filter((r) => r.path === '/probe-a');
    // Index 0 is the refused request; index 1, the retry, must carry the new token.
    expect(retried[1]?.headers.authorization).toBe('Bearer new-access');
    expect(api.refreshing).toBeNull();
  });

  // `keeps` says if the tokens survive. Only the 401 among these replies ends the session; a
  // server error, a lost connection or a reply without a token leaves both tokens for another try.
  // refreshSession resolves with false in all four cases and does not throw.
  it.each([
    ['200 without a token', { status: 200, body: { ok: true } }, true],
    ['500', { status: 500, body: { error: 'down' } }, true],
    ['a dropped connection', { drop: true }, true],
    ['401', { status: 401, body: { error: 'Session expired' } }, false],
  ])('a refresh answered with %s', async (_name, reply, keeps) => {
    const { api, store } = await signedIn();
    const before = [api.token, api.refreshToken];
    await server.control.queueReply({ method: 'POST', path: '/auth/refresh', ...reply });
    expect(await api.refreshSession()).toBe(false);
    if (keeps) {
      expect([api.token, api.refreshToken]).toEqual(before);
    } else {
      expect([api.token, api.refreshToken]).toEqual([null, null]);
      expect(store.values.has('zelvo_jwt_token')).toBe(false);
      expect(store.values.has('zelvo_refresh_token')).toBe(false);
    }
  });

  it('reports a replaced session from a 401 and from the refresh reply', async () => {
    const { api } = await signedIn();
    const heard: string[] = [];
    api.onSessionReplaced = (message) => heard.push(message);
    await server.control.queueReply({
      method: 'GET',
      path: '/friends',
      status: 401,
      body: { error: 'Elsewhere', code: 'SESSION_REPLACED' },
    });
    expect((await failure(api.get('/friends'))).code).toBe('SESSION_REPLACED');
    // A replaced session is final: the refusal is not followed by a refresh, unlike the plain 401
    // of the probes above.
    expect(await countOf('POST', '/auth/refresh')).toBe(0);

    await server.control.queueReply({
      method: 'POST',
      path: '/auth/refresh',
      status: 401,
      body: { error: 'Gone', code: 'SESSION_REPLACED' },
    });
    expect(await api.refreshSession()).toBe(false);
    expect(heard).toEqual(['Elsewhere', 'Gone']);
  });

  it('writes no token back when the session ended while the refresh was out', async () => {
    const { api, store } = await signedIn();
    await server.control.queueReply({
      method: 'POST',
      path: '/auth/refresh',
      delayMs: 200,
      body: { token: 'late-access', remember: { token: 'late-refresh' } },
    });
    // Not awaited, so the sign-out below runs while the reply is still held back for 200 ms. The
    // late tokens must be thrown away, in memory and in the store.
    const pending = api.refreshSession();
    await api.setToken(null);
    expect(await pending).toBe(false);
    expect([api.token, api.refreshToken]).toEqual([null, null]);
    expect(store.values.size).toBe(1); // only the stay-signed-in flag
  });
});

describe('stored session', () => {
  it('keeps both tokens when staying signed in, and only the access token otherwise', async () => {
    const kept = await signedIn(true);
    expect(kept.store.values.get('zelvo_persist')).toBe('1');
    // A second service on the same store plays an app restart and reads the tokens in init.
    const again = new ApiService(kept.store, server.url);
    await again.init();
    expect([again.token, again.refreshToken]).toEqual([kept.api.token, kept.api.refreshToken]);

    const once = await signedIn(false);
    expect(once.store.values.get('zelvo_persist')).toBe('0');
    expect(once.api.refreshToken).toBeNull();
    const later = new ApiService(once.store, server.url);
    await later.init();
    // With the flag at '0', init does not restore the access token and also removes it from the
    // store.
    expect([later.token, later.refreshToken]).toEqual([null, null]);
    expect(once.store.values.has('zelvo_jwt_token')).toBe(false);
  });

  it('keeps the old refresh token when a remembered sign-in grants none', async () => {
    const store = new MemorySecureStore();
    store.values.set('zelvo_refresh_token', 'r1');
    const api = new ApiService(store, server.url);
    await api.init();
    // The reply has no `remember` part, so only the access token changes, to 'a2'; 'r1' from the
    // store stays.
    await api.saveSession({ token: 'a2' }, true);
    expect([api.token, api.refreshToken]).toEqual(['a2', 'r1']);
  });
});

describe('server address', () => {
  // `stored` null means the input is refused: the address stays at the default and nothing is
  // written. An accepted one is trimmed and loses its trailing slash, and needs http or https in
  // front.
  it.each([
    ['  https://chat.example.org/  ', 'https://chat.example.org'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['ftp://chat.example.org', null],
    ['chat.example.org', null],
    ['', null],
  ])('setBaseUrl(%j)', async (input, stored) => {
    const { api, store } = newApi();
    await api.setBaseUrl(input);
    expect(api.baseUrl).toBe(stored ?? server.url);
    expect(store.values.get('zelvo_server_url') ?? null).toBe(stored);
  });

  it('drops the tokens before it moves to another server, and keeps them for the same one', async () => {
    const { api } = await signedIn();
    const token = api.token;
    // The trailing slash is dropped before the comparison, so this counts as the same server.
    await api.setBaseUrl(`${server.url}/`);
    expect(api.token).toBe(token);
    // Tokens belong to one server; kept here, they would be sent to the new address.
    await api.setBaseUrl('https://other.example.org');
    expect([api.token, api.refreshToken]).toEqual([null, null]);
  });

  it('ignores a stored override that is not an http address', async () => {
    const store = new MemorySecureStore();
    store.values.set('zelvo_server_url', 'javascript:alert(1)');
    const api = new ApiService(store, server.url);
    await api.init();
    expect(api.baseUrl).toBe(server.url);
    store.values.set('zelvo_server_url', 'https://chat.example.org/');
    await api.init();
    expect(api.baseUrl).toBe('https://chat.example.org');
  });
});

// An id must stay within one path segment: the slash in '../admin' becomes %2F, so it cannot climb
// to another route. Dots stay as they are.
it.each([
  [42, '42'],
  ['17', '17'],
  ['../admin', '..%2Fadmin'],
  [1.5, '1.5'],
])('pathId(%j)', (id, text) => {
  expect(pathId(id)).toBe(text);
});
