/*
 * Drives the signed-out screens in a real browser: onboarding, sign-up, password reset, log-in,
 * the sign-out notice and the server address dialog. Outcomes are checked on the page and, where
 * an account or session is involved, in the test server's own state through `control`. That same
 * channel stands in for the mailbox, since codes are read from it, and ends a session to provoke
 * the sign-out notice. Apart from the onboarding test, the tests enter through `openSignIn`, which
 * stores preferences before the first load so that the sign-in form comes up at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  control,
  presetPreferences,
  resetWorld,
  serverUrl,
  settledShot as shot,
} from './support.ts';

async function lastCode(email: string, purpose: 'register' | 'reset'): Promise<string> {
  const query = new URLSearchParams({ email, purpose });
  const { code } = (await control(`/codes?${query}`)) as { code: string | null };
  if (!code) throw new Error(`no ${purpose} code for ${email}`);
  return code;
}

/**
 * The match is exact, so pass the name as the server stores it (`novastar_1`), not as it was typed
 * into the form.
 */
async function memberId(username: string): Promise<number> {
  const world = (await control('/world')) as { members: Array<{ id: number; username: string }> };
  const member = world.members.find((m) => m.username === username);
  if (!member) throw new Error(`no member ${username}`);
  return member.id;
}

/**
 * Narrows a search to the auth card, so an alert elsewhere on the page cannot satisfy a check
 * meant for the form.
 */
const card = (page: Page) => page.locator('[data-auth-card]');

/** The signed-in shell is up (whatever it shows today) and the member holds a session. */
async function expectSignedIn(page: Page, username: string) {
  // An empty page would pass this check too, which is why the next one asks for something that
  // only has to be there after sign-in.
  await expect(page.getByRole('tab', { name: 'Log in' })).toHaveCount(0);
  // Either sign of the shell will do. The combined locator is strict, so both being present at
  // once would fail.
  await expect(
    page.getByText(/^Signed in as /).or(page.getByRole('button', { name: 'Menu' })),
  ).toBeVisible();
  const id = await memberId(username);
  const { sessions } = (await control(`/sessions?userId=${id}`)) as {
    sessions: Array<{ endedBy: string | null }>;
  };
  // Sessions that have ended carry a reason in `endedBy` and are left out. Exactly one open
  // session must remain: none means the page only looks signed in, two means one log-in opened a
  // second session.
  expect(sessions.filter((s) => s.endedBy === null)).toHaveLength(1);
}

/**
 * `prefs` is spread last, so a caller can override the defaults. With `dark` false the theme key
 * is left out altogether, not set to light.
 */
