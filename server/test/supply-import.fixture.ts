// Local
import type { SupplyFile } from '../src/areas/supply/import/index.js';

/** A valid file: two specifications, cash awards, hospitals in 南京市 (292) and 上海市 (45). */
export function goodSupplyFile(): SupplyFile {
  // Each call builds a new object with its own nested arrays, so a test may overwrite or delete
  // fields without touching another test's file. The hospitals of city 292 stand either side of
  // one in 45, and that one has no address.
  return {
    name: '立脂康 阿托伐他汀钙片',
    drugForm: '片剂',
    images: ['https://img.example.cn/supply/a.jpg', 'http://img.example.cn/supply/b.jpg'],
    specifications: [
      { show: '20mg×7片', orderName: '阿托伐他汀钙片' },
      { show: '20mg×14片', orderName: '阿托伐他汀钙片' },
    ],
    period: { start: '2025-03-01', end: '2025-05-31' },
    award: { kind: 'cash', unit: '元', withoutPhoto: 10, withPhoto: 12.5 },
    hospitals: [
      { name: '南京市第一人民医院', address: '南京市秦淮区长乐路68号', cityId: 292 },
      { name: '上海市第一人民医院', cityId: 45 },
      { name: '南京市中医院', address: '南京市秦淮区大明路157号', cityId: 292 },
    ],
  };
}
