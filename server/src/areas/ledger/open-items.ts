// Where each cash item stands, from its lines: unissued while it has no line or its last line was
// delayed (then it is due on the delay's statement date), else held by its last statement.

// Drizzle
import { and, asc, desc, eq, isNull, lte, or, type SQL, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { lineDecisions, settlementItems, settlementReasons, statementLines } from '../../db/schema/index.js';

/** An item no statement holds for payment: new, or delayed to a later statement. */
export interface OpenItem {
  id: number;
  userId: number;
  title: string;
  amountFen: number;
  earnedAt: Date;
  businessMonth: string;
  /** the statement date it is due on now (the delay's, for a delayed item) */
  dueOn: string;
  /** the delay's reason; "" for an item never placed */
  remark: string;
  /** how many statements held it so far */
  placements: number;
}

export interface OpenItemFilter {
  /** one user's; all users' when absent */
  userId?: number;
  businessMonth?: string;
  dueOn?: string;
  /** due on or before this statement date */
  dueBy?: string;
}

function openItemsQuery(db: Db, filter: OpenItemFilter) {
  const last = db
    .select({ id: statementLines.id, placement: statementLines.placement })
    .from(statementLines)
    .where(eq(statementLines.itemId, settlementItems.id))
    .orderBy(desc(statementLines.placement))
    .limit(1)
    .as('last_line');
  const dueOn = sql<string>`coalesce(${settlementReasons.delayTo}, ${settlementItems.dueOn})`;
  const conditions: (SQL | undefined)[] = [or(isNull(last.id), eq(settlementReasons.kind, 'delay'))];
  if (filter.userId !== undefined) conditions.push(eq(settlementItems.userId, filter.userId));
  if (filter.businessMonth !== undefined) conditions.push(eq(settlementItems.businessMonth, filter.businessMonth));
  if (filter.dueOn !== undefined) conditions.push(sql`${dueOn} = ${filter.dueOn}`);
  if (filter.dueBy !== undefined) conditions.push(lte(dueOn, filter.dueBy));
  return db
    .select({
      id: settlementItems.id,
      userId: settlementItems.userId,
      title: settlementItems.title,
      amountFen: settlementItems.amountFen,
      earnedAt: settlementItems.earnedAt,
      businessMonth: settlementItems.businessMonth,
      dueOn: dueOn.mapWith(String),
      remark: sql<string>`coalesce(${settlementReasons.reason}, '')`,
      placements: sql<number>`coalesce(${last.placement}, 0)`.mapWith(Number),
    })
    .from(settlementItems)
    .leftJoinLateral(last, sql`true`)
    .leftJoin(lineDecisions, eq(lineDecisions.lineId, last.id))
    .leftJoin(settlementReasons, eq(settlementReasons.id, lineDecisions.reasonId))
    .where(and(...conditions))
    .$dynamic();
}

/** Open items, oldest work first; a page of `size` rows when `page` is given. */
export async function openItems(db: Db, filter: OpenItemFilter, paging?: { page: number; size: number }): Promise<OpenItem[]> {
  const query = openItemsQuery(db, filter).orderBy(asc(settlementItems.earnedAt), asc(settlementItems.id));
  return paging ? query.limit(paging.size).offset((paging.page - 1) * paging.size) : query;
}

/** The sum of the open items in fen. */
export async function openItemsTotal(db: Db, filter: OpenItemFilter): Promise<number> {
  const rows = await openItems(db, filter);
  return rows.reduce((sum, row) => sum + row.amountFen, 0);
}

/** The users with open items due on or before the statement date. */
export async function usersWithItemsDue(db: Db, billDate: string): Promise<number[]> {
  const rows = await openItems(db, { dueBy: billDate });
  return [...new Set(rows.map((row) => row.userId))].sort((a, b) => a - b);
}
