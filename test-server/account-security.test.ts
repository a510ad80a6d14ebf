/*
 * Drives a running test server over HTTP through password change, transfer PIN, security settings,
 * account deletion and the blocked list. Most steps sign in for a token, send a request and
 * compare the status and JSON; where a reply cannot show the effect, the test reads the server's
 * world directly. Time is not waited for: a scheduled deletion is moved into the past instead. The
 * tests count on starting from the seeded members, since the first changes a password that later
 * ones sign in with again.
 */
import { describe, expect, it } from 'vitest';
import { _backdateDeletion, checkRecoveryAnswer, DELETION_GRACE_MS } from './account-security.ts';
import { checkTransferPin } from './credits.ts';
import { callApi, serverForFile, tokenOf as tokenOfLogin } from './test-members.ts';

const { server } = serverForFile();

type Json = Record<string, unknown>;
/**
 * Member ids of the accounts that sign in as demo and arjun_k.
 */
const DEMO = 1;
const ARJUN = 4;

/**
 * Gives back the raw response, so that a refused log-in can be examined; tokenOf serves the steps
 * that need a token.
 */
async function login(username: string, password: string): Promise<Response> {
  return fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: username, password }),
  });
}

const tokenOf = (username: string, password: string) => tokenOfLogin(server, username, password);
const call = (token: string, method: string, path: string, body?: unknown) =>
  callApi(server, token, method, path, body);

const demo = () => tokenOf('demo', 'demo1234');
/**
 * Looked up at each call, not stored once, so the checks see the world the server holds at that
 * moment.
 */
const world = () => server.control.world;
const member = (id: number) => world().members.find((m) => m.id === id)!;

describe('password change', () => {
  it('checks the old password, lets the server judge the new one, and signs in with it', async () => {
    const token = await demo();
    const change = (currentPassword: string, newPassword: string) =>
      call(token, 'PATCH', '/users/me/password', { currentPassword, newPassword });

    // The new password here is acceptable, so the refusal can only come from the wrong current
    // one.
    expect(await change('wrong', 'fresh-pass-9')).toEqual({
      status: 400,
      json: { error: 'Current password is incorrect' },
    });
    // Five digits fail on both counts, being too short and having no letter.
    expect((await change('demo1234', '12345')).json.error).toBe(
      'Password needs 8+ characters with a letter and a number',
    );
    expect((await change('demo1234', 'fresh-pass-9')).status).toBe(200);
    // The old password must stop working, not merely be joined by the new one.
    expect((await login('demo', 'demo1234')).status).toBe(401);
    expect((await login('demo', 'fresh-pass-9')).status).toBe(200);
  });
});

describe('transfer PIN', () => {
  // The rows cover a wrong password with a good PIN, then a PIN that is too short, one of the
  // right length with a letter in it, and none at all.
  it.each([
    [{ currentPassword: 'nope', pin: '1234' }, 403, 'Incorrect account password'],
    [{ currentPassword: 'demo1234', pin: '123' }, 400, 'MPIN must be 4 to 6 digits'],
    [{ currentPassword: 'demo1234', pin: '12a4' }, 400, 'MPIN must be 4 to 6 digits'],
    [{ currentPassword: 'demo1234' }, 400, 'MPIN must be 4 to 6 digits'],
  ])('refuses %j', async (body, status, error) => {
    expect(await call(await demo(), 'POST', '/credits/pin', body)).toEqual({
      status,
      json: { error },
    });
    // A refusal must leave no PIN behind, which the error reply alone would not show.
    expect(member(DEMO).hasTransferPin).toBe(false);
  });

  it('keeps a PIN hashed and reports it as set', async () => {
    const token = await demo();
    await call(token, 'POST', '/credits/pin', { currentPassword: 'demo1234', pin: '482913' });
    // The PIN is tested through the checking function because the stored form is a hash and cannot
    // be compared with the digits.
    expect(checkTransferPin(world(), DEMO, '482913')).toBe(true);
    expect((await call(token, 'GET', '/community/settings')).json.hasTransferPin).toBe(true);
  });
});

