import { z } from 'zod';

import { defineOperation } from '../operation.js';
import { photoFacts } from './store.js';

/** The customer types a verified staff member may serve, in the order the form offers them. */
export const MARKET_TYPES = ['公立等级医院', '民营等级医院', '公立基层医疗', '民营基层医疗（门诊、诊所）', '零售药店', '电商'] as const;

/** Review state of an identity record: 1 under review, 2 rejected, 3 verified. */
export const IdentityStatus = { submitted: 1, rejected: 2, verified: 3 } as const;

/** The professional identity a user submits for review. */
export const IdentityRecord = z.object({
  companyName: z.string().max(30),
  /** the chosen company suggestion; null when the name was typed freely */
  companyId: z.number().int().nullable().optional(),
  departmentId: z.number().int().nullable().optional(),
  departmentName: z.string().max(30),
  positionId: z.number().int().nullable().optional(),
  positionName: z.string().max(30),
  name: z.string().max(10),
  /** sent only when the region was picked during this visit */
  provinceId: z.number().int().nullable().optional(),
  province: z.string().max(30),
  cityId: z.number().int().nullable().optional(),
  city: z.string().max(30),
  /** the ticked customer types joined by "," */
  marketType: z.string().max(200),
  imgUrls: z.array(z.string().max(1024)).max(2),
  /** what the phone knows of the photos of `imgUrls` (sent, never answered) */
  photoFacts: photoFacts(2),
  status: z.number().int().nullable().optional(),
  refuseRecord: z.string().max(500).nullable().optional(),
});
export type IdentityRecord = z.infer<typeof IdentityRecord>;

export const DictEntry = z.object({ id: z.number(), dictName: z.string() });
export type DictEntry = z.infer<typeof DictEntry>;

export const CompanySuggestion = z.object({ id: z.number(), companyName: z.string() });
export type CompanySuggestion = z.infer<typeof CompanySuggestion>;

export const verifyOps = {
  getIdentityInfo: defineOperation({
    path: '/v5/pxo/api/pxo_staff_info/info',
    request: z.object({}),
    response: IdentityRecord.nullable(),
  }),
  /** Submits (or, under review, replaces) the identity; a verified record cannot be changed. */
  pushIdentityInfo: defineOperation({
    path: '/v5/pxo/api/pxo_staff_info/submit',
    request: IdentityRecord,
    response: z.null(),
    idempotent: true,
  }),
  getDictList: defineOperation({
    path: '/v5/base/api/dictionary/findDictList',
    request: z.object({ dictKey: z.enum(['department', 'position']) }),
    response: z.array(DictEntry),
  }),
  /** Distribution companies whose name holds the text typed; at most 20. */
  searchCompany: defineOperation({
    path: '/v5/pxo/api/pxo_company/list',
    request: z.object({ companyName: z.string().max(30) }),
    response: z.array(CompanySuggestion),
  }),
  /** The verification award in fen. */
  getAward: defineOperation({
    path: '/v5/activity/api/verify/award',
    request: z.object({}),
    response: z.number().int(),
  }),
};
