/*
 * Checks the wallet's credit history: loading further pages on scroll, the Spent and Received
 * filters, and the way to the store. Both tests start through openWallet, which returns only once
 * history rows are visible. The paging test watches the page's own requests as well as what is
 * drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetWorld, shot, signInAs, tabBar, themePrefs } from './support.ts';

test.beforeEach(() => resetWorld());

const history = (page: Page) => page.getByRole('list', { name: 'Credit history' });

async function openWallet(page: Page, dark: boolean) {
  await signInAs(page, themePrefs(dark));
  await tabBar(page).getByRole('button', { name: 'Wallet' }).click();
  await expect(history(page).getByText('Dice pot won').first()).toBeVisible();
}

/** Scrolls the history's scroll area to its end once. */
function scrollToEnd(page: Page) {
  // Walks up from the list to the nearest ancestor that scrolls vertically, and does nothing if
  // there is none. The full scrollHeight is past the last offset, so the browser stops at the end.
  return history(page).evaluate((list) => {
    let node = list.parentElement;
    while (node && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
      node = node.parentElement;
    }
    node?.scrollTo({ top: node.scrollHeight });
  });
}

/** The amounts of the rows built now. */
const amounts = (page: Page) =>
  history(page)
    .getByText(/^[+\u2212][\d,]+$/)
    .allTextContents();

test('the history pages in as the member scrolls, and the filter starts it again', async ({
  page,
}) => {
  await openWallet(page, false);
  await expect(page.getByLabel('Balance')).toHaveText('250,000');
  await shot(page, 'wallet-light');

  const pages: string[] = [];
  // Attached after the first page has loaded, so the queries collected are those of later pages.
  // That is why each must carry a before cursor, as in ?type=all&limit=30&before=120.
  page.on('request', (r) => {
    if (r.url().includes('/api/credits/history')) pages.push(new URL(r.url()).search);
  });
  // Gives up after ten rounds, so a history that never ends fails the next check instead of
  // looping.
  for (let i = 0; i < 10 && !(await page.getByText('That’s everything').isVisible()); i += 1) {
    await scrollToEnd(page);
    await page.waitForTimeout(150);
  }
  await expect(page.getByText('That’s everything')).toBeVisible();
  await scrollToEnd(page);
  expect(pages.length).toBeGreaterThanOrEqual(2);
  expect(pages.every((q) => /^\?type=all&limit=30&before=\d+$/.test(q))).toBe(true);
  // Only the rows near the viewport are built.
  expect(await history(page).getByRole('listitem').count()).toBeLessThan(80);
  await shot(page, 'wallet-end-light');

  await page.getByRole('button', { name: 'Spent' }).click();
  await expect(page.getByRole('button', { name: 'Spent' })).toHaveAttribute('aria-pressed', 'true');
  await expect(history(page).getByText('Dice bet').first()).toBeVisible();
  const spent = await amounts(page);
  // every() is true for an empty array, so without this the sign check could pass with no rows
  // read.
  expect(spent.length).toBeGreaterThan(0);
  expect(spent.every((a) => a.startsWith('\u2212'))).toBe(true);
});

test('the wallet in the dark theme', async ({ page }) => {
  await openWallet(page, true);
  // Dispatched, so no ripple stands in the screenshot.
  await page.getByRole('button', { name: 'Received' }).dispatchEvent('click');
  await expect(history(page).getByText('Dice pot won').first()).toBeVisible();
  const received = await amounts(page);
  expect(received.every((a) => a.startsWith('+'))).toBe(true);
  await shot(page, 'wallet-dark');

  await page.getByRole('button', { name: 'Store', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Store' })).toBeVisible();
  // From the wallet the store opens on this tab, while the streak button opens it on Daily
  // Rewards.
  await expect(page.getByRole('tab', { name: 'Avatar Maker' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
