import { useCallback, useRef, useSyncExternalStore } from 'react';

interface Listenable {
  subscribe(listener: () => void): () => void;
}

/** Arrays equal item by item (by identity), anything else by `Object.is`. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * Re-renders the caller only when what `select` picks out of the listenable changes.
 * `select` runs at every notification; the state is mutable, so it should pick primitives,
 * records that are replaced when they change, or an array of those (compared item by item).
 */
export function useAppSelector<S extends Listenable, T>(
  source: S,
  select: (source: S) => T,
  equal: (a: T, b: T) => boolean = shallowEqual,
): T {
  // The value last picked: an equal pick hands it back, so useSyncExternalStore sees no change.
  const memo = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const read = () => {
    const next = select(source);
    const held = memo.current;
    if (held && equal(held.value, next)) return held.value;
    memo.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, read, read);
}
