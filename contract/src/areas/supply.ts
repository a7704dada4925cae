import { z } from 'zod';

import { defineOperation } from '../operation.js';
import { CapturedAt } from '../record-time.js';
import { wideNumber } from '../request.js';
import { photoFacts } from './store.js';

/** A product's state for the app: open for reports, not yet open, or ended. */
export const SupplyStatus = z.enum(['PROCESSING', 'NOTSTART', 'CLOSE']);
export type SupplyStatus = z.infer<typeof SupplyStatus>;

/** A report's review outcome: waiting, approved, rejected. */
export const ReportStatus = z.enum(['DRAFT', 'APPROVE', 'REJECT']);
export type ReportStatus = z.infer<typeof ReportStatus>;

/** The largest quantity the form's 8-digit input can hold. */
export const MAX_REPORT_COUNT = 99_999_999;

/** Photos a report may carry: the form's upload box holds one. */
export const MAX_REPORT_PHOTOS = 1;

/** A stock day as the form writes it: "2025年03月07日". */
export const BILL_DATE = /^(\d{4})年(\d{2})月(\d{2})日$/;

const Id = z.number().int().min(1).max(2_147_483_647);
const Paging = { page: z.number().int().min(1).max(10_000), pageSize: z.number().int().min(1).max(50).default(10) };
const Keyword = z.string().trim().max(50).nullable().optional();

/** One row of the product list. Awards are yuan for cash (`payType` 2) and whole coins for coins (3). */
export const SupplyProduct = z.object({
  id: z.number(),
  taskId: z.number(),
  name: z.string(),
  hospital: z.string(),
  hospitalNum: z.number(),
  drugForm: z.string(),
  specification: z.string(),
  payType: z.number(),
  awardMin: z.number(),
  rewardTypeName: z.string(),
  status: SupplyStatus,
  startDate: z.string(),
  endDate: z.string(),
  daysFromStart: z.number(),
});
export type SupplyProduct = z.infer<typeof SupplyProduct>;

export const LastReport = z.object({ id: z.number(), skuName: z.string(), taskId: z.number() });
export type LastReport = z.infer<typeof LastReport>;

export const Specification = z.object({ show: z.string(), orderName: z.string() });
export type Specification = z.infer<typeof Specification>;

/** One product in full; `hospitalTotal` counts the target hospitals in the user's city (all of them without a city). */
export const SupplyDetail = z.object({
  taskId: z.number(),
  standardName: z.string(),
  imageUrls: z.array(z.string()),
  status: SupplyStatus,
  startDate: z.string(),
  endDate: z.string(),
  daysFromStart: z.number(),
  specifications: z.array(Specification),
  hospitalTotal: z.number(),
  payType: z.number(),
  awardMin: z.number(),
  award: z.number(),
  rewardTypeName: z.string(),
});
export type SupplyDetail = z.infer<typeof SupplyDetail>;

/** A target hospital; `used` when the user already reported the product there in its period. */
export const HospitalEntry = z.object({ id: z.number(), name: z.string(), used: z.boolean() });
export type HospitalEntry = z.infer<typeof HospitalEntry>;

export const CityEntry = z.object({ cityCode: z.number(), cityName: z.string() });
export type CityEntry = z.infer<typeof CityEntry>;

export const ReportRecord = z.object({
  id: z.number(),
  name: z.string(),
  status: ReportStatus,
  hospital: z.string(),
  reportDate: z.string(),
  reason: z.string(),
});
export type ReportRecord = z.infer<typeof ReportRecord>;

/** What the report form sends. */
export const SupplyReportRequest = z.object({
  specification: z.string().trim().min(1).max(100),
  count: z.number().int().min(0).max(MAX_REPORT_COUNT),
  hospitalId: Id,
  hospitalName: z.string().max(100).optional(),
  billDate: z.string().regex(BILL_DATE),
  imgUrls: z.array(z.string().max(1024)).max(MAX_REPORT_PHOTOS).default([]),
  /** what the phone knows of the photos of `imgUrls` */
  photoFacts: photoFacts(MAX_REPORT_PHOTOS),
  taskId: Id,
  /** the app's submit time in ms; informative only, the server keeps its own */
  reqtime: wideNumber(z.number().int().min(0)).optional(),
  /** when the user first sent the report (a report the phone held back is judged by its day) */
  capturedAt: CapturedAt,
});
export type SupplyReportRequest = z.infer<typeof SupplyReportRequest>;

export const supplyOps = {
  /** The user's city; `cityId` null and `cityName` "" while none is kept. */
  getUserCity: defineOperation({
    path: '/v5/pxo/api/pxo/user/region/info',
    request: z.object({}),
    response: z.object({ cityId: z.number().nullable(), cityName: z.string() }),
  }),
  /** Keeps the user's city; the name is the region table's, whatever name is sent. */
  reportCity: defineOperation({
    path: '/v5/pxo/api/pxo/user/region/report',
    request: z.object({ cityId: Id, cityName: z.string().max(50).optional() }),
    response: z.null(),
  }),
  /** The cities where the product has target hospitals. */
  getCityList: defineOperation({
    path: '/v5/pxo/api/pxo/supply/city/list',
    request: z.object({ taskId: Id }),
    response: z.array(CityEntry),
  }),
  /** Products with target hospitals in the city (every city when null), searched over product and hospital names. */
  getSupplyList: defineOperation({
    path: '/v5/pxo/api/pxo/supply/list',
    request: z.object({ ...Paging, cityId: Id.nullable().optional(), searchContent: Keyword }),
    response: z.array(SupplyProduct),
    auth: false,
  }),
  /** The user's last 10 products with a report that was not rejected. */
  getLastReportList: defineOperation({
    path: '/v5/pxo/api/pxo/supply/lastreport',
    request: z.object({ cityId: Id.nullable().optional() }),
    response: z.array(LastReport),
  }),
  supplyReport: defineOperation({
    path: '/v5/pxo/api/pxo/supply/report/create',
    request: SupplyReportRequest,
    response: z.null(),
    idempotent: true,
  }),
  /** The user's reports, newest first, with their review outcome. */
  supplyRecordList: defineOperation({
    path: '/v5/pxo/api/pxo/supply/record/list',
    request: z.object({ ...Paging }),
    response: z.array(ReportRecord),
  }),
  supplyDetail: defineOperation({
    path: '/v5/pxo/api/pxo/supply/detail',
    request: z.object({ id: Id }),
    response: SupplyDetail,
  }),
  /** The product's target hospitals in the city (every city when null), searched by name. */
  getHospitalList: defineOperation({
    path: '/v5/pxo/api/pxo/supply/hospital',
    request: z.object({ ...Paging, taskId: Id, cityId: Id.nullable().optional(), searchContent: Keyword }),
    response: z.object({ hospitals: z.array(HospitalEntry) }),
  }),
};
