/** Synchronous key-value storage of JSON values. */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}
