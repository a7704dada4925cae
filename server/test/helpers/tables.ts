// Local
import { type Db, selectRows } from '../../src/db/index.js';

type Row = Record<string, unknown>;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The tables of the app's schema, by name. */
async function tableNames(db: Db): Promise<string[]> {
  const rows = await selectRows<Row>(
    db,
    "select table_name as name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE' order by 1",
  );
  return rows.map((row) => String(row.name));
}

/** The number of rows of every table of the schema. */
export async function rowCounts(db: Db): Promise<Record<string, number>> {
  const names = await tableNames(db);
  const rows = await selectRows<Row>(
    db,
    names.map((name) => `select '${name}' as name, count(*)::int as n from ${quoted(name)}`).join(' union all '),
  );
  return Object.fromEntries(rows.map((row) => [String(row.name), Number(row.n)]));
}

/** A digest of every row of every table of the schema, in one query: it changes with any write. */
export async function tablesDigest(db: Db): Promise<string> {
  const names = await tableNames(db);
  const rows = await selectRows<Row>(
    db,
    `select md5(string_agg(digest, ',' order by name)) as digest from (${names
      .map((name) => `select '${name}' as name, count(*) || ':' || coalesce(sum(hashtextextended(t::text, 0)), 0) as digest from ${quoted(name)} t`)
      .join(' union all ')}) tables`,
  );
  return String(rows[0]!.digest);
}
