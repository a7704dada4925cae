/*
 * Mounts a single task row by itself and checks its corner picture, its reward line and the tap
 * event. The row is built by the shared fixture with id 7, and each test overrides just the fields
 * it is about; review mode is passed as a separate prop. State and badge together select the
 * picture, while reward, reward type and review mode decide which parts of the reward line exist.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

// Utils
import TaskItem from '../components/taskItem.vue';
import { row } from './fixture';

// Types
import type { TaskRow, TaskState } from '@orvina/contract';

const IMAGES = '/static/images/task/';

function render(fields: Partial<TaskRow>, review = false) {
  return mount(TaskItem, { props: { item: row(7, fields), review } });
}

const corner = (wrapper: ReturnType<typeof render>) => wrapper.find('.task-item__corner').attributes('src') ?? '';

describe('state picture in the corner', () => {
  // The state's own picture wins over the badge: "Success" with "new" still shows
  // task_completed.png. The "new" picture appears for "InProgress" and "Lock", which have no
  // picture of their own.
  it.each<[TaskState, string, string]>([
    ['NotStarted', '', 'task_not_started.png'],
    ['Closed', '', 'task_closed.png'],
    ['InAuditing', '', 'task_inauditing.png'],
    ['Success', '', 'task_completed.png'],
    ['NoQuota', '', 'task_no_quota.png'],
    ['Success', 'new', 'task_completed.png'],
    ['Closed', 'new', 'task_closed.png'],
    ['InProgress', 'new', 'task_new.png'],
    ['Lock', 'new', 'task_new.png'],
  ])('%s with badge "%s" shows %s', (state, badge, picture) => {
    expect(corner(render({ state, badge }))).toBe(IMAGES + picture);
  });

  // For these two states the badge has to be exactly "new"; another text such as "hot" adds no
  // picture.
  it.each<[TaskState, string]>([
    ['InProgress', ''],
    ['Lock', ''],
    ['InProgress', 'hot'],
  ])('%s with badge "%s" shows no picture', (state, badge) => {
    expect(render({ state, badge }).find('.task-item__corner').exists()).toBe(false);
  });
});

describe('reward line', () => {
  it('cash: divider, the red-packet picture, the amount and unit, no worth', () => {
    // The prize of 3 is set on purpose: the worth depends on the reward type, not on whether a
    // prize is present.
    const wrapper = render({ reward: 8, rewardType: 2, rewardTypeName: '元', prize: 3 });
    expect(wrapper.find('.task-item__title').text()).toBe('调研任务7');
    expect(wrapper.find('.task-item__divider').exists()).toBe(true);
    expect(wrapper.find('.task-item__pill-icon').attributes('src')).toBe(`${IMAGES}task_award.png`);
    expect(wrapper.find('.task-item__pill-text').text()).toBe('奖励8元');
    expect(wrapper.find('.task-item__worth').exists()).toBe(false);
  });

  it('coins: the coin picture and the worth in yuan', () => {
    const wrapper = render({ reward: 500, rewardType: 3, rewardTypeName: '金币', prize: 5 });
    expect(wrapper.find('.task-item__pill-icon').attributes('src')).toBe('/static/images/account/award_coin.png');
    expect(wrapper.find('.task-item__pill-text').text()).toBe('奖励500金币');
    expect(wrapper.find('.task-item__worth').text()).toBe('价值¥5');
  });

  it('another reward kind: the text without picture and without worth', () => {
    // Type 1 still gets its pill text, so an unknown kind of reward loses the decoration but not
    // the amount.
    const wrapper = render({ reward: 20, rewardType: 1, rewardTypeName: '积分', prize: 9 });
    expect(wrapper.find('.task-item__pill-text').text()).toBe('奖励20积分');
    expect(wrapper.find('.task-item__pill-icon').exists()).toBe(false);
    expect(wrapper.find('.task-item__worth').exists()).toBe(false);
  });

  // The pill needs a reward above 0, hence the cases 0 and -1. The third case has a complete coin
  // reward and is suppressed by the review flag alone.
  it.each([
    ['a reward of 0', { reward: 0 }, false],
    ['a negative reward', { reward: -1 }, false],
    ['review mode', { reward: 500, rewardType: 3, prize: 5 }, true],
  ])('%s shows neither divider, pill nor worth', (_, fields, review) => {
    const wrapper = render(fields, review);
    expect(wrapper.find('.task-item__divider').exists()).toBe(false);
    expect(wrapper.find('.task-item__pill').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('价值');
  });

  it('review mode keeps the title and the state picture', () => {
    const wrapper = render({ state: 'Closed' }, true);
    expect(wrapper.find('.task-item__title').text()).toBe('调研任务7');
    expect(corner(wrapper)).toBe(`${IMAGES}task_closed.png`);
  });
});

describe('tap', () => {
  it('hands the row over', async () => {
    const wrapper = render({ state: 'Closed' });
    await wrapper.trigger('click');
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // proves that a single click emits once.
    expect(wrapper.emitted('tap')).toEqual([[row(7, { state: 'Closed' })]]);
  });
});
