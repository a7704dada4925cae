// Testing
import { describe, expect, it } from 'vitest';

// Local
import { laterBillDates, lastMonth, money } from '../money.js';

describe('settlement figures', () => {
  it('offers the statement dates after a statement, across the year end', () => {
    // The 1-based month 11 is December to the 0-based `Date.UTC`, and 12 rolls over into January
    // 2026.
    expect(laterBillDates('2025-11-10', 3)).toEqual(['2025-12-10', '2026-01-10', '2026-02-10']);
  });

  it.each([
    // 16:30 UTC on 31 May is already 1 June in China: the month before is May
    ['2025-05-31T16:30:00Z', '2025-05'],
    ['2025-05-31T15:30:00Z', '2025-04'],
    ['2025-01-15T00:00:00Z', '2024-12'],
  ])('takes the month before the China month of %s', (at, month) => {
    // Eight hours are added before the month is read; for January the month index becomes -1,
    // which `Date.UTC` takes as December 2024.
    expect(lastMonth(new Date(at))).toBe(month);
  });

  it('writes yuan with two decimals and thousands, an absent amount as zero', () => {
    // `undefined` becomes 0 through `??`, 'x' through the finite check on NaN.
    expect([money(1234.5), money(0), money(undefined), money('x')]).toEqual(['¥1,234.50', '¥0.00', '¥0.00', '¥0.00']);
  });
});
