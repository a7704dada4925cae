// Months and statement dates of the settlement ledger, on the China calendar (UTC+8, no DST).

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The China month of a moment, `YYYY-MM`. */
export function chinaMonth(at: Date): string {
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 7);
}

/** The month after `YYYY-MM`. */
export function nextMonth(month: string): string {
  const [year, m] = month.split('-').map(Number) as [number, number];
  return m === 12 ? `${year + 1}-01` : `${year}-${String(m + 1).padStart(2, '0')}`;
}

/** The statement date that settles a month's work: the 10th of the month after, `YYYY-MM-10`. */
export function billDateOf(month: string): string {
  return `${nextMonth(month)}-10`;
}

/** The statement date a month after the given one. */
export function nextBillDate(billDate: string): string {
  return `${nextMonth(billDate.slice(0, 7))}-10`;
}

/** The work month a statement date settles. */
export function monthOfBillDate(billDate: string): string {
  const [year, m] = billDate.slice(0, 7).split('-').map(Number) as [number, number];
  return m === 1 ? `${year - 1}-12` : `${year}-${String(m - 1).padStart(2, '0')}`;
}

/** Whether the text is a month `YYYY-MM`. */
export function isMonth(text: string): boolean {
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}

/** Whether the text is a statement date: the 10th of a month, `YYYY-MM-10`. */
export function isBillDate(text: string): boolean {
  return /^\d{4}-(0[1-9]|1[0-2])-10$/.test(text);
}
