/*
 * Runs AppState against a spawned test server and an in-memory platform, and checks sign-in,
 * restoring, refreshing, alerts, account changes and app lifecycle. One server serves all the
 * tests and is reset before each; states come from newState, which registers them for disposal
 * afterwards. Most tests start from signedIn, which waits for the start-up traffic and clears the
 * request log, so later counts cover the test's own actions. A queued reply replaces the server's
 * normal answer once, and the checks then read the state, the secure store and the logged
 * requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  spawnTestServer,
  type QueuedReply,
  type SpawnedTestServer,
} from '../../../test-support/test-server-client.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/index.ts';
import { AppState } from './index.ts';

let server: SpawnedTestServer;

beforeAll(async () => {
  server = await spawnTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());
// A state left connected would reconnect after the next reset and act in a later test.
const states: AppState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no state is disposed again after a
  // later test.
  for (const state of states.splice(0)) state.dispose();
});

/**
 * Passing an earlier platform keeps its stores, which is how a restart is played out. Without one
 * the state starts on an empty device.
 */
function newState(platform: MemoryPlatform = createMemoryPlatform()) {
  const state = new AppState(platform, { defaultBaseUrl: server.url });
  states.push(state);
  return state;
}

/**
 * Resolves only when the alert refreshes set off by the log-in have finished. Otherwise a late one
 * could overwrite alerts that a test has set up, or show up in its request count.
 */
async function signedIn(remember = true) {
  const platform = createMemoryPlatform();
  const state = newState(platform);
  await state.bootstrap();
  // The live connection refreshes the alerts when it connects: let that land first.
  const alertRefreshes: Promise<void>[] = [];
  // The bound original is kept so that the spy still performs the real refresh and merely collects
  // its promise.
  const refreshAlerts = state.refreshAlerts.bind(state);
  const spy = vi.spyOn(state, 'refreshAlerts').mockImplementation(() => {
    const pending = refreshAlerts();
    alertRefreshes.push(pending);
    return pending;
  });
  await state.login('demo', 'demo1234', remember);
  // One refresh comes from loading the lists after the log-in, the other from the live connection.
  // Waiting for a single one would leave the second in flight.
  await vi.waitFor(() => expect(alertRefreshes).toHaveLength(2));
  await Promise.all(alertRefreshes);
  spy.mockRestore();
  await server.control.clearRequests();
  return { state, platform };
}

/** A fresh start of the app on the same device. */
async function restart(platform: MemoryPlatform) {
  // Nobody logs in here, so a user on this state can only come from what the platform stored.
  const state = newState(platform);
  await state.bootstrap();
  return state;
}

/**
 * Compares the path alone, so requests of every method to it are returned, in logged order.
 */
async function requestsTo(path: string) {
  return (await server.control.requests()).filter((r) => r.path === path);
}

