/*
 * Brings the app state up from the device's stored preferences and session, and later changes and
 * stores those preferences. Start-up runs in a fixed order: preferences, API set-up,
 * notifications, then the session, and it ends by marking the state ready even after a failure.
 * The setters share one pattern: change the value in memory, notify the listeners, then await the
 * store, so screens react without waiting for the write. Some switches live on the shared Fx
 * object instead of the state, or on both. A last function reconnects and refreshes when the app
 * returns to the foreground.
 */
import { ApiException } from '../api-service.ts';
import { Fx } from '../fx.ts';
import { _toInt, ZelUser } from '../models.ts';
import { NotificationService } from '../notification-service.ts';
import type { AppState } from './index.ts';
import type { AppLifecycleState, ThemeMode } from './records.ts';
import { clamp, prefKeys, themeModeFromText } from './start-prefs.ts';

// Kept apart, so the first page can read its few preferences before the rest loads.
export { prefKeys, themeModeFromText } from './start-prefs.ts';

/**
 * The inverse of themeModeFromText for the three modes: 'auto' is not a word that function knows,
 * so it reads back as 'system'.
 */
export function themeModeToText(mode: ThemeMode): string {
  return mode === 'system' ? 'auto' : mode;
}

/**
 * Text that is no number falls back to 0 and is dropped by the same filter as 0 and negative ids:
 * ['12', 'x', '-3', '0', '7'] gives [12, 7]. Null gives an empty list.
 */
export function parseRecentRooms(stored: readonly string[] | null): number[] {
  return (stored ?? []).map((text) => _toInt(text, 0)).filter((id) => id > 0);
}

/** A read the store fails counts as a missing key: start-up goes on with the default. */
async function orNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/**
 * Each read goes through orNull on its own, so one failing key costs only its own default and the
 * later keys are still read.
 */
async function readPreferences(s: AppState): Promise<void> {
  const p = s.platform.preferences;
  const bool = (key: string) => orNull(() => p.getBool(key));
  const text = (key: string) => orNull(() => p.getString(key));
  s.onboardingDone = (await bool(prefKeys.onboardingDone)) ?? false;
  const themeText = await text(prefKeys.themeMode);
  s.textScale = clamp((await orNull(() => p.getDouble(prefKeys.textScale))) ?? 1.0, 0.85, 1.2);
  s.accentKey = (await text(prefKeys.accentKey)) ?? 'blue';
  s.recentRoomIds = parseRecentRooms(await orNull(() => p.getStringList(prefKeys.recentRooms)));
  s.gameChatFilter = (await text(prefKeys.gameChatFilter)) === 'results' ? 'results' : 'all';
  s.gaSounds = (await bool(prefKeys.gaSounds)) ?? true;
  // The sound switch is held twice, here and on the state; setGaPref keeps the two equal.
  Fx.gameSounds = s.gaSounds;
  Fx.notifySound = (await bool(prefKeys.notifySound)) ?? true;
  Fx.vibrate = (await bool(prefKeys.vibrate)) ?? true;
  s.gaChat = (await bool(prefKeys.gaChat)) ?? true;
  s.backgroundConnection = (await bool(prefKeys.bgConn)) ?? true;
  s.themeMode = themeModeFromText(themeText ?? 'auto');
}

async function restoreSession(s: AppState): Promise<void> {
  const api = s.api;
  try {
    let reply: Record<string, unknown>;
    try {
      reply = await api.get('/auth/me');
    } catch (error) {
      // Only a plain 401 is worth a refresh and a second try. A replaced session goes straight to
      // the outer catch, as does a failure of the second request.
      const retry =
        error instanceof ApiException &&
        error.statusCode === 401 &&
        error.code !== 'SESSION_REPLACED' &&
        (await api.refreshSession());
      if (!retry) throw error;
      reply = await api.get('/auth/me');
    }
    const user = reply.user;
    if (typeof user !== 'object' || user === null || Array.isArray(user)) {
      throw new Error('reply without user');
    }
    const member = ZelUser.fromJson(user);
    // This and the missing user above throw plain errors, not ApiException, so a malformed reply
    // does not sign the user out.
    if (member.id <= 0) throw new Error('user without id');
    s.user = member;
    // The user and the new generation are set before _afterAuth runs. That call is inside the try,
    // so a 401 or 403 it throws also ends the session.
    s._sessionGen += 1;
    await s._afterAuth();
  } catch (error) {
    if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
      await api.setToken(null);
      s.user = null;
    }
    // Anything else (offline, time-out, server trouble) keeps the tokens for the next start.
  }
}

