// Local
import type { Db } from './connect.js';

const cache = new WeakMap<Db, Map<string, unknown>>();

/**
 * A prepared statement of this database handle, built once: the hot lookups that every
 * signed-in request makes skip building and planning their SQL again.
 */
export function prepared<T>(db: Db, name: string, build: (db: Db) => T): T {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  if (!statements.has(name)) statements.set(name, build(db));
  return statements.get(name) as T;
}
