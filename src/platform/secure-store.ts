import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FakeRecorder } from './support.ts';

/** Text values by key, encrypted at rest on the phone. */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The phone's keystore-backed storage. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/**
 * Desktop-browser stand-in. A page cannot keep a secret from its own origin, so this is plain
 * localStorage under a prefix: NOT encrypted. Fine for development and browser tests only.
 */
export class BrowserSecureStore implements SecureStore {
  constructor(
    private readonly storage: () => Storage = () => globalThis.localStorage,
    private readonly prefix = 'zelvo.secure.',
  ) {}

  async read(key: string): Promise<string | null> {
    return this.storage().getItem(this.prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }
}

/** In-memory fake: `values` is the stored map; seed it directly to start from a stored session. */
export class MemorySecureStore
  extends FakeRecorder<'read' | 'write' | 'delete'>
  implements SecureStore
{
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    this.record('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.record('write', key, value);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.record('delete', key);
    this.values.delete(key);
  }
}
