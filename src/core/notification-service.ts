/*
 * Turns app events into operating-system notifications and routes taps on them back to the app.
 * Public methods first make sure the set-up has run, then build an id, a title and a payload and
 * hand them to `showRaw`, which picks the channel and posts. The payload goes out as JSON and
 * comes back through `tapped`, which decodes it for the current handler. A platform must be
 * attached first; without one, nothing is posted. Platform errors are logged or swallowed, so
 * callers can await these methods without handling failures.
 */
import type { Platform } from '../platform/index.ts';
import type { NotificationChannel } from '../platform/notifications.ts';
import { Fx } from './fx.ts';
import { firstPresent, isMap, readText, type Json } from './json.ts';
import type { DuvAzire } from './models.ts';

const smallIcon = 'ic_stat_zelvo';
const notifySoundResource = 'zel_notify';
const notificationColor = '#009CE6';
const foregroundServiceId = 9001;

/**
 * The result may be a promise; it is ignored, and a rejection is swallowed.
 */
export type NotificationTapHandler = (payload: Json) => unknown;

/**
 * Base ids. Notifications are posted on variants of these, with a suffix added in `showRaw`.
 */
type ChannelId = 'zelvo_messages' | 'zelvo_social' | 'zelvo_announcements';

/**
 * Shared by the base channels and their variants, so both carry the same name and description. The
 * record type demands an entry for each id.
 */
const channels: Record<ChannelId, { name: string; description: string }> = {
  zelvo_messages: {
    name: 'Direct Messages & Mentions',
    description: 'Private messages, @mentions, and chatroom replies',
  },
  zelvo_social: {
    name: 'Social, Gifts & Coins',
    description: 'Friend requests, gifts, coins, likes, and profile visits',
  },
  zelvo_announcements: {
    name: 'Announcements & System',
    description: 'Official zelvo announcements, achievements, and system notices',
  },
};

const backgroundChannel: NotificationChannel = {
  id: 'zelvo_background',
  name: 'Background connection',
  description: 'Keeps zelvo connected so messages arrive while the app is minimized',
  importance: 'low',
  sound: null,
  vibration: false,
};

/** A remainder in 0..divisor-1, also for negative ids. */
function nonNegativeMod(value: number, divisor: number): number {
  // For -3 and 50000: the first remainder is -3, adding 50000 gives 49997, and the second
  // remainder keeps it. For 7 the sum is 50007, which the second remainder brings back to 7.
  return ((value % divisor) + divisor) % divisor;
}

/**
 * Unlisted types, gifts and friend requests among them, fall through to the social channel, so a
 * new type needs a case only if it belongs elsewhere.
 */
export function channelForType(type: string): ChannelId {
  switch (type) {
    case 'dm':
    case 'mention':
      return 'zelvo_messages';
    case 'announcement':
    case 'system':
    case 'level_up':
    case 'achievement':
      return 'zelvo_announcements';
    default:
      return 'zelvo_social';
  }
}

export function titleForAlert(alert: DuvAzire): string {
  const body = alert.body;
  // An empty or missing name is falsy and selects the wording without a name.
  const name = readText(body, ['fromName', 'username']);
  const roomName = readText(body, 'roomName');
  const title = readText(body, 'title');
  switch (alert.type) {
    case 'dm':
      return name ? `Direct Message from @${name}` : 'New Direct Message';
    case 'mention':
      return roomName ? `Mentioned in #${roomName}` : 'New Mention on zelvo';
    case 'gift':
      return name ? `Gift from @${name}` : 'Gift Received!';
    case 'credit':
      return 'Coins Received!';
    case 'friend_request':
      return name ? `Friend Request from @${name}` : 'New Friend Request';
    case 'friend_accept':
      return name ? `🤝 @${name} accepted your request` : 'Friend Request Accepted';
    case 'footprint':
      return name ? `👁 @${name} visited your profile` : 'New Profile Visit';
    case 'buzz_like':
      return 'New Like on zelvo';
    case 'level_up':
      return 'Level Up!';
    case 'achievement':
      return 'Achievement Unlocked!';
    case 'announcement':
      return title ? `📣 ${title}` : '📣 zelvo Announcement';
    default:
      return '🔔 zelvo Notification';
  }
}

/** The one operating-system notification service of the app. */
export class NotificationService {
  static readonly instance = new NotificationService();
  private platform: Platform | null = null;
  initialized = false;
  /**
   * Incremented before use, so the first number handed out is 1001.
   */
  nextId = 1000;
  onTap: NotificationTapHandler | null = null;
  /** Variant channels created (or being created) on this device. */
  private readonly variants = new Map<string, Promise<void>>();

  /** Binds the service to the device; the app state does this when it is created. */
  attach(platform: Platform): void {
    // Attaching the same device again must keep the handler, the counter and the known channels.
    if (platform === this.platform) return;
    // A new device is a new run: nothing set up on the old one counts.
    this.platform = platform;
    this.initialized = false;
    this.nextId = 1000;
    this.onTap = null;
    this.variants.clear();
  }

  async init(onTap: NotificationTapHandler | null): Promise<void> {
    // Stored before the early return, so a later call can replace the handler, and a handler given
    // before a platform is attached is kept.
    this.onTap = onTap;
    const platform = this.platform;
    if (this.initialized || !platform) return;
    try {
      // The closure looks up `this.onTap` at the time of the tap, so the platform needs no second
      // registration when the handler changes.
      await platform.notifications.init({ smallIcon, onTap: (text) => this.tapped(text) });
      for (const [id, { name, description }] of Object.entries(channels)) {
        await platform.notifications.createChannel({
          id,
          name,
          description,
          importance: 'high',
          vibration: true,
        });
      }
      // Set only after the last channel exists; an error before this point leaves it false and the
      // next `ready` repeats the whole set-up.
      this.initialized = true;
    } catch (error) {
      // eslint-disable-next-line no-console
      console.debug(`[zelvo] NotificationService init error: ${String(error)}`);
    }
  }

