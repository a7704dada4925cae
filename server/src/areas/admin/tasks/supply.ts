// Drizzle
import { and, count, desc, eq, ilike, inArray } from 'drizzle-orm';

// Contract
import { Code, type FileIssue, type Paged, type SupplyTaskRow } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { supplyReports, supplyTaskHospitals, supplyTasks } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { rewardText } from '../../message/index.js';
import { closeSupplyTask, createSupplyTask, publishSupplyTask } from '../../supply/index.js';
import { parseSupplyFile, toDefinition } from '../../supply/import/index.js';
import type { Changed } from '../access/index.js';
import { likeLiteral } from '../access/data.js';
import { countWhere, type PageAsked, pageOf } from '../paging.js';
import { readHospitalCsv } from './hospitals-csv.js';

/**
 * Lists supply tasks for the console, and checks, creates and moves them. A task arrives as a file
 * plus a CSV of hospitals; the check merges the two and gathers the faults of both, and saving
 * runs that same check again before it creates anything. Publishing and closing are left to the
 * supply service, whose refusal becomes a bad request. Saving and moving both return the state
 * before and after for the audit log.
 */
export async function listSupplyTaskPage(db: Db, asked: PageAsked & { status?: SupplyTaskRow['status']; keyword?: string }): Promise<Paged<SupplyTaskRow>> {
  const where = and(
    asked.status ? eq(supplyTasks.status, asked.status) : undefined,
    asked.keyword ? ilike(supplyTasks.standardName, likeLiteral(asked.keyword)) : undefined,
  );
  return pageOf(
    asked,
    () => countWhere(db, supplyTasks, where),
    async (limit, offset) => {
      const rows = await db.select().from(supplyTasks).where(where).orderBy(desc(supplyTasks.id)).limit(limit).offset(offset);
      const ids = rows.map((r) => r.id);
      // Both figures are fetched for the whole page with one grouped query each, not one per task.
      // An empty page skips them.
      const [targets, waiting] = ids.length
        ? await Promise.all([
            db.select({ taskId: supplyTaskHospitals.taskId, n: count() }).from(supplyTaskHospitals).where(inArray(supplyTaskHospitals.taskId, ids)).groupBy(supplyTaskHospitals.taskId),
            db
              .select({ taskId: supplyReports.taskId, n: count() })
              .from(supplyReports)
              .where(and(inArray(supplyReports.taskId, ids), eq(supplyReports.status, 'waiting')))
              .groupBy(supplyReports.taskId),
          ])
        : [[], []];
      // A grouped count has no row for a task with nothing to count, so a missing entry means 0.
      return rows.map((t) => ({
        id: t.id,
        name: t.standardName,
        drugForm: t.drugForm,
        status: t.status,
        award: `${rewardText(t.payType, t.awardMin, t.rewardTypeName)} / 带照片 ${rewardText(t.payType, t.award, t.rewardTypeName)}`,
        startDate: t.startDate,
        endDate: t.endDate,
        hospitals: targets.find((c) => c.taskId === t.id)?.n ?? 0,
        waiting: waiting.find((c) => c.taskId === t.id)?.n ?? 0,
      }));
    },
  );
}

/** The task's file with its hospitals from the CSV, and every fault of both: a hospital's by its CSV line. */
export function checkSupplyTask(file: unknown, hospitalsCsv: string) {
  const read = readHospitalCsv(hospitalsCsv);
  const issues: FileIssue[] = [...read.issues];
  // The CSV's hospitals are spread last and so replace any list the file carries itself. Their
  // line numbers are taken off, as they serve only to place faults. A file that isn't an object
  // goes to the parser as it is, so that the parser judges it.
  const whole = file && typeof file === 'object' ? { ...(file as object), hospitals: read.hospitals.map(({ line: _line, ...h }) => h) } : file;
  const parsed = parseSupplyFile(whole);
  if (!parsed.ok) {
    for (const found of parsed.issues) {
      const place = /^hospitals\[(\d+)\]/.exec(found.path);
      if (!place) {
        // an empty list is said once, at the CSV's faults, when its lines were all wrong
        if (found.path === 'hospitals' && read.issues.length > 0) continue;
        issues.push(found);
        continue;
      }
      const line = read.hospitals[Number(place[1])]!.line;
      issues.push({ path: `第 ${line} 行`, line, message: found.message });
    }
  }
  // Faults of the task file that carry no line count as 0 and come first, then the CSV's in line
  // order. The sort is stable, so faults of one line stay in the order they were found.
  issues.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
  // The file is handed on only when neither source has a fault, so a caller can take a non-null
  // file as permission to save.
  return { issues, file: parsed.ok && read.issues.length === 0 ? parsed.file : null, hospitals: read.hospitals.length };
}

/**
 * Creates a task from a file and its CSV. It checks them itself, so the outcome doesn't depend on
 * the console having asked for a check first.
 */
export async function saveSupplyTask(db: Db, file: unknown, hospitalsCsv: string): Promise<Changed<{ id: number }>> {
  const checked = checkSupplyTask(file, hospitalsCsv);
  if (!checked.file) throw new AppError(Code.badRequest, `上报任务有 ${checked.issues.length} 处问题，请先修正`);
  const made = await createSupplyTask(db, toDefinition(checked.file));
  return {
    result: { id: made.id },
    before: null,
    after: { name: checked.file.name, status: 'draft', period: `${checked.file.period.start} ~ ${checked.file.period.end}`, hospitals: checked.hospitals },
  };
}

/**
 * Publishes or closes a task. The row is read first, to tell an unknown id from a refused move and
 * to keep the old status for the log; whether the move is allowed is decided by the service.
 */
export async function moveSupplyTask(db: Db, id: number, to: 'published' | 'closed', now: Date): Promise<Changed<null>> {
  const [row] = await db.select({ status: supplyTasks.status }).from(supplyTasks).where(eq(supplyTasks.id, id));
  if (!row) throw new AppError(Code.notFound, '上报任务不存在');
  const outcome = to === 'published' ? await publishSupplyTask(db, id, now) : await closeSupplyTask(db, id, now);
  if (!outcome.ok) throw new AppError(Code.badRequest, to === 'published' ? '只有草稿可以发布' : '任务已关闭');
  return { result: null, before: { status: row.status }, after: { status: to } };
}
