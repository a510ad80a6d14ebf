/*
 * Drives sign-up, password reset, location and the control interface over real HTTP, while
 * `server.control` changes settings and reads the codes that would have been mailed. The usual
 * path is register, fetch the code with `lastCode`, then verify; with e-mail codes switched off,
 * registering creates the account at once. Many tests register the same `newcomer` and change
 * shared settings, so each one relies on starting from a fresh world with default settings.
 */
import { describe, expect, it } from 'vitest';
import { controlHeader } from './index.ts';
import { newcomer, serverForFile } from './test-members.ts';

const { server } = serverForFile();

/**
 * Sends no session token, so it suits only routes open to signed-out callers. Each reply is parsed
 * as JSON, and a reply without a JSON body would make the call throw.
 */
async function api(method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('user-name check', () => {
  // The name `demo` belongs to an existing account, yet the expected answer is `invalid`: a name
  // that breaks the rules is reported as such before anyone asks whether it is taken. Capitals are
  // refused, not lowercased.
  it.each([
    ['river_song', 'free'],
    ['demo', 'invalid'],
    ['Upper_case', 'invalid'],
    ['arjun_k', 'taken'],
    ['moderator', 'reserved'],
    ['zelvo_team', 'reserved'],
  ])('%s is %s', async (name, status) => {
    const reply = await api('GET', `/auth/check?username=${encodeURIComponent(name)}`);
    expect(reply.json).toEqual({ username: status });
  });
});

describe('registration with an e-mail code', () => {
  it('sends a code, refuses a wrong one, and signs the newcomer in with the right one', async () => {
    const sent = await api('POST', '/auth/register', newcomer);
    expect(sent).toEqual({
      status: 200,
      json: { verify: true, email: 'river@example.com', resendIn: 60 },
    });
    // The code is found under a differently cased address than the one in the reply, so the lookup
    // must ignore case.
    const code = server.control.lastCode('River@Example.com');
    expect(code).toMatch(/^\d{6}$/);

    // The code is random, so the wrong one is chosen to differ from it: 000000 normally, 111111 if
    // the real code happens to be 000000.
    const wrong = await api('POST', '/auth/verify', {
      email: 'river@example.com',
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.json.error).toBe('That code is not right. Check the email and try again.');

    // Uses the same code again, which shows that a single wrong try does not spend it.
    const verified = await api('POST', '/auth/verify', {
      email: 'river@example.com',
      code,
      remember: true,
    });
    expect(verified.status).toBe(200);
    expect(verified.json).toMatchObject({
      token: expect.any(String),
      remember: { token: expect.any(String) },
      user: { username: 'river_song', country: 'GB' },
    });
    const login = await api('POST', '/auth/login', { login: 'river_song', password: 'Spoilers42' });
    expect(login.status).toBe(200);
    // The name is gone now.
    expect((await api('GET', '/auth/check?username=river_song')).json.username).toBe('taken');
  });

  it('holds a resend back for the interval and says how long, then sends a new code', async () => {
    await api('POST', '/auth/register', newcomer);
    const first = server.control.lastCode(newcomer.email);
    const early = await api('POST', '/auth/resend', { email: newcomer.email, purpose: 'register' });
    expect(early.status).toBe(429);
    // Registering already started the 60-second interval. The lower bound leaves about five
    // seconds for a slow run.
    expect(early.json.retryAfter).toBeGreaterThan(55);
    expect(early.json.retryAfter).toBeLessThanOrEqual(60);

    // The new interval applies at once, even to a code that went out under the old one, so the
    // test need not wait a minute.
    server.control.setAuthConfig({ resendSeconds: 0 });
    const again = await api('POST', '/auth/resend', { email: newcomer.email, purpose: 'register' });
    expect(again.json).toEqual({ ok: true, resendIn: 0 });
    const second = server.control.lastCode(newcomer.email, 'register');
    // The old code no longer works once a new one went out (unless they happen to match).
    if (second !== first) {
      const old = await api('POST', '/auth/verify', { email: newcomer.email, code: first });
      expect(old.status).toBe(400);
    }
    // The failed try with the old code must not spoil the new one.
    const ok = await api('POST', '/auth/verify', { email: newcomer.email, code: second });
    expect(ok.status).toBe(200);
  });

  it('gives up on a code after five wrong tries', async () => {
    await api('POST', '/auth/register', newcomer);
    const code = server.control.lastCode(newcomer.email) ?? '';
    const wrong = code === '123456' ? '654321' : '123456';
    let last = { status: 0, json: {} as Record<string, unknown> };
    for (let i = 0; i < 5; i += 1) {
      last = await api('POST', '/auth/verify', { email: newcomer.email, code: wrong });
    }
    // The fifth wrong try itself gets this message; the loop keeps only the last reply.
    expect(last.json.error).toBe('Too many wrong codes. Ask for a new one.');
    // After the limit the code is gone, so even the right digits are answered as expired.
    const right = await api('POST', '/auth/verify', { email: newcomer.email, code });
    expect(right.json.error).toBe('This code has expired. Ask for a new one.');
  });
});

describe('registration without e-mail codes', () => {
  it('creates the account at once and answers with a sign-in reply', async () => {
    server.control.setAuthConfig({ emailVerification: false });
    expect((await api('GET', '/auth/config')).json).toEqual({
      emailVerification: false,
      requirePhone: false,
      minAge: 13,
      otpMinutes: 10,
    });
    const reply = await api('POST', '/auth/register', newcomer);
    // 201 marks a created account; with e-mail codes on, the same request answers 200 because only
    // a code was sent.
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({
      token: expect.any(String),
      user: { username: 'river_song' },
    });
    expect(server.control.lastCode(newcomer.email)).toBeNull();
  });

  it('goes back to the defaults on a reset', async () => {
    // Both values differ from the defaults, so the check after the reset cannot pass by accident.
    server.control.setAuthConfig({ emailVerification: false, minAge: 18 });
    server.control.reset();
    expect((await api('GET', '/auth/config')).json).toMatchObject({
      emailVerification: true,
      minAge: 13,
    });
  });
});

describe('registration refusals', () => {
  const today = new Date();
  // Built from local date parts because `toISOString` converts to UTC and could shift the day.
  // Months count from 0, hence the + 1.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const thirteenToday = iso(new Date(today.getFullYear() - 13, today.getMonth(), today.getDate()));
  // The `Date` constructor carries an overflowing day into the next month: on 31 January 2025 this
  // gives 2012-02-01, one day short of thirteen.
  const thirteenTomorrow = iso(
    new Date(today.getFullYear() - 13, today.getMonth(), today.getDate() + 1),
  );

  // Each row spoils one field of an otherwise valid sign-up, so the error can come only from that
  // field. `abcdefgh` is long enough but has no number, `RIVER_SONG1` meets the strength rule but
  // contains the username in another case, and 2001-02-30 has the right shape but is no real day.
  // Clashes with existing accounts answer 409, bad values 400.
  it.each([
    [{ username: 'mira_staff' }, 409, 'That username is taken'],
    [{ username: 'administrator' }, 400, 'Choose a different username'],
    [{ email: 'demo@zelvo.test' }, 409, 'An account with this email already exists'],
    [{ email: 'river@x.y' }, 400, 'Enter a valid email address'],
    [{ password: 'abcdefgh' }, 400, 'Password needs 8+ characters with a letter and a number'],
    [{ password: 'RIVER_SONG1' }, 400, 'Password must not contain your username'],
    [{ dob: '2001-02-30' }, 400, 'Enter your date of birth'],
    [{ dob: thirteenTomorrow }, 400, 'You must be at least 13 years old to join'],
    [{ country: '' }, 400, 'Please choose your country'],
  ])('%o is refused', async (change, status, error) => {
    const reply = await api('POST', '/auth/register', { ...newcomer, ...change });
    expect(reply).toEqual({ status, json: { error } });
  });

  it('takes a birthday exactly at the minimum age', async () => {
    const reply = await api('POST', '/auth/register', { ...newcomer, dob: thirteenToday });
    expect(reply.status).toBe(200);
  });

  // The same blank phone number is refused and then accepted, so the setting alone decides.
  it('asks for a phone number only when the settings require one', async () => {
    const noPhone = { ...newcomer, phone: '' };
    server.control.setAuthConfig({ requirePhone: true });
    expect((await api('POST', '/auth/register', noPhone)).json.error).toBe(
      'Enter your phone number',
    );
    server.control.setAuthConfig({ requirePhone: false });
    expect((await api('POST', '/auth/register', noPhone)).status).toBe(200);
  });
});

describe('password reset', () => {
  it('mails a code to a known address and takes a new password with it', async () => {
    // The spaces and capitals are deliberate: the address must be trimmed and matched in any case.
    const asked = await api('POST', '/auth/forgot', { email: ' Demo@Zelvo.test ' });
    expect(asked.json).toEqual({ ok: true, resendIn: 60 });
    const code = server.control.lastCode('demo@zelvo.test', 'reset');
    expect(code).toMatch(/^\d{6}$/);

    // A refused password must not use up the code, since the next request succeeds with the same
    // one.
    const weak = await api('POST', '/auth/reset', {
      email: 'demo@zelvo.test',
      code,
      password: 'abc',
    });
    expect(weak.json.error).toBe('Password needs 8+ characters with a letter and a number');

    const done = await api('POST', '/auth/reset', {
      email: 'demo@zelvo.test',
      code,
      password: 'newpass99',
    });
    expect(done).toEqual({ status: 200, json: { ok: true } });
    // The old password has to stop working, not merely be joined by the new one.
    expect((await api('POST', '/auth/login', { login: 'demo', password: 'demo1234' })).status).toBe(
      401,
    );
    expect(
      (await api('POST', '/auth/login', { login: 'demo', password: 'newpass99' })).status,
    ).toBe(200);
  });

  // The reply matches the one for a known address, so it does not reveal who has an account. The
  // resend interval must run for unknown addresses too, or a second request would tell them apart.
  it('answers an unknown address alike, but sends nothing', async () => {
    const asked = await api('POST', '/auth/forgot', { email: 'nobody@example.com' });
    expect(asked.json).toEqual({ ok: true, resendIn: 60 });
    expect(server.control.lastCode('nobody@example.com')).toBeNull();
    const again = await api('POST', '/auth/resend', {
      email: 'nobody@example.com',
      purpose: 'reset',
    });
    expect(again.status).toBe(429);
  });
});

describe('location', () => {
  it('places callers in one country, switchable, and can fail', async () => {
    expect((await api('GET', '/auth/geo')).json).toEqual({ country: 'GB' });
    // The country comes back exactly as set, lower case included; null makes the lookup fail with
    // a 503.
    server.control.setGeo('de');
    expect((await api('GET', '/auth/geo')).json).toEqual({ country: 'de' });
    server.control.setGeo(null);
    expect((await api('GET', '/auth/geo')).status).toBe(503);
  });
});

describe('control over HTTP', () => {
  it('answers only requests with the run secret, and no web page at all', async () => {
    const world = (headers: Record<string, string>, method = 'GET') =>
      fetch(`${server.url}/__control/world`, { method, headers });
    const page = { Origin: 'http://evil.example' };
    expect((await world({})).status).toBe(403);
    expect((await world({ [controlHeader]: 'guess' })).status).toBe(403);
    expect((await world({ [controlHeader]: server.controlSecret })).status).toBe(200);

    // A browser sends this OPTIONS request before a cross-origin call with a custom header.
    // Without an allow-origin header in the answer, it keeps the page from making the call, even
    // though the right secret is sent here.
    const preflight = await world(
      { ...page, 'Access-Control-Request-Method': 'POST', [controlHeader]: server.controlSecret },
      'OPTIONS',
    );
    const fromPage = await world({ ...page, [controlHeader]: server.controlSecret });
    for (const res of [preflight, fromPage]) {
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // The app's own requests still get their CORS answer.
    const api = await fetch(`${server.url}/api/auth/config`, { headers: page });
    // Ordinary API routes echo the caller's origin, so the missing header above is particular to
    // the control routes.
    expect(api.headers.get('access-control-allow-origin')).toBe('http://evil.example');
  });

  it('sets the sign-up settings and the location, and reads the codes sent', async () => {
    // Calls the control routes with the secret, as a test runner in another process would; a body
    // turns the request into a POST.
    const control = (path: string, body?: unknown) =>
      fetch(`${server.url}/__control${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { [controlHeader]: server.controlSecret, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then(async (res) => ({ status: res.status, json: (await res.json()) as unknown }));

    // The string `yes` is refused, not read as true.
    expect((await control('/auth-config', { requirePhone: 'yes' })).status).toBe(400);
    await control('/auth-config', { otpMinutes: 5 });
    expect((await api('GET', '/auth/config')).json.otpMinutes).toBe(5);
    await control('/geo', { country: 'IN' });
    expect((await api('GET', '/auth/geo')).json).toEqual({ country: 'IN' });

    // Before any registration the answer is a null code, not an error.
    expect((await control('/codes?email=river@example.com')).json).toEqual({ code: null });
    await api('POST', '/auth/register', newcomer);
    const { json } = await control('/codes?email=river%40example.com&purpose=register');
    // The HTTP route and the in-process `lastCode` must report the same code.
    expect(json).toEqual({ code: server.control.lastCode(newcomer.email) });
  });
});
