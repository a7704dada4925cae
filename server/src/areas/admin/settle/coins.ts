// The coin ledger as the console reads it: its rows, newest first, by user and China days.

// Drizzle
import { and, desc, eq, gte, lt, type SQL } from 'drizzle-orm';

// Contract
import type { CoinLedgerRow, Paged } from '@orvina/contract';

// Local
import { afterKey, type Db, offsetOf, type Slice } from '../../../db/index.js';
import { coinLedger, users } from '../../../db/schema/index.js';
import { countWhere, type PageAsked, pageOf } from '../paging.js';

const DAY_MS = 86_400_000;
/** A China day's first instant. */
const chinaDayStart = (day: string) => new Date(`${day}T00:00:00+08:00`);

export interface CoinLedgerFilter {
  userId?: number;
  /** China days, both included */
  from?: string;
  to?: string;
}

function coinLedgerWhere(filter: CoinLedgerFilter): SQL | undefined {
  return and(
    filter.userId ? eq(coinLedger.userId, filter.userId) : undefined,
    filter.from ? gte(coinLedger.createdAt, chinaDayStart(filter.from)) : undefined,
    filter.to ? lt(coinLedger.createdAt, new Date(chinaDayStart(filter.to).getTime() + DAY_MS)) : undefined,
  );
}

/** How many rows a filter finds, counting no further than `upTo`. */
export function countCoinLedger(db: Db, filter: CoinLedgerFilter, upTo: number): Promise<number> {
  return countWhere(db, coinLedger, coinLedgerWhere(filter), upTo);
}

/** The rows a filter finds with their user's mobile, newest first: a page of the console's table, or a batch of its export. */
export async function selectCoinLedger(db: Db, filter: CoinLedgerFilter, slice: Slice): Promise<CoinLedgerRow[]> {
  const rows = await db
    .select({ row: coinLedger, mobile: users.mobile })
    .from(coinLedger)
    .innerJoin(users, eq(users.id, coinLedger.userId))
    .where(and(coinLedgerWhere(filter), afterKey(slice, coinLedger.id, 'desc')))
    .orderBy(desc(coinLedger.id))
    .limit(slice.limit)
    .offset(offsetOf(slice));
  return rows.map(({ row, mobile }) => ({
    id: row.id,
    userId: row.userId,
    mobile,
    delta: row.delta,
    balanceAfter: row.balanceAfter,
    kind: row.kind,
    reference: row.reference,
    title: row.title,
    createdAt: row.createdAt.toISOString(),
  }));
}

export function listCoinLedger(db: Db, asked: PageAsked & CoinLedgerFilter): Promise<Paged<CoinLedgerRow>> {
  return pageOf(
    asked,
    (upTo) => countCoinLedger(db, asked, upTo),
    (limit, offset) => selectCoinLedger(db, asked, { limit, offset }),
  );
}
