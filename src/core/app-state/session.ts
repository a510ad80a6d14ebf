/*
 * Starts and ends a member's session. login passes the server's reply to startSession, which
 * checks and saves it, sets the user and lets afterAuth connect and fill the lists; logout undoes
 * this. Both ends raise _sessionGen, by which replies to an earlier session are told apart.
 * register and verifyRegistration only return the server's reply and start no session themselves.
 */
import type { JsonMap } from '../api-service.ts';
import { textOf } from '../json.ts';
import { ZelUser } from '../models.ts';
import { NotificationService } from '../notification-service.ts';
import type { AppState } from './index.ts';
import { prefKeys } from './startup.ts';

export const appVersionLabel = 'v1.0.0-beta.37';

export const signOutStoreFailedText =
  'Signed out, but this device could not forget the saved sign-in.';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "CET (UTC+01:00)"; the offset in minutes east of UTC. */
export function timeZoneText(name: string, offsetMinutes: number): string {
  // The sign is taken before the absolute value, so the hours round towards zero: -210 gives "-",
  // 210, then 3 and 30, shown as UTC-03:30.
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(Math.trunc(offsetMinutes));
  return `${name} (UTC${sign}${twoDigits(Math.floor(abs / 60))}:${twoDigits(abs % 60)})`;
}

export async function collectClientMeta(s: AppState): Promise<JsonMap> {
  const info = await s.platform.device.getInfo();
  let screenRes = '';
  try {
    // Both sizes are needed; with either one null or undefined the text stays empty.
    if (info.screenWidthPx != null && info.screenHeightPx != null) {
      screenRes = `${Math.round(info.screenWidthPx)}x${Math.round(info.screenHeightPx)}`;
    }
  } catch {
    screenRes = '';
  }
  return {
    platform: 'android',
    os: `Android ${info.osVersion}`.slice(0, 60),
    browser: 'zelvo Android App',
    appVersion: appVersionLabel,
    screenRes,
    language: info.localeTag ?? '',
    timezone: timeZoneText(info.timeZoneName, info.timeZoneOffsetMinutes),
  };
}

export async function login(
  s: AppState,
  loginText: string,
  password: string,
  remember: boolean,
): Promise<void> {
  // Cleared before the request, so an old notice is gone even if the log-in fails.
  s.signOutNotice = null;
  const reply = await s.api.post('/auth/login', {
    login: loginText.trim(),
    password,
    remember,
    client: await collectClientMeta(s),
  });
  await startSession(s, reply, remember);
}

export async function register(s: AppState, fields: JsonMap): Promise<JsonMap> {
  s.signOutNotice = null;
  return s.api.post('/auth/register', {
    ...fields,
    remember: true,
    client: await collectClientMeta(s),
  });
}

export async function verifyRegistration(
  s: AppState,
  email: string,
  code: string,
): Promise<JsonMap> {
  return s.api.post('/auth/verify', {
    email,
    code,
    remember: true,
    client: await collectClientMeta(s),
  });
}

export async function startSession(s: AppState, reply: JsonMap, remember: boolean): Promise<void> {
  // A new session: replies still on their way for the old one must not land.
  s._sessionGen += 1;
  // Without a token every later request would be refused: not a sign-in, and nothing stored.
  if (reply.token == null || textOf(reply.token) === '') {
    throw new Error('The server sent no sign-in token.');
  }
  await s.api.saveSession(reply, remember);
  const user = reply.user;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) {
    throw new Error('The server sent no account with the sign-in.');
  }
  const member = ZelUser.fromJson(user);
  if (member.id <= 0) throw new Error('The server sent an account without an id.');
  // Set only after all the checks, and before _afterAuth, because the friends refresh does nothing
  // while signed out.
  s.user = member;
  await s._afterAuth();
  s.notifyListeners();
}

export async function afterAuth(s: AppState): Promise<void> {
  void s.loadRoleStyles();
  s._connectSocket();
  // A failed permission request counts as false, and the background service is still synced.
  // Nothing here delays the sign-in or makes it fail.
  void NotificationService.instance
    .requestPermission()
    .catch(() => false)
    .then(() => s._syncBackgroundService())
    .catch(() => undefined);
  void collectClientMeta(s)
    .then((meta) => s.api.post('/auth/telemetry', meta))
    .catch(() => undefined);
  // The six refreshes start together, and the sign-in waits for them. A rejection from one would
  // reach the caller of startSession.
  await Promise.all([
    s.refreshFriends(),
    s.refreshRooms(),
    s.refreshAlerts(),
    s.refreshBuzz({ filter: 'all' }),
    s.refreshRewards(),
    s.refreshNotificationPrefs(),
  ]);
}

export async function logout(
  s: AppState,
  options: { keepNotice?: boolean; notifyServer?: boolean } = {},
): Promise<void> {
  const { keepNotice = false, notifyServer = true } = options;
  // Ends the session first, so nothing that lands from now on refills it.
  s._sessionGen += 1;
  if (notifyServer && s.api.token) {
    try {
      await s.api.post('/auth/logout');
    } catch {
      // Signing out never depends on the server.
    }
  }
  s._disconnectSocket();
  void NotificationService.instance.stopBackgroundConnection();
  // The timers are cancelled while the chats can still be reached through the map; left running,
  // they would notify listeners after the sign-out.
  for (const chat of s.openChats.values()) chat.cancelTypingTimers();
  s.openChats.clear();
  s.activeRoomId = null;
  s.friends = [];
  s.incomingRequests = [];
  s.alerts = [];
  s.rooms = [];
  s.unreadAlerts = 0;
  s.user = null;
  s.tabIndex = 0;
  if (!keepNotice) s.signOutNotice = null;
  // The tokens leave memory before the store is touched, so a failing store cannot keep the
  // session alive; it only keeps the sign-out from being remembered, which the member is told.
  let storeFailed = false;
  try {
    await s.api.setToken(null);
  } catch {
    storeFailed = true;
  }
  // Listeners hear of it once, after everything is cleared, and even when the store failed.
  s.notifyListeners();
  if (storeFailed) s.showToast(signOutStoreFailedText, { isError: true });
}

export async function completeOnboarding(s: AppState): Promise<void> {
  // Stored first: if the write fails, the flag stays as it was and the error reaches the caller.
  await s.platform.preferences.setBool(prefKeys.onboardingDone, true);
  s.onboardingDone = true;
  s.notifyListeners();
}
