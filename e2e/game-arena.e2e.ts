import { expect, test, type Browser, type Page } from '@playwright/test';
import { readWorld } from './chat-lines.ts';
import {
  controlHeaders,
  openFromDirectory,
  presetPreferences,
  resetWorld,
  serverUrl,
  shot,
} from './support.ts';

// Two members bet in one Game Arena round in the demo arena room: one double-taps a side, the
// other picks a hand and presses the bet button; both watch the reveal and are paid as it says.

test.setTimeout(90_000);
test.beforeEach(() => resetWorld());

async function openArena(browser: Browser, login: string, password: string, dark: boolean) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await presetPreferences(page, {
    zelvo_onboarding_done: true,
    zelvo_theme_mode: dark ? 'dark' : 'light',
  });
  await page.goto('/');
  await page.getByLabel(/^Username or e-?mail/).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Royale Arena');
  await expect(page.getByTestId('arena-board')).toBeVisible();
  return page;
}

async function credits(): Promise<Map<string, number>> {
  const res = await fetch(`${serverUrl}/__control/world`, { headers: controlHeaders() });
  const world = (await res.json()) as { members: Array<{ username: string; zokCredit: number }> };
  return new Map(world.members.map((m) => [m.username, m.zokCredit]));
}

const board = (page: Page) => page.getByTestId('arena-board');

/** Waits for running transitions (a sheet sliding in, a dialog fading in) to end. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

test('two members bet in one round and are paid as the reveal says', async ({ browser }) => {
  const world = await readWorld(serverUrl);
  const room = world.rooms.get('royale-arena') ?? 0;
  const demo = await openArena(browser, 'demo', 'demo1234', false);
  const arjun = await openArena(browser, 'arjun_k', 'arjun1234', true);
  const before = await credits();

  // A round with known hands: red holds a run, blue a pair.
  const start = await fetch(`${serverUrl}/__control/arena`, {
    method: 'POST',
    headers: { ...controlHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      roomId: room,
      bettingMs: 15_000,
      revealMs: 7_000,
      deals: [
        {
          red: [
            { rank: '8', suit: '♠' },
            { rank: '9', suit: '♥' },
            { rank: '10', suit: '♦' },
          ],
          blue: [
            { rank: '2', suit: '♥' },
            { rank: '2', suit: '♣' },
            { rank: 'K', suit: '♦' },
          ],
        },
      ],
    }),
  });
  expect(start.ok).toBe(true);

  await board(demo).getByRole('button', { name: '1k', exact: true }).click();
  await board(demo).getByRole('button', { name: /^Red/ }).dblclick();
  await board(arjun).getByRole('button', { name: '2k', exact: true }).click();
  await board(arjun).getByRole('button', { name: /^Jutt/ }).click();
  const bet = board(arjun).getByRole('button', { name: 'Bet 2000 on JUTT (2.5×)' });
  await bet.click();

  for (const page of [demo, arjun]) {
    await expect(page.getByTestId('arena-live-bets')).toContainText('demo red 1000');
    await expect(page.getByTestId('arena-live-bets')).toContainText('arjun_k jutt 2000');
    await expect(board(page)).toContainText('pool 3k');
  }
  await expect(board(demo).getByRole('button', { name: /^Red/ })).toContainText('1k in · 1 bettor');
  await expect(board(arjun).getByText('pair · 2k')).toBeVisible();
  await shot(demo, 'game-arena-betting-light');
  await shot(arjun, 'game-arena-betting-dark');

  for (const page of [demo, arjun]) {
    await expect(page.getByTestId('arena-reveal')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('arena-result')).toHaveText('🏆 RED won (Run)');
  }
  await expect(demo.getByTestId('arena-side-red')).toHaveAttribute('data-winner', 'true');
  await shot(demo, 'game-arena-reveal-light');
  await shot(arjun, 'game-arena-reveal-dark');

  // Red won with a run: demo's side bet pays 1.8×; arjun's pair was blue's, so it pays nothing.
  const after = await credits();
  expect(after.get('demo')).toBe((before.get('demo') ?? 0) - 1000 + 1800);
  expect(after.get('arjun_k')).toBe((before.get('arjun_k') ?? 0) - 2000);

  // The next round opens with the finished one in the strip.
  await expect(board(demo)).toBeVisible({ timeout: 15_000 });
  await expect(board(demo).getByTestId('arena-history')).toContainText('R');
  await expect(board(demo).getByTestId('arena-tallies')).toHaveText('Red 1 · Blue 0');
  await expect(board(demo)).toContainText('Tap an option, then bet');
  await shot(demo, 'game-arena-next-round-light');

  // The menu: the other open rooms, the score so far and the switches.
  await board(arjun).getByRole('button', { name: 'Game menu' }).click();
  const sheet = arjun.getByRole('dialog', { name: 'Game Arena menu' });
  await expect(sheet).toContainText('No other open rooms');
  await expect(sheet.getByRole('switch', { name: 'Game sounds' })).toBeChecked();
  await settled(arjun);
  await shot(arjun, 'game-arena-menu-dark');
  await sheet.getByText('Live score').click();
  const score = arjun.getByRole('dialog', { name: 'Live Score — Game Arena' });
  await expect(score).toContainText('Red: 1');
  await settled(arjun);
  await shot(arjun, 'game-arena-score-dark');
});
