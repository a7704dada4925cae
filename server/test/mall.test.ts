// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { GoodsDetail, GoodsSummary, PartitionRecord } from '@orvina/contract';

// Local
import { parseMallFile } from '../src/areas/mall/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { createMall, giveCoins, giveCredit, type Mall } from './mall.fixture.js';

/**
 * Checks what the mall's endpoints answer for partitions, groups, goods lists, goods details and
 * banners, and which mall files the parser refuses. One verified user with known coins and credit
 * signs in once, and requests carry that user's token unless a test says otherwise. The endpoint
 * tests only read the shared mall, so its prices and stocks stay as the fixture sets them. The
 * file tests at the end call the parser directly.
 */
let t: TestApp;
let mall: Mall;
let token: string;
beforeAll(async () => {
  t = await startTestApp();
  mall = await createMall(t.db);
  const signed = await t.signedIn('Verified');
  token = signed.token;
  // 420 coins and 75 credit differ on purpose for the checks below: an amount read from the wrong
  // account would show.
  await giveCoins(t.db, signed.user.id, 420);
  await giveCredit(t.db, signed.user.id, mall, 75);
});
afterAll(() => t?.close());

/**
 * The default token is read at call time, after beforeAll has set it. Passing null sends the
 * request signed out, while undefined falls back to the shared user.
 */
const post = <T>(path: string, body: unknown, as: string | null = token) => t.post<T>(path, body, as ? { token: as } : {});
const list = (group: string, priceOrderType: number, page = 1) =>
  post<{ rows: GoodsSummary[] }>('/v5/mall/api/mall/list', { goodsPartitionId: mall.coins, goodsGroupId: mall.groups[group], priceOrderType, page });

describe('partitions', () => {
  it("answers each partition with the caller's amount there: coins, or the enterprise's credit", async () => {
    const { data } = await post<{ rows: PartitionRecord[] }>('/v5/mall/api/mall/partition', { page: 1 });
    // Only the partition that spends an enterprise's credit has an enterprise id above 0.
    expect(data.rows.map((p) => [p.name, p.amount, p.enterpriseId > 0])).toEqual([
      ['好礼', 420, false],
      ['专享', 75, true],
    ]);
    expect(data.rows[0]).toMatchObject({ goodsPartitionId: mall.coins, id: mall.coins, backgroundColor: '#FF7A45' });
    // the preview holds the goods on sale in the grids' order, with their lowest price
    expect(data.rows[0]!.items.map((g) => [g.name, g.price])).toEqual([
      ['保温杯', 100],
      ['抱枕', 150],
      ['会员卡', 50],
      ['话费', 30],
    ]);
    expect(data.rows[0]!.items[0]).toMatchObject({ markPrice: 59.9, dailyLimitNum: 2 });
    // In summaries a goods without a daily limit carries 0, while the detail answer further down
    // uses null.
    expect(data.rows[0]!.items[1]).toMatchObject({ markPrice: 0, dailyLimitNum: 0 });
  });

  it('shows no amount to a signed-out caller and the detail of one partition', async () => {
    // Without a caller there is no account to read, so both amounts are 0 and the partitions are
    // still listed.
    const { data } = await post<{ rows: PartitionRecord[] }>('/v5/mall/api/mall/partition', {}, null);
    expect(data.rows.map((p) => p.amount)).toEqual([0, 0]);
    const detail = await post('/v5/mall/api/mall/partition/detail', { goodsPartitionId: mall.credit });
    expect(detail.data).toEqual({ name: '专享', backgroundColor: '#3D7FE6', amount: 75, enterpriseId: mall.enterpriseId });
    const missing = await post('/v5/mall/api/mall/partition/detail', { goodsPartitionId: 9999 });
    expect(missing).toMatchObject({ code: 400, msg: '该商品分区不存在或已下架' });
  });

  it('answers the groups of a partition in their order', async () => {
    const { data } = await post('/v5/mall/api/mall/group/list', { goodsPartitionId: mall.coins }, null);
    expect(data).toEqual([
      { id: mall.groups['家居'], name: '家居' },
      { id: mall.groups['卡券'], name: '卡券' },
    ]);
  });
});

