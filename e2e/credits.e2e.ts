/*
 * Walks credit transfers from a friend's profile to the transfer form and checks the money on both
 * sides. The sender's balance is read from the page, while the recipient's comes from the server
 * through balanceOf. The first test, run in both themes, sets an MPIN, has a wrong one refused and
 * then sends; the second uses up the tries until the form locks. World resets keep the starting
 * balances at 250000 and 80000.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiLogin,
  serverUrl,
  resetWorld,
  settledShot as shot,
  signInAs,
  tabBar,
  themePrefs,
} from './support.ts';

test.beforeEach(() => resetWorld());

const signIn = (page: Page, dark: boolean) => signInAs(page, themePrefs(dark));

/** Another member's balance as the server holds it. */
async function balanceOf(login: string, password: string): Promise<number> {
  // A fresh login at each call, so the figure is the current one and the page's own session is not
  // used.
  const { user } = await apiLogin(login, password);
  return user.zokCredit as number;
}

for (const mode of ['light', 'dark'] as const) {
  test(`credits go to a friend with the MPIN (${mode})`, async ({ page }) => {
    await signIn(page, mode === 'dark');
    await tabBar(page).getByRole('button', { name: 'Chats' }).click();
    await page.getByRole('button', { name: 'Friends', exact: true, pressed: false }).click();
    await page.getByRole('button', { name: 'Profile of arjun_k' }).click();
    const profile = page.getByRole('dialog', { name: 'Profile' });
    await profile.getByRole('button', { name: 'Send Credits' }).click();

    await expect(page.getByRole('heading', { name: 'Transfer Credits' })).toBeVisible();
    await expect(page.getByLabel('Recipient Username')).toHaveValue('arjun_k');
    const balance = page.getByRole('region', { name: 'Balance' });
    await expect(balance).toContainText('💳 250000 zelCredit');
    await expect(balance).toContainText('Set MPIN');
    // Without an MPIN there is nothing to confirm a transfer with, so the button stays off until
    // one is saved.
    await expect(page.getByRole('button', { name: 'Transfer Credits' })).toBeDisabled();
    await shot(page, `credits-set-pin-${mode}`);

    await page.getByLabel('Account Password').fill('demo1234');
    await page.getByLabel('Choose 4–6 Digit MPIN').fill('4821');
    await page.getByRole('button', { name: 'Save MPIN' }).click();
    await expect(balance).toContainText('MPIN Active');
    await expect(page.getByLabel('Account Password')).toHaveCount(0);

    await page.getByLabel('Amount (No Limit)').fill('500');
    await page.getByLabel('🔒 4–6 Digit MPIN').fill('1111');
    await page.getByRole('button', { name: 'Transfer Credits' }).click();
    await expect(page.getByRole('status')).toHaveText('Incorrect MPIN');
    await shot(page, `credits-refused-${mode}`);
    // A refusal must leave both balances as they were: the recipient's here, the sender's on the
    // page below.
    expect(await balanceOf('arjun_k', 'arjun1234')).toBe(80_000);
    await expect(balance).toContainText('💳 250000 zelCredit');

    // Only the MPIN is typed again; the amount of 500 is still there after the refusal. It is
    // cleared once the transfer succeeds.
    await page.getByLabel('🔒 4–6 Digit MPIN').fill('4821');
    await page.getByRole('button', { name: 'Transfer Credits' }).click();
    await expect(page.getByRole('status')).toHaveText('Sent 500 zelCredit to @arjun_k!');
    await expect(balance).toContainText('💳 249500 zelCredit');
    await expect(page.getByLabel('Amount (No Limit)')).toHaveValue('');
    expect(await balanceOf('arjun_k', 'arjun1234')).toBe(80_500);
    await shot(page, `credits-sent-${mode}`);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Transfer Credits' })).toHaveCount(0);
  });
}

test('wrong MPINs lock the transfer form, with the time left', async ({ page }) => {
  // The MPIN is set over the API before the page signs in, so the form opens ready for a transfer
  // and the setup steps are skipped.
  const { token } = await apiLogin('demo', 'demo1234');
  await fetch(`${serverUrl}/api/credits/pin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ currentPassword: 'demo1234', pin: '4821' }),
  });
  await signIn(page, false);
  await tabBar(page).getByRole('button', { name: 'Chats' }).click();
  await page.getByRole('button', { name: 'Friends', exact: true, pressed: false }).click();
  await page.getByRole('button', { name: 'Profile of arjun_k' }).click();
  await page
    .getByRole('dialog', { name: 'Profile' })
    .getByRole('button', { name: 'Send Credits' })
    .click();

  await page.getByLabel('Amount (No Limit)').fill('500');
  await page.getByLabel('🔒 4–6 Digit MPIN').fill('1111');
  const status = page.getByRole('status');
  // Four tries get the plain refusal; the fifth, after the loop, brings the lock.
  for (let i = 0; i < 4; i++) {
    await page.getByRole('button', { name: 'Transfer Credits' }).click();
    await expect(status).toHaveText('Incorrect MPIN');
  }
  await page.getByRole('button', { name: 'Transfer Credits' }).click();
  // The clock runs while the test does, so both 15:00 and 14:58 are accepted.
  await expect(status).toHaveText(
    /^Too many wrong MPIN attempts\. Try again in 15 minutes\. Time left: 1[45]:\d\d$/,
  );
  // The right MPIN is refused too while the lock lasts, and the recipient's balance does not move.
  await page.getByLabel('🔒 4–6 Digit MPIN').fill('4821');
  await page.getByRole('button', { name: 'Transfer Credits' }).click();
  await expect(status).toHaveText(/Try again in 15 minutes\. Time left: 1[45]:\d\d$/);
  expect(await balanceOf('arjun_k', 'arjun1234')).toBe(80_000);
  await shot(page, 'credits-locked-light');
});
