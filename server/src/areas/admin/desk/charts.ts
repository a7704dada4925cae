// The dashboard's charts. Each adds up the roll-ups the database keeps (`db/schema/rollup.ts`),
// about a row per day and group, so it answers as fast at a million records as at a hundred; an
// operator limited to regions or companies reads the records within the scope instead
// (`scoped-charts.ts`). The money of a month that has ended is computed once and kept, that of the
// month running now is read from the ledgers through their indexes on time.

// Drizzle
import { and, asc, desc, eq, gte, inArray, sql } from 'drizzle-orm';

// Contract
import type { MoneyMonth, RecordDay, ReviewDay, SignDay, StockDay } from '@orvina/contract';

// Local
import { type Db, selectRows } from '../../../db/index.js';
import { dailyRecords, dailyReviews, dailySigns, dailyStock, monthlyMoney, supplyTasks } from '../../../db/schema/index.js';
import { findRegion } from '../../../regions/index.js';
import { chinaDay } from '../../supply/index.js';
import { isLimited, type OperatorScope } from '../scope/index.js';
import { scopedRecords, scopedReviews, scopedSigns, scopedStock } from './scoped-charts.js';

const DAY_MS = 86_400_000;

/** The first China day of a window of `days` that ends today. */
export function firstDay(days: number, now: Date): string {
  return chinaDay(new Date(now.getTime() - (days - 1) * DAY_MS));
}

/** Rows of a day and a kind, in that order. */
const byDayAndKind = (a: { day: string; kind: string }, b: { day: string; kind: string }) => a.day.localeCompare(b.day) || a.kind.localeCompare(b.kind);

export async function chartRecords(db: Db, scope: OperatorScope, days: number, now: Date): Promise<RecordDay[]> {
  const rows = isLimited(scope) ? await scopedRecords(db, scope, firstDay(days, now)) : await rolledRecords(db, days, now);
  // a group whose records all moved on adds up to nothing
  return rows.filter((r) => r.n > 0).sort((a, b) => byDayAndKind(a, b) || a.outcome.localeCompare(b.outcome)) as RecordDay[];
}

function rolledRecords(db: Db, days: number, now: Date) {
  return db
    .select({ day: dailyRecords.day, kind: dailyRecords.kind, outcome: dailyRecords.status, n: sql<number>`sum(${dailyRecords.n})::int` })
    .from(dailyRecords)
    .where(gte(dailyRecords.day, firstDay(days, now)))
    .groupBy(dailyRecords.day, dailyRecords.kind, dailyRecords.status)
    .orderBy(asc(dailyRecords.day), asc(dailyRecords.kind), asc(dailyRecords.status));
}

export async function chartStock(db: Db, scope: OperatorScope, days: number, cityId: number | undefined, now: Date) {
  const { days: byDay, cities } = isLimited(scope) ? await scopedStock(db, scope, firstDay(days, now), cityId) : await rolledStock(db, days, cityId, now);
  return {
    days: byDay.filter((r) => r.reports > 0).map((r): StockDay => ({ ...r, quantity: Number(r.quantity) })),
    cities: cities.filter((c) => Number(c.quantity) > 0).map((c) => ({ cityId: c.cityId, name: findRegion(c.cityId)?.name ?? String(c.cityId), quantity: Number(c.quantity) })),
  };
}

async function rolledStock(db: Db, days: number, cityId: number | undefined, now: Date) {
  const since = gte(dailyStock.day, firstDay(days, now));
  const [byDay, cities] = await Promise.all([
    db
      .select({ day: dailyStock.day, taskId: dailyStock.taskId, product: supplyTasks.standardName, reports: sql<number>`sum(${dailyStock.reports})::int`, quantity: sql<number>`sum(${dailyStock.quantity})::float8` })
      .from(dailyStock)
      .innerJoin(supplyTasks, eq(supplyTasks.id, dailyStock.taskId))
      .where(and(since, cityId ? eq(dailyStock.cityId, cityId) : undefined))
      .groupBy(dailyStock.day, dailyStock.taskId, supplyTasks.standardName)
      .orderBy(asc(dailyStock.day), asc(dailyStock.taskId)),
    db
      .select({ cityId: dailyStock.cityId, quantity: sql<number>`sum(${dailyStock.quantity})::float8` })
      .from(dailyStock)
      .where(since)
      .groupBy(dailyStock.cityId)
      .orderBy(desc(sql`2`)),
  ]);
  return { days: byDay, cities };
}

/** Distance bands are of 100 m, rounded up: a check-in is farther than `maxDistanceM` when its band is beyond that many hundreds. */
export async function chartSigns(db: Db, scope: OperatorScope, days: number, maxDistanceM: number, now: Date): Promise<{ maxDistanceM: number; days: SignDay[] }> {
  const farBand = Math.floor(maxDistanceM / 100);
  const rows = isLimited(scope) ? await scopedSigns(db, scope, firstDay(days, now), farBand) : await rolledSigns(db, days, farBand, now);
  return { maxDistanceM, days: rows.filter((r) => r.total > 0) };
}

function rolledSigns(db: Db, days: number, farBand: number, now: Date) {
  return db
    .select({
      day: dailySigns.day,
      total: sql<number>`sum(${dailySigns.n})::int`,
      far: sql<number>`coalesce(sum(${dailySigns.n}) filter (where ${dailySigns.distanceBand} > ${farBand}), 0)::int`,
      unknownHospital: sql<number>`coalesce(sum(${dailySigns.n}) filter (where not ${dailySigns.inDirectory}), 0)::int`,
    })
    .from(dailySigns)
    .where(gte(dailySigns.day, firstDay(days, now)))
    .groupBy(dailySigns.day)
    .orderBy(asc(dailySigns.day));
}

