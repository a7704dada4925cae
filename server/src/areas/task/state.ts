// Contract
import type { TaskState } from '@orvina/contract';

const DAY_MS = 86_400_000;

/** How long a published task counts as new. */
export const NEW_DAYS = 3;

export interface TaskFacts {
  status: 'draft' | 'published' | 'closed';
  opensAt: Date;
  closesAt: Date;
  repeatLockDays: number | null;
  quota: number;
  /** approved plus open submissions of every user */
  taken: number;
}

/** The user's latest submission of the task, if any. */
export interface LatestSubmission {
  attempt: number;
  status: 'submitted' | 'approved' | 'rejected';
  reviewedAt: Date | null;
}

export interface UserTaskState {
  state: TaskState;
  /** the attempt the user answers or last submitted */
  attempt: number;
  /** the attempt's answers can no longer change (submitted or approved) */
  locked: boolean;
  startDays: number;
  nextSurveyDays: number;
}

/** Whole days until a time, rounded up and at least 1. */
const daysUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / DAY_MS));

/** The task's state for one user, derived from the task, the user's latest submission and the clock. */
export function deriveState(task: TaskFacts, latest: LatestSubmission | null, now: Date): UserTaskState {
  const t = now.getTime();
  let attempt = latest?.attempt ?? 1;
  let locked = latest?.status === 'submitted' || latest?.status === 'approved';
  let lockEnds: number | null = null;
  if (latest?.status === 'approved' && task.repeatLockDays !== null && latest.reviewedAt) {
    lockEnds = latest.reviewedAt.getTime() + task.repeatLockDays * DAY_MS;
    // once the lock has run out the user starts a fresh attempt
    if (lockEnds <= t) {
      attempt += 1;
      locked = false;
      lockEnds = null;
    }
  }
  const result = (state: TaskState, extra: Partial<UserTaskState> = {}): UserTaskState => ({
    state,
    attempt,
    locked,
    startDays: 0,
    nextSurveyDays: 0,
    ...extra,
  });

  if (task.status === 'closed' || t >= task.closesAt.getTime()) return result('Closed');
  if (t < task.opensAt.getTime()) return result('NotStarted', { startDays: daysUntil(task.opensAt.getTime(), t) });
  if (locked && latest?.status === 'submitted') return result('InAuditing');
  if (locked && lockEnds !== null) return result('Lock', { nextSurveyDays: daysUntil(lockEnds, t) });
  if (locked) return result('Success');
  if (task.taken >= task.quota) return result('NoQuota');
  return result('InProgress');
}

/** "new" for a task published within the last days, else "". */
export function badgeOf(publishedAt: Date | null, now: Date): string {
  return publishedAt && now.getTime() - publishedAt.getTime() < NEW_DAYS * DAY_MS ? 'new' : '';
}
