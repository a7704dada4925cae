// Contract
import { Code, type TaskDetail, type TaskRow } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { rewardInUnits } from '../ledger/index.js';
import { answersOf, findTask, fixedPartsOf, latestSubmission, recordsOf, type TaskRecord } from './data.js';
import { listPage, type ListedTask } from './list-query.js';
import { walk } from './path.js';
import { badgeOf, deriveState, type UserTaskState } from './state.js';

/** Rows of one page of the task list. */
export const PAGE_SIZE = 10;

export const TASK_MESSAGES = {
  noTask: '任务不存在',
} as const;

/** The task's state for the user (null: signed out, as a user without answers). */
export async function stateFor(db: Db, task: TaskRecord, userId: number | null, now: Date): Promise<UserTaskState> {
  const latest = userId === null ? null : ((await latestSubmission(db, userId, task.id)) ?? null);
  return deriveState(task, latest, now);
}

/** A task users can see; a draft or unknown id is refused. */
export async function visibleTask(db: Db, taskId: number): Promise<TaskRecord> {
  const task = await findTask(db, taskId);
  if (!task || task.status === 'draft') throw new AppError(Code.badRequest, TASK_MESSAGES.noTask);
  return task;
}

function rowOf(task: ListedTask, now: Date): TaskRow {
  return {
    taskId: task.id,
    taskName: task.name,
    reward: rewardInUnits(task.rewardType, task.rewardAmount),
    rewardType: task.rewardType,
    rewardTypeName: task.rewardTypeName,
    prize: task.prize / 100,
    state: task.state,
    badge: badgeOf(task.publishedAt, now),
  };
}

const isOpen = (task: ListedTask) => task.state === 'InProgress';

/**
 * One page of the task list: the tasks the user can act on (kind 1), then the rest (kind 2). The
 * cursor says where the page starts within its kind; the answered cursor where the next one does.
 */
export async function getTaskList(
  db: Db,
  userId: number | null,
  cursor: { type: number; current: number },
  now: Date,
): Promise<{ type: number; current: number; list: TaskRow[] }> {
  if (cursor.type !== 1) {
    const page = await listPage(db, { userId, now, offset: cursor.current, limit: PAGE_SIZE, restOnly: true });
    return { type: 2, current: cursor.current + page.length, list: page.map((t) => rowOf(t, now)) };
  }
  // one row before the page tells a cursor past the open tasks, one after whether they go on
  const before = cursor.current > 0 ? 1 : 0;
  const rows = await listPage(db, { userId, now, offset: cursor.current - before, limit: PAGE_SIZE + before + 1, restOnly: false });
  if (before && !(rows[0] && isOpen(rows[0]))) return { ...cursor, list: [] };
  const page = rows.slice(before, before + PAGE_SIZE);
  const open = page.filter(isOpen).length;
  const next = cursor.current + page.length;
  const following = rows[before + PAGE_SIZE];
  const moreOpen = open === PAGE_SIZE && following !== undefined && isOpen(following);
  const after = moreOpen ? { type: 1, current: next } : { type: 2, current: page.length - open };
  return { ...after, list: page.map((t) => rowOf(t, now)) };
}

/** The task detail for the user, with which parts the current attempt has answered through. */
export async function getTaskDetail(db: Db, userId: number, taskId: number, now: Date): Promise<TaskDetail> {
  const task = await visibleTask(db, taskId);
  const state = await stateFor(db, task, userId, now);
  const parts = await fixedPartsOf(db, task);
  const records = await recordsOf(db, userId, task.id, state.attempt);
  const stored = await answersOf(db, [...records.values()]);
  return {
    name: task.name,
    state: state.state,
    contentTypes: parts.map((part) => {
      const recordId = records.get(part.id);
      return { receiveId: part.id, isDone: recordId !== undefined && walk(part.questions, stored.get(recordId)!).complete };
    }),
    allNum: parts.reduce((n, p) => n + p.questions.length, 0),
    totalReward: rewardInUnits(task.rewardType, task.rewardAmount),
    rewardTypeName: task.rewardTypeName,
    startDays: state.startDays,
    nextSurveyDays: state.nextSurveyDays,
  };
}
