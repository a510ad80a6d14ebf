/*
 * Drives the rendered sign-in screen against one spawned test server, so a case can check both
 * what the user sees and which requests arrived. Tests queue replies, read back request bodies and
 * fetch mailed codes through the server's control object. Several cases compare the whole list of
 * logged requests, so they count on the reset that runs before each test. Most steps wait for a
 * visible result first and look at the request log or the app state after it, because a check made
 * too early could pass before anything had happened.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserEvent } from '@testing-library/user-event';
import { spawnTestServer, type SpawnedTestServer } from '../../test-support/test-server-client.ts';
import {
  bodiesOf,
  disposeStarted,
  errorText,
  expectError,
  renderAuth,
  stubAnimate,
  field,
  textbox,
} from './auth/auth-test-kit.tsx';

/**
 * Assigned in `beforeAll`, so only hooks and test bodies may read it. Code directly in a
 * `describe` block or in an `it.each` table runs while tests are collected, when this is still
 * undefined.
 */
let server: SpawnedTestServer;

beforeAll(async () => {
  server = await spawnTestServer();
});
// The arrow function puts off reading `server` until the hook runs; passing `server.close` itself
// would read the variable at load time, before it is assigned.
afterAll(() => server.close());
beforeEach(() => server.control.reset());
afterEach(disposeStarted);

/**
 * A function and not a stored element, so each use looks the field up in what is drawn at that
 * moment.
 */
const passwordField = () => field('Password');

describe('log-in', () => {
  // The rows are an empty name, a name of spaces only and an empty password. The spaces row shows
  // that the name is judged after trimming, and `%j` prints the values as JSON so the spaces can
  // be seen in the title.
  it.each([
    ['', 'demo1234'],
    ['   ', 'demo1234'],
    ['demo', ''],
  ])('refuses %j / %j with the rule, a shake and a tap, sending nothing', async (login, pw) => {
    // Installed before the render, so it is in place when the refused click starts the shake.
    const animate = stubAnimate();
    const { user, platform } = await renderAuth(server);
    // `type` clicks its element even when the text is empty, so the guards leave the field of an
    // empty case untouched.
    if (login) await user.type(textbox('Username or email'), login);
    if (pw) await user.type(passwordField(), pw);
    await user.click(screen.getByRole('button', { name: 'Log in' }));

    // This wait gives the last check its meaning: an empty request list would also be found if the
    // click had not been handled yet.
    await expectError('Enter your username/email and password');
    expect(animate).toHaveBeenCalledWith(expect.any(Array), { duration: 420, easing: 'linear' });
    // `callsOf` returns one argument list per call, so this demands exactly one impact, made with
    // the single argument 'light'.
    expect(platform.haptics.callsOf('impact')).toEqual([['light']]);
    expect(await bodiesOf(server, '/auth/login')).toEqual([]);
  });

  it('sends the name trimmed and in lower case, the password as typed, and the switch', async () => {
    // A queued refusal ends the attempt with a message found nowhere else in the flow. Once 'Nope'
    // is on screen the request has been answered, and its body can be read.
    await server.control.queueReply({
      method: 'POST',
      path: '/auth/login',
      status: 401,
      body: { error: 'Nope' },
    });
    const { user } = await renderAuth(server);
    await user.type(textbox('Username or email'), '  DeMo ');
    await user.type(passwordField(), ' demo1234 ');
    // One click must lead to `remember: false` below, so the switch has to start switched on.
    await user.click(screen.getByRole('switch', { name: 'Remember me' }));
    await user.click(screen.getByRole('button', { name: 'Log in' }));

    await expectError('Nope');
    // `objectContaining` lets the body carry further fields, while the surrounding array still
    // demands exactly one request. The name loses its spaces and capitals; the password keeps the
    // space at each end.
    expect(await bodiesOf(server, '/auth/login')).toEqual([
      expect.objectContaining({ login: 'demo', password: ' demo1234 ', remember: false }),
    ]);
  });

  it("shows the server's message on a wrong password and keeps what was typed", async () => {
    const { user, appState } = await renderAuth(server);
    await user.type(textbox('Username or email'), 'demo');
    await user.type(passwordField(), 'wrong-one');
    await user.click(screen.getByRole('button', { name: 'Log in' }));

    // The error appears after the reply has been handled, so the checks below see the settled
    // state: fields unchanged and nobody signed in.
    await expectError('Invalid username or password');
    expect(textbox('Username or email')).toHaveValue('demo');
    expect(passwordField()).toHaveValue('wrong-one');
    expect(appState.user).toBeNull();
  });

  it('signs in with the right password', async () => {
    const { user, appState } = await renderAuth(server);
    await user.type(textbox('Username or email'), 'demo');
    await user.type(passwordField(), 'demo1234');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    // The user is null until the reply has been handled, so this is polled and not checked once.
    await waitFor(() => expect(appState.user?.username).toBe('demo'));
  });

  // Each row pairs a phrase for the title with an action that has to remove the notice. Both
  // actions end by waiting for their visible result, since the check that follows them looks only
  // once.
  it.each([
    [
      'a log-in attempt',
      async (user: UserEvent) => {
        await user.type(textbox('Username or email'), 'demo');
        await user.type(passwordField(), 'nope-nope');
        await user.click(screen.getByRole('button', { name: 'Log in' }));
        await expectError('Invalid username or password');
      },
    ],
    [
      'the start of a sign-up',
      async (user: UserEvent) => {
        await user.click(screen.getByRole('tab', { name: 'Sign up' }));
        await screen.findByRole('textbox', { name: 'Username (lowercase, min 6)' });
      },
    ],
  ])('shows the sign-out notice until %s', async (_, next) => {
    const { user, appState } = await renderAuth(server);
    // `notifyListeners` makes the screen draw again after the field is set, and `act` has React
    // finish that drawing before the next line looks for the notice.
    act(() => {
      appState.signOutNotice = 'Your account was logged in from another device.';
      appState.notifyListeners();
    });
    // The lock and the text are neighbouring spans with no space between them, so their text
    // content runs together.
    expect(screen.getByTestId('sign-out-notice')).toHaveTextContent(
      '🔒Your account was logged in from another device.',
    );
    await next(user);
    // `queryBy` returns null for a missing element, where `getBy` would throw before the
    // comparison.
    expect(screen.queryByTestId('sign-out-notice')).toBeNull();
  });

  // The first login contains an address: it is carried over without its outer spaces but with its
  // capitals. The second is a plain username, so the address typed earlier stays.
  it.each([
    ['  Lena@Zelvo.test ', 'Lena@Zelvo.test'],
    ['lena_voss', 'kept@example.com'],
  ])('"Forgot password?" after %j fills the address with %j', async (login, expected) => {
    const { user } = await renderAuth(server);
    // What the shared e-mail field held before, from the sign-up view.
    await user.click(screen.getByRole('tab', { name: 'Sign up' }));
    await user.type(textbox('Email address'), 'kept@example.com');
    await user.click(screen.getByRole('tab', { name: 'Log in' }));
    await user.type(textbox('Username or email'), login);
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // The same words label the button on the log-in view, so the heading role is what proves that
    // the view has changed.
    expect(await screen.findByRole('heading', { name: 'Forgot password?' })).toBeInTheDocument();
    expect(textbox('Email address')).toHaveValue(expected);
  });
});

