// Orders for the console: a page of them read here, every change through the order service that
// `order:*` uses. A card's values are sealed by that service and never read back here.

// Drizzle
import { and, desc, eq, ilike, or, type SQL, sql } from 'drizzle-orm';

// Contract
import type { AdminOrderRow, Paged } from '@orvina/contract';

// Local
import type { Sealer } from '../../../crypto/index.js';
import type { Db } from '../../../db/index.js';
import { enterprises, mallOrderLogistics, mallOrders, users } from '../../../db/schema/index.js';
import { acceptOrder, addLogistics, fulfilTopUp, issueCard, type Parcel, shipOrder, stopOrder } from '../../order/index.js';
import type { Changed } from '../access/index.js';
import { likeLiteral } from '../access/data.js';
import { countUpTo, type PageAsked, pageOf } from '../paging.js';
import { madeOrRefused } from '../refusals.js';

const iso = (at: Date | null) => at?.toISOString() ?? null;

export async function listOrders(db: Db, asked: PageAsked & { status?: number; type?: number; keyword?: string; userId?: number }): Promise<Paged<AdminOrderRow>> {
  const pattern = asked.keyword ? likeLiteral(asked.keyword) : undefined;
  // Filters are compared with undefined, not tested for truth, so a status or type of 0 still
  // filters; an empty keyword counts as none. `and` skips the undefined parts.
  const where: SQL | undefined = and(
    asked.userId === undefined ? undefined : eq(mallOrders.userId, asked.userId),
    asked.status === undefined ? undefined : eq(mallOrders.status, asked.status),
    asked.type === undefined ? undefined : eq(mallOrders.type, asked.type),
    pattern ? or(ilike(mallOrders.orderNo, pattern), ilike(users.mobile, pattern), ilike(mallOrders.goodsName, pattern)) : undefined,
  );
  return pageOf(
    asked,
    // the keyword reaches into the users, so the count joins them only then
    (upTo) => {
      const base = db.select({ one: sql`1` }).from(mallOrders);
      return countUpTo(db, (pattern ? base.innerJoin(users, eq(users.id, mallOrders.userId)) : base).where(where), upTo);
    },
    async (limit, offset) => {
      // Newest first by id. Enterprises are left-joined so that an order without one stays on the
      // page with a null name. Page 3 at 20 rows arrives here as limit 20, offset 40.
      const rows = await db
        .select({ o: mallOrders, userMobile: users.mobile, enterprise: enterprises.name })
        .from(mallOrders)
        .innerJoin(users, eq(users.id, mallOrders.userId))
        .leftJoin(enterprises, eq(enterprises.id, mallOrders.enterpriseId))
        .where(where)
        .orderBy(desc(mallOrders.id))
        .limit(limit)
        .offset(offset);
      // `cardIssued` tells only whether a sealed number is stored; the sealed value is not copied
      // into the row. `reason` takes the refusal first and the return reason when that is empty.
      return rows.map(({ o, userMobile, enterprise }) => ({
        orderNo: o.orderNo,
        userId: o.userId,
        userMobile,
        status: o.status,
        type: o.type,
        goodsName: o.goodsName,
        standardName: o.standardName,
        buyNum: o.buyNum,
        payAmount: o.payAmount,
        enterprise,
        username: o.username,
        mobile: o.mobile,
        fullAddress: o.fullAddress,
        expressCompany: o.expressCompany,
        expressNo: o.expressNo,
        cardIssued: o.cardNoSealed !== null,
        reason: o.refuseReason || o.returnedReason,
        createdAt: o.createdAt.toISOString(),
        paidAt: iso(o.paidAt),
        deliveredAt: iso(o.deliveredAt),
      }));
    },
  );
}

/** The parcel's logistics, the current stage first. */
export async function orderLogistics(db: Db, orderNo: string) {
  // The join leads from the order number to the id the stages are kept by, so an unknown number
  // gives an empty list. Stages with the same time are ordered by id, the higher one first.
  const rows = await db
    .select({ showStatus: mallOrderLogistics.showStatus, context: mallOrderLogistics.context, at: mallOrderLogistics.happenedAt })
    .from(mallOrderLogistics)
    .innerJoin(mallOrders, eq(mallOrders.id, mallOrderLogistics.orderId))
    .where(eq(mallOrders.orderNo, orderNo))
    .orderBy(desc(mallOrderLogistics.happenedAt), desc(mallOrderLogistics.id));
  return rows.map((r) => ({ ...r, at: r.at.toISOString() }));
}

