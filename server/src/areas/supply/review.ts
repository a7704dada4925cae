// Drizzle
import { and, asc, eq, inArray } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { hospitals, supplyReports, supplyTasks, users } from '../../db/schema/index.js';
import { creditReward } from '../ledger/index.js';
import { sendMessage } from '../message/index.js';
import type { SupplyReportRecord } from './data.js';
import { formatBillDate } from './days.js';
import { approvedMessage, rejectedMessage } from './messages.js';

/** Every change of an operator either happens, or is refused with a reason for the operator. */
export type Outcome = { ok: true } | { ok: false; reason: string };

export type ReportStatusName = SupplyReportRecord['status'];

/** The ledger kind of stock-report awards; the report id is the reference. */
export const SUPPLY_REWARD_KIND = 'supply';

export interface ReportRow {
  id: number;
  userId: number;
  mobile: string;
  taskId: number;
  product: string;
  hospital: string;
  specification: string;
  count: number;
  billDate: string;
  imgUrls: string[];
  status: ReportStatusName;
  reason: string;
  createdAt: Date;
  reviewedAt: Date | null;
}

/** Reports in a status, oldest first. */
export async function listReports(db: Db, filter: { status: ReportStatusName }): Promise<ReportRow[]> {
  return db
    .select({
      id: supplyReports.id,
      userId: supplyReports.userId,
      mobile: users.mobile,
      taskId: supplyReports.taskId,
      product: supplyTasks.standardName,
      hospital: hospitals.name,
      specification: supplyReports.specification,
      count: supplyReports.count,
      billDate: supplyReports.billDate,
      imgUrls: supplyReports.imgUrls,
      status: supplyReports.status,
      reason: supplyReports.reason,
      createdAt: supplyReports.createdAt,
      reviewedAt: supplyReports.reviewedAt,
    })
    .from(supplyReports)
    .innerJoin(users, eq(users.id, supplyReports.userId))
    .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
    .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
    .where(eq(supplyReports.status, filter.status))
    .orderBy(asc(supplyReports.createdAt), asc(supplyReports.id));
}

async function lockReport(tx: Db, id: number): Promise<SupplyReportRecord | undefined> {
  const [row] = await tx.select().from(supplyReports).where(eq(supplyReports.id, id)).for('update');
  return row;
}

/** What the user reported, in the words of the review's message. */
async function reportedWhat(tx: Db, row: SupplyReportRecord, product: string) {
  const [hospital] = await tx.select({ name: hospitals.name }).from(hospitals).where(eq(hospitals.id, row.hospitalId));
  return { product, specification: row.specification, hospital: hospital?.name ?? '', billDate: formatBillDate(row.billDate) };
}

const notWaiting = (row: SupplyReportRecord) => `report ${row.id} is already ${row.status}; only a waiting one can be reviewed`;

/**
 * Approves a waiting report and credits its award in the same transaction (the photo award when it
 * carries a photo): coins to the coin ledger, cash as an unissued settlement item, each keyed by the
 * report so it is paid once.
 */
export async function approveReport(db: Db, reportId: number, now: Date): Promise<Outcome> {
  return db.transaction(async (tx): Promise<Outcome> => {
    const row = await lockReport(tx, reportId);
    if (!row) return { ok: false, reason: `no report ${reportId}` };
    if (row.status !== 'waiting') return { ok: false, reason: notWaiting(row) };
    const [task] = await tx.select().from(supplyTasks).where(eq(supplyTasks.id, row.taskId));
    await tx.update(supplyReports).set({ status: 'approved', reviewedAt: now }).where(eq(supplyReports.id, row.id));
    const amount = row.imgUrls.length > 0 ? task!.award : task!.awardMin;
    const source = { kind: SUPPLY_REWARD_KIND, reference: String(row.id), title: `库存上报：${task!.standardName}`, doneAt: row.createdAt };
    await creditReward(tx, row.userId, { kind: task!.payType, amount }, source, now);
    const award = { payType: task!.payType, amount, unit: task!.rewardTypeName };
    await sendMessage(tx, row.userId, approvedMessage(await reportedWhat(tx, row, task!.standardName), award), now);
    return { ok: true };
  });
}

/** Rejects a waiting report with the reason the user reads; the user may report that day again. */
export async function rejectReport(db: Db, reportId: number, reason: string, now: Date): Promise<Outcome> {
  return db.transaction(async (tx): Promise<Outcome> => {
    const row = await lockReport(tx, reportId);
    if (!row) return { ok: false, reason: `no report ${reportId}` };
    if (row.status !== 'waiting') return { ok: false, reason: notWaiting(row) };
    await tx.update(supplyReports).set({ status: 'rejected', reason, reviewedAt: now }).where(eq(supplyReports.id, row.id));
    const [task] = await tx.select({ standardName: supplyTasks.standardName }).from(supplyTasks).where(eq(supplyTasks.id, row.taskId));
    await sendMessage(tx, row.userId, rejectedMessage(await reportedWhat(tx, row, task!.standardName), reason), now);
    return { ok: true };
  });
}

/** Publishes a draft task. */
export async function publishSupplyTask(db: Db, id: number, now: Date): Promise<Outcome> {
  const rows = await db
    .update(supplyTasks)
    .set({ status: 'published', publishedAt: now })
    .where(and(eq(supplyTasks.id, id), eq(supplyTasks.status, 'draft')))
    .returning({ id: supplyTasks.id });
  if (rows.length > 0) return { ok: true };
  return { ok: false, reason: await whyNot(db, id, 'a draft') };
}

/** Closes a draft or published task at once; it shows as ended and takes no more reports. */
export async function closeSupplyTask(db: Db, id: number, _now: Date): Promise<Outcome> {
  const rows = await db
    .update(supplyTasks)
    .set({ status: 'closed' })
    .where(and(eq(supplyTasks.id, id), inArray(supplyTasks.status, ['draft', 'published'])))
    .returning({ id: supplyTasks.id });
  if (rows.length > 0) return { ok: true };
  return { ok: false, reason: await whyNot(db, id, 'a draft or published task') };
}

async function whyNot(db: Db, id: number, needs: string): Promise<string> {
  const [row] = await db.select({ status: supplyTasks.status }).from(supplyTasks).where(eq(supplyTasks.id, id));
  return row ? `supply task ${id} is ${row.status}; this needs ${needs}` : `no supply task ${id}`;
}

export interface SupplyTaskRow {
  id: number;
  standardName: string;
  status: 'draft' | 'published' | 'closed';
  startDate: string;
  endDate: string;
}

/** Every supply task for the operator, oldest first. */
export async function listSupplyTasks(db: Db): Promise<SupplyTaskRow[]> {
  return db
    .select({ id: supplyTasks.id, standardName: supplyTasks.standardName, status: supplyTasks.status, startDate: supplyTasks.startDate, endDate: supplyTasks.endDate })
    .from(supplyTasks)
    .orderBy(asc(supplyTasks.id));
}
