import { expect, test } from '@playwright/test';
import { presetPreferences, resetWorld, shot } from './support.ts';

test.beforeEach(() => resetWorld());

test('a first start shows the splash, then the onboarding pages', async ({ page }) => {
  await page.goto('/');
  await expect(
    page.getByTestId('splash').or(page.getByRole('button', { name: 'Get started' })),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await shot(page, 'onboarding-light');
});

test('a signed-in member is restored on the next start', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByLabel('Username or e-mail').fill('demo');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Signed in as Demo Member')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Signed in as Demo Member')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
  await shot(page, 'shell-light');
});

test('the text scale enlarges text in dialogs too', async ({ page }) => {
  const dialogTextSize = async () => {
    await page.getByRole('button', { name: 'About' }).click();
    const text = page.getByRole('dialog').getByText('Chatrooms, friends, games and gifts.');
    await expect(text).toBeVisible();
    const size = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    return size;
  };
  await presetPreferences(page, { zelvo_onboarding_done: true, zelvo_theme_mode: 'dark' });
  await page.goto('/');
  await page.getByLabel('Username or e-mail').fill('demo');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  const normal = await dialogTextSize();
  await shot(page, 'shell-dark');

  await page.evaluate(() => localStorage.setItem('zelvo.pref.zelvo_text_scale', '1.2'));
  await page.reload();
  const scaled = await dialogTextSize();
  expect(scaled / normal).toBeCloseTo(1.2, 2);
});
