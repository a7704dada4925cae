// Contract
import { RewardType } from '@orvina/contract';

// Local
import { QuestionType, type QuestionDefinition, type TaskDefinition } from '../definition.js';
import type { TaskFile, TaskFileQuestion } from './schema.js';

/** Yuan with at most two decimals, as whole fen; rounding absorbs the binary fraction of e.g. 0.07. */
const fen = (yuan: number) => Math.round(yuan * 100);

function toQuestion(question: TaskFileQuestion, keys: ReadonlyMap<string, number>): QuestionDefinition {
  if (question.type === 'text') return { type: QuestionType.text, text: question.text, minSelect: 0, maxSelect: 0, options: [] };
  const multiple = question.type === 'multiple';
  return {
    type: QuestionType[question.type],
    text: question.text,
    minSelect: multiple ? question.min : 1,
    maxSelect: multiple ? question.max : 1,
    options: question.options.map((option) => ({
      text: option.text,
      imageUrl: option.image ?? '',
      isMix: option.mix === true,
      // keys are checked to stand later in the same part, so the index is there
      jumpTo: option.next === undefined ? null : keys.get(option.next)!,
    })),
  };
}

/** A checked task file as the engine takes it: money in fen, times as dates, jumps by index in the part. */
export function toDefinition(file: TaskFile): TaskDefinition {
  const cash = file.reward.kind === 'cash';
  return {
    name: file.name,
    rewardType: cash ? RewardType.cash : RewardType.coins,
    rewardAmount: cash ? fen(file.reward.amount) : file.reward.amount,
    rewardTypeName: file.reward.unit,
    prize: file.reward.kind === 'coins' ? fen(file.reward.worth) : 0,
    quota: file.quota,
    opensAt: new Date(file.opensAt),
    closesAt: new Date(file.closesAt),
    repeatLockDays: file.repeatLockDays ?? null,
    minSecondsPerQuestion: file.minSecondsPerQuestion ?? null,
    parts: file.parts.map((part) => {
      const keys = new Map(part.questions.map((q, i) => [q.key, i]));
      return { questions: part.questions.map((q) => toQuestion(q, keys)) };
    }),
  };
}
