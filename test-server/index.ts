// The scripted stand-in for the chat server: HTTP JSON under /api and Socket.IO on one
// port of 127.0.0.1, in memory, seeded with a small world.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerChatLive } from './chat-live.ts';
import type { ResolvedOptions, ServerContext, TestServerOptions } from './context.ts';
import { controlHandler, createControl } from './control.ts';
import type { TestServerControl } from './control.ts';
import { createRequestHandler } from './http.ts';
import { Live } from './live.ts';
import { registerAccountSecurityRoutes } from './account-security.ts';
import { registerPeopleBoardRoutes } from './people-boards.ts';
import { Router } from './router.ts';
import { registerAlertRoutes } from './routes/alerts.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerBuzzRoutes } from './routes/buzz.ts';
import { registerCatalogRoutes } from './routes/catalog.ts';
import { registerCommunityRoutes } from './routes/community.ts';
import { registerCommunityPageRoutes } from './routes/community-pages.ts';
import { registerCreditRoutes } from './routes/credits.ts';
import { registerFriendRoutes } from './routes/friends.ts';
import { registerGiftRoutes } from './routes/gifts.ts';
import { registerMessageRoutes } from './routes/messages.ts';
import { registerProfileRoutes } from './routes/profiles.ts';
import { registerRewardRoutes } from './routes/rewards.ts';
import { registerRoomAdminRoutes } from './routes/room-admin.ts';
import { registerRoomDirectoryRoutes } from './routes/room-directory.ts';
import { registerRoomRoutes } from './routes/rooms.ts';
import { registerStoreRoutes } from './routes/store.ts';
import { registerUploadRoutes } from './routes/uploads.ts';
import { registerUserRoutes } from './routes/users.ts';
import { TEST_HASH_COST } from './passwords.ts';
import { SessionStore } from './sessions.ts';
import { registerStoryRoutes } from './stories.ts';
import { createWorld } from './world.ts';
import { runWorld } from './world-live.ts';

export { controlHeader } from './http.ts';
export { STANDARD_HASH_COST } from './passwords.ts';
export type { QueuedAck, QueuedReply, RecordedRequest, TestServerOptions } from './context.ts';
export type { SessionInfo, TestServerControl } from './control.ts';
export {
  addAlert,
  addBuzzItem,
  addDirectChat,
  addFriendship,
  addMember,
  addMessage,
  addNotice,
  addRoom,
  demoLogin,
} from './world.ts';
export type {
  Alert,
  BuzzItem,
  Friendship,
  Member,
  MemberSettings,
  Message,
  RoleStyles,
  Room,
  RoomEvent,
  World,
  WorldKind,
} from './world.ts';

export interface TestServer {
  /** http://127.0.0.1:PORT, without a trailing "/". */
  url: string;
  /**
   * Safe to call repeatedly: later calls get the promise of the first.
   */
  close(): Promise<void>;
  /**
   * The same controls as over HTTP, called in process and without the secret.
   */
  control: TestServerControl;
  /** The per-run secret of the control surface over HTTP (send it in `controlHeader`). */
  controlSecret: string;
}

const DAY_SECONDS = 24 * 60 * 60;

/**
 * With "??" an explicit 0 or false survives, whereas "||" also replaces an empty secret with 48
 * random hex characters. Port 0 asks the system for a free port. The default lifetimes are 15
 * minutes for access tokens and 2,592,000 seconds (30 days) for refresh tokens.
 */
function resolveOptions(options: TestServerOptions): ResolvedOptions {
  return {
    port: options.port ?? 0,
    world: options.world ?? 'demo',
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * DAY_SECONDS,
    log: options.log ?? false,
    hashCost: options.hashCost ?? TEST_HASH_COST,
    controlSecret: options.controlSecret || randomBytes(24).toString('hex'),
  };
}

