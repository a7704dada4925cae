// Local
import type { Db } from './connect.js';

/** What a handle's driver is: postgres.js (its pool, or a transaction's connection) or PGlite (or one of its transactions). */
type Driver =
  | { unsafe(text: string, values: unknown[], options: { prepare: boolean }): Promise<unknown[]> }
  | { query(text: string, values: unknown[]): Promise<{ rows: unknown[] }> };

const driverOf = (db: Db): Driver => (db as unknown as { session: { client: Driver } }).session.client;

/** The statements each handle has asked for, by name. */
const ofHandle = new WeakMap<Db, Map<string, unknown>>();

/** Each statement as first built, for each kind of driver, by name: its SQL and how its rows are read. */
const built = new Map<string, { client: unknown }>();

/**
 * A prepared statement of this database handle, built once: the hot lookups that every
 * signed-in request makes skip building and planning their SQL again. A transaction is a new
 * handle each time; it gets the statement as first built, bound to its own connection, so a
 * statement run in a transaction is not built again either.
 */
export function prepared<T>(db: Db, name: string, build: (db: Db) => T): T {
  let statements = ofHandle.get(db);
  if (!statements) ofHandle.set(db, (statements = new Map()));
  if (statements.has(name)) return statements.get(name) as T;
  const client = driverOf(db);
  const key = `${'unsafe' in client ? 'postgres' : 'pglite'} ${name}`;
  const first = built.get(key);
  let statement: unknown;
  if (!first) {
    statement = build(db);
    built.set(key, statement as { client: unknown });
  } else {
    // Drizzle's prepared query keeps the driver it runs on as `client`, and nothing else of its handle
    statement = first.client === client ? first : Object.assign(Object.create(Object.getPrototypeOf(first) as object) as object, first, { client });
  }
  statements.set(name, statement);
  return statement as T;
}

/**
 * Runs one statement written in SQL, `$1`, `$2` ... for its values, on a database handle (a
 * transaction's too) straight through the driver: no query builder, and on PostgreSQL a statement
 * each connection prepares once. For what the query builder cannot say, or says at length. Answers
 * the rows, with the names the statement gives its columns; timestamps come as the driver gives
 * them (text or Date).
 */
export async function runStatement<Row>(db: Db, text: string, values: unknown[]): Promise<Row[]> {
  const driver = driverOf(db);
  if ('unsafe' in driver) return (await driver.unsafe(text, values, { prepare: true })) as Row[];
  return (await driver.query(text, values)).rows as Row[];
}
