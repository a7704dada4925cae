/**
 * An asynchronous store of records on the device: structured values (records, lists, pictures as
 * `Blob`s), kept across restarts, under text keys.
 */
export interface RecordStore {
  /** The stored record, or undefined when the key holds none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys that begin with `prefix`, in key order. */
  keys(prefix: string): Promise<string[]>;
}
