// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import type { OrderRecord } from '@orvina/contract';

// Local
import { coinBalance, coinEntries, creditBalances, creditEntries } from '../src/areas/ledger/index.js';
import { users } from '../src/db/schema/index.js';
import { seedIfEmpty } from '../seed/index.js';
import { DEMO_COINS, DEMO_CREDIT } from '../seed/mall/index.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { createMall, giveCoins, type Mall } from './mall.fixture.js';
import { shopper } from './order.fixture.js';

/**
 * Drives the operator commands for the mall and its orders, then checks their printed output, exit
 * codes and effects through the API and the ledger. One app and one small mall serve the command
 * tests, so stock and sale state carry over from test to test and their order matters. Order tests
 * first buy as a fresh shopper, then act on the paid order as an operator. The demo seed is tested
 * on separate apps, because it fills only an empty database.
 */
let t: TestApp;
let mall: Mall;
let folder: string;
beforeAll(async () => {
  t = await startTestApp();
  mall = await createMall(t.db);
  // mkdtemp adds a unique suffix, so parallel runs do not share the folder.
  folder = await mkdtemp(join(tmpdir(), 'mall-admin-'));
});
afterAll(() => t?.close());

/**
 * The database is passed as a function because this line runs while the module loads, before
 * beforeAll has assigned t.
 */
const admin = adminOn(() => t.db);

/**
 * Strings are written unchanged, which lets a test supply text that is not JSON; other values are
 * serialised. The random name keeps files in the shared folder apart.
 */
