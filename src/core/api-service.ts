/*
 * Sends JSON requests to one server and keeps the session tokens that authorise them. The verb
 * methods go through _request, which has _send do the timed fetch and decoding, parses the text,
 * then returns an object or throws an ApiException. A 401 may detour through refreshSession, after
 * which the request is sent once more with the new token. Tokens live in memory and in the secure
 * store, and an epoch counter tells a refresh in flight that the session changed under it. Call
 * init before the first request, or tokens and address from an earlier run are not in use yet.
 */
import type { SecureStore } from '../platform/secure-store.ts';
import { serverAddress } from './server-address.ts';

export type JsonMap = Record<string, unknown>;

const networkErrorText = 'Network error. Check your internet connection.';

/**
 * Names under which values persist between runs. Renaming one leaves the values stored under the
 * old name unread by init.
 */
const keyToken = 'zelvo_jwt_token';
const keyRefresh = 'zelvo_refresh_token';
const keyPersist = 'zelvo_persist';
const keyServerUrl = 'zelvo_server_url';

/** Every failure of a server call. Its text form is the message alone. */
export class ApiException extends Error {
  /**
   * Stays 0 when no HTTP answer was read. It can be below 400 when a successful reply could not be
   * parsed.
   */
  readonly statusCode: number;
  readonly code: string | null;
  /**
   * Comes from the reply body, not from a header, cut to a whole number; 0 when absent or not a
   * number.
   */
  readonly retryAfter: number;

