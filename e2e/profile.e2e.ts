/*
 * Opens another member's profile sheet from a chat line or the friends list, and checks what it
 * shows and how its friend button changes from state to state. Both ways lead to the same dialog,
 * so the tests share one locator and wait for the sheet to stand still before taking a picture or
 * measuring. Each test begins from a reset world, since a request sent or a friend removed would
 * otherwise carry over.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFromDirectory, resetWorld, shot, signInAs, tabBar, themePrefs } from './support.ts';

test.beforeEach(() => resetWorld());

const signIn = (page: Page, dark: boolean) => signInAs(page, themePrefs(dark));

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Profile' });

/** The sheet has slid in and stands still, for a screenshot. */
async function settled(dialog: Locator) {
  // At rest the transform reads `none` or the identity matrix. A sheet still 40 pixels low reads
  // `matrix(1, 0, 0, 1, 0, 40)`, which the pattern rejects.
  await expect
    .poll(() => dialog.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

test('a member opened from a chat line gets a friend request', async ({ page }) => {
  await signIn(page, false);
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Lobby');
  await page.getByRole('button', { name: 'mira_staff', exact: true }).first().click();

  const profile = sheet(page);
  await expect(profile.getByText('Mira Quinn')).toBeVisible();
  await expect(profile).toContainText('@mira_staff');
  await expect(profile).toContainText('♀ Female');
  await expect(profile).toContainText('Mutual');
  await settled(profile);
  await shot(page, 'profile-sheet-light');

  await profile.getByRole('button', { name: 'Add Friend' }).click();
  await expect(page.getByText('Friend request sent to @mira_staff')).toBeVisible();
  // The button itself carries the new state and is disabled, so it cannot send a second request.
  await expect(profile.getByRole('button', { name: 'Request sent' })).toBeDisabled();

  await profile.getByRole('region', { name: 'Gift showcase' }).scrollIntoViewIfNeeded();
  await shot(page, 'profile-details-light');
});

test('a friend opened from the friends tab is unfriended with two taps', async ({ page }) => {
  await signIn(page, true);
  await tabBar(page).getByRole('button', { name: 'Chats' }).click();
  // `pressed: false` asks for the toggle that is not yet selected, so the tap really switches the
  // view.
  await page.getByRole('button', { name: 'Friends', exact: true, pressed: false }).click();
  await page.getByRole('button', { name: 'Profile of arjun_k' }).click();

  const profile = sheet(page);
  await expect(profile.getByText('Arjun Kapoor')).toBeVisible();
  await expect(profile.getByRole('region', { name: 'Game record' })).toContainText('82 played');
  await expect(profile.getByRole('region', { name: 'Gift showcase' })).toContainText(
    '👑 Top supporter: @lena_voss · 6',
  );
  await settled(profile);
  await shot(page, 'profile-sheet-dark');

  // The first tap only renames the button; the friend is removed by the second.
  await profile.getByRole('button', { name: 'Friends', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'Tap to unfriend' })).toBeVisible();
  await shot(page, 'profile-unfriend-dark');
  await profile.getByRole('button', { name: 'Tap to unfriend' }).click();
  await expect(page.getByText('Removed @arjun_k')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Add Friend' })).toBeEnabled();

  await profile.getByRole('region', { name: 'Badges' }).scrollIntoViewIfNeeded();
  await shot(page, 'profile-details-dark');
  // Back closes the sheet over the friends list, which must show the new count without a reload.
  await page.goBack();
  await expect(profile).toHaveCount(0);
  await expect(page.getByText('FRIENDS 1')).toBeVisible();
});

for (const dark of [false, true]) {
  test(`on a narrow phone at the large text size the labels shrink to fit (${dark ? 'dark' : 'light'})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 720 });
    // The text scale is added to the theme preferences, so both are in place from sign-in on.
    await signInAs(page, { ...themePrefs(dark), zelvo_text_scale: 1.12 });
    await tabBar(page).getByRole('button', { name: 'Chats' }).click();
    await page.getByRole('button', { name: 'Friends', exact: true, pressed: false }).click();
    await page.getByRole('button', { name: 'Profile of arjun_k' }).click();
    const profile = sheet(page);
    await expect(profile.getByRole('button', { name: 'Send Credits' })).toBeVisible();
    await settled(profile);
    // Each label is drawn whole inside its button or tile, shrunk where it would not fit.
    const fits = await profile.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-scale]')].map((span) => {
        // The labels are found inside the sheet, so each has a parent. The rectangles include
        // transforms, so a label shrunk by scaling counts at its drawn width.
        const room = span.parentElement!.getBoundingClientRect();
        const drawn = span.getBoundingClientRect();
        // Half a pixel is allowed for rounding: 80.4 in a room of 80 fits, 80.6 does not.
        return { text: span.textContent, fits: drawn.width <= room.width + 0.5 };
      }),
    );
    // With no labels found, the next check would pass without having measured anything.
    expect(fits.length).toBeGreaterThan(0);
    expect(fits.filter((f) => !f.fits)).toEqual([]);
    await shot(page, `profile-sheet-narrow-${dark ? 'dark' : 'light'}`);
  });
}
