/*
 * Drives a running test server over HTTP, and once over a socket, to check how it guards secrets:
 * MPINs, account passwords, stored hashes and the sessions of a deleted account. The small helpers
 * sign a member in and send requests, while memberOf reads the server's own world to confirm what
 * a reply alone can't show, such as an untouched balance. Wrong tries add up on the server, so the
 * order and number of requests inside a test decide which status comes back. The lock tests need
 * an MPIN set first, and the reset route needs a code requested first.
 */
import { io } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _backdateDeletion, DELETION_GRACE_MS } from './account-security.ts';
import { LOCK_MS } from './attempt-lock.ts';
import { addMember, startTestServer } from './index.ts';
import { ARJUN, callApi, DEMO, LENA, serverForFile, tokenOf } from './test-members.ts';

/**
 * The tests expect exact seeded values, for example 250,000 credits for DEMO although earlier
 * tests have already moved 10 from that account, so they depend on starting from a fresh world.
 */
const { server, sockets } = serverForFile();

type Json = Record<string, unknown>;
/**
 * Looks the member up at call time, so it reflects the world as it is after the requests. An
 * unknown id gives undefined.
 */
const memberOf = (id: number) => server.control.world.members.find((m) => m.id === id);
const api = (token: string, method: string, path: string, body?: unknown) =>
  callApi(server, token, method, path, body);

// The first lock test replaces Date. Without this reset, later tests would run on a clock that
// stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Checks the set-up itself, so a failure to store the MPIN shows here and not as a puzzling status
 * in a later transfer.
 */
async function demoWithPin(): Promise<string> {
  const token = await tokenOf(server, DEMO);
  expect(
    (await api(token, 'POST', '/credits/pin', { currentPassword: 'demo1234', pin: '4821' })).status,
  ).toBe(200);
  return token;
}

/**
 * The recipient is fixed, which is why a successful transfer can be confirmed on the balance of
 * ARJUN.
 */
const transfer = (token: string, pin: string, amount = 10) =>
  api(token, 'POST', '/credits/transfer', { username: 'arjun_k', amount, pin });

describe('the MPIN lock', () => {
  it('locks after five wrong MPINs in a row for 15 minutes, then takes the right one', async () => {
    // Fakes Date alone: real timers keep the HTTP calls working, while the frozen clock makes the
    // expected retryAfter exactly 900 seconds.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const token = await demoWithPin();
    const statuses = [];
    // Sent one after the other, so the fifth wrong MPIN below is surely the one that starts the
    // lock and already gets 429 itself.
    for (let i = 0; i < 4; i++) statuses.push((await transfer(token, '0000')).status);
    expect(statuses).toEqual([403, 403, 403, 403]);
    const locked = await transfer(token, '0001');
    expect(locked).toEqual({
      status: 429,
      json: {
        error: 'Too many wrong MPIN attempts. Try again in 15 minutes.',
        code: 'TOO_MANY_ATTEMPTS',
        retryAfter: 900,
      },
    });
    // Locked, the right MPIN is refused too, and an amount above the balance tells nothing.
    vi.setSystemTime(Date.now() + LOCK_MS - 61_000);
    // The lock belongs to the member, not the session, so a new sign-in doesn't lift it. With 61
    // seconds left, the message rounds 61 / 60 up to 2 minutes while retryAfter stays exact.
    const fresh = await tokenOf(server, DEMO);
    expect(await transfer(fresh, '4821')).toMatchObject({
      status: 429,
      json: { error: 'Too many wrong MPIN attempts. Try again in 2 minutes.', retryAfter: 61 },
    });
    // Far more than the balance, yet still 429: the lock is tested before the amount.
    expect((await transfer(fresh, '4821', 10 ** 12)).status).toBe(429);

    // Now exactly LOCK_MS after the lock began. The lock is over at that very moment, not one tick
    // later.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await transfer(fresh, '4821')).status).toBe(200);
    // 80,000 plus the single accepted transfer of 10, so none of the refused tries moved credits.
    expect(memberOf(ARJUN)?.zokCredit).toBe(80_010);
  });

  it('counts wrong MPINs in a row only: a right one starts the count again', async () => {
    const token = await demoWithPin();
    // Four wrong, one right, four wrong. If the right MPIN didn't clear the count, the sixth try
    // would be the fifth wrong one and return 429.
    const tries = ['0000', '0000', '0000', '0000', '4821', '0000', '0000', '0000', '0000'];
    const statuses = [];
    for (const pin of tries) statuses.push((await transfer(token, pin)).status);
    expect(statuses).toEqual([403, 403, 403, 403, 200, 403, 403, 403, 403]);
  });

  it('lets no more than five of twenty parallel wrong tries reach a check', async () => {
    const token = await demoWithPin();
    // The MPINs run from 1000 to 1019, so none of them is the right one, 4821.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => transfer(token, String(1000 + i))),
    );
    const count = (status: number) => replies.filter((r) => r.status === status).length;
    // Four tries get a plain refusal; the fifth sets the lock and answers 429, as do the other 15,
    // which makes 16. Counting a try only after a slow hash check would let more through.
    expect([count(403), count(429)]).toEqual([4, 16]);
    expect((await transfer(token, '4821')).status).toBe(429);
    expect(memberOf(DEMO)?.zokCredit).toBe(250_000);
  });
});

