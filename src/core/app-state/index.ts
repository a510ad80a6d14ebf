/*
 * Keeps the client's shared state in one observable object and passes nearly all work on it to the
 * sibling modules. Each of those functions receives the state, or one open chat, and changes it in
 * place; screens and event handlers call the thin methods here. Modules also call each other back
 * through these methods, as the connection code does for rejoining rooms and for signing out. The
 * session generation ties asynchronous work together: code that waits compares the number it saw
 * before with the current one and drops its result when they differ.
 */
import type { Socket } from 'socket.io-client';
import { defaultServerUrl } from '../../config.ts';
import type { Platform } from '../../platform/index.ts';
import { ToastController } from '../../ui/toast-controller.ts';
import { ApiService, type JsonMap } from '../api-service.ts';
import { Fx } from '../fx.ts';
import type { Json } from '../json.ts';
import type { DuvAzire, ZelBuzzItem, ZelMessage, ZelRoom, ZelUser } from '../models.ts';
import { NotificationService } from '../notification-service.ts';
import * as accountEvents from './account-events.ts';
import { Broadcast } from './broadcast.ts';
import { ChangeNotifier } from './change-notifier.ts';
import * as gameEvents from './game-events.ts';
import * as live from './live.ts';
import type { LiveOptions } from './live.ts';
import * as messageBuffer from './message-buffer.ts';
import * as notifications from './notifications.ts';
import type { OpenChatSession } from './open-chat-session.ts';
import * as openChats from './open-chats.ts';
import * as outgoing from './outgoing.ts';
import { ackWaitMs, Outbox } from './outbox.ts';
import type { SendMessageOptions } from './outgoing.ts';
import type { AppLifecycleState, Celebration, DmNotice, IdleNotice, ThemeMode } from './records.ts';
import * as refreshes from './refreshes.ts';
import * as roomEvents from './room-events.ts';
import * as session from './session.ts';
import * as startup from './startup.ts';

export { Broadcast } from './broadcast.ts';
export { ChangeNotifier } from './change-notifier.ts';
export { OpenChatSession } from './open-chat-session.ts';
export { Celebration, DmNotice } from './records.ts';
export type { AppLifecycleState, IdleNotice, ThemeMode } from './records.ts';
export type { SendMessageOptions } from './outgoing.ts';

/**
 * Derived from setTimeout because the handle is a number in browsers and an object in Node.
 */
type Timer = ReturnType<typeof setTimeout>;

export interface AppStateConfig {
  defaultBaseUrl?: string;
  /** Merged over the live connection's options (tests: quicker retries, no jitter). */
  socketOptions?: LiveOptions;
  /** How long a sent line waits for its answer before the connection counts as dead. */
  ackWaitMs?: number;
}

/** The one application state of the run: session, shared lists, open chats, preferences. */
export class AppState extends ChangeNotifier {
  readonly platform: Platform;
  readonly api: ApiService;
  /**
   * Null while there is no connection object; a socket that is set may still be disconnected, so
   * code that needs a live link checks connected as well. Delayed retries compare their own socket
   * with this field and stop once it has been replaced.
   */
  socket: Socket | null = null;
  ready = false;
  onboardingDone = false;
  celebration: Celebration | null = null;
  themeMode: ThemeMode = 'light';
  textScale = 1.0;
  accentKey = 'blue';
  /**
   * Null means signed out. A forced sign-out does nothing in that case, and turnIn reports no
   * turn.
   */
  user: ZelUser | null = null;
  tabIndex = 0;
  storeTab = 3;
  /**
   * The room on screen. Game sounds play for this room alone, although the games of other open
   * rooms are still updated.
   */
  activeRoomId: number | null = null;
  recentRoomIds: number[] = [];
  /**
   * Game sounds are skipped while this is false.
   */
  appInForeground = true;
  notificationPrefs: Json = {};
  announcementCounter = 0;
  /**
   * The reason for a forced sign-out. It is set before logout runs, so logout must be told to keep
   * it; a sign-out without that option leaves it null.
   */
  signOutNotice: string | null = null;
  /**
   * True from the start of a forced sign-out until two seconds after it has finished. Further
   * kicks are ignored meanwhile, because one replaced session can be reported by the live
   * connection and by a refused request at nearly the same time.
   */
  handlingKick = false;
  friends: ZelUser[] = [];
  incomingRequests: Json[] = [];
  alerts: DuvAzire[] = [];
  archivedAlerts: DuvAzire[] = [];
  unreadAlerts = 0;
  buzz: ZelBuzzItem[] = [];
  rooms: ZelRoom[] = [];
  roomCounts = new Map<number, number>();
  /**
   * Keyed by room id. Game events for a room without an entry here are dropped, so a chat has to
   * be entered before its game can be followed.
   */
  openChats = new Map<number, OpenChatSession>();
  readonly navEvents = new Broadcast<Json>();
  readonly dmNotices = new Broadcast<DmNotice>();
  readonly buzzCommented = new Broadcast<number>();
  readonly storyPosted = new Broadcast<void>();
  /**
   * Held here so that dispose can cancel a waiting refresh.
   */
  friendsDebounce: Timer | null = null;
  /**
   * This timer and syncTimer live as long as the connection object, not the link: they are created
   * with the socket, keep running while it reconnects, and are cleared when it is closed or
   * replaced.
   */
  pingTimer: ReturnType<typeof setInterval> | null = null;
  syncTimer: ReturnType<typeof setInterval> | null = null;
  gameChatFilter: 'all' | 'results' = 'all';
  gaSounds = true;
  gaChat = true;
  backgroundConnection = true;
  readonly messengerKey = new ToastController();
  /**
   * Room id to the round the user bet in. gameSound compares the entry with the round being
   * revealed, so a bet from an earlier round does not cause a lose sound.
   */
  betRounds = new Map<number, unknown>();
  readonly idleNotices = new Broadcast<IdleNotice>();
  roomActiveAt = new Map<number, number>();

