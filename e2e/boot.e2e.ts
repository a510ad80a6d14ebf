/*
 * Checks how the app starts: fresh, with a stored session, and with a stored text scale. State
 * carries over a reload through the browser's own storage, while `resetWorld` renews the server
 * before each test.
 */
import { expect, test } from '@playwright/test';
import { logIn, resetWorld, shot, signInAs, tabBar } from './support.ts';

test.beforeEach(() => resetWorld());

test('a first start shows the splash, then the onboarding pages', async ({ page }) => {
  await page.goto('/');
  // The splash may already be gone when this first looks, so the page after it counts as well.
  await expect(
    page.getByTestId('splash').or(page.getByRole('button', { name: 'Next' })),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await shot(page, 'onboarding-light');
});

test('a signed-in member is restored on the next start', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await logIn(page);

  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
  await shot(page, 'shell-light');
});

test('the text scale enlarges text in dialogs too', async ({ page }) => {
  // Back on Home asks before leaving the app: that dialog is the one measured.
  const dialogTextSize = async () => {
    await expect(tabBar(page)).toBeVisible();
    await page.goBack();
    const text = page.getByRole('dialog').getByText('Do you really want to exit?');
    await expect(text).toBeVisible();
    const size = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.getByRole('button', { name: 'Stay' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    return size;
  };
  await signInAs(page, { zelvo_theme_mode: 'dark' });
  const normal = await dialogTextSize();
  await shot(page, 'shell-dark');

  // Written straight to storage, so it takes effect only with the reload below.
  await page.evaluate(() => localStorage.setItem('zelvo.pref.zelvo_text_scale', '1.2'));
  await page.reload();
  const scaled = await dialogTextSize();
  // Comparing sizes avoids fixing a pixel value: 16 px growing to 19.2 px gives 1.2, with less
  // than 0.005 of slack.
  expect(scaled / normal).toBeCloseTo(1.2, 2);
});
