/*
 * Mounts the component over a real `usePagedList` state and checks the DOM it draws. `screenOf` is
 * the shared path: a script of pages feeds the fetcher, page 1 is loaded by hand, and the test
 * then reads the wrapper, the list state and the page numbers asked. The cases go from rows and
 * end text to the failure and empty blocks, the place of the classes without pull-to-refresh, and
 * the two ways a pull refreshes.
 */
import { mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';

// Utils
import { flush } from '../../../app/testing';
import { PagedList, usePagedList } from '../index';

const rowsOf = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/** Mounts a screen that draws a list over scripted pages (`'fail'` rejects) with the given props. */
async function screenOf(pages: Array<number[] | 'fail'>, props: Record<string, unknown> = {}) {
  const asked: number[] = [];
  // The script is used up by `shift`, so a page past its end answers no rows. A throw in this
  // async function becomes a rejection; `loadPage` ignores its value and only sets `failed`.
  const list = usePagedList<number>(async (page) => {
    asked.push(page);
    const answer = pages.shift() ?? [];
    if (answer === 'fail') throw { code: 0, msg: '访问错误' };
    return answer;
  });
  const Screen = defineComponent({
    render: () =>
      h(PagedList, { list, class: 'screen__refresh', ...props }, {
        default: () => list.rows.value.map((row) => h('p', { class: 'screen__row', key: row }, String(row))),
      }),
  });
  const wrapper = mount(Screen);
  // Page 1 is asked by hand because the component gives Vant's list `immediateCheck: false`, which
  // turns off its check on mount.
  await list.loadPage();
  await flush();
  return { wrapper, list, asked };
}

describe('PagedList', () => {
  it('draws the rows inside the pull-to-refresh and the end text under them', async () => {
    const { wrapper } = await screenOf([rowsOf(3)], { bodyClass: 'screen__rows' });
    const root = wrapper.find('.screen__refresh');
    expect(root.classes()).toContain('van-pull-refresh');
    expect(root.find('section.screen__rows .van-list .screen__row').exists()).toBe(true);
    expect(wrapper.findAll('.screen__row').map((row) => row.text())).toEqual(['1', '2', '3']);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  // Both lists are finished, as 4 and 5 rows are below the page size of 10, so only the threshold
  // decides: 4 >= 5 is false and blanks the text, 5 >= 5 keeps it.
  it.each([
    { name: 'under fewer rows than end-text-rows', rows: 4, endTextRows: 5, text: '' },
    { name: 'under end-text-rows rows', rows: 5, endTextRows: 5, text: '到底了' },
  ])('shows its end text only $name', async ({ rows, endTextRows, text }) => {
    const { wrapper } = await screenOf([rowsOf(rows)], { endTextRows, finishedText: '到底了' });
    const end = wrapper.find('.van-list__finished-text');
    expect(end.exists() ? end.text() : '').toBe(text);
  });

  it('shows the failure block for a failed first page, and "重新加载" brings the rows', async () => {
    const { wrapper, asked } = await screenOf(['fail', rowsOf(2)], { blankClass: 'screen__empty', emptyText: '暂无记录' });
    const failure = wrapper.find('.list-failure');
    expect(failure.classes()).toContain('screen__empty');
    expect(wrapper.text()).not.toContain('暂无记录');
    await failure.find('button').trigger('click');
    // The retry calls `reload(true)`, which does not return the load's promise, so the answer has
    // to be waited for here.
    await flush();
    expect(asked).toEqual([1, 1]);
    expect(wrapper.find('.list-failure').exists()).toBe(false);
    expect(wrapper.findAll('.screen__row')).toHaveLength(2);
  });

  it('shows its empty block only for an answer without rows', async () => {
    const { wrapper } = await screenOf([[]], {
      blankClass: 'screen__empty',
      emptyImage: '/static/images/common/empty_list.png',
      emptyText: '暂无记录',
    });
    const empty = wrapper.find('.screen__empty');
    expect(empty.find('.van-empty__description').text()).toBe('暂无记录');
    expect(empty.find('img').attributes('src')).toBe('/static/images/common/empty_list.png');
  });

  // A failed and an empty first page cover both blocks for `blanks`; `showEmpty` is tried on an
  // empty page alone, since it has no say over the failure block.
  it.each([
    { name: 'blanks false shows neither block', props: { blanks: false }, pages: ['fail' as const] },
    { name: 'blanks false shows neither block', props: { blanks: false }, pages: [[]] },
    { name: 'show-empty false hides the empty block', props: { showEmpty: false }, pages: [[]] },
  ])('$name', async ({ props, pages }) => {
    const { wrapper } = await screenOf(pages, { emptyText: '暂无记录', ...props });
    expect(wrapper.find('.list-failure').exists()).toBe(false);
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });

  it('without pull-to-refresh puts its class on the section, or on the list without one', async () => {
    const withBody = await screenOf([rowsOf(1)], { pull: false, bodyClass: 'screen__rows' });
    expect(withBody.wrapper.find('.van-pull-refresh').exists()).toBe(false);
    expect(withBody.wrapper.find('section.screen__rows.screen__refresh > .van-list').exists()).toBe(true);
    // With neither pull-to-refresh nor section the list is the outermost element, so one element
    // must carry both `list-class` and the screen's class.
    const bare = await screenOf([rowsOf(1)], { pull: false, listClass: 'screen__list' });
    expect(bare.wrapper.find('.van-list.screen__list.screen__refresh').exists()).toBe(true);
  });

  it('asks page 1 again on a pull, or runs its own refresh', async () => {
    const plain = await screenOf([rowsOf(3), [7]]);
    plain.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await flush();
    expect(plain.asked).toEqual([1, 1]);
    expect(plain.list.rows.value).toEqual([7]);

    const refresh = vi.fn();
    const own = await screenOf([rowsOf(3)], { refresh });
    own.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    expect(refresh).toHaveBeenCalledOnce();
    // A reload would have recorded its page number before the emit returned, so this needs no
    // flush to show that none ran.
    expect(own.asked).toEqual([1]);
  });
});
