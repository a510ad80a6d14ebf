// The HTTP side: CORS, JSON bodies, the request log, queued replies, then the router;
// static media under /uploads/ and /stickers/.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { QueuedReply, ServerContext } from './context.ts';
import { mediaFile } from './media.ts';
import { ApiReply, HttpError } from './router.ts';
import type { Router } from './router.ts';
import { storeMediaFile } from './routes/store-media.ts';

/**
 * Measured in raw bytes as they arrive. A body of exactly 20,971,520 bytes still passes, because
 * readBody compares with a strict "greater than".
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
/**
 * Compared with the length of the decoded text, not its bytes: 8192 UTF-16 units are logged whole,
 * 8193 are reduced to a size.
 */
const MAX_LOGGED_BODY_CHARS = 8 * 1024;

/**
 * The header that carries the control secret. The control surface can rewrite any reply and
 * its request log holds passwords and tokens: only the tests that started the server know it.
 */
export const controlHeader = 'x-zelvo-control';

function hasControlSecret(req: IncomingMessage, secret: string): boolean {
  // Node lower-cases incoming header names, so the constant must stay lower case for this lookup
  // to find anything.
  const given = req.headers[controlHeader];
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  // The length test has to come first, since timingSafeEqual throws when its two buffers differ in
  // length.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Gets the path with the /__control prefix already removed. What it returns or resolves to becomes
 * the 200 body; what it throws goes through sendError.
 */
export type ControlHandler = (
  method: string,
  path: string,
  query: Record<string, string>,
  body: unknown,
) => unknown;

/**
 * The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8, and
 * a length too small would cut the JSON short.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Uses setHeader so that whichever writeHead comes later, for JSON, media or a queued reply,
 * merges these headers in.
 */
function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
  // A cross-origin page can read only a few response headers by default; Retry-After has to be
  // named here to be visible to it.
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * The body as text; past the limit the rest is read and dropped, so that the 413 reaches the
 * client on a connection it can go on using.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size keeps growing after the limit is passed, so each later chunk lands in the else
      // branch too and nothing more is kept in memory.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new HttpError(413, 'Request body too large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** Keys that name what every plain object inherits; a body must not use them. */
function inheritedKey(key: string): boolean {
  // The "in" operator looks along the prototype chain, so "constructor" and "__proto__" are
  // caught. Array indexes such as "0" pass, and so does the empty key with which JSON.parse
  // reports the root value.
  return key in Object.prototype;
}

class InheritedKeyError extends Error {}

interface Parsed {
  ok: boolean;
  value: unknown;
  /** Why the text was refused, for the 400. */
  problem?: string;
}

/** `{ ok, value }` for JSON text, `{ ok: false, value: text }` for anything else; empty is null. */
function parseJson(text: string): Parsed {
  if (text === '') return { ok: true, value: null };
  try {
    // The reviver sees each key at every depth, so one forbidden key deep inside refuses the whole
    // body.
    const value = JSON.parse(text, (key, field: unknown) => {
      if (inheritedKey(key)) throw new InheritedKeyError(key);
      return field;
    }) as unknown;
    return { ok: true, value };
  } catch (error) {
    const problem =
      error instanceof InheritedKeyError
        ? `Key not allowed: ${error.message}`
        : 'Invalid JSON body';
    // The raw text stays as the value so that the request log can still show what was sent.
    return { ok: false, value: text, problem };
  }
}

/** What the request log keeps of a body: small ones whole, large ones by size only. */
function loggedBody(text: string, parsed: Parsed): unknown {
  if (text.length <= MAX_LOGGED_BODY_CHARS) return parsed.value;
  return { omitted: `${Buffer.byteLength(text)} bytes` };
}

function takeQueued(ctx: ServerContext, method: string, path: string): QueuedReply | null {
  // With no match the index is -1, the lookup below gives undefined and the caller goes on to the
  // router. Among several entries for one method and path, the earliest wins.
  const index = ctx.queue.findIndex(
    (e) => e.reply.method.toUpperCase() === method && e.reply.path === path,
  );
  const entry = ctx.queue[index];
  if (!entry) return null;
  // An entry with 2 remaining drops to 1 and stays in place; the next request takes it to 0 and
  // removes it.
  entry.remaining -= 1;
  if (entry.remaining <= 0) ctx.queue.splice(index, 1);
  return entry.reply;
}

function encodingOf(contentType: string): BufferEncoding {
  // The bytes must agree with the charset the reply declares: "é" is the single byte E9 under
  // ISO-8859-1 and two bytes under UTF-8.
  return /charset\s*=\s*"?(iso-8859-1|latin1|latin-1)/i.test(contentType) ? 'latin1' : 'utf8';
}

function answerQueued(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  reply: QueuedReply,
): void {
  const answer = () => {
    // The client may have hung up during the delay.
    if (res.destroyed) return;
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    // Copied because an entry with uses remaining hands out the same reply object again.
    const headers: Record<string, string | number> = { ...reply.headers };
    let payload: Buffer | null = null;
    if (typeof reply.body === 'string') {
      const type = reply.contentType ?? 'text/plain; charset=utf-8';
      headers['Content-Type'] = type;
      payload = Buffer.from(reply.body, encodingOf(type));
    } else if (reply.body !== undefined) {
      // Only undefined means an empty body; null is sent as the JSON text "null".
      const type = reply.contentType ?? 'application/json; charset=utf-8';
      headers['Content-Type'] = type;
      payload = Buffer.from(JSON.stringify(reply.body), encodingOf(type));
    }
    headers['Content-Length'] = payload?.length ?? 0;
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload ?? undefined);
  };
  const delay = reply.delayMs ?? 0;
  if (delay <= 0) {
    answer();
    return;
  }
  // Closing the server runs each pending cancel. It clears the timer, so the answer never fires,
  // and cuts the connection the client is waiting on.
  const cancel = () => {
    clearTimeout(timer);
    ctx.pending.delete(cancel);
    req.socket.destroy();
  };
  const timer = setTimeout(() => {
    ctx.pending.delete(cancel);
    answer();
  }, delay);
  ctx.pending.add(cancel);
}