  /** Raised whenever a session begins or ends; replies for an older one are dropped. */
  _sessionGen = 0;
  /** Live alerts taken so far, and when each arrived by that count. */
  _liveAlertCount = 0;
  readonly _liveAlertArrivals = new Map<number, number>();

  /**
   * Spread last over the built-in connection options, so a value given here wins over the default.
   */
  readonly socketOptions: LiveOptions;
  readonly ackWaitMs: number;
  /** Chat lines sent and not yet settled. */
  readonly _outbox = new Outbox();

  constructor(platform: Platform, config: AppStateConfig = {}) {
    super();
    this.platform = platform;
    // A copy, so later changes to the caller's object do not reach connections opened afterwards.
    this.socketOptions = { ...config.socketOptions };
    this.ackWaitMs = config.ackWaitMs ?? ackWaitMs;
    // The connection code takes both the server address and the access token from this service, so
    // HTTP and live traffic share one sign-in.
    this.api = new ApiService(platform.secureStore, config.defaultBaseUrl ?? defaultServerUrl);
    // This service and Fx below are shared by the whole process, not owned by this state;
    // constructing another state attaches its platform to the same two.
    NotificationService.instance.attach(platform);
    Fx.attach(platform.fx);
  }

  // Start-up, preferences and lifecycle

  bootstrap(): Promise<void> {
    return startup.bootstrap(this);
  }
  setThemeMode(mode: ThemeMode): Promise<void> {
    return startup.setThemeMode(this, mode);
  }
  setTextScale(value: number): Promise<void> {
    return startup.setTextScale(this, value);
  }
  setAccentKey(key: string): Promise<void> {
    return startup.setAccentKey(this, key);
  }
  setBackgroundConnection(on: boolean): Promise<void> {
    return startup.setBackgroundConnection(this, on);
  }
  setFxPref(key: 'notify' | 'vibrate', on: boolean): Promise<void> {
    return startup.setFxPref(this, key, on);
  }
  setGaPref(key: 'sounds' | 'chat', on: boolean): Promise<void> {
    return startup.setGaPref(this, key, on);
  }
  setGameChatFilter(value: string): Promise<void> {
    return startup.setGameChatFilter(this, value);
  }
  onLifecycleChanged(state: AppLifecycleState): void {
    startup.onLifecycleChanged(this, state);
  }

  /**
   * Ends what could still fire after the state is given up: the pending friends refresh, the
   * connection with its two timers, and the typing timers of the open chats. It is not a sign-out,
   * and the server is not asked to end the session.
   */
  dispose(): void {
    if (this.friendsDebounce) clearTimeout(this.friendsDebounce);
    this.friendsDebounce = null;
    // Also gives up the chat lines still waiting to be sent, since no later connection will carry
    // them.
    this._disconnectSocket();
    for (const chat of this.openChats.values()) chat.cancelTypingTimers();
    this.navEvents.close();
    this.releaseListeners();
  }

