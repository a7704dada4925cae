/*
 * Exercises the product search screen from the typed text to the requests, rows and states it
 * leads to. Each test opens the screen on a fresh run, with the city taken from the query, and
 * searches through one helper that types, triggers and waits. Answers are registered on the fake
 * network before the search that should meet them, and the checks then read the request bodies and
 * the rendered list.
 */
import { List } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { answer } from '../../../platform/fake';
import { PATHS, bodies, openSearch, pagedList, product, products, pushes, settle, startRun } from './home-fixture';

// Types
import type { Fake } from '../../../app/testing';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Taken from the fixture's return type, so the helpers follow any change to what `openSearch`
 * gives back.
 */
type Mounted = Awaited<ReturnType<typeof openSearch>>;

const names = ({ wrapper }: Mounted) => wrapper.findAll('.supply-product__name').map((name) => name.text());
const box = ({ wrapper }: Mounted) => wrapper.find('.supply-search__box input');

/**
 * Both ways to start a search share the typing and the wait; the settle at the end lets requests
 * and rendering finish before a test looks.
 */
async function search(mounted: Mounted, text: string, by: 'action' | 'keyboard' = 'action') {
  await box(mounted).setValue(text);
  if (by === 'action') await mounted.wrapper.find('.supply-search__action').trigger('click');
  else await box(mounted).trigger('keypress', { key: 'Enter', keyCode: 13 });
  await settle();
}

describe('product search', () => {
  it('opens with the focused box and the action, and nothing else', async () => {
    const mounted = await openSearch(fake, { cityId: '75' });
    // Compares the element itself, so focus on some other field would not pass.
    expect(document.activeElement).toBe(box(mounted).element);
    expect(mounted.wrapper.find('.supply-search__action').text()).toBe('搜索');
    expect(mounted.wrapper.find('.supply-search__list').exists()).toBe(false);
    // Opening the screen must not load a list by itself; requests start with a search.
    expect(fake.http.to(PATHS.list)).toHaveLength(0);
  });

  // Blanks alone count as no keyword, so three spaces get the same toast as an empty box.
  it.each(['', '   '])('an empty box (%j) shows "请输入关键字" and sends nothing', async (text) => {
    const mounted = await openSearch(fake);
    await search(mounted, text);
    expect(fake.feedback.lastToast).toBe('请输入关键字');
    expect(fake.http.to(PATHS.list)).toHaveLength(0);
  });

  it.each([
    ['the action', 'action'],
    ['the keyboard', 'keyboard'],
  ] as const)('%s searches the city of the query, page by page', async (_, by) => {
    // A full page of 10 is followed by a short one of 2, numbered from 11: 12 rows in all, and the
    // short page ends the list without a request for page 3.
    fake.http.on(PATHS.list, pagedList([products(10), products(2, 11)]));
    const mounted = await openSearch(fake, { cityId: '75' });
    await search(mounted, '阿莫', by);
    // The query holds the city as the text '75', while the body must carry the number 75.
    expect(bodies(fake, PATHS.list)).toEqual([
      { page: 1, pageSize: 10, cityId: 75, searchContent: '阿莫' },
      { page: 2, pageSize: 10, cityId: 75, searchContent: '阿莫' },
    ]);
    expect(names(mounted)).toHaveLength(12);
    expect(mounted.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  // A missing city and an unreadable one are treated alike: the request still goes out, with null
  // in place of a number.
  it.each([
    ['no city', {}],
    ['a city that is not a number', { cityId: 'abc' }],
  ])('opened with %s, the requests carry a null cityId', async (_, query) => {
    const mounted = await openSearch(fake, query);
    await search(mounted, '头孢');
    expect(bodies(fake, PATHS.list)[0]).toMatchObject({ cityId: null });
  });

  it('a second search starts from page 1 with an empty list; clearing the box keeps the rows', async () => {
    // The answer depends on the keyword, so the single row shown can only belong to the search for
    // '甲'.
    fake.http.on(PATHS.list, (request) => {
      const { searchContent } = request.body as { searchContent: string };
      return answer.envelope(searchContent === '甲' ? [product(1)] : [product(2), product(3)])(request);
    });
    const mounted = await openSearch(fake);
    await search(mounted, '甲');
    expect(names(mounted)).toEqual(['品种1']);

    // Vant's field clears on touchstart, so a click would not empty the box.
    await mounted.wrapper.find('.van-field__clear').trigger('touchstart');
    await settle();
    expect((box(mounted).element as HTMLInputElement).value).toBe('');
    expect(names(mounted)).toEqual(['品种1']);

    // With no answer coming, the empty list proves that the old rows go when the new search
    // starts, not when its result arrives.
    fake.http.on(PATHS.list, answer.never());
    await search(mounted, '乙');
    expect(names(mounted)).toEqual([]);
    expect(bodies(fake, PATHS.list).at(-1)).toEqual({ page: 1, pageSize: 10, cityId: null, searchContent: '乙' });
  });

  it('a search without result shows its empty state', async () => {
    fake.http.on(PATHS.list, answer.envelope([]));
    const mounted = await openSearch(fake);
    await search(mounted, '无');
    const empty = mounted.wrapper.find('.supply-search__empty');
    expect(empty.text()).toBe('~ 没有搜到产品 ~');
    expect(empty.find('img').attributes('src')).toBe('/static/images/supply/empty_supply.png');
    // The empty state stands alone; the end-of-list text would otherwise appear beside it.
    expect(mounted.wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });

  it('a failure shows the client\'s toast and the list\'s error state', async () => {
    fake.http.on(PATHS.list, answer.envelope(null, 500, '服务繁忙'));
    const mounted = await openSearch(fake);
    await search(mounted, '阿莫');
    expect(fake.feedback.lastToast).toBe('服务繁忙');
    expect(mounted.wrapper.findComponent(List).props('error')).toBe(true);
    // A failed request must not look like a search that found nothing.
    expect(mounted.wrapper.text()).not.toContain('~ 没有搜到产品 ~');
    expect(mounted.wrapper.find('.list-failure').exists()).toBe(true);
  });

  it('in review mode the cards show no award; a card opens its product', async () => {
    qivaCache.common.appControl.auditFlag = true;
    // The task id 44 differs from the product's number 4, so the pushed query shows which of the
    // two the detail page is opened with.
    fake.http.on(PATHS.list, answer.envelope([product(4, { taskId: 44 })]));
    const mounted = await openSearch(fake, { cityId: '292' });
    await search(mounted, '品种');
    expect(bodies(fake, PATHS.list)[0]).toMatchObject({ cityId: 292 });
    expect(mounted.wrapper.text()).not.toContain('上报奖金');
    await mounted.wrapper.find('.supply-product').trigger('click');
    expect(pushes(fake)).toEqual([{ target: '/pxo/supply/detail', query: { id: 44 } }]);
  });
});
