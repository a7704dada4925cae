/*
 * Checks that list screens tell a failed first page from an empty one. The failure block is first
 * tested alone, then every entry of the `SCREENS` table goes through the same tests: fail, show
 * the block, retry, show rows; and answer without rows, show the empty state. An entry supplies
 * how to open its screen, which path feeds the list and what to expect, so the tests hold no
 * screen-specific code. `backend` must register the answers before `open()` and again before the
 * retry, because requests take the answer registered at that time.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { operations } from '@orvina/contract';
import { qivaCache } from '../../../kit/cache';
import { install as installApiClient } from '../../../app/startup/api-client';
import { freshRun, launchBlank, settle } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import { TASK_ID, product } from '../../supply/test/detail-fixture';
import { ListFailure } from '../../../kit/paged-list';

// Types
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Fake } from '../../../app/testing';
import type { Query } from '../../../platform/navigator/types';

let fake: Fake;

beforeEach(async () => {
  fake = freshRun();
  // Sets up a signed-in, verified user before any page mounts. The token goes into both the
  // storage and the cache, so that the two agree.
  fake.storage.set('token', 'T-1');
  qivaCache.token = 'T-1';
  qivaCache.userInfo = { qivNo: 'PXO1001', authStatus: 'Verified' };
  installApiClient();
  await launchBlank(fake);
  // whatever a screen asks besides its list answers an empty envelope
  fake.http.handle(answer.envelope(null));
});

afterEach(() => {
  // The hospital chooser is attached to the body and no test here unmounts its screen, so leftover
  // nodes are cleared before the next one.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the failure block', () => {
  it('says "加载失败" with a "重新加载" button that asks for the retry', async () => {
    const wrapper = mount(ListFailure);
    expect(wrapper.find('.van-empty__description').text()).toBe('加载失败');
    expect(wrapper.find('.van-empty__image svg').exists()).toBe(true);
    const button = wrapper.find('button');
    expect(button.text()).toBe('重新加载');
    await button.trigger('click');
    // Two taps give two events: the block keeps no state of its own about a running retry.
    // Stopping repeated taps is left to the `loading` prop.
    await button.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(2);
  });

  it('while the retry is out, spins and takes no tap', async () => {
    const wrapper = mount(ListFailure, { props: { loading: true } });
    const button = wrapper.find('button');
    // `toBeDefined` because a disabled attribute is present with an empty value; a check for
    // truthiness would fail on "".
    expect(button.attributes('disabled')).toBeDefined();
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    await button.trigger('click');
    expect(wrapper.emitted('retry')).toBeUndefined();

    // The same instance must recover once the parent ends the loading. The count of 1 also
    // confirms that the earlier tap was dropped and not merely delayed.
    await wrapper.setProps({ loading: false });
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});

/** A list screen: where its rows come from, what an answer with one row and one without hold. */
interface ListScreen {
  name: string;
  /**
   * Must resolve only after the list's first request has been answered, since the tests assert
   * right away.
   */
  open(): Promise<VueWrapper>;
  /** the path of its list's operation */
  list: string;
  /** the `data` of a first page with a row, and a text of that row */
  rows: unknown;
  /**
   * Has to come from the row alone. A text that the screen also shows elsewhere would make the
   * retry test pass without any rows.
   */
  rowText: string;
  /** the `data` of a first page without rows, and the empty state's text */
  empty: unknown;
  /**
   * Expected only for a successful answer without rows; it must be absent both after a failure and
   * once the rows are there.
   */
  emptyText: string;
  /** what the first page's request carries */
  firstPage: Record<string, unknown>;
  /** other paths the screen needs answered */
  routes?: Record<string, unknown>;
}

/** Mounts a page as the navigator opens it and lets its first requests answer. */
async function openPage(loader: () => Promise<{ default: Component }>, path: string, query: Query = {}) {
  // Loaded when the test runs, not when the table is built, so the page module is first evaluated
  // after `beforeEach` has prepared the fake and the API client.
  const { default: screen } = await loader();
  const { wrapper } = mountPage(screen, { platform: fake, path, query });
  // Some screens ask in a chain, for instance the groups first and then the goods of a group. The
  // wait has to cover the later requests too, or the list would still be loading when the test
  // looks.
  await settle(8);
  return wrapper;
}

/**
 * Names are numbered from 1, so `goods(3)` ends with 商品3.
 */
const goods = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `商品${i + 1}`, indexImgUrl: '', price: 100, markPrice: 0, dailyLimitNum: 0 }));
/**
 * Holds just two goods, 商品1 and 商品2. On the mall home 商品3 can therefore come only from the goods
 * list and not from a partition shown on the same page.
 */
