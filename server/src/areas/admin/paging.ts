// Drizzle
import { type SQL, type SQLWrapper, sql } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';

// Contract
import type { Paged } from '@orvina/contract';

// Local
import { type Db, selectRows } from '../../db/index.js';

/** A table's page as the request asks for it. */
export interface PageAsked {
  page: number;
  pageSize: number;
}

/**
 * Rows are counted up to this many: a table that holds more answers this total, marked `capped`,
 * so counting never walks a long table when the operator only looks at its first pages.
 */
export const COUNT_CAP = 10_000;

/**
 * One page of a table filtered on the server: the rows of that page and the number of all that
 * match, counted up to `COUNT_CAP`. Both run on the database with the filter, so the cost follows
 * the page size, not the table.
 */
export async function pageOf<Row>(
  asked: PageAsked,
  total: (upTo: number) => Promise<number>,
  rows: (limit: number, offset: number) => Promise<Row[]>,
): Promise<Paged<Row>> {
  const [n, page] = await Promise.all([total(COUNT_CAP + 1), rows(asked.pageSize, (asked.page - 1) * asked.pageSize)]);
  return n > COUNT_CAP ? { total: COUNT_CAP, capped: true, rows: page } : { total: n, rows: page };
}

/** How many rows a query finds, counting no further than `upTo`. */
export async function countUpTo(db: Db, rows: SQLWrapper, upTo: number): Promise<number> {
  const [row] = await selectRows<{ n: number }>(db, sql`select count(*)::int as n from (${rows} limit ${upTo}) counted`);
  return Number(row!.n);
}

/** The number of rows of a table that match the filter, up to `upTo`. */
export function countWhere(db: Db, table: PgTable, where: SQL | undefined, upTo: number): Promise<number> {
  return countUpTo(db, db.select({ one: sql`1` }).from(table).where(where), upTo);
}
