import { Preferences as CapPreferences } from '@capacitor/preferences';
import { FakeRecorder } from './support.ts';

/**
 * Typed app settings by key. A key that holds nothing, or holds a value of another type, reads
 * as null, so each caller applies its own default.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

type Stored = boolean | number | string | string[];

function asBool(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

function asDouble(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function asString(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function asStringList(v: unknown): string[] | null {
  return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...(v as string[])] : null;
}

/** A store of plain texts by key; the typed layer keeps each value as its JSON text. */
interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
}

class JsonPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  private async read(key: string): Promise<unknown> {
    const text = await this.store.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Written by something else (or an older build): treat as absent.
      return null;
    }
  }

  private write(key: string, value: Stored): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  async getBool(key: string) {
    return asBool(await this.read(key));
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  async getDouble(key: string) {
    return asDouble(await this.read(key));
  }
  setDouble(key: string, value: number) {
    return this.write(key, value);
  }
  async getString(key: string) {
    return asString(await this.read(key));
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async getStringList(key: string) {
    return asStringList(await this.read(key));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, [...value]);
  }
}

/** The phone's shared preferences, one JSON text per key. */
export class CapacitorPreferences extends JsonPreferences {
  constructor() {
    super({
      get: async (key) => (await CapPreferences.get({ key })).value,
      set: (key, value) => CapPreferences.set({ key, value }),
    });
  }
}

/** localStorage under a prefix, one JSON text per key. */
export class BrowserPreferences extends JsonPreferences {
  constructor(storage: () => Storage = () => globalThis.localStorage, prefix = 'zelvo.pref.') {
    super({
      get: async (key) => storage().getItem(prefix + key),
      set: async (key, text) => storage().setItem(prefix + key, text),
    });
  }
}

/** In-memory fake: `values` holds the typed values; seed it to start from stored settings. */
export class MemoryPreferences
  extends FakeRecorder<
    | 'getBool'
    | 'setBool'
    | 'getDouble'
    | 'setDouble'
    | 'getString'
    | 'setString'
    | 'getStringList'
    | 'setStringList'
  >
  implements Preferences
{
  readonly values = new Map<string, Stored>();

  async getBool(key: string) {
    this.record('getBool', key);
    return asBool(this.values.get(key));
  }
  async setBool(key: string, value: boolean) {
    this.record('setBool', key, value);
    this.values.set(key, value);
  }
  async getDouble(key: string) {
    this.record('getDouble', key);
    return asDouble(this.values.get(key));
  }
  async setDouble(key: string, value: number) {
    this.record('setDouble', key, value);
    this.values.set(key, value);
  }
  async getString(key: string) {
    this.record('getString', key);
    return asString(this.values.get(key));
  }
  async setString(key: string, value: string) {
    this.record('setString', key, value);
    this.values.set(key, value);
  }
  async getStringList(key: string) {
    this.record('getStringList', key);
    return asStringList(this.values.get(key));
  }
  async setStringList(key: string, value: readonly string[]) {
    this.record('setStringList', key, [...value]);
    this.values.set(key, [...value]);
  }
}
