/*
 * Tests the mall's home screen, which takes one of two forms depending on the partitions answered:
 * a single partition shows its groups as tabs over a pager, several show one section each. `open`
 * starts a run, scripts partitions, groups and goods, and mounts the screen. The tests then tap,
 * swipe, scroll or show the screen again, and compare what is rendered with the goods requests
 * recorded in `fake`. The last group scripts its own failures, since there the answers have to
 * change while the screen stays mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Swipe } from 'vant';

// Utils
import { qivaCache } from '../../../kit/cache';
import { answer, mountPage } from '../../../platform/fake';
import { PATHS, goodsCards, navigations, settle, startRun, tap, text } from './fixture';
import Home from '../index.vue';

// Types
import type { PartitionRecord } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { RecordedRequest } from '../../../platform/http/fake';
import type { MountedPage } from '../../../platform/fake';

let fake: Fake;

afterEach(() => {
  // Empties the document between tests, so that nothing rendered by one screen is found by the
  // next.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function partition(id: number, fields: Partial<PartitionRecord> = {}): PartitionRecord {
  // `goodsPartitionId` and `id` carry the same number. The two items are the cards shown in a
  // section when there are several partitions.
  return { goodsPartitionId: id, id, name: `分区${id}`, backgroundColor: '#FF7A45', amount: 420, enterpriseId: 0, items: goodsCards(2), ...fields };
}

/** Goods per group id; a group not named answers none. */
function goodsOf(byGroup: Record<number, number>) {
  return (request: RecordedRequest) => {
    const { goodsGroupId, page } = request.body as { goodsGroupId: number; page: number };
    // Goods exist on page 1 only, and a later page answers an empty list. The goods ids start at 1
    // in each group, so they do not tell which group a card belongs to.
    const count = page === 1 ? (byGroup[goodsGroupId] ?? 0) : 0;
    return { status: 200, data: { code: 200, msg: '', data: { rows: goodsCards(count) } } };
  };
}

/**
 * By default the three groups hold 4, 9 and 0 goods, two filled sizes and an empty one. Passing
 * `undefined` for `byGroup` keeps that default while still choosing the user.
 */
async function open(partitions: PartitionRecord[], byGroup: Record<number, number> = { 11: 4, 12: 9, 13: 0 }, user: Parameters<typeof startRun>[0] = 'verified') {
  fake = await startRun(user);
  fake.http.on(PATHS.user, answer.envelope({ qivNo: 'PXO1001', authStatus: 'Verified' }));
  fake.http.on(PATHS.partitions, answer.envelope({ rows: partitions }));
  fake.http.on(PATHS.groups, answer.envelope([
    { id: 11, name: '居家' },
    { id: 12, name: '数码' },
    { id: 13, name: '话费' },
  ]));
  fake.http.on(PATHS.goods, goodsOf(byGroup));
  const screen = mountPage(Home, { platform: fake, path: '/pxo/shop/index' });
  await settle();
  return screen;
}

const sortPicture = (screen: MountedPage) => screen.wrapper.find('.price-sort__mark').attributes('src');
const pagerHeight = (screen: MountedPage) => screen.wrapper.find('.shop__pager').attributes('style') ?? '';
const goodsRequests = () => fake.http.to(PATHS.goods).map((r) => r.body as { goodsGroupId: number; priceOrderType: number; page: number });
const swipeTo = async (screen: MountedPage, index: number) => {
  // Reports the new index as the swipe component would after a finished gesture, without
  // simulating any touch.
  screen.wrapper.findComponent(Swipe).vm.$emit('change', index);
  await settle();
};
const tapTab = async (screen: MountedPage, index: number) => {
  await screen.wrapper.findAll('.van-tab')[index]!.trigger('click');
  await settle();
};
/**
 * Keyed by the `priceOrderType` sent with the goods request, so one number checks both the picture
 * and the request.
 */
const SORT = { 0: '/static/images/shop/mall_price_sort.png', 1: '/static/images/shop/mall_price_sort_up.png', 2: '/static/images/shop/mall_price_sort_down.png' };

