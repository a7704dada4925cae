// Drizzle
import { and, desc, eq } from 'drizzle-orm';

// Contract
import type { AnswerEntry, QuestionRecord } from '@orvina/contract';

// Local
import type { RiskContext } from '../../src/areas/risk/index.js';
import { getQuestionnaireInfo, getQuestionnaireNext, getTaskDetail, taskSubmit } from '../../src/areas/task/index.js';
import type { Db } from '../../src/db/index.js';
import { submissions } from '../../src/db/schema/index.js';

/** A plausible answer: the first option (with a note when it asks for one), or a short text. */
export function answerOf(question: QuestionRecord): { options: AnswerEntry[]; textAnswer: string } {
  if (question.questionType === 3) return { options: [], textAnswer: '整体情况良好，暂无补充。' };
  const count = Math.max(1, question.minSelectNum);
  return {
    options: question.options.slice(0, count).map((o) => ({ optionId: o.optionId, content: o.isMix ? '详见备注' : '' })),
    textAnswer: '',
  };
}

/** Seconds a demo answer takes: a reader's pace, so a demo submission is no hurried one. */
const PACE_MS = 12_000;

/**
 * Answers every part of a task as the app would, a question every `PACE_MS` up to `at`, submits it
 * at `at` (scored with `risk`) and answers the submission's id.
 */
export async function answerTask(db: Db, userId: number, taskId: number, at: Date, risk: RiskContext): Promise<number> {
  const detail = await getTaskDetail(db, userId, taskId, at);
  let clock = at.getTime() - (detail.allNum + 1) * PACE_MS;
  const step = () => new Date(Math.min((clock += PACE_MS), at.getTime()));
  let recordId = 0;
  for (const part of detail.contentTypes) {
    recordId = (await getQuestionnaireInfo(db, userId, taskId, part.receiveId, step())).recordId;
    let question = await getQuestionnaireNext(db, userId, { taskId, readRecordId: recordId, questionId: 0 }, new Date(clock));
    while (question.questionId > 0) {
      question = await getQuestionnaireNext(db, userId, { taskId, readRecordId: recordId, questionId: question.questionId, ...answerOf(question) }, step());
    }
  }
  await taskSubmit(db, userId, { taskId, readRecordId: recordId, contentTypes: detail.contentTypes }, at, risk);
  const [row] = await db
    .select({ id: submissions.id })
    .from(submissions)
    .where(and(eq(submissions.userId, userId), eq(submissions.taskId, taskId)))
    .orderBy(desc(submissions.id))
    .limit(1);
  if (!row) throw new Error(`seed: task ${taskId} was not submitted`);
  return row.id;
}
