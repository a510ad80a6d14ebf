/*
 * Drives a running test server over real HTTP and socket.io and pins down how it handles log-in,
 * token refresh, log-out, one session per member, live connections and canned replies. A log-in
 * yields the tokens that later requests and sockets present, and the replies come back through a
 * fetch helper as status, parsed JSON and content type. The tests share one server and steer or
 * inspect it through its control object, which expires tokens, drops connections, queues replies
 * and exposes sessions and the request log. Several expectations compare whole session lists or
 * logs, so they hold only if nothing is left over from the test before.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { demoLogin, startTestServer } from './index.ts';
import { serverForFile } from './test-members.ts';

const { server, sockets: clients } = serverForFile();

interface Reply {
  status: number;
  json: Record<string, unknown>;
  contentType: string | null;
}

async function api(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; base?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Only undefined leaves the header out; an empty string would still be sent as a Bearer header.
  // The tests without a token depend on the header being absent.
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  // The /api prefix is added here, so callers pass paths such as /auth/me, the same form the
  // request log uses. A base sends the call to a second server instead of the shared one.
  const res = await fetch(`${options.base ?? server.url}/api${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // An empty body becomes {} because JSON.parse throws on an empty string. A body that is not JSON
  // rejects the call, so the tests that expect HTML or send malformed text use fetch directly.
  const text = await res.text();
  return {
    status: res.status,
    json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    contentType: res.headers.get('content-type'),
  };
}

/**
 * Logs in as the demo member and fails the calling test at once unless the status is 200. The
 * refresh token comes from the reply's remember object, so with remember set to false it is
 * undefined.
 */
async function login(
  remember = true,
  base?: string,
): Promise<{ token: string; refresh: string | undefined; user: Record<string, unknown> }> {
  // The trailing remember must come after the spread: loginBody sets it to false, and the later
  // key wins.
  const reply = await api('POST', '/auth/login', {
    base,
    body: { ...loginBody(demoLogin.username, demoLogin.password), remember },
  });
  expect(reply.status).toBe(200);
  const remembered = reply.json.remember as { token: string } | undefined;
  return {
    token: reply.json.token as string,
    refresh: remembered?.token,
    user: reply.json.user as Record<string, unknown>,
  };
}

/**
 * Also serves as the expected body in the request log test, so a change here changes both what is
 * sent and what is compared.
 */
function loginBody(login: string, password: string) {
  return { login, password, remember: false, client: { platform: 'android', appVersion: 'v1' } };
}

/**
 * Returns before the handshake has finished, so callers can still attach listeners. With
 * reconnection off, a refused or dropped socket stays down instead of retrying behind the test's
 * back, and forceNew gives each call a connection of its own.
 */
function connect(auth: Record<string, unknown>): Socket {
  const socket = io(server.url, {
    auth,
    transports: ['websocket', 'polling'],
    reconnection: false,
    forceNew: true,
  });
  // Registered before the outcome is known, so refused sockets are on the list as well.
  clients.push(socket);
  return socket;
}

/**
 * Settles on whichever event comes first. The error of connect_error becomes the rejection, and
 * its message is what the toThrow checks compare.
 */
function connected(socket: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Starts listening when called, so call it before the action that causes the event and await it
 * afterwards; an event that fired earlier is missed. It has no timeout of its own, so an event
 * that never comes leaves the promise pending. Only the first argument is kept, which for
 * disconnect is the reason.
 */
function next<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (value: T) => resolve(value)));
}

/**
 * The whole refusal body for a replaced session, the same for access and refresh tokens. Its error
 * text is also the reason sent with session:kicked.
 */
const REPLACED = {
  error: 'Your account was logged in from another device.',
  code: 'SESSION_REPLACED',
};

