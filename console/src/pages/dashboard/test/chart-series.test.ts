// Testing
import { describe, expect, it } from 'vitest';

// Local
import { recordSeries, reviewSeries, signSeries, stockSeries } from '../chart-series.js';

/**
 * Every series below has one value for each of these two days, in this order.
 */
const days = ['2025-06-08', '2025-06-09'];

describe('the dashboard charts', () => {
  // The order of the series follows the keys of `KIND_NAMES` and `OUTCOME_NAMES`, not the rows.
  // Only pairs of kind and outcome found in the rows get a series, so check-ins have one and
  // verifications none.
  it('stack the records of a kind by outcome, with a 0 on days without any', () => {
    const series = recordSeries(
      [
        { day: '2025-06-08', kind: 'report', outcome: 'waiting', n: 3 },
        { day: '2025-06-09', kind: 'report', outcome: 'approved', n: 2 },
        { day: '2025-06-09', kind: 'sign', outcome: 'waiting', n: 1 },
      ],
      days,
    );
    expect(series).toEqual([
      { name: '库存上报·待审核', stack: 'report', data: [3, 0] },
      { name: '库存上报·已通过', stack: 'report', data: [0, 2] },
      { name: '终端打卡·待审核', stack: 'sign', data: [0, 1] },
    ]);
  });

  // The totals rank 50, 7 and 5. With `top` at 2 the third product falls into the added-up line,
  // which keeps its 5 on the first day.
  it('draw the products with most stock one line each and add up the rest', () => {
    const rows = [
      { day: '2025-06-08', taskId: 1, product: '甲', reports: 1, quantity: 5 },
      { day: '2025-06-09', taskId: 2, product: '乙', reports: 1, quantity: 50 },
      { day: '2025-06-09', taskId: 3, product: '丙', reports: 2, quantity: 7 },
    ];
    expect(stockSeries(rows, days, 2)).toEqual([
      { name: '乙', data: [0, 50] },
      { name: '丙', data: [0, 7] },
      { name: '其他产品', data: [5, 0] },
    ]);
  });

  // A missing review average is null, because 0 would read as no waiting at all. Check-in counts
  // use 0, since no rows there means none were made.
  it('leave a gap in the review time on a day without reviews', () => {
    expect(reviewSeries([{ day: '2025-06-09', kind: 'submission', reviewed: 4, averageHours: 6.5 }], days)).toEqual([{ name: '任务提交', data: [null, 6.5] }]);
    expect(signSeries([{ day: '2025-06-09', total: 5, far: 1, unknownHospital: 2 }], days)).toEqual({ total: [0, 5], far: [0, 1], unknownHospital: [0, 2] });
  });
});
