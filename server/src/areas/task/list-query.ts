// The task list as one query: each visible task's state for the caller, derived in SQL by the
// rules of `deriveState`, ordered and paged there. Its cost grows with the tasks, not with the
// submissions of other users: the quota reads the task's own counter, the caller's latest
// submission of a task is one probe of an index that starts with the user.

// Drizzle
import { and, desc, eq, inArray, sql } from 'drizzle-orm';

// Contract
import type { RewardKind, TaskState } from '@orvina/contract';

// Local
import { type Db, prepared } from '../../db/index.js';
import { submissions, tasks } from '../../db/schema/index.js';

/** Order of the second kind of list, by state; newest first within a state. */
export const REST_ORDER: Record<TaskState, number> = {
  NotStarted: 0,
  InAuditing: 1,
  Lock: 2,
  Success: 3,
  NoQuota: 4,
  Closed: 5,
  InProgress: 6,
};

/** The fields of a row of the list. */
export interface ListedTask {
  id: number;
  name: string;
  rewardType: RewardKind;
  rewardAmount: number;
  rewardTypeName: string;
  prize: number;
  publishedAt: Date | null;
  state: TaskState;
}

const now = sql`${sql.placeholder('now')}::timestamptz`;

/** The state column of the list, computed once per task by a lateral select. */
const shownState = sql<TaskState>`"shown"."state"`;

function listQuery(db: Db, restOnly: boolean) {
  const latest = db
    .select({ status: submissions.status, reviewedAt: submissions.reviewedAt })
    .from(submissions)
    .where(and(eq(submissions.userId, sql.placeholder('userId')), eq(submissions.taskId, tasks.id)))
    .orderBy(desc(submissions.id))
    .limit(1)
    .as('latest');
  // when an approval's repeat lock runs out; null when it never does (answered once only)
  const lockEnds = sql`case when ${latest.status} = 'approved' then ${latest.reviewedAt} + ${tasks.repeatLockDays} * interval '24 hours' end`;
  const state = sql`case
    when ${tasks.status} = 'closed' or ${now} >= ${tasks.closesAt} then 'Closed'
    when ${now} < ${tasks.opensAt} then 'NotStarted'
    when ${latest.status} = 'submitted' then 'InAuditing'
    when ${latest.status} = 'approved' and ${lockEnds} > ${now} then 'Lock'
    when ${latest.status} = 'approved' and ${lockEnds} is null then 'Success'
    when ${tasks.taken} >= ${tasks.quota} then 'NoQuota'
    else 'InProgress' end`;
  const byRank = Object.keys(REST_ORDER).sort((a, b) => REST_ORDER[a as TaskState] - REST_ORDER[b as TaskState]);
  const rank = sql`array_position(array[${sql.raw(byRank.map((s) => `'${s}'`).join(', '))}], ${shownState})`;
  const open = sql`${shownState} = 'InProgress'`;
  return db
    .select({
      id: tasks.id,
      name: tasks.name,
      rewardType: tasks.rewardType,
      rewardAmount: tasks.rewardAmount,
      rewardTypeName: tasks.rewardTypeName,
      prize: tasks.prize,
      publishedAt: tasks.publishedAt,
      state: shownState,
    })
    .from(tasks)
    .leftJoinLateral(latest, sql`true`)
    .crossJoinLateral(sql`(select ${state} as state) as shown`)
    .where(and(inArray(tasks.status, ['published', 'closed']), restOnly ? sql`not ${open}` : undefined))
    .orderBy(sql`not ${open}`, rank, desc(tasks.publishedAt), desc(tasks.id))
    .limit(sql.placeholder('limit'))
    .offset(sql.placeholder('offset'))
    .prepare(restOnly ? 'task_list_rest' : 'task_list');
}

/**
 * Rows of the task list from `offset` on, open tasks (InProgress) first, then the rest by state;
 * newest first within each. `restOnly` leaves the open tasks out. A null user has no submissions.
 */
export async function listPage(
  db: Db,
  q: { userId: number | null; now: Date; offset: number; limit: number; restOnly: boolean },
): Promise<ListedTask[]> {
  const statement = prepared(db, q.restOnly ? 'taskListRest' : 'taskList', (d) => listQuery(d, q.restOnly));
  return (await statement.execute({ userId: q.userId, now: q.now, offset: q.offset, limit: q.limit })) as ListedTask[];
}
