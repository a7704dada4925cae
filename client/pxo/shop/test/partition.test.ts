/*
 * Checks the partition screen: its coloured band, one goods list per group tab, paging, price
 * order and recovery from failed requests. The fake backend answers goods by group and page, so
 * the sequence of recorded requests shows when a list loads and what it asks for. Most tests open
 * the screen through `open`, move between tabs with `swipeTo` and compare `asked` with the cards
 * on screen. The failure tests swap an answer in mid-run and then trigger the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { List, PullRefresh, Swipe } from 'vant';

// Utils
import { answer, mountPage } from '../../../platform/fake';
import { PATHS, goodsCards, settle, startRun, tap, text } from './fixture';
import Partition from '../mall/partition.vue';

// Types
import type { Fake } from '../../../app/testing';
import type { RecordedRequest } from '../../../platform/http/fake';
import type { MountedPage } from '../../../platform/fake';

let fake: Fake;

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Group 21 holds 3 goods, group 22 holds 12. */
function goods(request: RecordedRequest) {
  const { goodsGroupId, page } = request.body as { goodsGroupId: number; page: number };
  const total = goodsGroupId === 21 ? 3 : 12;
  // Ten goods a page, cut to what is left. For group 22, page 2 gives min(10, 12 − 10) = 2 cards
  // with 11 as the second argument. Past the end the difference is negative, and the outer max
  // turns it into 0 cards.
  const rows = goodsCards(Math.max(0, Math.min(10, total - (page - 1) * 10)), (page - 1) * 10 + 1);
  return { status: 200, data: { code: 200, msg: '', data: { rows } } };
}

async function open(user: Parameters<typeof startRun>[0] = 'verified') {
  fake = await startRun(user);
  // The order of the groups is the order of the tabs: index 0 is group 21 and index 1 is group 22.
  fake.http.on(PATHS.groups, answer.envelope([
    { id: 21, name: '办公' },
    { id: 22, name: '礼盒' },
  ]));
  fake.http.on(PATHS.partition, answer.envelope({ name: '专享', backgroundColor: '#3D7FE6', amount: 75, enterpriseId: 9 }));
  fake.http.on(PATHS.goods, goods);
  const screen = mountPage(Partition, { platform: fake, path: '/pxo/shop/mall/partition', query: { id: 4 } });
  await settle();
  return screen;
}

const asked = () => fake.http.to(PATHS.goods).map((r) => r.body as { goodsGroupId: number; page: number; priceOrderType: number });
/**
 * Emits the swipe component's own change event instead of imitating a gesture, then waits for the
 * requests this sets off.
 */
const swipeTo = async (screen: MountedPage, index: number) => {
  screen.wrapper.findComponent(Swipe).vm.$emit('change', index);
  await settle();
};

