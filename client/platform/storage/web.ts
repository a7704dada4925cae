// Types
import type { KeyValueStorage } from './types';

/** Keys of the platform itself (the device id), which outlive a clear of the app's storage */
export const PLATFORM_KEY_PREFIX = 'orvina.';

/** Key-value storage over the browser's localStorage, each value kept as JSON. */
export class WebStorage implements KeyValueStorage {
  constructor(private readonly backend: Storage = localStorage) {}

  get(key: string): unknown {
    const raw = this.backend.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // written by something else, or damaged: it holds no value the app can use
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    // undefined has no JSON form; storing it means holding nothing
    if (value === undefined) this.backend.removeItem(key);
    else this.backend.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.backend.removeItem(key);
  }

  /** Removes every key of the app; the platform's own keys stay, as a phone's device id does. */
  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.backend.length; i++) keys.push(this.backend.key(i)!);
    for (const key of keys) if (!key.startsWith(PLATFORM_KEY_PREFIX)) this.backend.removeItem(key);
  }
}
