// The live Socket.IO side: token check on connect, one room per member, kicks and drops.
import type { Server as HttpServer } from 'node:http';
import type { Socket as TcpSocket } from 'node:net';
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

/** One transport connection under a socket (and before it has one). */
type Connection = LiveSocket['conn'];

/** A connection held by `stall()`: its TCP socket, and what keeps it from reading. */
interface Stall {
  conn: Connection;
  tcp: TcpSocket;
  keepPaused: () => void;
}

/** An event a client sent, as the live side received it. */
export interface ReceivedEvent {
  userId: number;
  event: string;
  payload: unknown;
}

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
  /** Members refused everywhere after a ban. */
  readonly banned = new Set<number>();
  private readonly handlers: ConnectionHandler[] = [];
  private readonly pings = new Map<number, number>();
  /** Every event clients sent, oldest first. */
  readonly received: ReceivedEvent[] = [];
  /** While true the live side is "down": new transports are refused before any handshake. */
  private down = false;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  /** Every open transport connection, with a socket on it or still before its handshake. */
  private readonly connections = new Set<Connection>();
  /** Connections held by `stall()` until `endStall()`, a drop, an outage or a reset. */
  private readonly stalls = new Map<Connection, Stall>();

  constructor(
    httpServer: HttpServer,
    private readonly sessions: SessionStore,
    private readonly log: (line: string) => void,
  ) {
    this.io = new Server(httpServer, {
      transports: ['websocket', 'polling'],
      cors: { origin: true },
      // Refused at the transport, as a server that is not there: clients keep retrying.
      allowRequest: (_req, callback) => callback(this.down ? 'live side down' : null, !this.down),
    }) as LiveServer;
    this.io.engine.on('connection', (conn: Connection) => {
      this.connections.add(conn);
      conn.once('close', () => {
        this.connections.delete(conn);
        this.stalls.delete(conn);
      });
    });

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
      if (this.banned.has(check.session.userId)) {
        next(new Error('banned'));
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
      socket.onAny((event: string, ...args: unknown[]) => {
        const payload = typeof args[0] === 'function' ? undefined : args[0];
        this.received.push({ userId, event, payload: structuredClone(payload) });
      });
      socket.on('session:ping', (...args: unknown[]) => {
        this.pings.set(userId, this.pingCount(userId) + 1);
        ackOf(args)?.({ ok: true });
      });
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
   * Drops the member's connections. By default the connection is cut at once under the
   * client, like a network loss, so it reconnects on its own; `clean` sends a proper
   * disconnect, after which a client does not reconnect by itself.
   */
  drop(userId: number, options: { clean?: boolean } = {}): void {
    for (const socket of this.socketsOf(userId)) {
      if (options.clean) socket.disconnect(true);
      else this.cut(socket.conn);
    }
  }

  /**
   * Ends a connection at once: no close handshake, no waiting for queued packets to drain
   * (a graceful close discards what is sent meanwhile, so a drop would turn into a silent
   * stall). What it still holds either way is lost; the server is done with it on return.
   */
  private cut(conn: Connection): void {
    this.stalls.delete(conn);
    tcpOf(conn)?.destroy();
    conn.close(true);
  }

  /** Tells the replaced sessions' sockets why (no reason: empty payload), then disconnects. */
  kick(replaced: Session[], reason: string | undefined): void {
    for (const session of replaced) {
      for (const socket of this.socketsOf(session.userId)) {
        if (socket.data.sessionId !== session.id) continue;
        socket.emit('session:kicked', reason === undefined ? {} : { reason });
        socket.disconnect(true);
      }
    }
  }

  /** Bans the member: "banned" with the reason to every socket, which is then disconnected. */
  ban(userId: number, reason: string | undefined): void {
    this.banned.add(userId);
    for (const socket of this.socketsOf(userId)) {
      socket.emit('banned', reason === undefined ? {} : { reason });
      socket.disconnect(true);
    }
  }

  /** How many "session:ping" the member's sockets sent. */
  pingCount(userId: number): number {
    return this.pings.get(userId) ?? 0;
  }

  /**
   * Takes the live side down like a crashed process: every transport closes without a
   * disconnect packet and new ones are refused until `start()`.
   */
  stop(): void {
    this.start();
    this.down = true;
    // Connections still in their handshake too, or they would come up during the outage.
    for (const conn of [...this.connections]) this.cut(conn);
  }

  start(): void {
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    this.down = false;
  }

  /**
   * Restarts the live side as a server shutting down and coming back: every socket is told
   * it is disconnected (after which a client does not reconnect by itself), new connections
   * are refused for `downMs`, then taken again.
   */
  restart(downMs = 0): void {
    this.start();
    this.down = true;
    this.disconnectAll();
    this.restartTimer = setTimeout(() => this.start(), downMs);
    this.restartTimer.unref();
  }

  /**
   * Stalls the member's connections without closing them, as a network path that stops
   * carrying data: nothing they send is read, nothing sent to them leaves, and both ends
   * go on taking the connection for up (until the heartbeat gives up on it). Everything
   * is held, in order, until `endStall()`.
   */
  stall(userId: number): void {
    for (const socket of this.socketsOf(userId)) {
      const conn = socket.conn;
      const tcp = tcpOf(conn);
      if (!tcp || this.stalls.has(conn)) continue;
      tcp.pause();
      tcp.cork();
      // The WebSocket layer resumes its socket after backpressure; a stall outlasts that.
      const keepPaused = () => tcp.pause();
      tcp.on('resume', keepPaused);
      this.stalls.set(conn, { conn, tcp, keepPaused });
    }
  }

  /**
   * Ends the stalls of the member's connections: `deliver` lets everything held through
   * both ways, in order, as a path that comes back; otherwise the connections are cut and
   * what they held is lost. Returns how many connections it ended.
   */
  endStall(userId: number, options: { deliver: boolean }): number {
    const ended = [...this.stalls.values()].filter((stall) =>
      this.socketsOf(userId).some((socket) => socket.conn === stall.conn),
    );
    for (const { conn, tcp, keepPaused } of ended) {
      if (!options.deliver) {
        this.cut(conn);
        continue;
      }
      this.stalls.delete(conn);
      tcp.off('resume', keepPaused);
      tcp.uncork();
      tcp.resume();
    }
    return ended.length;
  }

  /** Back to a fresh live side: no sockets, bans or ping counts, accepting connections. */
  reset(): void {
    this.start();
    this.disconnectAll();
    this.banned.clear();
    this.pings.clear();
    this.received.length = 0;
  }

  /** Disconnects the sockets of a session that ended (sign-out). */
  closeSession(session: Session): void {
    for (const socket of this.socketsOf(session.userId)) {
      if (socket.data.sessionId === session.id) socket.disconnect(true);
    }
  }

  disconnectAll(): void {
    // A stalled connection would hear no close and hold the server open.
    for (const conn of [...this.stalls.keys()]) this.cut(conn);
    this.io.disconnectSockets(true);
  }
}

/**
 * The TCP socket under a WebSocket connection that started as one (the app's and the tests'
 * clients do); null for long-polling, which has no connection of its own to cut or hold.
 */
function tcpOf(conn: Connection): TcpSocket | null {
  return conn.transport.name === 'websocket' && !conn.upgraded ? conn.request.socket : null;
}
