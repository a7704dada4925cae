// The mall's catalogue for the console: pages of partitions and goods read here, every change
// through the mall service that `mall:*` uses.

// Drizzle
import { and, asc, count, desc, eq, ilike, inArray, type SQL, sql } from 'drizzle-orm';

// Contract
import { Code, type CreditGrantRow, type FileIssue, type GoodsRow, type Paged, type PartitionRow } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { creditLedger, enterprises, mallGoods, mallGroups, mallPartitions, mallStandards, users } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { changeStock, createCatalog, CREDIT_GRANT_KIND, grantCredit, parseMallFile, setGoodsOnSale, setPartitionOnSale } from '../../mall/index.js';
import type { Changed } from '../access/index.js';
import { likeLiteral } from '../access/data.js';
import { countUpTo, countWhere, type PageAsked, pageOf } from '../paging.js';
import { madeOrRefused } from '../refusals.js';

/**
 * Builds the console's pages of partitions, goods and credit grants, and wraps the mall service's
 * changes into `Changed` values with their before and after. Each list makes one filter and uses
 * it in both callbacks it gives to `pageOf`, one counting and one reading the page; child rows are
 * then fetched for the ids of that page alone. The sale and stock changes read the old value, call
 * the service, let `madeOrRefused` throw on a refusal, and only then build their answer.
 */
export async function listPartitions(db: Db, asked: PageAsked & { keyword?: string }): Promise<Paged<PartitionRow>> {
  const where = asked.keyword ? ilike(mallPartitions.name, likeLiteral(asked.keyword)) : undefined;
  return pageOf(
    asked,
    (upTo) => countWhere(db, mallPartitions, where, upTo),
    async (limit, offset) => {
      // The left join keeps a partition without an enterprise, whose name is then null. The id
      // settles equal `sortOrder` values, so that rows do not shift between pages.
      const rows = await db
        .select({ p: mallPartitions, enterprise: enterprises.name })
        .from(mallPartitions)
        .leftJoin(enterprises, eq(enterprises.id, mallPartitions.enterpriseId))
        .where(where)
        .orderBy(asc(mallPartitions.sortOrder), asc(mallPartitions.id))
        .limit(limit)
        .offset(offset);
      const ids = rows.map((r) => r.p.id);
      // the groups and goods counts of this page's partitions only
      const groups = ids.length ? await db.select().from(mallGroups).where(inArray(mallGroups.partitionId, ids)).orderBy(asc(mallGroups.sortOrder), asc(mallGroups.id)) : [];
      // Goods hang on a group, not on a partition, so they are counted through their group. A
      // partition without goods gets no row here, which is why the lookup below falls back to 0.
      const goods = ids.length
        ? await db
            .select({ partitionId: mallGroups.partitionId, n: count() })
            .from(mallGoods)
            .innerJoin(mallGroups, eq(mallGroups.id, mallGoods.groupId))
            .where(inArray(mallGroups.partitionId, ids))
            .groupBy(mallGroups.partitionId)
        : [];
      // Filtering keeps the query's order, so each partition's groups stay sorted by `sortOrder`
      // and then id.
      return rows.map(({ p, enterprise }) => ({
        id: p.id,
        name: p.name,
        on: p.status === 'on',
        backgroundColor: p.backgroundColor,
        enterprise,
        groups: groups.filter((g) => g.partitionId === p.id).map((g) => ({ id: g.id, name: g.name })),
        goods: goods.find((g) => g.partitionId === p.id)?.n ?? 0,
      }));
    },
  );
}

