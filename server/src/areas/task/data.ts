// Drizzle
import { and, asc, desc, eq, inArray, notInArray, sql } from 'drizzle-orm';

// Local
import { type Db, prepared } from '../../db/index.js';
import { answerRecords, answers, submissions, taskOptions, taskParts, taskQuestions, tasks, users } from '../../db/schema/index.js';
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
  const statement = prepared(db, 'findTask', (d) => d.select().from(tasks).where(eq(tasks.id, sql.placeholder('id'))).prepare('find_task'));
  const [row] = await statement.execute({ id });
  return row;
}

/** The task row, locked until the transaction ends: submissions of one task queue here. */
export async function lockTask(tx: Db, id: number): Promise<TaskRecord | undefined> {
  const [row] = await tx.select().from(tasks).where(eq(tasks.id, id)).for('update');
  return row;
}

export async function allTasks(db: Db): Promise<TaskRecord[]> {
  return db.select().from(tasks).orderBy(asc(tasks.id));
}

/** The user's latest submission of the task, if any. */
export async function latestSubmission(db: Db, userId: number, taskId: number): Promise<LatestSubmission | undefined> {
  const statement = prepared(db, 'latestSubmission', (d) =>
    d
      .select({ attempt: submissions.attempt, status: submissions.status, reviewedAt: submissions.reviewedAt })
      .from(submissions)
      .where(and(eq(submissions.userId, sql.placeholder('userId')), eq(submissions.taskId, sql.placeholder('taskId'))))
      .orderBy(desc(submissions.id))
      .limit(1)
      .prepare('latest_submission'),
  );
  const [row] = await statement.execute({ userId, taskId });
  return row;
}

/**
 * Only a draft's questionnaire is ever replaced (the console's form), so a task's is fixed once it
 * is published: each server keeps those it has read, by database handle and task.
 */
const questionnaires = new WeakMap<Db, Map<number, readonly PartRow[]>>();

/** The parts of a task past its draft, as `partsOf` reads them, kept once read; not to be changed. */
export async function fixedPartsOf(db: Db, task: Pick<TaskRecord, 'id' | 'status'>): Promise<readonly PartRow[]> {
  if (task.status === 'draft') return partsOf(db, task.id);
  let known = questionnaires.get(db);
  if (!known) questionnaires.set(db, (known = new Map()));
  const cached = known.get(task.id);
  if (cached) return cached;
  const parts = await partsOf(db, task.id);
  known.set(task.id, parts);
  return parts;
}

/** The task's parts in order, each with its questions and their options in order. */
export async function partsOf(db: Db, taskId: number): Promise<readonly PartRow[]> {
  const rows = await db
    .select({ partId: taskParts.id, question: taskQuestions, option: taskOptions })
    .from(taskParts)
    .leftJoin(taskQuestions, eq(taskQuestions.partId, taskParts.id))
    .leftJoin(taskOptions, eq(taskOptions.questionId, taskQuestions.id))
    .where(eq(taskParts.taskId, taskId))
    .orderBy(asc(taskParts.sortOrder), asc(taskQuestions.sortOrder), asc(taskOptions.sortOrder));
  const parts = new Map<number, QuestionRow[]>();
  let last: QuestionRow | undefined;
  for (const { partId, question: q, option: o } of rows) {
    if (!parts.has(partId)) parts.set(partId, []);
    if (!q) continue;
    if (last?.id !== q.id) {
      last = { id: q.id, partId, type: q.type, text: q.text, minSelect: q.minSelect, maxSelect: q.maxSelect, options: [] };
      parts.get(partId)!.push(last);
    }
    if (o) last.options.push({ id: o.id, text: o.text, imageUrl: o.imageUrl, isMix: o.isMix, jumpTo: o.jumpTo });
  }
  return [...parts].map(([id, questions]) => ({ id, questions }));
}

/** What a questionnaire step reads first, in one query. */
export interface StepFacts {
  record: AnswerRecord;
  task: TaskRecord;
  latest: LatestSubmission | null;
  authStatus: (typeof users.$inferSelect)['authStatus'];
}

/** The caller's answer record of the task with the task, the caller's latest submission and verification; none when the record is not the caller's. */
export async function stepFacts(db: Db, recordId: number, userId: number, taskId: number): Promise<StepFacts | undefined> {
  const statement = prepared(db, 'stepFacts', (d) => {
    const latest = d
      .select({ attempt: submissions.attempt, status: submissions.status, reviewedAt: submissions.reviewedAt })
      .from(submissions)
      .where(and(eq(submissions.userId, answerRecords.userId), eq(submissions.taskId, answerRecords.taskId)))
      .orderBy(desc(submissions.id))
      .limit(1)
      .as('latest');
    return d
      .select({ record: answerRecords, task: tasks, latest: { attempt: latest.attempt, status: latest.status, reviewedAt: latest.reviewedAt }, authStatus: users.authStatus })
      .from(answerRecords)
      .innerJoin(tasks, eq(tasks.id, answerRecords.taskId))
      .innerJoin(users, eq(users.id, answerRecords.userId))
      .leftJoinLateral(latest, sql`true`)
      .where(
        and(
          eq(answerRecords.id, sql.placeholder('recordId')),
          eq(answerRecords.userId, sql.placeholder('userId')),
          eq(answerRecords.taskId, sql.placeholder('taskId')),
        ),
      )
      .prepare('step_facts');
  });
  const [row] = await statement.execute({ recordId, userId, taskId });
  return row && { ...row, latest: row.latest?.status ? row.latest : null };
}

