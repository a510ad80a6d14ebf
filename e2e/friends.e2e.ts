/*
 * Follows a friendship between two members signed in at the same time, from the search and the
 * request to each seeing the other's room. Both first enter a room and go back to the tabs, so
 * that there is a place to show later. The request must arrive on the other page without a reload,
 * whereas the rooms are checked after a pull to refresh. The test ends by filtering the friends
 * list by room name.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { openFromDirectory, resetWorld, shot, signInAs, tabBar, themePrefs } from './support.ts';

test.beforeEach(() => resetWorld());

async function signedIn(browser: Browser, login: string, password: string, dark = false) {
  // Each context has its own storage, so the two logins do not overwrite each other.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, themePrefs(dark), login, password);
  return page;
}

/** Opens the room from the Rooms tab and comes back to the tabs; the member stays in it. */
async function sitInRoom(page: Page, name: string) {
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, name);
  // The tab bar goes away inside a room, which shows that the room has opened before Back is
  // pressed.
  await expect(tabBar(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tabBar(page)).toBeVisible();
}

async function openFriendsTab(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Chats' }).click();
  await page.getByRole('button', { name: 'Friends', exact: true, pressed: false }).click();
  await expect(page.getByRole('button', { name: 'Find friends' })).toBeVisible();
}

/** A finger pulls the list down from its top, as a pull-to-refresh. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 240 }] });
  // Eighteen small moves take the finger from 240 to 420, a drag of 180 px; one jump would not
  // look like a steady pull.
  for (let y = 250; y <= 420; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const friendRow = (page: Page, name: string): Locator =>
  page.getByRole('list', { name: 'Friends' }).getByRole('listitem').filter({ hasText: name });

test('two members become friends by a request and see each other online, and where', async ({
  browser,
}) => {
  const lena = await signedIn(browser, 'lena_voss', 'lena1234');
  await sitInRoom(lena, 'Lobby');
  await openFriendsTab(lena);
  // The heading is absent with no requests, so its later appearance can only come from the new
  // one.
  await expect(lena.getByText(/FRIEND REQUESTS/)).toHaveCount(0);

  const tomas = await signedIn(browser, 'tomas_ruiz', 'tomas1234', true);
  await sitInRoom(tomas, 'Game Arena');
  await openFriendsTab(tomas);
  await expect(tomas.getByText('FRIENDS 0')).toBeVisible();

  await tomas.getByRole('button', { name: 'Find friends' }).click();
  const sheet = tomas.getByRole('dialog', { name: 'Find Friends' });
  await sheet.getByLabel('Search by username').fill('lena');
  const result = sheet.getByRole('listitem').filter({ hasText: '@lena_voss' });
  await result.getByRole('button', { name: '+ Add' }).click();
  await expect(tomas.getByText('Friend request sent!')).toBeVisible();
  await expect(result).toContainText('Pending');
  await shot(tomas, 'friends-find-dark');
  // The sheet closes on the browser's back step, and the member stays on the Friends tab.
  await tomas.goBack();
  await expect(sheet).toHaveCount(0);

  // The request reaches Lena live.
  const requests = lena.getByRole('list', { name: 'Friend requests' });
  await expect(lena.getByText('FRIEND REQUESTS 1')).toBeVisible();
  await expect(requests).toContainText('tomas_ruiz');
  await expect(requests).toContainText('Wants to be your friend');
  await shot(lena, 'friends-request-light');
  await requests.getByRole('button', { name: 'Accept' }).click();
  await expect(lena.getByText(/FRIEND REQUESTS/)).toHaveCount(0);

  // Both now see the other online; a refresh places each in their room.
  await expect(lena.getByRole('list', { name: 'Online now' })).toContainText('tomas_ruiz');
  await pullDown(lena);
  await expect(friendRow(lena, 'tomas_ruiz')).toContainText('@Game Arena');
  await shot(lena, 'friends-tab-light');

  await expect(tomas.getByText('FRIENDS 1')).toBeVisible();
  await expect(tomas.getByRole('list', { name: 'Online now' })).toContainText('lena_voss');
  await pullDown(tomas);
  await expect(friendRow(tomas, 'lena_voss')).toContainText('@Lobby');
  // The search reaches the room a friend is in.
  await tomas.getByLabel('Search friends').fill('lobby');
  // The username lena_voss does not contain "lobby", so this match can only come from her room.
  await expect(tomas.getByText('FRIENDS 1')).toBeVisible();
  await tomas.getByLabel('Search friends').fill('arena');
  // Arena is in the name of the searcher's own room, not of his friend's, so nobody is left. The
  // online list below is not filtered and still shows her.
  await expect(tomas.getByText('FRIENDS 0')).toBeVisible();
  await expect(tomas.getByRole('list', { name: 'Online now' })).toContainText('lena_voss');
  // Brings the friend's row back for the picture.
  await tomas.getByLabel('Search friends').fill('lobby');
  await shot(tomas, 'friends-tab-dark');
});
