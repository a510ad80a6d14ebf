/*
 * Plays the demo member writing in the Lobby and using the actions offered on a chat line. The
 * world is reset before each test; openLobby then seats two more members, signs in and returns the
 * chat locator. The row helper finds a line inside that chat, longPress opens the sheet on it, and
 * actionsSheet finds the sheet on the page. The first test is one chain whose later steps need
 * what earlier ones left behind; the second sets what the sheet offers against what the server
 * allows. The last one measures labels at a larger text size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import {
  control,
  openFromDirectory,
  resetWorld,
  serverUrl,
  shot,
  signInAs,
  tabBar,
} from './support.ts';

// Ids of the demo world.
const ARJUN = 4;
const LENA = 5;
/**
 * Also part of the chat screen's test id, so a wrong number here leaves openLobby waiting for a
 * screen that does not come.
 */
const LOBBY = 1;

test.beforeEach(() => resetWorld());

/**
 * The server's own record, for checks that must not depend on what the page has drawn.
 */
const world = () => control<{ messages: Array<Record<string, unknown>> }>('/world');

/** Demo signed in with arjun_k and lena_voss sitting in the Lobby, the Lobby open. */
async function openLobby(page: Page, dark = false): Promise<Locator> {
  // Both are seated before the page opens. The gift to everyone and the people list in the first
  // test count on exactly these two besides demo.
  await control('/enter-room', { userId: ARJUN, roomId: LOBBY });
  await control('/enter-room', { userId: LENA, roomId: LOBBY });
  await signInAs(page, dark ? { zelvo_theme_mode: 'dark' } : {});
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Lobby');
  const chat = page.getByTestId(`chat-${LOBBY}`);
  await expect(chat.getByRole('textbox', { name: 'Message' })).toBeVisible();
  return chat;
}

/** The chat row showing `text`. */
const row = (chat: Locator, text: string) =>
  chat.locator('[data-kind]').filter({ hasText: text }).last();

/** A finger held on the row for 0.7 s. */
async function longPress(page: Page, target: Locator) {
  await expect(target).toBeVisible();
  // Where the row stands once the list has finished scrolling to it.
  let box = await target.boundingBox();
  // The touch goes to fixed coordinates, so a list still moving would put another row under the
  // finger. Each poll compares y with the reading before it: 400 then 380 polls again, 380 then
  // 380 ends the wait. A missing box counts as not settled.
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return before !== null && box !== null && before.y === box.y;
    })
    .toBe(true);
  // The poll passes only with a box in hand, but the type still allows null; this narrows it for
  // the lines below.
  if (!box) throw new Error('row not laid out');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen only taps, so the hold is sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  // The list names the fingers still down, so lifting the only one sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const actionsSheet = (page: Page) => page.getByRole('dialog', { name: 'Message actions' });

