import { expect, test, type Page } from '@playwright/test';
import { everyKind, mixedLine, postAs, push, readWorld, type ChatWorld } from './chat-lines.ts';
import {
  controlHeaders,
  openFromDirectory,
  resetWorld,
  serverUrl,
  shot,
  signInAs,
  tabBar,
} from './support.ts';

// The chat screen in the app: the demo member signs in and opens a room from the Rooms tab, or
// a direct chat from the Chats tab.

let world: ChatWorld;
let lobby: number;

test.beforeEach(async () => {
  await resetWorld();
  world = await readWorld(serverUrl);
  lobby = world.rooms.get('lobby') ?? 0;
});

const signIn = (page: Page, options: { dark?: boolean } = {}) =>
  signInAs(page, options.dark ? { zelvo_theme_mode: 'dark' } : {});

/** Signs in and opens the Lobby; its chat screen is on screen and at its end. */
async function openLobby(page: Page, options: { dark?: boolean } = {}) {
  await signIn(page, options);
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Lobby');
  await expect(chatHeader(page)).toContainText('Lobby');
  await expect(scroller(page)).toBeVisible();
}

function chatHeader(page: Page) {
  return page.locator('[data-testid^="chat-"] header');
}

function scroller(page: Page) {
  return page.getByTestId('chat-scroller');
}

/** A wheel turn over the list, as the member scrolling up to read. */
async function scrollUp(page: Page, px: number) {
  const box = await scroller(page).boundingBox();
  await page.mouse.move((box?.x ?? 0) + 200, (box?.y ?? 0) + 200);
  await page.mouse.wheel(0, -px);
}

/** How far the list is from its end, in px. */
function distanceToEnd(page: Page) {
  return scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
}

/** Opens the Lobby, then `count` lines (a multiple of 8) arrive; the list is at the last one. */
async function openLobbyAtEnd(page: Page, count: number) {
  await openLobby(page);
  for (let n = 0; n < count; n += 1) await push(serverUrl, lobby, mixedLine(world, lobby, n));
  await expect(page.getByText(`ok ${count - 1}`)).toBeVisible();
  await expect.poll(() => distanceToEnd(page)).toBeLessThan(2);
}

test('lines arriving while scrolled up raise the count and leave the list still', async ({
  page,
}) => {
  await openLobbyAtEnd(page, 40);

  await scrollUp(page, 700);
  await expect(page.getByRole('button', { name: '↓ Latest' })).toBeVisible();
  const offset = await scroller(page).evaluate((el) => el.scrollTop);

  const arjun = world.members.get('arjun_k')?.id ?? 0;
  for (const text of ['one', 'two', 'three']) await postAs(serverUrl, arjun, lobby, text);
  await expect(page.getByRole('button', { name: '↓ 3 new' })).toBeVisible();
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(offset);
  await shot(page, 'chat-jump-pill');

  // The member's own line brings the list down to it.
  const demo = world.members.get('demo')?.id ?? 0;
  await postAs(serverUrl, demo, lobby, 'my own line');
  await expect(page.getByText('my own line')).toBeVisible();
  await expect.poll(() => distanceToEnd(page)).toBeLessThan(2);
  await expect(page.getByRole('button', { name: /↓/ })).toHaveCount(0);
});

test('the pill brings the newest line back', async ({ page }) => {
  await openLobby(page);
  for (let n = 0; n < 32; n += 1) await push(serverUrl, lobby, mixedLine(world, lobby, n));
  await expect(page.getByText('ok 31')).toBeVisible();
  await scrollUp(page, 900);
  await expect(page.getByRole('button', { name: '↓ Latest' })).toBeVisible();
  const arjun = world.members.get('arjun_k')?.id ?? 0;
  await postAs(serverUrl, arjun, lobby, 'newest');
  await page.getByRole('button', { name: '↓ 1 new' }).click();
  await expect(page.getByText('newest')).toBeVisible();
  await expect.poll(() => distanceToEnd(page)).toBeLessThan(2);
  await expect(page.getByRole('button', { name: /↓/ })).toHaveCount(0);
});

test('a list at its end stays there when the space above the composer changes', async ({
  page,
}) => {
  await openLobbyAtEnd(page, 32);
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  // The list loses height (a panel grows, the keyboard opens), then gets it back.
  for (const height of [size.height - 320, size.height]) {
    await page.setViewportSize({ width: size.width, height });
    await expect.poll(() => distanceToEnd(page)).toBeLessThan(2);
    await expect(page.getByRole('button', { name: /↓/ })).toHaveCount(0);
  }
  // Lines still arriving are followed.
  await push(serverUrl, lobby, mixedLine(world, lobby, 39));
  await expect(page.getByText('ok 39')).toBeVisible();
  await expect.poll(() => distanceToEnd(page)).toBeLessThan(2);
});

test('a long stream followed at its end lets far rows go, and they come back above', async ({
  page,
}) => {
  await openLobbyAtEnd(page, 160);
  // Lines that come one by one, each drawn and followed, let rows far above the view go.
  const arjun = world.members.get('arjun_k')?.id ?? 0;
  for (let n = 0; n < 24; n += 1) {
    await postAs(serverUrl, arjun, lobby, `follow ${n}.`);
    await expect(scroller(page).getByText(`follow ${n}.`)).toBeVisible();
  }
  await expect.poll(() => distanceToEnd(page)).toBeLessThan(2);
  await expect.poll(() => scroller(page).locator('.zc-row').count()).toBeLessThan(100);
  await expect(page.getByText('line 0 hello')).toHaveCount(0);
  // Reading back builds them again, down to the first line.
  await expect(async () => {
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(page.getByText('line 0 hello')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
});

for (const mode of ['light', 'dark'] as const) {
  test(`a room with every kind of line, ${mode}`, async ({ page }) => {
    await openLobby(page, { dark: mode === 'dark' });
    for (const item of everyKind(world, lobby)) await push(serverUrl, lobby, item);
    await expect(page.getByText('The game starts in 10 seconds')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect.poll(() => distanceToEnd(page)).toBeLessThan(2);
    await shot(page, `chat-kinds-${mode}-end`);
    // The list builds rows near the viewport only: scroll until the top rows are there.
    await expect(async () => {
      await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(page.getByTestId('welcome-banner')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect(page.getByText('Sure, deal me in 👍')).toBeVisible();
    await shot(page, `chat-kinds-${mode}-top`);
  });
}

test('a direct chat shows the peer and who is typing', async ({ page }) => {
  const arjun = world.members.get('arjun_k')?.id ?? 0;
  await signIn(page);
  await tabBar(page).getByRole('button', { name: 'Chats' }).click();
  await page.getByText('arjun_k', { exact: true }).first().click();
  await expect(chatHeader(page)).toContainText('@arjun_k');
  await expect(chatHeader(page)).toContainText('Private chat');
  const testId = await page.locator('[data-testid^="chat-"]').first().getAttribute('data-testid');
  const dm = Number(testId?.replace('chat-', ''));
  await postAs(serverUrl, arjun, dm, 'hi demo :D');
  const me = world.members.get('demo')?.id ?? 0;
  await postAs(serverUrl, me, dm, 'hey (y)');
  await expect(page.getByText('hey 👍')).toBeVisible();
  await page.request.post(`${serverUrl}/__control/room-emit`, {
    headers: controlHeaders(),
    data: {
      roomId: dm,
      event: 'typing',
      payload: { roomId: dm, username: 'arjun_k', isTyping: true },
    },
  });
  await expect(page.getByText('arjun_k is typing…')).toBeVisible();
  await shot(page, 'chat-dm-light');
});
