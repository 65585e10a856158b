// Key-value preferences of the app: an in-memory cache, opened once at start, over persistent storage on the
// device. Getters are synchronous; a setter changes the cache at once and writes through to the device.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { GetResult, KeysResult, PreferencesPlugin } from '@capacitor/preferences';
import { hostCall } from './bridge';

/** The part of @capacitor/preferences the cache needs, plus one call that reads everything at once. */
export type PreferencesStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'> & {
  getAll(): Promise<{ values: Record<string, string> }>;
};

/**
 * The web implementation keeps the values on the device host (@capacitor/preferences' own web implementation would
 * use the browser's localStorage, which is not the device).
 */
class DevicePreferencesWeb extends WebPlugin implements PreferencesStore {
  get(options: { key: string }): Promise<GetResult> {
    return hostCall<GetResult>('preferences', 'get', options);
  }
  async set(options: { key: string; value: string }): Promise<void> {
    await hostCall('preferences', 'set', options);
  }
  async remove(options: { key: string }): Promise<void> {
    await hostCall('preferences', 'remove', options);
  }
  keys(): Promise<KeysResult> {
    return hostCall<KeysResult>('preferences', 'keys');
  }
  async clear(): Promise<void> {
    await hostCall('preferences', 'clear');
  }
  getAll(): Promise<{ values: Record<string, string> }> {
    return hostCall('preferences', 'getAll');
  }
}

export const DevicePreferences = registerPlugin<PreferencesStore>('DevicePreferences', {
  web: () => new DevicePreferencesWeb(),
});

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Values are kept as JSON text, so a number stays a number and a list stays a list across restarts. */
export class Preferences {
  private cache = new Map<string, Json>();
  private opening: Promise<this> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private opened = false;

  constructor(private readonly store: PreferencesStore = DevicePreferences) {}

  get isOpen(): boolean {
    return this.opened;
  }

  /** Loads every key once; later calls return the same opening. */
  open(): Promise<this> {
    this.opening ??= (async () => {
      const { values } = await this.store.getAll();
      const cache = new Map<string, Json>();
      for (const [key, text] of Object.entries(values)) cache.set(key, decode(text));
      this.cache = cache;
      this.opened = true;
      return this;
    })();
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  private read(key: string): Json | undefined {
    if (!this.opened) throw new Error('Preferences used before open()');
    return this.cache.get(key);
  }

  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }

  getKeys(): string[] {
    if (!this.opened) throw new Error('Preferences used before open()');
    return [...this.cache.keys()];
  }

  getString(key: string): string | null;
  getString(key: string, defValue: string): string;
  getString(key: string, defValue: string | null = null): string | null {
    const v = this.read(key);
    return typeof v === 'string' ? v : defValue;
  }

  getBool(key: string): boolean | null;
  getBool(key: string, defValue: boolean): boolean;
  getBool(key: string, defValue: boolean | null = null): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : defValue;
  }

  getInt(key: string): number | null;
  getInt(key: string, defValue: number): number;
  getInt(key: string, defValue: number | null = null): number | null {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : defValue;
  }

  getDouble(key: string): number | null;
  getDouble(key: string, defValue: number): number;
  getDouble(key: string, defValue: number | null = null): number | null {
    const v = this.read(key);
    return typeof v === 'number' ? v : defValue;
  }

  getStringList(key: string): string[] | null;
  getStringList(key: string, defValue: string[]): string[];
  getStringList(key: string, defValue: string[] | null = null): string[] | null {
    const v = this.read(key);
    return Array.isArray(v) && v.every((s) => typeof s === 'string') ? [...(v as string[])] : defValue;
  }

  getObject<T extends object = Record<string, unknown>>(key: string): T | null;
  getObject<T extends object = Record<string, unknown>>(key: string, defValue: T): T;
  getObject<T extends object>(key: string, defValue: T | null = null): T | null {
    const v = this.read(key);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (structuredClone(v) as T) : defValue;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`setInt(${key}): ${value} is not an integer`);
    return this.put(key, value);
  }
  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new TypeError(`setDouble(${key}): ${value} is not finite`);
    return this.put(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }
  setObject(key: string, value: object): Promise<void> {
    return this.put(key, JSON.parse(JSON.stringify(value)) as Json);
  }

  remove(key: string): Promise<void> {
    this.read(key);
    this.cache.delete(key);
    return this.enqueue(() => this.store.remove({ key }));
  }

  clear(): Promise<void> {
    this.read('');
    this.cache.clear();
    return this.enqueue(() => this.store.clear());
  }

  private put(key: string, value: Json): Promise<void> {
    this.read(key);
    this.cache.set(key, value);
    return this.enqueue(() => this.store.set({ key, value: JSON.stringify(value) }));
  }

  /** Writes go out one after another, so the device ends with the value set last. */
  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write, write);
    this.writes = next.catch((e: unknown) => console.error('preferences write failed:', e));
    return next;
  }
}

function decode(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    // A value written by something other than this class is plain text.
    return text;
  }
}

/** The app's one preferences instance; `await preferences.open()` once at start. */
export const preferences = new Preferences();
