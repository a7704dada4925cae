// The stock report form's record, its field checks and the photo award text.

// Utils
import { RewardType } from '@orvina/contract';
import { toFixed } from '../../kit/functions';

// Types
import type { SupplyDetail, SupplyReportRequest } from '@orvina/contract';
import type { PictureEntry } from '../../kit/upload';

/** The form's content as the user fills it; `count` stays the typed text until submit. */
export interface ReportForm {
  specification: string;
  count: string;
  hospitalId: number | null;
  hospitalName: string;
  billDate: string;
}

/** An empty form whose stock day is the given day. */
export function emptyReport(today: Date): ReportForm {
  return { specification: '', count: '', hospitalId: null, hospitalName: '', billDate: billDateOf(today) };
}

/** A day as the form writes it: "2024年05月01日". */
export function billDateOf(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}年${two(day.getMonth() + 1)}月${two(day.getDate())}日`;
}

/** The field checks in their order; each names what is missing when its test fails. */
const CHECKS: Array<[(form: ReportForm) => boolean, string]> = [
  [(form) => form.specification !== '', '请选择规格'],
  [(form) => form.count.trim() !== '', '请输入数量'],
  [(form) => Number(form.count) >= 0, '请正确输入数量'],
  [(form) => form.hospitalId !== null, '请选择医疗机构'],
  [(form) => form.billDate !== '', '请选择库存日期'],
];

/** The toast of the first field check that fails, or null when every field is filled in. */
export function firstFailure(form: ReportForm): string | null {
  return CHECKS.find(([passes]) => !passes(form))?.[1] ?? null;
}

/** The extra award for a photo: coins are whole and shown as sent, every other kind is money with two decimals. */
export function photoAward(detail: Pick<SupplyDetail, 'award' | 'awardMin' | 'payType'> | null): string {
  if (!detail) return '';
  const extra = Number(detail.award) - Number(detail.awardMin);
  return detail.payType === RewardType.coins ? String(extra) : toFixed(extra);
}

/** What the form keeps on the device: the fields and the photos as the upload box holds them. */
export interface ReportDraft extends ReportForm {
  photos: PictureEntry[];
}

/** The report as the user sends it, without its times: a change of it is a new record. */
export type ReportContent = Omit<SupplyReportRequest, 'reqtime' | 'capturedAt'>;

/** The request of a record: its times are those of its first send (`reqtime` in whole seconds). */
export function reportRequest(content: ReportContent, capturedAt: number): SupplyReportRequest {
  return { ...content, reqtime: Math.floor(capturedAt / 1000) * 1000, capturedAt };
}
