// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import type { AdminOrderRow, FileIssue, GoodsRow, OrderRecord, Paged, PartitionRecord } from '@orvina/contract';

// Local
import { coinBalance } from '../src/areas/ledger/index.js';
import { auditLog, mallStandards } from '../src/db/schema/index.js';
import { paidOrder, testMall } from './console-money.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';
import { mallFile } from './mall.fixture.js';

/**
 * Runs the console's order and mall endpoints as a signed-in admin, then checks the effect from
 * the other side: the buyer's own order detail, the app's partition list, the ledger's coin
 * balance or the database rows. One app and one admin serve every test here, and `testMall` hands
 * out one mall per app, so stock and sale changes stay in place for later tests. Tests therefore
 * narrow lists by order number, user or partition, or compare against values read just before the
 * operation. Orders come from `paidOrder`, which makes a new buyer and pays before it returns.
 */
let t: TestApp;
let admin: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp();
  admin = await signedInOperator(t, 'admin', '商城管理员');
});
// The optional call covers a failed start: `t` is then still undefined, and a second error here
// would hide the first.
afterAll(() => t?.close());

/**
 * Reads `t` and `admin` when called, not when defined, so it can stand here although both are set
 * only in `beforeAll`.
 */
const as = <T>(path: string, body: object) => t.post<T>(`/v5/admin/${path}`, body, admin.headers);
/**
 * Signs in with the buyer's token instead of the admin headers, so assertions on the result see
 * what the user sees.
 */
const detailOf = async (order: { orderNo: string; token: string }) => (await t.post<OrderRecord>('/v5/mall/api/order/detail', { orderNo: order.orderNo }, { token: order.token })).data;

