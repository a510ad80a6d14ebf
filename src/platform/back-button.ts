import { App } from '@capacitor/app';
import { FakeRecorder, ListenerSet, removerFor } from './support.ts';

/** The system back action. While anyone listens, the system's own back handling is off. */
export interface BackButton {
  addListener(listener: () => void): () => void;
  /** Asks the system to close the app (ignored where it cannot be done). */
  exitApp(): Promise<void>;
}

export class CapacitorBackButton implements BackButton {
  addListener(listener: () => void): () => void {
    return removerFor(App.addListener('backButton', () => listener()));
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

const GUARD = { zelvoBackGuard: true };

function onGuard(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && 'zelvoBackGuard' in state;
}

/**
 * The browser's back button, caught with one extra history entry: while anyone listens a guard
 * entry sits on top of the page's own; going back pops it, which is reported as a back press, and
 * the guard is pushed again. So the app sees every back press and the page never leaves through
 * it; the browser's forward button is of no use meanwhile. The last listener leaving keeps the
 * guard in place (it is reused by the next one) rather than moving the history under the user.
 */
export class BrowserBackButton implements BackButton {
  private readonly listeners = new ListenerSet<[]>();

  private readonly onPopState = () => {
    if (onGuard()) return;
    history.pushState(GUARD, '');
    this.listeners.emit();
  };

  addListener(listener: () => void): () => void {
    if (this.listeners.size === 0) {
      if (!onGuard()) history.pushState(GUARD, '');
      window.addEventListener('popstate', this.onPopState);
    }
    const remove = this.listeners.add(listener);
    return () => {
      remove();
      if (this.listeners.size === 0) window.removeEventListener('popstate', this.onPopState);
    };
  }

  // A script may not close a tab the user opened.
  async exitApp(): Promise<void> {}
}

/** In-memory fake: `pressBack()` plays a back press; `exits` counts exitApp calls. */
export class MemoryBackButton extends FakeRecorder<'exitApp'> implements BackButton {
  exits = 0;
  private readonly listeners = new ListenerSet<[]>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  async exitApp(): Promise<void> {
    this.record('exitApp');
    this.exits += 1;
  }

  pressBack(): void {
    this.listeners.emit();
  }
}
