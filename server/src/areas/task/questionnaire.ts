// Contract
import { type AnswerEntry, Code, type QuestionRecord } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { answersOf, type AnswerRecord, ensureRecord, fixedPartsOf, keepAnswers, type PartRow, putAnswer, stepFacts } from './data.js';
import { stateFor, TASK_MESSAGES, visibleTask } from './list.js';
import { deriveState } from './state.js';
import { QuestionType } from './definition.js';
import { checkAnswer, type QuestionRow, type StoredAnswer, walk } from './path.js';
import { NOT_VERIFIED } from './verified.js';

export const QUESTIONNAIRE_MESSAGES = {
  noPart: '问卷不存在',
  noRecord: '答题记录不存在',
  noQuestion: '题目不存在',
  notAnswerable: '当前任务状态不能答题',
  locked: '答案已提交，不能修改',
} as const;

const refuse = (msg: string) => new AppError(Code.badRequest, msg);

/** The record of "no further question in this part". */
const END: QuestionRecord = {
  questionId: 0,
  previousQuestionId: 0,
  currentNum: 0,
  question: '',
  questionType: 0,
  minSelectNum: 0,
  maxSelectNum: 0,
  isDone: 0,
  options: [],
};

/** The caller's answer record of a part in the current attempt, made on first open. */
export async function getQuestionnaireInfo(db: Db, userId: number, taskId: number, partId: number, now: Date): Promise<{ recordId: number }> {
  const task = await visibleTask(db, taskId);
  const parts = await fixedPartsOf(db, task);
  if (!parts.some((p) => p.id === partId)) throw refuse(QUESTIONNAIRE_MESSAGES.noPart);
  const { attempt } = await stateFor(db, task, userId, now);
  return { recordId: await ensureRecord(db, { userId, taskId: task.id, partId, attempt }, now) };
}

/** What a step needs: the caller's record, its part, its answers and whether they may change. */
interface Context {
  record: AnswerRecord;
  /** the caller is verified staff, who alone may answer */
  verified: boolean;
  parts: readonly PartRow[];
  part: PartRow;
  answers: Map<number, StoredAnswer>;
  /** questions of the parts before this one */
  before: number;
  writable: boolean;
  locked: boolean;
  /** why an answer is refused when not writable */
  refusal: string;
}

async function contextOf(db: Db, userId: number, taskId: number, recordId: number, now: Date): Promise<Context> {
  // another user's record answers exactly as a missing one, so ids cannot be probed
  const facts = await stepFacts(db, recordId, userId, taskId);
  if (!facts) throw refuse(QUESTIONNAIRE_MESSAGES.noRecord);
  const { record, task } = facts;
  if (task.status === 'draft') throw refuse(TASK_MESSAGES.noTask);
  const state = deriveState(task, facts.latest, now);
  const parts = await fixedPartsOf(db, task);
  const index = parts.findIndex((p) => p.id === record.partId);
  if (index < 0) throw refuse(QUESTIONNAIRE_MESSAGES.noRecord);
  // a record of an earlier attempt is history: shown locked, never written
  const current = record.attempt === state.attempt;
  const locked = !current || state.locked;
  const answers = (await answersOf(db, [record.id])).get(record.id)!;
  return {
    record,
    verified: facts.authStatus === 'Verified',
    parts,
    part: parts[index]!,
    answers,
    before: parts.slice(0, index).reduce((n, p) => n + p.questions.length, 0),
    writable: current && state.state === 'InProgress' && !state.locked,
    locked,
    refusal: locked ? QUESTIONNAIRE_MESSAGES.locked : QUESTIONNAIRE_MESSAGES.notAnswerable,
  };
}

/** A question on the user's path, as the app shows it. */
function recordOf(ctx: Context, path: readonly QuestionRow[], question: QuestionRow): QuestionRecord {
  const at = path.findIndex((q) => q.id === question.id);
  const answer = ctx.answers.get(question.id);
  const chosen = new Map((answer?.options ?? []).map((o) => [o.optionId, o]));
  return {
    questionId: question.id,
    previousQuestionId: at > 0 ? path[at - 1]!.id : 0,
    currentNum: ctx.before + at + 1,
    question: question.text,
    questionType: question.type,
    minSelectNum: question.minSelect,
    maxSelectNum: question.maxSelect,
    isDone: ctx.locked ? 1 : 0,
    options:
      question.type === QuestionType.text
        ? [{ optionId: 0, option: '', imageUrl: '', isMix: false, isSelected: false, textAnswer: answer?.textAnswer ?? '' }]
        : question.options.map((o) => ({
            optionId: o.id,
            option: o.text,
            imageUrl: o.imageUrl,
            isMix: o.isMix,
            isSelected: chosen.has(o.id),
            textAnswer: chosen.get(o.id)?.content ?? '',
          })),
  };
}

export interface StepRequest {
  questionId: number;
  readRecordId: number;
  taskId: number;
  options?: AnswerEntry[] | Record<string, never>;
  textAnswer?: string;
}

/**
 * Stores the answer of the shown question (`questionId` > 0) and answers the next question on the
 * path; 0 answers where to continue in the part, -1 the part's last question on the path.
 */
export async function getQuestionnaireNext(db: Db, userId: number, step: StepRequest, now: Date): Promise<QuestionRecord> {
  const ctx = await contextOf(db, userId, step.taskId, step.readRecordId, now);
  const questions = ctx.part.questions;
  if (step.questionId <= 0) {
    const { path } = walk(questions, ctx.answers);
    const last = path.at(-1);
    return last ? recordOf(ctx, path, last) : END;
  }

  const before = walk(questions, ctx.answers).path;
  const question = before.find((q) => q.id === step.questionId);
  if (!question) throw refuse(QUESTIONNAIRE_MESSAGES.noQuestion);
  if (!ctx.writable) throw refuse(ctx.refusal);
  if (!ctx.verified) throw refuse(NOT_VERIFIED);
  const entries = Array.isArray(step.options) ? step.options : [];
  const answer = { questionId: question.id, ...checkAnswer(question, entries, step.textAnswer ?? '') };
  ctx.answers.set(question.id, answer);

  // a changed branch leaves answers off the path: they no longer count and are dropped with the
  // same write that stores the answer
  const { path } = walk(questions, ctx.answers);
  const onPath = path.filter((q) => ctx.answers.has(q.id)).map((q) => q.id);
  if (onPath.length === ctx.answers.size) {
    await putAnswer(db, ctx.record.id, answer, now);
  } else {
    await db.transaction(async (tx) => {
      await putAnswer(tx, ctx.record.id, answer, now);
      await keepAnswers(tx, ctx.record.id, onPath);
    });
    for (const id of [...ctx.answers.keys()]) if (!onPath.includes(id)) ctx.answers.delete(id);
  }
  const next = path[path.findIndex((q) => q.id === question.id) + 1];
  return next ? recordOf(ctx, path, next) : END;
}

/** A question of the caller's record on its path, as the app shows it. */
export async function getQuestionnairePrevious(db: Db, userId: number, step: StepRequest, now: Date): Promise<QuestionRecord> {
  const ctx = await contextOf(db, userId, step.taskId, step.readRecordId, now);
  const { path } = walk(ctx.part.questions, ctx.answers);
  const question = path.find((q) => q.id === step.questionId);
  if (!question) throw refuse(QUESTIONNAIRE_MESSAGES.noQuestion);
  return recordOf(ctx, path, question);
}
