// The stored preferences' keys, and the few the first page needs, read before the rest of the
// app state loads.
import type { Preferences } from '../../platform/preferences.ts';
import type { ThemeMode } from './records.ts';

export const prefKeys = {
  onboardingDone: 'zelvo_onboarding_done',
  themeMode: 'zelvo_theme_mode',
  textScale: 'zelvo_text_scale',
  accentKey: 'zelvo_accent_key',
  recentRooms: 'zelvo_recent_rooms',
  gameChatFilter: 'zelvo_game_chat_filter',
  gaSounds: 'zelvo_ga_sounds',
  notifySound: 'zelvo_notify_sound',
  vibrate: 'zelvo_vibrate',
  gaChat: 'zelvo_ga_chat',
  bgConn: 'zelvo_bg_conn',
} as const;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function themeModeFromText(text: string | null): ThemeMode {
  if (text === 'light') return 'light';
  if (text === 'dark') return 'dark';
  return 'system';
}

/** What the first page needs: read at once at start-up, before the rest of the app loads. */
export interface StartPrefs {
  onboardingDone: boolean;
  themeMode: ThemeMode;
  textScale: number;
}

export async function readStartPrefs(p: Preferences): Promise<StartPrefs> {
  const [onboardingDone, themeText, textScale] = await Promise.all([
    p.getBool(prefKeys.onboardingDone),
    p.getString(prefKeys.themeMode),
    p.getDouble(prefKeys.textScale),
  ]);
  return {
    onboardingDone: onboardingDone ?? false,
    themeMode: themeModeFromText(themeText ?? 'auto'),
    textScale: clamp(textScale ?? 1.0, 0.85, 1.2),
  };
}
