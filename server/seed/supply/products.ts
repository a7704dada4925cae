// Local
import type { SupplyFile } from '../../src/areas/supply/import/index.js';

/** A seed product: its file without period and hospitals, which the seed fills in. */
export interface SeedProduct {
  file: Omit<SupplyFile, 'period' | 'hospitals'>;
  /** days from the seed time: negative is in the past */
  starts: number;
  ends: number;
  /** the cities of its target hospitals */
  cities: readonly number[];
  /** every n-th hospital of a city is a target, so products differ in their lists */
  every: number;
}

/** The product's picture, drawn by the app's art script and served with the app's other pictures. */
const picture = (slug: string) => [`/static/images/supply/products/${slug}.jpg`];

const cash = (withoutPhoto: number, withPhoto: number) => ({ kind: 'cash' as const, unit: '元', withoutPhoto, withPhoto });
const coins = (withoutPhoto: number, withPhoto: number) => ({ kind: 'coins' as const, unit: 'Kelvar币', withoutPhoto, withPhoto });

/** Brand names are invented; the generic names and packs are those of the trade. */
export const SEED_PRODUCTS: readonly SeedProduct[] = [
  {
    file: {
      name: '立脂康 阿托伐他汀钙片',
      drugForm: '片剂',
      images: picture('atorvastatin'),
      specifications: [
        { show: '20mg×7片', orderName: '阿托伐他汀钙片' },
        { show: '20mg×14片', orderName: '阿托伐他汀钙片' },
        { show: '10mg×28片', orderName: '阿托伐他汀钙片' },
      ],
      award: cash(10, 12.5),
    },
    starts: -20,
    ends: 70,
    cities: [292, 45, 46, 109, 223, 191],
    every: 1,
  },
  {
    file: {
      name: '瑞诺宁 瑞舒伐他汀钙片',
      drugForm: '片剂',
      images: picture('rosuvastatin'),
      specifications: [
        { show: '10mg×7片', orderName: '瑞舒伐他汀钙片' },
        { show: '10mg×28片', orderName: '瑞舒伐他汀钙片' },
      ],
      award: cash(8, 10),
    },
    starts: -10,
    ends: 50,
    cities: [292, 45, 109],
    every: 2,
  },
  {
    file: {
      name: '安平达 苯磺酸氨氯地平片',
      drugForm: '片剂',
      images: picture('amlodipine'),
      specifications: [
        { show: '5mg×7片', orderName: '苯磺酸氨氯地平片' },
        { show: '5mg×28片', orderName: '苯磺酸氨氯地平片' },
      ],
      award: coins(20, 30),
    },
    starts: -5,
    ends: 85,
    cities: [292, 46, 223],
    every: 1,
  },
  {
    file: {
      name: '泰络平 硫酸氢氯吡格雷片',
      drugForm: '片剂',
      images: picture('clopidogrel'),
      specifications: [{ show: '75mg×7片', orderName: '硫酸氢氯吡格雷片' }],
      award: cash(15, 20),
    },
    starts: -30,
    ends: 30,
    cities: [292, 45, 46, 191],
    every: 3,
  },
  {
    file: {
      name: '格润康 盐酸二甲双胍缓释片',
      drugForm: '片剂',
      images: picture('metformin'),
      specifications: [
        { show: '0.5g×30片', orderName: '盐酸二甲双胍缓释片' },
        { show: '0.5g×60片', orderName: '盐酸二甲双胍缓释片' },
      ],
      award: coins(15, 25),
    },
    starts: -15,
    ends: 45,
    cities: [292, 109, 223, 191],
    every: 2,
  },
  {
    file: {
      name: '奥克舒 奥美拉唑肠溶胶囊',
      drugForm: '胶囊剂',
      images: picture('omeprazole'),
      specifications: [
        { show: '20mg×14粒', orderName: '奥美拉唑肠溶胶囊' },
        { show: '20mg×28粒', orderName: '奥美拉唑肠溶胶囊' },
      ],
      award: cash(6, 8.5),
    },
    starts: -3,
    ends: 60,
    cities: [45, 46],
    every: 1,
  },
  {
    file: {
      name: '舒畅宁 布地奈德福莫特罗吸入粉雾剂',
      drugForm: '吸入剂',
      images: picture('budesonide-formoterol'),
      specifications: [{ show: '160μg/4.5μg×60吸', orderName: '布地奈德福莫特罗吸入粉雾剂' }],
      award: cash(20, 25),
    },
    // not started yet
    starts: 4,
    ends: 90,
    cities: [292, 45],
    every: 2,
  },
  {
    file: {
      name: '长效宁 甘精胰岛素注射液',
      drugForm: '注射剂',
      images: picture('insulin-glargine'),
      specifications: [{ show: '3ml:300单位×1支', orderName: '甘精胰岛素注射液' }],
      award: cash(18, 22),
    },
    // its period is over
    starts: -60,
    ends: -2,
    cities: [292, 46],
    every: 2,
  },
  {
    file: {
      name: '倍洛新 头孢呋辛酯片',
      drugForm: '片剂',
      images: picture('cefuroxime'),
      specifications: [
        { show: '0.25g×12片', orderName: '头孢呋辛酯片' },
        { show: '0.5g×6片', orderName: '头孢呋辛酯片' },
      ],
      award: coins(10, 15),
    },
    starts: -8,
    ends: 40,
    cities: [223, 191],
    every: 1,
  },
];
