/*
 * Drives the store in a real browser as the demo member, once in the light theme and once in the
 * dark. The first test walks one chain: claim a mission, spin the wheel, buy and equip a frame,
 * then open the member's profile from a room to see the frame there. Each step builds on state the
 * earlier ones left on the test server, so their order matters. The dark run takes only the
 * screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFromDirectory, resetWorld, shot, signInAs, tabBar, themePrefs } from './support.ts';

// The exact balance, claim total and unused free spin expected below hold only in a fresh world.
test.beforeEach(() => resetWorld());

async function openRewards(page: Page, dark: boolean) {
  await signInAs(page, themePrefs(dark));
  await page.getByRole('button', { name: /streak/i }).click();
  await expect(page.getByText('Free Daily Lucky Spin')).toBeVisible();
}

/** The tab's page has slid in and stands still, for a screenshot. */
async function settled(page: Page, text: string) {
  const target = page.getByText(text, { exact: true }).first();
  // Null until the first read, so one read can't pass: reads of x at 300, 16 and 16 succeed on the
  // third.
  let last: number | null = null;
  await expect
    .poll(async () => {
      const before = last;
      last = (await target.boundingBox())?.x ?? null;
      return last !== null && last >= 0 && last === before;
    })
    .toBe(true);
}

test('a mission is claimed, the wheel spun, and a frame bought, worn and seen', async ({
  page,
}) => {
  await openRewards(page, false);
  await expect(page.getByRole('tab', { name: 'Daily Rewards' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const balance = page.getByLabel('Balance');
  await expect(balance).toHaveText('250000 zelCredit');
  await shot(page, 'store-rewards-light');

  const generous = page.getByRole('group', { name: 'Generous' });
  await generous.getByRole('button', { name: 'Claim' }).click();
  await expect(generous.getByText('Done')).toBeVisible();
  await expect(page.getByText('Claimed today: 10000 / 1000000 💳 · 🔥 3-day streak')).toBeVisible();

  await page.getByRole('button', { name: 'Spin Now (FREE!)' }).click();
  // Any prize matches, and the disabled button shows that the day's spin is spent.
  await expect(page.getByRole('button', { name: /^Won \d+ coins today$/ })).toBeDisabled();
  await expect(page.getByText('Used today')).toBeVisible();

  await page.getByRole('tab', { name: 'Frames (17)' }).click();
  const silver = page.getByRole('group', { name: 'Silver' });
  await silver.getByRole('button', { name: 'Buy Silver · 5000' }).click();
  await expect(page.getByText('Purchased!')).toBeVisible();
  await silver.getByRole('button', { name: 'Equip' }).click();
  await expect(page.getByText('Frame equipped')).toBeVisible();
  await expect(silver.getByRole('button', { name: 'Unequip' })).toBeVisible();
  await settled(page, '🥈 Silver');
  await shot(page, 'store-frames-light');

  // The member's own line in a room opens their profile, framed.
  await page.getByRole('button', { name: 'Back' }).click();
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Lobby');
  const composer = page.getByRole('textbox', { name: 'Message' });
  await composer.fill('Wearing my new frame');
  await composer.press('Enter');
  // The exact name leaves out longer names that contain demo, and last() takes the latest such
  // button in the document, that of the line just sent.
  await page.getByRole('button', { name: 'demo', exact: true }).last().click();
  const profile = page.getByRole('dialog', { name: 'Profile' });
  await expect(profile.locator('[data-frame="silver"]').first()).toBeVisible();
});

test('the store in the dark theme', async ({ page }) => {
  await openRewards(page, true);
  await shot(page, 'store-rewards-dark');
  await page.getByRole('tab', { name: 'Packs & Props' }).click();
  await settled(page, 'Animated Sticker Packs');
  await shot(page, 'store-packs-dark');
  await page.getByRole('tab', { name: 'Frames (17)' }).click();
  await settled(page, '🥈 Silver');
  await shot(page, 'store-frames-dark');
});
