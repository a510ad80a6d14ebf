/*
 * Takes the demo member through the Me page, the profile editor, the visitors list and the side
 * menu. The first test changes the profile and compares both the page and the server's record,
 * read through demoMember; the second opens the menu again for each entry and returns to the Me
 * page. The world is reset before each test, so the edits of one don't reach the other.
 * Screenshots of moving parts wait for settled or noAnimationRunning first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import {
  control,
  noAnimationRunning,
  resetWorld,
  shot,
  signInAs,
  tabBar,
  themePrefs,
} from './support.ts';

test.beforeEach(() => resetWorld());

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

async function signInToMe(page: Page, dark: boolean) {
  // Reading the clipboard back after "Copy invite link" needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAs(page, themePrefs(dark));
  await tabBar(page).getByRole('button', { name: 'Me', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Demo Member' })).toBeVisible();
}

/**
 * Reads the member as the server holds it, so a test can tell a stored change from one that is
 * merely displayed. If the member is missing, the empty object makes the caller's comparison fail
 * on the absent fields.
 */
async function demoMember(): Promise<Record<string, unknown>> {
  const world = await control<{ members: Array<Record<string, unknown>> }>('/world');
  return world.members.find((m) => m.username === 'demo') ?? {};
}

/** A small JPEG picture. */
function photoBytes(): Buffer {
  const width = 64;
  const height = 64;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    // The encoder takes four bytes per pixel, so pixel i starts at byte i * 4. Pixels less than 20
    // from the point (32, 32) get the first colour: i = 2080 is column 32, row 32, distance 0, so
    // it is inside; i = 0 lies about 45 away, so it is outside.
    const ring = Math.hypot((i % width) - 32, Math.floor(i / width) - 32) < 20;
    data.set(ring ? [0xf3, 0x65, 0x23, 0xff] : [0x18, 0x9b, 0xd0, 0xff], i * 4);
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

/** The panel has slid in and stands still, for a screenshot. */
async function settled(panel: Locator) {
  // The left edge stays below 0 while the panel is still partly off the screen.
  await expect
    .poll(() => panel.evaluate((el) => el.getBoundingClientRect().left))
    .toBeGreaterThanOrEqual(0);
  // The movement is read from the parent element. A computed transform is "none" or a matrix, and
  // the pattern accepts only "none" or the matrix that shifts, scales and turns nothing.
  await expect
    .poll(() => panel.evaluate((el) => getComputedStyle(el.parentElement!).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

test('the member edits the profile, changes the photo and the presence', async ({ page }) => {
  await signInToMe(page, false);
  await expect(page.getByText('🇬🇧 United Kingdom')).toBeVisible();
  await expect(page.getByText('Trying out zelvo')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Game record' })).toBeVisible();
  await page.getByRole('heading', { name: 'Demo Member' }).scrollIntoViewIfNeeded();
  await shot(page, 'me-light');

  await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Country 🔒' })).toHaveValue('🇬🇧 United Kingdom');
  await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveValue('2000-04-12');
  await noAnimationRunning(page);
  await shot(page, 'edit-profile-light');

  // The picker names the file PNG; the picture is JPEG, and is sent as one.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser has already begun and is awaited after the click. Awaiting it before
  // would block, because this click is what opens the chooser.
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'ME.PNG', mimeType: 'image/png', buffer: photoBytes() });
  await expect(page.getByText('Profile photo updated!')).toBeVisible();
  // The record is polled until the avatar is an image; then its stored name must end in .jpg,
  // although the file was offered as ME.PNG.
  await expect.poll(async () => (await demoMember()).avatar).toMatchObject({ type: 'image' });
  expect(String(((await demoMember()).avatar as { value: string }).value)).toMatch(/\.jpg$/);

  // The spaces around the name must be gone once saved: the stored displayName is compared exactly
  // below.
  await page.getByRole('textbox', { name: 'Display name' }).fill('  Demo Tester ');
  await page.getByRole('textbox', { name: 'Status message' }).fill('Editing my profile');
  await page.getByRole('combobox', { name: 'Gender' }).selectOption('Prefer not to say');
  await page.getByRole('textbox', { name: 'Date of birth' }).click();
  const picker = page.getByRole('dialog', { name: 'Date of birth' });
  // Only the day is picked. Year and month stay as they were, so 2000-04-12 becomes 2000-04-05,
  // with the day padded to two digits.
  await picker.getByRole('combobox', { name: 'Day' }).selectOption('5');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveValue('2000-04-05');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Profile saved')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Demo Tester' })).toBeVisible();
  await expect(page.getByText('Editing my profile')).toBeVisible();
  // The label "Prefer not to say" is stored as prefer_not, and the locked country must come
  // through the save unchanged.
  expect(await demoMember()).toMatchObject({
    displayName: 'Demo Tester',
    gender: 'prefer_not',
    dob: '2000-04-05',
    country: 'GB',
  });

  const presence = page.getByRole('group', { name: 'Presence' });
  await presence.getByRole('button', { name: 'Away' }).click();
  await expect(presence.getByRole('button', { pressed: true })).toHaveText('Away');
  // Switching the presence must not wipe the status message saved a moment ago.
  expect(await demoMember()).toMatchObject({ status: 'away', statusMessage: 'Editing my profile' });

  await page.getByRole('button', { name: /Profile visitors$/ }).click();
  const visitors = page.getByRole('list', { name: 'Visitors' });
  // A list of patterns demands exactly four rows in this order; each pattern may match just part
  // of its row.
  await expect(visitors.getByRole('listitem')).toHaveText([
    /@arjun_kLevel 18/,
    /@mira_staffLevel 40/,
    /@lena_vossLevel 7/,
    /@tomas_ruizLevel 3/,
  ]);
  await noAnimationRunning(page);
  await shot(page, 'visitors-light');
  await page.getByRole('button', { name: 'Back' }).click();
  await noAnimationRunning(page);
  await shot(page, 'me-edited-light');

  // The filter keeps the button that shows the word Menu as text, apart from others that merely
  // have it in their accessible name.
  await page.getByRole('button', { name: 'Menu' }).filter({ hasText: 'Menu' }).click();
  await expect(menu(page)).toContainText('Demo Tester');
  await settled(menu(page));
  await shot(page, 'side-menu-light');
});