async function fileWith(content: unknown): Promise<string> {
  const path = join(folder, `${Math.random().toString(36).slice(2)}.json`);
  await writeFile(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

describe('mall commands', () => {
  it('creates partitions from a file and lists every standard with its stock', async () => {
    // Naming an enterprise makes this a credit partition, and a stock of -1 means unlimited, as
    // the listing below spells out.
    const file = {
      partitions: [
        {
          name: '新品',
          backgroundColor: '#00CDC4',
          enterprise: '新药业',
          groups: [{ name: '尝鲜', goods: [{ name: '新杯', type: 1, indexImage: '/static/a.jpg', listImage: '/static/a.jpg', images: ['/static/a.jpg'], standards: [{ name: '红', price: 90, stock: -1 }] }] }],
        },
      ],
    };
    const run = await admin('mall:create', '--file', await fileWith(file));
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(run.out).toMatch(/^partitions \d+ created$/);
    const listed = await admin('mall:list');
    // Ids are matched as digits, since they depend on what was created earlier. The {2} counts the
    // two spaces between columns.
    expect(listed.out).toMatch(/partition \d+ on {2}新品 \(credit of 新药业\)/);
    expect(listed.out).toMatch(/goods \d+ +on {2}type 1 尝鲜 \/ 新杯 {2}· standard \d+ 红: 90 coins, stock unlimited/);
    expect((await admin('mall:enterprises')).out).toContain('新药业');
  });

  it('refuses a broken file with every fault and its place, and creates nothing', async () => {
    // The full listing is kept and compared at the end, so even one partition created from the
    // broken file would show.
    const before = (await admin('mall:list')).out;
    // Three faults sit in one partition, so the run must go on collecting after the first one.
    const run = await admin('mall:create', '--file', await fileWith({ partitions: [{ name: '', backgroundColor: 'red', groups: [] }] }));
    expect(run.code).toBe(1);
    expect(run.err).toContain('partitions[0].name: must not be empty');
    expect(run.err).toContain('partitions[0].backgroundColor: must be a colour written #RRGGBB');
    expect(run.err).toContain('partitions[0].groups: a partition needs at least one group');
    expect((await admin('mall:create', '--file', await fileWith('{ nope'))).err).toContain('not JSON');
    expect((await admin('mall:list')).out).toBe(before);
  });

  // The rows build on each other and must run in this order: set to 7, 7 + 3 = 10, 10 - 7 = 3. The
  // equals sign keeps a negative value attached to its option.
  it.each([
    [['--set', '7'], 'stock 7'],
    [['--add', '3'], 'stock 10'],
    [['--add=-7'], 'stock 3'],
  ])('changes a stock with %j', async (args, said) => {
    const run = await admin('mall:stock', '--standard', String(mall.standards['会员卡/月卡']), ...args);
    expect(run.out).toBe(`standard ${mall.standards['会员卡/月卡']}: ${said}`);
  });

  // Relies on the stock of 3 left by the rows above: 3 - 4 = -1. That number would mean unlimited
  // if stored, so adding may not go below 0, while setting accepts -1 and refuses -2.
  it.each([
    [['--add=-4'], 'the stock would be -1; it cannot go below 0'],
    [['--set=-2'], 'must be a whole number from -1'],
    [['--set', '1', '--add', '1'], 'give exactly one of --set and --add'],
  ])('refuses the stock change %j', async (args, said) => {
    const run = await admin('mall:stock', '--standard', String(mall.standards['会员卡/月卡']), ...args);
    expect(run.code).toBe(1);
    expect(run.err).toContain(said);
  });

  it('refuses to add to an unlimited stock', async () => {
    // The stored -1 is a marker and not a quantity; plain addition would turn unlimited into a
    // stock of 4.
    const run = await admin('mall:stock', '--standard', String(mall.standards['抱枕/标准']), '--add', '5');
    expect(run).toMatchObject({ code: 1, err: expect.stringContaining('unlimited stock') });
  });

  it('takes goods and partitions off sale and back', async () => {
    const s = await shopper(t, mall);
    // A function and not a stored answer, so each check asks the server again after the command
    // before it.
    const detail = () => s.post('/v5/mall/api/mall/detail', { id: mall.goods['抱枕'], partitionId: mall.coins });
    expect((await admin('mall:goods', '--id', String(mall.goods['抱枕']), '--off')).out).toContain('off sale');
    expect((await detail()).code).toBe(400);
    await admin('mall:goods', '--id', String(mall.goods['抱枕']), '--on');
    expect((await detail()).code).toBe(200);
    await admin('mall:partition', '--id', String(mall.coins), '--off');
    // The goods itself is on sale again here; taking its partition off is enough to hide it.
    expect((await detail()).code).toBe(400);
    // Restores the shared mall, since the order tests below buy from this partition.
    await admin('mall:partition', '--id', String(mall.coins), '--on');
    expect((await admin('mall:goods', '--id', '99999', '--on')).err).toBe('no goods 99999');
  });

  it('grants credit once per reference', async () => {
    const s = await shopper(t, mall);
    // The amount uses the equals form because some grants are negative.
    const grant = (ref: string, amount = '300') => admin('mall:credit', '--enterprise', String(mall.enterpriseId), '--user', String(s.userId), `--amount=${amount}`, '--ref', ref);
    expect((await grant('march')).out).toBe(`user ${s.userId}: credit of enterprise ${mall.enterpriseId} is now 300`);
    // The repeat reports 300 and exits with 1, so the operator learns that no second 300 was
    // added.
    expect(await grant('march')).toMatchObject({ code: 1, err: expect.stringContaining('already applied; the balance is 300') });
    expect((await grant('april', '-100')).out).toContain('is now 200');
    // The balance is 300 - 100 = 200 at this point, so taking 500 would leave -300.
    expect(await grant('may', '-500')).toMatchObject({ code: 1, err: expect.stringContaining('holds less credit') });
    // Only march and april left entries; the repeated and the refused grant wrote none.
    expect(await creditEntries(t.db, s.userId, mall.enterpriseId)).toHaveLength(2);
  });
});

describe('order commands', () => {
  // Takes a new shopper through ordering and paying, so the commands start from a paid order. The
  // 1,000 coins cover any goods of the coins partition. The returned detail is a function, so a
  // test sees the order as it stands after each command.
  async function paidOrder(goods: string, body: { standard?: string; mobile?: string } = {}) {
    const s = await shopper(t, mall);
    await giveCoins(t.db, s.userId, 1_000);
    // The body is spread last, so a test can add the standard or mobile number its goods need.
    const orderNo = await s.ordered({ goods, addressId: await s.address(), ...body });
    expect((await s.pay(orderNo)).code).toBe(200);
    return { s, orderNo, detail: async () => (await s.post<OrderRecord>('/v5/mall/api/order/detail', { orderNo })).data };
  }

  it('ships a parcel, adds its stages and lists the order', async () => {
    const { orderNo, detail } = await paidOrder('抱枕');
    expect((await admin('order:accept', '--order', orderNo)).out).toBe(`order ${orderNo}: status 2`);
    // Status, context and time together record the first logistics stage along with the parcel.
    const shipped = await admin('order:ship', '--order', orderNo, '--company', '中通快递', '--no', 'ZT778', '--status', '运输中', '--context', '已发往上海', '--time', '2025-03-07T09:00:00+08:00');
    expect(shipped).toMatchObject({ code: 0, out: `order ${orderNo}: shipped` });
    await admin('order:logistics', '--order', orderNo, '--status', '派件中', '--context', '快递员正在派件', '--time', '2025-03-08T09:00:00+08:00');
    expect(await detail()).toMatchObject({ status: 4, expressCompany: '中通快递', expressNo: 'ZT778' });
    // Stages come back newest first, although they were added oldest first. Times given with
    // +08:00 show the same clock time, cut to the minute.
    expect((await detail()).logisticsInfo.map((l) => [l.showStatus, l.time])).toEqual([
      ['派件中', '2025-03-08 09:00'],
      ['运输中', '2025-03-07 09:00'],
    ]);
    expect((await admin('order:list', '--status', '4')).out).toContain(`${orderNo}  status 4`);
  });

  it('issues a card the owner reads in the order, and tops a number up', async () => {
    const card = await paidOrder('会员卡');
    expect((await admin('order:card', '--order', card.orderNo, '--account', 'A-1', '--password', 'P-2')).code).toBe(0);
    expect(await card.detail()).toMatchObject({ status: 4, cardNo: 'A-1', cardPassword: 'P-2' });
    // This goods has two standards, so the order names one, and it carries the number to top up.
    const topUp = await paidOrder('话费', { standard: '10元', mobile: '13912345678' });
    expect((await admin('order:fulfil', '--order', topUp.orderNo)).out).toBe(`order ${topUp.orderNo}: topped up`);
  });

  it('stops an order with a refund, and refuses what does not fit the order', async () => {
    const { s, orderNo, detail } = await paidOrder('抱枕');
    // Neither refusal may change the order: the stop further down still has to find it running and
    // refund it.
    expect(await admin('order:card', '--order', orderNo, '--account', 'x', '--password', 'y')).toMatchObject({ code: 1, err: expect.stringContaining('is a posted order') });
    expect(await admin('order:ship', '--order', orderNo, '--company', 'x', '--no', 'y', '--status', '运输中')).toMatchObject({ code: 1, err: expect.stringContaining('give --status and --context together') });
    expect((await admin('order:stop', '--order', orderNo, '--reason', '地址无法送达')).out).toBe(`order ${orderNo}: stopped and refunded`);
    expect(await detail()).toMatchObject({ status: 3, refuseReason: '地址无法送达' });
    // The cushion costs 150, so the balance went from 1,000 to 850 and the refund brings back the
    // full price.
    expect(await coinBalance(t.db, s.userId)).toBe(1_000);
    expect((await admin('order:stop', '--order', 'nope', '--reason', 'x')).err).toBe('no order nope');
  });
});

it('seeds a demo mall once, with a shopper whose coins and orders agree with the ledger', async () => {
  // The seed needs an empty database, and the shared app already holds a mall.
  const app = await startTestApp();
  try {
    expect(await seedIfEmpty(app.db, { mallPartitions: 2 })).toBe(true);
    // The second call finds data and answers false without seeding again.
    expect(await seedIfEmpty(app.db, { mallPartitions: 2 })).toBe(false);
    const [shopperRow] = await app.db.select().from(users).where(eq(users.mobile, '13800000001'));
    const entries = await coinEntries(app.db, shopperRow!.id);
    // Ledger rule: the deltas of a user's entries add up to the stored balance, orders included.
    expect(entries.reduce((sum, e) => sum + e.delta, 0)).toBe(await coinBalance(app.db, shopperRow!.id));
    // Other kinds of entry are filtered out, leaving exactly one opening grant.
    expect(entries.filter((e) => e.kind === 'seed')).toMatchObject([{ delta: DEMO_COINS }]);
    expect([...(await creditBalances(app.db, shopperRow!.id)).values()]).toEqual([DEMO_CREDIT]);
    const { data } = await app.post<{ rows: { name: string; amount: number }[] }>('/v5/mall/api/mall/partition', { page: 1 });
    expect(data.rows.map((p) => p.name)).toEqual(['Kelvar好礼', '企业专享']);
    const single = await startTestApp();
    try {
      // Without the option the seed makes one partition, so the enterprise one is absent.
      await seedIfEmpty(single.db);
      const one = await single.post<{ rows: { name: string }[] }>('/v5/mall/api/mall/partition', { page: 1 });
      expect(one.data.rows.map((p) => p.name)).toEqual(['Kelvar好礼']);
    } finally {
      await single.close();
    }
  } finally {
    await app.close();
  }
}, 60_000);