const queue = (reply: QueuedReply) => server.control.queueReply(reply);
/**
 * A fixed wait for requests that no promise exposes, and for showing that none are sent.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 400));

describe('log-in and sign-out', () => {
  it('signs in, fills the lists, and survives a restart when staying signed in', async () => {
    const { state, platform } = await signedIn(true);
    expect(state.user?.username).toBe('demo');
    expect(state.friends.length).toBeGreaterThan(0);
    expect(state.rooms.length).toBeGreaterThan(0);
    expect(state.alerts.length).toBeGreaterThan(0);
    expect(state.buzz.length).toBeGreaterThan(0);
    // The counter is held against the list itself, so the test does not depend on how many alerts
    // the server starts with.
    expect(state.unreadAlerts).toBe(state.alerts.filter((a) => !a.isRead).length);

    const again = await restart(platform);
    expect([again.ready, again.user?.username]).toEqual([true, 'demo']);
  });

  it('sends the login trimmed, the password as typed, and the device description', async () => {
    const state = newState();
    await state.bootstrap();
    // The refusal keeps the sign-in from completing; the test needs only the request body that was
    // sent.
    await server.control.queueReply({
      method: 'POST',
      path: '/auth/login',
      status: 401,
      body: { error: 'Invalid username or password' },
    });
    await expect(state.login('  demo  ', ' pass word ', true)).rejects.toThrow(
      'Invalid username or password',
    );
    const [sent] = await requestsTo('/auth/login');
    const body = sent?.body as Record<string, unknown>;
    expect([body.login, body.password, body.remember]).toEqual(['demo', ' pass word ', true]);
    // The seven keys are the ones collectClientMeta returns. A field added there changes this
    // number.
    expect(Object.keys(body.client as object)).toHaveLength(7);
    expect(state.user).toBeNull();
  });

  // The first two replies stop at the token check, before anything is saved. The third has a token
  // and fails on the id, since a missing id must not pass as an account. The message only has to
  // contain the given text.
  it.each([
    ['no token', { user: { id: 1, username: 'demo' } }, 'The server sent no sign-in token.'],
    ['an empty token', { token: '', user: { id: 1 } }, 'The server sent no sign-in token.'],
    ['a user without an id', { token: 't', user: { username: 'demo' } }, 'without an id'],
  ])('fails a sign-in whose reply has %s', async (_name, body, message) => {
    const state = newState();
    await state.bootstrap();
    await queue({ method: 'POST', path: '/auth/login', body });
    await expect(state.login('demo', 'demo1234', true)).rejects.toThrow(message);
    expect(state.user).toBeNull();
  });

  it('keeps the member when "/auth/me" sends a user without an id', async () => {
    const { state } = await signedIn();
    const before = state.user;
    await queue({ method: 'GET', path: '/auth/me', body: { user: { username: 'someone' } } });
    await state.refreshMe();
    // Compares identity: the user object must not even be replaced by an equal one.
    expect(state.user).toBe(before);
  });

  it('refuses a wrong password with the server message', async () => {
    const state = newState();
    await state.bootstrap();
    await expect(state.login('demo', 'wrong', true)).rejects.toMatchObject({
      statusCode: 401,
      message: 'Invalid username or password',
    });
  });

  it('forgets the session at the next start when not staying signed in', async () => {
    const { state, platform } = await signedIn(false);
    expect(state.user).not.toBeNull();
    // The choice is stored as text, and "0" makes the next start drop the session.
    expect(platform.secureStore.values.get('zelvo_persist')).toBe('0');
    const again = await restart(platform);
    expect(again.user).toBeNull();
  });

  it('tells the server on sign-out unless asked not to, and always clears the session', async () => {
    const first = await signedIn();
    // A notice is set first, so the null checked below shows that a plain sign-out clears it.
    first.state.signOutNotice = 'notice';
    await first.state.logout();
    expect(await requestsTo('/auth/logout')).toHaveLength(1);
    expect([first.state.user, first.state.signOutNotice, first.state.friends]).toEqual([
      null,
      null,
      [],
    ]);
    expect(first.platform.secureStore.values.has('zelvo_refresh_token')).toBe(false);

    const second = await signedIn();
    second.state.signOutNotice = 'kept';
    await second.state.logout({ notifyServer: false, keepNotice: true });
    // signedIn cleared the log, so a zero here means that this sign-out itself stayed silent.
    expect(await requestsTo('/auth/logout')).toHaveLength(0);
    expect(second.state.signOutNotice).toBe('kept');
    await second.state.logout();
    expect(await requestsTo('/auth/logout')).toHaveLength(0); // no token left to tell about
  });

  it('posts the device description as telemetry after signing in', async () => {
    const state = newState();
    await state.bootstrap();
    await state.login('demo', 'demo1234', true);
    // Telemetry is sent without being awaited, so login can resolve before the request reaches the
    // server.
    await later();
    const [telemetry] = await requestsTo('/auth/telemetry');
    expect((telemetry?.body as Record<string, unknown>).platform).toBe('android');
  });
});

describe('restoring the session at start', () => {
  // Leaves a device with both tokens stored and an empty request log. Tests then spoil one part of
  // it before restarting.
  async function storedSession() {
    const { platform } = await signedIn(true);
    await server.control.clearRequests();
    return platform;
  }

  it('refreshes first when only a refresh token is stored', async () => {
    const platform = await storedSession();
    // With the access token gone, the start has to obtain a new one before it can ask for the
    // account.
    platform.secureStore.values.delete('zelvo_jwt_token');
    const state = await restart(platform);
    expect(state.user?.username).toBe('demo');
    const paths = (await server.control.requests()).map((r) => r.path);
    expect(paths.indexOf('/auth/refresh')).toBeLessThan(paths.indexOf('/auth/me'));
  });

  it('restores the session with default preferences when the preference store fails', async () => {
    const platform = await storedSession();
    // "dark" is stored so that the "system" seen below proves the fallback, not merely an empty
    // store.
    await platform.preferences.setString('zelvo_theme_mode', 'dark');
    platform.preferences.failOn('getString');
    platform.preferences.failOn('getBool');
    const state = await restart(platform);
    expect([state.user?.username, state.themeMode, state.onboardingDone]).toEqual([
      'demo',
      'system',
      false,
    ]);
  });

  it('refreshes once after an expired token and asks again', async () => {
    const platform = await storedSession();
    await server.control.expireTokens();
    const state = await restart(platform);
    expect(state.user?.username).toBe('demo');
    // The first request is refused for its expired token and the second follows the refresh, hence
    // at least two.
    expect((await requestsTo('/auth/me')).length).toBeGreaterThanOrEqual(2);
  });

  // The last value says whether the tokens survive. A refused refresh or a 403 is a verdict on the
  // session and removes them. A server error, a dropped connection or an unusable reply says
  // nothing about the session, so they stay for the next start.
  it.each<[string, QueuedReply[], boolean]>([
    [
      'a refused refresh',
      [
        { method: 'GET', path: '/auth/me', status: 401, body: { error: 'Token expired' } },
        { method: 'POST', path: '/auth/refresh', status: 401, body: { error: 'Session expired' } },
      ],
      false,
    ],
    ['a 403', [{ method: 'GET', path: '/auth/me', status: 403, body: { error: 'Banned' } }], false],
    ['a server error', [{ method: 'GET', path: '/auth/me', status: 500 }], true],
    ['a dropped connection', [{ method: 'GET', path: '/auth/me', drop: true }], true],
    ['a reply without a user', [{ method: 'GET', path: '/auth/me', body: { ok: true } }], true],
    [
      'a user without an id',
      [{ method: 'GET', path: '/auth/me', body: { user: { username: 'demo' } } }],
      true,
    ],
  ])('after %s ends signed out', async (_name, replies, keepsTokens) => {
    const platform = await storedSession();
    for (const reply of replies) await queue(reply);
    const state = await restart(platform);
    expect([state.ready, state.user]).toEqual([true, null]);
    expect(platform.secureStore.values.has('zelvo_jwt_token')).toBe(keepsTokens);
    expect(platform.secureStore.values.has('zelvo_refresh_token')).toBe(keepsTokens);
    // The queued failure is used up by now, so a second start with the kept tokens reaches the
    // normal reply and signs in.
    if (keepsTokens) expect((await restart(platform)).user?.username).toBe('demo');
  });
});

describe('refreshes', () => {
  // Each row names the path that gets the bad reply, its body and how to read the data that must
  // stay. A null body stands for a 500.
  it.each<[string, string, unknown, (s: AppState) => unknown]>([
    [
      'friends that are not a list',
      '/friends',
      { friends: 'many', incoming: [] },
      (s) => [s.friends, s.incomingRequests],
    ],
    ['rooms that are a map', '/rooms', { rooms: { a: 1 } }, (s) => s.rooms],
    ['feed items that are a number', '/buzz', { items: 7 }, (s) => s.buzz],
    [
      'settings that are a list',
      '/community/settings',
      { notifications: [] },
      (s) => s.notificationPrefs,
    ],
    ['a server error', '/friends', null, (s) => s.friends],
    ['a 200 page that is not JSON', '/rooms', '<html>Sign in to the Wi-Fi</html>', (s) => s.rooms],
  ])('keep the old data after %s', async (_name, path, body, read) => {
    const { state } = await signedIn();
    const before = read(state);
    let notified = 0;
    state.subscribe(() => (notified += 1));
    await queue({ method: 'GET', path, ...(body === null ? { status: 500 } : { body }) });
    // All four refreshes run in every row, though only the one matching the row's path meets the
    // bad reply.
    await Promise.all([
      state.refreshFriends(),
      state.refreshRooms(),
      state.refreshBuzz(),
      state.refreshNotificationPrefs(),
    ]);
    expect(read(state)).toEqual(before);
    // Four refreshes run and the failed one stays silent, so the other three notify once each.
    expect(notified).toBe(3);
  });

  it('drop non-map entries and count unread alerts', async () => {
    const { state } = await signedIn();
    await queue({
      method: 'GET',
      path: '/friends/alerts',
      body: {
        alerts: [
          { id: 1, type: 'gift', isRead: true },
          { id: 2, type: 'like' },
          'junk',
          { id: 3, type: 'visit', is_read: 0 },
        ],
      },
    });
    await state.refreshAlerts();
    expect(state.alerts.map((a) => a.id)).toEqual([1, 2, 3]);
    // Alert 2 has no read mark and alert 3 has is_read 0, so two are unread. The text entry is
    // dropped, and a reply without an archived list gives an empty one.
    expect([state.archivedAlerts, state.unreadAlerts]).toEqual([[], 2]);
  });

  it('refresh the access token outside /auth/ and retry', async () => {
    const { state } = await signedIn();
    const token = state.api.token;
    await server.control.expireTokens();
    // Emptied first, so friends found afterwards must come from the request repeated with the new
    // token.
    state.friends = [];
    await state.refreshFriends();
    expect(state.friends.length).toBeGreaterThan(0);
    expect(state.api.token).not.toBe(token);
  });

  it('do nothing while signed out', async () => {
    const state = newState();
    await state.bootstrap();
    await state.refreshFriends();
    // The refresh has to stop before the network, not just ignore a refusal.
    expect(await requestsTo('/friends')).toHaveLength(0);
  });
});

describe('replies that land after the session ended', () => {
  it.each<[string, string, string, (s: AppState) => Promise<void>, (s: AppState) => unknown]>([
    ['refreshMe', 'GET', '/auth/me', (s) => s.refreshMe(), (s) => s.user],
    ['refreshFriends', 'GET', '/friends', (s) => s.refreshFriends(), (s) => s.friends],
    ['refreshAlerts', 'GET', '/friends/alerts', (s) => s.refreshAlerts(), (s) => s.alerts],
  ])('a late %s changes nothing', async (_name, method, path, run, read) => {
    const { state } = await signedIn();
    // A genuine reply is fetched and then queued with a delay. Its data is valid, so only the
    // ended session can be the reason it is not taken.
    const body = await state.api.get(
      path === '/friends/alerts' ? `${path}?includeArchived=1` : path,
    );
    await queue({ method, path, delayMs: 250, body });
    const pending = run(state);
    // Signing out without telling the server finishes well within the 250 ms delay, so the reply
    // lands on an ended session.
    await state.logout({ notifyServer: false });
    await pending;
    expect(read(state)).toEqual(path === '/auth/me' ? null : []);
  });
});

describe('alerts', () => {
  it('single-alert operations change the list before the server answers, and keep it on failure', async () => {
    const { state } = await signedIn();
    const unread = state.alerts.find((a) => !a.isRead);
    expect(unread).toBeDefined();
    const id = unread!.id;
    // The 300 ms delay leaves room to see the change before the answer, and the 500 then shows
    // that a failure does not undo it.
    await queue({ method: 'POST', path: `/friends/alerts/${id}/read`, delayMs: 300, status: 500 });
    const pending = state.markAlertRead(id);
    expect(state.alerts.find((a) => a.id === id)?.isRead).toBe(true);
    await pending;
    expect(state.alerts.find((a) => a.id === id)?.isRead).toBe(true);

    let notified = 0;
    state.subscribe(() => (notified += 1));
    await state.markAlertRead(id); // already read: nothing, not even a request
    expect(notified).toBe(0);
    // The one request is the earlier call; marking the same alert again added none.
    expect(await requestsTo(`/friends/alerts/${id}/read`)).toHaveLength(1);

    await state.archiveAlert(id);
    expect(state.archivedAlerts[0]?.id).toBe(id);
    expect(state.alerts.some((a) => a.id === id)).toBe(false);
    await state.unarchiveAlert(id);
    // An alert taken out of the archive goes to the front of the list.
    expect(state.alerts[0]?.id).toBe(id);
    await state.archiveAlert(987654);
    // An id that is in neither list is still sent to the server.
    expect(await requestsTo('/friends/alerts/987654/archive')).toHaveLength(1);
    await state.deleteAlert(id);
    expect(state.alerts.some((a) => a.id === id)).toBe(false);
  });

  it('mark-all and clear ask the server first and change nothing when it refuses', async () => {
    const { state } = await signedIn();
    const before = state.alerts;
    expect(state.unreadAlerts).toBeGreaterThan(0);
    await queue({ method: 'POST', path: '/friends/alerts/read', status: 500 });
    expect(await state.markAlertsRead()).toBe(false);
    await queue({ method: 'DELETE', path: '/friends/alerts', status: 500 });
    expect(await state.clearAlerts()).toBe(false);
    // Identity again: a refusal must leave the very same array in place.
    expect(state.alerts).toBe(before);

    // Both queued refusals are spent, so the same calls now succeed.
    expect(await state.markAlertsRead()).toBe(true);
    expect(state.unreadAlerts).toBe(0);
    expect(state.alerts.every((a) => a.isRead)).toBe(true);
    await server.control.clearRequests();
    await state.markAlertsRead(); // nothing unread: nothing sent
    expect(await requestsTo('/friends/alerts/read')).toHaveLength(0);
    expect(await state.clearAlerts()).toBe(true);
    expect(state.alerts).toEqual([]);
  });
});

describe('account operations', () => {
  it('sends "busy" as "dnd" and reads the account back', async () => {
    const { state } = await signedIn();
    await state.updateStatus('busy', 'In a meeting');
    const [sent] = await requestsTo('/users/me/status');
    // The body carries the server's word for the status, and the account read back holds that word
    // too, not "busy".
    expect(sent?.body).toEqual({ status: 'dnd', statusMessage: 'In a meeting' });
    expect([state.user?.status, state.user?.statusMessage]).toEqual(['dnd', 'In a meeting']);
  });

  it('lets a refused status reach the caller', async () => {
    const { state } = await signedIn();
    await expect(state.updateStatus('sleeping', '')).rejects.toMatchObject({ statusCode: 400 });
  });

  it('uploads an avatar picture as a data URL and takes the account from the reply', async () => {
    const { state } = await signedIn();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    await state.uploadAvatarBytes(png, 'image/png');
    const [sent] = await requestsTo('/users/me/avatar-upload');
    // Twelve bytes make sixteen base64 characters, so the expected text ends without padding.
    expect((sent?.body as { image: string }).image).toBe('data:image/png;base64,iVBORw0KGgoAAAAA');
    expect(state.user?.avatar.type).toBe('image');
  });

  it('answers a friend request, then refreshes friends and alerts', async () => {
    const { state } = await signedIn();
    const request = state.incomingRequests[0];
    expect(request).toBeDefined();
    const friendsBefore = state.friends.length;
    await state.respondFriendRequest(request!.reqId as number, true);
    expect(state.friends.length).toBe(friendsBefore + 1);
    expect(state.incomingRequests).toHaveLength(0);
    const paths = (await server.control.requests()).map((r) => r.path);
    // Only the last two requests are compared, which leaves out the answer itself. Their order is
    // part of the check.
    expect(paths.slice(-2)).toEqual(['/friends', '/friends/alerts']);
  });

  it('puts a notification switch back when the server refuses it', async () => {
    const { state } = await signedIn();
    expect(state.notificationPrefs.gifts_received).toBe(true);
    await queue({ method: 'PATCH', path: '/community/settings', status: 500 });
    // One refusal is queued, so this call fails and the switch returns to true, while the repeat
    // below goes through.
    expect(await state.updateNotificationPref('gifts_received', false)).toBe(false);
    expect(state.notificationPrefs.gifts_received).toBe(true);
    expect(await state.updateNotificationPref('gifts_received', false)).toBe(true);
    expect(state.notificationPrefs.gifts_received).toBe(false);
  });
});

describe('app lifecycle', () => {
  it('refreshes alerts and friends on a return to the foreground, and only then', async () => {
    const { state } = await signedIn();
    state.onLifecycleChanged('paused');
    expect(state.appInForeground).toBe(false);
    await later();
    // Going to the background must send nothing during the whole wait.
    expect(await server.control.requests()).toHaveLength(0);

    state.onLifecycleChanged('resumed');
    await later();
    // Sorted because the order of the two refreshes does not matter here.
    const paths = (await server.control.requests()).map((r) => r.path).sort();
    expect(paths).toEqual(['/friends', '/friends/alerts']);

    await state.logout({ notifyServer: false });
    await server.control.clearRequests();
    // Signed out, the return still sets the foreground flag but must send nothing.
    state.onLifecycleChanged('resumed');
    await later();
    expect([state.appInForeground, await server.control.requests()]).toEqual([true, []]);
  });
});
