/*
 * Checks the task tab beyond its plain list: what a tap on a row leads to, how the awards reach
 * the cache, and how app-wide events reload the list. Tests start signed out, with an empty
 * envelope as the answer to unrouted paths. signIn() and serveAwards() add routes and normally run
 * before the tab opens, because the load hook asks for the awards at once. Assertions read the
 * recorded requests and navigations as well as the shared cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { flush } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { PATHS, listRequests, openTask, pagedList, row, rows, startRun } from './fixture';

// Types
import type { TaskState } from '@orvina/contract';
import type { AppEvents } from '../../../kit/cache/events';
import type { Fake } from '../../../app/testing';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  // The scroll stub sits on HTMLElement.prototype, which all tests here share; left in place, it
  // would carry over into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Both halves are needed: the stored token makes the run signed in, and the user route supplies
 * the status that decides between verified and unverified.
 */
function signIn(authStatus: string) {
  fake.storage.set('token', 'T-1');
  fake.http.on(PATHS.user, answer.envelope({ qivNo: 'P1', authStatus, appInviteCodeBinded: true }));
}

function serveAwards() {
  fake.http.on(PATHS.signAward, answer.envelope({ award: 30, payType: 3, rewardTypeName: '金币' }));
  fake.http.on(PATHS.verifyAward, answer.envelope(1500));
}

const pushes = () => fake.navigator.navigations.filter((record) => record.kind === 'push');

/**
 * Opens the tab with a single row, 42, in the given state. Pushes made while opening are cut off
 * by the `before` count, so `pushed` holds only what the tap caused. Sign-in and award routes must
 * be set before this call.
 */
async function tapRow(state: TaskState) {
  fake.http.on(PATHS.list, pagedList([{ type: 1, current: 1, list: [row(42, { state })] }]));
  const mounted = await openTask(fake);
  const before = pushes().length;
  await mounted.wrapper.find('.task-item').trigger('click');
  await flush();
  return { mounted, pushed: pushes().slice(before) };
}

describe('tap on a row', () => {
  // The login check comes first: signed out, even a "Closed" row leads to login and not to the
  // modal about the ended task.
  it.each<TaskState>(['Closed', 'InProgress'])('signed out, a "%s" row opens the login screen', async (state) => {
    const { pushed } = await tapRow(state);
    expect(pushed).toEqual([{ kind: 'push', target: '/pxo/auth/main', query: {} }]);
    expect(fake.feedback.modals).toHaveLength(0);
  });

  // For a verified user the row's state does not matter here; an ended task is left to the detail
  // screen, which shows its own modal.
  it.each<TaskState>(['Closed', 'NoQuota', 'InProgress'])('verified, a "%s" row opens the detail with its taskId', async (state) => {
    signIn('Verified');
    const { pushed } = await tapRow(state);
    expect(pushed).toEqual([{ kind: 'push', target: '/pxo/task/detail', query: { taskId: 42 } }]);
  });

  it('unverified, a "Closed" row shows the one-button modal and nothing else', async () => {
    signIn('NoSubmit');
    const { mounted, pushed } = await tapRow('Closed');
    expect(fake.feedback.modals.map((modal) => modal.options)).toEqual([
      { content: '该任务已结束,请参与其他任务', showCancel: false, confirmText: '好的' },
    ]);
    expect(pushed).toEqual([]);
    // The closed state wins over the missing verification, so the prompt must stay away.
    expect(mounted.wrapper.find('.verify-dialog__text').exists()).toBe(false);
  });

  it.each<TaskState>(['InProgress', 'NotStarted', 'Success'])('unverified, a "%s" row shows the verification prompt with the award', async (state) => {
    signIn('Rejected');
    serveAwards();
    const { mounted, pushed } = await tapRow(state);
    const dialog = mounted.wrapper.find('.verify-dialog');
    expect(dialog.isVisible()).toBe(true);
    // The award is served as 1500 and shown as 15, a hundredth of the stored number.
    expect(dialog.find('.verify-dialog__award').text()).toBe('15');
    expect(pushed).toEqual([]);
    expect(fake.feedback.modals).toHaveLength(0);
  });
});