describe('log-in and session check', () => {
  // The username in another letter case and the e-mail address must both lead to member 1.
  it.each(['DEMO', 'demo@zelvo.test'])(
    'signs in as %s and /auth/me answers the member',
    async (name) => {
      const reply = await api('POST', '/auth/login', { body: loginBody(name, demoLogin.password) });
      expect(reply.status).toBe(200);
      expect(reply.contentType).toBe('application/json; charset=utf-8');
      // loginBody asks not to be remembered, so the reply must hold no refresh token.
      expect(reply.json.remember).toBeUndefined();
      const user = reply.json.user as Record<string, unknown>;
      expect(user).toMatchObject({
        id: 1,
        username: 'demo',
        displayName: 'Demo Member',
        email: 'demo@zelvo.test',
        avatar: { type: 'initials', value: 'DM', bg: '#189BD0' },
        progress: { percent: expect.any(Number), intoLevel: 540, neededForNext: 1200 },
      });
      // Searching the serialized member finds the word at any depth, in keys as well as values.
      expect(JSON.stringify(user)).not.toMatch(/password/i);

      // The member from the log-in reply is the expectation here, so the two routes must agree on
      // it.
      const me = await api('GET', '/auth/me', { token: reply.json.token as string });
      expect(me).toMatchObject({ status: 200, json: { user } });
      // toMatchObject needs arrays of equal length, so this also proves that the log-in opened
      // exactly one session.
      expect(server.control.sessions(1)).toMatchObject([
        { client: { platform: 'android', appVersion: 'v1' }, remember: false, endedBy: null },
      ]);
    },
  );

  // The three cases share one status and one text, so the reply does not reveal whether the login
  // or the password was wrong.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown login', 'nobody', 'demo1234'],
    ['the password of another member', 'demo', 'arjun1234'],
  ])('refuses %s', async (_case, name, password) => {
    const reply = await api('POST', '/auth/login', { body: loginBody(name, password) });
    expect(reply).toMatchObject({ status: 401, json: { error: 'Invalid username or password' } });
    expect(server.control.sessions()).toEqual([]);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses /auth/me with %s', async (_case, token) => {
    const reply = await api('GET', '/auth/me', { token });
    expect(reply).toMatchObject({ status: 401, json: { error: 'Unauthorized' } });
    // Without a code this refusal stays distinct from TOKEN_EXPIRED and SESSION_REPLACED.
    expect(reply.json.code).toBeUndefined();
  });

  it('tells an expired access token apart, on HTTP and on the live connection', async () => {
    const { token, refresh } = await login();
    // Affects the access tokens issued so far; the refresh token of the same session must survive,
    // as the renewal further down shows.
    server.control.expireAccessTokens();

    expect(await api('GET', '/auth/me', { token })).toMatchObject({
      status: 401,
      json: { error: 'Token expired', code: 'TOKEN_EXPIRED' },
    });
    // The socket handshake gives only the general refusal; the expiry code appears on HTTP alone.
    await expect(connected(connect({ token }))).rejects.toThrow('unauthorized');

    // Tokens handed out afterwards are fresh.
    const renewed = await api('POST', '/auth/refresh', { body: { refreshToken: refresh } });
    const me = await api('GET', '/auth/me', { token: renewed.json.token as string });
    expect(me.status).toBe(200);
  });

  it('expires access tokens after accessTokenTtlSeconds', async () => {
    // A lifetime of zero makes a token expire as soon as it is issued, so no waiting is needed. It
    // takes a separate server, since the shared one must keep handing out usable tokens.
    const quick = await startTestServer({ accessTokenTtlSeconds: 0 });
    try {
      const { token } = await login(false, quick.url);
      const me = await api('GET', '/auth/me', { token, base: quick.url });
      expect(me.json.code).toBe('TOKEN_EXPIRED');
    } finally {
      // Closed in finally, so a failed expectation does not leave the extra server running.
      await quick.close();
    }
  });

  it('serves the sign-up settings and stores telemetry on the session', async () => {
    expect((await api('GET', '/auth/config')).json).toMatchObject({
      emailVerification: expect.any(Boolean),
      requirePhone: expect.any(Boolean),
      minAge: 13,
      otpMinutes: expect.any(Number),
    });
    const { token } = await login();
    const telemetry = { platform: 'android', os: 'Android 14' };
    expect((await api('POST', '/auth/telemetry', { token, body: telemetry })).json).toEqual({
      ok: true,
    });
    // The log-in above is this member's first session, hence index 0.
    expect(server.control.sessions(1)[0]?.telemetry).toEqual(telemetry);
  });
});