  // Sign-in session

  login(login: string, password: string, remember: boolean): Promise<void> {
    return session.login(this, login, password, remember);
  }
  register(fields: JsonMap): Promise<JsonMap> {
    return session.register(this, fields);
  }
  verifyRegistration(email: string, code: string): Promise<JsonMap> {
    return session.verifyRegistration(this, email, code);
  }
  /**
   * Same path as _startSession, but with remember fixed to true: a caller that needs a sign-in
   * that is not remembered has to use the other method.
   */
  finishSession(reply: JsonMap): Promise<void> {
    return session.startSession(this, reply, true);
  }
  _startSession(reply: JsonMap, remember: boolean): Promise<void> {
    return session.startSession(this, reply, remember);
  }
  _afterAuth(): Promise<void> {
    return session.afterAuth(this);
  }
  _collectClientMeta(): Promise<JsonMap> {
    return session.collectClientMeta(this);
  }
  /**
   * The options separate the kinds of sign-out. A ban uses the defaults and so tells the server; a
   * kick passes notifyServer false and keepNotice true; a connection refused as unauthorized
   * passes notifyServer false alone, which drops an older notice.
   */
  logout(options: { keepNotice?: boolean; notifyServer?: boolean } = {}): Promise<void> {
    return session.logout(this, options);
  }
  completeOnboarding(): Promise<void> {
    return session.completeOnboarding(this);
  }

  // Background refreshes, alerts and account operations

  refreshFriends(): Promise<void> {
    return refreshes.refreshFriends(this);
  }
  refreshRooms(): Promise<void> {
    return refreshes.refreshRooms(this);
  }
  refreshAlerts(): Promise<void> {
    return refreshes.refreshAlerts(this);
  }
  refreshBuzz(options: { filter?: string } = {}): Promise<void> {
    return refreshes.refreshBuzz(this, options);
  }
  /** A like or unlike the server confirmed to this member. */
  ownBuzzLike(id: number, likes: number, likedByMe: boolean): void {
    accountEvents.ownBuzzLike(this, id, likes, likedByMe);
  }
  refreshMe(): Promise<void> {
    return refreshes.refreshMe(this);
  }
  refreshRewards(): Promise<void> {
    return refreshes.refreshRewards(this);
  }
  refreshNotificationPrefs(): Promise<void> {
    return refreshes.refreshNotificationPrefs(this);
  }
  loadRoleStyles(): Promise<void> {
    return refreshes.loadRoleStyles(this);
  }
  markAlertRead(alertId: number): Promise<void> {
    return refreshes.markAlertRead(this, alertId);
  }
  markAlertsRead(): Promise<boolean> {
    return refreshes.markAlertsRead(this);
  }
  archiveAlert(alertId: number): Promise<void> {
    return refreshes.archiveAlert(this, alertId);
  }
  unarchiveAlert(alertId: number): Promise<void> {
    return refreshes.unarchiveAlert(this, alertId);
  }
  deleteAlert(alertId: number): Promise<void> {
    return refreshes.deleteAlert(this, alertId);
  }
  clearAlerts(): Promise<boolean> {
    return refreshes.clearAlerts(this);
  }
  respondFriendRequest(requestId: number | string, accept: boolean): Promise<void> {
    return refreshes.respondFriendRequest(this, requestId, accept);
  }
  updateStatus(status: string, statusMessage: string): Promise<void> {
    return refreshes.updateStatus(this, status, statusMessage);
  }
  uploadAvatarBytes(bytes: Uint8Array, mimeType: string): Promise<void> {
    return refreshes.uploadAvatarBytes(this, bytes, mimeType);
  }
  updateNotificationPref(key: string, value: boolean): Promise<boolean> {
    return refreshes.updateNotificationPref(this, key, value);
  }
  /**
   * Kicks and bans report through here as errors. A kick shows its text after logout has finished,
   * a ban before logout starts.
   */
  showToast(text: string, options: { isError?: boolean } = {}): void {
    refreshes.showToast(this, text, options);
  }

  // Open chats and navigation

