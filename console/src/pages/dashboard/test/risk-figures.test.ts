/*
 * Checks the figures of the risk panel against two days of counts written out by hand. The same
 * days feed both functions: one turns them into a series per level, the other adds up their low,
 * medium and high records as the base of each rule's share. Records without risk are left out of
 * that base.
 */
import { describe, expect, it } from 'vitest';

// Local
import { riskSeries, topRules } from '../risk-figures.js';

const DAYS = [
  { day: '2025-03-11', none: 8, low: 1, medium: 0, high: 1 },
  { day: '2025-03-12', none: 5, low: 0, medium: 2, high: 0 },
];

describe('the risk panel', () => {
  it('stacks one series per level, least first, with a value for every day', () => {
    expect(riskSeries(DAYS)).toEqual([
      { name: '无风险', level: 'none', data: [8, 5] },
      { name: '低风险', level: 'low', data: [1, 0] },
      { name: '中风险', level: 'medium', data: [0, 2] },
      { name: '高风险', level: 'high', data: [1, 0] },
    ]);
  });

  it('names the rules that fired most with their share of the flagged records, the top ones only', () => {
    // `topRules` cuts the list without sorting it, so the input is already ordered, most first.
    // `as const` keeps each rule a literal type that the contract accepts as a rule name.
    const rules = [
      { rule: 'samePhoto' as const, records: 2 },
      { rule: 'clockSkew' as const, records: 1 },
      { rule: 'tooFast' as const, records: 1 },
    ];
    // The flagged records are 2 on each day, 4 in all, so 2 records make 50% and 1 makes 25%. The
    // third rule is cut by `top`.
    expect(topRules(rules, DAYS, 2)).toEqual([
      { rule: 'samePhoto', name: '照片重复', records: 2, share: '50%' },
      { rule: 'clockSkew', name: '手机时间不准', records: 1, share: '25%' },
    ]);
    expect(topRules([], [{ day: '2025-03-12', none: 3, low: 0, medium: 0, high: 0 }], 8)).toEqual([]);
  });
});
