// A tiny method + path router for the JSON interface under /api.
import type { IncomingHttpHeaders } from 'node:http';

export interface ApiRequest {
  method: string;
  /** Path under /api, without the query, e.g. "/auth/me". */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body; null when the request had none. */
  body: unknown;
  params: Record<string, string>;
}

/** A failure reply: always a JSON object `{ error, code?, retryAfter? }`. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  readonly retryAfter: number | undefined;

  constructor(status: number, error: string, extra: { code?: string; retryAfter?: number } = {}) {
    super(error);
    this.status = status;
    this.code = extra.code;
    this.retryAfter = extra.retryAfter;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { error: this.message };
    if (this.code !== undefined) json.code = this.code;
    if (this.retryAfter !== undefined) json.retryAfter = this.retryAfter;
    return json;
  }
}

/** A success reply with a status other than 200. Handlers return plain bodies for 200. */
export class ApiReply {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    this.status = status;
    this.body = body;
  }
}

export type Handler = (req: ApiRequest) => unknown;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  /** `pattern` may hold `:name` segments, e.g. "/rooms/:id/participants". */
  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = split(path);
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const ok = route.parts.every((part, i) => {
        const actual = parts[i] ?? '';
        if (part.startsWith(':')) {
          params[part.slice(1)] = safeDecode(actual);
          return actual !== '';
        }
        return part === actual;
      });
      if (ok) return { handler: route.handler, params };
    }
    return null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((part, i) => i > 0 || part !== '');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The body as a JSON object, or a 400 when it is anything else. */
export function objectBody(req: ApiRequest): Record<string, unknown> {
  const body = req.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A path parameter that must be a decimal id, or a 400. */
export function idParam(req: ApiRequest, name = 'id'): number {
  const text = req.params[name] ?? '';
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, 'Invalid id');
  return Number(text);
}
