// The address of the server the app's one client talks to, for pictures drawn by widgets that
// have no app state at hand (avatars, stickers): their "/" paths live on that server.
import { useSyncExternalStore } from 'react';
import { defaultServerUrl } from '../config.ts';

let current = defaultServerUrl;
const listeners = new Set<() => void>();

export const serverAddress = {
  get(): string {
    return current;
  },
  /** Called by the server client whenever its base address changes. */
  set(url: string): void {
    if (url === current) return;
    current = url;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The current server address; the component re-renders when it changes. */
export function useServerAddress(): string {
  return useSyncExternalStore(serverAddress.subscribe, serverAddress.get, serverAddress.get);
}
