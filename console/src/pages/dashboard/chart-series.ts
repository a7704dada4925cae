// Types
import type { RecordDay, ReviewDay, SignDay, StockDay } from '@orvina/contract';

/** The kinds of records as the dashboard names them. */
export const KIND_NAMES: Record<RecordDay['kind'], string> = { verification: '职业认证', submission: '任务提交', report: '库存上报', sign: '终端打卡' };
/** Where a record's review stands, as the dashboard names it. */
export const OUTCOME_NAMES: Record<RecordDay['outcome'], string> = { waiting: '待审核', approved: '已通过', rejected: '已驳回', invalid: '已失效' };

type Series = { name: string; stack?: string; data: number[] };

/** A value for each day of the range from the rows that match, 0 where none does. */
function perDay<R extends { day: string }>(rows: R[], days: string[], value: (row: R) => number): number[] {
  const sums = new Map<string, number>();
  for (const row of rows) sums.set(row.day, (sums.get(row.day) ?? 0) + value(row));
  return days.map((day) => sums.get(day) ?? 0);
}

/** Records per day: a stack of bars per kind, one bar per outcome the range holds. */
export function recordSeries(rows: RecordDay[], days: string[]): Series[] {
  const kinds = (Object.keys(KIND_NAMES) as RecordDay['kind'][]).filter((kind) => rows.some((r) => r.kind === kind));
  return kinds.flatMap((kind) =>
    (Object.keys(OUTCOME_NAMES) as RecordDay['outcome'][])
      .filter((outcome) => rows.some((r) => r.kind === kind && r.outcome === outcome))
      .map((outcome) => ({ name: `${KIND_NAMES[kind]}·${OUTCOME_NAMES[outcome]}`, stack: kind, data: perDay(rows.filter((r) => r.kind === kind && r.outcome === outcome), days, (r) => r.n) })),
  );
}

/** Stock per stock day: a line per product, the products with most stock first, the rest added up. */
export function stockSeries(rows: StockDay[], days: string[], top: number): Series[] {
  const totals = new Map<number, { product: string; quantity: number }>();
  for (const row of rows) totals.set(row.taskId, { product: row.product, quantity: (totals.get(row.taskId)?.quantity ?? 0) + row.quantity });
  const ranked = [...totals.entries()].sort((a, b) => b[1].quantity - a[1].quantity || a[0] - b[0]);
  const shown = ranked.slice(0, top).map(([taskId]) => taskId);
  const series = ranked.slice(0, top).map(([taskId, { product }]) => ({ name: product, data: perDay(rows.filter((r) => r.taskId === taskId), days, (r) => r.quantity) }));
  if (ranked.length > top) series.push({ name: '其他产品', data: perDay(rows.filter((r) => !shown.includes(r.taskId)), days, (r) => r.quantity) });
  return series;
}

/** Check-ins per day, with those too far and those at a name the directory lacks. */
export function signSeries(rows: SignDay[], days: string[]): { total: number[]; far: number[]; unknownHospital: number[] } {
  return { total: perDay(rows, days, (r) => r.total), far: perDay(rows, days, (r) => r.far), unknownHospital: perDay(rows, days, (r) => r.unknownHospital) };
}

/** Review time per queue: a line per queue of the hours waited on average, none on a day without reviews. */
export function reviewSeries(rows: ReviewDay[], days: string[]): { name: string; data: (number | null)[] }[] {
  const kinds = (Object.keys(KIND_NAMES) as ReviewDay['kind'][]).filter((kind) => rows.some((r) => r.kind === kind));
  return kinds.map((kind) => ({ name: KIND_NAMES[kind], data: days.map((day) => rows.find((r) => r.kind === kind && r.day === day)?.averageHours ?? null) }));
}
