/*
 * Applies live server events to an AppState, looked up by event name in the table at the end.
 * Payloads arrive unchecked, so a handler that reads one first makes sure it is a map and
 * otherwise leaves the state alone. Lists and the user are replaced by changed copies, and
 * listeners are notified after the change. Some handlers also start a reload without waiting for
 * it, and that reload brings the full data later.
 */
import { asMap, isMap, readIntOrNull } from '../json.ts';
import { DuvAzire, ZelBuzzItem } from '../models.ts';
import { NotificationService } from '../notification-service.ts';
import { ZelColors } from '../theme.ts';
import type { AppState } from './index.ts';
import type { LiveHandler } from './live.ts';
import { recountUnread } from './refreshes.ts';

const friendsDebounceMs = 350;
const liveBuzzCap = 80;

/** Id 0 is a record without an id: it is never the same record as another one. */
function sameId(a: number, b: number): boolean {
  return a !== 0 && a === b;
}

function onFriendStatus(s: AppState): void {
  if (s.friendsDebounce) clearTimeout(s.friendsDebounce);
  // Compared again when the timer fires, so a reload planned in one session does not run in the
  // next.
  const gen = s._sessionGen;
  // A burst of presence changes costs one request, after the last of them.
  s.friendsDebounce = setTimeout(() => {
    s.friendsDebounce = null;
    if (gen === s._sessionGen) void s.refreshFriends();
  }, friendsDebounceMs);
}

function onFriendUpdate(s: AppState): void {
  void s.refreshFriends();
}

function onStylesUpdate(s: AppState, payload: unknown): void {
  if (!isMap(payload)) return;
  ZelColors.applyRoleStyles(asMap(payload), s.api.baseUrl);
  s.notifyListeners();
}

function onAlert(s: AppState, payload: unknown): void {
  if (!isMap(payload)) return;
  const alert = DuvAzire.fromJson(asMap(payload));
  s._liveAlertCount += 1;
  if (alert.id !== 0) {
    // A Map keeps a key's old position when it is set again. Deleting first moves a repeated id to
    // the end, so the first key is the one that arrived longest ago.
    s._liveAlertArrivals.delete(alert.id);
    s._liveAlertArrivals.set(alert.id, s._liveAlertCount);
    // Only the latest few can be newer than a reply still on its way.
    const oldest = s._liveAlertArrivals.keys().next().value;
    // The 101st id pushes out one entry, which keeps the map at 100.
    if (s._liveAlertArrivals.size > 100 && oldest !== undefined)
      s._liveAlertArrivals.delete(oldest);
  }
  s.alerts = [alert, ...s.alerts.filter((a) => !sameId(a.id, alert.id))];
  // Must follow the new list, because a replaced alert may have changed from unread to read.
  recountUnread(s);
  s.notifyListeners();
  if (s._shouldDeliverOsNotification(alert.type)) {
    void NotificationService.instance.showForAlert(alert);
  }
  switch (alert.type) {
    case 'friend_request':
    case 'friend_accept':
      void s.refreshFriends();
      break;
    case 'gift':
    case 'credit':
    case 'level_up':
      void s.refreshMe();
      break;
    case 'announcement':
      s.announcementCounter += 1;
      s.notifyListeners();
      break;
  }
}

function onAnnouncement(s: AppState): void {
  s.announcementCounter += 1;
  s.notifyListeners();
}

function onXp(s: AppState, payload: unknown): void {
  const user = s.user;
  if (!isMap(payload) || !user) return;
  // A field missing from the payload keeps its old value: { xp: 901 } leaves level 12 as it was.
  s.user = user.copyWith({
    xp: readIntOrNull(payload, 'xp') ?? user.xp,
    level: readIntOrNull(payload, 'level') ?? user.level,
    progress: asMap(payload),
  });
  s.notifyListeners();
}

function onCredit(s: AppState, payload: unknown): void {
  const user = s.user;
  if (!isMap(payload) || !user) return;
  const credit = readIntOrNull(payload, 'zokCredit');
  // Without a readable credit nothing changes, so listeners are not woken.
  if (credit === null) return;
  s.user = user.copyWith({ zokCredit: credit });
  s.notifyListeners();
}

