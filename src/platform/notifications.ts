import {
  LocalNotifications,
  type Channel,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { FakeRecorder } from './support.ts';

export type NotificationImportance = 'high' | 'default' | 'low';

/**
 * A notification channel. `sound`: omitted for the system's default sound, a raw sound resource
 * name (e.g. "zel_notify") for that sound, null for none.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound?: string | null;
  vibration: boolean;
}

/**
 * A notification to post now. `body` is shown in the expanded (big-text) style too; `sound` as for
 * channels (on current Android the channel's sound wins); `color` as "#RRGGBB"; `payload` comes
 * back to the tap callback unchanged. Android drops notifications posted to a channel that was
 * never created, so create the channel first.
 */
export interface NotificationRequest {
  id: number;
  channelId: string;
  title: string;
  body: string;
  sound?: string | null;
  color?: string;
  payload: string;
}

export interface NotificationsInit {
  /** Drawable resource for the status-bar icon, e.g. "@mipmap/ic_launcher". */
  smallIcon: string;
  /** Called with the payload of a tapped notification while the app runs. */
  onTap: (payload: string) => void;
}

/** Local notifications with channels. */
export interface Notifications {
  /** Sets up the platform once; every call replaces the tap callback. */
  init(options: NotificationsInit): Promise<void>;
  /** The platform's answer to the notification permission request. */
  requestPermission(): Promise<boolean>;
  /** Creates the channel, or leaves an existing one with that id as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows it at once, replacing a shown notification with the same id. */
  show(notification: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}

/**
 * Raw resource played for "no sound": the plugin cannot create a channel without a sound, so a
 * silent clip stands in (android/app/src/main/res/raw/zel_silence.*).
 */
export const SILENT_SOUND_RESOURCE = 'zel_silence';

const IMPORTANCE: Record<NotificationImportance, Channel['importance']> = {
  high: 4,
  default: 3,
  low: 2,
};

function soundOption(sound: string | null | undefined): { sound?: string } {
  if (sound === undefined) return {};
  return { sound: sound ?? SILENT_SOUND_RESOURCE };
}

export class CapacitorNotifications implements Notifications {
  private onTap: ((payload: string) => void) | null = null;
  private smallIcon: string | undefined;
  private listening = false;

  async init({ smallIcon, onTap }: NotificationsInit): Promise<void> {
    this.onTap = onTap;
    this.smallIcon = smallIcon;
    if (this.listening) return;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null && 'payload' in extra ? extra.payload : '';
      this.onTap?.(typeof payload === 'string' ? payload : '');
    });
    this.listening = true;
  }

  async requestPermission(): Promise<boolean> {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration,
      lights: false,
      ...soundOption(channel.sound),
    });
  }

  async show(n: NotificationRequest): Promise<void> {
    const notification: LocalNotificationSchema = {
      id: n.id,
      channelId: n.channelId,
      title: n.title,
      body: n.body,
      largeBody: n.body,
      autoCancel: true,
      ongoing: false,
      extra: { payload: n.payload },
      ...soundOption(n.sound),
    };
    if (this.smallIcon !== undefined) notification.smallIcon = this.smallIcon;
    if (n.color !== undefined) notification.iconColor = n.color;
    await LocalNotifications.schedule({ notifications: [notification] });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}

/**
 * Desktop browsers: the web Notification API where the page may use it (browsers have no channels,
 * so those are ignored); without the API everything resolves and nothing shows.
 */
export class BrowserNotifications implements Notifications {
  private onTap: ((payload: string) => void) | null = null;
  private readonly open = new Map<number, Notification>();

  private api(): typeof Notification | null {
    return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
  }

  async init({ onTap }: NotificationsInit): Promise<void> {
    this.onTap = onTap;
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }

  async createChannel(): Promise<void> {}

  async show(n: NotificationRequest): Promise<void> {
    const api = this.api();
    if (!api || api.permission !== 'granted') return;
    let note: Notification;
    try {
      note = new api(n.title, { body: n.body, tag: `zelvo-${n.id}`, silent: n.sound === null });
    } catch {
      // Some browsers (Chrome on Android) only allow notifications from a service worker.
      return;
    }
    this.open.get(n.id)?.close();
    this.open.set(n.id, note);
    note.onclick = () => {
      globalThis.focus?.();
      note.close();
      this.onTap?.(n.payload);
    };
    note.onclose = () => {
      if (this.open.get(n.id) === note) this.open.delete(n.id);
    };
  }

  async cancel(id: number): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
  }
}

/**
 * In-memory fake. `shown` and `cancelled` log every call; `channels` holds what was created;
 * `permission` is the answer to the permission request; `emitTap(payload)` plays a tap.
 */
export class MemoryNotifications
  extends FakeRecorder<'init' | 'requestPermission' | 'createChannel' | 'show' | 'cancel'>
  implements Notifications
{
  permission = true;
  smallIcon: string | null = null;
  onTap: ((payload: string) => void) | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: NotificationRequest[] = [];
  readonly cancelled: number[] = [];
  private readonly onScreen = new Map<number, NotificationRequest>();

  async init(options: NotificationsInit): Promise<void> {
    this.record('init', options);
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
  }

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.record('createChannel', channel);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(notification: NotificationRequest): Promise<void> {
    this.record('show', notification);
    this.shown.push({ ...notification });
    this.onScreen.delete(notification.id);
    this.onScreen.set(notification.id, { ...notification });
  }

  async cancel(id: number): Promise<void> {
    this.record('cancel', id);
    this.cancelled.push(id);
    this.onScreen.delete(id);
  }

  /** The notifications on screen now: the latest shown per id, without the cancelled ones. */
  get visible(): NotificationRequest[] {
    return [...this.onScreen.values()];
  }

  emitTap(payload: string): void {
    this.onTap?.(payload);
  }
}
