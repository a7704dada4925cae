// A week of paid records written as data: reps who did the work, and reps who faked it, each fake
// with the rule that must catch it. Times are China time on the days of one week (0 is Monday
// 2025-03-10); positions are metres north and east of the hospital's known position.

// Contract
import type { PhotoSource, RiskRule } from '@orvina/contract';

/** A hospital of the scenario: its name, city and known position (GCJ-02). */
export interface Place {
  name: string;
  cityId: number;
  latitude: number;
  longitude: number;
}

export const PLACES = {
  jsph: { name: '江苏省人民医院', cityId: 292, latitude: 32.0421, longitude: 118.7645 },
  gulou: { name: '南京市鼓楼医院', cityId: 292, latitude: 32.0572, longitude: 118.7798 },
  first: { name: '南京市第一人民医院', cityId: 292, latitude: 32.0226, longitude: 118.7874 },
  tcm: { name: '南京市中医院', cityId: 292, latitude: 32.0116, longitude: 118.7739 },
  children: { name: '南京市儿童医院', cityId: 292, latitude: 32.0452, longitude: 118.7571 },
  shanghai: { name: '上海市第一人民医院', cityId: 45, latitude: 31.2471, longitude: 121.4868 },
} satisfies Record<string, Place>;
export type PlaceKey = keyof typeof PLACES;

/** The stock product's hospitals: 南京's five. */
export const STOCK_PLACES: PlaceKey[] = ['jsph', 'gulou', 'first', 'tcm', 'children'];
export const SPECIFICATION = '0.25g*24粒';

/**
 * A photo as the phone sends it: a new camera picture (its scene), or a copy of the photo of an
 * earlier record; with the capture time the phone read (minutes before the record, null when it
 * sends none), its source (absent on the web, where the album and camera cannot be told apart),
 * its size, and when the store received it (minutes before the record; 1 by default).
 */
export interface PhotoSpec {
  scene?: number;
  copyOf?: string;
  takenMinutesBefore: number | null;
  source?: PhotoSource;
  size: [number, number];
  uploadedMinutesBefore?: number;
}

/** Who sends a record, from which phone, and how far its clock is off the server's (seconds, + fast). */
interface Sender {
  /** the record's name in the figures */
  label: string;
  user: string;
  device: string;
  clockSkewS?: number;
  day: number;
  time: string;
  /** the rule that must catch a faked record; absent for honest work */
  fake?: RiskRule;
}

export interface SignSpec extends Sender {
  kind: 'sign';
  place: PlaceKey;
  /** metres north and east of the hospital's known position */
  offset: [number, number];
  accuracyM?: number;
  mocked?: boolean;
  photo: PhotoSpec;
}

export interface StockSpec extends Sender {
  kind: 'supply';
  place: PlaceKey;
  count: number;
  /** the stock day, days before the record's day */
  daysBefore?: number;
  photo?: PhotoSpec;
}

/**
 * One answer of the questionnaire: the seconds after the step before, the option picked (its
 * index), and a first pick the rep went back to change (3 s after moving on).
 */
export interface Step {
  seconds: number;
  pick: number;
  changedFrom?: number;
}

export interface AnswerSpec extends Sender {
  kind: 'submission';
  /** seconds from opening the task to the first answer */
  opens: number;
  /** the questions of part 1 (six), then of part 2 (two choices and a text) */
  steps: Step[];
}

export type RecordSpec = SignSpec | StockSpec | AnswerSpec;

const camera = (scene: number, takenMinutesBefore = 2, size: [number, number] = [1200, 1600]): PhotoSpec => ({ scene, takenMinutesBefore, source: 'camera', size });
const web = (scene: number, takenMinutesBefore = 3, size: [number, number] = [1600, 1200]): PhotoSpec => ({ scene, takenMinutesBefore, size });

/** Honest answers of a rep who reads: seconds and picks per question, varied down the page. */
const read = (seconds: number[], picks: number[], changes: Record<number, number> = {}): Step[] =>
  seconds.map((s, i) => ({ seconds: s, pick: picks[i]!, ...(changes[i] !== undefined ? { changedFrom: changes[i] } : {}) }));

