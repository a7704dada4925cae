// Drizzle
import { count, eq } from 'drizzle-orm';

// Local
import { defaultAddress, saveAddress } from '../../src/areas/address/service.js';
import { moveCoins } from '../../src/areas/ledger/index.js';
import { createCatalog, enterpriseNamed, grantCredit, parseMallFile } from '../../src/areas/mall/index.js';
import { addLogistics, createOrder, fulfilTopUp, payOrder, shipOrder, stopOrder } from '../../src/areas/order/index.js';
import { issueLines } from '../../src/areas/task/import/index.js';
import type { Db } from '../../src/db/index.js';
import { addresses, mallGoods, mallPartitions, mallStandards, users } from '../../src/db/schema/index.js';
import { DEMO_ENTERPRISE, demoMallFile } from './catalog.js';

/**
 * Seeds a demo mall and one shopper's history in it. A count of partitions gates the whole run,
 * then the catalog is created, the shopper is looked up by mobile, and coins and credit are
 * granted before any order is placed, since each order is paid as soon as it is made. All times
 * are offsets back from a single `now`, so the history keeps its order: grants at 20 days, address
 * at 10, orders from 6 days down to 1.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The demo user who shops: 王药师, verified. */
const SHOPPER = '13800000001';
/** What the shopper starts with (before the demo orders are paid). */
export const DEMO_COINS = 6000;
export const DEMO_CREDIT = 1200;

async function standardOf(db: Db, goodsName: string, standardName: string) {
  const rows = await db
    .select({ goodsId: mallGoods.id, standardId: mallStandards.id, name: mallStandards.name })
    .from(mallStandards)
    .innerJoin(mallGoods, eq(mallGoods.id, mallStandards.goodsId))
    .where(eq(mallGoods.name, goodsName));
  // The names must match the catalog's exactly: with no matching row the assertion hides an
  // undefined, and the next line throws.
  const row = rows.find((r) => r.name === standardName)!;
  return { goodsId: row.goodsId, standardId: row.standardId };
}

/** The shopper's orders in several states, each made and moved on through the app's own paths. */
async function demoOrders(db: Db, userId: number, partitionId: number, now: number): Promise<void> {
  await saveAddress(
    db,
    userId,
    { id: 0, username: '王明', mobile: SHOPPER, provinceId: 7, cityId: 45, areaId: 969, address: '南京东路 299 号 18 楼' },
    new Date(now - 10 * DAY),
  );
  const [address] = await db.select({ id: addresses.id }).from(addresses).where(eq(addresses.userId, userId));
  // chosen as the default, as the shopper would in the address list
  await defaultAddress(db, userId, address!.id);
  const order = async (goods: string, standard: string, at: number, extra: { buyNum?: number; mobile?: string } = {}) => {
    const picked = await standardOf(db, goods, standard);
    const orderNo = await createOrder(
      db,
      userId,
      { ...picked, partitionId, buyNum: extra.buyNum ?? 1, addressId: address!.id, mobile: extra.mobile ?? '' },
      { now: new Date(at), payMinutes: 30 },
    );
    await payOrder(db, userId, orderNo, new Date(at + 60_000));
    return orderNo;
  };

  const posted = await order('真空保温杯 500ml', '曜石黑', now - 6 * DAY);
  await shipOrder(db, posted, { company: '顺丰速运', number: 'SF1432876590211', stage: { showStatus: '已揽收', context: '【上海市】顺丰速运 已收取快件', at: new Date(now - 5 * DAY) } }, new Date(now - 5 * DAY));
  await addLogistics(db, posted, { showStatus: '运输中', context: '【上海市】快件已发车，下一站【上海浦东中转场】', at: new Date(now - 5 * DAY + 6 * HOUR) });
  await addLogistics(db, posted, { showStatus: '派件中', context: '【上海市黄浦区】快递员 李师傅（138****6201）正在为您派件', at: new Date(now - 4 * DAY) });
  await addLogistics(db, posted, { showStatus: '已签收', context: '【上海市黄浦区】已签收，签收人：前台代收。感谢使用顺丰，期待再次为您服务', at: new Date(now - 4 * DAY + 3 * HOUR) });

  const topUp = await order('全国三网话费 30元', '30元', now - 3 * DAY, { mobile: SHOPPER });
  await fulfilTopUp(db, topUp, new Date(now - 3 * DAY + HOUR));

  const stopped = await order('便携不锈钢餐具套装', '三件套', now - 2 * DAY, { buyNum: 2 });
  await stopOrder(db, stopped, '该批次商品质检未通过，已为您退回 Kelvar币', new Date(now - 2 * DAY + 2 * HOUR));

  await order('视频会员月卡', '月卡', now - DAY);
}

/**
 * On a database without a mall, creates the demo mall from its file (the enterprise partition on
 * sale only when `partitions` is 2), gives the shopper coins and the enterprise's credit, and
 * makes the shopper's demo orders. Answers whether it added anything.
 */
export async function seedMall(db: Db, options: { partitions: 1 | 2; now?: number }): Promise<boolean> {
  const [{ n } = { n: 0 }] = await db.select({ n: count() }).from(mallPartitions);
  // One existing partition is enough to skip everything, coins and orders included, so a second
  // run does not repeat them.
  if (n > 0) return false;
  const parsed = parseMallFile(demoMallFile(options.partitions));
  if (!parsed.ok) throw new Error(`seed mall:\n${issueLines(parsed.issues).join('\n')}`);
  const [coinPartition] = await createCatalog(db, parsed.file);

  const [shopper] = await db.select({ id: users.id }).from(users).where(eq(users.mobile, SHOPPER));
  // Still true without the shopper, because the catalog has been added by now.
  if (!shopper) return true;
  const now = options.now ?? Date.now();
  await db.transaction((tx) => moveCoins(tx, shopper.id, DEMO_COINS, { kind: 'seed', reference: `mall-coins-${shopper.id}` }, new Date(now - 20 * DAY)));
  const enterpriseId = await enterpriseNamed(db, DEMO_ENTERPRISE);
  await grantCredit(db, { userId: shopper.id, enterpriseId, amount: DEMO_CREDIT, reference: `seed-${shopper.id}` }, new Date(now - 20 * DAY));
  // Must follow the coin grant above, as the orders are paid in here.
  await demoOrders(db, shopper.id, coinPartition!, now);
  return true;
}