  openRoom(room: ZelRoom): Promise<boolean> {
    return openChats.openRoom(this, room);
  }
  openRoomById(
    roomId: number,
    options: { isDm?: boolean; peerId?: number; peerName?: string } = {},
  ): Promise<void> {
    return openChats.openRoomById(this, roomId, options);
  }
  openDmWith(userId: number): Promise<boolean> {
    return openChats.openDmWith(this, userId);
  }
  switchToChat(roomId: number): void {
    openChats.switchToChat(this, roomId);
  }
  closeRoom(roomId: number): void {
    openChats.closeRoom(this, roomId);
  }
  selectBottomTab(index: number): void {
    openChats.selectBottomTab(this, index);
  }
  trackVisitedRoom(roomId: number): Promise<void> {
    return openChats.trackVisitedRoom(this, roomId);
  }
  _loadParticipants(roomId: number): Promise<void> {
    return openChats.loadParticipants(this, roomId);
  }

  // Message buffer and resync

  _bumpSync(session: OpenChatSession, payload: Json): void {
    // This method and the two after it work on one chat session and do not receive the state, so
    // the functions behind them cannot notify its listeners directly.
    messageBuffer.bumpSync(session, payload);
  }
  _applySyncEvent(session: OpenChatSession, entry: Json): void {
    messageBuffer.applySyncEvent(session, entry);
  }
  _trimMessages(session: OpenChatSession): void {
    messageBuffer.trimMessages(session);
  }
  _stampGame(game: Json): Json {
    return messageBuffer.stampGame(game);
  }
  /**
   * Runs at every connect, the first as well as later ones. The outbox is told that the link is up
   * before this call and that it is ready after it, so rejoining starts before the outbox may
   * treat the connection as usable.
   */
  _rejoinOpenRoomsSilently(): void {
    messageBuffer.rejoinOpenRoomsSilently(this);
  }
  /**
   * Called by the 12-second timer, which looks the method up on the state at each run.
   */
  _syncOpenRoomsOnce(): void {
    messageBuffer.syncOpenRoomsOnce(this);
  }

  // Outgoing chat traffic

  sendMessage(roomId: number, text: string, options: SendMessageOptions = {}): void {
    outgoing.sendMessage(this, roomId, text, options);
  }
  sendTyping(roomId: number, isTyping: boolean): void {
    outgoing.sendTyping(this, roomId, isTyping);
  }
  reactMessage(messageId: number, emoji: string, roomId: number): void {
    outgoing.reactMessage(this, messageId, emoji, roomId);
  }
  gameCommandSent(roomId: number, text: string): void {
    outgoing.gameCommandSent(this, roomId, text);
  }
  touchRoom(roomId: number): void {
    outgoing.touchRoom(this, roomId);
  }
  reportFlappy(roomId: number, score: number, dead: boolean): void {
    outgoing.reportFlappy(this, roomId, score, dead);
  }

  // Room events

  _announceDm(userId: number, name: string, line: ZelMessage): void {
    roomEvents.announceDm(this, userId, name, line);
  }
  _onRoomFx(payload: unknown): void {
    roomEvents.onRoomFx(this, payload);
  }
  _onRoomIdle(payload: unknown): void {
    roomEvents.onRoomIdle(this, payload);
  }
  /**
   * onRoomGame calls this method instead of the module function, so a replacement on the instance
   * takes effect.
   */
  _gameSound(roomId: number, previous: Json | null, current: Json | null): void {
    gameEvents.gameSound(this, roomId, previous, current);
  }

  // Live connection and notifications

  _connectSocket(): void {
    // Safe to repeat: the old socket and both timers are closed first, so one connection remains.
    // Chat lines held by the old socket wait for the new one. Without an access token no socket is
    // made and the waiting lines are given up.
    live.connectSocket(this);
  }
  /**
   * Unlike the close inside _connectSocket, this also reports the waiting chat lines as not sent.
   * Use it when no new connection is to follow.
   */
  _disconnectSocket(): void {
    live.disconnectSocket(this);
  }
  /**
   * Does nothing when nobody is signed in or while handlingKick is set. An empty reason is
   * replaced by the standard text about a sign-in on another device.
   */
  _handleSessionKicked(reason: string): Promise<void> {
    return live.handleSessionKicked(this, reason);
  }
  _shouldDeliverOsNotification(type: string): boolean {
    return notifications.shouldDeliverOsNotification(this, type);
  }
  handleNotificationTap(payload: Json): Promise<void> {
    return notifications.handleNotificationTap(this, payload);
  }
  _syncBackgroundService(): void {
    notifications.syncBackgroundService(this);
  }
}
