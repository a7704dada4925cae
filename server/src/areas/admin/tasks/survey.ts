// Drizzle
import { and, count, desc, eq, ilike, inArray } from 'drizzle-orm';

// Contract
import { Code, type FileIssue, type Paged, RewardType, type SurveyTaskRow } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { submissions, tasks } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { rewardText } from '../../message/index.js';
import { closeTask, createTask, partsOf, publishTask, replaceDraft } from '../../task/index.js';
import { parseTaskFile, toDefinition } from '../../task/import/index.js';
import type { Changed } from '../access/index.js';
import { likeLiteral } from '../access/data.js';
import { countWhere, type PageAsked, pageOf } from '../paging.js';

/**
 * Lists, checks, saves and moves survey tasks for the console. A submitted file is parsed, turned
 * into a definition and handed to the task service, which creates a draft or replaces one;
 * surveyTaskFile goes the other way and rebuilds a file from the stored task. Saving uses that
 * rebuilt file for the audit entry's earlier state, so it must be read before the draft is
 * replaced. Saving and moving return their result with a before and an after.
 */
type TaskStatus = SurveyTaskRow['status'];

export async function listSurveyTasks(db: Db, asked: PageAsked & { status?: TaskStatus; keyword?: string }): Promise<Paged<SurveyTaskRow>> {
  // Absent filters become undefined and are dropped by `and`. The keyword passes through
  // likeLiteral before it is used as an ilike pattern, and the match ignores case.
  const where = and(asked.status ? eq(tasks.status, asked.status) : undefined, asked.keyword ? ilike(tasks.name, likeLiteral(asked.keyword)) : undefined);
  return pageOf(
    asked,
    (upTo) => countWhere(db, tasks, where, upTo),
    async (limit, offset) => {
      // Newest first by id. The page's ids then limit the grouped count below, which is skipped
      // when the page is empty.
      const rows = await db.select().from(tasks).where(where).orderBy(desc(tasks.id)).limit(limit).offset(offset);
      // the counts of this page's tasks only
      const counts = rows.length
        ? await db
            .select({ taskId: submissions.taskId, status: submissions.status, n: count() })
            .from(submissions)
            .where(inArray(submissions.taskId, rows.map((r) => r.id)))
            .groupBy(submissions.taskId, submissions.status)
        : [];
      // Grouping yields no row for a status without submissions, hence the 0. With 3 approved, 2
      // submitted and 1 rejected, a task shows taken 5 and waiting 2: a submission still waiting
      // holds a place in the quota, a rejected one does not.
      const n = (taskId: number, status: string) => counts.find((c) => c.taskId === taskId && c.status === status)?.n ?? 0;
      return rows.map((t) => ({
        id: t.id,
        name: t.name,
        status: t.status,
        reward: rewardText(t.rewardType, t.rewardAmount, t.rewardTypeName),
        quota: t.quota,
        taken: n(t.id, 'approved') + n(t.id, 'submitted'),
        waiting: n(t.id, 'submitted'),
        opensAt: t.opensAt.toISOString(),
        closesAt: t.closesAt.toISOString(),
      }));
    },
  );
}

/**
 * Keyed by the stored question type; a type outside these three would leave the file's `type`
 * undefined.
 */
const TYPE_NAMES = { 1: 'single', 2: 'multiple', 3: 'text' } as const;
/**
 * Turns fen into yuan, so 1250 becomes 12.5. In the file it applies to a cash reward's amount and
 * a coin reward's worth, while the coin amount itself is written as stored.
 */
const yuan = (fen: number) => fen / 100;

