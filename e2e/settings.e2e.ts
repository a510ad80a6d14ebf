/*
 * Changes settings as a member would and checks that each choice lasts: the look of the app at
 * once and after a reload, a password at the next login, and the account's other settings when the
 * page is opened again. Each test starts from a reset world, which matters because one of them
 * replaces the demo password that the others rely on. Settings are reached through the menu, so a
 * test must go back before it can open them a second time.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetWorld, shot, signInAs, tabBar, themePrefs } from './support.ts';

test.beforeEach(() => resetWorld());

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: /^Settings/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The heading alone would not show that the settings themselves have arrived, so a group of them
  // is awaited too.
  await expect(page.getByRole('group', { name: 'Privacy' })).toBeVisible();
}

test('theme, accent and text size change the whole app at once', async ({ page }) => {
  await signInAs(page, themePrefs(false));
  await openSettings(page);
  await shot(page, 'settings-light');

  await page.getByRole('radio', { name: 'Purple' }).click();
  await page.getByRole('button', { name: '🌙 Night' }).click();
  await page.getByRole('button', { name: 'Large' }).click();
  // Checked after the other two taps, so it also shows that changing theme and text size leaves
  // the accent alone.
  await expect(page.getByRole('radio', { name: 'Purple' })).toHaveAttribute('aria-checked', 'true');
  // Large text is a bigger root font size, 16 × 1.12 = 17.92 pixels, and whatever is sized in rem
  // grows with it.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe('17.92px');
  // Only white is ruled out, so the exact shade of the dark background is free to change.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .not.toBe('rgb(255, 255, 255)');
  await shot(page, 'settings-dark-purple-large');
  await page.getByRole('group', { name: 'Security', exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'settings-dark-security');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  await shot(page, 'home-after-settings');

  // Kept on the device: a reload starts with the same choices.
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe('17.92px');
});

test('a changed password is the one that signs in next time', async ({ page }) => {
  await signInAs(page, themePrefs(false));
  await openSettings(page);

  await page
    .getByRole('group', { name: 'Password' })
    .getByRole('button', { name: 'Change' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  // The new password is long enough, so the refusal can only come from the wrong current one.
  await dialog.getByLabel('Current Password').fill('not-it');
  await dialog.getByLabel('New Password (min 6 chars)').fill('brand-new-7');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Current password is incorrect')).toBeVisible();
  await expect(dialog).toBeVisible();
  await shot(page, 'settings-password-refused');

  // Only this field is filled again. The refused attempt has to leave the new password in place,
  // or the update would not set `brand-new-7`.
  await dialog.getByLabel('Current Password').fill('demo1234');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Password updated!')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByLabel(/^Username or e-?mail/).fill('demo');
  // The old password is tried first and must fail; otherwise the change would have added a
  // password rather than replaced one.
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  // The username is still in its field after the failed login, so only the password is typed
  // again.
  await page.getByLabel('Password', { exact: true }).fill('brand-new-7');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(tabBar(page)).toBeVisible();
});

test('server settings read back as they were set', async ({ page }) => {
  await signInAs(page, themePrefs(true));
  await openSettings(page);

  const joined = page.getByRole('switch', { name: 'Show joined chatrooms on profile' });
  // A click toggles, so this counts on the reset world having the switch on.
  await joined.click();
  await expect(joined).not.toBeChecked();
  const twoFactor = page.getByRole('group', { name: 'Two-factor authentication' });
  await twoFactor.getByRole('button', { name: 'Enable' }).click();
  await expect(twoFactor).toContainText('Enabled');

  await page.getByRole('group', { name: 'MPIN' }).getByRole('button', { name: 'Set' }).click();
  const pin = page.getByRole('dialog', { name: 'Set MPIN' });
  await pin.getByLabel('Account Password').fill('demo1234');
  // `48a1` has four characters but one is a letter, so it must be refused; `4821` below meets the
  // whole rule.
  await pin.getByLabel('New 4–6 Digit MPIN').fill('48a1');
  await pin.getByRole('button', { name: 'Save MPIN' }).click();
  await expect(pin.getByRole('alert')).toHaveText('MPIN must be 4 to 6 digits');
  await shot(page, 'settings-mpin-refused-dark');
  // The account password stays in its field after the refusal and is not typed again.
  await pin.getByLabel('New 4–6 Digit MPIN').fill('4821');
  await pin.getByRole('button', { name: 'Save MPIN' }).click();
  await expect(pin).toHaveCount(0);

  await page.getByRole('button', { name: 'Delete my account' }).click();
  // This only schedules the deletion: the account stays signed in and can take it back further
  // down.
  await page.getByRole('button', { name: 'Schedule Deletion' }).click();
  await expect(page.getByRole('button', { name: '↩ Cancel scheduled deletion' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  // Opened anew, so the checks below see what a fresh visit shows and not what the taps left on
  // the old page.
  await openSettings(page);
  await expect(
    page.getByRole('switch', { name: 'Show joined chatrooms on profile' }),
  ).not.toBeChecked();
  await expect(page.getByRole('group', { name: 'Two-factor authentication' })).toContainText(
    'Enabled',
  );
  await expect(page.getByRole('group', { name: 'MPIN' })).toContainText('MPIN is set');
  const cancel = page.getByRole('button', { name: '↩ Cancel scheduled deletion' });
  await cancel.scrollIntoViewIfNeeded();
  await shot(page, 'settings-account-dark');
  await cancel.click();
  await expect(page.getByText('Account deletion cancelled')).toBeVisible();
  // The first button is back in place of the cancel button, so the account is no longer due for
  // deletion.
  await expect(page.getByRole('button', { name: 'Delete my account' })).toBeVisible();
});
