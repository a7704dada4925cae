// Utils
import { PLATFORM_KEY_PREFIX } from './web';

// Types
import type { KeyValueStorage } from './types';

/** In-memory storage; values pass through JSON as they do on the web, so records are copies. */
export class FakeStorage implements KeyValueStorage {
  /** what is stored, by key */
  readonly data = new Map<string, unknown>();

  get(key: string): unknown {
    return this.data.has(key) ? copy(this.data.get(key)) : undefined;
  }

  set(key: string, value: unknown): void {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, copy(value));
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  /** Removes every key of the app; the platform's own keys stay, as on a phone. */
  clear(): void {
    for (const key of [...this.data.keys()]) if (!key.startsWith(PLATFORM_KEY_PREFIX)) this.data.delete(key);
  }
}

function copy(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}