describe('goods lists', () => {
  // Order 0 keeps the file's order, 1 sorts by rising and 2 by falling price. The lowest prices
  // here are 100 and 150, so 0 and 1 give the same list; the next test tells them apart.
  it.each([
    [0, ['保温杯', '抱枕']],
    [1, ['保温杯', '抱枕']],
    [2, ['抱枕', '保温杯']],
  ])('price order %i lists the goods on sale (the lamp is off) as %j', async (order, names) => {
    const { data } = await list('家居', order);
    expect(data.rows.map((g) => g.name)).toEqual(names);
  });

  it('orders by the lowest price of each goods', async () => {
    // The file has 会员卡 first, so this order can only come from sorting: 30 is the lower of the
    // top-up's 30 and 100.
    const up = await list('卡券', 1);
    expect(up.data.rows.map((g) => [g.name, g.price])).toEqual([
      ['话费', 30],
      ['会员卡', 50],
    ]);
    // Falling order compares lowest prices too, 50 before 30. By highest price the top-up, at 100,
    // would come first.
    const down = await list('卡券', 2);
    expect(down.data.rows.map((g) => g.name)).toEqual(['会员卡', '话费']);
  });

  it('pages by 10 and answers nothing past the end, or for a group of another partition', async () => {
    // The group has two goods on sale, which fit on page 1.
    expect((await list('家居', 0, 2)).data.rows).toEqual([]);
    // The group exists but belongs to the coins partition, so both ids have to match for any rows
    // to appear.
    const foreign = await post<{ rows: GoodsSummary[] }>('/v5/mall/api/mall/list', { goodsPartitionId: mall.credit, goodsGroupId: mall.groups['家居'], priceOrderType: 0, page: 1 });
    expect(foreign.data.rows).toEqual([]);
  });
});

describe('goods detail', () => {
  const detail = (id: number, partitionId?: number, as: string | null = token) => post<GoodsDetail>('/v5/mall/api/mall/detail', { id, partitionId }, as);

  it('answers the standards, the lowest price, the total stock and what the caller may spend', async () => {
    const { data } = await detail(mall.goods['保温杯']!, mall.coins);
    // The total stock is 5 + 1 + 0 = 6, and the price is the lowest of 100, 300 and 200. 420 coins
    // reach that price, so the flag is true.
    expect(data).toMatchObject({
      name: '保温杯',
      type: 1,
      price: 100,
      markPrice: 59.9,
      leftStock: 6,
      multiStandardFlag: 1,
      standardTypeName: '颜色',
      maxPurchaseNum: 5,
      dailyLimitNum: 2,
      balance: 420,
      amountEnoughFlag: true,
      mainImgUrls: ['/static/images/shop/goods/a.jpg', '/static/images/shop/goods/b.jpg'],
      listImgUrl: '/static/images/shop/goods/a-list.jpg',
      goodsPartitionName: '好礼',
    });
    // Standards keep the file's order instead of being sorted by price, the sold-out one stays
    // listed, and a missing image becomes empty text.
    expect(data.standards.map((s) => [s.name, s.price, s.leftStock, s.imageUrl])).toEqual([
      ['黑', 100, 5, '/static/images/shop/goods/black.jpg'],
      ['白', 300, 1, ''],
      ['绿', 200, 0, ''],
    ]);
    // the stored description was cleaned of its script
    expect(data.content).toBe('<p>好杯</p>');
  });

  // Unlimited is not summed: the top-up has two standards with stock -1, and the total is still
  // -1, not -2.
  it.each([
    ['one unlimited standard: unlimited stock, a single goods, no daily limit', '抱枕', -1, 0, null],
    ['virtual top-ups', '话费', -1, 1, null],
  ])('%s', async (_case, name, leftStock, multiStandardFlag, dailyLimitNum) => {
    const { data } = await detail(mall.goods[name]!, mall.coins);
    expect(data).toMatchObject({ leftStock, multiStandardFlag, dailyLimitNum });
  });

  it("measures the balance in the partition's own money and says when it does not reach the price", async () => {
    const signed = await t.signedIn('Verified');
    // One short of the price of 80, so the comparison is tested right at its edge. The user has no
    // coins, only credit.
    await giveCredit(t.db, signed.user.id, mall, 79);
    const { data } = await detail(mall.goods['笔记本']!, mall.credit, signed.token);
    expect(data).toMatchObject({ balance: 79, amountEnoughFlag: false });
    // A signed-out caller counts as having 0, which does not reach the price of 100.
    const signedOut = await detail(mall.goods['保温杯']!, mall.coins, null);
    expect(signedOut.data).toMatchObject({ balance: 0, amountEnoughFlag: false });
  });

  // The ids are wrapped in functions because this table is built while the module loads, before
  // the mall exists.
  it.each([
    ['a goods off sale', () => mall.goods['台灯']!, () => mall.coins],
    ['a goods opened from another partition', () => mall.goods['保温杯']!, () => mall.credit],
    ['an unknown goods', () => 424242, () => mall.coins],
  ])('refuses %s', async (_case, id, partition) => {
    // All three cases get the same message, so the answer does not tell a hidden goods from one
    // that does not exist.
    expect(await detail(id(), partition())).toMatchObject({ code: 400, msg: '该商品不存在或已下架', data: null });
  });
});

