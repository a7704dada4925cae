// Utils
import { PLATFORM_KEY_PREFIX } from './web';

// Types
import type { CapacitorPlugins } from '../capacitor-plugins';
import type { KeyValueStorage } from './types';

/**
 * Key-value storage over Capacitor's Preferences. The app reads storage synchronously, so every
 * value is read into memory when the platform starts; writes change the memory at once and reach
 * Preferences in the order they were made.
 */
export class CapacitorStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();
  private written: Promise<unknown> = Promise.resolve();

  private constructor(private readonly preferences: CapacitorPlugins['Preferences']) {}

  /** The storage with everything Preferences holds. */
  static async load(preferences: CapacitorPlugins['Preferences']): Promise<CapacitorStorage> {
    const storage = new CapacitorStorage(preferences);
    const { keys } = await preferences.keys();
    const values = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
    for (const [key, value] of values) if (value !== null) storage.values.set(key, value);
    return storage;
  }

  get(key: string): unknown {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    const raw = JSON.stringify(value);
    this.values.set(key, raw);
    this.queue(() => this.preferences.set({ key, value: raw }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.queue(() => this.preferences.remove({ key }));
  }

  /** Removes every key of the app; the platform's own keys stay, as on the web. */
  clear(): void {
    for (const key of [...this.values.keys()]) if (!key.startsWith(PLATFORM_KEY_PREFIX)) this.remove(key);
  }

  /** Resolves once every write made so far has reached Preferences. */
  flushed(): Promise<void> {
    return this.written.then(() => undefined);
  }

  private queue(write: () => Promise<void>): void {
    // a failed write must not stop the ones after it
    this.written = this.written.then(write).catch(() => undefined);
  }
}
