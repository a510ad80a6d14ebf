/*
 * Runs AppStart on an in-memory platform and checks when the app state loads: on demand while the
 * onboarding is not done, at once when it is or when the preferences cannot be read. The mocked
 * loadPlatform counts the loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStart } from './app-start.ts';
import { createMemoryPlatform, type Platform } from './platform/index.ts';

/**
 * `setUp` must finish before AppStart is made, because its constructor starts reading the
 * preferences straight away.
 */
function startWith(setUp: (p: ReturnType<typeof createMemoryPlatform>) => Promise<void>) {
  const platform = createMemoryPlatform();
  const loadPlatform = vi.fn(() => Promise.resolve<Platform>(platform));
  const ready = setUp(platform).then(
    () => new AppStart(platform, loadPlatform, 'http://127.0.0.1:9'),
  );
  return { platform, loadPlatform, ready };
}

describe('AppStart', () => {
  it('on a first start reads what the first page needs and leaves the app state unloaded', async () => {
    const { loadPlatform, ready } = startWith((p) =>
      p.preferences.setDouble('zelvo_text_scale', 3),
    );
    const start = await ready;
    await vi.waitFor(() => expect(start.prefs).not.toBeNull());
    // The stored scale 3 comes back as 1.2; the other two values were never stored.
    expect(start.prefs).toEqual({ onboardingDone: false, themeMode: 'system', textScale: 1.2 });
    expect([start.appState, loadPlatform.mock.calls.length]).toEqual([null, 0]);

    const booted = await start.whenBooted();
    // whenBooted starts the load itself here, so the count goes from 0 to 1.
    expect([booted === start.appState, booted.ready, loadPlatform.mock.calls.length]).toEqual([
      true,
      true,
      1,
    ]);
    start.dispose();
  });

  it.each([
    ['past the onboarding', (p: Platform) => p.preferences.setBool('zelvo_onboarding_done', true)],
    [
      'with preferences that cannot be read',
      async (p: Platform) => {
        vi.spyOn(p.preferences, 'getBool').mockRejectedValue(new Error('store gone'));
      },
    ],
  ])('%s loads the app state at once', async (_case, setUp) => {
    const { loadPlatform, ready } = startWith(setUp);
    const start = await ready;
    await vi.waitFor(() => expect(start.appState).not.toBeNull());
    expect(loadPlatform).toHaveBeenCalledTimes(1);
    start.dispose();
  });
});
