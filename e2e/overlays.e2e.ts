/*
 * Checks that whatever lies over the pages covers, closes or clears what is beneath it: a pushed
 * page over the header, a banner over an open sheet, a toast over the composer. Before each test
 * the world is reset and read into a shared variable, from which ids are looked up by name. Two of
 * the tests open a chat first and then send a live event to the signed-in demo member, so the
 * reaction on screen comes from the event and not from a tap.
 */
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { readWorld, type ChatWorld } from './chat-lines.ts';
import {
  control,
  openFromDirectory,
  resetWorld,
  serverUrl,
  shot,
  signInAs,
  tabBar,
} from './support.ts';

// What lies over the pages: pushed pages, sheets, the direct-message banner and toasts.

let world: ChatWorld;

test.beforeEach(async () => {
  await resetWorld();
  // Read after the reset, so the ids belong to the world this test runs against.
  world = await readWorld(serverUrl);
});

const signIn = (page: Page, dark = false) =>
  signInAs(page, dark ? { zelvo_theme_mode: 'dark' } : {});

function memberId(username: string): number {
  const id = world.members.get(username)?.id;
  // An unknown name stops the test here, by name, instead of sending an event to nobody.
  if (id === undefined) throw new Error(`no member ${username}`);
  return id;
}

/** A live event for the demo member, as the server would send it. */
async function emitToDemo(event: string, payload: unknown) {
  await control('/emit', { userId: memberId('demo'), event, payload });
}

/** How many strongly red pixels a part of the screen shows. */
async function redPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  // Inside this function `shot` is the image buffer and hides the imported helper of that name.
  const shot = await page.screenshot({ type: 'jpeg', quality: 95, clip });
  const { data } = jpeg.decode(shot, { useTArray: true });
  let red = 0;
  // The decoder gives four bytes a pixel (red, green, blue, alpha), hence the step of 4; alpha is
  // not read.
  for (let i = 0; i < data.length; i += 4) {
    const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
    // Thresholds allow for JPEG blurring the colours: (211, 47, 47) counts, the paler (255, 120,
    // 120) does not.
    if (r > 150 && g < 90 && b < 90) red += 1;
  }
  return red;
}

async function openLobby(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Lobby');
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
}

for (const dark of [false, true]) {
  test(`a pushed page covers the whole shell, the bell's badge included (${dark ? 'dark' : 'light'})`, async ({
    page,
  }) => {
    await signIn(page, dark);
    const badge = page.locator('header .MuiBadge-badge');
    await expect(badge).toHaveText(/^\d+\+?$/);
    // Measured before the tap, while the badge can still be seen; later the box is just a fixed
    // piece of the screen.
    const box = await badge.boundingBox();
    if (!box) throw new Error('no badge');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    // Once the page has slid in, no red of the badge shows in the badge's place.
    await expect.poll(() => redPixels(page, box)).toBe(0);
    await page.waitForTimeout(300);
    await shot(page, `overlay-pushed-page-${dark ? 'dark' : 'light'}`);
  });
}

test('"Reply" on the banner closes the emote sheet of the chat before opening the direct chat', async ({
  page,
}) => {
  await signIn(page);
  await openLobby(page);
  await page.getByRole('button', { name: 'Emoticons & Emojis' }).click();
  const sheet = page.getByRole('dialog', { name: 'Emoticons & Emojis' });
  await expect(sheet).toBeVisible();

  const arjun = memberId('arjun_k');
  // The key puts the smaller id first, so both members share one room: ids 7 and 3 give `dm-3-7`.
  const dm = world.rooms.get(
    `dm-${Math.min(memberId('demo'), arjun)}-${Math.max(memberId('demo'), arjun)}`,
  );
  await emitToDemo('dm:incoming', {
    room: { id: dm, name: 'arjun_k', isDm: true, peerId: arjun },
    message: { id: 990_001, roomId: dm, userId: arjun, content: 'are you there?' },
  });
  const banner = page.getByTestId('dm-banner');
  await expect(banner).toContainText('are you there?');
  await page.waitForTimeout(300);
  await shot(page, 'overlay-dm-banner-over-sheet-light');
  // The open sheet hides the rest of the app from assistive technology, the banner included.
  await banner.getByText('Reply', { exact: true }).click();

  await expect(sheet).toHaveCount(0);
  await expect(
    page.getByRole('list', { name: 'Open chats' }).locator('[aria-current="true"]'),
  ).toContainText('@arjun_k');
  // Two chats are open by now, and `first()` keeps the check from failing if both message boxes
  // match.
  await expect(page.getByRole('textbox', { name: 'Message' }).first()).toBeVisible();
});

test('a toast in a chat stands above the composer', async ({ page }) => {
  await signIn(page);
  await openLobby(page);
  await emitToDemo('room:muted', { roomId: world.rooms.get('lobby') });
  const toast = page.getByRole('alert').filter({ hasText: 'You have been muted in this room' });
  await expect(toast).toBeVisible();
  const composer = await page.getByTestId('composer').boundingBox();
  await expect
    .poll(async () => {
      const box = await toast.boundingBox();
      // The gap between toast and composer: a toast at 600, 48 high, over a composer at 660 leaves
      // 12. A missing box gives -1, which cannot pass as 4.
      return box && composer ? composer.y - (box.y + box.height) : -1;
    })
    .toBeGreaterThanOrEqual(4);
  await shot(page, 'overlay-toast-above-composer-light');
});