// ---- check-ins: ten reps at two hospitals each, a short drive apart
const HONEST_SIGNS: SignSpec[] = [
  { label: '打卡·孙·省人医', kind: 'sign', user: 'sun', device: 'd-sun', day: 0, time: '09:10', place: 'jsph', offset: [40, -25], accuracyM: 12, photo: camera(1) },
  { label: '打卡·孙·鼓楼', kind: 'sign', user: 'sun', device: 'd-sun', day: 0, time: '10:05', place: 'gulou', offset: [-60, 30], accuracyM: 18, photo: camera(2) },
  { label: '打卡·钱·市一院', kind: 'sign', user: 'qian', device: 'd-qian', clockSkewS: 4, day: 0, time: '09:40', place: 'first', offset: [120, 80], accuracyM: 35, photo: camera(3, 5) },
  { label: '打卡·钱·中医院', kind: 'sign', user: 'qian', device: 'd-qian', clockSkewS: 4, day: 0, time: '10:50', place: 'tcm', offset: [-90, -150], accuracyM: 65, photo: camera(4, 1, [1600, 1200]) },
  { label: '打卡·周·儿童', kind: 'sign', user: 'zhou', device: 'd-zhou', clockSkewS: -12, day: 1, time: '08:55', place: 'children', offset: [200, 10], accuracyM: 140, photo: web(5) },
  { label: '打卡·周·省人医', kind: 'sign', user: 'zhou', device: 'd-zhou', clockSkewS: -12, day: 1, time: '09:45', place: 'jsph', offset: [15, 15], accuracyM: 9, photo: web(6, 8) },
  { label: '打卡·吴·鼓楼', kind: 'sign', user: 'wu', device: 'd-wu', day: 1, time: '13:30', place: 'gulou', offset: [310, -220], accuracyM: 48, photo: camera(7, 3, [900, 1600]) },
  { label: '打卡·吴·儿童', kind: 'sign', user: 'wu', device: 'd-wu', day: 1, time: '14:20', place: 'children', offset: [-30, 70], accuracyM: 22, photo: camera(8) },
  { label: '打卡·郑·中医院', kind: 'sign', user: 'zheng', device: 'd-zheng', clockSkewS: 31, day: 2, time: '09:05', place: 'tcm', offset: [60, 60], accuracyM: 15, photo: camera(9, 12) },
  { label: '打卡·郑·市一院', kind: 'sign', user: 'zheng', device: 'd-zheng', clockSkewS: 31, day: 2, time: '09:50', place: 'first', offset: [-45, 20], accuracyM: 30, photo: camera(10) },
  { label: '打卡·冯·省人医', kind: 'sign', user: 'feng', device: 'd-feng', day: 2, time: '15:00', place: 'jsph', offset: [380, 260], accuracyM: 190, photo: camera(11, 20) },
  { label: '打卡·冯·鼓楼', kind: 'sign', user: 'feng', device: 'd-feng', day: 2, time: '16:40', place: 'gulou', offset: [0, -40], accuracyM: 11, photo: camera(12) },
  { label: '打卡·陈·儿童', kind: 'sign', user: 'chen', device: 'd-chen', clockSkewS: -3, day: 3, time: '10:15', place: 'children', offset: [25, -60], accuracyM: 25, photo: web(13, 2, [1200, 1600]) },
  { label: '打卡·陈·中医院', kind: 'sign', user: 'chen', device: 'd-chen', clockSkewS: -3, day: 3, time: '11:20', place: 'tcm', offset: [140, -30], accuracyM: 55, photo: web(14) },
  { label: '打卡·褚·市一院', kind: 'sign', user: 'chu', device: 'd-chu', day: 3, time: '14:00', place: 'first', offset: [-200, -100], accuracyM: 80, photo: camera(15, 4) },
  { label: '打卡·褚·省人医', kind: 'sign', user: 'chu', device: 'd-chu', day: 3, time: '15:10', place: 'jsph', offset: [50, 90], accuracyM: 16, photo: camera(16) },
  { label: '打卡·卫·鼓楼', kind: 'sign', user: 'wei', device: 'd-wei', clockSkewS: 58, day: 4, time: '09:30', place: 'gulou', offset: [90, 90], accuracyM: 40, photo: camera(17, 6, [1080, 1440]) },
  { label: '打卡·卫·市一院', kind: 'sign', user: 'wei', device: 'd-wei', clockSkewS: 58, day: 4, time: '10:45', place: 'first', offset: [10, -10], accuracyM: 7, photo: camera(18) },
  { label: '打卡·蒋·中医院', kind: 'sign', user: 'jiang', device: 'd-jiang', day: 4, time: '13:15', place: 'tcm', offset: [-120, 40], accuracyM: 33, photo: camera(19, 9) },
  // a reassigned rep, driving back to 南京 from 上海: far apart, but hours apart too
  { label: '打卡·蒋·上海', kind: 'sign', user: 'jiang', device: 'd-jiang', day: 3, time: '09:00', place: 'shanghai', offset: [70, -20], accuracyM: 20, photo: camera(20) },
];

