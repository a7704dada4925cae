// Drizzle
import { count, type SQL } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';

// Contract
import type { Paged } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';

/** A table's page as the request asks for it. */
export interface PageAsked {
  page: number;
  pageSize: number;
}

/**
 * One page of a table filtered on the server: the rows of that page and the number of all that
 * match. Both run on the database with the filter, so the cost follows the page size, not the table.
 */
export async function pageOf<Row>(
  asked: PageAsked,
  total: () => Promise<number>,
  rows: (limit: number, offset: number) => Promise<Row[]>,
): Promise<Paged<Row>> {
  const [n, page] = await Promise.all([total(), rows(asked.pageSize, (asked.page - 1) * asked.pageSize)]);
  return { total: n, rows: page };
}

/** The number of rows of a table that match the filter. */
export async function countWhere(db: Db, table: PgTable, where: SQL | undefined): Promise<number> {
  const [row] = await db.select({ n: count() }).from(table).where(where);
  return row!.n;
}
