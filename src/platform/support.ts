import type { PluginListenerHandle } from '@capacitor/core';

/** One recorded call of a fake: the method name and its arguments. */
export interface FakeCall<M extends string> {
  method: M;
  args: unknown[];
}

/**
 * Base of the in-memory fakes: logs every call in `calls` and can be told to make a method fail
 * (`failOn`), so tests reach the error paths of the code that uses a port.
 */
export class FakeRecorder<M extends string> {
  readonly calls: FakeCall<M>[] = [];
  private readonly failures = new Map<M, unknown>();

  /** Every later call of `method` throws (rejects, for async methods) with `error`. */
  failOn(method: M, error: unknown = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** The calls of one method, newest last. */
  callsOf(method: M): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  protected record(method: M, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failures.has(method)) throw this.failures.get(method);
  }
}

/** A set of callbacks that can be called together; `add` returns the matching remove. */
export class ListenerSet<T extends unknown[]> {
  private readonly listeners = new Set<(...args: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (...args: T) => void): () => void {
    // Wrap so the same function added twice is two subscriptions.
    const entry = (...args: T) => listener(...args);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(...args: T): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}

/**
 * Capacitor hands out listener handles asynchronously; this turns one into a synchronous
 * unsubscribe. Removing before the handle arrives still removes it once it does.
 */
export function removerFor(handle: Promise<PluginListenerHandle>): () => void {
  const ready = handle.catch(() => null);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void ready.then((h) => h?.remove()).catch(() => undefined);
  };
}
