/*
 * Loads the member's lists and settings from the API into the shared AppState and sends the
 * member's changes back. Reads go through refresh, which guards the session and hands the reply to
 * a callback that writes the state, then notifies the listeners. Changes come in two orders:
 * marking one alert, archiving and deleting alter the state first and tolerate a failed request,
 * while marking all read and clearing wait for the server to agree. unreadAlerts is derived from
 * alerts, so code that replaces that list must also bring the count up to date.
 */
import { pathId, type JsonMap } from '../api-service.ts';
import { isMap, mapList } from '../json.ts';
import { DuvAzire, ZelBuzzItem, ZelRoom, ZelUser, alertsFromJson } from '../models.ts';
import { NotificationService } from '../notification-service.ts';
import { ZelColors } from '../theme.ts';
import type { AppState } from './index.ts';

/** A reply key of the wrong shape stops the refresh there, keeping what was shown. */
class WrongShape extends Error {}

/**
 * A missing or null key counts as an empty list and so clears what was shown; any other value that
 * is not an array throws, which refresh catches.
 */
function listOf(reply: JsonMap, key: string): JsonMap[] {
  const value = reply[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new WrongShape(key);
  return mapList(value);
}

/**
 * The shared refresh rule: signed in before asking, nothing applied when the request fails, when
 * a key has the wrong shape, or when the session changed while the request was out.
 */
async function refresh(
  s: AppState,
  path: string,
  apply: (reply: JsonMap) => void,
  options: { needsUser?: boolean } = {},
): Promise<void> {
  // Role styles are the one case that passes needsUser: false, so they can load before anyone has
  // signed in.
  if ((options.needsUser ?? true) && !s.user) return;
  // Taken before the request, so that a slow reply asked for in one session is not written into
  // the state of the next.
  const gen = s._sessionGen;
  try {
    const reply = await s.api.get(path);
    if (gen !== s._sessionGen) return;
    // Runs inside the try, so a WrongShape thrown by the callback ends the refresh like a failed
    // request: no notification, and no rejection for the caller.
    apply(reply);
  } catch {
    return;
  }
  s.notifyListeners();
}

export function recountUnread(s: AppState): void {
  s.unreadAlerts = s.alerts.filter((a) => !a.isRead).length;
}

export const refreshFriends = (s: AppState) =>
  refresh(s, '/friends', (reply) => {
    s.friends = listOf(reply, 'friends').map((u) => ZelUser.fromJson(u));
    s.incomingRequests = listOf(reply, 'incoming');
  });

export const refreshRooms = (s: AppState) =>
  refresh(s, '/rooms', (reply) => {
    s.rooms = listOf(reply, 'rooms').map((r) => ZelRoom.fromJson(r));
  });

export const refreshAlerts = (s: AppState) => {
  // Remembers how many live alerts had come before asking. With 5 here, an alert that arrived as
  // number 6 is kept if the reply lacks it; one that arrived as number 4, or has no arrival
  // number, is dropped.
  const asked = s._liveAlertCount;
  return refresh(s, '/friends/alerts?includeArchived=1', (reply) => {
    // Both lists are read before any state is written, so a wrong 'archived' leaves the shown
    // alerts as they were.
    const alerts = alertsFromJson(listOf(reply, 'alerts'));
    const archived = alertsFromJson(listOf(reply, 'archived'));
    // An alert that came live while the request was out may be newer than the reply: it stays.
    const inReply = new Set([...alerts, ...archived].map((a) => a.id));
    const newer = s.alerts.filter(
      (a) => (s._liveAlertArrivals.get(a.id) ?? 0) > asked && !inReply.has(a.id),
    );
    s.alerts = [...newer, ...alerts];
    recountUnread(s);
    s.archivedAlerts = archived;
  });
};

export const refreshBuzz = (s: AppState, options: { filter?: string } = {}) =>
  refresh(s, `/buzz?filter=${options.filter ?? 'all'}&limit=60`, (reply) => {
    s.buzz = listOf(reply, 'items').map((b) => ZelBuzzItem.fromJson(b));
  });

export const refreshMe = (s: AppState) =>
  refresh(s, '/auth/me', (reply) => {
    // Unlike a missing list, a missing user is an error: an empty s.user would make later
    // refreshes return without asking.
    if (!isMap(reply.user)) throw new WrongShape('user');
    const member = ZelUser.fromJson(reply.user);
    if (member.id <= 0) throw new WrongShape('user.id');
    s.user = member;
  });

export const refreshRewards = (s: AppState) => refresh(s, '/store/rewards', () => {});

export const refreshNotificationPrefs = (s: AppState) =>
  refresh(s, '/community/settings', (reply) => {
    const prefs = reply.notifications;
    if (prefs != null && !isMap(prefs)) throw new WrongShape('notifications');
    s.notificationPrefs = prefs ? { ...prefs } : {};
  });

export const loadRoleStyles = (s: AppState) =>
  refresh(
    s,
    '/role-styles',
    (reply) => {
      if (reply.styles != null && !isMap(reply.styles)) throw new WrongShape('styles');
      ZelColors.applyRoleStyles(reply.styles ?? {}, s.api.baseUrl);
    },
    { needsUser: false },
  );

/**
 * Builds a new alert instead of changing the old one, so code still holding the earlier list sees
 * no change in it.
 */
function readCopy(alert: DuvAzire): DuvAzire {
  return new DuvAzire({
    id: alert.id,
    type: alert.type,
    body: alert.body,
    isRead: true,
    createdAt: alert.createdAt,
  });
}

async function quietly(request: Promise<unknown>): Promise<void> {
  try {
    await request;
  } catch {
    // The local change stands; the next refresh brings the server's view.
  }
}

export async function markAlertRead(s: AppState, alertId: number): Promise<void> {
  // For an unknown id the index is -1, and reading that gives undefined, so the check below
  // returns without a request.
  const index = s.alerts.findIndex((a) => a.id === alertId);
  const alert = s.alerts[index];
  if (!alert || alert.isRead) return;
  s.alerts = s.alerts.map((a, i) => (i === index ? readCopy(a) : a));
  recountUnread(s);
  s.notifyListeners();
  await quietly(s.api.post(`/friends/alerts/${pathId(alertId)}/read`));
}

/** True when the server agreed (or nothing was unread); a refusal changes nothing. */
export async function markAlertsRead(s: AppState): Promise<boolean> {
  if (s.unreadAlerts === 0) return true;
  try {
    await s.api.post('/friends/alerts/read');
  } catch {
    return false;
  }
  s.alerts = s.alerts.map(readCopy);
  s.unreadAlerts = 0;
  s.notifyListeners();
  return true;
}

export async function archiveAlert(s: AppState, alertId: number): Promise<void> {
  const index = s.alerts.findIndex((a) => a.id === alertId);
  const alert = s.alerts[index];
  // An alert not held here changes nothing locally, but the request still goes out.
  if (alert) {
    s.alerts = s.alerts.filter((_, i) => i !== index);
    s.archivedAlerts = [readCopy(alert), ...s.archivedAlerts];
  }
  recountUnread(s);
  s.notifyListeners();
  await quietly(s.api.post(`/friends/alerts/${pathId(alertId)}/archive`));
}

export async function unarchiveAlert(s: AppState, alertId: number): Promise<void> {
  const index = s.archivedAlerts.findIndex((a) => a.id === alertId);
  const alert = s.archivedAlerts[index];
  if (alert) {
    s.archivedAlerts = s.archivedAlerts.filter((_, i) => i !== index);
    s.alerts = [alert, ...s.alerts];
  }
  recountUnread(s);
  s.notifyListeners();
  await quietly(s.api.post(`/friends/alerts/${pathId(alertId)}/unarchive`));
}

export async function deleteAlert(s: AppState, alertId: number): Promise<void> {
  s.alerts = s.alerts.filter((a) => a.id !== alertId);
  recountUnread(s);
  s.notifyListeners();
  await quietly(s.api.delete(`/friends/alerts/${pathId(alertId)}`));
}

/** True when the server agreed; a refusal changes nothing. */
export async function clearAlerts(s: AppState): Promise<boolean> {
  try {
    await s.api.delete('/friends/alerts');
  } catch {
    return false;
  }
  // Unread alerts survive a clear: of one unread and two read alerts, the unread one stays.
  s.alerts = s.alerts.filter((a) => !a.isRead);
  recountUnread(s);
  s.notifyListeners();
  return true;
}

export async function respondFriendRequest(
  s: AppState,
  requestId: number | string,
  accept: boolean,
): Promise<void> {
  // Not wrapped in quietly: a refusal rejects to the caller and skips both refreshes. Once it
  // succeeds, a failed refresh goes unreported.
  await s.api.post(`/friends/request/${pathId(requestId)}/respond`, { accept });
  await s.refreshFriends();
  await s.refreshAlerts();
}

export async function updateStatus(
  s: AppState,
  status: string,
  statusMessage: string,
): Promise<void> {
  const sent = status === 'busy' ? 'dnd' : status;
  await s.api.post('/users/me/status', { status: sent, statusMessage });
  // Sent only after the request succeeded, so a refused status is not announced. Without a socket
  // just this event is skipped.
  s.socket?.emit('status:set', { status: sent, statusMessage });
  await s.refreshMe();
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // Goes in steps of 32,768 bytes because spreading a large array into one call can exceed the
  // engine's argument limit; 70,000 bytes take three steps, the last of 4,464. The encoding waits
  // for the whole string, since 32,768 is no multiple of 3 and encoding each step would put
  // padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function dataUrl(bytes: Uint8Array, mimeType: string): string {
  return `data:${mimeType};base64,${base64(bytes)}`;
}

export async function uploadAvatarBytes(
  s: AppState,
  bytes: Uint8Array,
  mimeType: string,
): Promise<void> {
  const reply = await s.api.post('/users/me/avatar-upload', { image: dataUrl(bytes, mimeType) });
  // A reply that carries the user saves a second request.
  if (isMap(reply.user)) {
    s.user = ZelUser.fromJson(reply.user);
    s.notifyListeners();
  } else {
    await s.refreshMe();
  }
}

/**
 * Sets the switch at once; a refusal puts the old value back (unless the switch moved again
 * meanwhile) and resolves false, so the caller can say so.
 */
export async function updateNotificationPref(
  s: AppState,
  key: string,
  value: boolean,
): Promise<boolean> {
  // Tells a key that was absent from one with a stored value, so that undoing removes the first
  // and restores the second.
  const had = Object.prototype.hasOwnProperty.call(s.notificationPrefs, key);
  const old = s.notificationPrefs[key];
  s.notificationPrefs = { ...s.notificationPrefs, [key]: value };
  s.notifyListeners();
  if (key === 'push_enabled' && value) await NotificationService.instance.requestPermission();
  try {
    await s.api.patch('/community/settings', { notifications: { [key]: value } });
    return true;
  } catch {
    // If the user turned a switch on and then off before the refusal came, the value is now false,
    // not true, and the later choice stays.
    if (s.notificationPrefs[key] === value) {
      const { [key]: _dropped, ...rest } = s.notificationPrefs;
      s.notificationPrefs = had ? { ...rest, [key]: old ?? null } : rest;
      s.notifyListeners();
    }
    return false;
  }
}

export function showToast(s: AppState, text: string, options: { isError?: boolean } = {}): void {
  // With no host mounted the toast is dropped, not kept for later.
  const host = s.messengerKey.current;
  if (!host) return;
  host.hide();
  host.show(text.replace('Exception: ', ''), { isError: options.isError ?? false });
}
