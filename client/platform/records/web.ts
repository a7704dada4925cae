// Utils
import { createStore, del, get, keys, set } from 'idb-keyval';

// Types
import type { UseStore } from 'idb-keyval';
import type { RecordStore } from './types';

const DATABASE = 'orvina-records';
const TABLE = 'records';

/**
 * Records in the browser's IndexedDB (the native shell's web view has the same), which keeps
 * pictures as they are and is not limited to localStorage's few megabytes.
 */
export class WebRecordStore implements RecordStore {
  private store: UseStore | undefined;

  constructor(private readonly database = DATABASE) {}

  // opened at the first use, so a start that keeps no record opens no database
  private opened(): UseStore {
    this.store ??= createStore(this.database, TABLE);
    return this.store;
  }

  get(key: string): Promise<unknown> {
    return get(key, this.opened());
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.opened());
  }

  remove(key: string): Promise<void> {
    return del(key, this.opened());
  }

  async keys(prefix: string): Promise<string[]> {
    const all = await keys<IDBValidKey>(this.opened());
    return all.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix)).sort();
  }
}
