// Requests that create or pay, sent again with the key of the first: the work is done once and
// every repeat is answered with the first outcome.

// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { coinBalance, listPayouts } from '../src/areas/ledger/index.js';
import { CLAIM_STALE_MS, KEY_KEEP_MS, sweepKeys } from '../src/areas/idempotency/index.js';
import { idempotencyKeys, mallOrders } from '../src/db/schema/index.js';
import { seedBanks } from '../seed/wallet.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { chinaNoon, earn, expectBooksBalanced, issue } from './helpers/ledger.js';
import { createMall, giveCoins, type Mall } from './mall.fixture.js';
import { type Shopper, shopper } from './order.fixture.js';
import { fakeStore } from './verify.fixture.js';
import { bindCard, recordingPayout } from './wallet.fixture.js';

/**
 * Two flows run through these paths, each in a fixed order: PAY needs the order number that CREATE
 * answers, and the withdrawal tests send CONFIRM for a month's bill before WITHDRAW.
 */
const CREATE = '/v5/mall/api/order/create';
const PAY = '/v5/mall/api/order/pay';
const CONFIRM = '/v5/settle/api/bill/month/confirm';
const WITHDRAW = '/v5/settle/api/bill/msg/withdraw';

/**
 * Passed to the app as its payout provider and kept here, so a test can compare what reached the
 * provider with what the ledger lists. One recorder serves the whole file, so its orders must be
 * filtered by payout id.
 */
const payout = recordingPayout();
/**
 * One app and one database serve every test and nothing is reset between them. Tests stay apart by
 * making their own users and keys, and by asking only for rows of those.
 */
let t: TestApp;
let mall: Mall;
beforeAll(async () => {
  t = await startTestApp({}, { store: fakeStore(), providers: { payout } });
  await seedBanks(t.db);
  mall = await createMall(t.db);
});
// The optional call covers a start that failed before `t` was set, so the first error isn't hidden
// behind a second one.
afterAll(() => t?.close());
afterEach(async () => {
  await expectBooksBalanced(t.db);
});

let keys = 0;
/**
 * The counter rises before use, so the first key ends in 1 and no two calls in this process give
 * the same key. Lookups by key alone rely on that.
 */
const newKey = () => `key-${process.pid}-${++keys}`;

/** A top-up order's body: unlimited stock, so only the key keeps it to one. */
const topUp = () => ({ goodsId: mall.goods['话费']!, partitionId: mall.coins, standardId: mall.standards['话费/3元']!, buyNum: 1, addressId: 0, mobile: '13912345678' });

/**
 * The default of 1,000 coins is well above the 30 that one top-up costs, so a refusal in these
 * tests doesn't come from the balance unless a test passes a smaller sum.
 */
async function buyer(coins = 1_000): Promise<Shopper> {
  const s = await shopper(t, mall);
  await giveCoins(t.db, s.userId, coins);
  return s;
}

const keyed = <T>(s: Shopper, path: string, body: object, key: string) => t.post<T>(path, body, { token: s.token, 'idempotency-key': key });
const ordersOf = (userId: number) => t.db.select({ orderNo: mallOrders.orderNo }).from(mallOrders).where(eq(mallOrders.userId, userId));

