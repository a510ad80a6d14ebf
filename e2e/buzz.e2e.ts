/*
 * Follows one post through its life with two members signed in at once, each in a separate browser
 * context. What the author does on `page` is checked on the friend's `lena` page and the other way
 * round, with no reload between, so the test covers live updates as well as the forms. The steps
 * build on each other: the comment counts, the like and the final deletion all concern the same
 * post.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { presetPreferences, resetWorld, shot } from './support.ts';

test.beforeEach(() => resetWorld());

/**
 * Paints a colour gradient and encodes it as a real JPEG, so the upload needs no file on disk.
 */
function photoBytes(): Buffer {
  const width = 320;
  const height = 200;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Four bytes per pixel, row by row: x = 2, y = 1 starts at (320 + 2) * 4 = 1288.
      const i = (y * width + x) * 4;
      // The buffer drops fractions and would wrap past 255, so the slopes are kept within range:
      // red falls from 249 to 149, green climbs from 115 to 181 and blue from 22 to 181.
      data[i] = 0xf9 - y / 2;
      data[i + 1] = 0x73 + y / 3;
      data[i + 2] = 0x16 + x / 2;
      data[i + 3] = 0xff;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

async function signIn(page: Page, username: string, password: string, dark = false) {
  await presetPreferences(page, {
    zelvo_onboarding_done: true,
    zelvo_theme_mode: dark ? 'dark' : 'light',
  });
  await page.goto('/');
  await page.getByLabel(/^Username or e-?mail/).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  // Waiting for the composer means the feed is up before the caller goes on.
  await expect(page.getByRole('textbox', { name: 'New post' })).toBeVisible();
}

/**
 * A new context has its own storage, so a second member can sign in without replacing the first
 * one's session.
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

test('a member posts a photo, a friend comments live, the author likes and deletes it', async ({
  page,
  browser,
}) => {
  await signIn(page, 'demo', 'demo1234');
  const lena = await phone(browser);
  await signIn(lena, 'lena_voss', 'lena1234', true);

  // The post: a line and a photo from the gallery, for friends (the default).
  await page.getByRole('textbox', { name: 'New post' }).fill('Sunset over the harbour');
  // The composer's own button (a feed photo is a button of that name too).
  await page
    .getByRole('button', { name: 'Photo', exact: true })
    .filter({ hasText: 'Photo' })
    .click();
  // Starts listening before the click and is awaited after it; listening only afterwards could
  // miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: photoBytes() });
  // The remove button shows that the photo is attached; posting earlier could send the text alone.
  await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible();
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  // Locators search anew on each use, so `mine` and `theirs` follow the card as its counts change
  // and can later prove that it is gone.
  const mine = page.getByRole('article').filter({ hasText: 'Sunset over the harbour' });
  await expect(mine.getByRole('img', { name: 'Photo' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'New post' })).toHaveValue('');
  await expect(mine).toContainText('just now · 👥 Friends');

  // The friend sees it arrive and comments.
  const theirs = lena.getByRole('article').filter({ hasText: 'Sunset over the harbour' });
  await expect(theirs.getByRole('img', { name: 'Photo' })).toBeVisible();
  await theirs.getByRole('button', { name: 'Comments: 0' }).click();
  const sheet = lena.getByRole('dialog', { name: 'Comments' });
  await expect(sheet.getByText('No comments yet.')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Add a comment' }).fill('Gorgeous colours!');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet.getByText('Gorgeous colours!')).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Add a comment' })).toHaveValue('');
  await shot(lena, 'buzz-comments-dark');
  await lena.keyboard.press('Escape');

  // The author's card counts the comment live; a double tap on the photo likes it.
  await expect(mine.getByRole('button', { name: 'Comments: 1' })).toBeVisible();
  const photo = mine.getByRole('img', { name: 'Photo' });
  await photo.dblclick();
  await expect(mine.getByRole('button', { name: 'Unlike' })).toContainText('1');
  await expect(theirs.getByRole('button', { name: 'Comments: 1' })).toBeVisible();
  await shot(page, 'buzz-feed-light');
  await shot(lena, 'buzz-feed-dark');
  await mine.getByRole('button', { name: 'Comments: 1' }).click();
  const own = page.getByRole('dialog', { name: 'Comments' });
  await expect(own.getByText('Gorgeous colours!')).toBeVisible();
  // Commenting on a post one likes keeps the like.
  await own.getByRole('textbox', { name: 'Add a comment' }).fill('Thank you!');
  await own.getByRole('button', { name: 'Send' }).click();
  await expect(own.getByText('Thank you!')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(own).toHaveCount(0);
  await expect(mine.getByRole('button', { name: 'Comments: 2' })).toBeVisible();
  // Guards against the new comment's update resetting the author's own like or its count.
  await expect(mine.getByRole('button', { name: 'Unlike' })).toContainText('❤️1');

  // Two taps delete it; the friend's feed drops it too.
  await mine.getByRole('button', { name: 'Delete post' }).click();
  // The first tap only renames the button; the deletion waits for this second one.
  await mine.getByRole('button', { name: 'Confirm delete' }).click();
  await expect(page.getByText('Post deleted')).toBeVisible();
  await expect(mine).toHaveCount(0);
  await expect(theirs).toHaveCount(0);
  // The staff announcement is highlighted as official.
  for (const [who, name] of [
    [page, 'buzz-official-light'],
    [lena, 'buzz-official-dark'],
  ] as const) {
    const official = who.getByRole('article').filter({ hasText: 'Two new rooms open' });
    // The feed builds only the posts near the screen: scroll down until it is built.
    await who.getByRole('list', { name: 'Feed' }).hover();
    // Scrolls a little on each try until the post exists in the page. The wheel acts on whatever
    // is under the pointer, hence the hover on the feed first.
    await expect
      .poll(async () => {
        await who.mouse.wheel(0, 400);
        return official.count();
      })
      .toBeGreaterThan(0);
    // Being built is not the same as being in view, as the feed may build posts somewhat beyond
    // the screen.
    await official.scrollIntoViewIfNeeded();
    await expect(official.getByText('OFFICIAL')).toBeVisible();
    await shot(who, name);
  }

  // Lena's own feed never shows a delete control on demo's posts.
  await expect(
    lena
      .getByRole('article')
      .filter({ hasText: 'First evening on zelvo' })
      .getByRole('button', { name: 'Delete post' }),
  ).toHaveCount(0);
});