export async function chartReviewTime(db: Db, scope: OperatorScope, days: number, now: Date): Promise<ReviewDay[]> {
  const rows = isLimited(scope) ? await scopedReviews(db, scope, firstDay(days, now)) : await rolledReviews(db, days, now);
  return rows
    .filter((r) => r.reviewed > 0)
    .sort(byDayAndKind)
    .map((r) => ({ day: r.day, kind: r.kind as ReviewDay['kind'], reviewed: r.reviewed, averageHours: Math.round((Number(r.waitSeconds) / r.reviewed / 3600) * 10) / 10 }));
}

function rolledReviews(db: Db, days: number, now: Date) {
  return db
    .select({ day: dailyReviews.day, kind: dailyReviews.kind, reviewed: sql<number>`sum(${dailyReviews.reviewed})::int`, waitSeconds: sql<number>`sum(${dailyReviews.waitSeconds})::float8` })
    .from(dailyReviews)
    .where(gte(dailyReviews.day, firstDay(days, now)))
    .groupBy(dailyReviews.day, dailyReviews.kind)
    .orderBy(asc(dailyReviews.day), asc(dailyReviews.kind));
}

const MONEY_KINDS = ['coins_issued', 'coins_spent', 'cash_accrued', 'cash_confirmed', 'cash_withdrawn', 'cash_paid'] as const;
type MoneyKind = (typeof MONEY_KINDS)[number];

/** The China month of a time, "2025-03". */
const chinaMonthOf = (at: Date) => chinaDay(at).slice(0, 7);
/** The first instant of a China month. */
const monthStart = (month: string) => new Date(`${month}-01T00:00:00+08:00`);
/** The month after. */
function nextMonth(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
}
/** The months that end with `last`, `count` of them, oldest first. */
function monthsUpTo(last: string, count: number): string[] {
  const [y, m] = last.split('-').map(Number) as [number, number];
  return Array.from({ length: count }, (_, i) => {
    const back = y * 12 + (m - 1) - (count - 1 - i);
    return `${Math.floor(back / 12)}-${String((back % 12) + 1).padStart(2, '0')}`;
  });
}

/**
 * A month's money from the ledgers, each sum a range of an index on time: coins credited and
 * spent, settlement items earned, statements confirmed (what their lines pay, the delayed and
 * withheld ones left out), payouts asked for and those the bank paid.
 */
async function moneyOf(db: Db, month: string): Promise<Record<MoneyKind, number>> {
  const from = monthStart(month);
  const to = monthStart(nextMonth(month));
  const [row] = await selectRows<Record<MoneyKind, string | number | null>>(
    db,
    sql`select
      (select coalesce(sum(delta) filter (where delta > 0), 0) from coin_ledger where created_at >= ${from} and created_at < ${to}) as coins_issued,
      (select coalesce(-sum(delta) filter (where delta < 0), 0) from coin_ledger where created_at >= ${from} and created_at < ${to}) as coins_spent,
      (select coalesce(sum(amount_fen), 0) from settlement_items where created_at >= ${from} and created_at < ${to}) as cash_accrued,
      (select coalesce(sum(i.amount_fen), 0) from statement_moves m
        join statement_lines l on l.statement_id = m.statement_id
        join settlement_items i on i.id = l.item_id
        where m.status = 2 and m.payout_id is null and m.created_at >= ${from} and m.created_at < ${to}
          and not exists (select 1 from line_decisions d where d.line_id = l.id)) as cash_confirmed,
      (select coalesce(sum(amount_fen), 0) from payouts where created_at >= ${from} and created_at < ${to}) as cash_withdrawn,
      (select coalesce(sum(p.amount_fen), 0) from payout_moves m join payouts p on p.id = m.payout_id
        where m.state = 'paid' and m.created_at >= ${from} and m.created_at < ${to}) as cash_paid`,
  );
  return Object.fromEntries(MONEY_KINDS.map((kind) => [kind, Number(row?.[kind] ?? 0)])) as Record<MoneyKind, number>;
}

/** The money of the last `months` China months, this one included; an ended month is computed once and kept. */
export async function chartMoney(db: Db, months: number, now: Date): Promise<MoneyMonth[]> {
  const current = chinaMonthOf(now);
  const wanted = monthsUpTo(current, months);
  const ended = wanted.filter((m) => m < current);
  const kept = await db.select().from(monthlyMoney).where(inArray(monthlyMoney.month, ended.length ? ended : ['']));
  const figures = new Map<string, Record<MoneyKind, number>>();
  for (const row of kept) {
    if (!figures.has(row.month)) figures.set(row.month, Object.fromEntries(MONEY_KINDS.map((k) => [k, 0])) as Record<MoneyKind, number>);
    figures.get(row.month)![row.kind as MoneyKind] = Number(row.amount);
  }
  const missing = ended.filter((m) => !figures.has(m));
  await Promise.all(
    [...missing, current].map(async (month) => {
      const money = await moneyOf(db, month);
      figures.set(month, money);
      if (month === current) return;
      await db
        .insert(monthlyMoney)
        .values(MONEY_KINDS.map((kind) => ({ month, kind, amount: money[kind] })))
        .onConflictDoNothing();
    }),
  );
  return wanted.map((month) => {
    const m = figures.get(month)!;
    const yuan = (fen: number) => fen / 100;
    return {
      month,
      coinsIssued: m.coins_issued,
      coinsSpent: m.coins_spent,
      cashAccrued: yuan(m.cash_accrued),
      cashConfirmed: yuan(m.cash_confirmed),
      cashWithdrawn: yuan(m.cash_withdrawn),
      cashPaid: yuan(m.cash_paid),
    };
  });
}