test('every side-menu entry opens its page and comes back', async ({ page }) => {
  await signInToMe(page, true);
  await shot(page, 'me-dark');
  // Hands back the open panel so a caller can act on it directly. Choosing an entry closes the
  // menu, so it is called again for each one.
  const openMenu = async () => {
    await page.getByRole('button', { name: 'Menu' }).filter({ hasText: 'Menu' }).click();
    await expect(menu(page)).toBeVisible();
    return menu(page);
  };

  const panel = await openMenu();
  await expect(panel).toContainText('Level 12');
  await expect(panel).toContainText('250,000 credits');
  await expect(panel.getByRole('button', { name: /^Notifications/ })).toContainText('3 unread');
  await settled(panel);
  await shot(page, 'side-menu-dark');
  await panel.getByRole('textbox', { name: 'Search menu' }).fill('room');
  await expect(panel.getByRole('button', { name: /^Room tournament/ })).toBeVisible();
  await expect(panel.getByText('STYLE')).toHaveCount(0);
  await shot(page, 'side-menu-search-dark');
  await panel.getByRole('textbox', { name: 'Search menu' }).fill('nothing like it');
  await expect(panel.getByText('Nothing matches that.')).toBeVisible();
  // A fling toward the left closes it.
  const box = (await panel.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers taps but no drags, so the fling is sent as raw touch
  // events over a DevTools session, which exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 20, y }],
  });
  // The finger starts 20 pixels inside the panel's right edge and moves left in steps at one
  // height, so the movement is purely sideways.
  for (const x of [220, 160, 100, 40]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(menu(page)).toHaveCount(0);

  // Menu label and page heading are listed separately because they can differ: "Store" leads to
  // "Store & Rewards".
  const pages: Array<[string, string]> = [
    ['Discover people', 'Peoples'],
    ['Leaderboards', 'Leaderboards'],
    ['Room tournament', 'Room vs Room'],
    ['Announcements', 'Announcements'],
    ['Notifications', 'Notifications'],
    ['Avatar maker', 'Avatar Maker'],
    ['Store', 'Store & Rewards'],
    ['Settings', 'Settings'],
    ['Help & support', 'Help & Support'],
    ['About & legal', 'About'],
  ];
  for (const [entry, title] of pages) {
    const panel = await openMenu();
    // Anchored at the start only, since a button's name can go on after the label, as
    // Notifications does with its unread count.
    await panel.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // Back has to land on the Me page itself, not on the menu, or the next openMenu would find no
    // button to press.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Demo Member' })).toBeVisible();
  }

  await (await openMenu()).getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
  await noAnimationRunning(page);
  await shot(page, 'edit-profile-dark');
  await page.goBack();

  await (await openMenu()).getByRole('button', { name: 'Copy invite link' }).click();
  await expect(page.getByText('Invite link copied')).toBeVisible();
  // The link is the bare address of the local test server; the port is left open.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+$/,
  );

  await (await openMenu()).getByRole('button', { name: 'Friends', exact: true }).click();
  await expect(page.getByText(/^FRIENDS \d+$/)).toBeVisible();
});
