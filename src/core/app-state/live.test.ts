/*
 * Runs the whole application state against a spawned test server and checks how the live
 * connection starts, recovers and ends. A test signs in, provokes something through the server's
 * control channel, such as a restart, a ban or a scripted reply, and then reads the state, the
 * recorded toasts and the requests the server saw. The server is shared by the tests and reset
 * before each one, while states are created per test and disposed afterwards. Tests about
 * intervals use fake timers, and two tests never contact a server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  spawnTestServer,
  type SpawnedTestServer,
} from '../../../test-support/test-server-client.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/index.ts';
import { ZelUser } from '../models.ts';
import { accountEvents } from './account-events.ts';
import { AppState } from './index.ts';
import { liveEventOrder } from './live.ts';
import { roomEvents } from './room-events.ts';

let server: SpawnedTestServer;
/**
 * newState adds each state here, so a test that fails halfway still has its connection and timers
 * closed.
 */
const states: AppState[] = [];
const demoId = 1;
/**
 * The client's own text, expected where the cause carries no usable reason. The next constant is
 * the server's wording, expected where a reply or a kick brings it along.
 */
const defaultNotice = 'Signed out: your account was logged in from another device.';
const serverNotice = 'Your account was logged in from another device.';

beforeAll(async () => {
  server = await spawnTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());
afterEach(() => {
  // splice(0) empties the list while returning its contents, so no state is disposed twice.
  // Disposal comes before the return to real timers, because intervals made on the fake clock have
  // to be cleared there.
  for (const state of states.splice(0)) state.dispose();
  vi.useRealTimers();
});

/**
 * The default address is read at each call, after beforeAll has set the server. Without jitter and
 * with these delays, retries after a server close wait 30 ms, then 60 ms, then stay at the 60 ms
 * limit.
 */
function newState(platform: MemoryPlatform = createMemoryPlatform(), baseUrl = server.url) {
  const state = new AppState(platform, {
    defaultBaseUrl: baseUrl,
    socketOptions: { randomizationFactor: 0, reconnectionDelay: 30, reconnectionDelayMax: 60 },
  });
  states.push(state);
  const toasts: Array<[string, boolean]> = [];
  // Each toast is recorded as its text and error flag, in order, so tests can check the wording
  // and also that nothing else was shown.
  state.messengerKey.attach({ hide: () => {}, show: (text, o) => toasts.push([text, o.isError]) });
  return { state, platform, toasts };
}

/**
 * Returns once the live connection is up. With remember false the client has no refresh token,
 * which the test of the quiet sign-out relies on.
 */
async function signedIn(remember = true) {
  const made = newState();
  await made.state.bootstrap();
  await made.state.login('demo', 'demo1234', remember);
  await vi.waitFor(() => expect(made.state.socket?.connected).toBe(true));
  // Forgets the requests recorded so far, so the sign-in itself does not satisfy or spoil later
  // checks on paths.
  await server.control.clearRequests();
  return made;
}

async function paths() {
  return (await server.control.requests()).map((r) => r.path);
}

/** Signs the demo member in elsewhere, which replaces the app's session. */
async function signInElsewhere() {
  // A plain request outside the app, so the state under test learns of the replacement from the
  // server alone.
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'demo', password: 'demo1234' }),
  });
  expect(res.status).toBe(200);
}

