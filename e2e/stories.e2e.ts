/*
 * Follows one story between two members who are signed in at the same time, each in a separate
 * browser context with a set position. Demo posts a story with a place, Lena finds it in her rail
 * and on the radar and views it, then demo sees the view counted and deletes the story. Both pages
 * share one server world, so each check on one page depends on what the other has already done.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { presetPreferences, resetWorld, shot } from './support.ts';

test.beforeEach(() => resetWorld());

// Demo by the harbour; Lena about 2 km to the north-east of where it is shared.
const harbour = { latitude: 52.5163, longitude: 13.3777 };
/**
 * The points themselves lie about 2.9 km apart: 0.0212° of latitude is about 2.4 km and 0.0248° of
 * longitude here about 1.7 km. The radar's expected distance depends on both, so moving either can
 * change it.
 */
const lenaSpot = { latitude: 52.5375, longitude: 13.4025 };

/**
 * A context has its own storage, so two members can be signed in side by side. The permission is
 * granted up front, so no prompt holds up the location step.
 */
async function phone(browser: Browser, at: { latitude: number; longitude: number }) {
  const context = await browser.newContext({ geolocation: at, permissions: ['geolocation'] });
  return context.newPage();
}

async function signIn(page: Page, username: string, password: string, dark: boolean) {
  // Must come before goto: the preferences are written by a script that runs as the page loads.
  await presetPreferences(page, {
    zelvo_onboarding_done: true,
    zelvo_theme_mode: dark ? 'dark' : 'light',
  });
  await page.goto('/');
  await page.getByLabel(/^Username or e-?mail/).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('list', { name: 'Stories' })).toBeVisible();
}

test('a story with a place reaches a friend’s rail and radar', async ({ browser }) => {
  const demo = await phone(browser, harbour);
  await signIn(demo, 'demo', 'demo1234', false);
  const lena = await phone(browser, lenaSpot);
  await signIn(lena, 'lena_voss', 'lena1234', true);
  const lenaRail = lena.getByRole('list', { name: 'Stories' });
  await expect(lenaRail.getByRole('button', { name: 'Your story' })).toBeVisible();
  // Her own bubble was awaited first, so this absence is read from a rail that already has
  // entries.
  await expect(lenaRail.getByRole('button', { name: 'demo' })).toHaveCount(0);

  // Demo shares a line with the position and a place name.
  await demo.getByRole('button', { name: 'Add story' }).click();
  const sheet = demo.getByRole('dialog', { name: 'New story' });
  await sheet.getByRole('textbox', { name: 'Story text' }).fill('Boats everywhere ⛵');
  await sheet.getByRole('button', { name: 'Add my location' }).click();
  // The position arrives asynchronously; the changed label shows that it is attached before the
  // story is shared.
  await sheet.getByRole('button', { name: 'Location added (about 1 km) · remove' }).waitFor();
  await sheet.getByRole('textbox', { name: 'Place name' }).fill('Harbour');
  await shot(demo, 'story-composer-light');
  await sheet.getByRole('button', { name: 'Share story' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(
    demo.getByRole('list', { name: 'Stories' }).getByRole('button', { name: 'Your story' }),
  ).toBeVisible();
  await shot(demo, 'story-rail-light');

  // Lena's rail shows it live, with a coloured ring; the radar places demo by the harbour.
  const bubble = lenaRail.getByRole('button', { name: 'demo' });
  await expect(bubble).toBeVisible();
  await expect(bubble.locator('[data-ring="true"]')).toHaveCount(1);
  await shot(lena, 'story-rail-dark');
  await lena.getByRole('button', { name: 'Story radar' }).click();
  await expect(lena.getByRole('status')).toHaveText('1 on the map');
  // The pattern also fits the button named "demo on the radar", so last() picks the later match in
  // the document.
  await expect(lena.getByRole('button', { name: /^demo/ }).last()).toContainText('Harbour · 2 km');
  await expect.poll(async () => (await lena.getByTestId('radar-scope').boundingBox())?.x).toBe(16);
  await shot(lena, 'story-radar-dark');

  // Tapping demo opens the viewer on the story.
  await lena.getByRole('button', { name: 'demo on the radar' }).click();
  const viewer = lena.getByRole('dialog', { name: 'Story' });
  await expect(viewer.getByText('Boats everywhere ⛵')).toBeVisible();
  await expect(viewer.getByText('Harbour')).toBeVisible();
  await expect.poll(async () => (await viewer.boundingBox())?.x).toBe(0);
  await shot(lena, 'story-viewer-dark');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);

  // The author sees the view (the rail reloads when a viewer closes) and can delete the story.
  const yours = demo
    .getByRole('list', { name: 'Stories' })
    .getByRole('button', { name: 'Your story' });
  const own = demo.getByRole('dialog', { name: 'Story' });
  // This first opening is there to be closed: the reload it sets off brings in Lena's view, which
  // the second opening then shows as 1.
  await yours.click();
  await own.getByRole('button', { name: 'Close' }).click();
  await expect(own).toHaveCount(0);
  await yours.click();
  await expect(own.getByText('1', { exact: true })).toBeVisible();
  await expect.poll(async () => (await own.boundingBox())?.x).toBe(0);
  await shot(demo, 'story-viewer-light');
  await own.getByRole('button', { name: 'Delete' }).click();
  await expect(own).toHaveCount(0);
  await expect(
    demo.getByRole('list', { name: 'Stories' }).getByRole('button', { name: 'Your story' }),
  ).toHaveCount(0);
});
