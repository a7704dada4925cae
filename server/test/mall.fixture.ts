// Drizzle
import { eq, inArray } from 'drizzle-orm';

// Local
import { moveCoins } from '../src/areas/ledger/index.js';
import { createCatalog, enterpriseNamed, grantCredit, type MallFile, parseMallFile } from '../src/areas/mall/index.js';
import type { Db } from '../src/db/index.js';
import { mallGoods, mallGroups, mallStandards } from '../src/db/schema/index.js';

/**
 * Builds the small mall that tests share and hands out coins and credit to spend in it. The
 * catalogue goes through the same parser as an operator's file and is then written to the
 * database. Its ids are read back into maps by name, so tests need not know any number. The grant
 * helpers share one counter, because the ledger applies a given reference only once.
 */
const pic = (name: string) => `/static/images/shop/goods/${name}.jpg`;
const pictures = { indexImage: pic('a'), listImage: pic('a-list'), images: [pic('a'), pic('b')] };

/**
 * A small mall. 好礼 (coins): 家居 holds 保温杯 (posted; 100 / 300 / 200 coins with stock 5, 1 and
 * 0; at most 5 a time, 2 a day), 抱枕 (posted, 150, unlimited) and 台灯 (posted, 250, off sale);
 * 卡券 holds 会员卡 (card, 50, stock 3) and 话费 (top-up, virtual 30 and 100, unlimited). 专享
 * spends the credit of 华东医药 and holds 笔记本 (posted, 80, stock 10).
 */
export function mallFile(): MallFile {
  // Parsing also fills what the goods leave out, such as a maxPurchaseNum of 1, so the result is a
  // complete MallFile.
  const parsed = parseMallFile({
    partitions: [
      {
        name: '好礼',
        backgroundColor: '#FF7A45',
        groups: [
          {
            name: '家居',
            goods: [
              {
                name: '保温杯',
                type: 1,
                ...pictures,
                introduction: '保温',
                content: '<p>好杯</p><script>alert(1)</script>',
                markPrice: 59.9,
                maxPurchaseNum: 5,
                dailyLimitNum: 2,
                standardTypeName: '颜色',
                standards: [
                  { name: '黑', price: 100, stock: 5, image: pic('black') },
                  { name: '白', price: 300, stock: 1 },
                  { name: '绿', price: 200, stock: 0 },
                ],
              },
              { name: '抱枕', type: 1, ...pictures, maxPurchaseNum: 3, standards: [{ name: '标准', price: 150, stock: -1 }] },
              { name: '台灯', type: 1, ...pictures, on: false, standards: [{ name: '标准', price: 250, stock: 9 }] },
            ],
          },
          {
            name: '卡券',
            goods: [
              { name: '会员卡', type: 4, ...pictures, standards: [{ name: '月卡', price: 50, stock: 3 }] },
              {
                name: '话费',
                type: 2,
                ...pictures,
                standardTypeName: '面值',
                standards: [
                  { name: '3元', price: 30, stock: -1, virtualGoodsId: 'T3' },
                  { name: '10元', price: 100, stock: -1, virtualGoodsId: 'T10' },
                ],
              },
            ],
          },
        ],
      },
      {
        name: '专享',
        backgroundColor: '#3D7FE6',
        enterprise: '华东医药',
        groups: [{ name: '办公', goods: [{ name: '笔记本', type: 1, ...pictures, maxPurchaseNum: 5, standards: [{ name: '蓝', price: 80, stock: 10 }] }] }],
      },
    ],
    banners: [{ image: pic('banner'), backgroundColor: '#00CDC4', link: 'https://www.orvina.cn/activity' }],
  });
  // The parser reports faults as a value; throwing here stops the setup with the full list of
  // issues.
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.issues));
  return parsed.file;
}

/**
 * The coins and credit fields are partition ids, not amounts. The maps are keyed by name across
 * both partitions, so a name used twice for a group or goods would keep only one id.
 */
export interface Mall {
  coins: number;
  credit: number;
  enterpriseId: number;
  groups: Record<string, number>;
  goods: Record<string, number>;
  /** by "goods/standard" */
  standards: Record<string, number>;
}

/** Creates the small mall (another copy each time) and answers its ids by name. */
export async function createMall(db: Db, file: MallFile = mallFile()): Promise<Mall> {
  // The ids are taken by position: the coins partition must come first in the file and the
  // enterprise one second, also when a caller passes its own file.
  const [coins, credit] = await createCatalog(db, file);
  // Limits the reads below to the partitions just created. Earlier copies have the same names and
  // would otherwise overwrite ids in the maps.
  const mine = inArray(mallGroups.partitionId, [coins!, credit!]);
  const groups = await db.select({ id: mallGroups.id, name: mallGroups.name }).from(mallGroups).where(mine);
  const goods = await db.select({ id: mallGoods.id, name: mallGoods.name }).from(mallGoods).innerJoin(mallGroups, eq(mallGroups.id, mallGoods.groupId)).where(mine);
  // Standards know only their goods, so two joins are needed to reach the partition. The goods
  // name is selected too, because 标准 occurs under both 抱枕 and 台灯 and is not unique alone.
  const standards = await db
    .select({ id: mallStandards.id, name: mallStandards.name, goods: mallGoods.name })
    .from(mallStandards)
    .innerJoin(mallGoods, eq(mallGoods.id, mallStandards.goodsId))
    .innerJoin(mallGroups, eq(mallGroups.id, mallGoods.groupId))
    .where(mine);
  return {
    coins: coins!,
    credit: credit!,
    enterpriseId: await enterpriseNamed(db, '华东医药'),
    groups: Object.fromEntries(groups.map((g) => [g.name, g.id])),
    goods: Object.fromEntries(goods.map((g) => [g.name, g.id])),
    standards: Object.fromEntries(standards.map((s) => [`${s.goods}/${s.name}`, s.id])),
  };
}

/**
 * Counts coin and credit grants together. With the user id it forms a new reference each time, so
 * giving the same user the same amount twice really adds up.
 */
let grants = 0;

/** Credits the user coins through the ledger. */
export async function giveCoins(db: Db, userId: number, amount: number): Promise<void> {
  // The movement takes a transaction, not the plain database handle, so one is opened for this
  // single grant.
  await db.transaction((tx) => moveCoins(tx, userId, amount, { kind: 'test-grant', reference: `g${++grants}-${userId}` }, new Date()));
}

/** Grants the user credit of the mall's enterprise. */
export async function giveCredit(db: Db, userId: number, mall: Mall, amount: number): Promise<void> {
  // A refused grant comes back as a value, so it is turned into an error here and a test cannot go
  // on with too little credit.
  const outcome = await grantCredit(db, { userId, enterpriseId: mall.enterpriseId, amount, reference: `c${++grants}-${userId}` }, new Date());
  if (!outcome.ok) throw new Error(outcome.reason);
}