/** Polls without moving fake timers (vi.waitFor would advance them). */
async function until(check: () => boolean | Promise<boolean>) {
  // The deadline and the pause need a real clock, which is why the tests using this helper fake
  // setInterval and clearInterval but not Date or setTimeout.
  const end = Date.now() + 3000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('connecting', () => {
  it('has exactly one handler for each of the 40 events the server pushes', () => {
    const handled = [...Object.keys(accountEvents), ...Object.keys(roomEvents)];
    expect(new Set(liveEventOrder).size).toBe(40);
    // Sorted lists are compared rather than sets, so an event handled in both tables would appear
    // twice on the left and fail. The two names added by hand are handled in live.ts itself.
    expect([...handled, 'session:kicked', 'banned'].sort()).toEqual([...liveEventOrder].sort());
  });

  it('connects with the access token and drops the connection when there is none', async () => {
    const { state } = await signedIn();
    expect(await server.control.sockets(demoId)).toBe(1);

    // Connecting without a token closes the existing connection and returns before a new socket or
    // timer is made.
    await state.api.setToken(null);
    state._connectSocket();
    expect([state.socket, state.pingTimer, state.syncTimer]).toEqual([null, null, null]);
    // The server notices the closed connection a little later, hence the wait.
    await vi.waitFor(async () => expect(await server.control.sockets(demoId)).toBe(0));
  });

  it('hands pushed events to their handlers', async () => {
    const { state, platform } = await signedIn();
    await server.control.emit(demoId, 'zokAlert', {
      id: 777,
      type: 'friend_request',
      body: { fromName: 'tomas', fromId: 5, message: 'wants to be friends' },
    });
    await server.control.emit(demoId, 'credit', { zokCredit: 42 });
    // Events on one connection arrive in the order sent, so once the credit shows, the alert sent
    // before it has been handled and can be checked directly.
    await vi.waitFor(() => expect(state.user?.zokCredit).toBe(42));
    expect(state.alerts[0]?.id).toBe(777);
    await vi.waitFor(() =>
      expect(platform.notifications.shown.at(-1)).toMatchObject({
        id: 777,
        title: 'Friend Request from @tomas',
        body: 'wants to be friends',
      }),
    );
    await vi.waitFor(async () => expect(await paths()).toContain('/friends'));
  });

  it('keeps one socket and one timer of each kind; pings only while connected', async () => {
    // Intervals alone are faked: the ping and resync timers obey the test while sockets and
    // requests run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = await signedIn();
    state._connectSocket();
    state._connectSocket();
    await until(() => state.socket?.connected === true);
    await until(async () => (await server.control.sockets(demoId)) === 1);
    // One ping and one resync timer, although the connection was set up three times, once by the
    // sign-in and twice here.
    expect(vi.getTimerCount()).toBe(2);

    vi.advanceTimersByTime(30_000);
    await until(async () => (await server.control.pings(demoId)) === 1);

    await server.control.stopLive();
    await until(() => state.socket?.connected === false);
    // Two ping intervals pass while the link is down. They must be skipped, not stored, so the 30
    // seconds after the reconnect bring the total to 2 and not 4.
    vi.advanceTimersByTime(60_000);
    await server.control.startLive();
    await until(() => state.socket?.connected === true);
    vi.advanceTimersByTime(30_000);
    await until(async () => (await server.control.pings(demoId)) === 2);
    // Nothing was buffered while down to arrive late.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A ping sent late would have arrived during the short real wait above and raised this count.
    expect(await server.control.pings(demoId)).toBe(2);
  });

  it('resyncs the open rooms every 12 s while the connection exists', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = await signedIn();
    // Spying after the timer was started works because its callback looks the method up on the
    // state at each run.
    const sync = vi.spyOn(state, '_syncOpenRoomsOnce');
    vi.advanceTimersByTime(36_000);
    // 36 s divided by the 12 s interval gives three runs.
    expect(sync).toHaveBeenCalledTimes(3);

    await state.logout({ notifyServer: false });
    vi.advanceTimersByTime(36_000);
    // After the sign-out the same span adds no run, and both intervals are gone.
    expect([sync.mock.calls.length, vi.getTimerCount()]).toEqual([3, 0]);
  });

  it('comes back after the live side restarts, rejoining and refreshing alerts', async () => {
    const { state } = await signedIn();
    // Set after the first connect, so the single call expected below belongs to the reconnect.
    const rejoin = vi.spyOn(state, '_rejoinOpenRoomsSilently');
    // The access token expires and the app refreshes it over HTTP before the restart.
    await server.control.expireTokens();
    await state.refreshFriends();
    // Drops the refresh made by the request above; a refresh found later would have been caused by
    // the reconnect.
    await server.control.clearRequests();

    await server.control.stopLive();
    await vi.waitFor(() => expect(state.socket?.connected).toBe(false));
    await server.control.startLive();
    await vi.waitFor(() => expect(state.socket?.connected).toBe(true));
    await vi.waitFor(async () => expect(await paths()).toContain('/friends/alerts'));
    // The reconnect presented the refreshed token: nothing was refused, nothing refreshed again.
    expect(await paths()).not.toContain('/auth/refresh');
    expect([rejoin.mock.calls.length, state.user?.username]).toEqual([1, 'demo']);
  });

  it('refreshes an access token that expired while disconnected, then reconnects', async () => {
    const { state, toasts } = await signedIn();
    // No request follows before the stop, so the reconnect presents the expired token and is
    // refused. The client then refreshes once and connects the same socket again.
    await server.control.expireTokens();
    await server.control.stopLive();
    await vi.waitFor(() => expect(state.socket?.connected).toBe(false));
    await server.control.startLive();
    await vi.waitFor(() => expect(state.socket?.connected).toBe(true));
    expect((await paths()).filter((p) => p === '/auth/refresh')).toHaveLength(1);
    // The recovery is silent: the member stays signed in and sees no toast.
    expect([state.user?.username, toasts]).toEqual(['demo', []]);
  });
});

