import { expect, test } from '@playwright/test';

test('the app opens at phone size', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'zelvo' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('boot.png') });
  await page.screenshot({ path: 'e2e/screenshots/boot.png' });
});
