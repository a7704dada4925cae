// Drizzle
import { count, eq } from 'drizzle-orm';

// Local
import type { Db } from '../src/db/index.js';
import { companies, dictEntries } from '../src/db/schema/index.js';

/** The pick lists of the verification form, in the order they are offered. */
export const DICTIONARIES: Record<'department' | 'position', readonly string[]> = {
  department: ['销售部', '市场部', '商务部', '医学部', '质量部', '物流部', '采购部', '财务部', '人力资源部', '行政部', '信息部', '其他'],
  position: [
    '销售代表',
    '高级销售代表',
    '地区经理',
    '大区经理',
    '商务专员',
    '商务经理',
    '产品专员',
    '产品经理',
    '市场专员',
    '医学联络官',
    '医学经理',
    '质量专员',
    '采购专员',
    '物流专员',
    '部门总监',
    '总经理',
    '其他',
  ],
};

/** Distribution companies suggested while the company name is typed; the names are invented. */
export const COMPANIES: readonly string[] = [
  '华东医药股份有限公司',
  '华东医药物流有限公司',
  '华北医药集团有限公司',
  '华南医药配送有限公司',
  '华中医药股份有限公司',
  '西南医药有限公司',
  '西北医药物流有限公司',
  '东北医药集团股份有限公司',
  '江南医药有限公司',
  '江浙医药配送有限公司',
  '沪康医药有限公司',
  '申城医药股份有限公司',
  '京华医药集团有限公司',
  '京津医药物流有限公司',
  '津港医药有限公司',
  '冀中医药有限公司',
  '晋阳医药股份有限公司',
  '辽海医药有限公司',
  '吉林康源医药有限公司',
  '龙江医药集团有限公司',
  '苏康医药股份有限公司',
  '金陵医药有限公司',
  '姑苏医药物流有限公司',
  '钱塘医药有限公司',
  '浙东医药股份有限公司',
  '徽康医药有限公司',
  '闽江医药有限公司',
  '鹭岛医药配送有限公司',
  '赣鄱医药有限公司',
  '齐鲁医药集团有限公司',
  '泉城医药有限公司',
  '中原医药股份有限公司',
  '豫康医药物流有限公司',
  '荆楚医药有限公司',
  '江城医药集团有限公司',
  '湘江医药股份有限公司',
  '潇湘医药有限公司',
  '岭南医药集团有限公司',
  '羊城医药有限公司',
  '鹏城医药物流有限公司',
  '八桂医药有限公司',
  '琼州医药有限公司',
  '巴渝医药股份有限公司',
  '蜀康医药有限公司',
  '天府医药物流有限公司',
  '黔南医药有限公司',
  '滇池医药集团有限公司',
  '雪域医药有限公司',
  '秦川医药股份有限公司',
  '陇原医药有限公司',
  '青海康泰医药有限公司',
  '宁夏塞上医药有限公司',
  '天山医药有限公司',
  '草原医药集团有限公司',
  '国康医药控股有限公司',
  '康泰医药连锁有限公司',
  '仁和医药配送有限公司',
  '益民医药有限公司',
  '九州康医药股份有限公司',
  '百信医药物流有限公司',
  '同济堂医药有限公司',
  '瑞康医药供应链有限公司',
];

/** Fills each verification table that is empty; answers whether it added anything. */
export async function seedVerify(db: Db): Promise<boolean> {
  let added = false;
  // Each dictionary is checked by its own key, so a filled department list does not keep an empty
  // position list from being seeded.
  for (const [dictKey, names] of Object.entries(DICTIONARIES)) {
    const [{ n } = { n: 0 }] = await db.select({ n: count() }).from(dictEntries).where(eq(dictEntries.dictKey, dictKey));
    // A single existing entry leaves the whole list as it is; names missing from it are not topped
    // up.
    if (n > 0) continue;
    // The array order becomes the sort order in steps of 10: the first department gets 10 and the
    // twelfth 120, which leaves room to place an entry between two others.
    await db.insert(dictEntries).values(names.map((name, i) => ({ dictKey, name, sortOrder: (i + 1) * 10 })));
    added = true;
  }
  // Companies have no key to split them by, so the table is counted as a whole and filled only
  // when it has no rows at all.
  const [{ n: companyCount } = { n: 0 }] = await db.select({ n: count() }).from(companies);
  if (companyCount === 0) {
    await db.insert(companies).values(COMPANIES.map((name) => ({ name })));
    added = true;
  }
  // True when at least one of the lists was filled, false when every one already had rows.
  return added;
}
