// Drizzle
import { asc, desc, gt, lt, type SQL } from 'drizzle-orm';
import type { PgColumn } from 'drizzle-orm/pg-core';

/**
 * Which rows of a list a read takes: a page by offset, as a console table asks for it, or the rows
 * after a key in the key's order, as an export reads a list batch by batch (`after` null for the
 * first batch). A batch after a key costs the same however far into the list it is.
 */
export type Slice = { limit: number; offset: number } | { limit: number; after: number | null };

/** A list's order by its key column: ascending or descending. */
export type KeyOrder = 'asc' | 'desc';

/** The condition that starts a batch after its key; none for a page or the first batch. */
export function afterKey(slice: Slice, key: PgColumn, order: KeyOrder): SQL | undefined {
  if (!('after' in slice) || slice.after === null) return undefined;
  return order === 'asc' ? gt(key, slice.after) : lt(key, slice.after);
}

/** True for a batch of an export, which reads in key order whatever order a page would take. */
export function isBatch(slice: Slice): slice is { limit: number; after: number | null } {
  return 'after' in slice;
}

/** The order of a batch by its key. */
export function keyOrder(key: PgColumn, order: KeyOrder): SQL {
  return order === 'asc' ? asc(key) : desc(key);
}

/** The rows a page skips; a batch skips none, its key condition says where it starts. */
export function offsetOf(slice: Slice): number {
  return 'offset' in slice ? slice.offset : 0;
}