async function openSignIn(page: Page, dark = false, prefs: Record<string, unknown> = {}) {
  // Must come before `goto`, because the first load has to find onboarding already marked as done;
  // otherwise the onboarding pages would stand in front of the form.
  await presetPreferences(page, {
    zelvo_onboarding_done: true,
    ...(dark ? { zelvo_theme_mode: 'dark' } : {}),
    ...prefs,
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

async function logIn(page: Page, login: string, password: string) {
  await page.getByRole('textbox', { name: 'Username or email' }).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // The role matters: the card also has a tab named "Log in".
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Room left beside a select's chosen text (negative: the text is cut). */
function textRoom(select: Locator): Promise<number> {
  // Measures the chosen text on a canvas in the select's own font. `clientWidth` includes the
  // padding, so both sides are taken off: 100 px wide with paddings of 10 and 24 leaves 66, so a
  // 60 px text gives 6 and a 70 px text gives -4. With nothing selected the text is empty and the
  // whole room is returned.
  return select.evaluate((el: HTMLSelectElement) => {
    const style = getComputedStyle(el);
    const ink = document.createElement('canvas').getContext('2d')!;
    ink.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const text = el.selectedOptions[0]?.textContent ?? '';
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return room - ink.measureText(text).width;
  });
}

// These tests create members, change a password and end sessions, so none may inherit the state of
// the one before.
test.beforeEach(() => resetWorld());

test('the onboarding pages lead to the sign-in screen', async ({ page }) => {
  // No preferences are preset here, since the missing onboarding flag is what brings up the pages.
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible();
  await expect(page.getByText('CLASSIC REBORN')).toBeVisible();
  await shot(page, 'onboarding-1-light');
  await next.click();
  // `toBeVisible` would also accept a page that is laid out but still off to the side;
  // `toBeInViewport` waits until it has slid in.
  await expect(page.getByText('Live Chatrooms & Friends')).toBeInViewport();
  await shot(page, 'onboarding-2-light');
  await next.click();
  await expect(page.getByText('4 Live In-Room Games')).toBeInViewport();
  await next.click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByText('Avatars, Frames & Levels')).toBeInViewport();
  await shot(page, 'onboarding-4-light');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await shot(page, 'auth-login-light');

  // The pages are not shown again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('a new member signs up with an e-mail code and lands in the shell', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await page.getByRole('textbox', { name: 'Username (lowercase, min 6)' }).fill('Nova Star_1');
  await expect(page.getByText('Username is available')).toBeVisible();
  // The field cleans the input as it is typed: `Nova Star_1` loses its blank and its capitals.
  await expect(page.getByRole('textbox', { name: 'Username (lowercase, min 6)' })).toHaveValue(
    'novastar_1',
  );
  await page.getByRole('textbox', { name: 'Email address' }).fill('Nova@Example.com');
  await page.getByLabel('Password (8+ with a number)').fill('Stardust-2024');
  await expect(page.getByText('Strong', { exact: true })).toBeVisible();
  await shot(page, 'auth-signup-account-light');
  await page.getByRole('button', { name: 'Continue  →' }).click();

  await expect(page.getByText('📍 Detected from your location.', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Calling code: +44' })).toBeVisible();
  await page.getByRole('button', { name: 'Date of birth: Select' }).click();
  const picker = page.getByRole('dialog', { name: 'Date of birth' });
  // The widest choices are shown whole.
  await picker.getByLabel('Year').selectOption('2008');
  await picker.getByLabel('Month').selectOption('September');
  await picker.getByLabel('Day').selectOption('30');
  // September is the longest month name, so if it fits, the other months should too. The name
  // given as the second argument tells which select was too narrow.
  for (const name of ['Day', 'Month', 'Year']) {
    expect(await textRoom(picker.getByLabel(name)), name).toBeGreaterThanOrEqual(0);
  }
  await shot(page, 'auth-dob-widest-light');
  await picker.getByLabel('Year').selectOption('2000');
  await picker.getByLabel('Month').selectOption('April');
  await picker.getByLabel('Day').selectOption('12');
  await shot(page, 'auth-dob-light');
  await picker.getByRole('button', { name: 'OK' }).click();
  // The button shows the day first, while the server stores the same date as `2000-04-12`, checked
  // at the end.
  await expect(page.getByRole('button', { name: 'Date of birth: 12/04/2000' })).toBeVisible();

  await page.getByRole('button', { name: 'Calling code: +44' }).click();
  await page.getByRole('textbox', { name: 'Search country or code' }).fill('+49');
  await shot(page, 'auth-country-sheet-light');
  await page.getByRole('listitem', { name: 'Germany' }).click();
  await expect(page.getByRole('button', { name: 'Calling code: +49' })).toBeVisible();
  // The calling-code box and the phone field beside it: both 58 px, their bottoms level.
  const codeBox = await page.getByRole('button', { name: 'Calling code: +49' }).boundingBox();
  // The textbox role finds only the inner input. Filtering the outlined root by `has` measures the
  // whole framed field, which is what lines up with the button.
  const phoneBox = await page
    .locator('.MuiOutlinedInput-root', {
      has: page.getByRole('textbox', { name: 'Phone (optional)' }),
    })
    .boundingBox();
  expect([codeBox?.height, phoneBox?.height]).toEqual([58, 58]);
  // Compares bottom edges, top plus height, and with 0 digits allows a difference under half a
  // pixel. A missing box cannot slip through as 0, because the height check above has already
  // failed.
  expect((codeBox?.y ?? 0) + (codeBox?.height ?? 0)).toBeCloseTo(
    (phoneBox?.y ?? 0) + (phoneBox?.height ?? 0),
    0,
  );
  await page.getByRole('textbox', { name: 'Phone (optional)' }).fill('151 2345 678');
  await page.getByRole('button', { name: '♀ Female' }).click();
  await shot(page, 'auth-signup-about-light');
  await page.getByRole('button', { name: 'Send code' }).click();

  await expect(page.getByText('Check your email')).toBeVisible();
  await expect(page.getByText('nova@example.com')).toBeVisible();
  // Accepts any time from 0:00 to 1:59, so the check does not depend on how many seconds have
  // passed.
  await expect(page.getByRole('button', { name: /^Resend in [01]:\d\d$/ })).toBeDisabled();
  await shot(page, 'auth-signup-code-light');
  const code = await lastCode('nova@example.com', 'register');
  // Filling in the last digit submits the form; there is no button to press.
  await page.getByLabel('6-digit code').fill(code);
  await expect(page.getByText('Welcome to zelvo!')).toBeVisible();
  await shot(page, 'auth-welcome-light');
  await expectSignedIn(page, 'novastar_1');

  const world = (await control('/world')) as { members: Array<Record<string, unknown>> };
  // The country stays at the detected GB although the calling code was changed to +49: the two are
  // separate choices. The address is stored in lower case.
  expect(world.members.find((m) => m.username === 'novastar_1')).toMatchObject({
    email: 'nova@example.com',
    dob: '2000-04-12',
    country: 'GB',
    gender: 'female',
  });
});

test('a member resets a forgotten password and logs in with the new one', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('textbox', { name: 'Username or email' }).fill('  Lena@Zelvo.test ');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // The login typed before is carried over with its outer blanks trimmed and its capitals kept;
  // the lower-case form appears only after sending.
  await expect(page.getByRole('textbox', { name: 'Email address' })).toHaveValue('Lena@Zelvo.test');
  await shot(page, 'auth-forgot-light');
  await page.getByRole('button', { name: 'Send reset code' }).click();

  await expect(
    page.getByText('If lena@zelvo.test has an account, a code is on its way.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Resend in / })).toBeDisabled();
  const code = await lastCode('lena@zelvo.test', 'reset');
  await page.getByLabel('6-digit code').fill(code);
  await page.getByLabel('New password (8+ with a number)').fill('Fox-trail-77');
  await shot(page, 'auth-reset-light');
  await page.getByRole('button', { name: 'Reset password' }).click();

  // A reset does not sign the member in. It returns to the log-in form with the address filled in
  // and the password left empty, so the new password is then proven by a real log-in.
  await expect(page.getByText('Password updated — log in with your new password ✅')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Username or email' })).toHaveValue(
    'lena@zelvo.test',
  );
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await page.getByLabel('Password', { exact: true }).fill('Fox-trail-77');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expectSignedIn(page, 'lena_voss');
});

test('a wrong password shows the server message in the card', async ({ page }) => {
  await openSignIn(page);
  await logIn(page, 'demo', 'not-the-password');
  await expect(card(page).getByRole('alert')).toHaveText('Invalid username or password');
  await expect(page.getByRole('textbox', { name: 'Username or email' })).toHaveValue('demo');
  await shot(page, 'auth-login-error-light');
});

test('a sign-out notice shows in the red box until the next attempt', async ({ page }) => {
  await openSignIn(page);
  await logIn(page, 'demo', 'demo1234');
  await expectSignedIn(page, 'demo');
  // The id is looked up before the kick is sent; the open page then has to learn of it without a
  // reload.
  await control('/kick', { userId: await memberId('demo'), reason: 'Signed in on another phone.' });

  const notice = page.getByTestId('sign-out-notice');
  await expect(notice).toHaveText('🔒Signed in on another phone.');
  await shot(page, 'auth-notice-light');
  await logIn(page, 'demo', 'wrong-password');
  await expect(card(page).getByRole('alert')).toHaveText('Invalid username or password');
  // A failed attempt is enough to clear the notice, so the card does not show two messages at
  // once.
  await expect(notice).toHaveCount(0);
});

test('every view in the dark theme, at the large text size', async ({ page }) => {
  await openSignIn(page, true, { zelvo_text_scale: 1.12 });
  await shot(page, 'auth-login-dark');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(card(page).getByRole('alert')).toHaveText('Enter your username/email and password');
  await shot(page, 'auth-login-error-dark');

  await page.getByRole('tab', { name: 'Sign up' }).click();
  await page.getByRole('textbox', { name: 'Username (lowercase, min 6)' }).fill('mira_staff');
  await expect(page.getByText('That username is taken')).toBeVisible();
  // Five characters, short of the required eight, so the shot shows a taken name and a weak
  // password together. Valid values replace both before going on.
  await page.getByLabel('Password (8+ with a number)').fill('abc12');
  await shot(page, 'auth-signup-account-dark');
  await page.getByRole('textbox', { name: 'Username (lowercase, min 6)' }).fill('night_owl');
  await page.getByRole('textbox', { name: 'Email address' }).fill('owl@example.com');
  await page.getByLabel('Password (8+ with a number)').fill('hoot-hoot-9');
  await page.getByRole('button', { name: 'Continue  →' }).click();
  await expect(page.getByText('📍 Detected from your location.', { exact: false })).toBeVisible();
  await shot(page, 'auth-signup-about-dark');
  await page.getByRole('button', { name: /^Country: / }).click();
  await page.getByRole('textbox', { name: 'Search country' }).fill('ger');
  await shot(page, 'auth-country-sheet-dark');
  // The search matches inside names, so "ger" keeps Niger and Nigeria alike. Without `exact`,
  // "Niger" would match Nigeria too and the click would fail as ambiguous.
  await page.getByRole('listitem', { name: 'Niger', exact: true }).click();
  await expect(page.getByText('⚠️ Your country cannot be changed after sign-up.')).toBeVisible();
  await page.getByRole('button', { name: 'Date of birth: Select' }).click();
  const picker = page.getByRole('dialog', { name: 'Date of birth' });
  await picker.getByLabel('Year').selectOption('2008');
  await picker.getByLabel('Month').selectOption('September');
  for (const name of ['Day', 'Month', 'Year']) {
    // The larger text scale makes this the tighter case of the same measurement; the day is left
    // at the picker's own choice.
    expect(await textRoom(picker.getByLabel(name)), name).toBeGreaterThanOrEqual(0);
  }
  await shot(page, 'auth-dob-dark');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await shot(page, 'auth-signup-code-dark');

  await page.getByRole('button', { name: 'Change email' }).click();
  await page.getByRole('tab', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await shot(page, 'auth-forgot-dark');
  await page.getByRole('textbox', { name: 'Email address' }).fill('demo@zelvo.test');
  await page.getByRole('button', { name: 'Send reset code' }).click();
  await expect(page.getByText('Enter the code')).toBeVisible();
  await shot(page, 'auth-reset-dark');

  await page.getByRole('button', { name: 'Cancel' }).click();
  // Found by part of its label, so this step needs the test server to run on 127.0.0.1.
  await page.getByRole('button', { name: '127.0.0.1' }).click();
  await expect(page.getByRole('dialog', { name: 'Server Address' })).toBeVisible();
  await shot(page, 'auth-server-dialog-dark');
});

test('the server address dialog keeps the address when given another scheme', async ({ page }) => {
  await openSignIn(page);
  const address = page.getByRole('button', { name: serverUrl.replace('https://', '') });
  await address.click();
  const dialog = page.getByRole('dialog', { name: 'Server Address' });
  await expect(dialog.getByRole('textbox', { name: 'Backend URL' })).toHaveValue(serverUrl);
  await shot(page, 'auth-server-dialog-light');
  await dialog.getByRole('textbox', { name: 'Backend URL' }).fill('ftp://example.com');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Saving closes the dialog even when the address is refused, so the unchanged button is what
  // shows that the old one was kept.
  await expect(dialog).toHaveCount(0);
  await expect(address).toBeVisible();
});