export async function listGoods(db: Db, asked: PageAsked & { partitionId?: number; keyword?: string; status?: 'on' | 'off' }): Promise<Paged<GoodsRow>> {
  // `and` skips undefined parts, so a filter left out does not narrow the list, and with none set
  // the whole condition is undefined. The partition is matched through the group's column, so any
  // query using this filter must join `mallGroups`.
  const where: SQL | undefined = and(
    asked.partitionId ? eq(mallGroups.partitionId, asked.partitionId) : undefined,
    asked.keyword ? ilike(mallGoods.name, likeLiteral(asked.keyword)) : undefined,
    asked.status ? eq(mallGoods.status, asked.status) : undefined,
  );
  // The count joins the groups because the filter may name them; it leaves out the partitions,
  // which serve only the order and the names shown.
  return pageOf(
    asked,
    (upTo) => countUpTo(db, db.select({ one: sql`1` }).from(mallGoods).innerJoin(mallGroups, eq(mallGroups.id, mallGoods.groupId)).where(where), upTo),
    async (limit, offset) => {
      // With no explicit selection, Drizzle keys each joined row by table name, hence
      // `mall_goods`, `mall_groups` and `mall_partitions` below. The rows follow partition, group
      // and goods order, with the goods id as the last tie-breaker.
      const rows = await db
        .select()
        .from(mallGoods)
        .innerJoin(mallGroups, eq(mallGroups.id, mallGoods.groupId))
        .innerJoin(mallPartitions, eq(mallPartitions.id, mallGroups.partitionId))
        .where(where)
        .orderBy(asc(mallPartitions.sortOrder), asc(mallPartitions.id), asc(mallGroups.sortOrder), asc(mallGoods.sortOrder), asc(mallGoods.id))
        .limit(limit)
        .offset(offset);
      const ids = rows.map((r) => r.mall_goods.id);
      // One query fetches the standards of the whole page and they are dealt out by `goodsId`
      // below; an empty page skips it.
      const standards = ids.length ? await db.select().from(mallStandards).where(inArray(mallStandards.goodsId, ids)).orderBy(asc(mallStandards.sortOrder), asc(mallStandards.id)) : [];
      // `on` and `partitionOn` are reported apart, since goods can be on while their partition is
      // off.
      return rows.map(({ mall_goods: g, mall_groups: group, mall_partitions: p }) => ({
        id: g.id,
        name: g.name,
        type: g.type,
        on: g.status === 'on',
        indexImgUrl: g.indexImgUrl,
        partitionId: p.id,
        partition: p.name,
        partitionOn: p.status === 'on',
        group: group.name,
        standards: standards.filter((s) => s.goodsId === g.id).map((s) => ({ id: s.id, name: s.name, price: s.price, stock: s.leftStock })),
      }));
    },
  );
}

/**
 * Spells the flag as the status column does, so that before and after read in the same words.
 */
const onSaleWord = (on: boolean) => (on ? 'on' : 'off');

export async function partitionOnSale(db: Db, id: number, on: boolean): Promise<Changed<null>> {
  // Read before the change, as the old status is gone afterwards. An unknown id leaves `row`
  // undefined, so it is touched only after `madeOrRefused` has let the change through.
  const [row] = await db.select({ status: mallPartitions.status }).from(mallPartitions).where(eq(mallPartitions.id, id));
  madeOrRefused(await setPartitionOnSale(db, id, on));
  return { result: null, before: { sale: row!.status }, after: { sale: onSaleWord(on) } };
}

export async function goodsOnSale(db: Db, id: number, on: boolean): Promise<Changed<null>> {
  const [row] = await db.select({ status: mallGoods.status }).from(mallGoods).where(eq(mallGoods.id, id));
  // A refusal throws here, so no `Changed` is built for goods that were not changed.
  madeOrRefused(await setGoodsOnSale(db, id, on));
  return { result: null, before: { sale: row!.status }, after: { sale: onSaleWord(on) } };
}

