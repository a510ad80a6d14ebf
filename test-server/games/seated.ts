// For the games' tests: demo members connected over a real socket and present in a room.
import { io, type Socket } from 'socket.io-client';
import type { TestServer } from '../index.ts';

type Json = Record<string, unknown>;

const logins: Record<number, [string, string]> = {
  1: ['demo', 'demo1234'],
  2: ['mira_staff', 'mira1234'],
  4: ['arjun_k', 'arjun1234'],
  5: ['lena_voss', 'lena1234'],
};

/**
 * A demo member connected and present in `roomId`, keeping every event received. The socket
 * goes into `clients`, for the test to close.
 */
export async function seated(
  server: TestServer,
  clients: Socket[],
  userId: number,
  roomId: number,
) {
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
    forceNew: true,
    randomizationFactor: 0,
  });
  clients.push(socket);
  const got: Array<[string, Json]> = [];
  socket.onAny((event: string, payload: Json) => got.push([event, payload]));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const ask = (event: string, payload: unknown) =>
    new Promise<Json>((resolve) => socket.emit(event, payload, (reply: Json) => resolve(reply)));
  await ask('room:join', { roomId });
  const events = (name: string) => got.filter(([e]) => e === name).map(([, p]) => p);
  return {
    say: (text: string) => ask('message:send', { roomId, content: text }),
    report: (score: unknown, dead: boolean) => socket.emit('flappy:score', { roomId, score, dead }),
    events,
    /** The last game map received (null once the game ended). */
    game: () => events('room:game').at(-1)?.game as Json | null | undefined,
    notices: () =>
      events('room:system')
        .filter((n) => n.private === true)
        .map((n) => n.text),
  };
}