/**
 * Builds everything synchronously and listens last, so no request can meet a half-filled route
 * table. Resolves once the port is open and rejects if it can't be opened.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const resolved = resolveOptions(options);
  const log = resolved.log
    ? (line: string) => console.log(`[test-server] ${line}`)
    : () => undefined;
  // One store serves both sides: Live and the HTTP routes get the same instance, so a token issued
  // or expired on one side is seen on the other.
  const sessions = new SessionStore({
    accessSeconds: resolved.accessTokenTtlSeconds,
    refreshSeconds: resolved.refreshTokenTtlSeconds,
  });

  // Socket.IO wraps the request listeners present when it attaches, so ours is in place
  // first and is filled in once the context exists.
  let handle: RequestListener = (_req, res) => res.writeHead(503).end();
  // Idle keep-alive sockets stay open well past a client's reuse window: a server that
  // closes one just as a busy client reuses it turns a good request into "other side closed".
  const httpServer = createServer({ keepAliveTimeout: 30_000 }, (req, res) => handle(req, res));
  const live = new Live(httpServer, sessions, log);
  // The single state object handed to routes, control and request handler. They all hold this same
  // reference, so its arrays and set are shared: the request handler appends to requests, splices
  // queue in place and keeps delayed replies in pending.
  const ctx: ServerContext = {
    options: resolved,
    world: createWorld(resolved.world, resolved.hashCost),
    sessions,
    live,
    requests: [],
    queue: [],
    ackQueue: [],
    pending: new Set(),
    log,
  };
  // Used twice: returned to the caller directly and wrapped by controlHandler for the HTTP control
  // surface, so both act on the same context.
  const control = createControl(ctx);
  const router = new Router();
  registerAuthRoutes(router, ctx);
  registerFriendRoutes(router, ctx);
  registerAlertRoutes(router, ctx);
  registerRoomRoutes(router, ctx);
  registerMessageRoutes(router, ctx);
  registerBuzzRoutes(router, ctx);
  registerStoreRoutes(router, ctx);
  registerRewardRoutes(router, ctx);
  registerCreditRoutes(router, ctx);
  registerCatalogRoutes(router, ctx);
  registerCommunityRoutes(router, ctx);
  registerUserRoutes(router, ctx);
  registerUploadRoutes(router, ctx);
  registerRoomAdminRoutes(router, ctx);
  registerGiftRoutes(router, ctx);
  registerProfileRoutes(router, ctx);
  registerRoomDirectoryRoutes(router, ctx);
  registerCommunityPageRoutes(router, ctx);
  registerAccountSecurityRoutes(router, ctx);
  registerPeopleBoardRoutes(router, ctx);
  registerStoryRoutes(router, ctx);
  registerChatLive(ctx);
  // The listener given to createServer reads this variable at each request, so the assignment
  // replaces the 503 placeholder without touching the listeners Socket.IO has wrapped.
  handle = createRequestHandler(ctx, router, controlHandler(control));
  runWorld(ctx);

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through this event, not thrown by listen. The listener is
    // removed on success, or it would swallow a later error in a promise that has already settled.
    httpServer.once('error', reject);
    httpServer.listen(resolved.port, '127.0.0.1', () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket because the requested port may have been 0.
  const { port } = httpServer.address() as AddressInfo;

  let closing: Promise<void> | null = null;
  const close = () => {
    // The first call stores its promise before any waiting is done, so two overlapping calls run
    // the shutdown once.
    closing ??= (async () => {
      // Delayed replies go first, so that no timer fires into a closing server. The loop runs over
      // a copy because each cancel deletes itself from the set.
      for (const cancel of [...ctx.pending]) cancel();
      live.disconnectAll();
      // New connections are refused from here on, before the existing ones are cut, so none can
      // slip in between. The callback ignores its error argument, so this promise can't reject.
      const httpClosed = new Promise<void>((resolve) => httpServer.close(() => resolve()));
      // Idle keep-alive connections would hold the server open.
      httpServer.closeAllConnections();
      await live.io.close();
      await httpClosed;
    })();
    return closing;
  };

  // Returns the resolved secret, not the option, so a generated one reaches the caller.
  return { url: `http://127.0.0.1:${port}`, close, control, controlSecret: resolved.controlSecret };
}