/** What the audit log keeps of an order: where it stands and its parcel; never a card's values. */
async function orderSnapshot(db: Db, orderNo: string) {
  const [row] = await db
    .select({ status: mallOrders.status, expressCompany: mallOrders.expressCompany, expressNo: mallOrders.expressNo, card: mallOrders.cardNoSealed, refuse: mallOrders.refuseReason, returned: mallOrders.returnedReason })
    .from(mallOrders)
    .where(eq(mallOrders.orderNo, orderNo));
  // Reading `row.status` would throw for an unknown order number; null lets `orderChange` go on to
  // the service, which decides on the order.
  if (!row) return null;
  return { orderStatus: row.status, expressCompany: row.expressCompany, expressNo: row.expressNo, cardIssued: row.card !== null, reason: row.refuse || row.returned };
}

/** Runs a change of the order service, refused in Chinese when the service refuses it, with the order before and after. */
async function orderChange(db: Db, orderNo: string, change: () => Promise<{ ok: boolean; reason?: string }>, after: Record<string, unknown> = {}): Promise<Changed<null>> {
  // Read before the change runs, since the old status and parcel may be overwritten by it. This is
  // why the change comes in as a function and not as a promise already started.
  const before = await orderSnapshot(db, orderNo);
  // A refusal throws here, so the second snapshot and the result are made only for a change that
  // went through.
  madeOrRefused(await change());
  // Read through the same `db`, so inside a transaction it sees the change just made. `after` is
  // spread last and so adds to the snapshot's fields or overrides them.
  return { result: null, before, after: { ...(await orderSnapshot(db, orderNo)), ...after } };
}

/**
 * A stage sent without a time, or with an empty one, takes the `now` of the call.
 */
const stageOf = (stage: { showStatus: string; context: string; at?: string }, now: Date) => ({ showStatus: stage.showStatus, context: stage.context, at: stage.at ? new Date(stage.at) : now });

export interface OrderDeps {
  sealer: Sealer;
  now: Date;
}

export const orderChanges = {
  accept: (db: Db, orderNo: string) => orderChange(db, orderNo, () => acceptOrder(db, orderNo)),
  ship: (db: Db, body: { orderNo: string; company: string; number: string; stage?: { showStatus: string; context: string; at?: string } }, now: Date) => {
    // `stage` stays undefined when none was sent, which is how `shipMany` ships its lines.
    const parcel: Parcel = { company: body.company, number: body.number, stage: body.stage ? stageOf(body.stage, now) : undefined };
    return orderChange(db, body.orderNo, () => shipOrder(db, body.orderNo, parcel, now));
  },
  logistics: (db: Db, body: { orderNo: string; showStatus: string; context: string; at?: string }, now: Date) => {
    // Worked out once, so the time handed to the service and the time logged are the same.
    const stage = stageOf(body, now);
    // The snapshot holds no logistics, so the stage is added to the logged state here; without it
    // the entry would not show what was added.
    return orderChange(db, body.orderNo, () => addLogistics(db, body.orderNo, stage), { stage: { showStatus: stage.showStatus, context: stage.context, at: stage.at.toISOString() } });
  },
  fulfil: (db: Db, orderNo: string, now: Date) => orderChange(db, orderNo, () => fulfilTopUp(db, orderNo, now)),
  // Account and password are passed to `issueCard` alone; the log learns of the card through
  // `cardIssued`, never through its values.
  card: (db: Db, body: { orderNo: string; account: string; password: string }, deps: OrderDeps) =>
    orderChange(db, body.orderNo, () => issueCard(db, deps.sealer, body.orderNo, { account: body.account, password: body.password }, deps.now)),
  stop: (db: Db, body: { orderNo: string; reason: string }, now: Date) => orderChange(db, body.orderNo, () => stopOrder(db, body.orderNo, body.reason, now)),
};