/** A stored task written back as a task file, the form's starting point; keys are made from the places. */
export async function surveyTaskFile(db: Db, id: number) {
  const [task] = await db.select().from(tasks).where(eq(tasks.id, id));
  if (!task) throw new AppError(Code.notFound, '任务不存在');
  const parts = await partsOf(db, id);
  // Part 2's first question gets the key q2_1. The map covers all parts before any option is
  // written, because a jump may point to a question further on.
  const keyOf = new Map(parts.flatMap((part, p) => part.questions.map((q, i) => [q.id, `q${p + 1}_${i + 1}`] as const)));
  const file = {
    name: task.name,
    reward:
      task.rewardType === RewardType.cash
        ? { kind: 'cash', amount: yuan(task.rewardAmount), unit: task.rewardTypeName }
        : { kind: 'coins', amount: task.rewardAmount, unit: task.rewardTypeName, worth: yuan(task.prize) },
    quota: task.quota,
    opensAt: task.opensAt.toISOString(),
    closesAt: task.closesAt.toISOString(),
    ...(task.repeatLockDays ? { repeatLockDays: task.repeatLockDays } : {}),
    ...(task.minSecondsPerQuestion ? { minSecondsPerQuestion: task.minSecondsPerQuestion } : {}),
    parts: parts.map((part) => ({
      questions: part.questions.map((q) => {
        const base = { key: keyOf.get(q.id)!, type: TYPE_NAMES[q.type as 1 | 2 | 3], text: q.text };
        // Type 3 is the text question, which carries neither options nor limits.
        if (q.type === 3) return base;
        // Optional fields are left out rather than written as null or false. A jump is written
        // only when its target is a question of this task, as only those have a key.
        const options = q.options.map((o) => ({
          text: o.text,
          ...(o.imageUrl ? { image: o.imageUrl } : {}),
          ...(o.isMix ? { mix: true } : {}),
          ...(o.jumpTo !== null && keyOf.has(o.jumpTo) ? { next: keyOf.get(o.jumpTo) } : {}),
        }));
        // Only multiple choice carries min and max.
        return q.type === 2 ? { ...base, min: q.minSelect, max: q.maxSelect, options } : { ...base, options };
      }),
    })),
  };
  return { status: task.status, file };
}

/** Every fault of the file, with its place, as the command line names them. */
export function checkSurveyTask(file: unknown): FileIssue[] {
  // Stops at parsing and touches no database, so it can run on a file that was never saved.
  const parsed = parseTaskFile(file);
  return parsed.ok ? [] : parsed.issues;
}

/** What the audit log keeps of a task: its fields and the shape of its questionnaire. */
const snapshot = (file: { name: string; quota: number; opensAt: string; closesAt: string; parts: { questions: unknown[] }[] }, status: TaskStatus) => ({
  name: file.name,
  status,
  quota: file.quota,
  opensAt: file.opensAt,
  closesAt: file.closesAt,
  questions: file.parts.map((p) => p.questions.length).join('+'),
});

/** Creates a draft from the file, or replaces a draft's whole questionnaire. */
export async function saveSurveyTask(db: Db, id: number | undefined, file: unknown): Promise<Changed<{ id: number }>> {
  // The file is parsed again here, so saving does not depend on an earlier check. The refusal
  // gives only the number of faults; checkSurveyTask returns them one by one.
  const parsed = parseTaskFile(file);
  if (!parsed.ok) throw new AppError(Code.badRequest, `任务内容有 ${parsed.issues.length} 处问题，请先修正`);
  const definition = toDefinition(parsed.file);
  // Without an id a new draft is made, and there is no earlier state to record.
  if (id === undefined) {
    const made = await createTask(db, definition);
    return { result: made, before: null, after: snapshot(parsed.file, 'draft') };
  }
  // Read before the replacement, which would overwrite it. An unknown id already ends here with
  // notFound.
  const before = await surveyTaskFile(db, id);
  // A falsy answer means nothing was replaced, and the request is refused.
  if (!(await replaceDraft(db, id, definition))) throw new AppError(Code.badRequest, '只有草稿可以修改题目；已发布或已关闭的任务请复制为新任务');
  return { result: { id }, before: snapshot(before.file, before.status), after: snapshot(parsed.file, 'draft') };
}

/** Publishes or closes a task through the task service; a task in the wrong state is refused with the reason. */
export async function moveSurveyTask(db: Db, id: number, to: 'published' | 'closed', now: Date): Promise<Changed<null>> {
  // Reads the status for the audit entry's `before`, and tells a missing task from one in the
  // wrong state.
  const [row] = await db.select({ status: tasks.status }).from(tasks).where(eq(tasks.id, id));
  if (!row) throw new AppError(Code.notFound, '任务不存在');
  const outcome = to === 'published' ? await publishTask(db, id, now) : await closeTask(db, id, now);
  // The service decides whether the move is allowed; the status read above is not used for that.
  if (!outcome.ok) throw new AppError(Code.badRequest, to === 'published' ? '只有草稿可以发布' : '任务已关闭');
  // The new status is taken from `to`, not read back.
  return { result: null, before: { status: row.status }, after: { status: to } };
}