const partition = (id: number) => ({ goodsPartitionId: id, id, name: `分区${id}`, backgroundColor: '#FF7A45', amount: 420, enterpriseId: 0, items: goods(2) });
/**
 * Shared by the statements and the withdrawal screen, which both read the `haveBill` operation.
 * The row's text is the bill date followed by 对账单.
 */
const monthBill = { id: 1, billDate: '2025年02月', status: 2, realAmount: 12 };
const supplyProduct = {
  id: 1,
  taskId: 11,
  name: '阿托伐他汀钙片',
  hospital: '上海市第一人民医院',
  hospitalNum: 1,
  drugForm: '片剂',
  specification: '10mg*7片',
  payType: 2,
  awardMin: 1.5,
  rewardTypeName: '元',
  status: 'PROCESSING',
  startDate: '2024-05-01',
  endDate: '2024-05-31',
  daysFromStart: 0,
};

/**
 * One entry per list, not per page: the mall home appears twice, once for its partitions and once
 * for the goods of a group. The shape of `rows` and `empty` follows each operation, so some are
 * bare arrays and others objects around one. A new list screen is covered by adding an entry.
 */
const SCREENS: ListScreen[] = [
  {
    name: 'task tab',
    // Each entry spells out its import path, as the bundler can resolve a literal path but not one
    // passed in as a variable.
    open: () => openPage(() => import('../../task/index.vue'), '/pxo/task/index'),
    list: operations.task.getTaskList.path,
    rows: { type: 1, current: 1, list: [{ taskId: 1, taskName: '门诊用药调研', reward: 5, rewardType: 2, rewardTypeName: '元', prize: 0, state: 'InProgress', badge: '' }] },
    rowText: '门诊用药调研',
    empty: { type: 1, current: 0, list: [] },
    emptyText: '暂无调研',
    firstPage: { page: 1, type: 1, current: 0 },
  },
  {
    name: 'check-in records',
    open: () => openPage(() => import('../../sign/list.vue'), '/pxo/sign/list'),
    list: operations.sign.getSignList.path,
    rows: [{ id: 1, hospitalName: '江苏省人民医院', createTime: '2025-03-07 14:05', signStatus: 0, reasonContents: [] }],
    rowText: '江苏省人民医院',
    empty: [],
    emptyText: '暂无打卡记录',
    firstPage: { page: 1 },
  },
  {
    name: 'statements',
    open: () => openPage(() => import('../../account/wallet/have-bill.vue'), '/pxo/account/wallet/have-bill'),
    list: operations.settle.haveBill.path,
    rows: { rows: [monthBill] },
    rowText: '2025年02月对账单',
    empty: { rows: [] },
    emptyText: '暂无已出对账单',
    firstPage: { page: 1 },
  },
  {
    name: 'unissued bills',
    open: () => openPage(() => import('../../account/wallet/not-bill.vue'), '/pxo/account/wallet/not-bill'),
    list: operations.settle.notBillTaskMonthList.path,
    rows: { rows: [{ taskName: '门诊用药调研', createTime: '2024-05-01 10:00', amount: 5, payStatus: '1', payType: '0', remark: '', billDate: '2024-06-10' }] },
    rowText: '门诊用药调研',
    empty: { rows: [] },
    emptyText: '暂无未出账单',
    firstPage: { page: 1 },
  },
  {
    name: 'withdrawal',
    // Asks the same path as the statements, so the expected `status: 2` is what tells this request
    // from theirs.
    open: () => openPage(() => import('../../account/wallet/withdraw.vue'), '/pxo/account/wallet/withdraw'),
    list: operations.settle.haveBill.path,
    rows: { rows: [monthBill] },
    rowText: '2025年02月对账单',
    empty: { rows: [] },
    emptyText: '暂无金额可以提现',
    firstPage: { page: 1, status: 2 },
  },
  {
    name: 'coin flows of the wallet',
    // The wallet is opened with `type` "2" so that it shows the coin flows, the list this entry is
    // about. The query value is a string, as it would be in an address.
    open: () => openPage(() => import('../../account/wallet.vue'), '/pxo/account/wallet', { type: '2' }),
    list: operations.wallet.coinFlows.path,
    rows: { rows: [{ createTimeStr: '2024-05-01', createTime: 1714550400000, message: '完成调研奖励', actionType: 1, amount: 20, pfAssetTypeName: 'Kelvar币' }] },
    rowText: '完成调研奖励',
    empty: { rows: [] },
    emptyText: '近十天暂无收支明细',
    firstPage: { page: 1 },
  },
  {
    name: 'report records',
    open: () => openPage(() => import('../../account/supply-record.vue'), '/pxo/account/supply-record'),
    list: operations.supply.supplyRecordList.path,
    rows: [{ id: 1, name: '阿托伐他汀钙片', status: 'DRAFT', hospital: '上海市第一人民医院', reportDate: '2024-05-01', reason: '' }],
    rowText: '阿托伐他汀钙片',
    empty: [],
    emptyText: '暂无上报记录',
    firstPage: { page: 1 },
  },
  {
    name: 'delivery addresses',
    open: () => openPage(() => import('../../account/address/list.vue'), '/pxo/account/address/list'),
    list: operations.address.getAddressList.path,
    rows: {
      rows: [
        {
          id: 1,
          username: '王小明',
          mobile: '138****0001',
          realMobile: '13800000001',
          provinceId: 310000,
          provinceName: '上海市',
          cityId: 310100,
          cityName: '上海市',
          areaId: 310101,
          areaName: '黄浦区',
          address: '南京东路1号',
          fullAddress: '上海市黄浦区南京东路1号',
          defaultFlag: 1,
        },
      ],
    },
    rowText: '王小明',
    empty: { rows: [] },
    emptyText: '没有找到收货地址~',
    firstPage: { page: 1 },
  },
  {
    name: 'message centre',
    // This list does not page by number. It sends a `recordId`, and null stands for the first
    // page, so a retry must send null again.
    open: () => openPage(() => import('../../message/index.vue'), '/pxo/message/index'),
    list: operations.message.getMessage.path,
    rows: [{ id: 9, createTime: '2025-03-07 14:05', title: '认证审核通过', tempMessageResult: '<p>您好</p>', button: '', actionResult: '' }],
    rowText: '认证审核通过',
    empty: [],
    emptyText: '暂时没有消息',
    firstPage: { recordId: null },
  },
  {
    name: 'orders',
    open: () => openPage(() => import('../../shop/order/list.vue'), '/pxo/shop/order/list'),
    list: operations.order.getOrderList.path,
    rows: { rows: [{ orderNo: '20250307090500123456', goodsName: '保温杯', listImgUrl: '', payAmount: 100, status: 1, createTime: '2025-03-07 09:05', type: 1 }] },
    rowText: '保温杯',
    empty: { rows: [] },
    emptyText: '没有找到订单~',
    firstPage: { page: 1 },
  },
  {
    name: 'mall home partitions',
    // Looks for the second partition, so a screen that rendered just the first row would fail.
    open: () => openPage(() => import('../../shop/index.vue'), '/pxo/shop/index'),
    list: operations.mall.getPartitionList.path,
    rows: { rows: [partition(3), partition(4)] },
    rowText: '分区4',
    empty: { rows: [] },
    emptyText: '商城正在上新，敬请期待',
    firstPage: { page: 1 },
  },
  {
    name: 'goods of a group on the mall home',
    // The goods are reached through two earlier answers: the partitions and the group list. Group
    // 11 from the second route is the source of `goodsGroupId: 11` below; without these routes the
    // goods would not be asked for a known group.
    open: () => openPage(() => import('../../shop/index.vue'), '/pxo/shop/index'),
    list: operations.mall.getMallGoodsList.path,
    routes: {
      [operations.mall.getPartitionList.path]: { rows: [partition(3)] },
      [operations.mall.getMallGroupList.path]: [{ id: 11, name: '居家' }],
    },
    rows: { rows: goods(3) },
    rowText: '商品3',
    empty: { rows: [] },
    emptyText: '该分类下暂无商品',
    firstPage: { page: 1, goodsGroupId: 11 },
  },
  {
    name: 'goods of a group in a partition',
    // The `id` in the query names the partition, while the goods are asked by group: the routed
    // group 21 gives `goodsGroupId: 21`.
    open: () => openPage(() => import('../../shop/mall/partition.vue'), '/pxo/shop/mall/partition', { id: 4 }),
    list: operations.mall.getMallGoodsList.path,
    routes: {
      [operations.mall.getMallGroupList.path]: [{ id: 21, name: '办公' }],
      [operations.mall.getPartitionDetail.path]: { name: '专享', backgroundColor: '#3D7FE6', amount: 75, enterpriseId: 9 },
    },
    rows: { rows: goods(3) },
    rowText: '商品3',
    empty: { rows: [] },
    emptyText: '该分类下暂无商品',
    firstPage: { page: 1, goodsGroupId: 21 },
  },
  {
    name: 'supply home',
    open: () => openPage(() => import('../../supply/index.vue'), '/pxo/supply/index'),
    list: operations.supply.getSupplyList.path,
    rows: [supplyProduct],
    rowText: '阿托伐他汀钙片',
    empty: [],
    emptyText: '暂无上报任务',
    firstPage: { page: 1 },
  },
  {
    name: 'product search',
    open: async () => {
      const wrapper = await openPage(() => import('../../supply/search.vue'), '/pxo/supply/search');
      // The search is typed and tapped as part of opening, so the shared tests start from a screen
      // that already has a result. The retry must then repeat the typed text along with page 1,
      // which `firstPage` checks.
      await wrapper.find('.supply-search__box input').setValue('阿托');
      await wrapper.find('.supply-search__action').trigger('click');
      // A second wait, because the one inside `openPage` ended before the search was sent.
      await settle(8);
      return wrapper;
    },
    list: operations.supply.getSupplyList.path,
    rows: [supplyProduct],
    rowText: '阿托伐他汀钙片',
    empty: [],
    emptyText: '~ 没有搜到产品 ~',
    firstPage: { page: 1, searchContent: '阿托' },
  },
  {
    name: 'hospital chooser',
    open: async () => {
      const { default: SupplyHospital } = await import('../../supply/components/supplyHospital.vue');
      // A component and not a page, so it is mounted directly with props and no navigator path. It
      // is attached to the body, which the `afterEach` above empties.
      const wrapper = mount(SupplyHospital, { props: { product: product(), cityId: 321, cityName: '上海市', title: '目标终端清单' }, attachTo: document.body });
      await settle(8);
      // `mount` returns a wrapper typed to this component's props, which does not fit the general
      // type of the table; the cast changes the type only.
      return wrapper as unknown as VueWrapper;
    },
    list: operations.supply.getHospitalList.path,
    rows: { hospitals: [{ id: 1, name: '上海市第一人民医院', used: false }] },
    rowText: '上海市第一人民医院',
    empty: { hospitals: [] },
    emptyText: '暂无终端',
    firstPage: { page: 1, taskId: TASK_ID },
  },
];

