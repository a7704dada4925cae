/** Yuan as the console shows money: "¥1,234.50". */
export function money(value: unknown): string {
  const yuan = Number(value ?? 0);
  return `¥${(Number.isFinite(yuan) ? yuan : 0).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** The China month before the one that holds `now`, "2025-04": the month a statement run usually settles. */
export function lastMonth(now: Date): string {
  const china = new Date(now.getTime() + 8 * 3_600_000);
  const month = new Date(Date.UTC(china.getUTCFullYear(), china.getUTCMonth() - 1, 1));
  return month.toISOString().slice(0, 7);
}

/** The statement dates after `billDate` a delay can move items to: the 10th of each of the next `count` months. */
export function laterBillDates(billDate: string, count = 6): string[] {
  const [year, month] = billDate.split('-').map(Number) as [number, number];
  return Array.from({ length: count }, (_, i) => new Date(Date.UTC(year, month + i, 10)).toISOString().slice(0, 10));
}