describe('refresh and log-out', () => {
  it('rotates the refresh token and refuses the used one', async () => {
    const first = await login();
    expect(first.refresh).toEqual(expect.any(String));

    // The token chain runs from first.refresh to rotated to the final renewal; each refresh hands
    // out a new access token and a new refresh token.
    const renewed = await api('POST', '/auth/refresh', { body: { refreshToken: first.refresh } });
    expect(renewed.status).toBe(200);
    const rotated = (renewed.json.remember as { token: string }).token;
    expect(rotated).not.toBe(first.refresh);
    expect(renewed.json.token).not.toBe(first.token);
    expect(renewed.json.user).toMatchObject({ id: 1, username: 'demo' });

    // objectContaining lets contentType pass unmentioned, while json must match in full, so a
    // spent token is answered without a code.
    expect(await api('POST', '/auth/refresh', { body: { refreshToken: first.refresh } })).toEqual(
      expect.objectContaining({ status: 401, json: { error: 'Session expired' } }),
    );
    // Presenting the spent token must not end the session: its successor still works afterwards.
    const again = await api('POST', '/auth/refresh', { body: { refreshToken: rotated } });
    expect(again.status).toBe(200);
  });

  // A missing, an unknown and a non-text token are all answered with the same 401, not with a 400
  // for a malformed body.
  it.each([{}, { refreshToken: 'unknown' }, { refreshToken: 42 }])(
    'refuses a refresh with %j',
    async (body) => {
      const reply = await api('POST', '/auth/refresh', { body });
      expect(reply).toMatchObject({ status: 401, json: { error: 'Session expired' } });
    },
  );

  it('ends the session on log-out: access, refresh and live connection', async () => {
    const { token, refresh } = await login();
    const socket = await connected(connect({ token, client: 'android' }));
    // Listens before the log-out request, because the disconnect may arrive before the HTTP reply
    // does.
    const gone = next<string>(socket, 'disconnect');

    expect(await api('POST', '/auth/logout', { token })).toMatchObject({
      status: 200,
      json: { ok: true },
    });
    // This is the reason the socket.io client reports when the server disconnects it on purpose.
    expect(await gone).toBe('io server disconnect');
    // toEqual rules out extra keys: after a log-out there is no code, unlike after a replacement.
    expect((await api('GET', '/auth/me', { token })).json).toEqual({ error: 'Unauthorized' });
    expect((await api('POST', '/auth/refresh', { body: { refreshToken: refresh } })).json).toEqual({
      error: 'Session expired',
    });
  });
});

describe('single session per member', () => {
  it('a second log-in replaces the first everywhere', async () => {
    const first = await login();
    const socket = await connected(connect({ token: first.token, client: 'android' }));
    // Both listeners must be in place before the second log-in, which triggers the two events.
    const kicked = next<{ reason: string }>(socket, 'session:kicked');
    const gone = next<string>(socket, 'disconnect');

    const second = await login();

    expect(await kicked).toEqual({ reason: REPLACED.error });
    expect(await gone).toBe('io server disconnect');
    expect(await api('GET', '/auth/me', { token: first.token })).toMatchObject({
      status: 401,
      json: REPLACED,
    });
    // The refresh token of the replaced session gets the replacement answer too, not the "Session
    // expired" of a spent or unknown token.
    expect(
      await api('POST', '/auth/refresh', { body: { refreshToken: first.refresh } }),
    ).toMatchObject({ status: 401, json: REPLACED });
    await expect(connected(connect({ token: first.token }))).rejects.toThrow('session_replaced');

    expect((await api('GET', '/auth/me', { token: second.token })).status).toBe(200);
    await connected(connect({ token: second.token }));
    // Counts only the second log-in's socket: the first was disconnected and the refused attempt
    // never joined.
    expect(server.control.sockets(1)).toBe(1);
    // Ended sessions stay on record in log-in order; null marks the one that is still live.
    expect(server.control.sessions(1).map((s) => s.endedBy)).toEqual(['replaced', null]);
  });
});

describe('live connection', () => {
  it.each([
    ['no auth', {}],
    ['an unknown token', { token: 'bogus', client: 'android' }],
    ['a token that is not text', { token: 12 }],
  ])('refuses %s with "unauthorized"', async (_case, auth) => {
    await expect(connected(connect(auth))).rejects.toThrow('unauthorized');
  });

  it('delivers pushed events to every socket of the member, answers pings and drops', async () => {
    const { token } = await login();
    // Two sockets with one token live side by side: the single-session rule counts log-ins, not
    // connections.
    const [a, b] = await Promise.all([
      connected(connect({ token, client: 'android' })),
      connected(connect({ token, client: 'android' })),
    ]);
    expect(server.control.sockets(1)).toBe(2);

    const events = [next(a, 'friend:status'), next(b, 'friend:status')];
    server.control.emitTo(1, 'friend:status', { userId: 4, online: false });
    expect(await Promise.all(events)).toEqual([
      { userId: 4, online: false },
      { userId: 4, online: false },
    ]);
    // Without an acknowledgement within 2000 ms the promise rejects, so a missing answer fails
    // here instead of hanging.
    expect(await a.timeout(2000).emitWithAck('session:ping')).toEqual({ ok: true });

    // A plain drop looks like a network loss; a clean one is a server disconnect.
    const lost = next<string>(a, 'disconnect');
    const closed = next<string>(b, 'disconnect');
    server.control.dropConnection(1);
    expect(await lost).toBe('transport close');
    expect(await closed).toBe('transport close');

    // The drop took both earlier sockets but not the session, so the same token connects again.
    const c = await connected(connect({ token }));
    const cleanly = next<string>(c, 'disconnect');
    server.control.dropConnection(1, { clean: true });
    expect(await cleanly).toBe('io server disconnect');
  });
});

