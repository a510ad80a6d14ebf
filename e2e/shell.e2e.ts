/*
 * Exercises the frame around the pages: the bottom tab bar, the strip of open chats, swipes, going
 * back and the exit dialog. Opening a chat hides the tab bar and adds a pill to the strip, and
 * leaving the chat brings the bar back without closing it. The helpers compare what is marked with
 * what really stands on screen, and poll until slides and fades are over. The steps within a test
 * build on one another, since each chat opened and each step back decides where the next one
 * leads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFromDirectory, resetWorld, shot, signInAs, swipe, tabBar } from './support.ts';

test.beforeEach(() => resetWorld());

const strip = (page: Page) => page.getByRole('list', { name: 'Open chats' });

/** The chat marked in the strip is `name`, and its page stands in the viewport. */
async function expectChatShown(page: Page, name: string) {
  // The strip tells which chat is meant, the position below tells which one is in view, and the
  // room id ties the two together.
  const pill = strip(page).locator('[aria-current="true"]');
  await expect(pill).toContainText(name);
  const id = await pill.getAttribute('data-room-id');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pages = [...document.querySelectorAll<HTMLElement>('[data-room-id]')];
        // Pills carry a room id as well, so list items are left out. The page in view has its left
        // edge within a pixel of 0; a neighbour waiting 390 pixels to the side does not count.
        const shown = pages.find(
          (el) => !el.matches('[role="listitem"]') && Math.abs(el.getBoundingClientRect().left) < 1,
        );
        return shown?.dataset.roomId;
      }),
    )
    .toBe(id);
  // Handed back so that a test can tell chats apart by id.
  return id;
}

/**
 * Starts from the tab bar, so it works from a tab but not from inside a chat.
 */
async function openRoomFromRoomsTab(page: Page, name: string) {
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, name);
  await expect(tabBar(page)).toHaveCount(0);
  await expectChatShown(page, name);
}

/** Waits until the room strip has finished scrolling its marked pill into view. */
async function expectPillInView(page: Page) {
  await expect
    .poll(async () => {
      const box = await strip(page).boundingBox();
      const pill = await strip(page).locator('[aria-current="true"]').boundingBox();
      // The whole pill must lie within the strip, give or take half a pixel. In a strip from 0 to
      // 390, a pill at 300 and 80 wide ends at 380 and passes; at 330 it ends at 410 and the poll
      // goes on. A missing box counts as not in view.
      return (
        !!box && !!pill && pill.x >= box.x - 0.5 && pill.x + pill.width <= box.x + box.width + 0.5
      );
    })
    .toBe(true);
}

/** The chat screen on screen has loaded (it is fetched on first use). */
async function expectChatLoaded(page: Page) {
  // An empty room element is not enough: something inside it must be visible, on the page that is
  // not hidden.
  await expect(
    page.locator('[data-page]:not([aria-hidden]) [data-room-id] > *').first(),
  ).toBeVisible();
}

/** MUI fades dialogs in; a screenshot waits for the end of it. */
async function expectSettled(dialog: Locator) {
  await expect
    .poll(() => dialog.evaluate((el) => getComputedStyle(el.parentElement ?? el).opacity))
    .toBe('1');
}

/**
 * The bar marks its tab with `page` and the strip its chat with `true`, so the two marks are not
 * confused.
 */
function selected(bar: Locator) {
  return bar.locator('[aria-current="page"]');
}

