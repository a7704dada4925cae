// Testing
import { describe, expect, it } from 'vitest';

// Local
import { dayRange, pageTotals, pageViewSeries } from '../page-views.js';

describe('the page-view chart', () => {
  it('runs over every day of the range, across a month end', () => {
    // The offsets run 3, 2, 1, 0 days back from 2 March, and 2025 has no 29 February.
    expect(dayRange('2025-03-02', 4)).toEqual(['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02']);
  });

  it('draws the most viewed pages one line each, a 0 on days without views, and adds up the rest', () => {
    const days = ['2025-03-01', '2025-03-02'];
    const rows = [
      { day: '2025-03-01', pageName: '任务', views: 5 },
      { day: '2025-03-02', pageName: '任务', views: 3 },
      { day: '2025-03-02', pageName: '我的', views: 4 },
      { day: '2025-03-01', pageName: '商城', views: 1 },
      { day: '2025-03-02', pageName: '', views: 2 },
    ];
    // The totals are 8, 4, 2 and 1, so a top of 2 keeps 任务 and 我的; 商城's 1 and the unnamed page's 2
    // fall on different days, giving [1, 2].
    expect(pageViewSeries(rows, days, 2)).toEqual([
      { name: '任务', data: [5, 3] },
      { name: '我的', data: [0, 4] },
      { name: '其他页面', data: [1, 2] },
    ]);
    // With room for all four pages, the empty name gets its own labelled line.
    expect(pageViewSeries(rows, days, 10).map((s) => s.name)).toContain('（未命名页面）');
    expect(pageTotals(rows)[0]).toEqual({ pageName: '任务', views: 8 });
  });
});
