// Contract
import { Code, type TaskDetail, type TaskRow, type TaskState } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { answersOf, findTask, latestByTask, partsOf, recordsOf, takenByTask, type TaskRecord, visibleTasks } from './data.js';
import { walk } from './path.js';
import { badgeOf, deriveState, rewardNumber, type UserTaskState } from './state.js';

/** Rows of one page of the task list. */
export const PAGE_SIZE = 10;

export const TASK_MESSAGES = {
  noTask: '任务不存在',
} as const;

/** Order of the second kind of list, by state; newest first within a state. */
const REST_ORDER: Record<TaskState, number> = {
  NotStarted: 0,
  InAuditing: 1,
  Lock: 2,
  Success: 3,
  NoQuota: 4,
  Closed: 5,
  InProgress: 6,
};

/** The task's state for the user (null: signed out, as a user without answers). */
export async function stateFor(db: Db, task: TaskRecord, userId: number | null, now: Date): Promise<UserTaskState> {
  const taken = (await takenByTask(db, task.id)).get(task.id) ?? 0;
  const latest = userId === null ? null : ((await latestByTask(db, userId, task.id)).get(task.id) ?? null);
  return deriveState({ ...task, taken }, latest, now);
}

/** A task users can see; a draft or unknown id is refused. */
export async function visibleTask(db: Db, taskId: number): Promise<TaskRecord> {
  const task = await findTask(db, taskId);
  if (!task || task.status === 'draft') throw new AppError(Code.badRequest, TASK_MESSAGES.noTask);
  return task;
}

function rowOf(task: TaskRecord, state: TaskState, now: Date): TaskRow {
  return {
    taskId: task.id,
    taskName: task.name,
    reward: rewardNumber(task.rewardType, task.rewardAmount),
    rewardType: task.rewardType,
    rewardTypeName: task.rewardTypeName,
    prize: task.prize / 100,
    state,
    badge: badgeOf(task.publishedAt, now),
  };
}

/**
 * One page of the task list: the tasks the user can act on, then the rest. The cursor says where
 * the page starts; the answered cursor where the next one does.
 */
export async function getTaskList(
  db: Db,
  userId: number | null,
  cursor: { type: number; current: number },
  now: Date,
): Promise<{ type: number; current: number; list: TaskRow[] }> {
  const [all, taken, latest] = await Promise.all([
    visibleTasks(db),
    takenByTask(db),
    userId === null ? Promise.resolve(new Map()) : latestByTask(db, userId),
  ]);
  const rows = all.map((task) => ({ task, state: deriveState({ ...task, taken: taken.get(task.id) ?? 0 }, latest.get(task.id) ?? null, now).state }));
  const open = rows.filter((r) => r.state === 'InProgress');
  // a stable sort keeps newest first within each state
  const rest = rows.filter((r) => r.state !== 'InProgress').sort((a, b) => REST_ORDER[a.state] - REST_ORDER[b.state]);

  const kindLength = cursor.type === 1 ? open.length : rest.length;
  if (cursor.current > kindLength) return { ...cursor, list: [] };
  const start = cursor.type === 1 ? cursor.current : open.length + cursor.current;
  const page = [...open, ...rest].slice(start, start + PAGE_SIZE);
  const next = start + page.length;
  const after = next < open.length ? { type: 1, current: next } : { type: 2, current: next - open.length };
  return { ...after, list: page.map((r) => rowOf(r.task, r.state, now)) };
}

/** The task detail for the user, with which parts the current attempt has answered through. */
export async function getTaskDetail(db: Db, userId: number, taskId: number, now: Date): Promise<TaskDetail> {
  const task = await visibleTask(db, taskId);
  const state = await stateFor(db, task, userId, now);
  const parts = await partsOf(db, task.id);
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
    totalReward: rewardNumber(task.rewardType, task.rewardAmount),
    rewardTypeName: task.rewardTypeName,
    startDays: state.startDays,
    nextSurveyDays: state.nextSurveyDays,
  };
}
