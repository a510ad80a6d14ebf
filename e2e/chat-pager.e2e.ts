import { expect, test, type Page } from '@playwright/test';
import { line, push, readWorld } from './chat-lines.ts';
import {
  openFromDirectory,
  resetWorld,
  serverUrl,
  shot,
  signInAs,
  swipe,
  tabBar,
} from './support.ts';

// The open-chat pager and the room strip above it, with two or three chats open.

test.beforeEach(() => resetWorld());

const strip = (page: Page) => page.getByRole('list', { name: 'Open chats' });

async function openRoom(page: Page, name: string) {
  if ((await tabBar(page).count()) === 0) await page.getByRole('button', { name: 'Back' }).click();
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, name);
  await expect(tabBar(page)).toHaveCount(0);
  await expect(strip(page).locator('[aria-current="true"]')).toContainText(name);
}

/** The room id of the chat page that stands in the viewport. */
function pageOnScreen(page: Page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-page] > [data-room-id]')];
    return pages.find((el) => Math.abs(el.getBoundingClientRect().left) < 1)?.dataset.roomId;
  });
}

async function expectOnScreen(page: Page, name: string) {
  const pill = strip(page).locator('[aria-current="true"]');
  await expect(pill).toContainText(name);
  const id = await pill.getAttribute('data-room-id');
  await expect.poll(() => pageOnScreen(page)).toBe(id);
}

/** A sideways drag by mouse, as on a desktop browser. */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 30; i += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 30, from.y + ((to.y - from.y) * i) / 30);
  }
  await page.mouse.up();
}

for (const input of ['touch', 'mouse'] as const) {
  test(`${input}: a pull past the first chat, reached by a swipe, leads to the Rooms tab`, async ({
    page,
  }) => {
    const drag = input === 'touch' ? swipe : mouseDrag;
    await signInAs(page);
    await openRoom(page, 'Lobby');
    await openRoom(page, 'Game Arena');
    await expectOnScreen(page, 'Game Arena');

    // A mouse drag over the lines would leave them selected, and the next drag would carry
    // the selection away instead of moving the pages.
    await drag(page, { x: 80, y: 520 }, { x: 360, y: 525 });
    await expectOnScreen(page, 'Lobby');
    await drag(page, { x: 80, y: 520 }, { x: 360, y: 525 });
    await expect(page.getByRole('heading', { name: 'Rooms' })).toBeVisible();
    await expect(strip(page).getByRole('listitem')).toHaveCount(2);
    if (input === 'touch') await shot(page, 'pager-pull-to-rooms-light');
  });
}

test('a pull past the start of a sideways scroller inside the first chat leads to Rooms', async ({
  page,
}) => {
  await signInAs(page);
  await openRoom(page, 'Lobby');
  await openRoom(page, 'Game Arena');
  await swipe(page, { x: 80, y: 520 }, { x: 360, y: 525 });
  await expectOnScreen(page, 'Lobby');
  // A strip of chips wider than the page, as a game panel or a line may hold.
  await page.evaluate(() => {
    const chat = document.querySelector('[data-page="0"] [data-testid^="chat-"]');
    const row = document.createElement('div');
    row.dataset.testid = 'wide-row';
    row.style.cssText = 'overflow-x:auto;white-space:nowrap;height:60px;flex-shrink:0';
    row.textContent = 'chip '.repeat(200);
    chat?.insertBefore(row, chat.children[2] ?? null);
  });
  const box = await page.getByTestId('wide-row').boundingBox();
  const y = (box?.y ?? 0) + 30;
  // Scrolled on by the finger first: the pager stays, then pulling it back past its start
  // leads away.
  await swipe(page, { x: 300, y }, { x: 150, y });
  await expect
    .poll(() => page.getByTestId('wide-row').evaluate((el) => el.scrollLeft))
    .toBeGreaterThan(0);
  await expectOnScreen(page, 'Lobby');
  // The fling may carry the row further than the pull back reaches: once it has come to rest,
  // it starts the pull from a known place, still scrolled.
  await expect
    .poll(() =>
      page.getByTestId('wide-row').evaluate(async (el) => {
        const before = el.scrollLeft;
        await new Promise((resolve) => setTimeout(resolve, 200));
        return el.scrollLeft === before;
      }),
    )
    .toBe(true);
  await page.getByTestId('wide-row').evaluate((el) => {
    el.scrollLeft = Math.min(el.scrollLeft, 120);
  });
  await swipe(page, { x: 100, y }, { x: 400, y }, 20);
  await expect(page.getByRole('heading', { name: 'Rooms' })).toBeVisible();
});

test('the strip centres the chat swiped to while lines keep arriving', async ({ page }) => {
  const world = await readWorld(serverUrl);
  const lounge = world.rooms.get('music-lounge') ?? 0;
  await signInAs(page);
  for (const name of ['Lobby', 'Game Arena', 'Music Lounge', "Arjun's Den"]) {
    await openRoom(page, name);
  }
  await expectOnScreen(page, "Arjun's Den");
  await strip(page).evaluate((el) => (el.scrollLeft = 0));

  // A line every few milliseconds in the chat swiped to: each one rebuilds the shell.
  let streaming = true;
  const stream = (async () => {
    for (let n = 0; streaming && n < 60; n += 1) {
      await push(serverUrl, lounge, {
        event: 'message:new',
        payload: line(world, lounge, 'arjun_k', `busy ${n}`),
      });
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  await swipe(page, { x: 80, y: 520 }, { x: 360, y: 525 });
  await expectOnScreen(page, 'Music Lounge');
  await expect
    .poll(async () => {
      const box = await strip(page).boundingBox();
      const pill = await strip(page).locator('[aria-current="true"]').boundingBox();
      if (!box || !pill) return Infinity;
      return Math.abs(pill.x + pill.width / 2 - (box.x + box.width / 2));
    })
    .toBeLessThan(2);
  streaming = false;
  await stream;
  await shot(page, 'pager-strip-centred-light');
});
