/*
 * Runs app states on an in-memory platform to pin how start-up reads the stored preferences, how
 * the setters write them back, what the client metadata holds and how toasts are shown. The
 * preference tests go through one helper that seeds the store, builds the state and awaits its
 * bootstrap; the metadata and toast tests use a state that was never booted. Fx is shared by the
 * states built here, so the test that turns switches off there turns them on again at its end.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/index.ts';
import { Fx } from '../fx.ts';
import { AppState } from './index.ts';
import { timeZoneText } from './session.ts';

// Preferences and device facts only: nothing here reaches a server.
const offline = 'http://127.0.0.1:9';

/**
 * The seed is awaited before the state boots, because bootstrap reads the preferences once and
 * would not see a value stored later. The platform is returned as well, so a test can check what
 * the setters wrote.
 */
async function booted(seed: (p: ReturnType<typeof createMemoryPlatform>) => Promise<void>) {
  const platform = createMemoryPlatform();
  await seed(platform);
  const state = new AppState(platform, { defaultBaseUrl: offline });
  await state.bootstrap();
  return { state, platform };
}

describe('preferences at start', () => {
  it('reads an empty store as the defaults', async () => {
    const { state } = await booted(async () => {});
    expect({
      ready: state.ready,
      onboardingDone: state.onboardingDone,
      themeMode: state.themeMode,
      textScale: state.textScale,
      accentKey: state.accentKey,
      recentRoomIds: state.recentRoomIds,
      gameChatFilter: state.gameChatFilter,
      switches: [
        state.gaSounds,
        state.gaChat,
        state.backgroundConnection,
        Fx.notifySound,
        Fx.vibrate,
      ],
      user: state.user,
    }).toEqual({
      ready: true,
      onboardingDone: false,
      themeMode: 'system',
      textScale: 1.0,
      accentKey: 'blue',
      recentRoomIds: [],
      gameChatFilter: 'all',
      switches: [true, true, true, true, true],
      user: null,
    });
  });

  // The scales 2.0 and 0.5 land on the ends of the range 0.85 to 1.2. Room ids that are not
  // positive numbers drop out while the rest keep their order, and "Results" fails an exact
  // comparison. Text under a key read as a boolean counts as no value, so that switch keeps its
  // default, true, and not the false it spells.
  it.each([
    ['a text scale above the range', 'zelvo_text_scale', 2.0, (s: AppState) => s.textScale, 1.2],
    ['a text scale below the range', 'zelvo_text_scale', 0.5, (s: AppState) => s.textScale, 0.85],
    ['an unknown theme text', 'zelvo_theme_mode', 'sepia', (s: AppState) => s.themeMode, 'system'],
    ['the dark theme', 'zelvo_theme_mode', 'dark', (s: AppState) => s.themeMode, 'dark'],
    [
      'recent rooms with junk',
      'zelvo_recent_rooms',
      ['12', 'x', '-3', '0', '7'],
      (s: AppState) => s.recentRoomIds,
      [12, 7],
    ],
    [
      'a filter with a capital',
      'zelvo_game_chat_filter',
      'Results',
      (s: AppState) => s.gameChatFilter,
      'all',
    ],
    [
      'the results filter',
      'zelvo_game_chat_filter',
      'results',
      (s: AppState) => s.gameChatFilter,
      'results',
    ],
    ['a switch stored as text', 'zelvo_ga_chat', 'false', (s: AppState) => s.gaChat, true],
  ])('reads %s', async (_name, key, value, read, expected) => {
    const { state } = await booted(async (p) => {
      // The type of the value picks the setter, so 'false' is stored as a string and not as a
      // boolean.
      if (Array.isArray(value)) await p.preferences.setStringList(key, value);
      else if (typeof value === 'number') await p.preferences.setDouble(key, value);
      else await p.preferences.setString(key, value);
    });
    expect(read(state)).toEqual(expected);
  });

  it('setters assign, notify, then store; a text scale is stored unclamped', async () => {
    const { state, platform } = await booted(async () => {});
    let notified = 0;
    // Subscribed only after bootstrap, whose own notification would make the count six instead of
    // five.
    state.subscribe(() => (notified += 1));
    await state.setTextScale(2.0);
    await state.setThemeMode('system');
    await state.setGameChatFilter('whatever');
    await state.setGaPref('sounds', false);
    await state.setFxPref('vibrate', false);
    expect(notified).toBe(5);
    expect(state.textScale).toBe(2.0);
    expect(await platform.preferences.getDouble('zelvo_text_scale')).toBe(2.0);
    // The stored word differs from the mode in memory: 'system' is written as 'auto'. The filter
    // below was already reduced from 'whatever' to 'all' before it was written.
    expect(await platform.preferences.getString('zelvo_theme_mode')).toBe('auto');
    expect(await platform.preferences.getString('zelvo_game_chat_filter')).toBe('all');
    expect(await platform.preferences.getBool('zelvo_ga_sounds')).toBe(false);
    expect([Fx.gameSounds, Fx.vibrate]).toEqual([false, false]);
    await state.setGaPref('sounds', true);
    await state.setFxPref('vibrate', true);
  });

  it('stores the onboarding flag before it tells the screens', async () => {
    const { state, platform } = await booted(async () => {});
    let storedWhenNotified: boolean | null = null;
    state.subscribe(() => {
      // The read starts inside the notification, so a flag stored only afterwards would not come
      // back as true.
      void platform.preferences
        .getBool('zelvo_onboarding_done')
        .then((v) => (storedWhenNotified = v));
    });
    await state.completeOnboarding();
    // The listener does not wait for its read, so this leaves one more microtask turn for the
    // result to land.
    await Promise.resolve();
    expect(state.onboardingDone).toBe(true);
    expect(storedWhenNotified).toBe(true);
  });
});