describe('orders', () => {
  it('pages orders of a status, found by number, and ships one: courier, first stage, message, and the user sees it shipped', async () => {
    const order = await paidOrder(t);
    // The order number as keyword keeps the total at 1 however many paid orders other tests have
    // left behind.
    const waiting = await as<Paged<AdminOrderRow>>('orders/list', { status: 1, keyword: order.orderNo });
    expect(waiting.data).toMatchObject({ total: 1, rows: [{ orderNo: order.orderNo, status: 1, type: 1, goodsName: '抱枕', username: '王明', cardIssued: false }] });

    const shipped = await as('orders/ship', { orderNo: order.orderNo, company: '顺丰速运', number: 'SF100200300', stage: { showStatus: '已揽收', context: '快递员已揽件' } });
    // The second argument puts the server's message into the failure output, since the code alone
    // would not tell why shipping was refused.
    expect(shipped.code, shipped.msg).toBe(200);
    const seen = await detailOf(order);
    expect(seen).toMatchObject({ status: 4, expressCompany: '顺丰速运', expressNo: 'SF100200300', logisticsInfo: [{ showStatus: '已揽收', context: '快递员已揽件' }] });
    // The same query that found the order before now finds nothing, because shipping moved it from
    // status 1 to 4.
    expect((await as<Paged<AdminOrderRow>>('orders/list', { status: 1, keyword: order.orderNo })).data.total).toBe(0);

    // The time carries its own +08:00 offset and lies in 2030, while the stage sent with the
    // shipment had no time. The list below is expected latest first, so 派件中 comes before 已揽收.
    expect((await as('orders/logistics/add', { orderNo: order.orderNo, showStatus: '派件中', context: '快递员正在派件', at: '2030-01-02T09:00:00+08:00' })).code).toBe(200);
    const stages = await as<{ showStatus: string }[]>('orders/logistics', { orderNo: order.orderNo });
    expect(stages.data.map((s) => s.showStatus)).toEqual(['派件中', '已揽收']);
  });

  it('refuses a change the order cannot take, in Chinese, and changes nothing', async () => {
    const posted = await paidOrder(t);
    const topUp = await paidOrder(t, 'topUp');
    // Shipping first puts this order in status 4, which the first two cases need in order to be
    // refused.
    await as('orders/ship', { orderNo: posted.orderNo, company: '顺丰速运', number: 'SF1' });
    // The first two cases fail on the order's state, the next two on its kind (a top-up can be
    // neither shipped nor given a card), and the last on a number that matches no order.
    const cases = [
      { path: 'orders/ship', body: { orderNo: posted.orderNo, company: '中通快递', number: 'ZT2' }, msg: `订单 ${posted.orderNo} 当前为“已发货”，不能发货` },
      { path: 'orders/accept', body: { orderNo: posted.orderNo }, msg: `订单 ${posted.orderNo} 当前为“已发货”，不能接单` },
      { path: 'orders/ship', body: { orderNo: topUp.orderNo, company: '中通快递', number: 'ZT3' }, msg: `订单 ${topUp.orderNo} 是话费充值订单，不能发货` },
      { path: 'orders/card', body: { orderNo: topUp.orderNo, account: 'a', password: 'b' }, msg: `订单 ${topUp.orderNo} 是话费充值订单，不能发放卡券` },
      { path: 'orders/fulfil', body: { orderNo: '00000000000000000000' }, msg: '订单 00000000000000000000 不存在' },
    ];
    // Compares the whole answer, so a refusal that carried data would fail too. The path labels
    // the case that broke.
    for (const c of cases) expect(await as(c.path, c.body), c.path).toEqual({ code: 400, msg: c.msg, data: null });
    // Proves that the refused second shipment did not overwrite the courier number: it is still
    // SF1, not ZT2. The top-up likewise stays in status 1.
    expect(await detailOf(posted)).toMatchObject({ status: 4, expressNo: 'SF1' });
    expect((await detailOf(topUp)).status).toBe(1);
  });

  it('issues a card sealed: the user reads it, the console never answers it', async () => {
    const order = await paidOrder(t, 'card');
    expect((await as('orders/card', { orderNo: order.orderNo, account: 'VIP-8899-0011', password: 'pw-554433' })).code).toBe(200);
    // The buyer gets back exactly what the admin entered, so sealing must be reversible on this
    // path.
    expect(await detailOf(order)).toMatchObject({ status: 4, cardNo: 'VIP-8899-0011', cardPassword: 'pw-554433' });
    const listed = await as<Paged<AdminOrderRow>>('orders/list', { keyword: order.orderNo });
    expect(listed.data.rows[0]!.cardIssued).toBe(true);
    // Searches the whole answer as text, so the card number or password would be caught in
    // whichever field it turned up, even if cut short after the first characters.
    expect(JSON.stringify(listed)).not.toMatch(/VIP-8899|pw-5544/);
    const entries = await t.db.select().from(auditLog).where(eq(auditLog.targetId, order.orderNo));
    // The count comes first because an empty list would also pass the text search below. It shows
    // that issuing the card was recorded, and that paying for the order added no entry under this
    // number.
    expect(entries).toHaveLength(1);
    expect(JSON.stringify(entries)).not.toMatch(/VIP-8899|pw-5544/);
  });

  it('stops a paid order with its reason: the coins come back, and the stock', async () => {
    const mall = await testMall(t);
    // Standards are keyed by goods name and standard name, joined by a slash.
    const card = mall.standards['会员卡/月卡']!;
    // A function rather than a value, so each call reads the current row and the stock can be
    // compared before and after.
    const stock = async () => (await t.db.select({ n: mallStandards.leftStock }).from(mallStandards).where(eq(mallStandards.id, card)))[0]!.n;
    const order = await paidOrder(t, 'card');
    // Read after the order is paid, so both figures already lack the price and the piece sold.
    // Stopping must then give back 50 coins and one piece.
    const [coins, left] = [await coinBalance(t.db, order.userId), await stock()];
    expect((await as('orders/stop', { orderNo: order.orderNo, reason: '卡券暂时缺货' })).code).toBe(200);
    expect(await coinBalance(t.db, order.userId)).toBe(coins + 50);
    expect(await stock()).toBe(left + 1);
    expect(await detailOf(order)).toMatchObject({ status: 3, refuseReason: '卡券暂时缺货' });
    // A second stop must be refused by the order's state. The balance check after it shows that
    // the 50 coins are not returned twice.
    expect((await as('orders/stop', { orderNo: order.orderNo, reason: '再次' })).msg).toBe(`订单 ${order.orderNo} 当前为“已拒绝”，不能中止`);
    expect(await coinBalance(t.db, order.userId)).toBe(coins + 50);
  });
});

