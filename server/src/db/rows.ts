// Drizzle
import type { SQLWrapper } from 'drizzle-orm';

// Local
import type { Db } from './connect.js';

/**
 * The rows of a statement written in SQL. The drivers answer in two shapes (postgres.js the rows
 * themselves, PGlite an object with `rows`); callers get the rows either way.
 */
export async function selectRows<Row>(db: Db, query: SQLWrapper | string): Promise<Row[]> {
  const result = (await db.execute(query as SQLWrapper)) as unknown;
  return (Array.isArray(result) ? result : (result as { rows: unknown[] }).rows) as Row[];
}