describe('refused connections and bans', () => {
  it('signs out quietly when the connection is refused as unauthorized', async () => {
    // Without a refresh token there is nothing to try.
    const { state, platform, toasts } = await signedIn(false);
    // An old notice is planted to show that this kind of sign-out clears it.
    state.signOutNotice = 'stale';
    await server.control.expireTokens();
    await server.control.stopLive();
    await server.control.startLive();
    await vi.waitFor(() => expect(state.user).toBeNull());
    expect([state.socket, state.signOutNotice, toasts]).toEqual([null, null, []]);
    expect(platform.secureStore.values.has('zelvo_jwt_token')).toBe(false);
    // The server has already refused the session, so it is not told about the sign-out.
    expect(await paths()).not.toContain('/auth/logout');
  });

  // Without a reason the text ends in the space that follows the full stop, and the second row
  // expects exactly that.
  it.each([
    ['Spamming', 'Account banned. Spamming'],
    [undefined, 'Account banned. '],
  ])('a ban with the reason %s shows %j and signs out telling the server', async (reason, text) => {
    const { state, toasts } = await signedIn();
    await server.control.ban(demoId, reason);
    await vi.waitFor(() => expect(state.user).toBeNull());
    // A ban signs out with the default options, so the logout request is expected here, unlike in
    // the kick tests.
    await vi.waitFor(async () => expect(await paths()).toContain('/auth/logout'));
    expect([toasts, state.signOutNotice]).toEqual([[[text, true]], null]);
  });
});

