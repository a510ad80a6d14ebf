/*
 * React compares the version number, because the listenable keeps its identity while it changes; a
 * notification with the same version renders nothing.
 */
import { useSyncExternalStore } from 'react';

interface Listenable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** Re-renders the caller whenever the listenable notifies. */
export function useListenable<T extends Listenable>(listenable: T): T {
  useSyncExternalStore(
    (listener) => listenable.subscribe(listener),
    () => listenable.version,
    () => listenable.version,
  );
  return listenable;
}