const FAKE_SIGNS: SignSpec[] = [
  { label: '打卡·虚拟定位', kind: 'sign', user: 'f-mock', device: 'd-f-mock', day: 0, time: '11:00', place: 'jsph', offset: [0, 0], accuracyM: 5, mocked: true, photo: camera(41), fake: 'mockedPosition' },
  { label: '打卡·基站定位', kind: 'sign', user: 'f-cell', device: 'd-f-cell', day: 0, time: '11:30', place: 'gulou', offset: [400, -300], accuracyM: 1500, photo: camera(42), fake: 'imprecisePosition' },
  { label: '打卡·在家打卡', kind: 'sign', user: 'f-home', device: 'd-f-home', day: 1, time: '20:10', place: 'first', offset: [5200, -3800], accuracyM: 15, photo: camera(43), fake: 'farFromHospital' },
  { label: '打卡·瞬移·南京', kind: 'sign', user: 'f-jump', device: 'd-f-jump', day: 2, time: '10:00', place: 'gulou', offset: [30, 30], accuracyM: 10, photo: camera(44) },
  { label: '打卡·瞬移·上海', kind: 'sign', user: 'f-jump', device: 'd-f-jump', day: 2, time: '10:40', place: 'shanghai', offset: [20, -40], accuracyM: 12, photo: camera(45), fake: 'impossibleTravel' },
  { label: '打卡·旧照片', kind: 'sign', user: 'f-old', device: 'd-f-old', day: 2, time: '14:30', place: 'tcm', offset: [20, 10], accuracyM: 14, photo: camera(46, 9 * 24 * 60), fake: 'oldPhoto' },
  { label: '打卡·相册照片', kind: 'sign', user: 'f-album', device: 'd-f-album', day: 3, time: '09:20', place: 'children', offset: [-40, 20], accuracyM: 20, photo: { scene: 47, takenMinutesBefore: 120, source: 'album', size: [1600, 1200] }, fake: 'albumPhoto' },
  { label: '打卡·截图', kind: 'sign', user: 'f-shot', device: 'd-f-shot', day: 3, time: '16:00', place: 'jsph', offset: [60, -30], accuracyM: 25, photo: web(48, 30, [1080, 2340]), fake: 'screenshotPhoto' },
  { label: '打卡·一机多号·甲', kind: 'sign', user: 'f-twin-a', device: 'd-shared', day: 1, time: '10:30', place: 'tcm', offset: [-20, 35], accuracyM: 18, photo: camera(49), fake: 'sharedDevice' },
];

// ---- stock reports: four a hospital over the week, from the reps who visit it
const stock = (label: string, user: string, day: number, time: string, place: PlaceKey, count: number, scene: number, extra: Partial<StockSpec> = {}): StockSpec => ({
  label,
  kind: 'supply',
  user,
  device: `d-${user}`,
  day,
  time,
  place,
  count,
  photo: camera(scene, 10),
  ...extra,
});