export async function stockChange(db: Db, body: { standardId: number; set?: number; add?: number }): Promise<Changed<{ stock: number }>> {
  const [row] = await db.select({ stock: mallStandards.leftStock }).from(mallStandards).where(eq(mallStandards.id, body.standardId));
  // `set` is tested against undefined, so a `set` of 0 empties the stock instead of falling
  // through to `add`. When both are given `set` wins; when `set` is missing the caller must give
  // `add`.
  const outcome = await changeStock(db, body.standardId, body.set !== undefined ? { set: body.set } : { add: body.add! });
  madeOrRefused(outcome);
  // The new stock is the service's own figure, not one worked out from the earlier read.
  return { result: { stock: outcome.stock! }, before: { stock: row!.stock }, after: { stock: outcome.stock } };
}

/** Every fault of a mall file, with its place. */
export function checkMallFile(file: unknown): FileIssue[] {
  // Uses the same parser as `createMall` and writes nothing, so a file can be checked before it is
  // created.
  const parsed = parseMallFile(file);
  return parsed.ok ? [] : parsed.issues;
}

export async function createMall(db: Db, file: unknown): Promise<Changed<{ partitionIds: number[] }>> {
  const parsed = parseMallFile(file);
  // The refusal gives only the number of issues; `checkMallFile` returns the issues themselves.
  // Throwing here keeps a faulty file from reaching `createCatalog`.
  if (!parsed.ok) throw new AppError(Code.badRequest, `商城文件有 ${parsed.issues.length} 处问题，请先修正`);
  const partitionIds = await createCatalog(db, parsed.file);
  // Goods lie two levels down, in the groups of each partition; they are flattened only to be
  // counted for the `after` value.
  const goods = parsed.file.partitions.flatMap((p) => p.groups.flatMap((g) => g.goods));
  return {
    result: { partitionIds },
    before: null,
    after: { partitions: parsed.file.partitions.map((p) => p.name), goods: goods.length, banners: parsed.file.banners.length },
  };
}

export async function listCreditGrants(db: Db, asked: PageAsked & { userId?: number; enterpriseId?: number }): Promise<Paged<CreditGrantRow>> {
  // The kind is always part of the filter, so ledger entries of other kinds stay out whichever
  // user or enterprise is asked for.
  const where = and(
    eq(creditLedger.kind, CREDIT_GRANT_KIND),
    asked.userId ? eq(creditLedger.userId, asked.userId) : undefined,
    asked.enterpriseId ? eq(creditLedger.enterpriseId, asked.enterpriseId) : undefined,
  );
  return pageOf(
    asked,
    (upTo) => countWhere(db, creditLedger, where, upTo),
    async (limit, offset) => {
      // Sorted by falling id, so the entry with the highest id comes first; ids are unique and
      // need no tie-breaker.
      const rows = await db
        .select({ entry: creditLedger, mobile: users.mobile, enterprise: enterprises.name })
        .from(creditLedger)
        .innerJoin(users, eq(users.id, creditLedger.userId))
        .innerJoin(enterprises, eq(enterprises.id, creditLedger.enterpriseId))
        .where(where)
        .orderBy(desc(creditLedger.id))
        .limit(limit)
        .offset(offset);
      return rows.map(({ entry, mobile, enterprise }) => ({
        id: entry.id,
        userId: entry.userId,
        mobile,
        enterpriseId: entry.enterpriseId,
        enterprise,
        amount: entry.delta,
        balanceAfter: entry.balanceAfter,
        reference: entry.reference,
        createdAt: entry.createdAt.toISOString(),
      }));
    },
  );
}

export async function creditGrant(db: Db, grant: { userId: number; enterpriseId: number; amount: number; reference: string }, now: Date): Promise<Changed<{ balance: number }>> {
  const outcome = await grantCredit(db, grant, now);
  madeOrRefused(outcome);
  // The balance before is worked back from the one the service returns: a grant of 200 that ends
  // at 500 gives 300 before. No earlier read is needed.
  const balance = outcome.balance!;
  return { result: { balance }, before: { balance: balance - grant.amount }, after: { balance, amount: grant.amount, enterpriseId: grant.enterpriseId, reference: grant.reference } };
}
