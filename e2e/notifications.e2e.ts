/*
 * Checks the alert list, the notification settings and the announcements while things happen
 * outside the browser: a profile visit over the API, an event pushed through control, and a post
 * by a staff member. The page is not reloaded after any of them, so what they cause has to arrive
 * live. signIn also swaps the browser's Notification class for a recording one, whose list the
 * settings test reads back at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiLogin,
  control,
  resetWorld,
  serverUrl,
  settledShot as shot,
  signInAs,
  themePrefs,
} from './support.ts';

test.beforeEach(() => resetWorld());

async function signIn(page: Page, dark: boolean) {
  // The browser's notifications, granted and recorded, stand in for the phone's.
  await page.addInitScript(() => {
    // The class and the window property share this one array, which is how page.evaluate can later
    // read what the constructor pushed. The script runs again on each page load, so a reload would
    // start an empty list.
    const shown: Array<{ title: string; body: string }> = [];
    (window as unknown as { __notifications: typeof shown }).__notifications = shown;
    class RecordedNotification {
      /**
       * Permission reads as granted both when looked up and when asked for, so no browser prompt
       * gets in the way.
       */
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options: { body?: string } = {}) {
        shown.push({ title, body: options.body ?? '' });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  });
  // Has to follow addInitScript, which takes effect only on pages loaded after it.
  await signInAs(page, themePrefs(dark));
}

/** Arjun looks at the demo member's profile, which leaves a footprint alert. */
async function arjunVisitsDemo() {
  // He needs no page of his own: a request with his token counts as the visit.
  const { token } = await apiLogin('arjun_k', 'arjun1234');
  const res = await fetch(`${serverUrl}/api/users/1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Checked at once, so a refused request is not mistaken for an alert that failed to arrive.
  expect(res.status).toBe(200);
}

for (const mode of ['light', 'dark'] as const) {
  test(`an alert from another member is opened and archived (${mode})`, async ({ page }) => {
    await signIn(page, mode === 'dark');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    // Waiting for an older alert makes sure the list is loaded before the visit happens, so the
    // new row has to come in live.
    await expect(page.getByRole('article', { name: /sent you a Rose/ })).toBeVisible();

    await arjunVisitsDemo();
    const visit = page.getByRole('article', { name: 'arjun_k visited your profile' });
    await expect(visit).toBeVisible();
    await expect(visit).toContainText('· New');
    await shot(page, `notifications-${mode}`);

    await visit.click();
    const profile = page.getByRole('dialog', { name: 'Profile' });
    await expect(profile.getByText('Arjun Kapoor')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(profile).toHaveCount(0);
    // Opening the alert also marks it as read, which removes the tag seen before the click.
    await expect(visit).not.toContainText('· New');

    const box = (await visit.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The drag goes left in steps with the button held. In a row 380 wide it starts at 360 and
    // passes 320, 240, 140 and 30; the picture is taken before the release, and the row must be
    // gone after it.
    for (const x of [box.width - 60, box.width - 140, box.width - 240, 30]) {
      await page.mouse.move(box.x + x, y);
    }
    await shot(page, `notifications-swipe-${mode}`);
    await page.mouse.up();
    await expect(visit).toHaveCount(0);

    await page
      .getByRole('group', { name: 'Filters' })
      .getByRole('button', { name: 'Archived' })
      .click();
    const archived = page.getByRole('article', { name: 'arjun_k visited your profile' });
    // The archived row has the same name as the old one, so the Restore button is what shows that
    // the archive is open.
    await expect(archived.getByRole('button', { name: 'Restore' })).toBeVisible();
    await shot(page, `notifications-archived-${mode}`);

    await page.getByRole('button', { name: 'Notification settings' }).click();
    await expect(page.getByRole('heading', { name: 'Notification Settings' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Gifts received' })).toBeChecked();
    await shot(page, `notification-settings-${mode}`);
    await page.getByRole('button', { name: /Send Test Notification/ }).click();
    await expect(page.getByText('Test notification sent!')).toBeVisible();
    const shown = await page.evaluate(
      () => (window as unknown as { __notifications: unknown[] }).__notifications,
    );
    // The list may hold other notifications recorded earlier, so one entry equal in title and body
    // is enough.
    expect(shown).toContainEqual({
      title: '🔔 zelvo Notifications Active!',
      body: 'You will receive real-time alerts for DMs, @mentions, gifts, coins, and announcements.',
    });
  });
}

test('a long system alert is read in full: its row grows with the text', async ({ page }) => {
  await signIn(page, false);
  await page.getByRole('button', { name: 'Notifications' }).click();
  const short = page.getByRole('article', { name: /sent you a Rose/ });
  await expect(short).toBeVisible();
  const message =
    'Scheduled maintenance tonight: chatrooms, the wallet and the store pause from 01:00 to ' +
    '01:40 while we move to new servers. Messages sent meanwhile are kept and delivered ' +
    'afterwards. Thank you for your patience — the zelvo team.';
  // Pushing the event directly lets the test choose the text, long enough to wrap over several
  // lines.
  await control('/emit', {
    userId: 1,
    event: 'zokAlert',
    payload: { id: 9001, type: 'system', isRead: false, body: { message } },
  });
  const long = page.getByRole('article', { name: message });
  await expect(long).toBeVisible();
  const text = long.getByText(message);
  // The whole text is laid out, none of it clipped, and the row holds it.
  const [textBox, rowBox, shortBox] = await Promise.all([
    text.boundingBox(),
    long.boundingBox(),
    short.boundingBox(),
  ]);
  // scrollHeight goes beyond clientHeight when content doesn't fit, so a difference of 0 means no
  // text is cut off at the bottom.
  expect(await text.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
  // More than 56 pixels proves the text really wrapped; a single line would pass the check above
  // as well.
  expect(textBox!.height).toBeGreaterThan(4 * 14);
  expect(rowBox!.height).toBeGreaterThan(textBox!.height);
  // The rows below it moved down by its measured height.
  expect(shortBox!.y).toBeGreaterThanOrEqual(rowBox!.y + rowBox!.height + 10 - 1);
  await shot(page, 'notifications-long-alert-light');
});

test('announcements list the staff news and follow a new one live', async ({ page }) => {
  await signIn(page, false);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page
    .getByRole('article', { name: 'New rooms open this week' })
    .getByRole('button', { name: 'View' })
    .click();
  await expect(page.getByRole('heading', { name: 'Announcements' })).toBeVisible();
  await expect(page.getByText('Welcome to zelvo Beta')).toBeVisible();

  // Posted with the staff member's own token while demo's page stays open on the list.
  const { token } = await apiLogin('mira_staff', 'mira1234');
  await fetch(`${serverUrl}/api/community/announcements`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      icon: '🧩',
      title: 'Quiz night',
      body: 'Friday at eight in the Lobby.',
    }),
  });
  // The new item has to come first, above the news that was already there.
  await expect(page.getByRole('listitem').first()).toContainText('Quiz night');
  await shot(page, 'announcements-light');
});