describe('password reset', () => {
  // Opens the reset request view and waits for its heading, so callers can use the view's fields
  // at once.
  async function toForgot() {
    const kit = await renderAuth(server);
    await kit.user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await screen.findByRole('heading', { name: 'Forgot password?' });
    return kit;
  }

  it('refuses an address whose domain ends in one letter', async () => {
    const { user } = await toForgot();
    await user.type(textbox('Email address'), 'lena@zelvo.t');
    await user.click(screen.getByRole('button', { name: 'Send reset code' }));
    await expectError('Enter a valid email address');
    // With no request logged, the refusal must have come from the check on the device.
    expect(await bodiesOf(server, '/auth/forgot')).toEqual([]);
  });

  it('resets with the mailed code and returns to the log-in view with the address', async () => {
    const { user } = await toForgot();
    // Typed with outer spaces and capitals on purpose: the message, the request and the later
    // log-in field must all show the trimmed lower-case form.
    await user.type(textbox('Email address'), '  Lena@Zelvo.TEST ');
    await user.click(screen.getByRole('button', { name: 'Send reset code' }));

    expect(
      await screen.findByText('If lena@zelvo.test has an account, a code is on its way.'),
    ).toBeInTheDocument();
    expect(await bodiesOf(server, '/auth/forgot')).toEqual([{ email: 'lena@zelvo.test' }]);
    // The name is matched exactly, so this holds only while the countdown shows its first value.
    // Slow steps should not be put in front of it.
    expect(screen.getByRole('button', { name: 'Resend in 1:00' })).toBeDisabled();
    // This element is used again up to the check after the failed reset, so that check also relies
    // on the input staying mounted.
    const code = field('6-digit code');
    expect(code).toHaveValue('');
    expect(field('New password (8+ with a number)')).toHaveValue('');

    const mailed = (await server.control.lastCode('lena@zelvo.test', 'reset')) ?? '';
    // Five of the six digits, with the new password still empty: the message that follows shows
    // that the code is checked first.
    await user.type(code, mailed.slice(0, 5));
    await user.click(screen.getByRole('button', { name: 'Reset password' }));
    await expectError('Enter the 6-digit code');
    // The sixth digit alone sends nothing here.
    await user.type(code, mailed.slice(5));
    await user.type(field('New password (8+ with a number)'), 'abc');
    await user.click(screen.getByRole('button', { name: 'Reset password' }));
    // The device does not judge the new password; the server does, and both fields stay.
    await expectError('Password needs 8+ characters with a letter and a number');
    // A single entry also proves that the attempt with five digits was never sent.
    expect(await bodiesOf(server, '/auth/reset')).toEqual([
      { email: 'lena@zelvo.test', code: mailed, password: 'abc' },
    ]);
    expect(code).toHaveValue(mailed);

    // `type` appends to what is there, so without clearing the new text would follow the 'abc' of
    // the failed attempt.
    await user.clear(field('New password (8+ with a number)'));
    await user.type(field('New password (8+ with a number)'), 'fox-trail-77');
    await user.click(screen.getByRole('button', { name: 'Reset password' }));

    expect(
      await screen.findByText('Password updated — log in with your new password ✅'),
    ).toBeInTheDocument();
    expect(textbox('Username or email')).toHaveValue('lena@zelvo.test');
    expect(field('Password')).toHaveValue('');
  });

  it('shows a refused request and stays on the request view', async () => {
    // The queued 429 replaces the normal answer, which would move on to the code view as in the
    // test above.
    await server.control.queueReply({
      method: 'POST',
      path: '/auth/forgot',
      status: 429,
      body: { error: 'Too many requests', retryAfter: 30 },
    });
    const { user } = await toForgot();
    await user.type(textbox('Email address'), 'lena@zelvo.test');
    await user.click(screen.getByRole('button', { name: 'Send reset code' }));
    await expectError('Too many requests');
    expect(textbox('Email address')).toHaveValue('lena@zelvo.test');
  });
});

