// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { TaskRow } from '@orvina/contract';

// Local
import { closeTask, getTaskList } from '../src/areas/task/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { publishedTask } from './task.fixture.js';

const LIST = '/v5/pxo/api/task/list';
const DAY = 86_400_000;

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

describe('getTaskList', () => {
  it('pages through the open tasks, then the rest, with the cursor', async () => {
    const now = Date.now();
    const ids: number[] = [];
    // 13 open tasks, published one minute apart (the later the newer)
    for (let i = 0; i < 13; i++) ids.push(await publishedTask(t.db, {}, new Date(now - (20 - i) * 60_000)));
    const closed = await publishedTask(t.db, {}, new Date(now - 10 * DAY));
    await closeTask(t.db, closed, new Date());
    const soon = await publishedTask(t.db, { opensAt: new Date(now + 3 * DAY), rewardType: 3, rewardAmount: 50, prize: 250 }, new Date(now - 10 * DAY));

    type Page = { type: number; current: number; list: TaskRow[] };
    const page1 = (await t.post<Page>(LIST, { page: 1, type: 1, current: 0 })).data;
    expect(page1.list.map((r) => r.taskId)).toEqual([...ids].reverse().slice(0, 10));
    expect(page1).toMatchObject({ type: 1, current: 10 });
    expect(page1.list[0]).toMatchObject({ state: 'InProgress', reward: 12.5, rewardType: 2, badge: 'new' });

    // kind 1 ends within the page: the page goes on with kind 2, NotStarted before Closed
    const page2 = (await t.post<Page>(LIST, { page: 2, type: page1.type, current: page1.current })).data;
    expect(page2.list.map((r) => r.taskId)).toEqual([ids[2], ids[1], ids[0], soon, closed]);
    expect(page2.list.slice(-2)).toMatchObject([{ state: 'NotStarted', reward: 50, prize: 2.5, badge: '' }, { state: 'Closed' }]);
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
    const before = await getTaskList(t.db, user.id, { type: 1, current: 0 }, new Date());
    expect(before.list.find((r) => r.taskId === taskId)?.state).toBe('InProgress');
  });
});