describe('a keyed request', () => {
  it('is done once however often it is sent, also at once, and answered the first outcome each time', async () => {
    const s = await buyer();
    const key = newKey();
    // The five requests start before any has answered, so they compete for the key; the sixth,
    // below, comes when the outcome is already there. Six answers must carry the one order's
    // number.
    const answers = await Promise.all(Array.from({ length: 5 }, () => keyed<string>(s, CREATE, topUp(), key)));
    const again = await keyed<string>(s, CREATE, topUp(), key);
    const orders = await ordersOf(s.userId);
    expect(orders).toHaveLength(1);
    for (const answer of [...answers, again]) expect(answer).toEqual({ code: 200, msg: '成功', data: orders[0]!.orderNo });

    // a payment sent twice with one key (the first answer lost) moves the coins once
    const payKey = newKey();
    const paid = await Promise.all([keyed(s, PAY, { orderNo: orders[0]!.orderNo }, payKey), keyed(s, PAY, { orderNo: orders[0]!.orderNo }, payKey)]);
    // Both must be 200: the repeat gets the first success, not a refusal for an order already
    // paid. The balance then shows one charge, 1,000 - 30 = 970.
    expect(paid.map((p) => p.code)).toEqual([200, 200]);
    expect(await coinBalance(t.db, s.userId)).toBe(1_000 - 30);
  });

  // The counterpart of the test above: the same body sent twice gives two orders, so the single
  // order there is owed to the key.
  it('without a key is done each time, as before', async () => {
    const s = await buyer();
    await s.post(CREATE, topUp());
    await s.post(CREATE, topUp());
    expect(await ordersOf(s.userId)).toHaveLength(2);
  });

  it('keeps a refusal as its outcome, and a new key is a new request', async () => {
    // Ten coins are fewer than the 30 the order costs, so it is refused.
    const s = await buyer(10);
    const key = newKey();
    const refused = await keyed(s, CREATE, topUp(), key);
    expect(refused.code).toBe(400);
    // With 1,010 coins the same request would now succeed if it were run again. Getting the old
    // refusal back, with no order made, shows that the answer came from the key.
    await giveCoins(t.db, s.userId, 1_000);
    expect(await keyed(s, CREATE, topUp(), key)).toEqual(refused);
    expect(await ordersOf(s.userId)).toHaveLength(0);
    expect((await keyed(s, CREATE, topUp(), newKey())).code).toBe(200);
  });

  it('keeps no outcome when the work fails on the server, so a retry does it', async () => {
    const s = await buyer();
    const key = newKey();
    // The trigger makes the order's insert fail inside the database, which is answered 500 rather
    // than as a refusal like the 400 above.
    await t.db.execute(`create function refuse_order() returns trigger language plpgsql as $$
      begin raise exception 'refused' using errcode = '23514'; end $$`);
    await t.db.execute('create trigger refuse_order before insert on mall_orders for each row execute function refuse_order()');
    try {
      expect((await keyed(s, CREATE, topUp(), key)).code).toBe(500);
    } finally {
      // The trigger goes before the function, since PostgreSQL won't drop a function that a
      // trigger still uses. Being in `finally`, this runs even when the expectation fails;
      // otherwise later tests could create no orders.
      await t.db.execute('drop trigger refuse_order on mall_orders');
      await t.db.execute('drop function refuse_order');
    }
    expect((await keyed(s, CREATE, topUp(), key)).code).toBe(200);
    expect(await ordersOf(s.userId)).toHaveLength(1);
  });

  it.each([
    ['another body', (s: Shopper, key: string) => keyed(s, CREATE, { ...topUp(), mobile: '13812345678' }, key)],
    ['another operation', (s: Shopper, key: string) => keyed(s, PAY, { orderNo: 'X1' }, key)],
  ])('is refused with the key of %s', async (_name, repeat) => {
    const s = await buyer();
    const key = newKey();
    expect((await keyed(s, CREATE, topUp(), key)).code).toBe(200);
    // The message matters as much as the code: order X1 was never made, so a 400 alone could also
    // come from the payment itself.
    expect(await repeat(s, key)).toEqual({ code: 400, msg: '请求标识已用于另一请求', data: null });
    expect(await ordersOf(s.userId)).toHaveLength(1);
  });

  it.each([
    ['a space', 'a b'],
    ['too many characters', 'k'.repeat(256)],
  ])('is refused with a key holding %s', async (_name, key) => {
    const s = await buyer();
    expect(await t.post(CREATE, topUp(), { token: s.token, 'idempotency-key': key })).toEqual({ code: 400, msg: '请求标识格式错误', data: null });
    expect(await ordersOf(s.userId)).toHaveLength(0);
  });

  it('is one per user: the same key of two users is two requests', async () => {
    const [a, b] = [await buyer(), await buyer()];
    const key = newKey();
    expect((await keyed(a, CREATE, topUp(), key)).code).toBe(200);
    expect((await keyed(b, CREATE, topUp(), key)).code).toBe(200);
    expect(await ordersOf(a.userId)).toHaveLength(1);
    expect(await ordersOf(b.userId)).toHaveLength(1);
  });

  it('is kept two days, then swept', async () => {
    const s = await buyer();
    const key = newKey();
    await keyed(s, CREATE, topUp(), key);
    const [row] = await t.db.select().from(idempotencyKeys).where(eq(idempotencyKeys.key, key));
    // The sweep takes its clock as an argument, so two days pass without waiting. Counted from the
    // row's own creation time, one second before the limit keeps the key and one second after
    // removes it.
    await sweepKeys(t.db, new Date(row!.createdAt.getTime() + KEY_KEEP_MS - 1000));
    expect(await t.db.select().from(idempotencyKeys).where(eq(idempotencyKeys.key, key))).toHaveLength(1);
    await sweepKeys(t.db, new Date(row!.createdAt.getTime() + KEY_KEEP_MS + 1000));
    expect(await t.db.select().from(idempotencyKeys).where(eq(idempotencyKeys.key, key))).toHaveLength(0);
  });
});

