// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { TaskRow } from '@orvina/contract';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { closeTask, deriveState, getTaskDetail, getTaskList, tasks } from '../src/areas/task/index.js';
import { submissions } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { publishedTask } from './task.fixture.js';
import { NOW, STATE_CASES } from './task-state.fixture.js';

const LIST = '/v5/pxo/api/task/list';
const DAY = 86_400_000;

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
// If the start fails, t is unset; the optional call keeps a second error from covering the first.
afterAll(() => t?.close());

describe('getTaskList', () => {
  // The exact id lists below hold only while no other task is published in the database, so this
  // test has to run before the others in the file.
  it('pages through the open tasks, then the rest, with the cursor', async () => {
    const now = Date.now();
    const ids: number[] = [];
    // 13 open tasks, published one minute apart (the later the newer)
    for (let i = 0; i < 13; i++) ids.push(await publishedTask(t.db, {}, new Date(now - (20 - i) * 60_000)));
    // Published ten days back, as is the next one, so both are older than the 13 open tasks.
    const closed = await publishedTask(t.db, {}, new Date(now - 10 * DAY));
    await closeTask(t.db, closed, new Date());
    // Opens in three days, so it belongs to the second kind although nobody has closed it. Its
    // prize of 250 fen is what the row shows as 2.5.
    const soon = await publishedTask(t.db, { opensAt: new Date(now + 3 * DAY), rewardType: 3, rewardAmount: 50, prize: 250 }, new Date(now - 10 * DAY));

    type Page = { type: number; current: number; list: TaskRow[] };
    const page1 = (await t.post<Page>(LIST, { page: 1, type: 1, current: 0 })).data;
    // ids run oldest first, so the reversed list gives the ten newest.
    expect(page1.list.map((r) => r.taskId)).toEqual([...ids].reverse().slice(0, 10));
    // current counts the rows already answered within the kind, here ten of the 13 open tasks.
    expect(page1).toMatchObject({ type: 1, current: 10 });
    expect(page1.list[0]).toMatchObject({ state: 'InProgress', reward: 12.5, rewardType: 2, badge: 'new' });

    // kind 1 ends within the page: the page goes on with kind 2, NotStarted before Closed
    const page2 = (await t.post<Page>(LIST, { page: 2, type: page1.type, current: page1.current })).data;
    expect(page2.list.map((r) => r.taskId)).toEqual([ids[2], ids[1], ids[0], soon, closed]);
    expect(page2.list.slice(-2)).toMatchObject([{ state: 'NotStarted', reward: 50, prize: 2.5, badge: '' }, { state: 'Closed' }]);
    // The page holds five rows, yet current is 2: on moving to kind 2 the count starts again, and
    // three of the five belong to kind 1.
    expect(page2).toMatchObject({ type: 2, current: 2 });

    const page3 = (await t.post<Page>(LIST, { page: 3, type: 2, current: 2 })).data;
    expect(page3.list).toEqual([]);
    // a cursor past the end answers an empty list
    expect((await t.post<Page>(LIST, { page: 9, type: 2, current: 50 })).data.list).toEqual([]);
    expect((await t.post(LIST, { page: 1, type: 3, current: 0 })).code).toBe(400);
  });

  it('answers the states of the caller', async () => {
    const taskId = await publishedTask(t.db, { quota: 1 });
    const { user } = await t.signedIn('Verified');
    // The task was published just now, so it is the newest open one and must be on the first page.
    const before = await getTaskList(t.db, user.id, { type: 1, current: 0 }, new Date());
    expect(before.list.find((r) => r.taskId === taskId)?.state).toBe('InProgress');
  });
});

type Cursor = { type: number; current: number };

/** Every row of the caller's list, page after page from the first, with the cursor each page answered. */
async function wholeList(userId: number | null, now: Date) {
  const pages: { cursor: Cursor; ids: number[] }[] = [];
  let cursor: Cursor = { type: 1, current: 0 };
  const rows: TaskRow[] = [];
  for (;;) {
    // next takes what the answer holds besides the list, which is the cursor to send for the
    // following page.
    const { list, ...next } = await getTaskList(t.db, userId, cursor, now);
    rows.push(...list);
    // The cursor kept here is the one the page answered, not the one that was sent.
    pages.push({ cursor: next, ids: list.map((r) => r.taskId) });
    cursor = next;
    // A page holds ten rows, so a shorter one is the last. When the rows end exactly on a full
    // page, one more request is made and answers an empty list.
    if (list.length < 10) return { rows, pages };
  }
}