function onLevelUp(s: AppState, payload: unknown): void {
  const user = s.user;
  if (!isMap(payload) || !user) return;
  s.user = user.copyWith({ level: readIntOrNull(payload, 'level') ?? user.level });
  // The reply notifies.
  void s.refreshMe();
}

/**
 * Gives an event name an entry in the table without any effect on the state.
 */
function ignored(): void {}

function onAccountChanged(s: AppState): void {
  void s.refreshMe();
}

function onStoryNew(s: AppState): void {
  s.storyPosted.emit();
}

/** The item id of a feed event, or null when it has none. */
function buzzId(payload: unknown): number | null {
  return isMap(payload) ? readIntOrNull(payload, 'id') : null;
}

function onBuzzComment(s: AppState, payload: unknown): void {
  const id = buzzId(payload);
  if (id === null || !isMap(payload)) return;
  // A missing count is stored as 0; it does not mean "unchanged".
  const comments = readIntOrNull(payload, 'comments') ?? 0;
  s.buzz = s.buzz.map((item) => (sameId(item.id, id) ? item.copyWith({ comments }) : item));
  // Sent even when the feed does not hold the item, so listeners hear of comments on items outside
  // this list.
  s.buzzCommented.emit(id);
  s.notifyListeners();
}

function onBuzzNew(s: AppState, payload: unknown): void {
  if (!isMap(payload)) return;
  const item = ZelBuzzItem.fromJson(asMap(payload));
  // The listed copy wins over a repeated event, keeping its counts and its place.
  if (s.buzz.some((b) => sameId(b.id, item.id))) return;
  // With 80 items listed, the new one makes 81 and the last is cut off.
  s.buzz = [item, ...s.buzz].slice(0, liveBuzzCap);
  s.notifyListeners();
}

function onBuzzDelete(s: AppState, payload: unknown): void {
  const id = buzzId(payload);
  // Unlike a like or a comment, deleting an item that is not listed ends here without a
  // notification.
  if (id === null || !s.buzz.some((b) => sameId(b.id, id))) return;
  s.buzz = s.buzz.filter((b) => !sameId(b.id, id));
  s.notifyListeners();
}

function onBuzzLike(s: AppState, payload: unknown): void {
  const id = buzzId(payload);
  if (id === null || !isMap(payload)) return;
  const likes = readIntOrNull(payload, 'likes') ?? 0;
  s.buzz = s.buzz.map((item) => (sameId(item.id, id) ? item.copyWith({ likes }) : item));
  s.notifyListeners();
}

/**
 * The member's own confirmed like or unlike: the stored item takes it, so the copies the live
 * like and comment events make of it keep the heart the member set.
 */
export function ownBuzzLike(s: AppState, id: number, likes: number, likedByMe: boolean): void {
  // The item may have left the feed before the confirmation came; then there is nothing to update.
  if (!s.buzz.some((item) => sameId(item.id, id))) return;
  s.buzz = s.buzz.map((item) => (sameId(item.id, id) ? item.copyWith({ likes, likedByMe }) : item));
  s.notifyListeners();
}

/** Account, social, feed and alert events by name. */
export const accountEvents: Record<string, LiveHandler> = {
  'friend:status': onFriendStatus,
  'friend:update': onFriendUpdate,
  'styles:update': onStylesUpdate,
  zokAlert: onAlert,
  'announcement:new': onAnnouncement,
  'announcement:updated': onAnnouncement,
  'announcement:deleted': onAnnouncement,
  xp: onXp,
  credit: onCredit,
  levelup: onLevelUp,
  achievement: ignored,
  'gift:received': onAccountChanged,
  'profile-updated': onAccountChanged,
  'story:new': onStoryNew,
  'buzz:comment': onBuzzComment,
  'dm:offline': ignored,
  'buzz:new': onBuzzNew,
  'buzz:delete': onBuzzDelete,
  'buzz:like': onBuzzLike,
};