describe('load hook: awards', () => {
  it('signed in: the check-in award and the verification award reach the cache', async () => {
    signIn('Verified');
    serveAwards();
    await openTask(fake);
    expect(qivaCache.sign).toEqual({ award: 30, payType: 3, rewardTypeName: '金币' });
    expect(qivaCache.account.verifyAward).toBe(1500);
  });

  it('signed out: no award is asked for', async () => {
    await openTask(fake);
    expect(fake.http.to(PATHS.signAward)).toHaveLength(0);
    expect(fake.http.to(PATHS.verifyAward)).toHaveLength(0);
  });

  it('failed awards keep the cached values', async () => {
    signIn('Verified');
    qivaCache.sign = { award: 7, payType: 2, rewardTypeName: '元' };
    qivaCache.account.verifyAward = 300;
    // Two kinds of failure, an error envelope and a missing connection; neither may overwrite what
    // the cache holds.
    fake.http.on(PATHS.signAward, answer.envelope(null, 500, '服务繁忙'));
    fake.http.on(PATHS.verifyAward, answer.offline());
    await openTask(fake);
    expect(qivaCache.sign).toEqual({ award: 7, payType: 2, rewardTypeName: '元' });
    expect(qivaCache.account.verifyAward).toBe(300);
  });

  it('review mode shows no reward line on any row and starts no push handling', async () => {
    qivaCache.common.appControl.auditFlag = true;
    // The first row carries a prize and another reward type, the other two are plain cash rows, so
    // both kinds are covered.
    fake.http.on(PATHS.list, pagedList([{ type: 1, current: 3, list: [row(1, { rewardType: 3, prize: 2 }), row(2), row(3)] }]));
    const { wrapper } = await openTask(fake);
    expect(wrapper.findAll('.task-item')).toHaveLength(3);
    expect(wrapper.find('.task-item__divider').exists()).toBe(false);
    expect(wrapper.find('.task-item__pill').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('价值');
    expect(fake.plugins.push.clientInfoRequests).toBe(0);
  });
});

describe('app-wide events', () => {
  /** Opens the tab with a cursor moved past its start, and counts scrolls to the top. */
  async function openMoved() {
    // Replaces the scrolling with a stub that does nothing but count its calls.
    const scrolls = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    fake.http.on(PATHS.list, pagedList([
      { type: 2, current: 10, list: rows(10) },
      { type: 2, current: 11, list: [row(11)] },
    ]));
    const mounted = await openTask(fake);
    // The second page is requested without a gesture from the test; several flushes let that chain
    // of answers and requests settle. The cursor then stands past page 1.
    for (let i = 0; i < 4; i++) await flush();
    expect(listRequests(fake)).toHaveLength(2);
    return { mounted, scrolls };
  }

  it.each<[keyof AppEvents, boolean]>([
    ['getTaskList', true],
    ['refreshTask', false],
    ['actionLogin', true],
    ['actionLogout', true],
  ])('%s sets the cursor back and reloads from page 1 (scrolled to the top: %s)', async (event, scrolled) => {
    const { scrolls } = await openMoved();
    emitter.emit(event);
    await flush();
    // Index 2 is the first request after the event. The answers had moved the cursor to type 2, so
    // type 1 with current 0 shows that it was reset and not just reloaded.
    expect(listRequests(fake)[2]).toEqual({ page: 1, type: 1, current: 0 });
    // Only refreshTask leaves the user's scroll position alone. No scroll may happen during
    // opening either, since the stub counts from before the mount.
    expect(scrolls).toHaveBeenCalledTimes(scrolled ? 1 : 0);
  });

  it('actionLogout sets the check-in award to 0 before the list is asked again', async () => {
    qivaCache.sign.award = 30;
    await openMoved();
    const awardAtReload: number[] = [];
    // The award is read at the moment the request arrives. A check after the flush would also pass
    // if the reset came too late.
    fake.http.on(PATHS.list, (request) => {
      awardAtReload.push(qivaCache.sign.award);
      return answer.envelope({ type: 1, current: 0, list: [] })(request);
    });
    emitter.emit('actionLogout');
    await flush();
    expect(awardAtReload).toEqual([0]);
  });

  it('actionLogin fetches both awards', async () => {
    await openMoved();
    // The tab was opened signed out, so no award was fetched then; the token and the routes appear
    // only before the event.
    signIn('Verified');
    serveAwards();
    emitter.emit('actionLogin');
    await flush();
    expect(qivaCache.sign.award).toBe(30);
    expect(qivaCache.account.verifyAward).toBe(1500);
  });

  it('after unload no event reaches the screen', async () => {
    const { mounted } = await openMoved();
    // A value other than 0, so that a logout handler still listening after unload would show up as
    // a change.
    qivaCache.sign.award = 30;
    mounted.unload();
    for (const event of ['getTaskList', 'refreshTask', 'actionLogin', 'actionLogout'] as const) emitter.emit(event);
    await flush();
    expect(listRequests(fake)).toHaveLength(2);
    expect(fake.http.to(PATHS.signAward)).toHaveLength(0);
    expect(qivaCache.sign.award).toBe(30);
  });
});
