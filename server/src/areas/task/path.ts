// Contract
import { type AnswerEntry, Code } from '@orvina/contract';

// Local
import type { ChosenOption } from '../../db/schema/index.js';
import { AppError } from '../../http/envelope.js';
import { QuestionType } from './definition.js';

export interface OptionRow {
  id: number;
  text: string;
  imageUrl: string;
  isMix: boolean;
  jumpTo: number | null;
}

export interface QuestionRow {
  id: number;
  partId: number;
  type: number;
  text: string;
  minSelect: number;
  maxSelect: number;
  /** in order */
  options: OptionRow[];
}

export interface StoredAnswer {
  questionId: number;
  options: ChosenOption[];
  textAnswer: string;
}

export interface Walk {
  /** the questions the user's answers lead through, ending at the first unanswered one */
  path: QuestionRow[];
  /** every question on the path is answered and none follows */
  complete: boolean;
}

/** The question an answer leads to: the first chosen option's jump, else the next in order. */
function nextIndex(questions: readonly QuestionRow[], index: number, answer: StoredAnswer): number {
  const chosen = new Set(answer.options.map((o) => o.optionId));
  const jump = questions[index]!.options.find((o) => chosen.has(o.id) && o.jumpTo !== null)?.jumpTo;
  const target = jump === undefined ? -1 : questions.findIndex((q) => q.id === jump);
  // only forward jumps are followed, so a path always ends
  return target > index ? target : index + 1;
}

/** Follows the stored answers through a part's questions (in order). */
export function walk(questions: readonly QuestionRow[], answers: ReadonlyMap<number, StoredAnswer>): Walk {
  const path: QuestionRow[] = [];
  let index = 0;
  while (index < questions.length) {
    const question = questions[index]!;
    path.push(question);
    const answer = answers.get(question.id);
    if (!answer) return { path, complete: false };
    index = nextIndex(questions, index, answer);
  }
  return { path, complete: true };
}

const refuse = (msg: string) => new AppError(Code.badRequest, msg);

/** Longest text of a mixed option. */
export const MIX_TEXT_MAX = 200;
/** Longest free-text answer. */
export const TEXT_ANSWER_MAX = 500;

/** Checks an answer against the question's rules; answers what is stored, or throws the refusal the user reads. */
export function checkAnswer(question: QuestionRow, entries: readonly AnswerEntry[], textAnswer: string): Omit<StoredAnswer, 'questionId'> {
  if (question.type === QuestionType.text) {
    const text = textAnswer.trim();
    if (!text) throw refuse('请填写答案');
    if ([...text].length > TEXT_ANSWER_MAX) throw refuse(`答案不能超过${TEXT_ANSWER_MAX}字`);
    return { options: [], textAnswer: text };
  }

  const ids = entries.map((e) => e.optionId);
  if (new Set(ids).size !== ids.length) throw refuse('选项不能重复');
  const byId = new Map(question.options.map((o) => [o.id, o]));
  if (ids.some((id) => !byId.has(id))) throw refuse('选项不存在，请刷新后重试');
  if (question.type === QuestionType.single) {
    if (entries.length !== 1) throw refuse('请选择一个选项');
  } else {
    if (entries.length < question.minSelect) throw refuse(`至少选择${question.minSelect}项`);
    if (question.maxSelect > 0 && entries.length > question.maxSelect) throw refuse(`至多选择${question.maxSelect}项`);
    if (entries.length === 0) throw refuse('请选择选项');
  }

  const chosen: ChosenOption[] = [];
  // stored in the question's option order, whatever order they came in
  for (const option of question.options) {
    const entry = entries.find((e) => e.optionId === option.id);
    if (!entry) continue;
    let content = '';
    if (option.isMix) {
      content = entry.content.trim();
      if (!content) throw refuse('请填写选项说明');
      if ([...content].length > MIX_TEXT_MAX) throw refuse(`选项说明不能超过${MIX_TEXT_MAX}字`);
    }
    chosen.push({ optionId: option.id, option: option.text, content });
  }
  return { options: chosen, textAnswer: '' };
}
