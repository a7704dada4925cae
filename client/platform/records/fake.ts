import { isProxy } from 'vue';

// Types
import type { RecordStore } from './types';

/** Records in memory; each is copied in and out with the structured clone IndexedDB uses. */
export class FakeRecordStore implements RecordStore {
  /** what is stored, by key */
  readonly data = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return copy(this.data.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, copy(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.data.keys()].filter((key) => key.startsWith(prefix)).sort();
  }
}

/**
 * A copy as IndexedDB's structured clone makes it: records and lists copied, pictures (immutable
 * `Blob`s) kept as they are, and a value it cannot keep (a function, a Vue proxy) refused.
 */
function copy(value: unknown): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') throw new TypeError('could not be cloned');
  if (value === null || typeof value !== 'object') return value;
  if (isProxy(value)) throw new TypeError('could not be cloned: a proxy');
  if (value instanceof Blob || value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(copy);
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, copy(entry)]));
}
