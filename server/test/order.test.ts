// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq, sql } from 'drizzle-orm';

// Contract
import { GoodsType, type OrderRecord, type OrderRow, type OrderSummary } from '@orvina/contract';

// Local
import { coinBalance, coinEntries, creditEntries } from '../src/areas/ledger/index.js';
import { closeExpiredOrders, fulfilTopUp, issueCard, purchaseLimitRefusal, sealerOf, shipOrder, stopOrder } from '../src/areas/order/index.js';
import { mallOrders, mallStandards, messages } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { createMall, giveCoins, giveCredit, type Mall } from './mall.fixture.js';
import { type Shopper, shopper } from './order.fixture.js';

/**
 * Takes mall orders through their whole life over HTTP and in the database: creation reserves
 * stock, payment takes coins or enterprise credit, and delivery, a stop or the end of the time to
 * pay finishes them. One app and one mall are shared by all tests, while a test that checks an
 * exact count of limited stock makes a mall of its own. Statuses are compared as numbers: 0
 * unpaid, 1 paid, 3 stopped before delivery, 4 delivered, 5 stopped after delivery, 6 closed for
 * lack of payment. Shoppers come from a fixture, and staff actions such as shipping are called
 * directly.
 */
let t: TestApp;
let mall: Mall;
beforeAll(async () => {
  t = await startTestApp();
  mall = await createMall(t.db);
});
afterAll(() => t?.close());

/**
 * The key is the goods and the standard joined by a slash, as in 保温杯/黑. A stock of -1 means
 * unlimited.
 */
const stockOf = async (m: Mall, key: string) => {
  const [row] = await t.db.select({ leftStock: mallStandards.leftStock }).from(mallStandards).where(eq(mallStandards.id, m.standards[key]!));
  return row!.leftStock;
};
const orderRow = async (orderNo: string) => (await t.db.select().from(mallOrders).where(eq(mallOrders.orderNo, orderNo)))[0]!;

/** A verified shopper with coins and an address. */
async function rich(coins = 10_000, m = mall): Promise<Shopper & { addressId: number }> {
  // The shopper is tied to the mall passed in, because goods names are turned into ids through it.
  // With another mall's shopper an order would go to that mall's stock.
  const s = await shopper(t, m);
  if (coins > 0) await giveCoins(t.db, s.userId, coins);
  // The address id is only handed back. Each order has to name it, as the order helper sends 0
  // when none is given.
  return { ...s, addressId: await s.address() };
}

describe('the limit per purchase', () => {
  // The answer is null when the pieces are allowed and otherwise the message for the user. Cards
  // and virtual standards are held to 1 piece even where the goods allows 5, and a top-up without
  // a virtual standard follows the goods, so 2 of 5 pass.
  it.each([
    ['a goods at its most pieces', { type: GoodsType.posted, maxPurchaseNum: 3 }, null, 3, null],
    ['a goods a piece above it', { type: GoodsType.posted, maxPurchaseNum: 3 }, null, 4, '该商品每次最多兑换3件'],
    ['one card', { type: GoodsType.card, maxPurchaseNum: 1 }, null, 1, null],
    ['two cards', { type: GoodsType.card, maxPurchaseNum: 5 }, null, 2, '该商品每次只能兑换1件'],
    ['two pieces of a virtual standard', { type: GoodsType.topUp, maxPurchaseNum: 5 }, 'V-3', 2, '该商品每次只能兑换1件'],
    ['two pieces of a top-up without one', { type: GoodsType.topUp, maxPurchaseNum: 5 }, null, 2, null],
  ])('takes or refuses %s', (_name, goods, virtualGoodsId, pieces, refusal) => {
    expect(purchaseLimitRefusal(goods, { virtualGoodsId }, pieces)).toBe(refusal);
  });
});

