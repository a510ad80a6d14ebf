// For the games' tests: demo members connected over a real socket and present in a room.
import type { Socket } from 'socket.io-client';
import type { TestServer } from '../index.ts';
import { signIn } from '../test-members.ts';

type Json = Record<string, unknown>;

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
  const { socket, ask, events, api } = await signIn(server, userId, clients, {
    forceNew: true,
    reconnection: true,
  });
  await ask('room:join', { roomId });
  return {
    api,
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
