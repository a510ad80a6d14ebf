/*
 * Opens the component gallery in both themes, waits for the failed photo's text and a quiet
 * network, then saves a full-page picture and a second one through the shared helper.
 */
import { expect, test } from '@playwright/test';
import { shot } from './support.ts';

for (const mode of ['light', 'dark'] as const) {
  test(`the shared components in the ${mode} theme`, async ({ page }) => {
    await page.goto(`/${mode === 'dark' ? '?dark' : ''}#gallery`);
    await expect(page.getByRole('heading', { name: 'Components' })).toBeVisible();
    await expect(page.getByText('Photo unavailable')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `e2e/screenshots/gallery-${mode}.png`, fullPage: true });
    await shot(page, `gallery-${mode}-top`);
  });
}
