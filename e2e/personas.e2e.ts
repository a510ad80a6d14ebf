/*
 * Takes a screenshot of the gallery's persona grid in each theme, once all 28 drawings are there
 * as svg elements.
 */
import { expect, test } from '@playwright/test';

for (const mode of ['light', 'dark'] as const) {
  test(`a grid of personas in the ${mode} theme`, async ({ page }) => {
    await page.goto(`/${mode === 'dark' ? '?dark' : ''}#gallery`);
    const grid = page.getByTestId('persona-grid');
    await grid.scrollIntoViewIfNeeded();
    await expect(grid.locator('svg')).toHaveCount(28);
    await grid.screenshot({ path: `e2e/screenshots/personas-${mode}.png` });
  });
}
