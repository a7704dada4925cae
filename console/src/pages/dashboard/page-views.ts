// Types
import type { PageViewDay } from '@orvina/contract';

/** The China days from `days - 1` days before `today` to `today`, "2025-03-07". */
export function dayRange(today: string, days: number): string[] {
  const end = new Date(`${today}T00:00:00Z`).getTime();
  return Array.from({ length: days }, (_, i) => new Date(end - (days - 1 - i) * 86_400_000).toISOString().slice(0, 10));
}

/**
 * The chart's series: the most viewed pages over the range, one line each with a value for every
 * day (0 where no view came), and the rest added up as "其他页面".
 */
export function pageViewSeries(rows: PageViewDay[], days: string[], top: number): { name: string; data: number[] }[] {
  const totals = new Map<string, number>();
  for (const row of rows) totals.set(row.pageName, (totals.get(row.pageName) ?? 0) + row.views);
  const names = [...totals.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([name]) => name);
  const shown = names.slice(0, top);
  const line = (keep: (name: string) => boolean) =>
    days.map((day) => rows.filter((r) => r.day === day && keep(r.pageName)).reduce((n, r) => n + r.views, 0));
  const series = shown.map((name) => ({ name: name || '（未命名页面）', data: line((n) => n === name) }));
  if (names.length > top) series.push({ name: '其他页面', data: line((n) => !shown.includes(n)) });
  return series;
}

/** Each page's views over the range, most viewed first. */
export function pageTotals(rows: PageViewDay[]): { pageName: string; views: number }[] {
  const totals = new Map<string, number>();
  for (const row of rows) totals.set(row.pageName, (totals.get(row.pageName) ?? 0) + row.views);
  return [...totals.entries()].map(([pageName, views]) => ({ pageName, views })).sort((a, b) => b.views - a.views);
}