  constructor(message: string, statusCode = 0, code: string | null = null, retryAfter = 0) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
    this.retryAfter = retryAfter;
  }

  override toString(): string {
    return this.message;
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only text and numbers are words to show; an object or list where a text belongs reads as none.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * Keeps "/api" from being joined on with a double slash. Just one slash goes: "a//" becomes "a/".
 */
function stripOneSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function latin1(bytes: Uint8Array): string {
  // Per byte, on purpose: TextDecoder('latin1') is really windows-1252.
  let out = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
  // the chunks of 32768. A body of 70000 bytes takes three rounds, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

const utf8Names = new Set(['utf-8', 'utf8']);
const utf16Names = new Map([
  ['utf-16', 'utf-16le'],
  ['utf-16le', 'utf-16le'],
  ['utf-16be', 'utf-16be'],
]);

/** Decodes a reply body by the character set its content type names. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const match = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  const charset = match?.[1];
  if (!charset) {
    return type.split(';')[0]?.trim() === 'application/json'
      ? new TextDecoder('utf-8').decode(bytes)
      : latin1(bytes);
  }
  if (utf8Names.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  const utf16 = utf16Names.get(charset);
  if (utf16) return new TextDecoder(utf16).decode(bytes);
  // An unknown charset ends here instead of reaching TextDecoder, which throws on a label it does
  // not know.
  return latin1(bytes);
}

/** The reply object: null for JSON that is not an object, undefined for text that is no JSON. */
function parseReply(text: string): JsonMap | null | undefined {
  // An empty body counts as an empty object, so a bare 401 still reaches the sign-out in
  // _doRefresh. _request checks the text itself where emptiness matters.
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return undefined;
  }
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A server id as a path segment: integers as digits, anything else encoded. */
export function pathId(id: number | string): string {
  // 42 gives "42" and "a/b" gives "a%2Fb", so an id cannot add a path segment. A number like 1e21
  // prints as "1e+21" and needs the encoding too.
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return encodeURIComponent(String(id));
}

/** The one HTTP client: JSON under "/api", bearer token, shared token refresh. */
export class ApiService {
  readonly storage: SecureStore;
  private _baseUrl = '';
  token: string | null = null;
  refreshToken: string | null = null;
  /**
   * The refresh now running, shared by its callers; null when there is none.
   */
  refreshing: Promise<boolean> | null = null;
  onSessionReplaced: ((message: string) => void) | null = null;
  /** Per-request time-out. */
  timeoutMs = 15_000;
  /** Raised whenever the tokens are set from outside; a refresh that started before loses. */
  private epoch = 0;

  constructor(storage: SecureStore, defaultBaseUrl: string) {
    this.storage = storage;
    this.baseUrl = stripOneSlash(defaultBaseUrl);
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  private set baseUrl(url: string) {
    this._baseUrl = url;
    // Pictures drawn without an app state complete their "/" paths with it.
    serverAddress.set(url);
  }

  get hasRefresh(): boolean {
    return !!this.refreshToken;
  }

  async init(): Promise<void> {
    this.token = await this.storage.read(keyToken);
    this.refreshToken = await this.storage.read(keyRefresh);
    // '0' is written by storeSession for a sign-in without remember, so that access token does not
    // outlive the run.
    if ((await this.storage.read(keyPersist)) === '0') {
      this.token = null;
      await this.storage.delete(keyToken);
    }
    const stored = await this.storage.read(keyServerUrl);
    // Set directly, because setBaseUrl would drop the tokens just read whenever the stored address
    // differs from the default.
    if (stored && stored.startsWith('http')) this.baseUrl = stripOneSlash(stored);
  }

  get(path: string): Promise<JsonMap> {
    return this._request('GET', path);
  }

  post(path: string, body?: JsonMap): Promise<JsonMap> {
    return this._request('POST', path, { body });
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._request('PATCH', path, { body });
  }

  delete(path: string): Promise<JsonMap> {
    return this._request('DELETE', path);
  }

  /**
   * The epoch rises before anything is awaited, so a refresh already in flight discards its
   * answer. keepRefresh matters only when the token is being cleared.
   */
  setToken(token: string | null, options: { keepRefresh?: boolean } = {}): Promise<void> {
    this.epoch += 1;
    return this.storeToken(token, options.keepRefresh ?? false);
  }

  private async storeToken(token: string | null, keepRefresh: boolean): Promise<void> {
    // Memory changes before the first await, so requests made while the store is still writing
    // already use the new value.
    this.token = token;
    if (token) {
      await this.storage.write(keyToken, token);
      return;
    }
    if (!keepRefresh) {
      this.refreshToken = null;
      await this.storage.delete(keyRefresh);
    }
    await this.storage.delete(keyToken);
  }

  saveSession(reply: JsonMap, remember: boolean): Promise<void> {
    this.epoch += 1;
    return this.storeSession(reply, remember);
  }

  /**
   * With remember and a granted refresh token, both are kept for the next run. With remember but
   * no grant, the current refresh token and mark stay as they are, as when a refresh reply brings
   * just a new access token. Without remember, the refresh token is dropped.
   */
  private async storeSession(reply: JsonMap, remember: boolean): Promise<void> {
    const token = reply.token == null ? '' : textOf(reply.token);
    await this.storeToken(token, true);
    const granted = isMap(reply.remember) ? reply.remember.token : null;
    if (remember && granted != null) {
      this.refreshToken = textOf(granted);
      await this.storage.write(keyRefresh, this.refreshToken);
      await this.storage.write(keyPersist, '1');
    } else if (!remember) {
      this.refreshToken = null;
      await this.storage.delete(keyRefresh);
      await this.storage.write(keyPersist, '0');
    }
  }

  /**
   * Three requests that fail with 401 together cause one refresh: the first stores the promise and
   * the other two await it.
   */
  refreshSession(): Promise<boolean> {
    if (!this.refreshToken) return Promise.resolve(false);
    if (this.refreshing) return this.refreshing;
    const pending = this._doRefresh().finally(() => {
      if (this.refreshing === pending) this.refreshing = null;
    });
    this.refreshing = pending;
    return pending;
  }

  async setBaseUrl(url: string): Promise<void> {
    const cleaned = stripOneSlash(url.trim());
    if (!cleaned.startsWith('http://') && !cleaned.startsWith('https://')) return;
    // Tokens belong to the server that issued them: never send them to another.
    if (cleaned !== this.baseUrl) await this.setToken(null);
    // The old token has left memory by now, so no request can pair it with the new address.
    this.baseUrl = cleaned;
    await this.storage.write(keyServerUrl, cleaned);
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    // Read for each send, so the retry after a refresh carries the new token.
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  async _request(
    method: Method,
    path: string,
    options: { body?: JsonMap; retried?: boolean } = {},
  ): Promise<JsonMap> {
    const { body, retried = false } = options;
    // PATCH sends "{}" when it has no body, while POST without one sends none.
    const sendsBody = (method === 'POST' && body !== undefined) || method === 'PATCH';
    let status: number;
    let text: string;
    try {
      ({ status, text } = await this._send(`${this.baseUrl}/api${path}`, {
        method,
        headers: this._headers(),
        ...(sendsBody ? { body: JSON.stringify(body ?? {}) } : {}),
      }));
    } catch {
      // A time-out, a failed connection and a body that breaks off while being read all end up
      // here with status 0.
      throw new ApiException(networkErrorText);
    }

    const parsed = parseReply(text);
    if (status < 400) {
      // An answer that cannot be read (a portal's page, a cut-off body) is a failure, never an
      // empty reply: callers would take it for "nothing there" and clear what they show.
      if (parsed === undefined || (text === '' && status !== 204)) {
        throw new ApiException(`Request failed (${status})`, status);
      }
      // Valid JSON that is no object, such as [1], is null here and reads as an empty reply.
      return parsed ?? {};
    }
    const reply = parsed ?? {};

    const message = textOf(reply.error) || `Request failed (${status})`;
    const code = reply.code != null ? textOf(reply.code) : null;

    // A replaced session is reported and not refreshed; the exception below is thrown as well.
    if (status === 401 && code === 'SESSION_REPLACED') {
      this.onSessionReplaced?.(message);
    } else if (status === 401 && !retried && !path.startsWith('/auth/') && this.hasRefresh) {
      // The retried flag allows one extra round, so a second 401 falls through to the throw. If
      // the refresh fails, the caller gets the original 401.
      if (await this.refreshSession()) {
        return this._request(method, path, { body, retried: true });
      }
    }

    const retryAfter =
      typeof reply.retryAfter === 'number' && Number.isFinite(reply.retryAfter)
        ? Math.trunc(reply.retryAfter)
        : 0;
    throw new ApiException(message, status, code, retryAfter);
  }

  /**
   * Calls _send rather than _request, so a 401 on the refresh itself cannot start another refresh.
   */
  async _doRefresh(): Promise<boolean> {
    const epoch = this.epoch;
    try {
      const { status, text } = await this._send(`${this.baseUrl}/api/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: this.refreshToken }),
      });
      const reply = parseReply(text);
      // Signed out or signed in anew meanwhile: this answer is for a session that is gone.
      if (!reply || epoch !== this.epoch) return false;
      if (status === 200 && reply.token != null) {
        await this.storeSession(reply, true);
        return true;
      }
      // Only a 401 ends the session. After a 500 or a network failure the tokens stay, and a later
      // request can try again.
      if (status === 401) {
        await this.setToken(null);
        if (reply.code === 'SESSION_REPLACED') {
          this.onSessionReplaced?.(reply.error != null ? textOf(reply.error) : '');
        }
      }
      return false;
    } catch {
      return false;
    }
  }

  private async _send(url: string, init: RequestInit): Promise<{ status: number; text: string }> {
    const abort = new AbortController();
    // The limit covers the body too, since the timer is cleared only after the bytes are read.
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: abort.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        text: decodeBody(bytes, response.headers.get('content-type')),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}
