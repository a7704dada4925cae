import { z } from 'zod';

import { defineOperation } from '../operation.js';

/** A task's state for the asking user. */
export const TaskState = z.enum(['NotStarted', 'InProgress', 'InAuditing', 'Success', 'NoQuota', 'Closed', 'Lock']);
export type TaskState = z.infer<typeof TaskState>;

/** Reward kinds: 2 cash (yuan), 3 coins. */
export const RewardType = { cash: 2, coins: 3 } as const;
export type RewardKind = (typeof RewardType)[keyof typeof RewardType];

const Id = z.number().int().min(-1).max(2_147_483_647);

/** One row of the task list. */
export const TaskRow = z.object({
  taskId: z.number(),
  taskName: z.string(),
  reward: z.number(),
  rewardType: z.number(),
  rewardTypeName: z.string(),
  /** worth in yuan of a coin reward */
  prize: z.number(),
  state: TaskState,
  /** "new" for tasks published in the last 3 days, else "" */
  badge: z.string(),
});
export type TaskRow = z.infer<typeof TaskRow>;

/** The list cursor: the kind of list (1 the tasks to act on, 2 the rest) and the position in it. */
const Cursor = { type: z.number().int().min(1).max(2), current: z.number().int().min(0) };

export const ContentPart = z.object({ receiveId: z.number(), isDone: z.boolean() });
export type ContentPart = z.infer<typeof ContentPart>;

export const TaskDetail = z.object({
  name: z.string(),
  state: TaskState,
  contentTypes: z.array(ContentPart),
  allNum: z.number(),
  totalReward: z.number(),
  rewardTypeName: z.string(),
  startDays: z.number(),
  nextSurveyDays: z.number(),
});
export type TaskDetail = z.infer<typeof TaskDetail>;

export const QuestionOption = z.object({
  optionId: z.number(),
  option: z.string(),
  imageUrl: z.string(),
  isMix: z.boolean(),
  isSelected: z.boolean(),
  textAnswer: z.string(),
});
export type QuestionOption = z.infer<typeof QuestionOption>;

/** The question shown; `questionId` 0 means the part has no further question. */
export const QuestionRecord = z.object({
  questionId: z.number(),
  previousQuestionId: z.number(),
  currentNum: z.number(),
  question: z.string(),
  /** 1 single choice, 2 multiple choice, 3 free text */
  questionType: z.number(),
  minSelectNum: z.number(),
  maxSelectNum: z.number(),
  isDone: z.number(),
  options: z.array(QuestionOption),
});
export type QuestionRecord = z.infer<typeof QuestionRecord>;

/** A chosen option as the app sends it, with the text of a mixed option. */
export const AnswerEntry = z.object({ optionId: Id, content: z.string().max(500) });
export type AnswerEntry = z.infer<typeof AnswerEntry>;

const StepRequest = { questionId: Id, readRecordId: Id, taskId: Id };

export const taskOps = {
  getTaskList: defineOperation({
    path: '/v5/pxo/api/task/list',
    request: z.object({ page: z.number().int().min(1).max(10_000), ...Cursor }),
    response: z.object({ ...Cursor, list: z.array(TaskRow) }),
    auth: false,
  }),
  getTaskDetail: defineOperation({
    path: '/v5/pxo/api/task/detail',
    request: z.object({ taskId: Id }),
    response: TaskDetail,
  }),
  /** The user's answer record of a part, made on first open. */
  getQuestionnaireInfo: defineOperation({
    path: '/v5/pxo/api/task/questionnaire/info',
    request: z.object({ taskId: Id, receiveId: Id }),
    response: z.object({ recordId: z.number() }),
  }),
  /** Stores the shown question's answer (when one is sent) and answers the next question. */
  getQuestionnaireNext: defineOperation({
    path: '/v5/pxo/api/task/questionnaire/question/next',
    request: z.object({
      ...StepRequest,
      // an empty record stands for "no choice" on questions that are neither choice nor text
      options: z.union([z.array(AnswerEntry).max(100), z.object({}).strict()]).optional(),
      textAnswer: z.string().max(500).optional(),
    }),
    response: QuestionRecord,
  }),
  getQuestionnairePrevious: defineOperation({
    path: '/v5/pxo/api/task/questionnaire/question/previous',
    request: z.object({ ...StepRequest }),
    response: QuestionRecord,
  }),
  /** Submits the task once every part is answered; a repeated submit changes nothing. */
  taskSubmit: defineOperation({
    path: '/v5/pxo/api/task/submit',
    request: z.object({ readRecordId: Id, taskId: Id, contentTypes: z.array(ContentPart).max(100) }),
    response: z.null(),
    idempotent: true,
  }),
  /** The reward of one check-in. */
  getSignAward: defineOperation({
    path: '/v5/pxo/api/pxo/sign/award',
    request: z.object({}),
    response: z.object({ award: z.number(), payType: z.number(), rewardTypeName: z.string() }),
  }),
};