describe('sign-up settings', () => {
  // Each row gives the settings reply, the step labels and the second step's button. An empty
  // reply means no e-mail verification, so there are two steps and the button creates the account;
  // with verification a third step appears and the button sends a code.
  it.each([
    [{}, ['Account', 'About you'], 'Create account'],
    [{ emailVerification: true }, ['Account', 'About you', 'Verify'], 'Send code'],
  ])('%j shows the steps %j and the button %j', async (body, steps, button) => {
    // Queued before the render, because the screen asks for its settings when it starts.
    await server.control.queueReply({ method: 'GET', path: '/auth/config', body });
    const { user } = await renderAuth(server);
    await user.click(screen.getByRole('tab', { name: 'Sign up' }));
    const list = await screen.findByRole('list', { name: 'Sign-up steps' });
    // Polled because the settings reply may arrive after the list is first drawn. Number and label
    // are joined without a space, so 'Account' at index 0 is expected as '1Account'.
    await waitFor(() =>
      expect([...list.querySelectorAll('[role=listitem]')].map((e) => e.textContent)).toEqual(
        steps.map((label, i) => `${i + 1}${label}`),
      ),
    );
    // The second step's button, reached through a valid first step.
    await user.type(textbox('Username (lowercase, min 6)'), 'fresh_face');
    await user.type(textbox('Email address'), 'fresh@example.com');
    await user.type(field('Password (8+ with a number)'), 'sunny-day-1');
    await user.click(screen.getByRole('button', { name: 'Continue →' }));
    expect(await screen.findByRole('button', { name: button })).toBeInTheDocument();
  });
});

describe('server address', () => {
  it('keeps the address for another scheme, yet loads the settings and the country again', async () => {
    const { user, appState } = await renderAuth(server);
    const label = server.url.replace('https://', '');
    await user.click(screen.getByRole('button', { name: label }));
    // Hides the imported `field` helper for the rest of this test.
    const field = screen.getByRole('textbox', { name: 'Backend URL' });
    expect(field).toHaveValue(server.url);
    expect(field).toHaveAttribute('placeholder', 'http://127.0.0.1:8787');
    await user.clear(field);
    await user.type(field, 'ftp://elsewhere.example');
    // Cleared just before saving, so the requests made when the screen started do not count among
    // the two expected below.
    await server.control.clearRequests();
    await user.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(appState.api.baseUrl).toBe(server.url);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    // The paths are sorted because the two requests may arrive in either order.
    await waitFor(async () =>
      expect((await server.control.requests()).map((r) => r.path).sort()).toEqual([
        '/auth/config',
        '/auth/geo',
      ]),
    );
    // The unsupported address is dropped silently: the old one stays and no error line appears.
    expect(errorText()).toBeNull();
  });

  it('shows a failing secure store and keeps the dialog open with the typed address', async () => {
    const { user, platform } = await renderAuth(server);
    // Set after the render, so writes made while it starts are not affected. The fake then rejects
    // with 'write failed', so the different message expected below has to come from the app.
    platform.secureStore.failOn('write');
    await user.click(screen.getByRole('button', { name: server.url.replace('https://', '') }));
    const field = screen.getByRole('textbox', { name: 'Backend URL' });
    await user.clear(field);
    await user.type(field, 'https://chat.example');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(
      await screen.findByText('The server address could not be saved on this device.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Backend URL' })).toHaveValue(
      'https://chat.example',
    );
  });
});