describe('the account password lock', () => {
  it('counts wrong passwords of the MPIN set-up and the password change together', async () => {
    const token = await tokenOf(server, DEMO);
    const setPin = (currentPassword: string) =>
      api(token, 'POST', '/credits/pin', { currentPassword, pin: '1234' });
    const change = (currentPassword: string) =>
      api(token, 'PATCH', '/users/me/password', { currentPassword, newPassword: 'fresh-pass-9' });
    const statuses = [];
    // Alternates the two routes so neither sees more than two wrong passwords here. The routes
    // differ in their status for the same mistake, 403 and 400.
    for (const reply of [setPin, change, setPin, change]) statuses.push((await reply('x')).status);
    expect(statuses).toEqual([403, 400, 403, 400]);
    expect(await setPin('y')).toMatchObject({
      status: 429,
      json: {
        error: 'Too many wrong password attempts. Try again in 15 minutes.',
        retryAfter: 900,
      },
    });
    // The right password is refused on both routes, so the lock is shared as well as the count.
    expect([(await setPin('demo1234')).status, (await change('demo1234')).status]).toEqual([
      429, 429,
    ]);
    expect(memberOf(DEMO)?.hasTransferPin).toBe(false);
  });
});

describe('stored secrets', () => {
  it('are salted scrypt hashes at the server’s cost', async () => {
    // The stored form is four parts joined by "$", and the cost travels with the hash.
    const [scheme, cost, salt, key] = memberOf(DEMO)!.passwordHash.split('$');
    expect([scheme, cost, salt?.length, key?.length]).toEqual(['scrypt', '4', 32, 64]);
    expect(memberOf(ARJUN)?.passwordHash.split('$')[2]).not.toBe(salt);

    // A second server with another cost shows that the number in the hash comes from the server's
    // option, and that sign-in still works with it.
    const costly = await startTestServer({ world: 'empty', hashCost: 10 });
    try {
      addMember(costly.control.world, { username: 'costly', password: 'costly-pass-1' });
      expect(costly.control.world.members[0]?.passwordHash).toMatch(/^scrypt\$10\$/);
      const signIn = await callApi(costly, '', 'POST', '/auth/login', {
        login: 'costly',
        password: 'costly-pass-1',
      });
      expect(signIn.status).toBe(200);
    } finally {
      // This server is started by the test itself, so it is closed here even when an expectation
      // fails.
      await costly.close();
    }
  });
});

