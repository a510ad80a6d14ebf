import { expect, test, type Page } from '@playwright/test';
import { presetPreferences, resetWorld, serverUrl, shot as rawShot } from './support.ts';

/** A screenshot once the page slides have finished. */
async function shot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await rawShot(page, name);
}

test.beforeEach(() => resetWorld());

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

async function signIn(page: Page, dark: boolean) {
  await presetPreferences(page, {
    zelvo_onboarding_done: true,
    zelvo_theme_mode: dark ? 'dark' : 'light',
  });
  await page.goto('/');
  await page.getByLabel(/^Username or e-?mail/).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(tabBar(page)).toBeVisible();
}

/** Another member's balance as the server holds it. */
async function balanceOf(login: string, password: string): Promise<number> {
  const res = await fetch(`${serverUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  const { user } = (await res.json()) as { user: { zokCredit: number } };
  return user.zokCredit;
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
    expect(await balanceOf('arjun_k', 'arjun1234')).toBe(80_000);
    await expect(balance).toContainText('💳 250000 zelCredit');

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