/** A small striped photo. */
function photoBytes(): Buffer {
  const width = 96;
  const height = 64;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Four bytes per pixel, row after row. For x = 17, y = 1 the index is (96 + 17) * 4 = 452,
      // and floor(17 / 16) = 1 is odd, so the pixel takes the second colour. The stripes are 16 px
      // wide, six across.
      const i = (y * width + x) * 4;
      const band = Math.floor(x / 16) % 2 === 0;
      data[i] = band ? 0x18 : 0xf4;
      data[i + 1] = band ? 0x9b : 0x5b;
      data[i + 2] = band ? 0xd0 : 0x69;
      data[i + 3] = 0xff;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

test('a member replies, reacts, tags, sends a sticker, a photo and a gift, and deletes a line', async ({
  page,
}) => {
  const chat = await openLobby(page);
  const composer = chat.getByRole('textbox', { name: 'Message' });
  await control('/post-as', { userId: ARJUN, roomId: LOBBY, text: 'Dice at eight, who is in?' });
  // A locator is looked up afresh at each use and row takes the last match, so a later line
  // holding the same text would be picked instead.
  const question = row(chat, 'Dice at eight, who is in?');
  await expect(question).toBeVisible();

  // React from the sheet.
  await longPress(page, question);
  await expect(actionsSheet(page)).toBeVisible();
  // A list given to toHaveText fixes the number and order of the items too, so this also shows
  // that no delete item is offered here.
  await expect(actionsSheet(page).getByRole('menuitem')).toHaveText([
    'Reply to this text',
    'Copy text',
    'Tag @arjun_k',
    'View @arjun_k',
    'Private Message @arjun_k',
  ]);
  await shot(page, 'composer-actions-light');
  await actionsSheet(page).getByRole('button', { name: 'React 👍' }).click();
  await expect(question.getByRole('button', { name: '👍 1' })).toBeVisible();

  // Reply.
  await longPress(page, question);
  await actionsSheet(page).getByRole('menuitem', { name: 'Reply to this text' }).click();
  await expect(chat.getByTestId('reply-preview')).toContainText('Replying to @arjun_k');
  // Checked before fill, which would focus the field itself and hide a missing focus.
  await expect(composer).toBeFocused();
  await composer.fill('Count me in');
  await shot(page, 'composer-reply-light');
  await composer.press('Enter');
  const reply = row(chat, 'Count me in');
  await expect(reply).toBeVisible();
  await expect(chat.getByTestId('reply-preview')).toHaveCount(0);
  // Compares only the fields named here. It is a single read without retry, so it comes after the
  // line has shown.
  expect((await world()).messages.at(-1)).toMatchObject({
    content: 'Count me in',
    replyTo: { username: 'arjun_k', text: 'Dice at eight, who is in?' },
  });

  // Tag through the suggestions.
  await composer.pressSequentially('see you @ar');
  const suggestions = chat.getByRole('listbox', { name: 'Tag participant' });
  await expect(suggestions.getByRole('option')).toHaveText([/@arjun_k/]);
  await shot(page, 'composer-mentions-light');
  await suggestions.getByRole('option', { name: /arjun_k/ }).click();
  await expect(composer).toHaveValue('see you @arjun_k ');
  // Without exact, the name would also match the buttons for sending a photo or a gift.
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(row(chat, 'see you @arjun_k')).toBeVisible();

  // A sticker goes out at once.
  await chat.getByRole('button', { name: 'Emoticons & Emojis' }).click();
  const emotes = page.getByRole('dialog', { name: 'Emoticons & Emojis' });
  await emotes.getByRole('tab', { name: 'Stickers' }).click();
  await expect(emotes.getByRole('button', { name: 'Send sticker bhalu_3' })).toBeVisible();
  await shot(page, 'composer-stickers-light');
  await emotes.getByRole('button', { name: 'Send sticker bhalu_3' }).click();
  await expect(emotes).toHaveCount(0);
  // Polled, because the dialog can be gone before the server has stored the line. The sticker is
  // kept as a text code in the content.
  await expect.poll(async () => (await world()).messages.at(-1)?.content).toBe('[st:bhalu_3]');

  // A photo with a caption.
  await composer.fill('the table');
  await chat.getByRole('button', { name: 'Send a photo' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'table.jpg', mimeType: 'image/jpeg', buffer: photoBytes() });
  await expect(composer).toHaveValue('');
  await expect(row(chat, 'the table').locator('img')).toBeVisible();

  // A gift to everyone in the room: arjun_k and lena_voss, 100 each.
  await chat.getByRole('button', { name: 'Send a gift' }).click();
  const gifts = page.getByRole('dialog', { name: 'Send Virtual Gift' });
  await expect(gifts.getByTestId('gift-balance')).toHaveText('250000 zelCredit');
  await expect(gifts.getByRole('combobox', { name: 'Recipient' })).toHaveText('@arjun_k');
  await shot(page, 'composer-gifts-light');
  await gifts.getByRole('button', { name: 'Send to ALL' }).click();
  await expect(gifts.getByRole('combobox')).toHaveCount(0);
  await gifts.getByRole('listitem').filter({ hasText: 'Rose' }).getByRole('button').click();
  await expect(gifts).toHaveCount(0);
  await expect(row(chat, 'GIFT SHOWER')).toContainText('demo sent');
  await chat.getByRole('button', { name: 'Send a gift' }).click();
  // The dialog is opened again to read the new balance: two recipients at 100 each take 200 from
  // 250000.
  await expect(gifts.getByTestId('gift-balance')).toHaveText('249800 zelCredit');
  await page.keyboard.press('Escape');
  await expect(gifts).toHaveCount(0);
  await shot(page, 'composer-after-light');

  // Who is in the room.
  await chat.getByRole('button', { name: 'People in room' }).click();
  const people = page.getByRole('dialog', { name: 'In Room' });
  // Demo and the two seated members make three, but only the other two get a chat button.
  await expect(people.getByRole('heading')).toHaveText('In Room (3)');
  await expect(people.getByRole('button', { name: /^Chat with/ })).toHaveCount(2);
  await shot(page, 'composer-people-light');
  await page.keyboard.press('Escape');
  await expect(people).toHaveCount(0);

  // Delete an own line.
  await longPress(page, reply);
  await actionsSheet(page).getByRole('menuitem', { name: 'Delete message' }).click();
  await expect(row(chat, 'message deleted')).toBeVisible();
  // The reply locator searches by the old text and finds nothing once that is gone, so the
  // deletion is checked through the placeholder and this exact text.
  await expect(chat.getByText('Count me in', { exact: true })).toHaveCount(0);
});

test('a plain member is not offered another’s line to delete, and the server refuses it', async ({
  page,
}) => {
  const chat = await openLobby(page, true);
  const posted = await control('/post-as', { userId: ARJUN, roomId: LOBBY, text: 'Not yours' });
  const line = row(chat, 'Not yours');
  await longPress(page, line);
  await expect(
    actionsSheet(page).getByRole('menuitem', { name: 'Reply to this text' }),
  ).toBeVisible();
  // A count of zero would also pass before the sheet is drawn, hence the wait for the reply item
  // first.
  await expect(actionsSheet(page).getByRole('menuitem', { name: 'Delete message' })).toHaveCount(0);
  await shot(page, 'composer-actions-dark');
  await page.keyboard.press('Escape');
  await expect(actionsSheet(page)).toHaveCount(0);

  // The same request from this member's session, as a changed client would send it.
  const status = await page.evaluate(
    async ({ id, roomId, server }) => {
      const token = localStorage.getItem('zelvo.secure.zelvo_jwt_token');
      const res = await fetch(`${server}/api/messages/${id}?roomId=${roomId}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${token ?? ''}` },
      });
      return res.status;
    },
    { id: Number(posted.id), roomId: LOBBY, server: serverUrl },
  );
  expect(status).toBe(403);
  await expect(line).not.toContainText('message deleted');

  // The composer in the dark theme, with a reply under way.
  await longPress(page, line);
  await actionsSheet(page).getByRole('menuitem', { name: 'Reply to this text' }).click();
  await chat.getByRole('textbox', { name: 'Message' }).pressSequentially('ok @');
  await expect(chat.getByRole('listbox', { name: 'Tag participant' })).toBeVisible();
  await shot(page, 'composer-mentions-dark');
  await chat.getByRole('button', { name: 'Send a gift' }).click();
  await expect(page.getByRole('dialog', { name: 'Send Virtual Gift' })).toBeVisible();
  await shot(page, 'composer-gifts-dark');
});

