import { isRef, toRaw } from 'vue';

/**
 * A plain copy of a screen's state for the record store: Vue's live records unwrapped, records
 * and lists copied, pictures (`Blob`s, the files of photos not yet uploaded) kept as they are.
 */
export function plainCopy<T>(value: T): T {
  return copyOf(value) as T;
}

function copyOf(value: unknown): unknown {
  const raw = isRef(value) ? toRaw(value.value) : toRaw(value);
  if (raw === null || typeof raw !== 'object') return raw;
  if (raw instanceof Blob || raw instanceof Date) return raw;
  if (Array.isArray(raw)) return raw.map(copyOf);
  return Object.fromEntries(Object.entries(raw).filter(([, entry]) => typeof entry !== 'function').map(([key, entry]) => [key, copyOf(entry)]));
}

/** Whether two plain records hold the same values (pictures by identity). */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Blob || b instanceof Blob) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a).filter((key) => (a as Record<string, unknown>)[key] !== undefined);
  const keysB = Object.keys(b).filter((key) => (b as Record<string, unknown>)[key] !== undefined);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => sameRecord((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
