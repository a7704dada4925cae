// Drizzle
import { and, count, eq, inArray } from 'drizzle-orm';

// Local
import { parseSupplyFile, toDefinition } from '../../src/areas/supply/import/index.js';
import {
  approveReport,
  chinaDay,
  createSupplyTask,
  formatBillDate,
  getUserCity,
  hospitals,
  publishSupplyTask,
  rejectReport,
  reportCity,
  supplyReport,
  supplyReports,
  supplyTasks,
} from '../../src/areas/supply/index.js';
import { NO_DEVICE } from '../../src/areas/risk/index.js';
import { issueLines } from '../../src/areas/task/import/index.js';
import type { RiskSettings } from '../../src/config.js';
import type { Db } from '../../src/db/index.js';
import { users } from '../../src/db/schema/index.js';
import { hospitalsOf, SEED_CITIES } from './hospitals.js';
import { type SeedProduct, SEED_PRODUCTS } from './products.js';

const DAY = 86_400_000;

/** The demo users' cities: 王药师 reports in 南京市, 赵主管 in 上海市. */
export const DEMO_CITIES: Record<string, number> = { '13800000001': 292, '13800000004': 45 };

/** A report of a demo user, by product and hospital of the seed, and what the review made of it. */
interface DemoReport {
  mobile: string;
  product: number;
  hospital: string;
  specification: string;
  count: number;
  /** days before the seed time it was reported; the stock day is that day */
  daysAgo: number;
  outcome: 'waiting' | 'approved' | { reason: string };
}

/** 王药师 (13800000001) has reports in each review state, all in 南京市. */
export const DEMO_REPORTS: readonly DemoReport[] = [
  { mobile: '13800000001', product: 0, hospital: '南京市第一人民医院', specification: '20mg×7片', count: 120, daysAgo: 2, outcome: 'approved' },
  { mobile: '13800000001', product: 2, hospital: '南京市鼓楼区人民医院', specification: '5mg×28片', count: 36, daysAgo: 2, outcome: 'approved' },
  {
    mobile: '13800000001',
    product: 0,
    hospital: '南京市中医院',
    specification: '20mg×14片',
    count: 8,
    daysAgo: 1,
    outcome: { reason: '库存数量与医院库管系统记录不符' },
  },
  { mobile: '13800000001', product: 3, hospital: '南京市第一人民医院', specification: '75mg×7片', count: 54, daysAgo: 1, outcome: 'waiting' },
  { mobile: '13800000001', product: 0, hospital: '南京市第二人民医院', specification: '20mg×14片', count: 0, daysAgo: 0, outcome: 'waiting' },
];

/** A product's file with its period set relative to `now` and its hospitals filled in; a broken one stops the seed loudly. */
export function seedFileOf(product: SeedProduct, now: number) {
  const hospitalRows = SEED_CITIES.filter((c) => product.cities.includes(c.id)).flatMap((city) =>
    hospitalsOf(city).filter((_, i) => i % product.every === 0),
  );
  const parsed = parseSupplyFile({
    ...product.file,
    period: { start: chinaDay(new Date(now + product.starts * DAY)), end: chinaDay(new Date(now + product.ends * DAY)) },
    hospitals: hospitalRows,
  });
  if (!parsed.ok) throw new Error(`seed product ${product.file.name}:\n${issueLines(parsed.issues).join('\n')}`);
  return parsed.file;
}

/**
 * On a database without supply tasks, creates and publishes the seed products with their
 * hospitals, gives the demo users a city and 王药师 reports in each review state; a demo user
 * that is not there is skipped. Answers whether it added anything.
 */
export async function seedSupply(db: Db, risk: RiskSettings, now = Date.now()): Promise<boolean> {
  const [{ n } = { n: 0 }] = await db.select({ n: count() }).from(supplyTasks);
  if (n > 0) return false;
  const taskIds: number[] = [];
  for (const product of SEED_PRODUCTS) {
    const { id } = await createSupplyTask(db, toDefinition(seedFileOf(product, now)));
    await publishSupplyTask(db, id, new Date(now + Math.min(product.starts, 0) * DAY - DAY));
    taskIds.push(id);
  }

  const mobiles = [...new Set([...Object.keys(DEMO_CITIES), ...DEMO_REPORTS.map((r) => r.mobile)])];
  const demo = new Map((await db.select().from(users).where(inArray(users.mobile, mobiles))).map((u) => [u.mobile, u.id]));
  for (const [mobile, cityId] of Object.entries(DEMO_CITIES)) {
    const userId = demo.get(mobile);
    // a city the user chose stays
    if (userId !== undefined && (await getUserCity(db, userId)).cityId === null) await reportCity(db, userId, cityId, new Date(now));
  }
  for (const report of DEMO_REPORTS) {
    const userId = demo.get(report.mobile);
    if (userId === undefined) continue;
    await demoReport(db, userId, taskIds[report.product]!, report, { now, risk });
  }
  return true;
}

async function demoReport(db: Db, userId: number, taskId: number, report: DemoReport, { now, risk }: { now: number; risk: RiskSettings }): Promise<void> {
  const at = new Date(now - report.daysAgo * DAY);
  const [hospital] = await db
    .select({ id: hospitals.id })
    .from(hospitals)
    .where(and(eq(hospitals.name, report.hospital), eq(hospitals.cityId, DEMO_CITIES[report.mobile]!)));
  const billDate = chinaDay(at);
  // through the app's own path, so a demo report obeys every rule a real one does; no photos: nothing of theirs is in the store
  await supplyReport(
    db,
    userId,
    {
      taskId,
      hospitalId: hospital!.id,
      hospitalName: report.hospital,
      specification: report.specification,
      count: report.count,
      billDate: formatBillDate(billDate),
      imgUrls: [],
    },
    // scored as any report, from no device
    { readPhoto: async () => null, now: at, risk: { settings: risk, device: NO_DEVICE } },
  );
  if (report.outcome === 'waiting') return;
  const [stored] = await db
    .select({ id: supplyReports.id })
    .from(supplyReports)
    .where(and(eq(supplyReports.userId, userId), eq(supplyReports.taskId, taskId), eq(supplyReports.hospitalId, hospital!.id), eq(supplyReports.billDate, billDate)));
  const reviewedAt = new Date(at.getTime() + DAY / 4);
  if (report.outcome === 'approved') await approveReport(db, stored!.id, reviewedAt);
  else await rejectReport(db, stored!.id, report.outcome.reason, reviewedAt);
}