describe('the catalogue', () => {
  it('pages goods with their standards, filtered by partition, name and sale', async () => {
    const mall = await testMall(t);
    const goods = await as<Paged<GoodsRow>>('mall/goods/list', { partitionId: mall.coins, pageSize: 2 });
    // The total counts every match of the filter, not the rows of the page: 5 goods, of which the
    // page size lets 2 through.
    expect(goods.data.total).toBe(5);
    expect(goods.data.rows.map((g) => g.name)).toEqual(['保温杯', '抱枕']);
    // The 白 stock of 1 is the mall's starting value. The stock test below raises it in the same
    // shared mall, so this test has to run before that one.
    expect(goods.data.rows[0]!.standards.map((s) => [s.name, s.price, s.stock])).toEqual([['黑', 100, 5], ['白', 300, 1], ['绿', 200, 0]]);
    expect((await as<Paged<GoodsRow>>('mall/goods/list', { partitionId: mall.coins, status: 'off' })).data.rows.map((g) => g.name)).toEqual(['台灯']);
    expect((await as<Paged<GoodsRow>>('mall/goods/list', { keyword: '笔记' })).data.rows.every((g) => g.partitionId !== mall.coins)).toBe(true);
  });

  it('changes stock through the mall service, refusing what it refuses', async () => {
    const mall = await testMall(t);
    const cup = mall.standards['保温杯/白']!;
    // 白 starts with 1 piece, so adding 4 answers 5.
    expect((await as<{ stock: number }>('mall/stock', { standardId: cup, add: 4 })).data).toEqual({ stock: 5 });
    // 5 - 9 = -4, which the message names. The change is refused as a whole and not cut off at 0.
    expect((await as('mall/stock', { standardId: cup, add: -9 })).msg).toBe('库存将变为 -4，不能低于 0');
    expect((await as('mall/stock', { standardId: mall.standards['抱枕/标准']!, add: 1 })).msg).toMatch(/^规格 \d+ 为不限库存/);
    // `set` and `add` are two ways to state one change, so a request with both is refused.
    expect((await as('mall/stock', { standardId: cup, set: 2, add: 1 })).code).toBe(400);
    const [row] = await t.db.select().from(mallStandards).where(eq(mallStandards.id, cup));
    // Still 5 from the one accepted change, so neither the refused -9 nor the mixed request
    // reached the row.
    expect(row!.leftStock).toBe(5);
  });

  it('takes a partition off sale for the app, and back', async () => {
    const mall = await testMall(t);
    // Asks the app's own endpoint without the admin headers, so it shows the effect on shoppers
    // and not the console's view.
    const shown = async () => (await t.post<{ rows: PartitionRecord[] }>('/v5/mall/api/mall/partition', { page: 1 })).data.rows.map((p) => p.id);
    expect(await shown()).toContain(mall.credit);
    expect((await as('mall/partitions/onSale', { id: mall.credit, on: false })).code).toBe(200);
    expect(await shown()).not.toContain(mall.credit);
    // Besides testing the way back, this restores the partition for later tests that share the
    // mall.
    expect((await as('mall/partitions/onSale', { id: mall.credit, on: true })).code).toBe(200);
    expect((await as('mall/partitions/onSale', { id: 99_999, on: true })).msg).toBe('分区 99999 不存在');
  });

  it('checks a mall file as the command does, and imports only a sound one', async () => {
    // Takes a sound file and replaces only its partitions, so the issues must come from the empty
    // name or the empty groups.
    const bad = { ...mallFile(), partitions: [{ name: '', groups: [] }] };
    const issues = await as<FileIssue[]>('mall/check', { file: bad });
    expect(issues.data.length).toBeGreaterThan(0);
    // An issue's path starts at the faulty element, here the first partition.
    expect(issues.data[0]!.path).toMatch(/^partitions\[0\]/);
    // The import refuses the file that the check complained about, so calling the check first is
    // not a precondition.
    expect((await as('mall/create', { file: bad })).code).toBe(400);
    expect((await as<FileIssue[]>('mall/check', { file: mallFile() })).data).toEqual([]);
    const made = await as<{ partitionIds: number[] }>('mall/create', { file: mallFile() });
    expect(made.data.partitionIds).toHaveLength(2);
  });

  it('grants enterprise credit once per reference, and lists the grants', async () => {
    const mall = await testMall(t);
    const user = await t.newUser('Verified');
    // The reference contains the new user's id, so it cannot collide with grants made by other
    // tests.
    const grant = { enterpriseId: mall.enterpriseId, userId: user.id, amount: 500, reference: `grant-${user.id}` };
    expect((await as<{ balance: number }>('mall/credit/grant', grant)).data).toEqual({ balance: 500 });
    // Sending the same grant again adds nothing: the message still gives 500, not 1000.
    expect((await as('mall/credit/grant', grant)).msg).toBe(`发放编号“grant-${user.id}”已发放过，当前额度 500`);
    // A negative amount takes credit back. It uses a new reference, so the refusal comes from the
    // balance (500 is less than 600) and not from the repeated reference.
    expect((await as('mall/credit/grant', { ...grant, amount: -600, reference: `back-${user.id}` })).msg).toBe(`用户 ${user.id} 的企业额度不足 600`);
    const listed = await as<Paged<{ userId: number; amount: number; balanceAfter: number }>>('mall/credit/list', { userId: user.id });
    // One row only: the repeated grant and the refused withdrawal left no entry in the list.
    expect(listed.data).toMatchObject({ total: 1, rows: [{ userId: user.id, amount: 500, balanceAfter: 500 }] });
  });
});