describe('one partition', () => {
  it('shows its groups as tabs and loads every group at once', async () => {
    const screen = await open([partition(3)]);
    expect(screen.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['居家', '数码', '话费']);
    // Sorted before comparing, because the order in which the groups are asked is not part of the
    // rule.
    expect(goodsRequests().map((r) => r.goodsGroupId).sort()).toEqual([11, 12, 13]);
    expect(text(screen, '.shop__purse')).toBe('Kelvar币:420获取更多Kelvar币');
  });

  it('sizes the pager to the current tab: 4 goods are 2 card rows, 9 goods 5 rows, none 650 units', async () => {
    const screen = await open([partition(3)]);
    // The two filled heights fit 516 units a card row plus 150: 2 rows make 1182 and 5 rows 2730.
    // Nine goods need the fifth row for a single card.
    expect(pagerHeight(screen)).toContain('calc(var(--rpx) * 1182)');
    await swipeTo(screen, 1);
    expect(pagerHeight(screen)).toContain('calc(var(--rpx) * 2730)');
    // Only two such lines exist, for the groups with 4 and 9 goods. The third group has none and
    // shows its empty text instead.
    expect(screen.wrapper.findAll('.layout-one__more').map((l) => l.attributes('data-state'))).toEqual(['noMore', 'noMore']);
    await tapTab(screen, 2);
    expect(pagerHeight(screen)).toContain('calc(var(--rpx) * 650)');
    expect(screen.wrapper.find('.layout-one__empty').text()).toContain('该分类下暂无商品');
  });

  it('remembers each tab’s price order, by tap and by swipe alike', async () => {
    const screen = await open([partition(3)]);
    // One tap puts the first tab at order 1, and two taps later put the second at 2. The switches
    // in between show that neither overwrites the other, whichever way the tab was changed.
    await tap(screen, '.price-sort');
    expect(sortPicture(screen)).toBe(SORT[1]);
    expect(goodsRequests().at(-1)).toEqual({ goodsPartitionId: 3, goodsGroupId: 11, priceOrderType: 1, page: 1 });
    await tapTab(screen, 1);
    expect(sortPicture(screen)).toBe(SORT[0]);
    await swipeTo(screen, 0);
    expect(sortPicture(screen)).toBe(SORT[1]);
    await swipeTo(screen, 1);
    await tap(screen, '.price-sort');
    await tap(screen, '.price-sort');
    expect(sortPicture(screen)).toBe(SORT[2]);
    await tapTab(screen, 0);
    expect(sortPicture(screen)).toBe(SORT[1]);
    await tapTab(screen, 1);
    expect(sortPicture(screen)).toBe(SORT[2]);
  });

  it('cycles the order with three taps back to the neutral one, reloading from page 1 each time', async () => {
    const screen = await open([partition(3)]);
    // The groups' first loads are already recorded, so only requests after this count belong to
    // the taps.
    const before = goodsRequests().length;
    for (let i = 0; i < 3; i++) await tap(screen, '.price-sort');
    expect(sortPicture(screen)).toBe(SORT[0]);
    // The order runs 1, 2 and back to 0. Each request asks for page 1, because a page counted
    // under the old order would mean nothing in the new one.
    expect(goodsRequests().slice(before)).toEqual([1, 2, 0].map((priceOrderType) => ({ goodsPartitionId: 3, goodsGroupId: 11, priceOrderType, page: 1 })));
  });

  it('asks the current tab for its next page at the bottom of the screen', async () => {
    // Group 11 gets 10 goods, so that a further page is still to be asked. With the default 4 its
    // line would already stand at `noMore`.
    const screen = await open([partition(3)], { 11: 10, 12: 1 });
    screen.reachBottom();
    await settle();
    expect(goodsRequests().at(-1)).toMatchObject({ goodsGroupId: 11, page: 2 });
  });

  it.each([
    [true, '可用额度420获取更多额度'],
    [false, 'Kelvar币:420获取更多Kelvar币'],
  ])('with unitFlag %s names the amount and the link by it', async (unitFlag, purse) => {
    const screen = await open([partition(3)]);
    // Changed after mounting, so the texts have to follow the cache without the screen being
    // opened again.
    qivaCache.common.appControl.unitFlag = unitFlag;
    await settle();
    expect(text(screen, '.shop__purse')).toBe(purse);
  });

  it('shows 0 for a missing amount, and no amount nor coin to a signed-out user', async () => {
    const screen = await open([partition(3, { amount: undefined as unknown as number })]);
    expect(text(screen, '.shop__amount')).toBe('Kelvar币:0');
    // This second `open` replaces `fake` with a signed-out run, and its texts are read through its
    // own wrapper.
    const signedOut = await open([partition(3)], undefined, 'signed-out');
    expect(signedOut.wrapper.find('.shop__coin').exists()).toBe(false);
    expect(text(signedOut, '.shop__purse')).toBe('获取更多Kelvar币');
  });

  it('refreshes the amount on every show, keeping the list and the view', async () => {
    const screen = await open([partition(3)]);
    // The new answer also renames the partition and adds a second one. Only the amount may be
    // taken over: the screen must not turn into the sectioned view under the user's hands.
    fake.http.on(PATHS.partitions, answer.envelope({ rows: [partition(3, { amount: 90, name: '改名' }), partition(4)] }));
    screen.hide();
    screen.show();
    await settle();
    expect(text(screen, '.shop__amount')).toBe('Kelvar币:90');
    expect(screen.wrapper.find('.shop__partitions').exists()).toBe(false);
  });
});

