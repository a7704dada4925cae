// The mall's operations in the benchmark: a goods list ordered by price, and payOrder paying a
// fresh unpaid order with each request (its whole path: the order and the user locked, the ledger
// row, the balance and the order's status written in one transaction).

// Drizzle
import { sql } from 'drizzle-orm';

// Contract
import { operations } from '@orvina/contract';

// Local
import { moveCoins } from '../src/areas/ledger/index.js';
import { createCatalog, parseMallFile } from '../src/areas/mall/index.js';
import type { Db } from '../src/db/index.js';

/** A signed-in user of the benchmark. */
export interface BenchUser {
  id: number;
  token: string;
}

/** One operation the benchmark measures; `next` gives each request's token and body. */
export interface BenchEntry {
  name: string;
  path: string;
  next(): { token: string; body: object };
}

/** Unpaid orders made for each user, more than a run of the benchmark pays. */
const ORDERS_PER_USER = 5_000;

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

/** Makes the mall, gives every user coins and unpaid orders of the 1-coin goods, and answers the entries. */
export async function mallEntries(db: Db, users: readonly BenchUser[]): Promise<BenchEntry[]> {
  const [partitionId] = await createCatalog(db, benchFile());
  const {
    rows: [ids],
  } = (await db.execute(sql`
    select g.group_id as "groupId", g.id as "goodsId", s.id as "standardId"
    from mall_goods g join mall_standards s on s.goods_id = g.id join mall_groups gr on gr.id = g.group_id
    where gr.partition_id = ${partitionId} and s.price = 1`)) as unknown as { rows: { groupId: number; goodsId: number; standardId: number }[] };
  for (const user of users) {
    await db.transaction((tx) => moveCoins(tx, user.id, ORDERS_PER_USER, { kind: 'bench', reference: `coins-${user.id}` }, new Date()));
    await db.execute(sql`
      insert into mall_orders (order_no, user_id, partition_id, goods_id, standard_id, type, buy_num, price, pay_amount,
        goods_name, standard_name, multi_standard, partition_name, list_img_url, status, expires_at, created_at)
      select 'B' || ${user.id} || '-' || n, ${user.id}, ${partitionId}, ${ids!.goodsId}, ${ids!.standardId}, 1, 1, 1, 1,
        '基准商品1', '标准', false, '基准', ${picture}, 0, now() + interval '1 day', now()
      from generate_series(1, ${ORDERS_PER_USER}) as n`);
  }
  const paid = new Map(users.map((u) => [u.id, 0]));
  let turn = 0;
  const nextUser = () => users[turn++ % users.length]!;
  return [
    {
      name: 'getMallGoodsList (a group by price)',
      path: operations.mall.getMallGoodsList.path,
      next: () => ({ token: nextUser().token, body: { goodsPartitionId: partitionId!, goodsGroupId: ids!.groupId, priceOrderType: 1, page: 1 } }),
    },
    {
      name: 'payOrder (a fresh order each time)',
      path: operations.order.payOrder.path,
      next: () => {
        const user = nextUser();
        const n = Math.min(ORDERS_PER_USER, paid.get(user.id)! + 1);
        paid.set(user.id, n);
        return { token: user.token, body: { orderNo: `B${user.id}-${n}` } };
      },
    },
  ];
}
