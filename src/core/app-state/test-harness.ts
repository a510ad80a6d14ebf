// Shared set-up of the chat tests: a test server per file, signed-in app states on it, and a
// poll that works under fake timers. Imported by tests only.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import {
  spawnTestServer,
  type SpawnedTestServer,
} from '../../../test-support/test-server-client.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/index.ts';
import { Fx } from '../fx.ts';
import type { ZelRoom } from '../models.ts';
import { AppState, type AppStateConfig } from './index.ts';

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const tick = () => new Promise((resolve) => realSetTimeout(resolve, 1));

/** Ids of the demo world. */
export const DEMO = 1;
export const STAFF = 2;
export const ARJUN = 4;
export const LENA = 5;
export const LOBBY = 1;
export const ARENA = 2;
export const LOUNGE = 3;
export const DEN = 4;
export const DM = 5; // demo and arjun

const logins: Record<number, [string, string]> = {
  [DEMO]: ['demo', 'demo1234'],
  [ARJUN]: ['arjun_k', 'arjun1234'],
  [LENA]: ['lena_voss', 'lena1234'],
};

export interface Member {
  state: AppState;
  platform: MemoryPlatform;
  /** Toasts shown, as [text, isError]. */
  toasts: Array<[string, boolean]>;
  /** How often the state notified. */
  notified: () => number;
  room: (id: number) => ZelRoom;
}

/** A test server for this file, reseeded before each test; app states are disposed after. */
export function chatServerForFile(): { server: () => SpawnedTestServer; states: AppState[] } {
  let server: SpawnedTestServer | null = null;
  const states: AppState[] = [];
  beforeAll(async () => {
    server = await spawnTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    Fx._lastPlayed.clear();
    await server?.control.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const state of states.splice(0)) state.dispose();
  });
  return {
    server: () => {
      if (!server) throw new Error('no test server yet');
      return server;
    },
    states,
  };
}

export function newMember(
  server: SpawnedTestServer,
  states: AppState[],
  config: AppStateConfig = {},
): Member {
  const platform = createMemoryPlatform();
  const state = new AppState(platform, {
    defaultBaseUrl: server.url,
    socketOptions: { randomizationFactor: 0, reconnectionDelay: 50, reconnectionDelayMax: 200 },
    ...config,
  });
  states.push(state);
  const toasts: Array<[string, boolean]> = [];
  state.messengerKey.attach({ hide: () => {}, show: (text, o) => toasts.push([text, o.isError]) });
  let notified = 0;
  state.subscribe(() => (notified += 1));
  const room = (id: number) => {
    const found = state.rooms.find((r) => r.id === id);
    if (!found) throw new Error(`room ${id} is not listed`);
    return found;
  };
  return { state, platform, toasts, notified: () => notified, room };
}

/** A member signed in with the live connection up and the room list loaded. */
export async function signIn(
  server: SpawnedTestServer,
  states: AppState[],
  userId = DEMO,
  config: AppStateConfig = {},
): Promise<Member> {
  const member = newMember(server, states, config);
  const [login, password] = logins[userId] ?? ['', ''];
  await member.state.bootstrap();
  await member.state.login(login, password, true);
  await vi.waitFor(() => expect(member.state.socket?.connected).toBe(true));
  // The connect handler refreshes the alerts once more; its reply notifies too.
  await until(async () => {
    const requests = await server.control.requests();
    return requests.filter((r) => r.path === '/friends/alerts').length >= 2;
  });
  await quiet(member);
  return member;
}

/** Waits until the state has not notified for a while: nothing is left in flight. */
export async function quiet(member: Member, windowMs = 25): Promise<void> {
  const end = performance.now() + 2000;
  for (;;) {
    const before = member.notified();
    await settle(windowMs);
    if (member.notified() === before || performance.now() > end) return;
  }
}

/**
 * Polls until the check passes, without moving fake timers (vi.waitFor would) and on a clock
 * that fake timers leave alone.
 */
export async function until(check: () => unknown, timeoutMs = 3000): Promise<void> {
  const end = performance.now() + timeoutMs;
  let lastError: unknown = null;
  for (;;) {
    try {
      const result = await check();
      if (result !== false) return;
    } catch (error) {
      lastError = error;
    }
    if (performance.now() > end) throw lastError ?? new Error('condition not met in time');
    await tick();
  }
}

/** Lets in-flight events and their promise chains land (real time, a few ms). */
export async function settle(ms = 30): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await tick();
}

export function contents(member: Member, roomId: number): string[] {
  return member.state.openChats.get(roomId)?.messages.map((m) => m.content) ?? [];
}