it('answers the banners an operator set', async () => {
  const { data } = await post('/v5/mall/api/banner/list', {}, null);
  // The file's image and link fields come out as imgUrl and linkUrl. The comparison is exact, so
  // an extra field would fail it.
  expect(data).toEqual([{ imgUrl: '/static/images/shop/goods/banner.jpg', backgroundColor: '#00CDC4', linkUrl: 'https://www.orvina.cn/activity' }]);
});

describe('the mall file', () => {
  // A valid file with one goods. The overrides are spread last and replace whole fields, so each
  // case below differs from a valid file only in what it passes.
  const goods = (over: object) => ({
    partitions: [
      {
        name: '好礼',
        backgroundColor: '#FF7A45',
        groups: [{ name: '家居', goods: [{ name: '杯', type: 1, indexImage: '/static/a.jpg', listImage: '/static/a.jpg', images: ['/static/a.jpg'], standards: [{ name: '黑', price: 10, stock: 1 }], ...over }] }],
      },
    ],
  });
  // Joins path and message into one line, so a case can check the place and the reason together. A
  // file that parses gives an empty list.
  const faults = (input: unknown) => {
    const parsed = parseMallFile(input);
    return parsed.ok ? [] : parsed.issues.map((i) => `${i.path}: ${i.message}`);
  };

  // Cases sit just past a limit where there is one: price 0 against a minimum of 1, stock -2
  // against -1, and 9.999 with three decimals against two.
  it.each([
    [{ type: 3 }, 'partitions[0].groups[0].goods[0].type: must be 1 (posted), 2 (top-up) or 4 (card)'],
    [{ indexImage: 'javascript:alert(1)' }, 'partitions[0].groups[0].goods[0].indexImage: must be an http(s) address or a path under /static/'],
    [{ standards: [] }, 'partitions[0].groups[0].goods[0].standards: a goods needs at least one standard'],
    [{ standards: [{ name: '黑', price: 0, stock: 1 }] }, 'partitions[0].groups[0].goods[0].standards[0].price: must be at least 1'],
    [{ standards: [{ name: '黑', price: 10, stock: -2 }] }, 'partitions[0].groups[0].goods[0].standards[0].stock: must be at least -1'],
    [
      { standards: [{ name: '黑', price: 10, stock: 1 }, { name: '白', price: 10, stock: 1 }] },
      'partitions[0].groups[0].goods[0].standardTypeName: is required for a goods with several standards',
    ],
    [{ type: 4, maxPurchaseNum: 2 }, 'partitions[0].groups[0].goods[0].maxPurchaseNum: must be 1 for a card or a goods with virtual standards'],
    [{ markPrice: 9.999 }, 'partitions[0].groups[0].goods[0].markPrice: must have at most two decimals'],
  ])('refuses %j with its place', (over, fault) => {
    expect(faults(goods(over))).toContain(fault);
  });

  it('accepts a well-formed goods and fills what it may leave out', () => {
    const parsed = parseMallFile(goods({}));
    // If parsing failed, the expression would be false and the match would fail, so the ok check
    // needs no line of its own.
    expect(parsed.ok && parsed.file.partitions[0]!.groups[0]!.goods[0]).toMatchObject({ maxPurchaseNum: 1, dailyLimitNum: null, markPrice: 0, on: true });
  });
});
