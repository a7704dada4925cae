// Drizzle
import { Column, getTableName, is, SQL, Subquery } from 'drizzle-orm';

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

/** A field of a statement's selection as Drizzle lists it: where its value goes in a row, and what it is. */
interface SelectedField {
  path: string[];
  field: unknown;
}

interface Decoder {
  mapFromDriverValue(value: unknown): unknown;
}

/** What Drizzle's prepared query holds of how its rows are read. */
interface RowsOf {
  fields?: SelectedField[];
  joinsNotNullableMap?: Record<string, boolean>;
  customResultMapper?: (rows: unknown[][]) => unknown;
}

/**
 * Reads a statement's rows (arrays, in the order of its fields) into records as Drizzle's own
 * mapping does, with each field's decoder, place and table found once rather than for every
 * value of every row: a table joined on the left whose columns are all null is null.
 */
function rowReader(fields: SelectedField[], joinsNotNullableMap: Record<string, boolean> | undefined): (rows: unknown[][]) => Record<string, unknown>[] {
  const columns = fields.map(({ path, field }) => {
    const f = field as { decoder: Decoder; _: { sql: { decoder: Decoder } }; sql: { decoder: Decoder }; table: never };
    const decoder: Decoder = is(field, Column) ? (field as Decoder) : is(field, SQL) ? f.decoder : is(field, Subquery) ? f._.sql.decoder : f.sql.decoder;
    // the table of a column of a joined table's record, whose all-null values make the record null
    const table = joinsNotNullableMap && is(field, Column) && path.length === 2 ? getTableName(f.table) : null;
    return { path, last: path.length - 1, decoder, table };
  });
  return (rows) =>
    rows.map((row) => {
      const record: Record<string, unknown> = {};
      const nullify: Record<string, string | false> = {};
      for (let i = 0; i < columns.length; i++) {
        const { path, last, decoder, table } = columns[i]!;
        let node = record;
        for (let depth = 0; depth < last; depth++) node = (node[path[depth]!] ??= {}) as Record<string, unknown>;
        const raw = row[i];
        const value = (node[path[last]!] = raw === null ? null : decoder.mapFromDriverValue(raw));
        if (table === null) continue;
        const name = path[0]!;
        if (!(name in nullify)) nullify[name] = value === null ? table : false;
        else if (typeof nullify[name] === 'string' && nullify[name] !== table) nullify[name] = false;
      }
      for (const name in nullify) {
        const table = nullify[name];
        if (typeof table === 'string' && !joinsNotNullableMap![table]) record[name] = null;
      }
      return record;
    });
}

/** The statement as first built, reading its rows with `rowReader` (Drizzle calls a result mapper it is given with the rows). */
function withRowReader<T>(statement: T): T {
  const rowsOf = statement as RowsOf;
  if (rowsOf.fields?.length && !rowsOf.customResultMapper) rowsOf.customResultMapper = rowReader(rowsOf.fields, rowsOf.joinsNotNullableMap);
  return statement;
}

/**
 * A prepared statement of this database handle, built once: the hot lookups that every
 * signed-in request makes skip building and planning their SQL again, and read their rows with
 * the work of each field done once (`rowReader`). A transaction is a new handle each time; it
 * gets the statement as first built, bound to its own connection, so a statement run in a
 * transaction is not built again either.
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
    statement = withRowReader(build(db));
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