export function createRequestHandler(
  ctx: ServerContext,
  router: Router,
  control: ControlHandler,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(`http://127.0.0.1${req.url ?? '/'}`);
    // A repeated query key keeps its last value: "?a=1&a=2" gives a = "2".
    const query = Object.fromEntries(url.searchParams);
    const forControl = url.pathname.startsWith('/__control/');
    // No CORS for the control surface: no web page may reach it, whatever its origin.
    if (!forControl) setCors(req, res);
    res.on('finish', () => {
      if (method !== 'OPTIONS') {
        ctx.log(
          `${method} ${url.pathname}${url.search} ${res.statusCode} ${Date.now() - started}ms`,
        );
      }
    });

    if (forControl && !hasControlSecret(req, ctx.options.controlSecret)) {
      // The refusal comes before the body is parsed; resume drains the unread bytes so that they
      // don't block the connection.
      req.resume();
      sendJson(res, 403, { error: 'Control secret required' });
      return;
    }

    // Preflights end here, before the request log and the queue, so tests don't see them among the
    // recorded requests.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    void (async () => {
      let text: string;
      try {
        text = await readBody(req);
      } catch (error) {
        if (!res.destroyed) sendError(res, error);
        return;
      }
      const parsed = parseJson(text);

      if (forControl) {
        try {
          if (!parsed.ok) throw new HttpError(400, parsed.problem ?? 'Invalid JSON body');
          // "/__control/x" becomes "/x".
          const path = url.pathname.slice('/__control'.length);
          sendJson(res, 200, await control(method, path, query, parsed.value));
        } catch (error) {
          sendError(res, error);
        }
        return;
      }

      if (url.pathname.startsWith('/uploads/') || url.pathname.startsWith('/stickers/')) {
        // Uploads and stickers are served before the request log and the queue, so they are
        // neither recorded nor open to a queued reply.
        const file =
          method === 'GET' || method === 'HEAD'
            ? (mediaFile(ctx.world, url.pathname) ?? storeMediaFile(url.pathname))
            : null;
        if (!file) {
          sendJson(res, 404, { error: 'Not found' });
          return;
        }
        res.writeHead(200, {
          'Content-Type': file.contentType,
          'Content-Length': file.data.length,
        });
        res.end(method === 'HEAD' ? undefined : file.data);
        return;
      }

      if (url.pathname !== '/api' && !url.pathname.startsWith('/api/')) {
        sendJson(res, 404, { error: 'Not found' });
        return;
      }

      const path = url.pathname.slice('/api'.length) || '/';
      // Recorded before anything can refuse the call, so unknown routes, malformed bodies and
      // queued answers all show up.
      ctx.requests.push({
        method,
        path,
        query,
        headers: { ...req.headers },
        body: loggedBody(text, parsed),
      });

      // A queued reply wins over both the router and the JSON check, so it can answer a path that
      // has no route.
      const queued = takeQueued(ctx, method, path);
      if (queued) {
        answerQueued(ctx, req, res, queued);
        return;
      }

      try {
        const route = router.match(method, path);
        // The route is checked before the body: bad JSON sent to an unknown path gets 404, not
        // 400.
        if (!route) throw new HttpError(404, 'Not found');
        if (!parsed.ok) throw new HttpError(400, parsed.problem ?? 'Invalid JSON body');
        const result = await route.handler({
          method,
          path,
          query,
          headers: req.headers,
          body: parsed.value,
          params: route.params,
        });
        // The handler may have answered by itself, or the client may have left while it was
        // awaited.
        if (res.writableEnded || res.destroyed) return;
        if (result instanceof ApiReply) sendJson(res, result.status, result.body);
        else sendJson(res, 200, result ?? {});
      } catch (error) {
        sendError(res, error);
      }
    })();
  };
}

function sendError(res: ServerResponse, error: unknown): void {
  // Once headers are out the status can't change, so a late error is dropped here without a log
  // line.
  if (res.headersSent) return;
  if (error instanceof HttpError) {
    sendJson(res, error.status, error.toJson());
    return;
  }
  console.error('[test-server] handler failed:', error);
  sendJson(res, 500, { error: 'Internal server error' });
}