describe('the partition screen', () => {
  it('shows the band in the partition’s colour, also to a signed-out user, and colours the title bar', async () => {
    const screen = await open('signed-out');
    expect(text(screen, '.partition__band')).toBe('专享可用额度75获取更多额度');
    expect(screen.wrapper.find('.partition__band').attributes('style')).toContain('background: #3D7FE6');
    expect(fake.navigator.current()?.barColor).toEqual({ front: '#ffffff', background: '#3D7FE6' });
  });

  it('loads the first group at once and the second only when its tab is first shown', async () => {
    const screen = await open();
    expect(asked().map((r) => r.goodsGroupId)).toEqual([21]);
    await swipeTo(screen, 1);
    // the second page is the list's own, asked for as its end comes into view
    expect(asked().map((r) => [r.goodsGroupId, r.page])).toEqual([
      [21, 1],
      [22, 1],
      [22, 2],
    ]);
    await swipeTo(screen, 0);
    await swipeTo(screen, 1);
    // Still three: returning to a tab that has loaded shows its goods again without asking.
    expect(asked()).toHaveLength(3);
  });

  it('ends a list of 3 without the end text, and one of 12 after page 2 with it', async () => {
    const screen = await open();
    // Looked up afresh on each call, because the second list gains its cards after the swipe.
    const lists = () => screen.wrapper.findAll('.partition-list');
    expect(lists()[0]!.findAll('.goods-card')).toHaveLength(3);
    expect(lists()[0]!.text()).not.toContain('没有更多了');
    await swipeTo(screen, 1);
    expect(asked().at(-1)).toMatchObject({ goodsGroupId: 22, page: 2 });
    expect(lists()[1]!.findAll('.goods-card')).toHaveLength(12);
    expect(lists()[1]!.text()).toContain('没有更多了');
  });

  it('orders a tab by price from page 1, and shows each tab’s own remembered order', async () => {
    const screen = await open();
    await swipeTo(screen, 1);
    // Marks where the requests caused by the sort begin. The last request would not do, since the
    // list may go on to page 2 by itself.
    const before = asked().length;
    await tap(screen, '.price-sort');
    expect(asked()[before]).toEqual({ goodsPartitionId: 4, goodsGroupId: 22, page: 1, priceOrderType: 1 });
    await swipeTo(screen, 0);
    // The mark follows the tab on screen: the first tab was not sorted and shows the neutral
    // picture, while the second gets its "up" picture back.
    expect(screen.wrapper.find('.price-sort__mark').attributes('src')).toBe('/static/images/shop/mall_price_sort.png');
    await swipeTo(screen, 1);
    expect(screen.wrapper.find('.price-sort__mark').attributes('src')).toBe('/static/images/shop/mall_price_sort_up.png');
  });
});

describe('a partition that could not load', () => {
  it('offers its groups again when they failed; "重新加载" brings the tabs and the first group\'s goods', async () => {
    fake = await startRun('verified');
    // Just the groups fail. The partition and the goods would answer, so the missing tabs come
    // from this one request.
    fake.http.on(PATHS.groups, answer.offline());
    fake.http.on(PATHS.partition, answer.envelope({ name: '专享', backgroundColor: '#3D7FE6', amount: 75, enterpriseId: 9 }));
    fake.http.on(PATHS.goods, goods);
    const screen = mountPage(Partition, { platform: fake, path: '/pxo/shop/mall/partition', query: { id: 4 } });
    await settle();
    expect(screen.wrapper.find('.van-tab').exists()).toBe(false);
    expect(screen.wrapper.find('.list-failure').exists()).toBe(true);

    // Registered before the click, because the click sends the new request at once.
    fake.http.on(PATHS.groups, answer.envelope([{ id: 21, name: '办公' }]));
    await screen.wrapper.find('.list-failure button').trigger('click');
    await settle();
    expect(screen.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['办公']);
    expect(screen.wrapper.findAll('.goods-card')).toHaveLength(3);
    expect(screen.wrapper.find('.list-failure').exists()).toBe(false);
  });

  it('keeps the goods of a list whose later page failed, asks for no more, and a pull loads it again', async () => {
    const screen = await open();
    // Read anew at each request, so changing it later lets page 2 succeed without registering
    // another answer.
    let failPage2 = true;
    fake.http.on(PATHS.goods, (request) =>
      failPage2 && (request.body as { page: number }).page === 2 ? answer.envelope(null, 500, '服务繁忙')(request) : goods(request),
    );
    await swipeTo(screen, 1);
    await settle();
    const second = () => screen.wrapper.findAll('.partition-list')[1]!;
    expect(second().findAll('.goods-card')).toHaveLength(10);
    // While `error` is set, Vant's list does not load more by itself, which is what keeps a failed
    // page from being asked for over and over.
    expect(second().findComponent(List).props('error')).toBe(true);
    // The failure panel stays away because ten goods are there to show; it would otherwise take
    // their place.
    expect(second().find('.list-failure').exists()).toBe(false);
    expect(asked().filter((r) => r.goodsGroupId === 22).map((r) => r.page)).toEqual([1, 2]);

    failPage2 = false;
    second().findComponent(PullRefresh).vm.$emit('refresh');
    await settle();
    // The pull starts over from page 1: 10 + 2 = 12 cards. Had the new pages been added to the ten
    // kept ones, there would be 22.
    expect(second().findAll('.goods-card')).toHaveLength(12);
  });
});