describe('queued replies and the request log', () => {
  it('answers the next matching request as queued, then the real route again', async () => {
    // The lower-case method must still match a GET request, and times: 2 means that two matching
    // requests use the entry up.
    server.control.queueReply({
      method: 'get',
      path: '/auth/me',
      status: 429,
      body: { error: 'Slow down', retryAfter: 30 },
      times: 2,
    });
    server.control.queueReply({
      method: 'GET',
      path: '/auth/config',
      status: 500,
      body: '<html>oops</html>',
      contentType: 'text/html',
    });

    const limited = { status: 429, json: { error: 'Slow down', retryAfter: 30 } };
    // A POST to the same path must not use up a reply queued for GET; it reaches the real routing
    // and finds nothing.
    expect(await api('POST', '/auth/me')).toMatchObject({ status: 404 });
    expect(await api('GET', '/auth/me')).toMatchObject(limited);
    expect(await api('GET', '/auth/me')).toMatchObject(limited);
    // Both queued replies are spent, so the real route answers and refuses the missing token.
    expect(await api('GET', '/auth/me')).toMatchObject({ status: 401 });

    // Fetched directly because the api helper would try to parse the HTML as JSON. The query
    // string must not stop the queued path from matching.
    const html = await fetch(`${server.url}/api/auth/config?lang=en`);
    expect(html.status).toBe(500);
    expect(html.headers.get('content-type')).toBe('text/html');
    expect(await html.text()).toBe('<html>oops</html>');

    // Requests answered from the queue or with a 404 are logged like the others, in order of
    // arrival and with neither the /api prefix nor the query in the path.
    expect(server.control.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/me',
      'GET /auth/me',
      'GET /auth/me',
      'GET /auth/me',
      'GET /auth/config',
    ]);
    expect(server.control.requests.at(-1)?.query).toEqual({ lang: 'en' });
  });

  it('delays a reply, or drops the connection like a network failure', async () => {
    server.control.queueReply({ method: 'GET', path: '/auth/config', delayMs: 150, body: {} });
    const started = Date.now();
    expect((await api('GET', '/auth/config')).json).toEqual({});
    // The limit sits 10 ms below the 150 ms delay, to allow for timers and the clock not agreeing
    // to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // A dropped connection yields no status at all: fetch itself rejects, which is what the next
    // expectation waits for.
    server.control.queueReply({ method: 'POST', path: '/auth/login', drop: true });
    await expect(
      api('POST', '/auth/login', { body: loginBody('demo', 'demo1234') }),
    ).rejects.toThrow();
    // Only the dropped request was affected.
    expect((await api('POST', '/auth/login', { body: loginBody('demo', 'demo1234') })).status).toBe(
      200,
    );
  });

  it('logs method, path, query, headers and body of every /api request', async () => {
    // The query, token and body are distinct values, so each logged field can be traced to its
    // source. Header names are expected in lower case, as Node reports them.
    await api('POST', '/auth/login?src=test', { body: loginBody('demo', 'x'), token: 'abc' });
    expect(server.control.requests).toEqual([
      {
        method: 'POST',
        path: '/auth/login',
        query: { src: 'test' },
        headers: expect.objectContaining({ authorization: 'Bearer abc' }),
        body: loginBody('demo', 'x'),
      },
    ]);
    server.control.clearRequests();
    expect(server.control.requests).toEqual([]);
  });
});

describe('HTTP rules', () => {
  it('answers a CORS preflight with 204 and the request origin', async () => {
    const res = await fetch(`${server.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // The preflight must leave no trace in the log, or tests that compare the whole log would see
    // extra entries when a browser is the client.
    expect(server.control.requests).toEqual([]);
  });

  it.each([
    ['an unknown route', 'GET', '/nope', undefined, 404, { error: 'Not found' }],
    ['a body that is not JSON', 'POST', '/auth/login', '{oops', 400, { error: expect.any(String) }],
    ['a login without a password', 'POST', '/auth/login', '{"login":"demo"}', 400, {}],
  ])('refuses %s with a JSON error', async (_case, method, path, body, status, json) => {
    // Sent with fetch because the api helper would serialize '{oops' into a valid JSON string, and
    // the malformed body would never reach the server.
    const res = await fetch(`${server.url}/api${path}`, { method, body });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The case's own error replaces the general one through the spread; an empty object leaves
    // just the demand for some error text.
    expect(await res.json()).toMatchObject({ error: expect.any(String), ...json });
  });
});
