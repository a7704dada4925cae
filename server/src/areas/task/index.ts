// Contract
import type { taskOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { deviceFactsOf } from '../risk/index.js';
import { getTaskDetail, getTaskList } from './list.js';
import { getQuestionnaireInfo, getQuestionnaireNext, getQuestionnairePrevious } from './questionnaire.js';
import { taskSubmit } from './submit.js';

export { tasks } from '../../db/schema/index.js';
export { attemptAnswers, taskAnswers } from './answers.js';
export { partsOf } from './data.js';
export type { AnsweredQuestionRow } from './answers.js';
export { createTask, definitionFaults, replaceDraft } from './create.js';
export { QuestionType } from './definition.js';
export type { OptionDefinition, PartDefinition, QuestionDefinition, TaskDefinition } from './definition.js';
export { getTaskDetail, getTaskList, PAGE_SIZE, TASK_MESSAGES } from './list.js';
export { checkAnswer, walk } from './path.js';
export { getQuestionnaireInfo, getQuestionnaireNext, getQuestionnairePrevious, QUESTIONNAIRE_MESSAGES } from './questionnaire.js';
export {
  approveSubmission,
  closeTask,
  listSubmissions,
  listTasks,
  openSubmissions,
  publishTask,
  rejectSubmission,
  TASK_REWARD_KIND,
} from './review.js';
export type { Outcome, SubmissionRow, SubmissionStatus, TaskListRow } from './review.js';
export { badgeOf, deriveState } from './state.js';
export type { LatestSubmission, TaskFacts, UserTaskState } from './state.js';
export { SUBMIT_MESSAGES, taskSubmit } from './submit.js';

/**
 * Apart from getSignAward, the handlers only unpack the request context: the database handle, the
 * caller's id, the body or fields of it, and the time go on as plain arguments, so the functions
 * behind them never receive ctx and take the current time from their caller.
 */
export const taskHandlers: AreaHandlers<typeof taskOps> = {
  // The one handler that reads the session directly: with no session the user id becomes null
  // instead of going through userIdOf, so the list function must accept a null user.
  getTaskList: (ctx) => getTaskList(ctx.db, ctx.session?.userId ?? null, ctx.body, ctx.now()),
  getTaskDetail: (ctx) => getTaskDetail(ctx.db, userIdOf(ctx), ctx.body.taskId, ctx.now()),
  getQuestionnaireInfo: (ctx) => getQuestionnaireInfo(ctx.db, userIdOf(ctx), ctx.body.taskId, ctx.body.receiveId, ctx.now()),
  getQuestionnaireNext: (ctx) => getQuestionnaireNext(ctx.db, userIdOf(ctx), ctx.body, ctx.now()),
  getQuestionnairePrevious: (ctx) => getQuestionnairePrevious(ctx.db, userIdOf(ctx), ctx.body, ctx.now()),
  // Submitting also needs the risk settings from the configuration and facts about the device,
  // drawn from the request headers. The arrow function around ctx.header keeps the call bound to
  // ctx, which passing the bare method would lose.
  taskSubmit: (ctx) => taskSubmit(ctx.db, userIdOf(ctx), ctx.body, ctx.now(), { settings: ctx.config.risk, device: deviceFactsOf((name) => ctx.header(name), ctx.now()) }),
  // Answered from configuration alone, without the database or the caller's id, so the values do
  // not depend on who asks; async only wraps the plain object in a promise.
  getSignAward: async (ctx) => ({ award: ctx.config.signAward, payType: ctx.config.signAwardPayType, rewardTypeName: ctx.config.signAwardUnit }),
};
