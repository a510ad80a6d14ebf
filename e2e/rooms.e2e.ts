/*
 * Walks through the Rooms tab in both themes: finding a room by category, country or search,
 * starring and opening it, creating one, and entering one from the tournament page. The world is
 * reset before each test, so the expected names and counts hold and a room created or starred in
 * one test is unknown to the next. Opening a room hides the tab bar, so a test has to leave the
 * chat before it can use the tabs again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  noAnimationRunning,
  openFromDirectory,
  resetWorld,
  shot,
  signInAs,
  tabBar,
} from './support.ts';

test.beforeEach(() => resetWorld());

const signIn = (page: Page, dark: boolean) =>
  signInAs(page, dark ? { zelvo_theme_mode: 'dark' } : {});

const chatHeader = (page: Page) => page.locator('[data-testid^="chat-"] header');
/**
 * `exact` is needed because names otherwise match by part and in any case: `Games` would also find
 * `Live games`.
 */
const list = (page: Page, name: string) => page.getByRole('list', { name, exact: true });

/**
 * Waits for a first popular room, so callers start on a filled list. It needs the tab bar and
 * cannot be called from inside a chat.
 */
async function openRoomsTab(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await expect(list(page, 'Popular now').getByRole('listitem').first()).toBeVisible();
}

/** MUI fades dialogs in; a screenshot waits for the end of it. */
async function expectSettled(dialog: Locator) {
  // The fade runs on the dialog's parent, and opacity is not inherited: the dialog's own value
  // would read 1 all the while.
  await expect
    .poll(() => dialog.evaluate((el) => getComputedStyle(el.parentElement ?? el).opacity))
    .toBe('1');
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`find, star and open a room, then come back to it (${theme})`, async ({ page }) => {
    await signIn(page, dark);
    await openRoomsTab(page);
    await expect(page.getByText(/^\d+ online · \d+ rooms active$/)).toBeVisible();
    await expect(list(page, 'Friends here')).toContainText('arjun_k is here');
    await expect(list(page, 'Live games').getByRole('listitem').first()).toContainText('Cricket');
    await shot(page, `rooms-for-you-${theme}`);

    await page.getByRole('tab', { name: 'Games' }).click();
    await page.getByRole('button', { name: 'Dice', exact: true }).click();
    await expect(list(page, 'Games').getByRole('listitem')).toHaveCount(1);
    await expect(list(page, 'Games')).toContainText('● Joining');
    await page.getByRole('tab', { name: 'Countries' }).click();
    await expect(list(page, 'Your country')).toContainText('United Kingdom Chat');
    await expect(list(page, 'Around the world')).toContainText('Nepal Chat');
    await shot(page, `rooms-countries-${theme}`);

    await page.getByRole('textbox', { name: 'Search chatrooms…' }).fill('nepal');
    const results = list(page, 'Search results');
    // A single hit shows that the search has taken effect before the star is tapped.
    await expect(results.getByRole('listitem')).toHaveCount(1);
    await results.getByRole('button', { name: 'Star Nepal Chat' }).click();
    // The button's name changes with its state, so this waits for the star to be set.
    await expect(results.getByRole('button', { name: 'Unstar Nepal Chat' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Search chatrooms…' }).fill('');
    await page.getByRole('tab', { name: 'Mine' }).click();
    await expect(list(page, 'Starred')).toContainText('Nepal Chat');
    await shot(page, `rooms-mine-${theme}`);

    // Anchoring the name leaves out the star button in the same row, whose name begins with `Star`
    // or `Unstar`.
    await list(page, 'Starred')
      .getByRole('button', { name: /^Nepal Chat/ })
      .click();
    await expect(tabBar(page)).toHaveCount(0);
    await expect(chatHeader(page)).toContainText('Nepal Chat');
    await page.getByRole('button', { name: 'Back' }).click();
    await openRoomsTab(page);
    await page.getByRole('tab', { name: 'For you' }).click();
    // The visit made above must put this room at the head of the list.
    await expect(list(page, 'Jump back in').getByRole('listitem').first()).toContainText(
      'Nepal Chat',
    );
    // The starred list belongs to the Mine tab and must not show up under For you.
    await expect(list(page, 'Starred')).toHaveCount(0);
  });

  test(`create a room; a taken name is refused (${theme})`, async ({ page }) => {
    await signIn(page, dark);
    await openRoomsTab(page);
    await page.getByRole('button', { name: 'Create' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create a Chatroom' });
    // The existing room is `Lobby`, so the refusal also shows that capitals make no difference to
    // whether a name is taken.
    await dialog.getByLabel('Room name').fill('lobby');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByText('A room named "lobby" already exists')).toBeVisible();
    // A refusal keeps the dialog and the typed name, which the next step then replaces.
    await expect(dialog.getByLabel('Room name')).toHaveValue('lobby');

    await dialog.getByLabel('Room name').fill('Weekend Quiz');
    await dialog.getByLabel('Description').fill('Trivia every Saturday.');
    await dialog.getByLabel('Icon emoji').fill('🧠');
    await expectSettled(dialog);
    await shot(page, `rooms-create-${theme}`);
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(chatHeader(page)).toContainText('Weekend Quiz');
    await page.getByRole('button', { name: 'Back' }).click();
    await openRoomsTab(page);
    // Opening it again from the directory shows that the room is listed, not just shown once to
    // its creator.
    await openFromDirectory(page, 'Weekend Quiz');
    await expect(chatHeader(page)).toContainText('Weekend Quiz');
  });

  test(`open the tournament from the Home card and a room from it (${theme})`, async ({ page }) => {
    await signIn(page, dark);
    const card = page.getByRole('button', { name: /^Room vs Room/ });
    await expect(card).toContainText('🥇 Cricket Corner · 70 pts · ');
    await expect(page.getByRole('button', { name: /streak/ })).toContainText('missions');
    await shot(page, `home-daily-cards-${theme}`);
    await card.click();
    await expect(page.getByRole('heading', { name: 'Room vs Room' })).toBeVisible();
    const standing = list(page, 'Standing');
    await expect(standing.getByRole('listitem').first()).toContainText('Cricket Corner');
    // `nth` counts from zero, so this is second place, the same row that is tapped at the end and
    // opens Dice Den.
    await expect(standing.getByRole('listitem').nth(1)).toContainText('you: 27');
    // Two forms of the time left pass, such as `2d 5h left` and `5h 12m left`; each half of the
    // pattern has its own anchors and must match the whole text.
    await expect(page.getByText(/^\d+d \d+h left$|^\d+h \d+m left$/)).toBeVisible();
    await noAnimationRunning(page);
    await shot(page, `tournament-${theme}`);
    await standing.getByRole('listitem').nth(1).click();
    await expect(chatHeader(page)).toContainText('Dice Den');
    await expect(page.getByRole('heading', { name: 'Room vs Room' })).toHaveCount(0);
  });
}
