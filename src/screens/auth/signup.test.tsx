/*
 * Drives the sign-up flow through the rendered screen against a spawned test server, from the
 * account step to the started session. The helpers build on one another: toReg1 opens the sign-up
 * tab, toReg2 fills in a valid account and continues, and toCode registers and waits for the code
 * view. Tests steer the server through server.control, by settings or queued replies, and then
 * read back the requests it received. Debounce, countdown and welcome run in real time, so the
 * order of typing, waiting and pressing matters.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  spawnTestServer,
  type SpawnedTestServer,
} from '../../../test-support/test-server-client.ts';
import {
  bodiesOf,
  disposeStarted,
  expectError,
  renderAuth,
  field,
  textbox,
  type RenderOptions,
} from './auth-test-kit.tsx';

/**
 * One server for all the tests here; the reset before each test keeps settings and queued replies
 * from carrying over.
 */
let server: SpawnedTestServer;

beforeAll(async () => {
  server = await spawnTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());
afterEach(() => {
  disposeStarted();
  // One test below fakes the clock. Restoring it here also works when that test fails halfway.
  vi.useRealTimers();
});

const usernameField = () => textbox('Username (lowercase, min 6)');
const passwordField = () => field('Password (8+ with a number)');
/**
 * textContent joins the step's number and its label, hence values such as "1Account".
 */
const currentStep = () =>
  screen.getByRole('list', { name: 'Sign-up steps' }).querySelector('[aria-current=step]')
    ?.textContent;
/**
 * A real wait, used to show that something does not happen, where there is nothing on screen to
 * wait for.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function toReg1(options: RenderOptions = {}) {
  const kit = await renderAuth(server, options);
  await kit.user.click(screen.getByRole('tab', { name: 'Sign up' }));
  return kit;
}

/**
 * The defaults pass every rule of the account step, so a test names only the field it wants to
 * break. An empty email or password is skipped, since there is nothing to type.
 */
async function fillAccount(
  user: UserEvent,
  { username = 'fresh_face', email = 'fresh@example.com', password = 'sunny-day-1' } = {},
) {
  await user.type(usernameField(), username);
  if (email) await user.type(textbox('Email address'), email);
  if (password) await user.type(passwordField(), password);
}

async function toReg2(options: RenderOptions = {}) {
  const kit = await toReg1(options);
  await fillAccount(kit.user);
  await kit.user.click(screen.getByRole('button', { name: 'Continue →' }));
  // The unset date tile belongs to the second step, so finding it shows that the account rules let
  // the form through.
  await screen.findByRole('button', { name: 'Date of birth: Select' });
  return kit;
}

/**
 * The year goes first, then the month, because the choices offered for the later lists depend on
 * the earlier ones near the age limit. The pattern finds the tile whether or not a date is already
 * set.
 */
async function pickDob(user: UserEvent, year: number, month: string, day: number) {
  await user.click(screen.getByRole('button', { name: /^Date of birth: / }));
  const dialog = await screen.findByRole('dialog', { name: 'Date of birth' });
  await user.selectOptions(within(dialog).getByLabelText('Year'), String(year));
  await user.selectOptions(within(dialog).getByLabelText('Month'), month);
  await user.selectOptions(within(dialog).getByLabelText('Day'), String(day));
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  // Lets the dialog disappear first, so that later queries meet only the form.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('account step', { timeout: 15_000 }, () => {
  it.each([
    [
      { username: 'abc', email: 'bad', password: 'x' },
      '',
      'Username must be lowercase, 6–20 characters (a–z, 0–9, _)',
    ],
    [{ username: 'mira_staff', email: 'bad' }, 'That username is taken', 'That username is taken'],
    [
      { username: 'moderator', email: 'bad' },
      'That username is reserved',
      'Choose a different username',
    ],
    [{ email: 'fresh@x.y', password: 'x' }, 'Username is available', 'Enter a valid email address'],
    [
      { password: 'abcdefgh' },
      'Username is available',
      'Password needs 8+ characters with a letter and a number',
    ],
    [
      { password: 'My-Fresh_Face-1' },
      'Username is available',
      'Password must not contain your username',
    ],
  ])('%j stops at the first failing rule', async (fields, statusLine, message) => {
    const { user } = await toReg1();
    await fillAccount(user, fields);
    // The answer has to arrive before the button is pressed. With the status still empty, next1
    // would let "mira_staff" through to the email rule and another message would appear.
    if (statusLine) expect(await screen.findByText(statusLine)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Continue →' }));
    await expectError(message);
    expect(currentStep()).toBe('1Account');
  });

  it('cleans the name as it is typed and checks it once typing pauses', async () => {
    const { user } = await toReg1();
    // The capitals are lowered and the blank and the dot dropped, which leaves five characters.
    await user.type(usernameField(), 'Ab Cd.e');
    expect(usernameField()).toHaveValue('abcde');
    // Longer than the 380 ms debounce, so a wrongly scheduled check would have been sent by now.
    await sleep(450);
    // Five characters never ask.
    expect(screen.queryByLabelText('Checking username')).toBeNull();
    expect(await bodiesOf(server, '/auth/check')).toEqual([]);

    await user.type(usernameField(), 'F');
    expect(usernameField()).toHaveValue('abcdef');
    // The mark appears before any request, because checkUsername sets the flag as soon as the
    // sixth character is in.
    expect(field('Checking username')).toBeInTheDocument();
    // Typed inside the debounce, so the timer for "abcdef" is replaced and that name is not sent.
    await user.type(usernameField(), 'g');
    expect(await screen.findByText('Username is available')).toBeInTheDocument();
    // One request, for the name as it stood when typing paused.
    const checks = (await server.control.requests()).filter((r) => r.path === '/auth/check');
    expect(checks.map((r) => r.query)).toEqual([{ username: 'abcdefg' }]);
  });

  it('drops a late answer for a name no longer in the field', async () => {
    // The delay holds the answer back long enough for the name to be edited while the request is
    // under way.
    await server.control.queueReply({
      method: 'GET',
      path: '/auth/check',
      delayMs: 400,
      body: { username: 'taken' },
    });
    const { user } = await toReg1();
    await user.type(usernameField(), 'fresh_face');
    // Makes sure the request has left; deleting earlier would only cancel the debounce and test
    // something else.
    await waitFor(async () => expect(await bodiesOf(server, '/auth/check')).toHaveLength(1));
    // Five deletions leave "fresh", below the six characters needed, so the mark goes away at
    // once.
    await user.type(usernameField(), '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(screen.queryByLabelText('Checking username')).toBeNull();
    // Outlasts the 400 ms delay, so the late answer has come in before its absence from the screen
    // is checked.
    await sleep(600);
    expect(screen.queryByText('That username is taken')).toBeNull();
    // An unanswered check does not block the step.
    await user.type(usernameField(), '_face');
    await user.type(textbox('Email address'), 'fresh@example.com');
    await user.type(passwordField(), 'sunny-day-1');
    await user.click(screen.getByRole('button', { name: 'Continue →' }));
    expect(await screen.findByRole('button', { name: 'Date of birth: Select' })).toBeVisible();
  });

  it('shows the strength under the password, as wide as the score', async () => {
    const { user } = await toReg1();
    const bar = screen.getByTestId('strength-bar');
    expect(bar).toHaveStyle({ width: '0px' });
    // Seven digits earn no point, which gives the lowest word, while the bar is expected at a
    // quarter of its full width.
    await user.type(passwordField(), '1234567');
    expect(
      screen.getByText('Too weak — use 8+ characters with letters and numbers'),
    ).toBeInTheDocument();
    expect(bar).toHaveStyle({ width: `${(window.innerWidth - 90) / 4}px` });
    // Makes "1234567aB!xy": twelve characters give two points, mixed case one, and a digit with a
    // symbol one. That is the full score of 4.
    await user.type(passwordField(), 'aB!xy');
    expect(screen.getByText('Strong')).toBeInTheDocument();
  });
});

describe('about-you step', { timeout: 15_000 }, () => {
  it('asks for the date of birth first', async () => {
    const { user } = await toReg2();
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    await expectError('Enter your date of birth');
  });

  it('asks for a country when neither the server nor the phone knows one', async () => {
    // Takes away the server's guess, and region: null takes away the device's, so no country is
    // filled in and the warning is shown instead of the detected note.
    await server.control.setGeo(null);
    const { user } = await toReg2({ region: null });
    expect(screen.getByText('⚠️ Your country cannot be changed after sign-up.')).toBeVisible();
    // The date is checked before the country, so it must be valid for the country message to come
    // up.
    await pickDob(user, 2000, 'April', 12);
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    await expectError('Please choose your country');
  });

  it('asks for a phone number when the settings require one', async () => {
    await server.control.setAuthConfig({ requirePhone: true });
    const { user } = await toReg2();
    // The label changes from "Phone (optional)" once the settings have arrived; sending earlier
    // could skip the rule.
    await screen.findByRole('textbox', { name: 'Phone number' });
    await pickDob(user, 2000, 'April', 12);
    // The field keeps the two blanks and drops the plus sign. submitReg then removes the blanks
    // too, so the number counts as empty.
    await user.type(screen.getByRole('textbox', { name: 'Phone number' }), ' + ');
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    await expectError('Enter your phone number');
  });

  it('offers birthdays up to the minimum age and checks the age again at sending', async () => {
    // Only Date is faked. Timers stay real, so the debounce and the waiting helpers still work.
    // With a minimum age of 13 the last allowed birthday is 10 March 2013.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 15, 0) });
    const { user } = await toReg2();
    await user.click(screen.getByRole('button', { name: 'Date of birth: Select' }));
    const dialog = await screen.findByRole('dialog', { name: 'Date of birth' });
    // Reads the list afresh on each call, because choosing a year or month changes what the next
    // list offers.
    const options = (label: string) =>
      [...within(dialog).getByLabelText(label).querySelectorAll('option')].map((o) => o.text);
    // Opens at 1 January, five years before the last allowed year.
    expect(within(dialog).getByLabelText('Year')).toHaveValue('2008');
    expect(options('Year')[0]).toBe('2013');
    expect(options('Year').at(-1)).toBe('1900');
    await user.selectOptions(within(dialog).getByLabelText('Year'), '2013');
    // In the last allowed year the months stop at the cutoff's month, and in March the days stop
    // at the 10th.
    expect(options('Month')).toEqual(['January', 'February', 'March']);
    await user.selectOptions(within(dialog).getByLabelText('Month'), 'March');
    expect(options('Day').at(-1)).toBe('10');
    await user.selectOptions(within(dialog).getByLabelText('Day'), '10');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(
      await screen.findByRole('button', { name: 'Date of birth: 10/03/2013' }),
    ).toBeInTheDocument();

    // A higher minimum age arrives with the settings: the chosen day no longer passes.
    await server.control.setAuthConfig({ minAge: 14 });
    // The button carrying the address opens the server dialog. Saving the unchanged address makes
    // the screen ask for its settings again.
    await user.click(screen.getByRole('button', { name: server.url }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The first request came from opening the screen and the second from saving, so a count of two
    // shows that the new settings were asked for.
    await waitFor(async () =>
      expect(
        (await server.control.requests()).filter((r) => r.path === '/auth/config'),
      ).toHaveLength(2),
    );
    await user.click(await screen.findByRole('button', { name: 'Send code' }));
    // At 14 the cutoff moves to 10 March 2012, and the chosen day in 2013 now lies after it. The
    // empty request list below shows that the form was stopped before sending.
    await expectError('You must be at least 14 years old to join');
    expect(await bodiesOf(server, '/auth/register')).toEqual([]);
  });

  it('sends the form with the phone in digits and the calling code of the country', async () => {
    const { user } = await toReg2();
    expect(
      screen.getByText(
        '📍 Detected from your location. You can change it now — it is locked once your account is created.',
      ),
    ).toBeVisible();
    await pickDob(user, 1999, 'March', 7);
    expect(screen.getByRole('button', { name: 'Date of birth: 07/03/1999' })).toBeInTheDocument();
    const phone = screen.getByRole('textbox', { name: 'Phone (optional)' });
    // The plus sign and the hyphen are dropped while typing and the blanks stay, giving 14
    // characters, within the limit of 16.
    await user.type(phone, '+44 7700-900 123');
    expect(phone).toHaveValue('44 7700900 123');
    await user.click(screen.getByRole('button', { name: '⚧ Other' }));
    await user.click(screen.getByRole('button', { name: 'Send code' }));

    expect(await screen.findByText('Check your email')).toBeInTheDocument();
    // The phone goes out without blanks, and a typed 44 stays in it although phoneCode carries the
    // same digits. remember and client are not among the fields submitReg passes; they are added
    // after it.
    expect(await bodiesOf(server, '/auth/register')).toEqual([
      {
        username: 'fresh_face',
        email: 'fresh@example.com',
        password: 'sunny-day-1',
        dob: '1999-03-07',
        country: 'GB',
        gender: 'other',
        phoneCode: '44',
        phone: '447700900123',
        remember: true,
        client: expect.objectContaining({ platform: 'android' }),
      },
    ]);
  });

  it('keeps what was typed when going back and forth', async () => {
    const { user } = await toReg2();
    await user.click(screen.getByRole('button', { name: '♀ Female' }));
    await user.click(screen.getByRole('button', { name: '← Back' }));
    expect(usernameField()).toHaveValue('fresh_face');
    expect(passwordField()).toHaveValue('sunny-day-1');
    await user.click(screen.getByRole('button', { name: 'Continue →' }));
    expect(await screen.findByRole('button', { name: '♀ Female' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

describe('code step', { timeout: 15_000 }, () => {
  // Registration happens inside this helper, so a test that wants its own reply to /auth/register
  // must queue it before calling.
  async function toCode() {
    const kit = await toReg2();
    await pickDob(kit.user, 2000, 'April', 12);
    await kit.user.click(screen.getByRole('button', { name: 'Send code' }));
    await screen.findByText('Check your email');
    return kit;
  }

  it('verifies on the sixth digit, empties the boxes after a wrong code, then signs in', async () => {
    const { user, appState, platform } = await toCode();
    expect(screen.getByText('fresh@example.com')).toBeInTheDocument();
    expect(currentStep()).toBe('3Verify');
    // 1:00 stays on screen for the first second only, because the countdown rounds a started
    // second up.
    expect(screen.getByRole('button', { name: 'Resend in 1:00' })).toBeDisabled();
    expect(
      screen.getByText('Code expires in 10 minutes. Check your spam folder too.'),
    ).toBeVisible();
    const input = field('6-digit code');
    // The focus comes 350 ms after the view, so it has to be waited for before typing through the
    // keyboard.
    await waitFor(() => expect(input).toHaveFocus());

    const code = (await server.control.lastCode('fresh@example.com', 'register')) ?? '';
    // Picks a code that is sure to differ from the real one.
    const wrong = code === '111111' ? '222222' : '111111';
    await user.keyboard(wrong);
    await expectError('That code is not right. Check the email and try again.');
    expect(input).toHaveValue('');
    // verify() puts the focus back after a failure, which lets the next code be typed without a
    // click.
    expect(input).toHaveFocus();

    // The two letters are removed by cleanCode, so they neither fill a box nor set off a check.
    await user.keyboard(`ab${code}`);
    expect(await screen.findByText('Welcome to zelvo!')).toBeInTheDocument();
    expect(platform.haptics.callsOf('impact')).toContainEqual(['medium']);
    // The session starts only after the welcome pause, so there is no user yet although the code
    // was accepted.
    expect(appState.user).toBeNull();
    await waitFor(() => expect(appState.user?.username).toBe('fresh_face'));
    // One request for the wrong code and one for the right one: nothing was sent before the sixth
    // digit.
    expect(await bodiesOf(server, '/auth/verify')).toHaveLength(2);
  });

  it('counts down from the reply and from a refusal', async () => {
    // Two seconds instead of the usual minute keep the real wait short.
    await server.control.queueReply({
      method: 'POST',
      path: '/auth/register',
      body: { verify: true, email: 'fresh@example.com', resendIn: 2 },
    });
    const { user } = await toCode();
    // Either number is right, depending on how long the view took to appear.
    expect(screen.getByRole('button', { name: /^Resend in 0:0[12]$/ })).toBeDisabled();
    const resend = await screen.findByRole('button', { name: 'Resend code' });

    await server.control.queueReply({
      method: 'POST',
      path: '/auth/resend',
      body: { ok: true, resendIn: 2 },
    });
    await user.click(resend);
    expect(await screen.findByText('A new code is on its way ✉️')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Resend in 0:0[12]$/ })).toBeDisabled();

    // The refusal has its own wait of 30 seconds. It must both show its message and restart the
    // countdown, as resend() does when retryAfter is above zero.
    await server.control.queueReply({
      method: 'POST',
      path: '/auth/resend',
      status: 429,
      body: { error: 'Please wait before asking for another code.', retryAfter: 30 },
    });
    await user.click(await screen.findByRole('button', { name: 'Resend code' }));
    await expectError('Please wait before asking for another code.');
    expect(screen.getByRole('button', { name: 'Resend in 0:30' })).toBeDisabled();
    expect(await bodiesOf(server, '/auth/resend')).toEqual([
      { email: 'fresh@example.com', purpose: 'register' },
      { email: 'fresh@example.com', purpose: 'register' },
    ]);
  });

  it('takes settings in order: a bad minimum age keeps it and the code validity', async () => {
    // The order of the keys is the point here: minAge is text instead of a number, requirePhone
    // stands before it and otpMinutes after it.
    await server.control.queueReply({
      method: 'GET',
      path: '/auth/config',
      body: { emailVerification: true, requirePhone: true, minAge: '18', otpMinutes: 3 },
    });
    const { user } = await toReg2();
    // requirePhone came before the bad key: a phone is required.
    const phone = await screen.findByRole('textbox', { name: 'Phone number' });
    await user.type(phone, '7700900123');
    // The minimum age stayed 13: a 14-year-old may join.
    const year = new Date().getFullYear() - 14;
    // 1 January has already passed or is today, so this person is at least 14 on whatever day the
    // test runs, yet would be refused at 18.
    await pickDob(user, year, 'January', 1);
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    // Ten minutes, not three: otpMinutes comes after the bad key and was not taken over.
    expect(
      await screen.findByText('Code expires in 10 minutes. Check your spam folder too.'),
    ).toBeInTheDocument();
  });
});

describe('welcome', { timeout: 15_000 }, () => {
  it('shows the welcome view at once without a code, and starts the session 1.9 s later', async () => {
    await server.control.setAuthConfig({ emailVerification: false });
    const { user, appState } = await toReg2();
    await pickDob(user, 2000, 'April', 12);
    // The label changes from "Send code" when the settings arrive, so finding it also waits for
    // them.
    await user.click(await screen.findByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('Welcome to zelvo!')).toBeInTheDocument();
    const shownAt = Date.now();
    // Checked while the welcome view is up: the registration has succeeded, but finishSession has
    // not run yet.
    expect(appState.user).toBeNull();
    await waitFor(() => expect(appState.user?.username).toBe('fresh_face'));
    // It waited on the welcome view (1.9 s from the switch, which came before this count).
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
  });

  it('brings the log-in view back with the reason when the session cannot start', async () => {
    // Without verify: true the reply counts as a session and the welcome view opens. The missing
    // account only comes to light when finishSession runs after the pause.
    await server.control.queueReply({
      method: 'POST',
      path: '/auth/register',
      body: { token: 'tok-without-account' },
    });
    const { user, appState } = await toReg2();
    await pickDob(user, 2000, 'April', 12);
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    expect(await screen.findByText('Welcome to zelvo!')).toBeInTheDocument();

    // welcome() switches to this view before it reports the error, so the message appears next to
    // a form that can be used.
    expect(await screen.findByRole('tab', { name: 'Log in', selected: true })).toBeInTheDocument();
    await expectError('The server sent no account with the sign-in.');
    expect(appState.user).toBeNull();
    // Not stuck: the log-in works.
    await user.type(textbox('Username or email'), 'demo');
    // Emptied first, so that any text left in the field does not end up in front of the new
    // password.
    await user.clear(field('Password'));
    await user.type(field('Password'), 'demo1234');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(appState.user?.username).toBe('demo'));
  });
});