/** The user's answer record of a part in an attempt, made when missing: its creation is when the part was first opened. */
export async function ensureRecord(db: Db, key: { userId: number; taskId: number; partId: number; attempt: number }, now: Date): Promise<number> {
  await db.insert(answerRecords).values({ ...key, createdAt: now }).onConflictDoNothing();
  const [row] = await db
    .select({ id: answerRecords.id })
    .from(answerRecords)
    .where(and(eq(answerRecords.userId, key.userId), eq(answerRecords.partId, key.partId), eq(answerRecords.attempt, key.attempt)));
  return row!.id;
}

/** An answer record, only when it is the user's and of that task. */
export async function findOwnRecord(db: Db, recordId: number, userId: number, taskId: number): Promise<AnswerRecord | undefined> {
  const statement = prepared(db, 'findOwnRecord', (d) =>
    d
      .select()
      .from(answerRecords)
      .where(
        and(
          eq(answerRecords.id, sql.placeholder('recordId')),
          eq(answerRecords.userId, sql.placeholder('userId')),
          eq(answerRecords.taskId, sql.placeholder('taskId')),
        ),
      )
      .prepare('find_own_record'),
  );
  const [row] = await statement.execute({ recordId, userId, taskId });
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
  // a step reads one record: that query is prepared
  const rows =
    recordIds.length === 1
      ? await prepared(db, 'answersOfRecord', (d) =>
          d.select().from(answers).where(eq(answers.recordId, sql.placeholder('recordId'))).prepare('answers_of_record'),
        ).execute({ recordId: recordIds[0] })
      : await db.select().from(answers).where(inArray(answers.recordId, recordIds));
  for (const r of rows) out.get(r.recordId)!.set(r.questionId, { questionId: r.questionId, options: r.options, textAnswer: r.textAnswer });
  return out;
}

/**
 * Stores an answer, replacing the question's earlier one in the record. The first answer's time
 * stays, and a different answer than the one stored counts as a change.
 */
export async function putAnswer(db: Db, recordId: number, answer: StoredAnswer, at: Date): Promise<void> {
  const statement = prepared(db, 'putAnswer', (d) =>
    d
      .insert(answers)
      .values({
        recordId: sql.placeholder('recordId'),
        questionId: sql.placeholder('questionId'),
        options: sql.placeholder('options'),
        textAnswer: sql.placeholder('textAnswer'),
        answeredAt: sql.placeholder('at'),
        firstAnsweredAt: sql.placeholder('at'),
      })
      .onConflictDoUpdate({
        target: [answers.recordId, answers.questionId],
        set: {
          options: sql`excluded.options`,
          textAnswer: sql`excluded.text_answer`,
          answeredAt: sql`excluded.answered_at`,
          changes: sql`${answers.changes} + (case when ${answers.options} is distinct from excluded.options or ${answers.textAnswer} is distinct from excluded.text_answer then 1 else 0 end)`,
        },
      })
      .prepare('put_answer'),
  );
  await statement.execute({ recordId, questionId: answer.questionId, options: answer.options, textAnswer: answer.textAnswer, at });
}

/** When each record was opened, and when each of its questions was first answered and how often changed. */
export interface AnswerTimes {
  openedAt: Map<number, Date>;
  answers: Map<number, Map<number, { firstAnsweredAt: Date; changes: number }>>;
}

/** The times of records' answers (an answer kept before first times were, counts from its last). */
export async function answerTimesOf(db: Db, recordIds: number[]): Promise<AnswerTimes> {
  const times: AnswerTimes = { openedAt: new Map(), answers: new Map(recordIds.map((id) => [id, new Map()])) };
  if (recordIds.length === 0) return times;
  const [opened, rows] = await Promise.all([
    db.select({ id: answerRecords.id, createdAt: answerRecords.createdAt }).from(answerRecords).where(inArray(answerRecords.id, recordIds)),
    db
      .select({ recordId: answers.recordId, questionId: answers.questionId, firstAnsweredAt: answers.firstAnsweredAt, answeredAt: answers.answeredAt, changes: answers.changes })
      .from(answers)
      .where(inArray(answers.recordId, recordIds)),
  ]);
  for (const row of opened) times.openedAt.set(row.id, row.createdAt);
  for (const row of rows) times.answers.get(row.recordId)!.set(row.questionId, { firstAnsweredAt: row.firstAnsweredAt ?? row.answeredAt, changes: row.changes });
  return times;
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

/** Stores a submission for review, which the database counts against the quota; the caller holds the task's lock. Answers its id. */
export async function insertSubmission(tx: Db, row: { userId: number; taskId: number; attempt: number; submittedAt: Date }): Promise<number> {
  const [stored] = await tx.insert(submissions).values({ ...row, status: 'submitted' }).returning({ id: submissions.id });
  return stored!.id;
}
