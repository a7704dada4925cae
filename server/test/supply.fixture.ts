// Local
import { createSupplyTask, publishSupplyTask, type SupplyTaskDefinition } from '../src/areas/supply/index.js';
import type { Db } from '../src/db/index.js';

/** 南京市 (292) with two hospitals, 北京市 (46) with one; cash 10.00 yuan without a photo, 12.50 with. */
export function supplyDefinition(over: Partial<SupplyTaskDefinition> = {}): SupplyTaskDefinition {
  // The over fields are spread last and replace whole top-level fields, so passing targets drops
  // all three default hospitals. Amounts are in fen while payType is 2; a coin task passes payType
  // 3 and plain coin numbers, so those four award fields should be changed together.
  return {
    standardName: '阿莫西林胶囊',
    imageUrls: ['https://img.example.cn/p/1.png'],
    drugForm: '胶囊剂',
    specifications: [
      { show: '0.25g*24粒', orderName: '阿莫西林胶囊' },
      { show: '0.5g*12粒', orderName: '阿莫西林胶囊' },
    ],
    startDate: '2025-03-01',
    endDate: '2025-03-31',
    payType: 2,
    awardMin: 1000,
    award: 1250,
    rewardTypeName: '元',
    targets: [
      { cityId: 292, hospitals: [{ name: '南京市鼓楼医院', address: '' }, { name: '江苏省人民医院', address: '' }] },
      { cityId: 46, hospitals: [{ name: '北京协和医院', address: '' }] },
    ],
    ...over,
  };
}

/** A published task of the definition; answers its id. */
export async function publishedSupplyTask(db: Db, over: Partial<SupplyTaskDefinition> = {}): Promise<number> {
  const { id } = await createSupplyTask(db, supplyDefinition(over));
  // The publishing moment is fixed a month before the default start day, so the task does not
  // depend on the real date of the test run.
  await publishSupplyTask(db, id, new Date('2025-02-01T00:00:00Z'));
  return id;
}