/** Routes the screen's other paths and answers its list with `list`. */
function backend(screen: ListScreen, list: Parameters<typeof fake.http.on>[1]) {
  // Paths outside the list answer successfully even in the failure cases, so the list is the only
  // thing that fails. The list is registered last and would win if a route named the same path.
  for (const [path, data] of Object.entries(screen.routes ?? {})) fake.http.on(path, answer.envelope(data));
  fake.http.on(screen.list, list);
}

/**
 * The newest request is the one that matters after a retry, as the failed one is still on record.
 * It is undefined when nothing was sent, and `toMatchObject` then fails.
 */
const lastListBody = (screen: ListScreen) => fake.http.to(screen.list).at(-1)?.body;

describe.each(SCREENS)('the $name', (screen) => {
  it.each([
    ['no network', answer.offline()],
    ['a failure code', answer.envelope(null, 500, '服务繁忙')],
  ])('after %s on the first page shows the failure, not the empty state; "重新加载" asks page 1 and shows its rows', async (_case, failure) => {
    backend(screen, failure);
    const wrapper = await screen.open();
    // Guards the table itself: with a wrong `list` path the failure answer would never be used,
    // and the later assertions would mislead.
    expect(fake.http.to(screen.list).length).toBeGreaterThan(0);
    expect(wrapper.find('.list-failure').exists()).toBe(true);
    expect(wrapper.find('.list-failure').text()).toContain('加载失败');
    expect(wrapper.text()).not.toContain(screen.emptyText);

    // Counted before the tap, since the fake keeps all requests. If the failed load asked once,
    // the retry must bring the count to 2 or more; no exact number is demanded, as a screen may
    // ask more than once.
    const asked = fake.http.to(screen.list).length;
    // Replaces the failing answer before the tap, because the retry is sent as soon as the button
    // is pressed.
    backend(screen, answer.envelope(screen.rows));
    await wrapper.find('.list-failure button').trigger('click');
    await settle(8);
    expect(fake.http.to(screen.list).length).toBeGreaterThan(asked);
    // A partial match: the listed fields must be there with these values, and others such as a
    // page size may come along. Page 1 here proves that the failed attempt did not advance the
    // paging.
    expect(lastListBody(screen)).toMatchObject(screen.firstPage);
    expect(wrapper.text()).toContain(screen.rowText);
    // Failure block, rows and empty state exclude each other, so after the rows appear both of the
    // others must be gone.
    expect(wrapper.find('.list-failure').exists()).toBe(false);
    expect(wrapper.text()).not.toContain(screen.emptyText);
  });

  // The counterpart of the failure case: the request succeeds and there is simply nothing to list,
  // so offering a retry would be wrong.
  it('with a first page that holds no rows shows its own empty state, and no failure', async () => {
    backend(screen, answer.envelope(screen.empty));
    const wrapper = await screen.open();
    expect(wrapper.text()).toContain(screen.emptyText);
    expect(wrapper.find('.list-failure').exists()).toBe(false);
  });
});
