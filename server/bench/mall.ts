// The mall's part of the benchmark's data: a partition with a group of goods, and for each bench
// user coins and enough unpaid orders of the 1-coin goods that each payOrder request pays a fresh
// one (its whole path: the order and the user locked, the ledger row, the balance and the order's
// status written in one transaction).

// Drizzle
import { sql } from 'drizzle-orm';

// Local
import { moveCoins } from '../src/areas/ledger/index.js';
import { createCatalog, parseMallFile } from '../src/areas/mall/index.js';
import { type Db, selectRows } from '../src/db/index.js';

/** Unpaid orders made for each user, more than the runs of the benchmark pay (ten minutes of `--sustained` too). */
export const ORDERS_PER_USER = 20_000;

/** Where the bench goods are, and the 1-coin goods the users order and pay. */
export interface BenchMall {
  partitionId: number;
  groupId: number;
  goodsId: number;
  standardId: number;
}

/** The number of a user's n-th unpaid bench order, from 1. */
export const benchOrderNo = (userId: number, n: number | string) => `B${userId}-${n}`;

const picture = '/static/images/shop/goods/thermos-black.jpg';

/** A partition with one group of 30 goods, the first of which (1 coin, unlimited) the users pay for. */
function benchFile() {
  const goods = Array.from({ length: 30 }, (_, i) => ({
    name: `基准商品${i + 1}`,
    type: 1,
    indexImage: picture,
    listImage: picture,
    images: [picture],
    standards: [{ name: '标准', price: i === 0 ? 1 : 100 + ((i * 37) % 900), stock: -1 }],
  }));
  const parsed = parseMallFile({ partitions: [{ name: '基准', backgroundColor: '#00CDC4', groups: [{ name: '全部', goods }] }] });
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.issues));
  return parsed.file;
}

/** Makes the bench mall and gives every user coins and unpaid orders of the 1-coin goods. */
export async function addMall(db: Db, userIds: readonly number[]): Promise<BenchMall> {
  const [partitionId] = await createCatalog(db, benchFile());
  const [ids] = await selectRows<{ groupId: number; goodsId: number; standardId: number }>(db, sql`
    select g.group_id as "groupId", g.id as "goodsId", s.id as "standardId"
    from mall_goods g join mall_standards s on s.goods_id = g.id join mall_groups gr on gr.id = g.group_id
    where gr.partition_id = ${partitionId} and s.price = 1`);
  for (const userId of userIds) {
    await db.transaction((tx) => moveCoins(tx, userId, ORDERS_PER_USER, { kind: 'bench', reference: `coins-${userId}` }, new Date()));
    await db.execute(sql`
      insert into mall_orders (order_no, user_id, partition_id, goods_id, standard_id, type, buy_num, price, pay_amount,
        goods_name, standard_name, multi_standard, partition_name, list_img_url, status, expires_at, created_at)
      select 'B' || ${userId} || '-' || n, ${userId}, ${partitionId}, ${ids!.goodsId}, ${ids!.standardId}, 1, 1, 1, 1,
        '基准商品1', '标准', false, '基准', ${picture}, 0, now() + interval '1 day', now()
      from generate_series(1, ${ORDERS_PER_USER}) as n`);
  }
  return { partitionId: partitionId!, groupId: ids!.groupId, goodsId: ids!.goodsId, standardId: ids!.standardId };
}
