import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { isMap, textOf } from '../json.ts';
import { accountEvents } from './account-events.ts';
import type { AppState } from './index.ts';
import * as outbox from './outbox.ts';
import { roomEvents } from './room-events.ts';

export type LiveOptions = Partial<ManagerOptions & SocketOptions>;
export type LiveHandler = (s: AppState, payload: unknown) => void;

export const replacedNotice = 'Signed out: your account was logged in from another device.';
const pingEveryMs = 30_000;
const resyncEveryMs = 12_000;
const kickGuardMs = 2000;

const connectionEvents: Record<string, LiveHandler> = {
  'session:kicked': onSessionKicked,
  banned: onBanned,
};

/** Every named event, in the order it is registered; each has exactly one handler. */
export const liveEventOrder = [
  'session:kicked',
  'friend:status',
  'friend:update',
  'styles:update',
  'zokAlert',
  'announcement:new',
  'announcement:updated',
  'announcement:deleted',
  'xp',
  'credit',
  'levelup',
  'achievement',
  'gift:received',
  'profile-updated',
  'dm:incoming',
  'story:new',
  'room:fx',
  'room:idle',
  'buzz:comment',
  'dm:offline',
  'room:created',
  'room:deleted',
  'room:count',
  'room:participants',
  'room:system',
  'room:purge',
  'message:new',
  'message:reactions',
  'message:deleted',
  'typing',
  'room:game',
  'room:game:tick',
  'room:game:hand',
  'teenpatti:hand',
  'room:kicked',
  'room:muted',
  'banned',
  'buzz:new',
  'buzz:delete',
  'buzz:like',
] as const;

export function liveHandlerFor(event: string): LiveHandler | undefined {
  return connectionEvents[event] ?? accountEvents[event] ?? roomEvents[event];
}

export function connectSocket(s: AppState): void {
  closeSocket(s);
  if (!s.api.token) {
    outbox.abandon(s);
    return;
  }

  const socket = io(s.api.baseUrl, {
    transports: ['websocket', 'polling'],
    // Read at every connect and reconnect, so a refreshed access token is the one presented.
    auth: (cb) => cb({ token: s.api.token ?? '', client: 'android' }),
    reconnection: true,
    reconnectionAttempts: 999999,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    // One manager per connection: a cached one would outlive this session.
    forceNew: true,
    ...s.socketOptions,
  });

  s.pingTimer = setInterval(() => {
    // A disconnected client would buffer the ping and send it late; skip it instead.
    if (s.socket?.connected) s.socket.emit('session:ping');
  }, pingEveryMs);
  s.syncTimer = setInterval(() => s._syncOpenRoomsOnce(), resyncEveryMs);

  let refreshedForRetry = false;
  let connectedAt = 0;
  let serverCloses = 0;
  socket.on('connect', () => {
    refreshedForRetry = false;
    connectedAt = Date.now();
    outbox.connectionUp(s);
    s._rejoinOpenRoomsSilently();
    outbox.connectionReady(s);
    void s.refreshAlerts();
  });
  socket.on('disconnect', (reason: string) => {
    outbox.connectionLost(s);
    if (reason !== 'io server disconnect') return;
    // The client does not come back by itself after the server closed it (a restart):
    // retried like a lost connection, with the same growing delay.
    if (Date.now() - connectedAt >= socket.io.reconnectionDelayMax()) serverCloses = 0;
    const delay = serverRetryDelay(socket, serverCloses);
    serverCloses += 1;
    clearServerRetry(s);
    serverRetries.set(
      s,
      setTimeout(() => {
        serverRetries.delete(s);
        if (s.socket === socket && !socket.connected) socket.connect();
      }, delay),
    );
  });
  socket.on('connect_error', (error: unknown) => {
    void onConnectError(s, socket, error, () => {
      if (refreshedForRetry) return false;
      refreshedForRetry = true;
      return true;
    });
  });
  for (const event of liveEventOrder) {
    const handler = liveHandlerFor(event);
    if (!handler) continue;
    socket.on(event, (payload: unknown) => {
      try {
        handler(s, payload);
      } catch {
        // One odd payload must not break the connection's packet loop.
      }
    });
  }

  s.socket = socket;
}

/** Ends the connection for good: the lines it still holds are reported not sent. */
export function disconnectSocket(s: AppState): void {
  closeSocket(s);
  outbox.abandon(s);
}

const serverRetries = new WeakMap<AppState, ReturnType<typeof setTimeout>>();

function clearServerRetry(s: AppState): void {
  const timer = serverRetries.get(s);
  if (timer) clearTimeout(timer);
  serverRetries.delete(s);
}

/** The manager's own reconnection delay for the given attempt. */
function serverRetryDelay(socket: Socket, attempt: number): number {
  const manager = socket.io;
  const base = manager.reconnectionDelay() * 2 ** Math.min(attempt, 16);
  const jitter = manager.randomizationFactor() * (2 * Math.random() - 1);
  return Math.min(manager.reconnectionDelayMax(), Math.round(base * (1 + jitter)));
}

/** Closes the connection; the lines it held wait for the next one. */
function closeSocket(s: AppState): void {
  clearServerRetry(s);
  if (s.pingTimer) clearInterval(s.pingTimer);
  if (s.syncTimer) clearInterval(s.syncTimer);
  s.pingTimer = null;
  s.syncTimer = null;
  const socket = s.socket;
  s.socket = null;
  if (!socket) return;
  outbox.connectionLost(s);
  socket.removeAllListeners();
  socket.sendBuffer = [];
  socket.disconnect();
}

async function onConnectError(
  s: AppState,
  socket: Socket,
  error: unknown,
  mayRetry: () => boolean,
): Promise<void> {
  const text = String(error);
  if (text.includes('session_replaced')) {
    await s._handleSessionKicked(replacedNotice);
    return;
  }
  if (!text.includes('unauthorized')) return;
  // The access token may have expired while the connection was down: with a refresh token,
  // one refresh and one more try of the same socket before giving the session up.
  const gen = s._sessionGen;
  const current = () => gen === s._sessionGen && s.socket === socket;
  if (s.api.hasRefresh && mayRetry() && (await s.api.refreshSession()) && current()) {
    socket.connect();
    return;
  }
  if (!current() || !s.user) return;
  await s.logout({ notifyServer: false });
}

function onSessionKicked(s: AppState, payload: unknown): void {
  const reason = isMap(payload) && payload.reason != null ? textOf(payload.reason) : replacedNotice;
  void s._handleSessionKicked(reason);
}

function onBanned(s: AppState, payload: unknown): void {
  const reason = isMap(payload) && payload.reason != null ? textOf(payload.reason) : '';
  s.showToast(`Account banned. ${reason}`, { isError: true });
  void s.logout();
}

export async function handleSessionKicked(s: AppState, reason: string): Promise<void> {
  if (s.handlingKick || !s.user) return;
  s.handlingKick = true;
  const notice = reason || replacedNotice;
  s.signOutNotice = notice;
  try {
    await s.logout({ notifyServer: false, keepNotice: true });
    s.showToast(notice, { isError: true });
  } finally {
    // Several channels report the same kick at once; one sign-out is enough.
    setTimeout(() => {
      s.handlingKick = false;
    }, kickGuardMs);
  }
}