describe('one password rule', () => {
  const newcomer = {
    username: 'river_song',
    email: 'river@example.com',
    dob: '2001-05-20',
    country: 'GB',
    gender: 'female',
    phoneCode: '44',
    phone: '7700900123',
  };
  // Each route swaps {name} for the user name of the account it acts on, so one list of cases
  // serves all three.
  const routes: Array<[string, (password: string) => Promise<{ status: number; json: Json }>]> = [
    [
      'sign-up',
      (password) =>
        callApi(server, '', 'POST', '/auth/register', {
          ...newcomer,
          password: password.replace('{name}', 'river_song'),
        }),
    ],
    [
      'reset',
      async (password) => {
        // A reset needs a code, so one is requested first and then read from the server control
        // instead of a mailbox.
        await callApi(server, '', 'POST', '/auth/forgot', { email: 'lena@zelvo.test' });
        const code = server.control.lastCode('lena@zelvo.test', 'reset');
        return callApi(server, '', 'POST', '/auth/reset', {
          email: 'lena@zelvo.test',
          code,
          password: password.replace('{name}', 'lena_voss'),
        });
      },
    ],
    [
      'change',
      async (password) =>
        api(await tokenOf(server, LENA), 'PATCH', '/users/me/password', {
          currentPassword: 'lena1234',
          newPassword: password.replace('{name}', 'lena_voss'),
        }),
    ],
  ];
  const weak = 'Password needs 8+ characters with a letter and a number';
  // Apart from the first, each password breaks one rule: 'a1' repeated 65 times has letters and
  // digits but 130 characters, and 'my-lena_voss-9' is long enough and mixed but holds the name.
  const cases: Array<[string, string, string]> = [
    ['six letters', 'aaaaaa', weak],
    ['six with digits', 'demo99', weak],
    ['without a digit', 'abcdefgh', weak],
    ['of 130 characters', 'a1'.repeat(65), 'Password is too long'],
    ['holding the user name', 'my-{name}-9', 'Password must not contain your username'],
  ];
  // Three routes times five cases give 15 tests. The first two entries of a row fill the title.
  it.each(
    routes.flatMap(([route, send]) =>
      cases.map(([label, pw, error]) => [route, label, pw, error, send]),
    ),
  )('%s refuses a password %s', async (_route, _label, password, error, send) => {
    expect(await (send as (p: string) => Promise<unknown>)(password as string)).toEqual({
      status: 400,
      json: { error },
    });
  });
});

describe('an account past its deletion grace', () => {
  it('loses its sessions and leaves every list', async () => {
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'arjun_k', password: 'arjun1234', remember: true }),
    });
    const { token, remember } = (await login.json()) as { token: string; remember: Json };
    // The deletion request goes in through the settings route before the backdating call, which
    // gets the whole grace period, so the test needs no waiting and no faked clock.
    await api(token, 'PATCH', '/community/settings', {
      security: { delete_requested_at: '2026-12-20T10:00:00' },
    });
    _backdateDeletion(server.control.world, ARJUN, DELETION_GRACE_MS);

    const socket = io(server.url, {
      auth: { token },
      transports: ['websocket'],
      reconnection: false,
    });
    sockets.push(socket);
    // Settles on a disconnect alone: if the server kept the connection open, the test would time
    // out. Reconnection is off so the client doesn't try again.
    await new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
    expect((await api(token, 'GET', '/auth/me')).status).toBe(401);
    const refreshed = await callApi(server, '', 'POST', '/auth/refresh', {
      refreshToken: remember.token,
    });
    expect(refreshed.status).toBe(401);

    const demo = await tokenOf(server, DEMO);
    // Joins the replies into one string, so the user name is found at whatever depth it might
    // appear.
    const seen = JSON.stringify([
      (await api(demo, 'GET', '/community/peoples')).json,
      (await api(demo, 'GET', '/friends')).json,
      (await api(demo, 'GET', '/friends/search?q=arjun')).json,
      (await api(demo, 'GET', '/buzz')).json,
      (await api(demo, 'GET', '/stories')).json,
      (await api(demo, 'GET', '/community/rooms/discover')).json,
    ]);
    expect(seen).not.toContain('arjun_k');
  });
});
