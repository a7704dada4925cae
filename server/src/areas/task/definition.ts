// Contract
import type { RewardKind } from '@orvina/contract';

/** Question types as the app numbers them. */
export const QuestionType = { single: 1, multiple: 2, text: 3 } as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

/** One option of a choice question. */
export interface OptionDefinition {
  text: string;
  /** '' for none */
  imageUrl: string;
  /** the option carries a free-text explanation that the user must fill in when choosing it */
  isMix: boolean;
  /** index (0-based, within the same part) of a later question this option jumps to; null: the next one */
  jumpTo: number | null;
}

export interface QuestionDefinition {
  type: QuestionType;
  text: string;
  /** multiple choice: fewest options to choose (1 for single choice, 0 for free text) */
  minSelect: number;
  /** multiple choice: most options to choose, 0 for no upper limit; 1 for single choice, 0 for free text */
  maxSelect: number;
  /** empty for free text; at least 2 for a choice question */
  options: OptionDefinition[];
}

export interface PartDefinition {
  questions: QuestionDefinition[];
}

/** A whole questionnaire task, ready for `createTask`. Money is integer: fen for cash, whole coins. */
export interface TaskDefinition {
  name: string;
  rewardType: RewardKind;
  /** cash: fen; coins: whole coins */
  rewardAmount: number;
  /** the unit word the app shows beside the reward, e.g. "元" or "Kelvar币" */
  rewardTypeName: string;
  /** worth in fen of a coin reward; 0 for cash */
  prize: number;
  quota: number;
  opensAt: Date;
  closesAt: Date;
  /** days after an approval before the user may answer again; null: once only */
  repeatLockDays: number | null;
  /** seconds per question below which a submission counts as answered too fast; null: the setting's */
  minSecondsPerQuestion?: number | null;
  parts: PartDefinition[];
}
