// The live Socket.IO side: token check on connect, one room per member, kicks and drops.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io';
import type { Session, SessionStore } from './sessions.ts';

export interface SocketData {
  userId: number;
  sessionId: number;
  client: unknown;
}

export type LiveServer = Server<
  Record<string, (...args: unknown[]) => void>,
  Record<string, (...args: unknown[]) => void>,
  Record<string, never>,
  SocketData
>;
export type LiveSocket = Socket<
  Record<string, (...args: unknown[]) => void>,
  Record<string, (...args: unknown[]) => void>,
  Record<string, never>,
  SocketData
>;

export type ConnectionHandler = (socket: LiveSocket) => void;

export function userRoom(userId: number): string {
  return `user:${userId}`;
}

/** The acknowledgement callback of an event, when the sender asked for one. */
export function ackOf(args: unknown[]): ((...reply: unknown[]) => void) | null {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as (...reply: unknown[]) => void) : null;
}

export class Live {
  readonly io: LiveServer;
  private readonly handlers: ConnectionHandler[] = [];

  constructor(
    httpServer: HttpServer,
    private readonly sessions: SessionStore,
    private readonly log: (line: string) => void,
  ) {
    this.io = new Server(httpServer, {
      transports: ['websocket', 'polling'],
      cors: { origin: true },
    }) as LiveServer;

    this.io.use((socket, next) => {
      const auth = socket.handshake.auth as Record<string, unknown> | undefined;
      const token = typeof auth?.token === 'string' ? auth.token : null;
      const check = this.sessions.checkAccess(token);
      if (!check.ok) {
        this.log(`live refused (${check.problem})`);
        // The app tells a replaced session from a plain refusal by these texts.
        next(new Error(check.problem === 'replaced' ? 'session_replaced' : 'unauthorized'));
        return;
      }
      socket.data = {
        userId: check.session.userId,
        sessionId: check.session.id,
        client: auth?.client ?? null,
      };
      next();
    });

    this.io.on('connection', (socket) => {
      const { userId } = socket.data;
      void socket.join(userRoom(userId));
      this.log(`live connect user ${userId} (${socket.id})`);
      socket.on('disconnect', (reason) => this.log(`live disconnect user ${userId} (${reason})`));
      socket.on('session:ping', (...args: unknown[]) => ackOf(args)?.({ ok: true }));
      for (const handler of this.handlers) handler(socket);
    });
  }

  /** Registers the event handlers of one more area for every new socket. */
  onConnection(handler: ConnectionHandler): void {
    this.handlers.push(handler);
  }

  socketsOf(userId: number): LiveSocket[] {
    const ids = this.io.sockets.adapter.rooms.get(userRoom(userId)) ?? new Set<string>();
    return [...ids].flatMap((id) => {
      const socket = this.io.sockets.sockets.get(id);
      return socket ? [socket] : [];
    });
  }

  emitTo(userId: number, event: string, payload?: unknown): void {
    const room = this.io.to(userRoom(userId));
    if (payload === undefined) room.emit(event);
    else room.emit(event, payload);
  }

  /**
   * Drops the member's connections. By default the transport is closed under the client,
   * like a network loss, so it reconnects on its own; `clean` sends a proper disconnect,
   * after which a client does not reconnect by itself.
   */
  drop(userId: number, options: { clean?: boolean } = {}): void {
    for (const socket of this.socketsOf(userId)) {
      if (options.clean) socket.disconnect(true);
      else socket.conn.close();
    }
  }

  /** Tells the sockets of replaced sessions why, then disconnects them. */
  kick(replaced: Session[], reason: string): void {
    for (const session of replaced) {
      for (const socket of this.socketsOf(session.userId)) {
        if (socket.data.sessionId !== session.id) continue;
        socket.emit('session:kicked', { reason });
        socket.disconnect(true);
      }
    }
  }

  /** Disconnects the sockets of a session that ended (sign-out). */
  closeSession(session: Session): void {
    for (const socket of this.socketsOf(session.userId)) {
      if (socket.data.sessionId === session.id) socket.disconnect(true);
    }
  }

  disconnectAll(): void {
    this.io.disconnectSockets(true);
  }
}
