// Drizzle
import { and, asc, count, eq, inArray } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { submissions, tasks, users } from '../../db/schema/index.js';
import { creditReward } from '../ledger/index.js';
import { sendMessage } from '../message/index.js';
import { allTasks, type SubmissionRecord } from './data.js';
import { approvedMessage, rejectedMessage } from './messages.js';

/** Every change of an operator either happens, or is refused with a reason for the operator. */
export type Outcome = { ok: true } | { ok: false; reason: string };

export type SubmissionStatus = SubmissionRecord['status'];

export interface SubmissionRow {
  id: number;
  userId: number;
  mobile: string;
  taskId: number;
  taskName: string;
  attempt: number;
  status: SubmissionStatus;
  reason: string;
  submittedAt: Date;
  reviewedAt: Date | null;
}

/** The ledger kind of task rewards; the submission id is the reference. */
export const TASK_REWARD_KIND = 'task';

/** Submissions in a status, oldest first. */
export async function listSubmissions(db: Db, filter: { status: SubmissionStatus }): Promise<SubmissionRow[]> {
  return db
    .select({
      id: submissions.id,
      userId: submissions.userId,
      mobile: users.mobile,
      taskId: submissions.taskId,
      taskName: tasks.name,
      attempt: submissions.attempt,
      status: submissions.status,
      reason: submissions.reason,
      submittedAt: submissions.submittedAt,
      reviewedAt: submissions.reviewedAt,
    })
    .from(submissions)
    .innerJoin(users, eq(users.id, submissions.userId))
    .innerJoin(tasks, eq(tasks.id, submissions.taskId))
    .where(eq(submissions.status, filter.status))
    .orderBy(asc(submissions.submittedAt), asc(submissions.id));
}

async function lockSubmission(tx: Db, id: number): Promise<SubmissionRecord | undefined> {
  const [row] = await tx.select().from(submissions).where(eq(submissions.id, id)).for('update');
  return row;
}

const notOpen = (row: SubmissionRecord) => `submission ${row.id} is already ${row.status}; only a submitted one can be reviewed`;

/**
 * Approves a submission and credits its reward in the same transaction: coins to the coin ledger,
 * cash as an unissued settlement item, each keyed by the submission so it is paid once.
 */
export async function approveSubmission(db: Db, submissionId: number, now: Date): Promise<Outcome> {
  return db.transaction(async (tx): Promise<Outcome> => {
    const row = await lockSubmission(tx, submissionId);
    if (!row) return { ok: false, reason: `no submission ${submissionId}` };
    if (row.status !== 'submitted') return { ok: false, reason: notOpen(row) };
    const [task] = await tx.select().from(tasks).where(eq(tasks.id, row.taskId));
    await tx.update(submissions).set({ status: 'approved', reviewedAt: now }).where(eq(submissions.id, row.id));
    const source = { kind: TASK_REWARD_KIND, reference: String(row.id), title: task!.name, doneAt: row.submittedAt };
    await creditReward(tx, row.userId, { kind: task!.rewardType, amount: task!.rewardAmount }, source, now);
    await sendMessage(tx, row.userId, approvedMessage(task!), now);
    return { ok: true };
  });
}

/** Rejects a submission with the reason; the user's answers become editable again and its place in the quota is free. */
export async function rejectSubmission(db: Db, submissionId: number, reason: string, now: Date): Promise<Outcome> {
  return db.transaction(async (tx): Promise<Outcome> => {
    const row = await lockSubmission(tx, submissionId);
    if (!row) return { ok: false, reason: `no submission ${submissionId}` };
    if (row.status !== 'submitted') return { ok: false, reason: notOpen(row) };
    await tx.update(submissions).set({ status: 'rejected', reason, reviewedAt: now }).where(eq(submissions.id, row.id));
    const [task] = await tx.select().from(tasks).where(eq(tasks.id, row.taskId));
    await sendMessage(tx, row.userId, rejectedMessage(task!, reason), now);
    return { ok: true };
  });
}

/** Publishes a draft task. */
export async function publishTask(db: Db, id: number, now: Date): Promise<Outcome> {
  const rows = await db
    .update(tasks)
    .set({ status: 'published', publishedAt: now })
    .where(and(eq(tasks.id, id), eq(tasks.status, 'draft')))
    .returning({ id: tasks.id });
  if (rows.length > 0) return { ok: true };
  return { ok: false, reason: await whyNot(db, id, 'a draft') };
}

/** Closes a draft or published task; it shows as closed from then on. */
export async function closeTask(db: Db, id: number, _now: Date): Promise<Outcome> {
  const rows = await db
    .update(tasks)
    .set({ status: 'closed' })
    .where(and(eq(tasks.id, id), inArray(tasks.status, ['draft', 'published'])))
    .returning({ id: tasks.id });
  if (rows.length > 0) return { ok: true };
  return { ok: false, reason: await whyNot(db, id, 'a draft or published task') };
}

async function whyNot(db: Db, id: number, needs: string): Promise<string> {
  const [row] = await db.select({ status: tasks.status }).from(tasks).where(eq(tasks.id, id));
  return row ? `task ${id} is ${row.status}; this needs ${needs}` : `no task ${id}`;
}

export interface TaskListRow {
  id: number;
  name: string;
  status: 'draft' | 'published' | 'closed';
  quota: number;
  /** approved plus open submissions */
  submissions: number;
  opensAt: Date;
  closesAt: Date;
}

/** Every task for the operator, oldest first. */
export async function listTasks(db: Db): Promise<TaskListRow[]> {
  const rows = await allTasks(db);
  return rows.map((t) => ({
    id: t.id,
    name: t.name,
    status: t.status,
    quota: t.quota,
    submissions: t.taken,
    opensAt: t.opensAt,
    closesAt: t.closesAt,
  }));
}

/** Open submissions of a task, for checks. */
export async function openSubmissions(db: Db, taskId: number): Promise<number> {
  const [row] = await db
    .select({ n: count() })
    .from(submissions)
    .where(and(eq(submissions.taskId, taskId), eq(submissions.status, 'submitted')));
  return row!.n;
}
