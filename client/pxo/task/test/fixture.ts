// Shared set-up of the task list's tests: rows, a paged backend and the opened tab.
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import Task from '../index.vue';

// Types
import type { TaskRow } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { Responder } from '../../../platform/http/fake';

export const PATHS = {
  list: '/v5/pxo/api/task/list',
  signAward: '/v5/pxo/api/pxo/sign/award',
  verifyAward: '/v5/activity/api/verify/award',
  user: '/v5/user/api/info',
} as const;

/** A cash row; `fields` override any field. */
export function row(taskId: number, fields: Partial<TaskRow> = {}): TaskRow {
  return {
    taskId,
    taskName: `调研任务${taskId}`,
    reward: 5,
    rewardType: 2,
    rewardTypeName: '元',
    prize: 0,
    state: 'InProgress',
    badge: '',
    ...fields,
  };
}

/** `count` rows numbered from `first`. */
export function rows(count: number, first = 1): TaskRow[] {
  return Array.from({ length: count }, (_, index) => row(first + index));
}

export interface PageAnswer {
  type: number;
  current: number;
  list: TaskRow[];
}

/** Answers page n with `pages[n - 1]`; pages past the table answer an empty list. */
export function pagedList(pages: PageAnswer[]): Responder {
  return (request) => {
    const { page } = request.body as { page: number };
    return answer.envelope(pages[page - 1] ?? { type: 2, current: 0, list: [] })(request);
  };
}

/** The request bodies of the task list, oldest first. */
export function listRequests(fake: Fake) {
  return fake.http.to(PATHS.list).map((request) => request.body);
}

/** A fresh run on the blank registry; every path answers an empty envelope unless a test routes it. */
export async function startRun(): Promise<Fake> {
  const fake = freshRun();
  fake.http.handle(answer.envelope(null));
  await launchBlank(fake);
  return fake;
}

/** Opens the task tab and lets its first requests answer. */
export async function openTask(fake: Fake) {
  const mounted = mountPage(Task, { platform: fake, path: '/pxo/task/index' });
  await flush();
  return mounted;
}