const HONEST_STOCK: StockSpec[] = [
  stock('库存·省人医·周一', 'sun', 0, '09:20', 'jsph', 42, 61),
  stock('库存·省人医·周二', 'zhou', 1, '09:55', 'jsph', 38, 62),
  stock('库存·省人医·周三', 'feng', 2, '15:10', 'jsph', 51, 63),
  stock('库存·省人医·周四', 'chu', 3, '15:20', 'jsph', 35, 64, { photo: web(64, 15) }),
  stock('库存·鼓楼·周一', 'sun', 0, '10:15', 'gulou', 120, 65),
  stock('库存·鼓楼·周二', 'wu', 1, '13:40', 'gulou', 96, 66),
  stock('库存·鼓楼·周三', 'feng', 2, '16:50', 'gulou', 150, 67),
  stock('库存·鼓楼·周五', 'wei', 4, '09:40', 'gulou', 88, 68, { clockSkewS: 58 }),
  stock('库存·市一院·周一', 'qian', 0, '09:50', 'first', 15, 69, { clockSkewS: 4 }),
  stock('库存·市一院·周三', 'zheng', 2, '10:00', 'first', 22, 70, { clockSkewS: 31 }),
  stock('库存·市一院·周四', 'chu', 3, '14:10', 'first', 9, 71),
  stock('库存·市一院·周五', 'wei', 4, '10:55', 'first', 18, 72, { clockSkewS: 58 }),
  stock('库存·中医院·周一', 'qian', 0, '11:00', 'tcm', 60, 73, { clockSkewS: 4 }),
  // the stock system's own screen, sent as it is: a 4:3 screen photo, no shape of a phone's
  stock('库存·中医院·周三', 'zheng', 2, '09:15', 'tcm', 75, 74, { clockSkewS: 31, photo: web(74, 20, [1440, 1080]) }),
  stock('库存·中医院·周四', 'chen', 3, '11:30', 'tcm', 48, 75, { clockSkewS: -3 }),
  stock('库存·中医院·周五', 'jiang', 4, '13:25', 'tcm', 66, 76),
  stock('库存·儿童·周二', 'zhou', 1, '09:05', 'children', 8, 77, { clockSkewS: -12 }),
  stock('库存·儿童·周二下午', 'wu', 1, '14:30', 'children', 11, 78, { daysBefore: 1 }),
  stock('库存·儿童·周四', 'chen', 3, '10:25', 'children', 6, 79, { clockSkewS: -3 }),
  // without a photo, from a phone whose clock runs twelve minutes fast: honest, and flagged all the same (low)
  stock('库存·儿童·周五', 'lu', 4, '16:00', 'children', 12, 80, { photo: undefined, clockSkewS: 720 }),
];

const FAKE_STOCK: StockSpec[] = [
  stock('库存·别人的照片', 'f-copy', 4, '17:00', 'jsph', 40, 0, { photo: { copyOf: '库存·省人医·周二', takenMinutesBefore: 5, source: 'camera', size: [1200, 1600] }, fake: 'samePhoto' }),
  stock('库存·上月照片', 'f-stale', 4, '11:10', 'gulou', 110, 81, { photo: camera(81, 30 * 24 * 60), fake: 'oldPhoto' }),
  stock('库存·提前上传', 'f-early', 4, '12:00', 'first', 17, 82, { photo: { scene: 82, takenMinutesBefore: null, size: [1200, 1600], uploadedMinutesBefore: 4 * 24 * 60 }, fake: 'oldPhoto' }),
  stock('库存·虚报数量', 'f-inflate', 4, '14:00', 'tcm', 620, 83, { fake: 'stockOutlier' }),
  stock('库存·截图', 'f-shot2', 4, '15:30', 'children', 10, 84, { photo: web(84, 40, [1080, 2400]), fake: 'screenshotPhoto' }),
  stock('库存·一机多号·乙', 'f-twin-b', 2, '11:00', 'gulou', 105, 85, { device: 'd-shared', fake: 'sharedDevice' }),
];

// ---- questionnaires: six single choices on the first page, then two choices and a text
const answers = (label: string, user: string, day: number, time: string, opens: number, steps: Step[], extra: Partial<AnswerSpec> = {}): AnswerSpec => ({
  label,
  kind: 'submission',
  user,
  device: `d-${user}`,
  day,
  time,
  opens,
  steps,
  ...extra,
});