describe('client metadata', () => {
  // The offsets are minutes east of UTC. For -210 the sign must be split off first: 210 minutes
  // are 3 hours 30, while rounding -3.5 hours down would give -04.
  it.each([
    ['CET', 60, 'CET (UTC+01:00)'],
    ['NST', -210, 'NST (UTC-03:30)'],
    ['GMT', 0, 'GMT (UTC+00:00)'],
    ['IST', 330, 'IST (UTC+05:30)'],
  ])('time zone %s at %i minutes', (name, offset, text) => {
    expect(timeZoneText(name, offset)).toBe(text);
  });

  it('has all seven keys, cuts a long OS text and copes with an unreadable locale', async () => {
    const platform = createMemoryPlatform();
    platform.device.info = {
      ...platform.device.info,
      osVersion: 'x'.repeat(100),
      localeTag: null,
      screenWidthPx: 1080.4,
      screenHeightPx: null,
    };
    const state = new AppState(platform, { defaultBaseUrl: offline });
    const meta = await state._collectClientMeta();
    expect(Object.keys(meta)).toEqual([
      'platform',
      'os',
      'browser',
      'appVersion',
      'screenRes',
      'language',
      'timezone',
    ]);
    // "Android " takes 8 characters, so 52 of the 100 stay and the whole text is 60 long.
    expect(meta.os).toBe(`Android ${'x'.repeat(52)}`);
    // One missing side empties the whole resolution, although the width is known here.
    expect([meta.language, meta.screenRes, meta.browser]).toEqual(['', '', 'zelvo Android App']);
  });
});

describe('showToast', () => {
  it('does nothing without a host, and strips the first "Exception: " wherever it stands', () => {
    const state = new AppState(createMemoryPlatform(), { defaultBaseUrl: offline });
    // No host is attached yet. The toast is not queued either: it is absent from the list checked
    // at the end.
    state.showToast('dropped');
    const shown: Array<[string, boolean]> = [];
    let hidden = 0;
    state.messengerKey.attach({
      hide: () => (hidden += 1),
      show: (text, { isError }) => shown.push([text, isError]),
    });
    state.showToast('Exception: Network down', { isError: true });
    // Only the first "Exception: " goes, so the second one stays in the text; without options the
    // toast is not an error.
    state.showToast('Upload Exception: Exception: too big');
    expect(shown).toEqual([
      ['Network down', true],
      ['Upload Exception: too big', false],
    ]);
    // One hide for each toast shown, and none for the dropped one.
    expect(hidden).toBe(2);
  });
});