describe('a keyed withdrawal', () => {
  it('pays once when sent twice, at once or after, and answers the first outcome', async () => {
    const { user, token } = await t.signedIn('Verified');
    await bindCard(t, token);
    // Earnings of March are billed in April, and that bill has to be confirmed before there is
    // anything to withdraw.
    await earn(t.db, user.id, 40, chinaNoon('2026-03-15'));
    const { id } = (await issue(t.db, user.id, '2026-04-10'))!;
    const confirmKey = newKey();
    const headers = (key: string) => ({ token, 'idempotency-key': key });
    expect((await t.post(CONFIRM, { msgBillMonthId: id }, headers(confirmKey))).code).toBe(200);
    expect((await t.post(CONFIRM, { msgBillMonthId: id }, headers(confirmKey))).code).toBe(200);

    const key = newKey();
    const answers = await Promise.all([t.post(WITHDRAW, { type: 1 }, headers(key)), t.post(WITHDRAW, { type: 1 }, headers(key))]);
    const later = await t.post(WITHDRAW, { type: 1 }, headers(key));
    for (const answer of [...answers, later]) expect(answer).toEqual({ code: 200, msg: '成功', data: null });
    const payouts = await listPayouts(t.db, { userId: user.id });
    expect(payouts).toHaveLength(1);
    // The ledger could list one payout while the provider was asked twice, so the provider's
    // record is counted too.
    expect(payout.orders.filter((order) => order.payoutId === payouts[0]!.id)).toHaveLength(1);
  });

  it("takes over the claim of a server that stopped midway, and the withdrawal's own rules judge it", async () => {
    const { user, token } = await t.signedIn('Verified');
    await bindCard(t, token);
    await earn(t.db, user.id, 25, chinaNoon('2026-05-15'));
    const { id } = (await issue(t.db, user.id, '2026-06-10'))!;
    expect((await t.post(CONFIRM, { msgBillMonthId: id }, { token })).code).toBe(200);
    const key = newKey();
    // a claim without an outcome, three minutes old: its server stopped before it answered
    await t.db.insert(idempotencyKeys).values({
      userId: user.id,
      key,
      operation: 'withdraw',
      requestHash: 'of-the-stopped-request',
      envelope: null,
      createdAt: new Date(Date.now() - CLAIM_STALE_MS - 60_000),
    });
    // The claim's age is the stale limit plus a minute, so it no longer blocks the key. Its hash
    // is a made-up text that matches no real request, yet 200 is expected: an abandoned claim
    // isn't held to its body, unlike a key with an outcome.
    expect(await t.post(WITHDRAW, { type: 1 }, { token, 'idempotency-key': key })).toEqual({ code: 200, msg: '成功', data: null });
    expect(await listPayouts(t.db, { userId: user.id })).toHaveLength(1);
  });
});
