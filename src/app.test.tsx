/*
 * Renders the whole app against a spawned test server with an in-memory platform, and follows it
 * from the splash to the onboarding, the sign-in screen or the shell. What was stored on the
 * platform before the render decides the path: the onboarding flag, the session keys and the text
 * scale. One server serves all the tests, while each test makes its own platform, so stored values
 * do not carry over.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnTestServer, type SpawnedTestServer } from '../test-support/test-server-client.ts';
import { AppStart } from './app-start.ts';
import { ZelvoApp } from './app.tsx';
import { createMemoryPlatform, type MemoryPlatform } from './platform/index.ts';

let server: SpawnedTestServer;

beforeAll(async () => {
  server = await spawnTestServer();
  // The parts the root loads on demand, compiled up front: the waits below are for the app.
  await Promise.all([
    import('./core/app-state/index.ts'),
    import('./screens/auth-screen.tsx'),
    import('./screens/main-shell.tsx'),
  ]);
});
afterAll(() => server.close());

// The sign-in screen and the shell load as chunks of their own: the first import of one can
// take seconds on a busy CI machine, far past Testing Library's 1 s default.
const lazyScreen = { timeout: 15_000 };

function start(platform: MemoryPlatform) {
  return render(<ZelvoApp platform={platform} defaultBaseUrl={server.url} />);
}

/**
 * Logs in over plain HTTP and puts the reply's tokens in the secure store, so the app starts as on
 * a device with a kept session. The onboarding flag stays unset.
 */
async function deviceSignedInBefore() {
  const platform = createMemoryPlatform();
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'demo', password: 'demo1234', remember: true }),
  });
  const reply = (await res.json()) as { token: string; remember: { token: string } };
  platform.secureStore.values.set('zelvo_jwt_token', reply.token);
  platform.secureStore.values.set('zelvo_refresh_token', reply.remember.token);
  platform.secureStore.values.set('zelvo_persist', '1');
  return platform;
}

describe('ZelvoApp', () => {
  it('shows the splash, then the onboarding pages on a first start, then the sign-in screen', async () => {
    start(createMemoryPlatform());
    // No await before this: the splash is there only until the preferences have been read, which
    // happens asynchronously.
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Skip' }));
    expect(await screen.findByRole('button', { name: 'Log in' }, lazyScreen)).toBeInTheDocument();
  });

  it('restores a stored session straight into the shell, and follows a sign-out', async () => {
    const platform = await deviceSignedInBefore();
    // Stored before the render, or the onboarding pages would come before the shell.
    await platform.preferences.setBool('zelvo_onboarding_done', true);
    start(platform);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(await screen.findByRole('navigation', { name: 'Tabs' }, lazyScreen)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Log out' }, lazyScreen));
    expect(await screen.findByRole('button', { name: 'Log in' }, lazyScreen)).toBeInTheDocument();
  });

  it('shows the onboarding pages first even with a restored session', async () => {
    const platform = await deviceSignedInBefore();
    start(platform);
    // The default wait will do here: the onboarding screen is imported with the root, not as a
    // chunk.
    await userEvent.click(await screen.findByRole('button', { name: 'Skip' }));
    expect(await screen.findByRole('navigation', { name: 'Tabs' }, lazyScreen)).toBeInTheDocument();
    expect(await platform.preferences.getBool('zelvo_onboarding_done')).toBe(true);
  });

  it('shows the onboarding pages of a first start without waiting for the rest of the app', async () => {
    const platform = createMemoryPlatform();
    // This platform load never settles, so the app state stays null and the pages can come only
    // from the preferences read at the start.
    render(<ZelvoApp start={new AppStart(platform, () => new Promise(() => {}))} />);
    expect(await screen.findByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it('scales all text with the stored text scale', async () => {
    const platform = createMemoryPlatform();
    await platform.preferences.setDouble('zelvo_text_scale', 1.2);
    start(platform);
    await screen.findByRole('button', { name: 'Next' });
    // The root font is 16 px times the scale: 16 × 1.2 = 19.2.
    expect(document.documentElement.style.fontSize).toBe('19.2px');
  });
});