describe('the states of the list', () => {
  // Three sources must give the same state at NOW: the list, the task detail and deriveState on
  // the bare facts.
  it.each(STATE_CASES)('agree with the task detail: %s', async (_name, facts, latest) => {
    const taskId = await publishedTask(t.db, { quota: facts.quota, opensAt: facts.opensAt, closesAt: facts.closesAt, repeatLockDays: facts.repeatLockDays });
    if (facts.status === 'closed') await closeTask(t.db, taskId, NOW);
    // Sets the counter directly, because a case with taken 5 has no five submissions behind it.
    // The insert below may add one more, but a full quota stays full at 6 of 5, and 1 of 5 still
    // leaves room.
    await t.db.update(tasks).set({ taken: facts.taken }).where(eq(tasks.id, taskId));
    const user = await t.newUser('Verified');
    if (latest) {
      await t.db.insert(submissions).values({ userId: user.id, taskId, attempt: latest.attempt, status: latest.status, submittedAt: NOW, reviewedAt: latest.reviewedAt });
    }
    // Walks all pages, since tasks of earlier cases remain and a closed task may stand far down
    // the list.
    const { rows } = await wholeList(user.id, NOW);
    const listed = rows.find((r) => r.taskId === taskId)?.state;
    expect(listed).toBe(deriveState(facts, latest, NOW).state);
    expect(listed).toBe((await getTaskDetail(t.db, user.id, taskId, NOW)).state);
  });
});

describe('the cursor at the edges of a page', () => {
  const NOW_MS = Date.now();
  /** A fresh list of open tasks and ended ones; answers their ids newest first. */
  async function listOf(open: number, rest: number) {
    // Tasks left by the tests above would shift every page edge checked here.
    await t.db.delete(tasks);
    const ids = { open: [] as number[], rest: [] as number[] };
    for (let i = 0; i < open + rest; i++) {
      // A higher i is published later: i = 0 lies 100 minutes back, i = 1 lies 99. Adding each id
      // at the front therefore keeps the arrays newest first.
      const id = await publishedTask(t.db, {}, new Date(NOW_MS - (100 - i) * 60_000));
      if (i < open) ids.open.unshift(id);
      else {
        // The ended tasks are published after the open ones and still must come behind them, so
        // the kind outranks the time of publication.
        await closeTask(t.db, id, new Date());
        ids.rest.unshift(id);
      }
    }
    return ids;
  }

  it.each([
    // open, rest: the cursor each page answers
    [10, 0, [{ type: 2, current: 0 }, { type: 2, current: 0 }]],
    [10, 3, [{ type: 2, current: 0 }, { type: 2, current: 3 }]],
    [11, 0, [{ type: 1, current: 10 }, { type: 2, current: 0 }]],
    [0, 12, [{ type: 2, current: 10 }, { type: 2, current: 12 }]],
    [3, 0, [{ type: 2, current: 0 }]],
  ])('%i open and %i ended tasks', async (open, rest, cursors) => {
    const ids = await listOf(open, rest);
    // null stands for a caller who is not signed in.
    const { rows, pages } = await wholeList(null, new Date());
    expect(rows.map((r) => r.taskId)).toEqual([...ids.open, ...ids.rest]);
    // With 10 open tasks the first full page already moves the cursor to kind 2 at 0, and the
    // second page is empty. With 11 the first page answers kind 1 at 10, and the next holds the
    // one row left.
    expect(pages.map((p) => p.cursor)).toEqual(cursors);
  });

  it('answers nothing for a cursor past the open tasks, and the rest from the end of them', async () => {
    const ids = await listOf(3, 2);
    // 4 is past the three open tasks: the cursor comes back unchanged and the list does not go on
    // to kind 2. A cursor of 3, exactly at the end, does go on.
    expect(await getTaskList(t.db, null, { type: 1, current: 4 }, new Date())).toEqual({ type: 1, current: 4, list: [] });
    const atEnd = await getTaskList(t.db, null, { type: 1, current: 3 }, new Date());
    expect(atEnd).toMatchObject({ type: 2, current: 2 });
    expect(atEnd.list.map((r) => r.taskId)).toEqual(ids.rest);
    const within = await getTaskList(t.db, null, { type: 1, current: 2 }, new Date());
    // One open task is left after the first two, and the page fills up with the ended ones.
    expect(within.list.map((r) => r.taskId)).toEqual([ids.open[2], ...ids.rest]);
  });
});
