// Utils
import { operations } from '@orvina/contract';
import { request, requestAhead } from './client';

// Types
import type { RequestOf } from '@orvina/contract';

const ops = operations.task;

/** The task tab's first ask: page 1 with the cursor at its start. */
const FIRST_PAGE = { page: 1, type: 1, current: 0 };

/** Asks for the task list's first page before the task tab opens, which takes its answer (see `requestAhead`). */
export function getTaskListAhead(): void {
  requestAhead(ops.getTaskList, FIRST_PAGE);
}

/** Fetches one page of the task list; a failure rejects, so the list stops loading and can be pulled again. */
export function getTaskList(body: RequestOf<typeof ops.getTaskList>) {
  return request(ops.getTaskList, body, { catch: true });
}

/** Fetches the detail of one task for the signed-in user. */
export function getTaskDetail(body: RequestOf<typeof ops.getTaskDetail>) {
  return request(ops.getTaskDetail, body);
}

/** Fetches (creating on first open) the user's answer record of one content part. */
export function getQuestionnaireInfo(body: RequestOf<typeof ops.getQuestionnaireInfo>) {
  return request(ops.getQuestionnaireInfo, body);
}

/** Stores the shown question's answer, when one is sent, and fetches the next question. */
export function getQuestionnaireNext(body: RequestOf<typeof ops.getQuestionnaireNext>) {
  return request(ops.getQuestionnaireNext, body);
}

/** Fetches the question before the shown one. */
export function getQuestionnairePrevious(body: RequestOf<typeof ops.getQuestionnairePrevious>) {
  return request(ops.getQuestionnairePrevious, body);
}

/** Submits a task whose parts are all answered. */
export function taskSubmit(body: RequestOf<typeof ops.taskSubmit>) {
  return request(ops.taskSubmit, body);
}

/** Fetches the reward of one check-in. */
export function getSignAward() {
  return request(ops.getSignAward, {});
}
