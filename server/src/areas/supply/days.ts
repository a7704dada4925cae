// Contract
import { BILL_DATE, type SupplyStatus } from '@orvina/contract';

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The China day of a moment, `YYYY-MM-DD`. */
export function chinaDay(now: Date): string {
  return new Date(now.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Whether the text is a real calendar day `YYYY-MM-DD` (no 2月30日). */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const at = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}

/** The day of a form date "2025年03月07日" as `YYYY-MM-DD`; null for anything that is not a real day. */
export function parseBillDate(text: string): string | null {
  const m = BILL_DATE.exec(text);
  if (!m) return null;
  const day = `${m[1]}-${m[2]}-${m[3]}`;
  return isDay(day) ? day : null;
}

/** A day `YYYY-MM-DD` as the app writes days: "2025年03月07日". */
export function formatBillDate(day: string): string {
  return `${day.slice(0, 4)}年${day.slice(5, 7)}月${day.slice(8, 10)}日`;
}

/** Whole days from `from` to `to` (both `YYYY-MM-DD`), negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** A product's state on a China day: closed by the operator or past its end, not yet open, or open. */
export function productState(
  task: { status: 'draft' | 'published' | 'closed'; startDate: string; endDate: string },
  today: string,
): { status: SupplyStatus; daysFromStart: number } {
  if (task.status !== 'published' || today > task.endDate) return { status: 'CLOSE', daysFromStart: 0 };
  if (today < task.startDate) return { status: 'NOTSTART', daysFromStart: daysBetween(today, task.startDate) };
  return { status: 'PROCESSING', daysFromStart: 0 };
}