  private async ready(): Promise<void> {
    // Passes the present handler back in, since `init` overwrites it with whatever it receives.
    if (!this.initialized) await this.init(this.onTap);
  }

  private tapped(text: string): void {
    if (!text) return;
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      return;
    }
    const onTap = this.onTap;
    // Valid JSON can still be an array or a bare string; only a map is handed on.
    if (!isMap(payload) || !onTap) return;
    try {
      // Covers both ways to fail: a handler that throws at once lands in the surrounding catch,
      // one that returns a rejecting promise in the attached one.
      void Promise.resolve(onTap({ ...payload })).catch(() => undefined);
    } catch {
      // Where a tap leads is best effort.
    }
  }

  /** The platform's answer; true when it gives none or asking fails. */
  async requestPermission(): Promise<boolean> {
    await this.ready();
    try {
      // `??` replaces only null and undefined, so an explicit false is passed on.
      return (await this.platform?.notifications.requestPermission()) ?? true;
    } catch {
      return true;
    }
  }

  /** Posts on the variant channel of the current sound and vibration switches. */
  async showRaw(
    body: string,
    channel: ChannelId,
    id: number,
    payload: Json,
    title: string,
  ): Promise<void> {
    const platform = this.platform;
    if (!platform) return;
    try {
      // Read once, before any await, so that channel and notification agree even if the user flips
      // a switch meanwhile.
      const sound = Fx.notifySound;
      const vibrate = Fx.vibrate;
      // With sound off and vibration on, social posts go to 'zelvo_social_v2_qv'. Android fixes a
      // channel's sound and vibration at creation, so each combination needs an id of its own.
      const channelId = `${channel}_v2_${sound ? 's' : 'q'}${vibrate ? 'v' : 'n'}`;
      let created = this.variants.get(channelId);
      if (!created) {
        created = platform.notifications.createChannel({
          id: channelId,
          ...channels[channel],
          importance: 'high',
          sound: sound ? notifySoundResource : null,
          vibration: vibrate,
        });
        // The promise is stored before it settles, so notifications posted at the same time share
        // one creation.
        this.variants.set(channelId, created);
        // A failed creation is tried again with the next notification.
        void created.catch(() => this.variants.delete(channelId));
      }
      // The channel has to exist before the post; if its creation fails, the post is skipped and
      // the error logged below.
      await created;
      await platform.notifications.show({
        id,
        channelId,
        title,
        body,
        sound: sound ? notifySoundResource : null,
        color: notificationColor,
        payload: JSON.stringify(payload),
      });
    } catch (error) {
      // eslint-disable-next-line no-console
      console.debug(`[zelvo] showRaw notification error: ${String(error)}`);
    }
  }

  /** `text` is already the plain form of the line. */
  async showDirectMessage(
    roomId: number,
    fromId: number,
    fromName: string,
    text: string,
  ): Promise<void> {
    await this.ready();
    // The id depends on the room alone and lies in 700000..749999: each message from room 12 uses
    // 700012.
    await this.showRaw(
      text,
      'zelvo_messages',
      700000 + nonNegativeMod(roomId, 50000),
      { type: 'dm', roomId, fromId, fromName },
      `✉️ @${fromName}`,
    );
  }

  async showForAlert(alert: DuvAzire): Promise<void> {
    await this.ready();
    const body = alert.body;
    const payload: Json = { type: alert.type, alertId: alert.id };
    for (const key of ['roomId', 'fromId', 'fromName']) {
      // Absent keys are left out, so the tap handler sees only what the alert carried.
      const value = firstPresent(body, key);
      if (value !== undefined) payload[key] = value;
    }
    // Server ids are cut to below one million, for example 2,000,005 to 5; ids below 1 take the
    // next counter value.
    const id = alert.id >= 1 ? alert.id % 1000000 : ++this.nextId;
    // The text falls back from `message` to `text` and finally to the alert's type.
    await this.showRaw(
      readText(body, ['message', 'text'], alert.type),
      channelForType(alert.type),
      id,
      payload,
      titleForAlert(alert),
    );
  }

  async showTestNotification(): Promise<void> {
    await this.ready();
    // The answer is not used: the post is attempted even after a refusal.
    await this.requestPermission();
    const id = ++this.nextId;
    await this.showRaw(
      'You will receive real-time alerts for DMs, @mentions, gifts, coins, and announcements.',
      'zelvo_announcements',
      id,
      { type: 'notifications' },
      '🔔 zelvo Notifications Active!',
    );
  }

  async startBackgroundConnection(): Promise<void> {
    await this.ready();
    const platform = this.platform;
    if (!platform) return;
    try {
      // Comes before the start because the foreground service refers to this channel by id.
      await platform.notifications.createChannel(backgroundChannel);
      await platform.foregroundService.start({
        id: foregroundServiceId,
        title: 'zelvo is connected',
        body: 'You will get messages and alerts while the app is minimized.',
        channelId: backgroundChannel.id,
        smallIcon,
      });
    } catch (error) {
      // eslint-disable-next-line no-console
      console.debug(`[zelvo] background connection start error: ${String(error)}`);
    }
  }

  async stopBackgroundConnection(): Promise<void> {
    try {
      await this.platform?.foregroundService.stop();
    } catch {
      // Stopping a service that is not running is not worth reporting.
    }
  }
}
