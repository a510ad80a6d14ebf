import {
  ForegroundService as CapForegroundService,
  type ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service';
import { FakeRecorder } from './support.ts';

export interface ForegroundServiceOptions {
  /** Id of its persistent notification. */
  id: number;
  title: string;
  body: string;
  /** Channel of its notification; create it first (see Notifications.createChannel). */
  channelId: string;
  /** Drawable resource for the status-bar icon. */
  smallIcon: string;
}

/** An Android foreground service that keeps the process (and the live connection) alive. */
export interface ForegroundService {
  /** Starts it, or updates its notification when it already runs. */
  start(options: ForegroundServiceOptions): Promise<void>;
  stop(): Promise<void>;
  /** Whether this run started it and has not stopped it since. */
  readonly isRunning: boolean;
}

// ServiceInfo.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING; the plugin's enum lacks it but passes the
// number through. The manifest must declare the service with foregroundServiceType
// "remoteMessaging" and the FOREGROUND_SERVICE_REMOTE_MESSAGING permission.
const REMOTE_MESSAGING = 512 as ServiceType;

export class CapacitorForegroundService implements ForegroundService {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  async start(o: ForegroundServiceOptions): Promise<void> {
    const options = {
      id: o.id,
      title: o.title,
      body: o.body,
      smallIcon: o.smallIcon,
      notificationChannelId: o.channelId,
      serviceType: REMOTE_MESSAGING,
      silent: true,
    };
    if (this.running) await CapForegroundService.updateForegroundService(options);
    else await CapForegroundService.startForegroundService(options);
    this.running = true;
  }

  async stop(): Promise<void> {
    await CapForegroundService.stopForegroundService();
    this.running = false;
  }
}

/** Browsers have no such thing: a page lives as long as its tab. */
export class BrowserForegroundService implements ForegroundService {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  async start(): Promise<void> {
    this.running = true;
  }

  async stop(): Promise<void> {
    this.running = false;
  }
}

/** In-memory fake: `started` logs the options of every start; `isRunning` follows start/stop. */
export class MemoryForegroundService
  extends FakeRecorder<'start' | 'stop'>
  implements ForegroundService
{
  readonly started: ForegroundServiceOptions[] = [];
  stops = 0;
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  async start(options: ForegroundServiceOptions): Promise<void> {
    this.record('start', options);
    this.started.push({ ...options });
    this.running = true;
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.stops += 1;
    this.running = false;
  }
}