describe('creating an order', () => {
  // Shared by the tests of this group. Orders that are not paid take no coins, so the 1,000 stay
  // whole from one test to the next.
  let s: Shopper & { addressId: number };
  beforeAll(async () => {
    s = await rich(1_000);
  });

  // The bodies are functions because the table is built while the tests are collected, before
  // beforeAll has made the mall. Reading `mall` directly in a row would fail.
  it.each([
    ['a goods off sale', () => ({ goods: '台灯', standard: '标准' }), '该商品不存在或已下架'],
    ['a goods of another partition', () => ({ goods: '保温杯', standard: '黑', partition: 'credit' as const }), '该商品不存在或已下架'],
    ['several standards and none chosen', () => ({ goods: '保温杯' }), '请选择商品规格'],
    ["another goods' standard", () => ({ goods: '保温杯', standard: '黑', override: mall.standards['抱枕/标准'] }), '商品规格不存在'],
    ['more than a goods allows at a time', () => ({ goods: '抱枕', buyNum: 4 }), '该商品每次最多兑换3件'],
    ['more than one card', () => ({ goods: '会员卡', buyNum: 2 }), '该商品每次只能兑换1件'],
    ['more than one virtual piece', () => ({ goods: '话费', standard: '3元', buyNum: 2, mobile: '13912345678' }), '该商品每次只能兑换1件'],
    ['more than the daily limit at once', () => ({ goods: '保温杯', standard: '黑', buyNum: 3 }), '该商品每人每天限兑2件'],
    ['a posted goods without an address', () => ({ goods: '抱枕', addressId: 0 }), '请选择收货地址'],
    ['a top-up to a number that is not a mobile', () => ({ goods: '话费', standard: '3元', mobile: '12345' }), '请输入正确的手机号码'],
    ['more than the amount held', () => ({ goods: '抱枕', buyNum: 3, extraCoins: -1 }), '可用额度不足'],
    ['a sold-out standard', () => ({ goods: '保温杯', standard: '绿' }), '商品库存不足'],
  ])('refuses %s with a clear message', async (_case, body, msg) => {
    // These two keys steer the test and are taken out, so that they do not go into the order.
    const { override, extraCoins, ...order } = body() as ReturnType<typeof body> & { override?: number; extraCoins?: number };
    // Three pieces at 150 cost 450, so 449 coins are one too few. The value of `extraCoins` is
    // just a switch.
    const who = extraCoins ? await rich(449) : s;
    // The helper looks up a standard under the name of its own goods, so a standard of another
    // goods has to be posted by hand. In the other branch the row is spread last, which lets its
    // address id of 0 replace the real one.
    const answer = override
      ? await who.post('/v5/mall/api/order/create', { goodsId: mall.goods[order.goods], partitionId: mall.coins, standardId: override, buyNum: 1, addressId: who.addressId, mobile: '' })
      : await who.order({ addressId: who.addressId, ...order });
    expect(answer).toMatchObject({ code: 400, msg, data: null });
  });

  it('refuses an unverified user and an address that is not the user’s', async () => {
    // No address is given, yet the answer is about the verification, so that is checked before the
    // address.
    const unverified = await shopper(t, mall, 'NoSubmit');
    expect(await unverified.order({ goods: '抱枕' })).toMatchObject({ code: 400, msg: expect.stringContaining('认证') });
    const other = await rich();
    // Another user's address is answered just like a missing one.
    expect(await s.order({ goods: '抱枕', addressId: other.addressId })).toMatchObject({ code: 400, msg: '请选择收货地址' });
  });

  it('reserves the stock and keeps the delivery as it was ordered', async () => {
    const m = await createMall(t.db);
    const buyer = await rich(1_000, m);
    const orderNo = await buyer.ordered({ goods: '保温杯', standard: '黑', buyNum: 2, addressId: buyer.addressId });
    // The black standard starts with 5 pieces, and the order takes 2 of them before any payment.
    expect(await stockOf(m, '保温杯/黑')).toBe(3);
    // The name, the number and the full address are stored in the order row itself, with the
    // region names written out. The amount is 2 pieces at 100.
    expect(await orderRow(orderNo)).toMatchObject({ status: 0, buyNum: 2, price: 100, payAmount: 200, username: '王明', mobile: '13912345678', fullAddress: '上海市黄浦区南京东路 1 号' });
    // no money moves before the payment
    expect(await coinBalance(t.db, buyer.userId)).toBe(1_000);
  });

  it('takes the only standard of a goods that has one, and leaves unlimited stock unlimited', async () => {
    // No standard is named. With a single one there is nothing to choose, unlike the goods with
    // several, which is refused above.
    const orderNo = await s.ordered({ goods: '抱枕', buyNum: 3, addressId: s.addressId });
    expect(await orderRow(orderNo)).toMatchObject({ standardId: mall.standards['抱枕/标准'], payAmount: 450 });
    // Unlimited stock is not counted down: -1 stays -1 after 3 pieces and does not become -4.
    expect(await stockOf(mall, '抱枕/标准')).toBe(-1);
  });

  it.each([
    ['a coin goods', '抱枕', () => mall.coins],
    ['an enterprise goods', '笔记本', () => mall.credit],
  ])("places %s opened without a partition in the goods' own partition", async (_case, goods, partition) => {
    // An order is refused when its amount is not held, so the notebook at 80 needs credit in place
    // first. For the coin goods it makes no difference.
    await giveCredit(t.db, s.userId, mall, 100);
    const orderNo = await s.ordered({ goods, partition: null, addressId: s.addressId });
    expect(await orderRow(orderNo)).toMatchObject({ partitionId: partition(), goodsId: mall.goods[goods] });
  });

  it('refuses a goods off sale opened without a partition as it refuses one opened from it', async () => {
    expect(await s.order({ goods: '台灯', partition: null, addressId: s.addressId })).toMatchObject({ code: 400, msg: '该商品不存在或已下架', data: null });
  });

  it('answers the summary of the own order only', async () => {
    const orderNo = await s.ordered({ goods: '话费', standard: '10元', mobile: '13912345678' });
    const { data } = await s.post<OrderSummary>('/v5/mall/api/order/confirm/info', { orderNo });
    expect(data).toMatchObject({ goodsName: '话费', buyNum: 1, goodsPartitionName: '好礼', multiStandardFlag: 1, standardName: '10元', price: 100, payAmount: 100, expressMoney: 0, orderNo });
    // The time is given to the minute, without seconds.
    expect(data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const stranger = await rich();
    // A stranger is told that the order does not exist, not that it belongs to someone else.
    expect(await stranger.post('/v5/mall/api/order/confirm/info', { orderNo })).toMatchObject({ code: 400, msg: '订单不存在' });
  });
});

describe('paying an order', () => {
  it('takes the coins once: a second pay, even at once, changes nothing', async () => {
    const s = await rich(500);
    const orderNo = await s.ordered({ goods: '保温杯', standard: '黑', buyNum: 2, addressId: s.addressId });
    // The three pays race for one order. Each answers 200, since paying a paid order counts as
    // done and not as an error.
    const pays = await Promise.all([s.pay(orderNo), s.pay(orderNo), s.pay(orderNo)]);
    expect(pays.map((p) => p.code)).toEqual([200, 200, 200]);
    expect(await s.pay(orderNo)).toMatchObject({ code: 200 });
    expect(await coinBalance(t.db, s.userId)).toBe(300);
    // The filter leaves out the entry of the coins given at the start. One row of -200 remains,
    // which agrees with the balance of 500 - 200 = 300.
    expect((await coinEntries(t.db, s.userId)).filter((e) => e.kind === 'mall-order')).toMatchObject([{ delta: -200, reference: orderNo }]);
    expect(await orderRow(orderNo)).toMatchObject({ status: 1 });
  });

  it("charges the order's own standard and price whatever the request names", async () => {
    const s = await rich(500);
    const orderNo = await s.ordered({ goods: '保温杯', standard: '白', addressId: s.addressId });
    // The request names the black standard at 100, but the order is for the white one at 300. The
    // balance goes from 500 to 200, and going by the request would have left 400.
    const paid = await s.post('/v5/mall/api/order/pay', { orderNo, goodsStandardId: mall.standards['保温杯/黑'] });
    expect(paid.code).toBe(200);
    expect(await coinBalance(t.db, s.userId)).toBe(200);
  });

  it("pays an enterprise partition's order from that enterprise's credit, not from coins", async () => {
    const s = await rich(1_000);
    await giveCredit(t.db, s.userId, mall, 200);
    const orderNo = await s.ordered({ goods: '笔记本', buyNum: 2, partition: 'credit', addressId: s.addressId });
    expect((await s.pay(orderNo)).code).toBe(200);
    expect(await coinBalance(t.db, s.userId)).toBe(1_000);
    // Entries run from oldest to newest, so the last one is this payment: 2 pieces at 80 take 160
    // of 200 and leave 40.
    expect((await creditEntries(t.db, s.userId, mall.enterpriseId)).at(-1)).toMatchObject({ delta: -160, balanceAfter: 40, kind: 'mall-order' });
  });

  it('refuses a pay the balance no longer covers, and another user’s order', async () => {
    const s = await rich(150);
    const first = await s.ordered({ goods: '抱枕', addressId: s.addressId });
    // Both orders are accepted with 150 coins, because an order checks the balance without
    // reserving any of it. The balance is checked again at payment, where the second fails.
    const second = await s.ordered({ goods: '抱枕', addressId: s.addressId });
    expect((await s.pay(first)).code).toBe(200);
    expect(await s.pay(second)).toMatchObject({ code: 400, msg: '可用额度不足' });
    const stranger = await rich();
    expect(await stranger.pay(second)).toMatchObject({ code: 400, msg: '订单不存在' });
    // A refused payment leaves the order unpaid, not closed.
    expect(await orderRow(second)).toMatchObject({ status: 0 });
  });

  it('counts the daily limit over the paid orders of the day', async () => {
    const s = await rich(1_000);
    // Three orders can be placed although the limit is 2 a day, as the limit counts pieces that
    // were paid. With the 2 taken by the first payment test, these use up the shared mall's 5
    // black pieces, so a new test on that standard needs its own mall.
    const a = await s.ordered({ goods: '保温杯', standard: '黑', addressId: s.addressId });
    const b = await s.ordered({ goods: '保温杯', standard: '黑', addressId: s.addressId });
    const c = await s.ordered({ goods: '保温杯', standard: '黑', addressId: s.addressId });
    expect((await s.pay(a)).code).toBe(200);
    expect((await s.pay(b)).code).toBe(200);
    expect(await s.pay(c)).toMatchObject({ code: 400, msg: '该商品每人每天限兑2件' });
    // Once 2 are paid, a new order is refused when it is placed. The answer names the limit and
    // not the empty stock, so the limit comes first.
    expect(await s.order({ goods: '保温杯', standard: '黑', addressId: s.addressId })).toMatchObject({ code: 400, msg: '该商品每人每天限兑2件' });
  });
});

describe('the time to pay', () => {
  it('closes an order paid too late and gives its stock back in the same step', async () => {
    const m = await createMall(t.db);
    const s = await rich(1_000, m);
    t.clock.set(Date.now());
    const orderNo = await s.ordered({ goods: '保温杯', standard: '白', addressId: s.addressId });
    expect(await stockOf(m, '保温杯/白')).toBe(0);
    // Exactly 30 minutes is already too late, so the last moment to pay lies just before it.
    t.clock.advance(30 * 60_000);
    // The refused payment closes the order itself, without waiting for the sweep, and so the one
    // white piece is back right after it.
    expect(await s.pay(orderNo)).toMatchObject({ code: 400, msg: '订单已超时关闭，请重新下单' });
    expect(await stockOf(m, '保温杯/白')).toBe(1);
    expect(await orderRow(orderNo)).toMatchObject({ status: 6 });
    // A closed order gives the same message again, and no coins have moved.
    expect(await s.pay(orderNo)).toMatchObject({ code: 400, msg: '订单已超时关闭，请重新下单' });
    expect(await coinBalance(t.db, s.userId)).toBe(1_000);
    // The clock belongs to the shared app, so it has to be set back before the tests that follow.
    t.clock.reset();
  });

  it('the sweep closes the unpaid orders whose time is up, and only those, and hides them from the list', async () => {
    const m = await createMall(t.db);
    const s = await rich(1_000, m);
    const start = Date.now();
    t.clock.set(start);
    const old = await s.ordered({ goods: '保温杯', standard: '黑', buyNum: 2, addressId: s.addressId });
    // The next two orders are 20 minutes younger. At minute 31 the first is 31 minutes old and
    // overdue, while these are 11 minutes old.
    t.clock.set(start + 20 * 60_000);
    const recent = await s.ordered({ goods: '保温杯', standard: '黑', addressId: s.addressId });
    const paid = await s.ordered({ goods: '保温杯', standard: '黑', addressId: s.addressId });
    expect((await s.pay(paid)).code).toBe(200);
    t.clock.reset();
    // Of 5 pieces, 2 + 1 + 1 are reserved, which leaves 1.
    expect(await stockOf(m, '保温杯/黑')).toBe(1);

    // The sweep covers the whole database, so it may also close unpaid orders of earlier tests.
    // That is why the count is a minimum.
    expect(await closeExpiredOrders(t.db, new Date(start + 31 * 60_000))).toBeGreaterThanOrEqual(1);
    expect((await orderRow(old)).status).toBe(6);
    expect((await orderRow(recent)).status).toBe(0);
    expect((await orderRow(paid)).status).toBe(1);
    // Only the 2 pieces of the closed order return, 1 + 2 = 3. The recent and the paid order keep
    // theirs.
    expect(await stockOf(m, '保温杯/黑')).toBe(3);
    // a second sweep finds nothing more of these
    await closeExpiredOrders(t.db, new Date(start + 31 * 60_000));
    // Closing again must not return the pieces twice, which would make 5.
    expect(await stockOf(m, '保温杯/黑')).toBe(3);
    const { data } = await s.post<{ rows: OrderRow[] }>('/v5/mall/api/order/list', { page: 1 });
    // The closed order is missing, and the paid one comes first because it was placed last.
    expect(data.rows.map((r) => r.orderNo)).toEqual([paid, recent]);
  });
});

describe('at the same time', () => {
  it('50 pays of one user whose sum exceeds the balance spend at most the balance, as the ledger says', async () => {
    const s = await shopper(t, mall);
    await giveCoins(t.db, s.userId, 1_000);
    const addressId = await s.address();
    // 50 orders of 150 coins: 7500 asked of a balance of 1000
    const orders: string[] = [];
    // Each order of 150 is within the balance of 1,000, so all 50 are accepted. The goods has
    // unlimited stock, which leaves the balance as the one thing that can stop a payment.
    for (let i = 0; i < 50; i++) orders.push(await s.ordered({ goods: '抱枕', addressId }));
    const before = await coinBalance(t.db, s.userId);
    const pays = await Promise.all(orders.map((orderNo) => s.pay(orderNo)));
    const paid = pays.filter((p) => p.code === 200).length;
    const balance = await coinBalance(t.db, s.userId);
    const ledger = await coinEntries(t.db, s.userId);
    // The entry of the coins given at the start is part of the sum, so the ledger must add up to
    // the balance exactly: 1000 - 900 = 100.
    const ledgerSum = ledger.reduce((sum, e) => sum + e.delta, 0);
    // Printed before the checks, so the figures can be read even when one of them fails.
    console.log(`concurrent pays: ${orders.length} orders of 150, balance ${before} before, ${paid} paid, balance ${balance} after, ledger sum ${ledgerSum}`);
    expect(before).toBe(1_000);
    // Six payments take 900 of the 1,000 coins, and the 100 left do not cover a seventh.
    expect(paid).toBe(6);
    expect(balance).toBe(100);
    expect(ledgerSum).toBe(balance);
    expect(pays.filter((p) => p.code === 400).every((p) => p.msg === '可用额度不足')).toBe(true);
  });

  it('pays made at once of a goods limited to 2 a day pay 2 of them', async () => {
    const m = await createMall(t.db);
    const s = await rich(1_000, m);
    const orders: string[] = [];
    // Four pieces fit into the stock of 5 and 400 coins into the balance, so the daily limit alone
    // decides.
    for (let i = 0; i < 4; i++) orders.push(await s.ordered({ goods: '保温杯', standard: '黑', addressId: s.addressId }));
    const pays = await Promise.all(orders.map((orderNo) => s.pay(orderNo)));
    // Counting the pieces paid today and paying have to act as one step for the user. If all four
    // counted first, each would see 0 and go through.
    expect(pays.filter((p) => p.code === 200)).toHaveLength(2);
    expect(pays.filter((p) => p.code === 400).every((p) => p.msg === '该商品每人每天限兑2件')).toBe(true);
    expect(await coinBalance(t.db, s.userId)).toBe(1_000 - 2 * 100);
  });

  it('orders made at once never sell more than a stock of 1', async () => {
    const m = await createMall(t.db);
    // Twelve different users, each with enough coins and an address, so they compete for nothing
    // but the piece in stock.
    const buyers = await Promise.all(Array.from({ length: 12 }, () => rich(1_000, m)));
    const made = await Promise.all(buyers.map((b) => b.order({ goods: '保温杯', standard: '白', addressId: b.addressId })));
    expect(made.filter((a) => a.code === 200)).toHaveLength(1);
    expect(made.filter((a) => a.code === 400).every((a) => a.msg === '商品库存不足')).toBe(true);
    // The stock must stop at 0. One step further would be -1, which stands for unlimited.
    expect(await stockOf(m, '保温杯/白')).toBe(0);
  });
});

describe('delivery', () => {
  const detail = (s: Shopper, orderNo: string) => s.post<OrderRecord>('/v5/mall/api/order/detail', { orderNo });
  const messagesOf = (userId: number) => t.db.select().from(messages).where(eq(messages.userId, userId));

  it('ships a posted order with its parcel and logistics, newest stage first, and tells the user', async () => {
    const s = await rich();
    const orderNo = await s.ordered({ goods: '抱枕', addressId: s.addressId });
    // Delivery needs a paid order, so each test here pays before it ships, issues or fulfils.
    await s.pay(orderNo);
    const outcome = await shipOrder(t.db, orderNo, { company: '顺丰速运', number: 'SF100', stage: { showStatus: '运输中', context: '已发车', at: new Date('2025-03-07T01:00:00Z') } }, new Date());
    expect(outcome).toEqual({ ok: true });
    const { data } = await detail(s, orderNo);
    // The number is masked for a posted order in the answer, though the order row holds it in
    // full.
    expect(data).toMatchObject({ status: 4, type: 1, expressCompany: '顺丰速运', expressNo: 'SF100', username: '王明', mobile: '139****5678', fullAddress: '上海市黄浦区南京东路 1 号' });
    // The stage was recorded at 01:00 UTC and is shown in Shanghai time, eight hours later, as
    // 09:00.
    expect(data.logisticsInfo).toMatchObject([{ showStatus: '运输中', context: '已发车', time: '2025-03-07 09:00' }]);
    // The list has exactly one message, so neither the order nor its payment sent one.
    expect(await messagesOf(s.userId)).toMatchObject([{ title: '订单已发货', button: '查看订单', path: `/pxo/shop/order/detail?orderNo=${orderNo}` }]);
    // The order is delivered by now, so shipping it again is refused by its status and the first
    // parcel stays.
    expect(await shipOrder(t.db, orderNo, { company: 'x', number: 'y' }, new Date())).toEqual({ ok: false, reason: expect.stringContaining('status 4') });
  });

  it('keeps card values sealed in the database and shows them only to the owner, and only once issued', async () => {
    const s = await rich();
    const orderNo = await s.ordered({ goods: '会员卡' });
    await s.pay(orderNo);
    // A paid card that has not been issued shows empty values, not an error.
    expect((await detail(s, orderNo)).data).toMatchObject({ status: 1, cardNo: '', cardPassword: '' });
    // The sealer is made from the app's own configuration, so the app can open for the owner what
    // is sealed here.
    expect(await issueCard(t.db, sealerOf(t.config), orderNo, { account: 'VIP-2025-0001', password: 'PW-7788-9911' }, new Date())).toEqual({ ok: true });
    const stored = await orderRow(orderNo);
    expect(stored.cardNoSealed).not.toContain('VIP-2025-0001');
    expect(stored.cardPasswordSealed).not.toContain('PW-7788-9911');
    const raw = await t.db.execute(sql`select * from mall_orders where order_no = ${orderNo}`);
    // Looks through the whole row, so the plain values may not stand in any other column either.
    expect(JSON.stringify(raw)).not.toMatch(/VIP-2025-0001|PW-7788-9911/);
    expect((await detail(s, orderNo)).data).toMatchObject({ status: 4, cardNo: 'VIP-2025-0001', cardPassword: 'PW-7788-9911' });
    const stranger = await rich();
    expect(await detail(stranger, orderNo)).toMatchObject({ code: 400, msg: '订单不存在', data: null });
    expect((await messagesOf(s.userId)).map((m) => m.title)).toEqual(['卡券已发放']);
  });

  it('fulfils a top-up and shows its number in full', async () => {
    const s = await rich();
    const orderNo = await s.ordered({ goods: '话费', standard: '10元', mobile: '13812345678' });
    await s.pay(orderNo);
    expect(await fulfilTopUp(t.db, orderNo, new Date())).toEqual({ ok: true });
    // A top-up shows its number unmasked, unlike a posted order, as this is the number being
    // topped up.
    expect((await detail(s, orderNo)).data).toMatchObject({ status: 4, type: 2, mobile: '13812345678' });
    // The order also has status 4 here, but the reason names the top-up, so the type of goods is
    // checked before the status.
    expect(await shipOrder(t.db, orderNo, { company: 'x', number: 'y' }, new Date())).toEqual({ ok: false, reason: expect.stringContaining('top-up') });
  });
});

describe('stopping an order', () => {
  it('before delivery refunds the coins as a ledger row and gives the stock back (status 3)', async () => {
    const m = await createMall(t.db);
    const s = await rich(1_000, m);
    const orderNo = await s.ordered({ goods: '保温杯', standard: '黑', buyNum: 2, addressId: s.addressId });
    await s.pay(orderNo);
    expect(await stopOrder(t.db, orderNo, '缺货', new Date())).toEqual({ ok: true });
    expect(await coinBalance(t.db, s.userId)).toBe(1_000);
    // The refund is a row of its own beside the payment, which stays unchanged. Both carry the
    // order number and differ in kind, so the refund is not taken for a repeat of the payment.
    expect((await coinEntries(t.db, s.userId)).slice(-2)).toMatchObject([
      { delta: -200, kind: 'mall-order', reference: orderNo, title: '兑换保温杯' },
      { delta: 200, kind: 'mall-refund', reference: orderNo, title: '退还兑换保温杯' },
    ]);
    // The 2 pieces are back, 3 + 2 = 5, since nothing had left the store.
    expect(await stockOf(m, '保温杯/黑')).toBe(5);
    const { data } = await s.post<OrderRecord>('/v5/mall/api/order/detail', { orderNo });
    // For a stop before delivery the reason is stored as the refusal, and the return reason stays
    // empty.
    expect(data).toMatchObject({ status: 3, refuseReason: '缺货', returnedReason: '' });
    const [told] = await t.db.select().from(messages).where(eq(messages.userId, s.userId));
    expect(told).toMatchObject({ title: '订单已中止', path: `/pxo/shop/order/detail?orderNo=${orderNo}`, body: expect.stringContaining('200Kelvar币已退回') });
    // stopped once: a second stop is refused and refunds nothing more
    expect(await stopOrder(t.db, orderNo, '缺货', new Date())).toEqual({ ok: false, reason: expect.stringContaining('status 3') });
    expect(await coinBalance(t.db, s.userId)).toBe(1_000);
  });

  it("after delivery refunds the enterprise's credit and keeps the stock as it is (status 5)", async () => {
    const m = await createMall(t.db);
    // This shopper has no coins, so the payment and the refund can only go through the
    // enterprise's credit.
    const s = await rich(0, m);
    await giveCredit(t.db, s.userId, m, 100);
    const orderNo = await s.ordered({ goods: '笔记本', partition: 'credit', addressId: s.addressId });
    await s.pay(orderNo);
    await shipOrder(t.db, orderNo, { company: '顺丰速运', number: 'SF1' }, new Date());
    expect(await stopOrder(t.db, orderNo, '用户退货', new Date())).toEqual({ ok: true });
    // The credit went from 100 to 20 with the payment, and the refund of 80 brings it back to 100.
    expect((await creditEntries(t.db, s.userId, m.enterpriseId)).at(-1)).toMatchObject({ delta: 80, balanceAfter: 100, kind: 'mall-refund' });
    // The piece was shipped and is not counted as sellable again. Putting it back would give 10.
    expect(await stockOf(m, '笔记本/蓝')).toBe(9);
    const { data } = await s.post<OrderRecord>('/v5/mall/api/order/detail', { orderNo });
    // After delivery the same reason is stored as the return reason, and the refusal stays empty.
    expect(data).toMatchObject({ status: 5, returnedReason: '用户退货', refuseReason: '' });
  });

  it('refuses to stop an unpaid order', async () => {
    const s = await rich();
    const orderNo = await s.ordered({ goods: '抱枕', addressId: s.addressId });
    // An unpaid order has nothing to refund. It ends by running out of time instead.
    expect(await stopOrder(t.db, orderNo, '无', new Date())).toEqual({ ok: false, reason: expect.stringContaining('status 0') });
  });
});

it('lists only the own orders, newest first, by pages of 10', async () => {
  const s = await rich();
  const mine: string[] = [];
  // Eleven orders are one more than a page holds, so the oldest falls on the second page. Top-ups
  // need no address.
  for (let i = 0; i < 11; i++) mine.push(await s.ordered({ goods: '话费', standard: '3元', mobile: '13912345678' }));
  const other = await rich();
  // This order is the newest of all, so it would stand first if the list did not keep to its
  // owner.
  await other.ordered({ goods: '话费', standard: '3元', mobile: '13912345678' });
  const first = await s.post<{ rows: OrderRow[] }>('/v5/mall/api/order/list', { page: 1 });
  const second = await s.post<{ rows: OrderRow[] }>('/v5/mall/api/order/list', { page: 2 });
  // Joining both pages shows that no order is skipped or repeated at the border between them. The
  // numbers were gathered oldest first, hence the reversal.
  expect([...first.data.rows, ...second.data.rows].map((r) => r.orderNo)).toEqual(mine.reverse());
  expect(first.data.rows[0]).toMatchObject({ goodsName: '话费', payAmount: 30, status: 0, type: 2, listImgUrl: '/static/images/shop/goods/a-list.jpg' });
});
