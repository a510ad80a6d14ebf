// Signed-in demo members for the server's own tests: HTTP calls with their token and every
// live event their socket receives. Imported by tests only.
import { io } from 'socket.io-client';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestServer } from './index.ts';
import type { TestServer } from './index.ts';

type Json = Record<string, unknown>;

export const DEMO = 1;
export const STAFF = 2;
export const BOT = 3;
export const ARJUN = 4;
export const LENA = 5;
export const TOMAS = 6;
export const LOBBY = 1;

const logins: Record<number, [string, string]> = {
  [DEMO]: ['demo', 'demo1234'],
  [STAFF]: ['mira_staff', 'mira1234'],
  [ARJUN]: ['arjun_k', 'arjun1234'],
  [LENA]: ['lena_voss', 'lena1234'],
  [TOMAS]: ['tomas_ruiz', 'tomas1234'],
};

/**
 * One test server for the whole file: started before its tests, its world reset before each
 * one, and every socket put into `sockets` closed after each. `server` reads through to the
 * running server, so it is used inside tests and hooks only.
 */
export function serverForFile() {
  let running: TestServer | undefined;
  const started = () => {
    if (!running) throw new Error('the test server is not started yet');
    return running;
  };
  const server: TestServer = {
    get url() {
      return started().url;
    },
    get control() {
      return started().control;
    },
    get controlSecret() {
      return started().controlSecret;
    },
    close: () => started().close(),
  };
  const sockets: Socket[] = [];
  beforeAll(async () => {
    running = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.control.reset());
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.close();
  });
  return { server, sockets };
}

/** A sign-up form the server takes. */
export const newcomer = {
  username: 'river_song',
  email: 'river@example.com',
  password: 'Spoilers42',
  dob: '2001-05-20',
  country: 'GB',
  gender: 'female',
  phoneCode: '44',
  phone: '7700900123',
  remember: true,
};

/** Signs `newcomer` up with the e-mail code; the new member's session token. */
export async function signUpNewcomer(server: TestServer): Promise<string> {
  await callApi(server, '', 'POST', '/auth/register', newcomer);
  const code = server.control.lastCode(newcomer.email);
  const { json } = await callApi(server, '', 'POST', '/auth/verify', {
    email: newcomer.email,
    code,
  });
  return json.token as string;
}

/** The session token of a login, or of a demo member by id. */
export async function tokenOf(
  server: TestServer,
  who: number | string,
  password = '',
): Promise<string> {
  const [login, secret] = typeof who === 'number' ? (logins[who] ?? ['', '']) : [who, password];
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password: secret }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** A JSON call to the server's API with the token as bearer. */
export async function callApi(
  server: TestServer,
  token: string,
  method: string,
  path: string,
  body?: unknown,
) {
  const reply = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Json };
}

export type TestMember = Awaited<ReturnType<typeof signIn>>;

/** How the member's socket connects: the app's `client` name and socket.io's own options. */
export type ConnectOptions = { client?: string } & Partial<ManagerOptions & SocketOptions>;

/** Signs the member in and connects; the socket goes into `sockets` to be closed after. */
export async function signIn(
  server: TestServer,
  userId: number,
  sockets: Socket[],
  { client, ...options }: ConnectOptions = {},
) {
  const [, password] = logins[userId] ?? ['', ''];
  const token = await tokenOf(server, userId);
  const socket = io(server.url, {
    transports: ['websocket'],
    reconnection: false,
    ...options,
    auth: { token, ...(client === undefined ? {} : { client }) },
  });
  sockets.push(socket);
  const got: Array<[string, Json]> = [];
  socket.onAny((event: string, payload: Json) => got.push([event, payload]));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const api = (method: string, path: string, body?: unknown) =>
    callApi(server, token, method, path, body);
  const events = (name: string) => got.filter(([e]) => e === name).map(([, p]) => p);
  const ask = (event: string, payload: unknown) =>
    new Promise<Json>((resolve) => socket.emit(event, payload, (reply: Json) => resolve(reply)));
  return { api, events, ask, password, socket, token };
}
