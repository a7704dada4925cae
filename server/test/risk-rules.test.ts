// Each risk rule just inside and just outside its threshold, with the level and the words it gives;
// and how the rules add up to a record's level.
import { describe, expect, it } from 'vitest';

// Contract
import type { RiskRule } from '@orvina/contract';

// Local
import { assess, type RecordSignals, RULES } from '../src/areas/risk/index.js';
import { loadConfig, type RiskSettings } from '../src/config.js';

/**
 * Builds the signals a rule reads by hand, starting from a quiet record and changing one thing, so
 * a result can be put down to that change. The big table calls a single rule's judge directly; the
 * last group goes through assess, which picks the rules for the record's kind and sorts what they
 * find. Settings come from loadConfig given a plain object of strings, so the defaults, the
 * parsing and the refusals are tested on the same path the rules' thresholds come from. No state
 * changes between cases: the constants here are read-only in use and each case makes its own
 * record.
 */
const SETTINGS = loadConfig({}).risk;
/**
 * 02:00 UTC is 10:00 in China. The texts expected below are in China time, so a photo from 24 h
 * and a minute before this moment reads 2025-03-11 09:59.
 */
const AT = '2025-03-12T02:00:00.000Z';
const HOUR = 3_600_000;
/**
 * Counts back from AT, not from the real clock, so ages stay exact whenever the tests run:
 * before(60_000) is 01:59:00 UTC on the same day.
 */
const before = (ms: number) => new Date(Date.parse(AT) - ms).toISOString();

/** A record that no rule fires on; a case changes what it tests. */
function record(kind: RecordSignals['kind'], over: Partial<RecordSignals> = {}): RecordSignals {
  // Zero skew and no other users keep clockSkew and sharedDevice silent for all three kinds.
  const base: RecordSignals = { kind, at: AT, device: { id: 'device-1', clockSkewMs: 0, others: [] } };
  if (kind === 'sign') {
    // Each value sits well inside its limit: 20 m of 200 m accuracy, 50 m of 1000 m distance, and
    // a photo of 1600/1200 = 1.33 against a screenshot ratio of 1.9. An empty travel list leaves
    // no earlier check-in to compare with. The result of Object.assign is not checked against
    // RecordSignals, so a misspelt field here would compile and simply go unread.
    Object.assign(base, {
      position: { accuracyM: 20, mocked: false, distanceM: 50 },
      travel: [],
      photos: [{ takenAt: before(60_000), uploadedAt: before(30_000), source: 'camera', width: 1200, height: 1600 }],
      photosBefore: AT,
      samePhotos: [],
    });
  }
  if (kind === 'supply') {
    // Here photosBefore is the start of the stock day, midnight in China, where a check-in uses
    // its own moment. The count of 40 equals the median of the history (36, 38, 40, 45, 50 when
    // sorted), as far as it can be from either stock limit.
    Object.assign(base, {
      photos: [{ takenAt: before(60_000), uploadedAt: before(30_000), source: 'camera', width: 1200, height: 1600 }],
      photosBefore: '2025-03-11T16:00:00.000Z',
      samePhotos: [],
      stock: { count: 40, history: [40, 38, 45, 50, 36] },
    });
  }
  if (kind === 'submission') {
    // Sixty seconds over six questions is 10 s each, and the median of the seconds is 8.5, both
    // above the floor of 3. The letters are mixed so that straightLine stays silent, and a null
    // taskFloorS leaves the floor to the settings.
    Object.assign(base, { answers: { questions: 6, seconds: [8, 9, 7, 10, 8, 9], totalSeconds: 60, changes: 0, taskFloorS: null, parts: [{ part: 1, letters: ['A', 'B', 'A', 'C', 'A', 'D'] }] } });
  }
  // The spread is shallow: a field in over replaces the whole base field. A case that passes
  // device must therefore give id, clockSkewMs and others together.
  return { ...base, ...over };
}

/**
 * The non-null assertion hides a rule missing from RULES; such a case would fail with a TypeError
 * on reading judge, not with a failed expectation.
 */
const ruleNamed = (name: RiskRule) => RULES.find((rule) => rule.name === name)!;
/**
 * Goes past the choice of rules by kind that assess makes, so each table row has to pair a rule
 * with a kind of record that suits it.
 */
