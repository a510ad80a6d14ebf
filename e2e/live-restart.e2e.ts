/*
 * Checks that chat lines typed during a 2.5 second outage of the live side appear exactly once for
 * both members. inLobby gives each member a separate browser context, so their sessions don't mix,
 * and returns the page, the chat and a say function. The rows are counted twice, the second time
 * after a pause, because a duplicate could follow the first copy.
 */
import { expect, test, type Browser, type Locator } from '@playwright/test';
import { control, openFromDirectory, resetWorld, shot, signInAs, tabBar } from './support.ts';

// Two members in the Lobby while the live side of the server restarts: what both type
// meanwhile reaches both of them, once.

const LOBBY = 1;

test.beforeEach(() => resetWorld());

/** A phone of its own for the member, signed in with the Lobby open. */
async function inLobby(browser: Browser, login: string, password: string, dark = false) {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await signInAs(page, dark ? { zelvo_theme_mode: 'dark' } : {}, login, password);
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Lobby');
  const chat = page.getByTestId(`chat-${LOBBY}`);
  const field = chat.getByRole('textbox', { name: 'Message' });
  await expect(field).toBeVisible();
  const say = async (text: string) => {
    await field.fill(text);
    await field.press('Enter');
    // An empty field shows that the app took the line, not that it was delivered, so typing can go
    // on during the outage.
    await expect(field).toHaveValue('');
  };
  return { context, page, chat, say };
}

/**
 * hasText matches part of a row, so no test line may be contained in another.
 */
const rows = (chat: Locator, text: string) => chat.locator('[data-kind]').filter({ hasText: text });

test('lines typed on both sides while the live side restarts show once on both', async ({
  browser,
}) => {
  const demo = await inLobby(browser, 'demo', 'demo1234');
  const arjun = await inLobby(browser, 'arjun_k', 'arjun1234', true);
  // Seeing the join proves that demo's page gets live events before the restart begins.
  await expect(rows(demo.chat, 'arjun_k joined')).toHaveCount(1);

  await control('/restart-live', { downMs: 2500 });
  await demo.say('demo: back soon');
  await arjun.say('arjun: me too');
  await demo.say('demo: still here');

  const lines = ['demo: back soon', 'arjun: me too', 'demo: still here'];
  for (const side of [demo, arjun]) {
    for (const text of lines) {
      await expect(rows(side.chat, text)).toHaveCount(1, { timeout: 15_000 });
    }
  }
  // Nothing more comes late.
  await demo.page.waitForTimeout(1000);
  for (const side of [demo, arjun]) {
    for (const text of lines) await expect(rows(side.chat, text)).toHaveCount(1);
  }
  await shot(demo.page, 'live-restart-demo-light');
  await shot(arjun.page, 'live-restart-arjun-dark');
  await demo.context.close();
  await arjun.context.close();
});
