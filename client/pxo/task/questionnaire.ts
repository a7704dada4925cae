// Rules of the questionnaire that need no screen: which part opens, what an answer holds, what it may hold.

// Types
import type { AnswerEntry, QuestionOption, QuestionRecord, TaskDetail, TaskState } from '@orvina/contract';

export const QuestionType = { single: 1, multiple: 2, text: 3 } as const;

/** What a step forward sends beside the question's keys. */
export interface Answer {
  /** an empty record for a question that is neither choice nor text */
  options: AnswerEntry[] | Record<string, never>;
  textAnswer: string;
}

/** The index of the part to open first, or null when the task has no part. */
export function firstPartIndex(detail: Pick<TaskDetail, 'state' | 'contentTypes'>): number | null {
  const parts = detail.contentTypes;
  if (parts.length === 0) return null;
  if (detail.state !== 'InProgress') return 0;
  const open = parts.findIndex((part) => !part.isDone);
  // every part answered: the last one, so that the backend can let the task be submitted
  return open >= 0 ? open : parts.length - 1;
}

/** True when the task ended for this user: only a modal shows. */
export function isEnded(state: TaskState): boolean {
  return state === 'NoQuota' || state === 'Closed';
}

/** Collects the answer of the shown question; `typed` is the text box of a free-text question. */
export function collectAnswer(question: Pick<QuestionRecord, 'questionType' | 'options'>, typed: string): Answer {
  switch (question.questionType) {
    case QuestionType.single:
    case QuestionType.multiple:
      return {
        options: question.options
          .filter((option) => option.isSelected)
          .map((option) => ({ optionId: option.optionId, content: option.textAnswer ?? '' })),
        textAnswer: '',
      };
    case QuestionType.text:
      return { options: [], textAnswer: typed };
    default:
      return { options: {}, textAnswer: '' };
  }
}

/** The toast that stops a multiple-choice answer, or null when it may be sent. */
export function choiceProblem(question: Pick<QuestionRecord, 'questionType' | 'minSelectNum' | 'maxSelectNum'>, answer: Answer): string | null {
  if (question.questionType !== QuestionType.multiple || !Array.isArray(answer.options)) return null;
  const count = answer.options.length;
  if (count < question.minSelectNum) return `至少选择${question.minSelectNum}项`;
  // 0 sets no upper limit
  if (question.maxSelectNum > 0 && count > question.maxSelectNum) return `至多选择${question.maxSelectNum}项`;
  return null;
}

/** The options after a tap on one row: toggled for multiple choice, the only one chosen otherwise. */
export function tapOption(options: readonly QuestionOption[], index: number, questionType: number): QuestionOption[] {
  return options.map((option, at) => {
    if (questionType === QuestionType.multiple) return at === index ? { ...option, isSelected: !option.isSelected } : option;
    return { ...option, isSelected: at === index };
  });
}

/** The letter of an option by its position: A, B, C… */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

/** The stored text of a free-text question, held by its first option. */
export function storedText(question: Pick<QuestionRecord, 'options'>): string {
  return question.options[0]?.textAnswer ?? '';
}
