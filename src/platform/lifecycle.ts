import { App } from '@capacitor/app';
import { FakeRecorder, ListenerSet, removerFor } from './support.ts';

/** Whether the app is in the foreground, and its changes. */
export interface Lifecycle {
  /** Called with true when the app comes to the foreground, false when it leaves it. */
  addListener(listener: (active: boolean) => void): () => void;
  isActive(): Promise<boolean>;
  /** Asks the system to close the app (ignored where it cannot be done). */
  exitApp(): Promise<void>;
}

export class CapacitorLifecycle implements Lifecycle {
  addListener(listener: (active: boolean) => void): () => void {
    return removerFor(App.addListener('appStateChange', (state) => listener(state.isActive)));
  }

  async isActive(): Promise<boolean> {
    return (await App.getState()).isActive;
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** A tab counts as active while it is visible. */
export class BrowserLifecycle implements Lifecycle {
  addListener(listener: (active: boolean) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  async isActive(): Promise<boolean> {
    return typeof document === 'undefined' || document.visibilityState === 'visible';
  }

  // A script may not close a tab the user opened.
  async exitApp(): Promise<void> {}
}

/** In-memory fake: `setActive(false)` sends the app to the background. */
export class MemoryLifecycle extends FakeRecorder<'isActive' | 'exitApp'> implements Lifecycle {
  active = true;
  exits = 0;
  private readonly listeners = new ListenerSet<[boolean]>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: (active: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  async isActive(): Promise<boolean> {
    this.record('isActive');
    return this.active;
  }

  async exitApp(): Promise<void> {
    this.record('exitApp');
    this.exits += 1;
  }

  setActive(active: boolean): void {
    this.active = active;
    this.listeners.emit(active);
  }
}
