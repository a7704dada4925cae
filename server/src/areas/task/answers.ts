// Drizzle
import { eq } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { answerRecords, answers } from '../../db/schema/index.js';
import { answersOf, partsOf, recordsOf } from './data.js';
import type { StoredAnswer } from './path.js';

const TYPE_NAMES = { 1: 'single', 2: 'multiple', 3: 'text' } as const;

/** One answered question of an attempt, in the order of the questionnaire. */
export interface AnsweredQuestionRow {
  /** the part's place, from 1 */
  part: number;
  questionId: number;
  text: string;
  type: (typeof TYPE_NAMES)[keyof typeof TYPE_NAMES];
  answer: StoredAnswer;
}

/** What a user answered in one attempt at a task; questions a jump passed over are left out. */
export async function attemptAnswers(db: Db, attempt: { userId: number; taskId: number; attempt: number }): Promise<AnsweredQuestionRow[]> {
  const [parts, records] = await Promise.all([partsOf(db, attempt.taskId), recordsOf(db, attempt.userId, attempt.taskId, attempt.attempt)]);
  const stored = await answersOf(db, [...records.values()]);
  return parts.flatMap((part, index) => {
    const answers = stored.get(records.get(part.id) ?? -1);
    if (!answers) return [];
    return part.questions.flatMap((question) => {
      const answer = answers.get(question.id);
      if (!answer) return [];
      return [{ part: index + 1, questionId: question.id, text: question.text, type: TYPE_NAMES[question.type as 1 | 2 | 3], answer }];
    });
  });
}

/** Every stored answer of a task, by attempt ("userId:attempt") and question: one query, however many answered. */
export async function taskAnswers(db: Db, taskId: number): Promise<Map<string, Map<number, StoredAnswer>>> {
  const rows = await db
    .select({ userId: answerRecords.userId, attempt: answerRecords.attempt, questionId: answers.questionId, options: answers.options, textAnswer: answers.textAnswer })
    .from(answers)
    .innerJoin(answerRecords, eq(answerRecords.id, answers.recordId))
    .where(eq(answerRecords.taskId, taskId));
  const out = new Map<string, Map<number, StoredAnswer>>();
  for (const row of rows) {
    const key = `${row.userId}:${row.attempt}`;
    if (!out.has(key)) out.set(key, new Map());
    out.get(key)!.set(row.questionId, { questionId: row.questionId, options: row.options, textAnswer: row.textAnswer });
  }
  return out;
}
