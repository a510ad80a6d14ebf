import type { Platform } from '../platform/index.ts';

const smallIcon = 'ic_stat_zelvo';

/** The one operating-system notification service of the app. */
export class NotificationService {
  static readonly instance = new NotificationService();
  private platform: Platform | null = null;
  private _backgroundRunning = false;

  /** Binds the service to the device; the app state does this when it is created. */
  attach(platform: Platform): void {
    this.platform = platform;
  }

  get backgroundRunning(): boolean {
    return this._backgroundRunning;
  }

  async init(onTap: (payload: string) => void): Promise<void> {
    try {
      await this.platform?.notifications.init({ smallIcon, onTap });
    } catch (error) {
      // eslint-disable-next-line no-console
      console.debug(`[zelvo] NotificationService init error: ${String(error)}`);
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.platform?.notifications.requestPermission()) ?? false;
    } catch {
      return false;
    }
  }

  async startBackgroundConnection(): Promise<void> {
    const platform = this.platform;
    if (!platform) return;
    try {
      await platform.foregroundService.start({
        id: 9001,
        title: 'zelvo',
        body: 'Connected',
        channelId: 'zelvo_background',
        smallIcon,
      });
      this._backgroundRunning = true;
    } catch (error) {
      // eslint-disable-next-line no-console
      console.debug(`[zelvo] background connection start error: ${String(error)}`);
    }
  }

  async stopBackgroundConnection(): Promise<void> {
    this._backgroundRunning = false;
    try {
      await this.platform?.foregroundService.stop();
    } catch {
      // Stopping a service that is not running is not worth reporting.
    }
  }
}
