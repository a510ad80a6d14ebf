import { expect, type Page } from '@playwright/test';
import { io } from 'socket.io-client';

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

/** The app's bottom tab bar: it stands once a member is signed in and on the tabs. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

/** The theme preference for a light or a dark run. */
export const themePrefs = (dark: boolean) => ({ zelvo_theme_mode: dark ? 'dark' : 'light' });

/** On the login form: signs the member in and waits for the tab bar. */
export async function logIn(page: Page, login = 'demo', password = 'demo1234') {
  await page.getByLabel(/^Username or e-?mail/).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(tabBar(page)).toBeVisible();
}

/** A start past the onboarding with `prefs` preset, then the member signs in: the tabs stand. */
export async function signInAs(
  page: Page,
  prefs: Record<string, unknown> = {},
  login = 'demo',
  password = 'demo1234',
) {
  await presetPreferences(page, { zelvo_onboarding_done: true, ...prefs });
  await page.goto('/');
  await logIn(page, login, password);
}

/**
 * A call to the test server's control surface (at `base`): GET without a body, POST with one.
 * Fails the test on an error status.
 */
export async function control<T = Record<string, unknown>>(
  path: string,
  body?: unknown,
  base = serverUrl,
): Promise<T> {
  const res = await fetch(`${base}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...controlHeaders(), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A screenshot once the page's finite animations (slides, fades, shakes) have run out. */
export async function settledShot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await shot(page, name);
}

/** Signs a member in over HTTP, as another phone would: the session the server answers. */
export async function apiLogin(
  login: string,
  password: string,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await fetch(`${serverUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  return (await res.json()) as { token: string; user: Record<string, unknown> };
}

/**
 * A member present in a room over their own live connection, as another phone would be: the
 * socket (for the test to close) and `say`, which sends a chat line and waits for its answer.
 */
export async function seatOverSocket(login: string, password: string, roomId: number) {
  const { token } = await apiLogin(login, password);
  const socket = io(serverUrl, { auth: { token }, transports: ['websocket'], forceNew: true });
  const ask = (event: string, payload: unknown) =>
    new Promise<void>((resolve) => socket.emit(event, payload, () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  await ask('room:join', { roomId });
  const say = (text: string) => ask('message:send', { roomId, content: text });
  return { socket, say };
}

/** A finger drag from one point to another, sent as real touch input. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pages slide in; a screenshot waits until no animation runs. */
export async function noAnimationRunning(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}