const judge = (name: RiskRule, signals: RecordSignals, settings: RiskSettings = SETTINGS) => ruleNamed(name).judge(signals, settings);
/**
 * Merges position field by field, so a case can change accuracyM alone. Since over is spread last,
 * a position given there would replace the merged one.
 */
const sign = (position: Partial<NonNullable<RecordSignals['position']>>, over: Partial<RecordSignals> = {}) =>
  record('sign', { position: { accuracyM: 20, mocked: false, distanceM: 50, ...position }, ...over });
/**
 * Always one photo in the list. The parameter is a bare object, so the compiler does not check the
 * names of the fields a case overrides.
 */
const photo = (over: object) => [{ takenAt: before(60_000), uploadedAt: before(30_000), source: 'camera' as const, width: 1200, height: 1600, ...over }];
/**
 * Fields not overridden keep the base values, even when they no longer match: the cases with five
 * letters still say questions: 6, and the expected text counts five.
 */
const answered = (over: Partial<NonNullable<RecordSignals['answers']>>) => record('submission', { answers: { ...record('submission').answers!, ...over } });

describe('the settings the rules read', () => {
  it('default to the thresholds the README gives', () => {
    // toEqual compares the whole object, so a setting added or removed fails here until the list
    // is brought up to date.
    expect(SETTINGS).toEqual({
      maxAccuracyM: 200,
      maxDistanceM: 1000,
      maxSpeedKmh: 150,
      maxClockSkewS: 600,
      photoMaxAgeHours: 24,
      screenshotRatio: 1.9,
      deviceUsers: 2,
      deviceDays: 30,
      minSecondsPerQuestion: 3,
      straightLineQuestions: 5,
      stockRatio: 5,
      stockHistory: 5,
      stockMinHistory: 3,
    });
  });

  // Values arrive as strings and must come out as numbers. The '0' row matters most: zero has to
  // survive as a value that turns the floor off, not fall back to the default of 3.
  it.each([
    ['RISK_SCREENSHOT_RATIO', '2.1', { screenshotRatio: 2.1 }],
    ['RISK_MIN_SECONDS_PER_QUESTION', '0', { minSecondsPerQuestion: 0 }],
    ['SIGN_MAX_DISTANCE_M', '500', { maxDistanceM: 500 }],
  ])('read %s=%s', (name, value, expected) => {
    expect(loadConfig({ [name]: value }).risk).toMatchObject(expected);
  });

  // The last row is a rule between two settings: 6 is a whole number in itself, but more than the
  // default stockHistory of 5.
  it.each([
    ['RISK_MAX_ACCURACY_M', '0'],
    ['RISK_SCREENSHOT_RATIO', '0.5'],
    ['RISK_DEVICE_USERS', '1'],
    ['RISK_STOCK_RATIO', 'five'],
    ['RISK_STOCK_MIN_HISTORY', '6'],
  ])('refuse %s=%s', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('each rule at its threshold', () => {
  // A row holds the case's title, the rule, the signals, the expected finding or null, and
  // settings to change if needed. Limits are compared unrounded while the texts round: 25,050 m
  // less 40 m is 25,010 m in 10 minutes, 150.06 km/h, which fires yet reads 150. The tooFast rows
  // need both its checks: 17 s over 6 questions fails on the total, while 600 s passes it and
  // fails on the median of 2. For stock, a median of 40 leaves 8 to 200 silent, both ends
  // included.
  it.each<[string, RiskRule, RecordSignals, { level: string; text: string } | null, Partial<RiskSettings>?]>([
    ['a position the platform calls mocked', 'mockedPosition', sign({ mocked: true }), { level: 'high', text: '手机系统报告该位置来自模拟定位' }],
    ['a position the platform calls real', 'mockedPosition', sign({ mocked: false }), null],
    ['a platform that cannot tell', 'mockedPosition', sign({ mocked: null }), null],

    ['accuracy 200 m, at the limit', 'imprecisePosition', sign({ accuracyM: 200 }), null],
    ['accuracy 201 m', 'imprecisePosition', sign({ accuracyM: 201 }), { level: 'medium', text: '定位精度约201米，超过200米的上限' }],
    ['no accuracy told', 'imprecisePosition', sign({ accuracyM: null }), null],

    ['1000 m from the hospital, at the limit', 'farFromHospital', sign({ distanceM: 1000 }), null],
    ['1001 m from the hospital', 'farFromHospital', sign({ distanceM: 1001 }), { level: 'medium', text: '定位距医疗机构1.0公里，超过1000米的允许范围' }],
    ['a hospital without a known position', 'farFromHospital', sign({ distanceM: null }), null],

    // 150 km/h is 2.5 km a minute: 25 km in 10 minutes, the accuracy radii (20 m each) taken off first
    ['25.04 km in 10 minutes less 40 m of accuracy: 150 km/h', 'impossibleTravel', sign({}, { travel: [{ signId: 7, metres: 25_040, minutes: 10, accuracyM: 20 }] }), null],
    [
      '25.05 km in 10 minutes less 40 m: just over 150 km/h',
      'impossibleTravel',
      sign({}, { travel: [{ signId: 7, metres: 25_050, minutes: 10, accuracyM: 20 }] }),
      { level: 'high', text: '与终端打卡#7相距25.1公里，只隔10分钟，需时速约150公里（上限150公里）' },
    ],
    ['two places within both accuracy radii at one moment', 'impossibleTravel', sign({ accuracyM: 100 }, { travel: [{ signId: 7, metres: 180, minutes: 0, accuracyM: 100 }] }), null],
    ['two places apart at one moment', 'impossibleTravel', sign({}, { travel: [{ signId: 7, metres: 3000, minutes: 0, accuracyM: 20 }] }), { level: 'high', text: '与终端打卡#7同一时刻，却相距3.0公里' }],

    ['a clock 600 s fast, at the limit', 'clockSkew', record('supply', { device: { id: 'd', clockSkewMs: 600_000, others: [] } }), null],
    ['a clock 601 s fast', 'clockSkew', record('supply', { device: { id: 'd', clockSkewMs: 601_000, others: [] } }), { level: 'low', text: '手机时间比服务器快10分钟' }],
    ['a clock 601 s slow', 'clockSkew', record('submission', { device: { id: 'd', clockSkewMs: -601_000, others: [] } }), { level: 'low', text: '手机时间比服务器慢10分钟' }],
    ['a phone that sent no clock', 'clockSkew', record('sign', { device: { id: 'd', clockSkewMs: null, others: [] } }), null],

    ['a photo taken 24 h before the check-in, at the limit', 'oldPhoto', sign({}, { photos: photo({ takenAt: before(24 * HOUR), uploadedAt: before(1000) }) }), null],
    [
      'a photo taken 24 h and a minute before the check-in',
      'oldPhoto',
      sign({}, { photos: photo({ takenAt: before(24 * HOUR + 60_000), uploadedAt: before(1000) }) }),
      { level: 'medium', text: '照片拍摄于2025-03-11 09:59，比打卡时间早1天（允许24小时）' },
    ],
    [
      'a photo uploaded 24 h and a minute before the check-in, whatever its capture time says',
      'oldPhoto',
      sign({}, { photos: photo({ takenAt: before(1000), uploadedAt: before(24 * HOUR + 60_000) }) }),
      { level: 'medium', text: '照片上传于2025-03-11 09:59，比打卡时间早1天（允许24小时）' },
    ],
    [
      'a stock photo taken 24 h and a minute before its stock day began',
      'oldPhoto',
      record('supply', { photos: photo({ takenAt: '2025-03-10T15:59:00.000Z', uploadedAt: null }) }),
      { level: 'medium', text: '照片拍摄于2025-03-10 23:59，比库存日期早1天（允许24小时）' },
    ],
    ['a stock photo taken the evening before its stock day', 'oldPhoto', record('supply', { photos: photo({ takenAt: '2025-03-11T12:00:00.000Z', uploadedAt: null }) }), null],
    ['a photo of unknown times', 'oldPhoto', sign({}, { photos: photo({ takenAt: null, uploadedAt: null }) }), null],

    ['a check-in photo from the album', 'albumPhoto', sign({}, { photos: photo({ source: 'album' }) }), { level: 'medium', text: '照片选自相册，打卡要求现场拍摄' }],
    ['a check-in photo of unknown source (the web)', 'albumPhoto', sign({}, { photos: photo({ source: null }) }), null],
    ['a stock photo from the album, which its form allows', 'albumPhoto', record('supply', { photos: photo({ source: 'album' }) }), null],

    ['a check-in photo 1000 × 1900, at the ratio', 'screenshotPhoto', sign({}, { photos: photo({ width: 1000, height: 1900 }) }), { level: 'medium', text: '照片1000×1900，是手机截图的尺寸' }],
    ['a check-in photo 1000 × 1899', 'screenshotPhoto', sign({}, { photos: photo({ width: 1000, height: 1899 }) }), null],
    ['a 16:9 camera photo', 'screenshotPhoto', sign({}, { photos: photo({ width: 900, height: 1600 }) }), null],
    ['a stock photo 1080 × 2400', 'screenshotPhoto', record('supply', { photos: photo({ width: 1080, height: 2400 }) }), { level: 'low', text: '照片1080×2400，是手机截图的尺寸，请核对是否为库管系统截图' }],
    ['a landscape picture', 'screenshotPhoto', sign({}, { photos: photo({ width: 2340, height: 1080 }) }), null],

    ['a photo an earlier report carried', 'samePhoto', record('supply', { samePhotos: [{ kind: 'supply', recordId: 12, userId: 5, distance: 0 }] }), { level: 'high', text: '照片与库存上报#12（用户5）的照片相同' }],
    [
      'a photo near two earlier records',
      'samePhoto',
      record('supply', {
        samePhotos: [
          { kind: 'sign', recordId: 3, userId: 9, distance: 4 },
          { kind: 'supply', recordId: 8, userId: 9, distance: 6 },
        ],
      }),
      { level: 'high', text: '照片与终端打卡#3（用户9）的照片相近等2条记录' },
    ],
    ['a photo no record carried', 'samePhoto', record('supply'), null],

    ['a device of one user', 'sharedDevice', record('sign'), null],
    ['a device another user signed in on', 'sharedDevice', record('submission', { device: { id: 'd', clockSkewMs: 0, others: [14] } }), { level: 'high', text: '同一设备30天内有2个账号使用（另有用户14）' }],
    ['no device id sent', 'sharedDevice', record('supply', { device: { id: '', clockSkewMs: 0, others: [14] } }), null],

    ['6 questions in 18 s, at the floor', 'tooFast', answered({ totalSeconds: 18, seconds: [3, 3, 3, 3, 3, 3] }), null],
    ['6 questions in 17 s', 'tooFast', answered({ totalSeconds: 17, seconds: [3, 3, 3, 3, 3, 2] }), { level: 'medium', text: '6题共用时17秒，低于每题3秒的下限' }],
    ['a long pause hiding a run of taps: median 2 s', 'tooFast', answered({ totalSeconds: 600, seconds: [2, 2, 2, 2, 580, 2] }), { level: 'medium', text: '每题用时中位数2秒，低于每题3秒的下限' }],
    ['a task of its own floor: 10 s a question', 'tooFast', answered({ totalSeconds: 59, seconds: [9, 10, 10, 10, 10, 10], taskFloorS: 10 }), { level: 'medium', text: '6题共用时59秒，低于每题10秒的下限' }],
    ['the floor off (0)', 'tooFast', answered({ totalSeconds: 1, seconds: [0, 0, 0, 0, 0, 1] }), null, { minSecondsPerQuestion: 0 }],

    ['five choice questions of one part all A', 'straightLine', answered({ parts: [{ part: 2, letters: ['A', 'A', 'A', 'A', 'A'] }] }), { level: 'medium', text: '第2部分5道选择题全部选A' }],
    ['four all A', 'straightLine', answered({ parts: [{ part: 1, letters: ['A', 'A', 'A', 'A'] }] }), null],
    ['five, one of them B', 'straightLine', answered({ parts: [{ part: 1, letters: ['A', 'A', 'B', 'A', 'A'] }] }), null],
    ['five multiple choices all AC', 'straightLine', answered({ parts: [{ part: 1, letters: ['AC', 'AC', 'AC', 'AC', 'AC'] }] }), { level: 'medium', text: '第1部分5道选择题全部选AC' }],

    ['5 × the median of 40: 200', 'stockOutlier', record('supply', { stock: { count: 200, history: [40, 38, 45, 50, 36] } }), null],
    ['201 against a median of 40', 'stockOutlier', record('supply', { stock: { count: 201, history: [40, 38, 45, 50, 36] } }), { level: 'medium', text: '上报201，该医院此规格近5次上报的中位数为40，超过5倍' }],
    ['8 against a median of 40, a fifth', 'stockOutlier', record('supply', { stock: { count: 8, history: [40, 38, 45, 50, 36] } }), null],
    ['7 against a median of 40', 'stockOutlier', record('supply', { stock: { count: 7, history: [40, 38, 45, 50, 36] } }), { level: 'medium', text: '上报7，该医院此规格近5次上报的中位数为40，不到其5分之一' }],
    ['stock appearing from none: 6 against a median of 0', 'stockOutlier', record('supply', { stock: { count: 6, history: [0, 0, 0] } }), { level: 'medium', text: '上报6，该医院此规格近3次上报的中位数为0，超过5倍' }],
    ['only two earlier reports', 'stockOutlier', record('supply', { stock: { count: 900, history: [40, 38] } }), null],
  ])('%s', (_case, name, signals, expected, settings = {}) => {
    // Rows without a fifth element run on the defaults. The comparison covers the text to the
    // character, so rewording a rule means changing its rows too.
    expect(judge(name, signals, { ...SETTINGS, ...settings })).toEqual(expected);
  });

  it('reads its threshold from the settings, not a constant', () => {
    // Both figures below would be silent by default: 51 m is under 200, and 61 is under 5 × 40.
    // With these settings the limits are 50 m and 1.5 × 40 = 60, and each is passed by one.
    const strict = loadConfig({ RISK_MAX_ACCURACY_M: '50', RISK_STOCK_RATIO: '1.5' }).risk;
    expect(judge('imprecisePosition', sign({ accuracyM: 51 }), strict)).toMatchObject({ level: 'medium' });
    expect(judge('stockOutlier', record('supply', { stock: { count: 61, history: [40, 38, 45, 50, 36] } }), strict)).toMatchObject({ level: 'medium' });
  });
});

describe('a record as the rules judge it together', () => {
  it('has no level and no reasons when none fired', () => {
    // Also guards the table above: if a base record set off a rule by itself, a finding there
    // could no longer be put down to the case's change.
    for (const kind of ['sign', 'supply', 'submission'] as const) expect(assess(record(kind), SETTINGS)).toEqual({ level: 'none', reasons: [] });
  });

  it('has the worst level of those that fired, every reason listed, the worst kinds first', () => {
    // Three rules fire at three levels: 500 m of accuracy is medium, another user on the device is
    // high, and a clock 3600 s off is low.
    const found = assess(sign({ accuracyM: 500 }, { device: { id: 'd', clockSkewMs: 3_600_000, others: [3] } }), SETTINGS);
    expect(found.level).toBe('high');
    // The array comparison checks order as well as content; the texts are left out because the
    // table already covers them.
    expect(found.reasons.map((r) => [r.rule, r.level])).toEqual([
      ['sharedDevice', 'high'],
      ['imprecisePosition', 'medium'],
      ['clockSkew', 'low'],
    ]);
  });

  it('runs only the rules of its kind: answers are no position, a check-in has no stock figure', () => {
    // On a check-in this position would set off mockedPosition, imprecisePosition and
    // farFromHospital at once, so an empty list shows that none of them ran.
    expect(assess(record('submission', { position: { accuracyM: 9000, mocked: true, distanceM: 9000 } }), SETTINGS).reasons).toEqual([]);
    // On a stock report, 900 against a median of 1 with three earlier reports is far over the
    // limit of 5.
    expect(assess(record('sign', { stock: { count: 900, history: [1, 1, 1] } }), SETTINGS).reasons).toEqual([]);
  });
});
