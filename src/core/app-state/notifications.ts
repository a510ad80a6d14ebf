/*
 * Decides whether an alert may show on the phone, routes a tapped alert to a chat or to the shell,
 * and matches the background connection to the signed-in state, all from values held in AppState.
 */
import { readIntOrNull, readText, type Json } from '../json.ts';
import { NotificationService } from '../notification-service.ts';
import type { AppState } from './index.ts';

/** Alert types that always reach the phone, whatever the member's switches. */
const alwaysDelivered = new Set(['credit', 'dm', 'system', 'announcement']);

/** The member's notification switch behind each alert type. */
const prefKeyOfType: Record<string, string> = {
  gift: 'gifts_received',
  friend_request: 'friend_requests',
  friend_accept: 'friend_requests_accepted',
  footprint: 'profile_visits',
  mention: 'mentions',
  buzz_like: 'comment_like',
  level_up: 'achievements',
  achievement: 'achievements',
};

export function shouldDeliverOsNotification(s: AppState, type: string): boolean {
  if (alwaysDelivered.has(type)) return true;
  const prefs = s.notificationPrefs;
  if (prefs.push_enabled === false) return false;
  // The own-property check keeps a type such as 'constructor' from picking up a member inherited
  // from Object.prototype as its key.
  const key = Object.prototype.hasOwnProperty.call(prefKeyOfType, type)
    ? prefKeyOfType[type]
    : undefined;
  // Only an explicit false blocks: 'gift' is delivered while gifts_received is undefined, and so
  // is a type that has no switch.
  return key === undefined || prefs[key] !== false;
}

export async function handleNotificationTap(s: AppState, payload: Json): Promise<void> {
  const alertId = readIntOrNull(payload, 'alertId');
  // Not awaited, so opening the chat does not wait for the alert to be marked.
  if (alertId !== null && alertId > 0) void s.markAlertRead(alertId);
  const type = readText(payload, 'type');
  const roomId = readIntOrNull(payload, 'roomId');
  const fromId = readIntOrNull(payload, 'fromId');
  if (type === 'dm') {
    // The sender's id wins over the room id; with neither above zero the payload falls through to
    // the emit below.
    if (fromId !== null && fromId > 0) {
      await s.openDmWith(fromId);
      return;
    }
    if (roomId !== null && roomId > 0) {
      await s.openRoomById(roomId);
      return;
    }
  }
  if (type === 'mention' && roomId !== null && roomId >= 1) {
    await s.openRoomById(roomId);
    return;
  }
  // Everything else is the shell's to route.
  s.navEvents.emit(payload);
}

export function syncBackgroundService(s: AppState): void {
  if (s.user && s.backgroundConnection) {
    void NotificationService.instance.startBackgroundConnection();
  } else {
    void NotificationService.instance.stopBackgroundConnection();
  }
}