describe('settings: silent entry and security', () => {
  it('lets only those allowed change silent entry, with a bare flag', async () => {
    const token = await demo();
    expect(await call(token, 'PATCH', '/community/settings', { silentEntry: true })).toMatchObject({
      status: 403,
    });
    const staff = await tokenOf('mira_staff', 'mira1234');
    // The reply describes silent entry as an object, but the request takes only true or false, so
    // sending the object form back is an error.
    expect(
      (await call(staff, 'PATCH', '/community/settings', { silentEntry: { enabled: true } }))
        .status,
    ).toBe(400);
    const done = await call(staff, 'PATCH', '/community/settings', { silentEntry: true });
    expect(done.json.silentEntry).toEqual({ allowed: true, enabled: true });
  });

  it('stores the recovery answer hashed and never sends it back', async () => {
    const token = await demo();
    const reply = await call(token, 'PATCH', '/community/settings', {
      security: {
        security_question: 'What city were you born in?',
        security_answer_set: true,
        security_answer: 'Lisbon',
      },
    });
    // toEqual compares the whole object, so a question or answer among the returned keys would
    // fail here.
    expect(reply.json.security).toEqual({
      two_factor_enabled: false,
      security_answer_set: true,
      delete_requested_at: null,
    });
    // Case and outer spaces do not count: " lisbon " matches the stored "Lisbon".
    expect(checkRecoveryAnswer(world(), DEMO, ' lisbon ')).toBe(true);
    expect(checkRecoveryAnswer(world(), DEMO, 'Porto')).toBe(false);
    // The later read is searched as text, so a leak in any field would be caught, the question's
    // wording included.
    expect(JSON.stringify((await call(token, 'GET', '/community/settings')).json)).not.toMatch(
      /lisbon|born/i,
    );
  });

  // An answer needs a question beside it, and its length is counted after trimming: " a " is one
  // character, not three.
  it.each([
    [
      { security: { security_answer_set: true, security_answer: 'ab' } },
      'Choose a security question',
    ],
    [
      { security: { security_question: 'Q?', security_answer_set: true, security_answer: ' a ' } },
      'The answer needs at least 2 characters',
    ],
    [
      { security: { two_factor_enabled: 'yes' } },
      'security.two_factor_enabled must be true or false',
    ],
    [
      { security: { delete_requested_at: 'tomorrow' } },
      'security.delete_requested_at must be a time or null',
    ],
    [{ security: { password: 'x' } }, 'Unknown setting: security.password'],
    // Checked whole: a bad part keeps the good part from applying.
    [
      { security: { two_factor_enabled: true }, privacy: { nope: true } },
      'Unknown setting: privacy.nope',
    ],
  ])('refuses %j', async (body, error) => {
    expect(await call(await demo(), 'PATCH', '/community/settings', body)).toEqual({
      status: 400,
      json: { error },
    });
    // This matters most for the last row, whose valid half asks for true and must not be applied.
    expect(member(DEMO).settings.security.two_factor_enabled).toBe(false);
  });

  it('turns two-factor sign-in on and off', async () => {
    const token = await demo();
    const set = (on: boolean) =>
      call(token, 'PATCH', '/community/settings', { security: { two_factor_enabled: on } });
    expect(((await set(true)).json.security as Json).two_factor_enabled).toBe(true);
    expect(((await set(false)).json.security as Json).two_factor_enabled).toBe(false);
  });
});

describe('account deletion', () => {
  // Only requests the deletion; the tests then shift its start with _backdateDeletion.
  const schedule = async (token: string) =>
    call(token, 'PATCH', '/community/settings', {
      security: { delete_requested_at: '2026-12-26T18:04:05.123456' },
    });

  it('is cancelled by a log-in within the grace period', async () => {
    const reply = await schedule(await demo());
    // The time comes back exactly as sent, with all six decimals, and is not rounded to
    // milliseconds.
    expect((reply.json.security as Json).delete_requested_at).toBe('2026-12-26T18:04:05.123456');
    // One minute short of the full period, so the log-in still falls inside it and clears the
    // request.
    _backdateDeletion(world(), DEMO, DELETION_GRACE_MS - 60_000);
    expect((await login('demo', 'demo1234')).status).toBe(200);
    expect(member(DEMO).settings.security.delete_requested_at).toBeNull();
  });

  it('can be cancelled, and after the grace period the account is gone', async () => {
    const token = await demo();
    await schedule(token);
    await call(token, 'PATCH', '/community/settings', { security: { delete_requested_at: null } });
    // The same shift that ends arjun_k's account below must do nothing here, because the request
    // was withdrawn.
    _backdateDeletion(world(), DEMO, DELETION_GRACE_MS);
    expect((await login('demo', 'demo1234')).status).toBe(200);

    await schedule(await tokenOf('arjun_k', 'arjun1234'));
    // Exactly the whole period, which already counts as expired.
    _backdateDeletion(world(), ARJUN, DELETION_GRACE_MS);
    const late = await login('arjun_k', 'arjun1234');
    // The password is right, so the answer is 403 with a reason and not the 401 of a failed
    // log-in.
    expect(late.status).toBe(403);
    expect(await late.json()).toEqual({ error: 'This account has been deleted.' });
  });
});

describe('blocked list', () => {
  it('lists only the members this member blocked', async () => {
    const token = await demo();
    await call(token, 'POST', '/community/blocks', { userId: 6 });
    // A second member's block of someone else, which must not appear in demo's list.
    await call(await tokenOf('arjun_k', 'arjun1234'), 'POST', '/community/blocks', { userId: 5 });
    const { json } = await call(token, 'GET', '/community/blocks');
    expect(json.blocked).toEqual([expect.objectContaining({ id: 6, username: 'tomas_ruiz' })]);
    // Unblocking names the member in the path, whereas blocking sends the id in the body.
    await call(token, 'DELETE', '/community/blocks/6');
    expect((await call(token, 'GET', '/community/blocks')).json.blocked).toEqual([]);
  });
});