const HONEST_ANSWERS: AnswerSpec[] = [
  answers('问卷·孙', 'sun', 0, '19:00', 20, read([9, 12, 7, 15, 8, 10, 11, 6, 40], [0, 2, 1, 0, 3, 1, 0, 1, 0])),
  answers('问卷·钱', 'qian', 0, '19:20', 12, read([14, 9, 11, 8, 22, 13, 9, 7, 55], [1, 1, 0, 2, 1, 0, 2, 0, 0]), { clockSkewS: 4 }),
  answers('问卷·周', 'zhou', 1, '19:00', 30, read([6, 7, 9, 5, 6, 8, 10, 5, 25], [0, 0, 1, 0, 0, 2, 1, 1, 0], { 3: 2 }), { clockSkewS: -12 }),
  answers('问卷·吴', 'wu', 1, '19:30', 8, read([20, 18, 25, 16, 19, 30, 12, 14, 70], [3, 2, 2, 1, 3, 0, 0, 0, 0])),
  answers('问卷·郑', 'zheng', 1, '20:00', 15, read([8, 9, 6, 7, 11, 9, 7, 8, 33], [1, 0, 1, 1, 2, 1, 1, 0, 0]), { clockSkewS: 31 }),
  answers('问卷·冯', 'feng', 2, '19:00', 10, read([11, 13, 10, 9, 12, 14, 8, 9, 48], [2, 2, 3, 2, 1, 2, 0, 1, 0], { 0: 1 })),
  answers('问卷·陈', 'chen', 2, '19:30', 25, read([7, 6, 8, 9, 7, 6, 9, 7, 21], [0, 1, 0, 1, 0, 1, 1, 1, 0]), { clockSkewS: -3 }),
  answers('问卷·褚', 'chu', 2, '20:00', 9, read([16, 10, 12, 18, 11, 9, 10, 12, 62], [1, 3, 0, 2, 0, 1, 0, 0, 0])),
  answers('问卷·卫', 'wei', 3, '19:00', 14, read([9, 8, 10, 7, 9, 8, 6, 7, 38], [0, 0, 0, 1, 0, 0, 1, 0, 0]), { clockSkewS: 58 }),
  answers('问卷·蒋', 'jiang', 3, '19:30', 18, read([12, 15, 9, 11, 10, 13, 9, 10, 44], [2, 1, 1, 0, 1, 2, 0, 1, 0])),
  answers('问卷·沈', 'shen', 3, '20:00', 11, read([10, 6, 8, 12, 7, 9, 8, 6, 30], [1, 0, 2, 1, 1, 0, 1, 1, 0], { 5: 1 })),
  answers('问卷·韩', 'han', 4, '19:00', 22, read([13, 11, 9, 10, 15, 12, 10, 11, 51], [3, 1, 0, 0, 2, 1, 0, 0, 0])),
  answers('问卷·杨', 'yang', 4, '19:20', 7, read([8, 7, 6, 9, 8, 7, 6, 5, 19], [0, 1, 1, 1, 0, 1, 1, 0, 0])),
  answers('问卷·朱', 'zhu', 4, '19:40', 16, read([17, 14, 20, 13, 18, 16, 11, 9, 66], [2, 0, 1, 2, 3, 2, 1, 1, 0])),
  answers('问卷·秦', 'qin', 4, '20:00', 9, read([6, 8, 7, 6, 9, 7, 5, 6, 27], [1, 1, 1, 0, 1, 1, 0, 1, 0])),
  answers('问卷·尤', 'you', 5, '10:00', 13, read([11, 9, 12, 10, 8, 11, 9, 8, 41], [0, 2, 0, 1, 0, 2, 1, 0, 0])),
  answers('问卷·许', 'xu', 5, '10:20', 28, read([9, 10, 8, 11, 9, 10, 7, 8, 36], [2, 1, 2, 1, 0, 0, 0, 1, 0], { 2: 0, 6: 1 })),
  answers('问卷·何', 'he', 5, '10:40', 10, read([15, 12, 14, 13, 16, 12, 10, 9, 58], [1, 2, 3, 1, 1, 0, 1, 0, 0])),
  answers('问卷·吕', 'lv', 5, '11:00', 12, read([7, 9, 6, 8, 7, 9, 8, 6, 24], [0, 0, 1, 0, 1, 0, 0, 1, 0])),
  answers('问卷·施', 'shi', 5, '11:20', 19, read([10, 11, 13, 9, 12, 10, 9, 10, 45], [3, 3, 2, 3, 1, 3, 1, 0, 0])),
];

const FAKE_ANSWERS: AnswerSpec[] = [
  answers('问卷·一秒一题', 'f-tap', 5, '14:00', 2, read([1, 1, 1, 1, 1, 1, 1, 1, 2], [1, 0, 2, 1, 3, 0, 1, 0, 0]), { fake: 'tooFast' }),
  answers('问卷·整页选A', 'f-line', 5, '14:20', 6, read([7, 6, 8, 7, 6, 7, 9, 8, 30], [0, 0, 0, 0, 0, 0, 1, 0, 0]), { fake: 'straightLine' }),
  answers('问卷·手机时间慢两小时', 'f-clock', 5, '14:40', 14, read([10, 12, 9, 11, 13, 10, 9, 8, 40], [1, 2, 0, 1, 2, 0, 0, 1, 0]), { clockSkewS: -7200, fake: 'clockSkew' }),
];

/** Every record of the scenario, honest and faked. */
export const SCENARIO: readonly RecordSpec[] = [...HONEST_SIGNS, ...FAKE_SIGNS, ...HONEST_STOCK, ...FAKE_STOCK, ...HONEST_ANSWERS, ...FAKE_ANSWERS];
