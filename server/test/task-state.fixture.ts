// Local
import type { LatestSubmission, TaskFacts, UserTaskState } from '../src/areas/task/index.js';

const DAY = 86_400_000;
/**
 * A fixed time, so that the day counts in the cases don't depend on when the tests run.
 */
export const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * Negative days lie in the past, and fractions are allowed: at(-0.01) is about 14 minutes before
 * NOW.
 */
const at = (days: number) => new Date(NOW.getTime() + days * DAY);

/**
 * By default the task is open, with ten days on either side of NOW, no repeat and all five places
 * free. The overrides are spread last, so each case names just what it changes.
 */
const task = (over: Partial<TaskFacts> = {}): TaskFacts => ({
  status: 'published',
  opensAt: at(-10),
  closesAt: at(10),
  repeatLockDays: null,
  quota: 5,
  taken: 0,
  ...over,
});
/**
 * The days count backwards, so 2.5 means reviewed two and a half days before NOW. With a lock of 7
 * days that leaves 4.5, which rounds up to nextSurveyDays 5. Reviewed exactly 7 days ago, the lock
 * is already over. null means not reviewed, while 0 would mean reviewed at NOW.
 */
const sub = (status: LatestSubmission['status'], reviewedDaysAgo: number | null = null, attempt = 1): LatestSubmission => ({
  attempt,
  status,
  reviewedAt: reviewedDaysAgo === null ? null : at(-reviewedDaysAgo),
});

/** A task's facts, the user's latest submission and the state they make at NOW. */
export const STATE_CASES: readonly (readonly [string, TaskFacts, LatestSubmission | null, Partial<UserTaskState>])[] = [
  ['closed by the operator', task({ status: 'closed' }), null, { state: 'Closed' }],
  ['past closes_at, even with a submission under review', task({ closesAt: at(-0.01) }), sub('submitted'), { state: 'Closed' }],
  ['before opens_at: days rounded up', task({ opensAt: at(1.2) }), null, { state: 'NotStarted', startDays: 2 }],
  ['opens within the hour: at least 1 day', task({ opensAt: at(0.01) }), null, { state: 'NotStarted', startDays: 1 }],
  ['no submission', task(), null, { state: 'InProgress', attempt: 1, locked: false }],
  ['under review', task(), sub('submitted'), { state: 'InAuditing', locked: true }],
  ['approved, once only', task(), sub('approved', 1), { state: 'Success', locked: true }],
  ['approved, lock running', task({ repeatLockDays: 7 }), sub('approved', 2.5), { state: 'Lock', nextSurveyDays: 5, locked: true }],
  ['approved, lock run out: a new attempt', task({ repeatLockDays: 7 }), sub('approved', 7), { state: 'InProgress', attempt: 2, locked: false }],
  ['rejected: same attempt, editable', task(), sub('rejected', 1), { state: 'InProgress', attempt: 1, locked: false }],
  ['quota full, user has none', task({ taken: 5 }), null, { state: 'NoQuota' }],
  ['quota full, rejected user', task({ taken: 5 }), sub('rejected', 1), { state: 'NoQuota' }],
  ['quota full, user under review keeps its state', task({ taken: 5 }), sub('submitted'), { state: 'InAuditing' }],
  ['quota full, user approved keeps its state', task({ taken: 5 }), sub('approved', 1), { state: 'Success' }],
  ['quota full after a lock ran out', task({ taken: 5, repeatLockDays: 1 }), sub('approved', 2), { state: 'NoQuota', attempt: 2 }],
];
