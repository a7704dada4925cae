/*
 * Checks the screen shown after a submit: its picture and hint, and its two ways back. The button
 * broadcasts getTaskList before leaving, while the back gesture leaves silently. Each test starts
 * with the task tab on the page stack, and `broadcasts` collects the events sent during that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { mountPage } from '../../../platform/fake';
import Result from '../result.vue';

// Types
import type { Fake } from '../../../app/testing';

let fake: Fake;
let broadcasts: string[];

beforeEach(async () => {
  fake = freshRun();
  fake.storage.set('token', 'T-1');
  await launchBlank(fake);
  // Puts a page beneath the result, so that going back has somewhere to land.
  await fake.navigator.push('/pxo/task/index', {});
  broadcasts = [];
  emitter.on('getTaskList', () => broadcasts.push('getTaskList'));
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const mounted = mountPage(Result, { platform: fake, path: '/pxo/task/result' });
  await flush();
  return mounted;
}

const pathsOnStack = () => fake.navigator.stack.map((page) => page.route.path);

describe('task result', () => {
  it('shows the picture, the two-colour hint and "返回"', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/task/task_result.png');
    // The whole hint is the accent and muted pieces in turn, so the two lists below must
    // interleave into exactly this text.
    expect(wrapper.find('.task-result__hint').text()).toBe('奖励在审核通过后发放,可在“我的-钱包”查收');
    expect(wrapper.findAll('.task-result__accent').map((part) => part.text())).toEqual(['奖励在审核通过后', '“我的-钱包”']);
    expect(wrapper.findAll('.task-result__muted').map((part) => part.text())).toEqual(['发放,可在', '查收']);
    expect(wrapper.find('button').text()).toBe('返回');
  });

  it('review mode: only the picture and "返回"', async () => {
    qivaCache.common.appControl.auditFlag = true;
    const { wrapper } = await open();
    expect(wrapper.find('.task-result__hint').exists()).toBe(false);
    expect(wrapper.text()).toBe('返回');
    expect(wrapper.findAll('img')).toHaveLength(1);
  });

  it('"返回" broadcasts getTaskList, then goes back one page', async () => {
    const { wrapper } = await open();
    const order: string[] = [];
    emitter.on('getTaskList', () => order.push('broadcast'));
    // The stub only logs the call and leaves the stack alone. A call without an argument is logged
    // as 1, since one page is what it goes back by default.
    const back = vi.spyOn(fake.navigator, 'back').mockImplementation((delta) => void order.push(`back ${delta ?? 1}`));
    await wrapper.find('button').trigger('click');
    expect(order).toEqual(['broadcast', 'back 1']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('the back gesture goes back without broadcasting', async () => {
    const { backPress } = await open();
    const before = pathsOnStack().length;
    // The handler returns false and the stack still loses one page, so the gesture is not held up
    // by the screen.
    expect(backPress()).toBe(false);
    await flush();
    expect(pathsOnStack()).toHaveLength(before - 1);
    expect(broadcasts).toEqual([]);
  });
});
