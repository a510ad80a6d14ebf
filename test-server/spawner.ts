// Starts and stops test servers on request, over HTTP, for test files that may not import
// the server (those under src/). Vitest's global setup runs one of these.
import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendJson } from './http.ts';
import { startTestServer } from './index.ts';
import type { TestServer, TestServerOptions } from './index.ts';

export interface Spawner {
  url: string;
  close(): Promise<void>;
}

/**
 * An empty body reads as {}, so a request without options is valid. Broken JSON, null, an array or
 * a bare value throws, and the request handler turns that into a 500.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  const value: unknown = text ? JSON.parse(text) : {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('Request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * Copies a field only if it has the expected type or value and silently drops the rest: { port:
 * "80" } leaves port unset instead of failing.
 */
function optionsOf(body: Record<string, unknown>): TestServerOptions {
  const options: TestServerOptions = {};
  if (typeof body.port === 'number') options.port = body.port;
  if (body.world === 'demo' || body.world === 'empty') options.world = body.world;
  if (typeof body.accessTokenTtlSeconds === 'number') {
    options.accessTokenTtlSeconds = body.accessTokenTtlSeconds;
  }
  if (typeof body.refreshTokenTtlSeconds === 'number') {
    options.refreshTokenTtlSeconds = body.refreshTokenTtlSeconds;
  }
  if (typeof body.log === 'boolean') options.log = body.log;
  return options;
}

export async function startSpawner(): Promise<Spawner> {
  // Running servers by URL. /spawn adds, /close removes one, and close() below stops whatever is
  // left.
  const servers = new Map<string, TestServer>();

  const http = createServer({ keepAliveTimeout: 30_000 }, (req, res) => {
    // Node ignores a promise returned by the request callback, so failures have to be caught in
    // here to become a reply instead of an unhandled rejection.
    void (async () => {
      try {
        const body = await readJson(req);
        if (req.method === 'POST' && req.url === '/spawn') {
          const server = await startTestServer(optionsOf(body));
          servers.set(server.url, server);
          sendJson(res, 200, { url: server.url, controlSecret: server.controlSecret });
        } else if (req.method === 'POST' && req.url === '/close') {
          const server = typeof body.url === 'string' ? servers.get(body.url) : undefined;
          // The entry goes before the await, so a second /close for the same URL finds nothing and
          // still gets ok. An unknown URL is answered the same way.
          if (server) {
            servers.delete(server.url);
            await server.close();
          }
          sendJson(res, 200, { ok: true });
        } else {
          sendJson(res, 404, { error: 'Not found' });
        }
      } catch (error) {
        sendJson(res, 500, { error: error instanceof Error ? error.message : String(error) });
      }
    })();
  });

  await new Promise<void>((resolve, reject) => {
    // Port 0 lets the system pick a free port, which can be read once listening has begun. A
    // failed listen rejects through the error event.
    http.once('error', reject);
    http.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = http.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      // The copy has to be taken before clear() empties the map.
      const running = [...servers.values()];
      servers.clear();
      await Promise.all(running.map((server) => server.close()));
      const closed = new Promise<void>((resolve) => http.close(() => resolve()));
      // http.close() calls back once the open connections have ended; dropping them here keeps a
      // connected client from holding up the shutdown.
      http.closeAllConnections();
      await closed;
    },
  };
}