describe('forced sign-out', () => {
  // Each row is one way to learn that the session is over, and all must end alike. An empty kick
  // reason is passed on and replaced in handleSessionKicked, while a payload that is not an object
  // gets the standard text already in onSessionKicked.
  it.each<[string, (s: AppState) => Promise<unknown>, string]>([
    [
      'a 401 SESSION_REPLACED reply',
      async (s) => {
        await server.control.queueReply({
          method: 'GET',
          path: '/friends',
          status: 401,
          body: { error: serverNotice, code: 'SESSION_REPLACED' },
        });
        return s.refreshFriends();
      },
      serverNotice,
    ],
    [
      'SESSION_REPLACED in a refresh reply',
      async (s) => {
        // The expired token makes the friends request trigger a refresh, and that refresh receives
        // the scripted refusal.
        await server.control.expireTokens();
        await server.control.queueReply({
          method: 'POST',
          path: '/auth/refresh',
          status: 401,
          body: { error: serverNotice, code: 'SESSION_REPLACED' },
        });
        return s.refreshFriends();
      },
      serverNotice,
    ],
    [
      'a connection refused as session_replaced',
      async (s) => {
        // The connection is closed first. If it were open, the sign-in elsewhere would kick it,
        // and the row would test the kick instead of the refused connection.
        s._disconnectSocket();
        await signInElsewhere();
        s._connectSocket();
      },
      defaultNotice,
    ],
    ['"session:kicked" with a reason', () => server.control.kick(demoId, 'Bye'), 'Bye'],
    [
      '"session:kicked" with an empty reason',
      () => server.control.emit(demoId, 'session:kicked', { reason: '' }),
      defaultNotice,
    ],
    [
      '"session:kicked" with a payload that is not an object',
      () => server.control.emit(demoId, 'session:kicked', 'go'),
      defaultNotice,
    ],
  ])('after %s keeps the notice, toasts it and drops the session', async (_n, cause, notice) => {
    const { state, platform, toasts } = await signedIn();
    // Waits until the service runs, so that finding it stopped below is a result of the sign-out.
    await vi.waitFor(() => expect(platform.foregroundService.isRunning).toBe(true));
    await cause(state);
    // The exact list also shows that the notice was toasted once.
    await vi.waitFor(() => expect(toasts).toEqual([[notice, true]]));
    expect([state.user, state.socket, state.signOutNotice]).toEqual([null, null, notice]);
    expect(platform.secureStore.values.has('zelvo_refresh_token')).toBe(false);
    expect(platform.foregroundService.isRunning).toBe(false);
    expect(await paths()).not.toContain('/auth/logout');
  });

  it('signs out once when a kick and a refused request arrive together', async () => {
    const { state, toasts } = await signedIn();
    // The delay keeps this refusal back until the kick from the sign-in elsewhere has had time to
    // arrive, so the two reports overlap.
    await server.control.queueReply({
      method: 'GET',
      path: '/friends',
      delayMs: 150,
      status: 401,
      body: { error: serverNotice, code: 'SESSION_REPLACED' },
    });
    const inFlight = state.refreshFriends();
    await signInElsewhere(); // the server kicks the live connection at once
    await vi.waitFor(() => expect(state.user).toBeNull());
    // Waits for the late refusal to be processed; otherwise a second toast could appear after the
    // check.
    await inFlight;
    expect(toasts).toEqual([[serverNotice, true]]);
  });

  it('ignores further kicks for 2 s, and any kick while signed out', async () => {
    vi.useFakeTimers();
    // Nothing here reaches a server.
    const { state, toasts } = newState(createMemoryPlatform(), 'http://127.0.0.1:9');
    const member = ZelUser.fromJson({ id: demoId, username: 'demo' });
    // With nobody signed in the kick returns before the guard is set, so it does not block the one
    // called 'first' below.
    await state._handleSessionKicked('gone');
    expect(toasts).toEqual([]);

    state.user = member;
    await state._handleSessionKicked('first');
    // The first kick cleared the user. Setting it again leaves the guard as the one reason why
    // 'second' is ignored.
    state.user = member;
    await state._handleSessionKicked('second');
    // Moves the fake clock to the end of the guard time, which lets 'third' through.
    vi.advanceTimersByTime(2000);
    await state._handleSessionKicked('third');
    expect(toasts).toEqual([
      ['first', true],
      ['third', true],
    ]);
  });

  it('completes a sign-out and a kick when the secure store fails', async () => {
    vi.useFakeTimers();
    const platform = createMemoryPlatform();
    // From here on, deleting saved values fails, which a sign-out has to survive.
    platform.secureStore.failOn('delete');
    const { state, toasts } = newState(platform, 'http://127.0.0.1:9');
    let notified = 0;
    state.subscribe(() => (notified += 1));
    const member = ZelUser.fromJson({ id: demoId, username: 'demo' });
    const storeText = 'Signed out, but this device could not forget the saved sign-in.';

    state.user = member;
    await expect(state.logout({ notifyServer: false })).resolves.toBeUndefined();
    // The member is signed out in memory and listeners hear of it once, while the toast tells that
    // the saved sign-in remains on the device.
    expect([state.user, notified, toasts]).toEqual([null, 1, [[storeText, true]]]);

    state.user = member;
    // The kick's own logout meets the same failure, yet the notice must still be kept and shown as
    // the last toast.
    await state._handleSessionKicked('first');
    expect([state.user, state.signOutNotice, toasts.at(-1)]).toEqual([
      null,
      'first',
      ['first', true],
    ]);
    vi.advanceTimersByTime(2000);
    state.user = member;
    await state._handleSessionKicked('second');
    // The second kick is accepted, which shows that the guard was released despite the store
    // failure.
    expect(toasts.at(-1)).toEqual(['second', true]);
  });
});
