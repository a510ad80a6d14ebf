// Signed-in demo members for the server's own tests: HTTP calls with their token and every
// live event their socket receives. Imported by tests only.
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { TestServer } from './index.ts';

type Json = Record<string, unknown>;

export const DEMO = 1;
export const STAFF = 2;
export const BOT = 3;
export const ARJUN = 4;
export const LENA = 5;
export const LOBBY = 1;

const logins: Record<number, [string, string]> = {
  [DEMO]: ['demo', 'demo1234'],
  [STAFF]: ['mira_staff', 'mira1234'],
  [ARJUN]: ['arjun_k', 'arjun1234'],
  [LENA]: ['lena_voss', 'lena1234'],
};

export type TestMember = Awaited<ReturnType<typeof signIn>>;

/** Signs the member in and connects; the socket goes into `sockets` to be closed after. */
export async function signIn(server: TestServer, userId: number, sockets: Socket[]) {
  const [login, password] = logins[userId] ?? ['', ''];
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  const { token } = (await res.json()) as { token: string };
  const socket = io(server.url, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
  });
  sockets.push(socket);
  const got: Array<[string, Json]> = [];
  socket.onAny((event: string, payload: Json) => got.push([event, payload]));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const api = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, json: (await reply.json()) as Json };
  };
  const events = (name: string) => got.filter(([e]) => e === name).map(([, p]) => p);
  const ask = (event: string, payload: unknown) =>
    new Promise<Json>((resolve) => socket.emit(event, payload, (reply: Json) => resolve(reply)));
  return { api, events, ask, password };
}
