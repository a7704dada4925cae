/*
 * Checks the task page's title and empty list, and the single trip to the login screen that a flag
 * in qivaCache requests. Each test sets the flag and the sign-in state before open(), because the
 * page reads them as it is mounted and shown. Navigations recorded by the fake are then filtered
 * by the login target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import Task from '../index.vue';

// Types
import type { Fake } from '../../../app/testing';

let fake: Fake;

beforeEach(() => {
  fake = freshRun();
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const mounted = mountPage(Task, { platform: fake, path: '/pxo/task/index' });
  await flush();
  return mounted;
}

const loginOpenings = () => fake.navigator.navigations.filter((record) => record.target === '/pxo/auth/main');

describe('task tab frame', () => {
  it('shows the title and the empty list', async () => {
    fake.http.handle(answer.envelope(null));
    const { wrapper } = await open();
    expect(wrapper.find('.task__title').text()).toBe('调研有奖');
    expect(wrapper.find('img[src="/static/images/task/task_list_empty.png"]').exists()).toBe(true);
    expect(wrapper.text()).toContain('暂无调研');
    expect(wrapper.find('button').exists()).toBe(false);
  });
});

describe('after the guide was left', () => {
  it('opens the login screen once when signed out, and clears the flag', async () => {
    qivaCache.common.guideSkipLogin = true;
    const { hide, show } = await open();
    expect(loginOpenings()).toEqual([{ kind: 'push', target: '/pxo/auth/main', query: {} }]);
    expect(qivaCache.common.guideSkipLogin).toBe(false);

    // A second showing would open the screen again if the flag had not been cleared by the first.
    hide();
    show();
    await flush();
    expect(loginOpenings()).toHaveLength(1);
  });

  it('does not open it when signed in, and clears the flag', async () => {
    qivaCache.common.guideSkipLogin = true;
    fake.storage.set('token', 'T-1');
    await open();
    expect(loginOpenings()).toHaveLength(0);
    expect(qivaCache.common.guideSkipLogin).toBe(false);
  });

  it('reads storage, not the cache, to tell a signed-in user', async () => {
    qivaCache.common.guideSkipLogin = true;
    // Only the cache holds a token here while storage has none, so the login screen must still
    // open.
    qivaCache.token = 'T-stale';
    await open();
    expect(loginOpenings()).toHaveLength(1);
  });

  it('without the flag it never opens the login screen', async () => {
    // Covers mounting and a later showing while signed out: being signed out alone is no reason to
    // open the login screen.
    const { hide, show } = await open();
    hide();
    show();
    await flush();
    expect(loginOpenings()).toHaveLength(0);
  });
});