describe('several partitions', () => {
  it('shows a section per partition, without tabs, each leading to its own screen', async () => {
    // The second partition has no items but must still get its section, with its own name, colour
    // and amount.
    const screen = await open([partition(3), partition(4, { name: '专享', backgroundColor: '#3D7FE6', amount: 75, items: [] })]);
    expect(screen.wrapper.find('.van-tab').exists()).toBe(false);
    const sections = screen.wrapper.findAll('.shop-partition');
    expect(sections.map((s) => s.find('.shop-partition__title').text().replace(/\s+/g, ''))).toEqual(['分区3可用额度420查看更多', '专享可用额度75查看更多']);
    expect(sections[1]!.find('.shop-partition__name').attributes('style')).toContain('color: #3D7FE6');
    expect(sections[1]!.find('.shop-partition__note').text()).toBe(
      '【专享】是Bexli为了感谢您坚持完成任务而特别开放的商品分区，您可以在这里兑换更多种类的商品。',
    );
    expect(sections[0]!.findAll('.goods-card')).toHaveLength(2);
    await sections[1]!.find('.shop-partition__more').trigger('click');
    await settle();
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/shop/mall/partition', query: { id: 4 } });
  });

  it('opens a goods of a section with its partition', async () => {
    const screen = await open([partition(3), partition(4, { name: '专享', enterpriseId: 9 })]);
    await screen.wrapper.findAll('.shop-partition')[1]!.find('.goods-card').trigger('click');
    await settle();
    // Both sections contain goods with id 1, so the partition id 4, the enterprise id 9 and the
    // name are what prove that the tapped section was used.
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/shop/goods/detail', query: { id: 1, partitionId: 4, enterpriseId: 9, partitionName: '专享' } });
  });
});

describe('a mall that could not load', () => {
  it('shows nothing of the closed mall while the partitions are on their way', async () => {
    fake = await startRun('verified');
    // The request stays open for good, which holds the screen in its waiting state. Neither the
    // notice of a closed mall nor a failure may show before an answer is known.
    fake.http.on(PATHS.partitions, answer.never());
    const screen = mountPage(Home, { platform: fake, path: '/pxo/shop/index' });
    await settle();
    expect(screen.wrapper.text()).not.toContain('商城正在上新，敬请期待');
    expect(screen.wrapper.find('.list-failure').exists()).toBe(false);
  });

  it('offers its groups again when they failed, and "重新加载" brings the tabs and the goods', async () => {
    fake = await startRun('verified');
    fake.http.on(PATHS.partitions, answer.envelope({ rows: [partition(3)] }));
    fake.http.on(PATHS.groups, answer.offline());
    // The goods are scripted from the start, although they cannot be asked for until the groups
    // are known. The retry then only needs the groups to answer in order to bring 4 cards.
    fake.http.on(PATHS.goods, goodsOf({ 11: 4 }));
    const screen = mountPage(Home, { platform: fake, path: '/pxo/shop/index' });
    await settle();
    expect(screen.wrapper.find('.van-tab').exists()).toBe(false);
    expect(screen.wrapper.find('.list-failure').exists()).toBe(true);
    expect(screen.wrapper.text()).not.toContain('商城正在上新，敬请期待');

    // Replaces the failing answer before the button is pressed, since the press sends the request
    // at once.
    fake.http.on(PATHS.groups, answer.envelope([{ id: 11, name: '居家' }]));
    await screen.wrapper.find('.list-failure button').trigger('click');
    await settle();
    expect(screen.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['居家']);
    expect(screen.wrapper.findAll('.goods-card')).toHaveLength(4);
    expect(screen.wrapper.find('.list-failure').exists()).toBe(false);
  });

  it('keeps the goods of a group whose later page failed, with the line at "loading", and asks that page again at the bottom', async () => {
    const screen = await open([partition(3)], { 11: 10, 12: 1 });
    // Set after `open`, so page 1 has arrived with its 10 goods and only the request for page 2
    // fails.
    fake.http.on(PATHS.goods, answer.envelope(null, 500, '服务繁忙'));
    screen.reachBottom();
    await settle();
    const first = screen.wrapper.findAll('.layout-one')[0]!;
    expect(first.findAll('.goods-card')).toHaveLength(10);
    expect(first.find('.layout-one__more').attributes('data-state')).toBe('loading');
    expect(first.find('.list-failure').exists()).toBe(false);

    fake.http.on(PATHS.goods, goodsOf({ 11: 3 }));
    screen.reachBottom();
    await settle();
    // The failed page must not move the counter on, so the same group and page are asked twice.
    // Had it advanced, the second request would name page 3 and the goods of page 2 would be
    // skipped.
    expect(goodsRequests().slice(-2).map((r) => [r.goodsGroupId, r.page])).toEqual([
      [11, 2],
      [11, 2],
    ]);
  });

  it('gives a group that failed before any goods the pager height of an empty one', async () => {
    fake = await startRun('verified');
    fake.http.on(PATHS.partitions, answer.envelope({ rows: [partition(3)] }));
    fake.http.on(PATHS.groups, answer.envelope([{ id: 11, name: '居家' }]));
    fake.http.on(PATHS.goods, answer.offline());
    const screen = mountPage(Home, { platform: fake, path: '/pxo/shop/index' });
    await settle();
    expect(screen.wrapper.find('.layout-one .list-failure').exists()).toBe(true);
    // 650 is also the height of the tab without goods, so a failure shown in place of the cards
    // gets the same room.
    expect(pagerHeight(screen)).toContain('calc(var(--rpx) * 650)');
  });
});