test('two rooms and a direct chat: open, swipe between them, back to the tabs', async ({
  page,
}) => {
  await signInAs(page);
  await expect(page.getByRole('heading', { name: 'zelvo' })).toBeVisible();
  await shot(page, 'shell-home-light');

  await openRoomFromRoomsTab(page, 'Lobby');
  // Back in chat mode leads to the Chats tab, whatever tab was selected before.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  await expect(selected(tabBar(page))).toHaveAccessibleName('Chats');

  await openRoomFromRoomsTab(page, 'Game Arena');
  await page.getByRole('button', { name: 'Back' }).click();
  // Going back leaves the chats open, so both rooms are still counted.
  await expect(page.getByText('Active Chatrooms 2')).toBeVisible();
  await page.getByText('arjun_k', { exact: true }).click();
  await expect(tabBar(page)).toHaveCount(0);
  const dmId = await expectChatShown(page, '@arjun_k');
  await expectPillInView(page);
  await expectChatLoaded(page);
  await shot(page, 'shell-chat-light');

  // Swipe right twice: the chats in the order they were opened.
  await swipe(page, { x: 80, y: 520 }, { x: 360, y: 525 });
  const arenaId = await expectChatShown(page, 'Game Arena');
  // The same drag of 280 pixels to the right moves one chat further back.
  await swipe(page, { x: 80, y: 520 }, { x: 360, y: 525 });
  const lobbyId = await expectChatShown(page, 'Lobby');
  // A set drops repeats, so a swipe that stayed on the same chat would leave fewer than three ids.
  expect(new Set([dmId, arenaId, lobbyId]).size).toBe(3);

  // A pill tap slides to its chat.
  await strip(page).getByRole('button', { name: '@arjun_k', exact: true }).click();
  await expectChatShown(page, '@arjun_k');
  await strip(page).getByRole('button', { name: 'Lobby', exact: true }).click();
  await expectChatShown(page, 'Lobby');

  // Pulling past the first chat leads to the Rooms tab.
  await swipe(page, { x: 80, y: 520 }, { x: 360, y: 525 });
  await expect(page.getByRole('heading', { name: 'Rooms' })).toBeVisible();
  await expect(selected(tabBar(page))).toHaveAccessibleName('Rooms');
  // Reaching a tab closes no chat: all three keep their pills.
  await expect(strip(page).getByRole('listitem')).toHaveCount(3);
  await shot(page, 'shell-rooms-strip-light');
});

test('the bottom bar, tab swipes, the edge swipe and back on Home', async ({ page }) => {
  await signInAs(page, { zelvo_theme_mode: 'dark' });
  const bar = tabBar(page);

  await bar.getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  await expect(selected(bar)).toHaveAccessibleName('Wallet');
  await expect(page.getByText(/zelCredit/).first()).toBeVisible();
  await shot(page, 'shell-wallet-dark');

  // A swipe to the left moves one tab on.
  await swipe(page, { x: 330, y: 500 }, { x: 90, y: 505 });
  await expect(page.getByRole('heading', { name: 'Me', exact: true })).toBeVisible();
  await expect(selected(bar)).toHaveAccessibleName('Me');

  await bar.getByRole('button', { name: 'Chats' }).click();
  await page.getByRole('button', { name: 'Friends', exact: true, pressed: false }).click();
  await expect(page.getByRole('heading', { name: 'Friends' })).toBeVisible();
  // Friends lives on the Chats page: the bar keeps Chats marked.
  await expect(selected(bar)).toHaveAccessibleName('Chats');
  await expect(page.getByText('FRIEND REQUESTS 1')).toBeVisible();
  await shot(page, 'shell-friends-dark');

  // One step back leads straight to Home, not through the tabs visited before.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'zelvo' })).toBeVisible();
  await shot(page, 'shell-home-dark');

  // Starting 8 pixels from the left edge makes this the menu gesture; the tab swipe above began
  // well inside the page.
  await swipe(page, { x: 8, y: 400 }, { x: 140, y: 410 });
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

  // With the menu closed and Home in front, nothing is left to go back from, so the app asks
  // before leaving.
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'Exit zelvo?' });
  await expect(exit).toBeVisible();
  await expect(exit.getByText('Do you really want to exit?')).toBeVisible();
  await expectSettled(exit);
  await shot(page, 'shell-exit-dark');
  await exit.getByRole('button', { name: 'Stay' }).click();
  await expect(exit).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'zelvo' })).toBeVisible();

  await openRoomFromRoomsTab(page, 'Lobby');
  await expectChatLoaded(page);
  await shot(page, 'shell-chat-dark');
  await page.getByRole('button', { name: 'Back' }).click();
  // Lobby is the only chat opened in this test, hence the count of 1.
  await expect(page.getByText('Active Chatrooms 1')).toBeVisible();
  await shot(page, 'shell-chats-dark');
});
