// The scenario of a week's paid records, honest and faked, through the API: every fake is caught by
// the rule written beside it, at most one honest record in twenty is flagged at all, and every
// record, flagged or not, is taken and waits in its queue.
import { beforeAll, describe, expect, it } from 'vitest';

// Local
import { loadConfig } from '../src/config.js';
import { figuresOf, HONEST_FLAGGED_MOST } from './risk-scenario/figures.js';
import { SCENARIO } from './risk-scenario/records.js';
import { runRiskScenario, type ScenarioOutcome } from './risk-scenario/run.js';

let outcomes: ScenarioOutcome[];

beforeAll(async () => {
  outcomes = await runRiskScenario(SCENARIO);
}, 120_000);

describe('the scenario with the default settings', () => {
  it('takes every record into its queue, flagged or not', () => {
    expect(outcomes.filter((o) => !o.accepted).map((o) => o.spec.label)).toEqual([]);
    expect(outcomes.every((o) => o.level !== null)).toBe(true);
  });

  it('catches every faked record with the reason written beside it', () => {
    const fakes = outcomes.filter((o) => o.spec.fake);
    expect(fakes.length).toBeGreaterThanOrEqual(13);
    for (const fake of fakes) expect({ record: fake.spec.label, rules: fake.reasons.map((r) => r.rule) }).toEqual({ record: fake.spec.label, rules: expect.arrayContaining([fake.spec.fake]) });
    // every rule is proven by at least one fake
    expect(new Set(fakes.map((o) => o.spec.fake))).toEqual(new Set(['mockedPosition', 'imprecisePosition', 'farFromHospital', 'impossibleTravel', 'oldPhoto', 'albumPhoto', 'screenshotPhoto', 'samePhoto', 'sharedDevice', 'tooFast', 'straightLine', 'stockOutlier', 'clockSkew']));
  });

  it('flags at most one honest record in twenty, and names the one it flags', () => {
    const figures = figuresOf(outcomes);
    expect(figures.honest).toBeGreaterThanOrEqual(60);
    expect(figures.flagged.length).toBeLessThanOrEqual(figures.honest * HONEST_FLAGGED_MOST);
    // the phone whose clock runs twelve minutes fast
    expect(figures.flagged.map((o) => [o.spec.label, o.level, o.reasons.map((r) => r.rule)])).toEqual([['库存·儿童·周五', 'low', ['clockSkew']]]);
  });

  it('gives a record the worst level of its rules: high for a mock, a jump, a reused photo, a shared phone', () => {
    const levelOf = (label: string) => outcomes.find((o) => o.spec.label === label)!.level;
    expect(['打卡·虚拟定位', '打卡·瞬移·上海', '库存·别人的照片', '打卡·一机多号·甲', '库存·一机多号·乙'].map(levelOf)).toEqual(['high', 'high', 'high', 'high', 'high']);
    expect(['打卡·基站定位', '问卷·一秒一题', '库存·截图', '问卷·手机时间慢两小时'].map(levelOf)).toEqual(['medium', 'medium', 'low', 'low']);
  });
});

describe('a threshold changed', () => {
  it('shows its effect: a clock allowed 15 minutes off no longer flags the honest phone, and a photo allowed 40 days old lets the three old photos through', async () => {
    const defaults = loadConfig({}).risk;
    const changed = figuresOf(await runRiskScenario(SCENARIO, { ...defaults, maxClockSkewS: 900, photoMaxAgeHours: 40 * 24 }));
    expect(changed.flagged).toEqual([]);
    expect(changed.missed.map((o) => o.spec.label).sort()).toEqual(['库存·上月照片', '库存·提前上传', '打卡·旧照片'].sort());
  }, 120_000);
});
