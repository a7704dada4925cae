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

/** What a database handle's driver is, as far as `runStatement` needs it. */
type Driver =
  /** postgres.js: its pool, or a transaction's connection */
  | { unsafe(text: string, values: unknown[], options: { prepare: boolean }): Promise<unknown[]> }
  /** PGlite, or one of its transactions */
  | { query(text: string, values: unknown[]): Promise<{ rows: unknown[] }> };

/**
 * Runs one statement written in SQL, `$1`, `$2` ... for its values, on a database handle (a
 * transaction's too) straight through the driver: no query builder, and on PostgreSQL a statement
 * each connection prepares once. For the statements of the busiest transactions, which are a new
 * handle each time and so cannot keep a `prepared` statement. Answers the rows, with the names the
 * statement gives its columns; timestamps come as the driver gives them (text or Date).
 */
export async function runStatement<Row>(db: Db, text: string, values: unknown[]): Promise<Row[]> {
  const driver = (db as unknown as { session: { client: Driver } }).session.client;
  if ('unsafe' in driver) return (await driver.unsafe(text, values, { prepare: true })) as Row[];
  return (await driver.query(text, values)).rows as Row[];
}
