// How the settlement's months, dates, times and amounts read in the app.

// Contract
import { BILL_DAY, BUSINESS_MONTH } from '@orvina/contract';

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Fen as yuan. */
export const yuan = (fen: number): number => fen / 100;

/** A month `YYYY-MM` as the app writes it: "2024年5月". */
export function monthText(month: string): string {
  return `${month.slice(0, 4)}年${Number(month.slice(5, 7))}月`;
}

/** A statement date `YYYY-MM-10` as the app writes it: "2024年6月10日". */
export function billDayText(billDate: string): string {
  return `${monthText(billDate.slice(0, 7))}10日`;
}

/** "2024年5月" as `YYYY-MM`. */
export function parseMonthText(text: string): string {
  const m = BUSINESS_MONTH.exec(text)!;
  return `${m[1]}-${m[2]!.padStart(2, '0')}`;
}

/** "2024年6月10日" as `YYYY-MM-10`. */
export function parseBillDayText(text: string): string {
  const m = BILL_DAY.exec(text)!;
  return `${m[1]}-${m[2]!.padStart(2, '0')}-10`;
}

/** A moment in China time: "2024-05-12 14:03:22". */
export function itemTime(at: Date): string {
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** An amount in fen as a message writes it: "¥123.45". */
export const money = (fen: number): string => `¥${(fen / 100).toFixed(2)}`;
