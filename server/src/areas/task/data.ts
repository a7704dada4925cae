// Drizzle
import { and, asc, count, desc, eq, inArray, notInArray, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { answerRecords, answers, submissions, taskOptions, taskParts, taskQuestions, tasks } from '../../db/schema/index.js';
import type { QuestionRow, StoredAnswer } from './path.js';
import type { LatestSubmission } from './state.js';

export type TaskRecord = typeof tasks.$inferSelect;
export type SubmissionRecord = typeof submissions.$inferSelect;
export type AnswerRecord = typeof answerRecords.$inferSelect;

/** A part with its questions in order. */
export interface PartRow {
  id: number;
  questions: QuestionRow[];
}

export async function findTask(db: Db, id: number): Promise<TaskRecord | undefined> {
  const [row] = await db.select().from(tasks).where(eq(tasks.id, id));
  return row;
}

/** The task row, locked until the transaction ends: submissions of one task queue here. */
export async function lockTask(tx: Db, id: number): Promise<TaskRecord | undefined> {
  const [row] = await tx.select().from(tasks).where(eq(tasks.id, id)).for('update');
  return row;
}

/** Tasks users can see (published or closed), newest first. */
export async function visibleTasks(db: Db): Promise<TaskRecord[]> {
  return db
    .select()
    .from(tasks)
    .where(inArray(tasks.status, ['published', 'closed']))
    .orderBy(desc(tasks.publishedAt), desc(tasks.id));
}

export async function allTasks(db: Db): Promise<TaskRecord[]> {
  return db.select().from(tasks).orderBy(asc(tasks.id));
}

/** Approved plus open submissions, by task: what the quota counts. */
export async function takenByTask(db: Db, taskId?: number): Promise<Map<number, number>> {
  const rows = await db
    .select({ taskId: submissions.taskId, n: count() })
    .from(submissions)
    .where(and(inArray(submissions.status, ['submitted', 'approved']), taskId === undefined ? undefined : eq(submissions.taskId, taskId)))
    .groupBy(submissions.taskId);
  return new Map(rows.map((r) => [r.taskId, r.n]));
}

/** The user's latest submission of each task. */
export async function latestByTask(db: Db, userId: number, taskId?: number): Promise<Map<number, LatestSubmission>> {
  const rows = await db
    .selectDistinctOn([submissions.taskId], {
      taskId: submissions.taskId,
      attempt: submissions.attempt,
      status: submissions.status,
      reviewedAt: submissions.reviewedAt,
    })
    .from(submissions)
    .where(and(eq(submissions.userId, userId), taskId === undefined ? undefined : eq(submissions.taskId, taskId)))
    .orderBy(submissions.taskId, desc(submissions.id));
  return new Map(rows.map(({ taskId: id, ...rest }) => [id, rest]));
}

/** The task's parts in order, each with its questions and their options in order. */
export async function partsOf(db: Db, taskId: number): Promise<PartRow[]> {
  const parts = await db.select({ id: taskParts.id }).from(taskParts).where(eq(taskParts.taskId, taskId)).orderBy(asc(taskParts.sortOrder));
  if (parts.length === 0) return [];
  const partIds = parts.map((p) => p.id);
  const questions = await db
    .select()
    .from(taskQuestions)
    .where(inArray(taskQuestions.partId, partIds))
    .orderBy(asc(taskQuestions.partId), asc(taskQuestions.sortOrder));
  const options = questions.length
    ? await db
        .select()
        .from(taskOptions)
        .where(inArray(taskOptions.questionId, questions.map((q) => q.id)))
        .orderBy(asc(taskOptions.questionId), asc(taskOptions.sortOrder))
    : [];
  const byPart = new Map<number, QuestionRow[]>(partIds.map((id) => [id, []]));
  for (const q of questions) {
    byPart.get(q.partId)!.push({
      id: q.id,
      partId: q.partId,
      type: q.type,
      text: q.text,
      minSelect: q.minSelect,
      maxSelect: q.maxSelect,
      options: options
        .filter((o) => o.questionId === q.id)
        .map((o) => ({ id: o.id, text: o.text, imageUrl: o.imageUrl, isMix: o.isMix, jumpTo: o.jumpTo })),
    });
  }
  return parts.map((p) => ({ id: p.id, questions: byPart.get(p.id)! }));
}

/** The user's answer record of a part in an attempt, made when missing. */
export async function ensureRecord(db: Db, key: { userId: number; taskId: number; partId: number; attempt: number }): Promise<number> {
  await db.insert(answerRecords).values(key).onConflictDoNothing();
  const [row] = await db
    .select({ id: answerRecords.id })
    .from(answerRecords)
    .where(and(eq(answerRecords.userId, key.userId), eq(answerRecords.partId, key.partId), eq(answerRecords.attempt, key.attempt)));
  return row!.id;
}

/** An answer record, only when it is the user's and of that task. */
export async function findOwnRecord(db: Db, recordId: number, userId: number, taskId: number): Promise<AnswerRecord | undefined> {
  const [row] = await db
    .select()
    .from(answerRecords)
    .where(and(eq(answerRecords.id, recordId), eq(answerRecords.userId, userId), eq(answerRecords.taskId, taskId)));
  return row;
}

/** The user's records of one attempt, by part. */
export async function recordsOf(db: Db, userId: number, taskId: number, attempt: number): Promise<Map<number, number>> {
  const rows = await db
    .select({ id: answerRecords.id, partId: answerRecords.partId })
    .from(answerRecords)
    .where(and(eq(answerRecords.userId, userId), eq(answerRecords.taskId, taskId), eq(answerRecords.attempt, attempt)));
  return new Map(rows.map((r) => [r.partId, r.id]));
}

/** The stored answers of records, by record and question. */
export async function answersOf(db: Db, recordIds: number[]): Promise<Map<number, Map<number, StoredAnswer>>> {
  const out = new Map<number, Map<number, StoredAnswer>>(recordIds.map((id) => [id, new Map()]));
  if (recordIds.length === 0) return out;
  const rows = await db.select().from(answers).where(inArray(answers.recordId, recordIds));
  for (const r of rows) out.get(r.recordId)!.set(r.questionId, { questionId: r.questionId, options: r.options, textAnswer: r.textAnswer });
  return out;
}

/** Stores an answer, replacing the question's earlier one in the record. */
export async function putAnswer(db: Db, recordId: number, answer: StoredAnswer, at: Date): Promise<void> {
  await db
    .insert(answers)
    .values({ recordId, ...answer, answeredAt: at })
    .onConflictDoUpdate({
      target: [answers.recordId, answers.questionId],
      set: { options: answer.options, textAnswer: answer.textAnswer, answeredAt: at },
    });
}

/** Deletes the record's answers of every question except those kept. */
export async function keepAnswers(db: Db, recordId: number, keep: number[]): Promise<void> {
  await db
    .delete(answers)
    .where(and(eq(answers.recordId, recordId), keep.length ? notInArray(answers.questionId, keep) : sql`true`));
}

/** The user's submission of an attempt that is open or approved, if any. */
export async function heldSubmission(db: Db, userId: number, taskId: number, attempt: number): Promise<SubmissionRecord | undefined> {
  const [row] = await db
    .select()
    .from(submissions)
    .where(
      and(
        eq(submissions.userId, userId),
        eq(submissions.taskId, taskId),
        eq(submissions.attempt, attempt),
        inArray(submissions.status, ['submitted', 'approved']),
      ),
    )
    .limit(1);
  return row;
}

export async function insertSubmission(tx: Db, row: { userId: number; taskId: number; attempt: number; submittedAt: Date }): Promise<void> {
  await tx.insert(submissions).values({ ...row, status: 'submitted' });
}
