/*
 * Drives the live side with real Socket.IO clients and checks what they observe when the server
 * refuses, removes, cuts off or stalls them. A test logs in over HTTP, opens a socket with the
 * token it got, then causes a fault through server.control and waits for the matching client
 * event. The tests share one server and act on member 1, the demo login, so they rely on exact
 * socket and ping counts for that member. Waits for an event are set up before the action that
 * triggers it, because an event that has already fired is not seen again.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { demoLogin } from './index.ts';
import { serverForFile } from './test-members.ts';

const { server, sockets: clients } = serverForFile();

/**
 * Returns the status without throwing on 4xx, so that a test can assert a refusal.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Asks to be remembered because the reply is then expected to carry the refresh token as well.
 */
async function login(): Promise<{ token: string; refresh: string }> {
  const reply = await post('/auth/login', {
    ...demoLogin,
    login: demoLogin.username,
    remember: true,
  });
  const json = reply.json as { token: string; remember: { token: string } };
  return { token: json.token, refresh: json.remember.token };
}

/** A client that presents whatever `token.current` holds at each connect, retrying quickly. */
function client(token: { current: string }): Socket {
  // Retries come after 20 ms and then every 40 ms, with no random spread, so reconnects stay fast
  // and predictable. forceNew gives each client its own connection instead of one shared per URL.
  const socket = io(server.url, {
    auth: (cb) => cb({ token: token.current, client: 'android' }),
    transports: ['websocket', 'polling'],
    reconnectionDelay: 20,
    reconnectionDelayMax: 40,
    randomizationFactor: 0,
    forceNew: true,
  });
  clients.push(socket);
  return socket;
}

/**
 * Listens from the moment of the call and has no timeout of its own: an event that never comes
 * shows up as a test timeout.
 */
function next<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (value: T) => resolve(value)));
}

describe('live side', () => {
  it('refuses an expired token at the next connect and accepts the refreshed one', async () => {
    const first = await login();
    const token = { current: first.token };
    const socket = client(token);
    await next(socket, 'connect');

    server.control.expireAccessTokens();
    const refused = next<Error>(socket, 'connect_error');
    // Stopping and starting breaks the open connection, which forces a new handshake with the
    // expired token.
    server.control.stopLive();
    server.control.startLive();
    expect((await refused).message).toBe('unauthorized');

    const refreshed = await post('/auth/refresh', { refreshToken: first.refresh });
    token.current = (refreshed.json as { token: string }).token;
    // Connected by hand, because a Socket.IO client doesn't retry after the server has refused its
    // handshake.
    socket.connect();
    await next(socket, 'connect');
    expect(server.control.sockets(1)).toBe(1);
  });

  it('refuses connections while stopped; clients get back in by themselves', async () => {
    const socket = client({ current: (await login()).token });
    await next(socket, 'connect');
    const lost = next<string>(socket, 'disconnect');
    server.control.stopLive();
    expect(await lost).toBe('transport close');
    await next(socket, 'connect_error');
    // Still active means the client keeps retrying: here the connection failed at the transport,
    // unlike a refusal by the server.
    expect([socket.active, server.control.sockets(1)]).toEqual([true, 0]);

    server.control.startLive();
    await next(socket, 'connect');
    socket.emit('session:ping');
    // The ping has no acknowledgement, so its arrival is polled for.
    await expect.poll(() => server.control.pings(1)).toBe(1);
  });

  it.each([
    ['kick', 'session:kicked', 'session_replaced'],
    ['ban', 'banned', 'banned'],
  ] as const)(
    '%s: tells the member why, disconnects and refuses them',
    async (what, event, refusal) => {
      const token = { current: (await login()).token };
      const socket = client(token);
      await next(socket, 'connect');
      const told = next(socket, event);
      const gone = next<string>(socket, 'disconnect');
      if (what === 'kick') server.control.kick(1, 'Bye');
      else server.control.ban(1);
      expect(await told).toEqual(what === 'kick' ? { reason: 'Bye' } : {});
      // After this reason the client stays away until told to connect, hence the explicit connect
      // below.
      expect(await gone).toBe('io server disconnect');

      socket.connect();
      expect((await next<Error>(socket, 'connect_error')).message).toBe(refusal);
      const again = await post('/auth/login', { login: 'demo', password: 'demo1234' });
      // A kick ends only the session, so a new login works; a ban blocks the login too.
      expect(again.status).toBe(what === 'kick' ? 200 : 403);
    },
  );
});

describe('connection faults', () => {
  /** A connected demo client and the numbers of the "n" events it received, in order. */
  async function connected(): Promise<{ socket: Socket; got: number[] }> {
    const socket = client({ current: (await login()).token });
    await next(socket, 'connect');
    const got: number[] = [];
    socket.on('n', (i: number) => got.push(i));
    return { socket, got };
  }

  // upTo(3) is [0, 1, 2], the sequence an unbroken run of events produces.
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each(['drop', 'outage'] as const)(
    '%s: ends the connection at once, packets queued or not, and the client comes back',
    async (fault) => {
      const { socket, got } = await connected();
      const lost = next<string>(socket, 'disconnect');
      // More than one write: the rest wait in the connection's buffer.
      for (let i = 0; i < 200; i += 1) server.control.emitTo(1, 'n', i);
      if (fault === 'drop') server.control.dropConnection(1);
      else server.control.stopLive();
      // Checked without waiting: the server must have forgotten the socket as soon as the control
      // call returns.
      expect(server.control.sockets(1)).toBe(0);
      // Sent when nobody is connected, so number 200 must never arrive, not even after the
      // reconnect.
      server.control.emitTo(1, 'n', 200);
      expect(await lost).toBe('transport close');
      if (fault === 'outage') {
        await next(socket, 'connect_error');
        expect(server.control.sockets(1)).toBe(0);
        server.control.startLive();
      }
      await next(socket, 'connect');
      // Whatever came before the cut came in order; nothing after it.
      expect(got).toEqual(upTo(got.length));
      // Numbers 0 to 199 were sent before the cut, so 200 is the most that can have arrived.
      expect(got.length).toBeLessThan(201);
    },
  );

  it.each([
    ['delivers everything held, in order, on the same connection', true],
    ['a cut: what was held is lost and the client reconnects', false],
  ])('a stall holds every packet both ways until it ends; then %s', async (_, deliver) => {
    const { socket, got } = await connected();
    server.control.stall(1);
    for (let i = 0; i < 50; i += 1) server.control.emitTo(1, 'n', i);
    socket.emit('session:ping');
    socket.emit('session:ping');
    // Absence can't be polled for; the pause gives a leaking packet time to show up before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect([got, server.control.pings(1), socket.connected, server.control.sockets(1)]).toEqual([
      [],
      0,
      true,
      1,
    ]);

    const lost = next<string>(socket, 'disconnect');
    // Returns 1 for the one stalled connection; the repeat at the end of the test returns 0
    // because no stall is left.
    expect(server.control.endStall(1, { deliver })).toBe(1);
    if (deliver) {
      // All 50 events reach the client and both pings reach the server, so the stall held traffic
      // in each direction.
      await expect.poll(() => [got.length, server.control.pings(1)]).toEqual([50, 2]);
      expect([got, socket.connected]).toEqual([upTo(50), true]);
    } else {
      expect(server.control.sockets(1)).toBe(0);
      expect(await lost).toBe('transport close');
      await next(socket, 'connect');
      // Nothing held is replayed on the new connection: no events, and the two pings are gone as
      // well.
      expect([got, server.control.pings(1)]).toEqual([[], 0]);
    }
    expect(server.control.endStall(1, { deliver })).toBe(0);
  });
});