/** How far the drawn text of `target` reaches past the box of `within` (0: all inside). */
function textOverhang(target: Locator, within: string): Promise<number> {
  return target.evaluate((el, selector) => {
    // A range measures the drawn text, which can be wider than the element holding it. With a box
    // from 100 to 180 and text from 95 to 182, the overhangs are 5 and 2, and the result is 5.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = (el.closest(selector) ?? el).getBoundingClientRect();
    return Math.max(0, box.left - text.left, text.right - box.right);
  }, within);
}

test('at the large text size the story rail and the emote tabs show their labels whole', async ({
  page,
}) => {
  await signInAs(page, { zelvo_text_scale: 1.12 });
  const rail = page.getByRole('list', { name: 'Stories' });
  for (const label of ['Add story', 'Story radar']) {
    const text = rail.getByRole('button', { name: label }).getByText(label);
    // Half a pixel is left for fractional layout. The second argument to expect names the label in
    // a failure.
    expect(await textOverhang(text, 'button'), label).toBeLessThanOrEqual(0.5);
  }
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Lobby');
  await page.getByRole('button', { name: 'Emoticons & Emojis' }).first().click();
  const emotes = page.getByRole('dialog', { name: 'Emoticons & Emojis' });
  for (const label of ['zelvo', 'Stickers', 'Emoji', 'Classic', 'Shortcuts']) {
    const tab = emotes.getByRole('tab', { name: label });
    // Measured against the whole tab strip, so a label that can only be reached by scrolling the
    // strip fails as well.
    expect(await textOverhang(tab, '.MuiTabs-scroller'), label).toBeLessThanOrEqual(0.5);
  }
  await shot(page, 'emote-tabs-large-text-light');
});