/**
 * There is no catch: an error from a step still reaches the caller, but only after the state is
 * ready and the listeners know.
 */
export async function bootstrap(s: AppState): Promise<void> {
  try {
    await readPreferences(s);
    await s.api.init();
    // Set before the refresh and the session request below, so a replacement reported during them
    // finds its handler.
    s.api.onSessionReplaced = (message) => s._handleSessionKicked(message);
    await NotificationService.instance.init((payload) => s.handleNotificationTap(payload));
    // A start with only a refresh token gets its access token here; if none comes of it, the
    // session is not restored and the user stays null.
    if (!s.api.token && s.api.hasRefresh) await s.api.refreshSession();
    if (s.api.token) await restoreSession(s);
  } finally {
    // Whatever happened above, the splash screen must go.
    s.ready = true;
    s.notifyListeners();
  }
}

export async function setThemeMode(s: AppState, mode: ThemeMode): Promise<void> {
  s.themeMode = mode;
  s.notifyListeners();
  await s.platform.preferences.setString(prefKeys.themeMode, themeModeToText(mode));
}

export async function setTextScale(s: AppState, value: number): Promise<void> {
  // Kept as given; the range applies on reading, so 2.0 holds for this run and comes back as 1.2
  // at the next start.
  s.textScale = value;
  s.notifyListeners();
  await s.platform.preferences.setDouble(prefKeys.textScale, value);
}

export async function setAccentKey(s: AppState, key: string): Promise<void> {
  s.accentKey = key;
  s.notifyListeners();
  await s.platform.preferences.setString(prefKeys.accentKey, key);
}

export async function setBackgroundConnection(s: AppState, on: boolean): Promise<void> {
  s.backgroundConnection = on;
  s.notifyListeners();
  await s.platform.preferences.setBool(prefKeys.bgConn, on);
  // Runs only once the switch is stored; a failed write rejects before it.
  await s._syncBackgroundService();
}

export async function setFxPref(
  s: AppState,
  key: 'notify' | 'vibrate',
  on: boolean,
): Promise<void> {
  if (key === 'notify') Fx.notifySound = on;
  else Fx.vibrate = on;
  s.notifyListeners();
  await s.platform.preferences.setBool(
    key === 'notify' ? prefKeys.notifySound : prefKeys.vibrate,
    on,
  );
}

export async function setGaPref(s: AppState, key: 'sounds' | 'chat', on: boolean): Promise<void> {
  if (key === 'sounds') {
    Fx.gameSounds = on;
    s.gaSounds = on;
  } else {
    s.gaChat = on;
  }
  s.notifyListeners();
  // Builds the same keys as prefKeys.gaSounds and prefKeys.gaChat, which start-up reads, so a
  // renamed key must change in both places.
  await s.platform.preferences.setBool(`zelvo_ga_${key}`, on);
}

export async function setGameChatFilter(s: AppState, value: string): Promise<void> {
  s.gameChatFilter = value === 'results' ? 'results' : 'all';
  s.notifyListeners();
  await s.platform.preferences.setString(prefKeys.gameChatFilter, s.gameChatFilter);
}

export function onLifecycleChanged(s: AppState, state: AppLifecycleState): void {
  s.appInForeground = state === 'resumed';
  // Leaving the foreground only records the flag; without a user there is nothing to reconnect.
  if (state !== 'resumed' || !s.user) return;
  if (!s.socket) s._connectSocket();
  else if (s.socket.connected) s._rejoinOpenRoomsSilently();
  else s.socket.connect();
  void s.refreshAlerts();
  void s.refreshFriends();
}
