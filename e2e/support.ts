import type { Page } from '@playwright/test';

export const serverUrl = `http://127.0.0.1:${process.env.ZELVO_E2E_SERVER_PORT ?? 8790}`;

/** Headers every request to the test server's control surface carries: this run's secret. */
export function controlHeaders(): Record<string, string> {
  return { 'x-zelvo-control': process.env.ZELVO_E2E_CONTROL_SECRET ?? '' };
}

/** Fresh demo world on the test server. */
export async function resetWorld(): Promise<void> {
  const res = await fetch(`${serverUrl}/__control/reset`, {
    method: 'POST',
    headers: controlHeaders(),
  });
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
}

/** Device preferences set before the app starts (the browser build keeps them in localStorage). */
export async function presetPreferences(page: Page, prefs: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('zelvo-e2e-preset')) return;
    sessionStorage.setItem('zelvo-e2e-preset', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`zelvo.pref.${key}`, JSON.stringify(value));
    }
  }, prefs);
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** On the Rooms tab: finds the room by name in the directory's search and opens it. */
export async function openFromDirectory(page: Page, name: string) {
  await page.getByRole('textbox', { name: 'Search chatrooms…' }).fill(name);
  await page
    .getByRole('list', { name: 'Search results' })
    .getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
    .click();
}
