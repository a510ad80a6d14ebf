/*
 * Drives the leaderboards and the people directory from the app's menu, once in each theme. Each
 * test starts from a reset world, signs in with the preferences for its theme, opens its page and
 * follows a list entry on to a profile or a chat. Moving on to a chat must also take away the page
 * it was reached from.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetWorld, shot, signInAs, themePrefs } from './support.ts';

test.beforeEach(() => resetWorld());

const signIn = (page: Page, dark: boolean) => signInAs(page, themePrefs(dark));

/**
 * Finds a chat by the start of its test id, so no room id is needed. With several chats in the
 * page it could match several headers, and the assertions accept just one.
 */
const chatHeader = (page: Page) => page.locator('[data-testid^="chat-"] header');

/**
 * Callers anchor the pattern at the start only, so a button whose name goes on after the label
 * still matches.
 */
async function fromMenu(page: Page, entry: RegExp) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`leaderboards: a member from the podium, a room from its board (${theme})`, async ({
    page,
  }) => {
    await signIn(page, dark);
    await fromMenu(page, /^Leaderboards/);
    const featured = page.getByRole('region', { name: 'Featured' });
    await expect(featured).toContainText('Top Gift Senders');
    await expect(page.getByRole('region', { name: 'Gifts & chatrooms' })).toContainText(
      'Top Chatrooms',
    );
    await shot(page, `leaderboards-${theme}`);

    await featured.getByRole('listitem', { name: 'Place 1: arjun_k' }).click();
    const profile = page.getByRole('dialog', { name: 'Profile' });
    await expect(profile.getByText('Arjun Kapoor')).toBeVisible();
    // The profile has to go first, as it lies over the board that is tapped next.
    await page.keyboard.press('Escape');
    await expect(profile).toHaveCount(0);

    await page
      .getByRole('region', { name: 'Gifts & chatrooms' })
      .getByRole('button', { name: /^Top Chatrooms/ })
      .click();
    const title = page.getByRole('heading', { name: 'Top Chatrooms' });
    await expect(title).toBeVisible();
    await expect(page.getByText('Top 3 shown on podium above!')).toBeVisible();
    // Slid fully in.
    await expect
      .poll(() => title.evaluate((el) => el.getBoundingClientRect().left))
      .toBeLessThan(80);
    await shot(page, `leaderboard-detail-${theme}`);
    await page.getByRole('listitem', { name: 'Place 1: Lobby' }).click();
    await expect(chatHeader(page)).toContainText('Lobby');
    await expect(page.getByRole('heading', { name: 'Leaderboards' })).toHaveCount(0);
  });

  test(`people directory: search and open a direct chat (${theme})`, async ({ page }) => {
    await signIn(page, dark);
    await fromMenu(page, /^Discover people/);
    await expect(page.getByRole('region', { name: 'Most active' })).toContainText('arjun_k');
    await shot(page, `peoples-${theme}`);

    await page.getByRole('tab', { name: 'Team' }).click();
    await expect(page.getByRole('region', { name: 'Staff' })).toContainText('mira_staff');
    await page.getByRole('tab', { name: 'New' }).click();
    // Outer spaces and capitals must not matter: this has to find lena_voss and nobody else.
    await page.getByRole('textbox', { name: 'Find someone…' }).fill(' LENA ');
    const group = page.getByRole('region', { name: 'New' });
    await expect(group.getByRole('listitem')).toHaveCount(1);
    await shot(page, `peoples-search-${theme}`);

    await group.getByRole('button', { name: 'Chat with lena_voss' }).click();
    await expect(chatHeader(page)).toContainText('lena_voss');
    await expect(page.getByRole('heading', { name: 'Peoples' })).toHaveCount(0);
  });
}
