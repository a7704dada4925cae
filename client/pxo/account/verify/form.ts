// The verification form's record: filling it from a stored identity, checking it, and the request.

// Utils
import { MARKET_TYPES } from '@orvina/contract';
import { $QivaFunctions } from '../../../kit/functions';
import { holdToast, photoFactsOf } from '../../../kit/upload';

// Types
import type { IdentityRecord } from '@orvina/contract';
import type { PictureEntry, PictureHold } from '../../../kit/upload';

export type MarketType = (typeof MARKET_TYPES)[number];

/** What the form holds while the user edits it. */
export interface VerifyForm {
  companyName: string;
  /** the chosen suggestion; null once the name is typed freely */
  companyId: number | null;
  departmentId: number | null;
  departmentName: string;
  positionId: number | null;
  positionName: string;
  name: string;
  provinceId: number | null;
  province: string;
  cityId: number | null;
  city: string;
  /** the region was picked during this visit, so its ids are sent */
  regionPicked: boolean;
  marketTypes: MarketType[];
  photos: PictureEntry[];
  /** as loaded, and sent back unchanged */
  status: number | null;
  refuseRecord: string | null;
}

/** An empty form, as shown before (or without) a stored identity. */
export function emptyForm(): VerifyForm {
  return {
    companyName: '',
    companyId: null,
    departmentId: null,
    departmentName: '',
    positionId: null,
    positionName: '',
    name: '',
    provinceId: null,
    province: '',
    cityId: null,
    city: '',
    regionPicked: false,
    marketTypes: [],
    photos: [],
    status: null,
    refuseRecord: null,
  };
}

/** The offered types named in a "," list, in the order the form offers them. */
export function splitMarketTypes(marketType: string | null | undefined): MarketType[] {
  const named = new Set((marketType ?? '').split(',').map((type) => type.trim()));
  return MARKET_TYPES.filter((type) => named.has(type));
}

/** The form filled from a stored identity record. */
export function formFrom(record: Partial<IdentityRecord>): VerifyForm {
  return {
    companyName: record.companyName ?? '',
    companyId: record.companyId ?? null,
    departmentId: record.departmentId ?? null,
    departmentName: record.departmentName ?? '',
    positionId: record.positionId ?? null,
    positionName: record.positionName ?? '',
    name: record.name ?? '',
    provinceId: record.provinceId ?? null,
    province: record.province ?? '',
    cityId: record.cityId ?? null,
    city: record.city ?? '',
    regionPicked: false,
    marketTypes: splitMarketTypes(record.marketType),
    photos: (record.imgUrls ?? []).filter((url) => typeof url === 'string' && url !== '').map((url) => ({ url })),
    status: record.status ?? null,
    refuseRecord: record.refuseRecord ?? null,
  };
}

/** The "办公地址" row: the province and the city, or the name once for a municipality. */
export function regionText(form: Pick<VerifyForm, 'province' | 'city'>): string {
  if (form.province === form.city) return form.province;
  return form.province + form.city;
}

/** The checks of a submit, in their order, each with the toast of its failure. */
const CHECKS: [missing: (form: VerifyForm) => unknown, toast: string][] = [
  [(form) => form.companyName, '请输入企业'],
  [(form) => form.departmentName, '请选择部门'],
  [(form) => form.positionName, '请选择职位'],
  [(form) => form.name, '请输入姓名'],
  [(form) => form.city, '请选择办公地址'],
  [(form) => form.marketTypes, '请选择客户类型'],
];

/** The toast of the first field that is missing, or null when the form is complete; a photo still sending or not sent stops it before the photos are looked at. */
export function firstMissing(form: VerifyForm, hold: PictureHold = 'none'): string | null {
  const failed = CHECKS.find(([value]) => $QivaFunctions.isEmpty(value(form)));
  if (failed) return failed[1];
  return holdToast(hold) ?? ($QivaFunctions.isEmpty(form.photos) ? '请上传照片' : null);
}

/** The identity record sent for review; the region ids only when picked during this visit. */
export function toRequest(form: VerifyForm): IdentityRecord {
  const record: IdentityRecord = {
    companyName: form.companyName,
    companyId: form.companyId,
    departmentId: form.departmentId,
    departmentName: form.departmentName,
    positionId: form.positionId,
    positionName: form.positionName,
    name: form.name,
    province: form.province,
    city: form.city,
    marketType: MARKET_TYPES.filter((type) => form.marketTypes.includes(type)).join(','),
    imgUrls: form.photos.map((photo) => photo.url),
    status: form.status,
    refuseRecord: form.refuseRecord,
  };
  // photos loaded back from the stored record have no facts: the backend keeps theirs
  const photoFacts = photoFactsOf(form.photos);
  if (photoFacts.length > 0) record.photoFacts = photoFacts;
  if (form.regionPicked) Object.assign(record, { provinceId: form.provinceId, cityId: form.cityId });
  return record;
}
