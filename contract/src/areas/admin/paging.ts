import { z } from 'zod';

/** The page sizes the console's tables offer. */
export const ADMIN_PAGE_SIZES = [10, 20, 50, 100] as const;

/** A record id of the database. */
export const AdminId = z.number().int().min(1);

/** A filter's text: trimmed, absent or blank for none. */
export const FilterText = z.string().trim().max(100).optional();

/** Whether "YYYY-MM-DD" names a day of the calendar (not "2025-02-30", not year 0). */
function isCalendarDay(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  return year >= 1 && at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

/** A day of China time, "2025-03-07". */
export const ChinaDay = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为 YYYY-MM-DD')
  .refine(isCalendarDay, '日期不存在');

/** The request of a table that pages on the server: the page (from 1), its size and the table's filters. */
export function pagedRequest<F extends z.ZodRawShape>(filters: F) {
  return z.object({
    page: z.number().int().min(1).max(1_000_000).default(1),
    pageSize: z.number().int().min(1).max(100).default(20),
    ...filters,
  });
}

/**
 * One page of a table and the number of rows that match its filters; `capped` when more match
 * than the server counts, `total` then being where it stopped.
 */
export function pagedResponse<R extends z.ZodType>(row: R) {
  return z.object({ total: z.number(), capped: z.boolean().optional(), rows: z.array(row) });
}

export interface Paged<Row> {
  total: number;
  capped?: boolean;
  rows: Row[];
}

/** The outcome of one record of a batch decision: done, or refused with the reason. */
export const BatchOutcome = z.object({ id: z.number(), ok: z.boolean(), reason: z.string() });
export type BatchOutcome = z.infer<typeof BatchOutcome>;

/** The ids of a batch: one to a hundred, each once. */
export const BatchIds = z
  .array(AdminId)
  .min(1)
  .max(100)
  .refine((ids) => new Set(ids).size === ids.length, '不能重复');

/** A rejection reason the user reads. */
export const Reason = z.string().trim().min(1, '请填写原因').max(500);
