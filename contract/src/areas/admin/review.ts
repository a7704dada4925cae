import { z } from 'zod';

import { defineAdminOperation } from '../../operation.js';
import { RecordRisk, RiskLevel } from '../../risk.js';
import { PHOTO_SOURCES } from '../store.js';
import { AdminId, BatchIds, BatchOutcome, FilterText, pagedRequest, pagedResponse, Reason } from './paging.js';

/** The review states of a professional identity, as the console names them. */
export const VERIFICATION_STATES = ['submitted', 'rejected', 'verified', 'invalid'] as const;
export const SUBMISSION_STATES = ['submitted', 'approved', 'rejected'] as const;
export const REPORT_STATES = ['waiting', 'approved', 'rejected'] as const;
export const SIGN_STATES = ['waiting', 'approved', 'rejected'] as const;

/** A rejection must say why, since the user reads it. */
const rejectionHasReason = (body: { action: string; reason?: string }) => body.action !== 'reject' || !!body.reason;
const REASON_MISSING = { message: '驳回时请填写原因', path: ['reason'] };

/** The records of a batch, what to do with them, and the reason of a rejection. */
const decision = { ids: BatchIds, reason: Reason.optional() };

/**
 * A scored queue's decision also says what the reviewer saw: for each record the time its risk was
 * scored (null for a record made before records were scored). A record scored anew since is
 * refused, so the decision and its audit entry stand on the level and reasons that were on screen.
 * An approval of several records leaves out the high-risk ones but those in `confirmedHigh`, which
 * the reviewer included one by one.
 */
const scoredDecision = {
  ...decision,
  shown: z
    .array(z.object({ id: AdminId, scoredAt: z.string().max(40).nullable() }))
    .max(100)
    .optional(),
  confirmedHigh: z.array(AdminId).max(100).optional(),
};

/** How a scored queue is ordered: oldest first, or the worst risk first (oldest first within a level). */
export const QUEUE_ORDERS = ['time', 'risk'] as const;
const riskFilters = { risk: RiskLevel.optional(), order: z.enum(QUEUE_ORDERS).default('time') };

/**
 * One photo of a record as the reviewer reads it: when the phone says it was taken and when the
 * store received it (ISO times, null when unknown), where it came from and its size as uploaded.
 */
export const RecordPhotoFact = z.object({
  url: z.string(),
  takenAt: z.string().nullable(),
  uploadedAt: z.string().nullable(),
  source: z.enum(PHOTO_SOURCES).nullable(),
  width: z.number().nullable(),
  height: z.number().nullable(),
});
export type RecordPhotoFact = z.infer<typeof RecordPhotoFact>;

export const VerificationRow = z.object({
  userId: z.number(),
  mobile: z.string(),
  qivNo: z.string(),
  name: z.string(),
  companyName: z.string(),
  departmentName: z.string(),
  positionName: z.string(),
  province: z.string(),
  city: z.string(),
  marketType: z.string(),
  imgUrls: z.array(z.string()),
  /** the facts of the photos of `imgUrls` that are known, in their order */
  photoFacts: z.array(RecordPhotoFact),
  status: z.enum(VERIFICATION_STATES),
  refuseRecord: z.string(),
  reviewerNote: z.string(),
  submittedAt: z.string(),
  reviewedAt: z.string().nullable(),
});
export type VerificationRow = z.infer<typeof VerificationRow>;

export const SubmissionRow = z.object({
  id: z.number(),
  userId: z.number(),
  mobile: z.string(),
  taskId: z.number(),
  taskName: z.string(),
  /** the reward as the app shows it, "30.50元" */
  reward: z.string(),
  attempt: z.number(),
  status: z.enum(SUBMISSION_STATES),
  reason: z.string(),
  submittedAt: z.string(),
  reviewedAt: z.string().nullable(),
  risk: RecordRisk,
});
export type SubmissionRow = z.infer<typeof SubmissionRow>;

/** One answered question of a submission, in the order the user met it. */
export const AnsweredQuestion = z.object({
  part: z.number(),
  text: z.string(),
  type: z.enum(['single', 'multiple', 'text']),
  /** the chosen options, each with the text typed beside a mixed one */
  chosen: z.array(z.object({ option: z.string(), content: z.string() })),
  textAnswer: z.string(),
});
export type AnsweredQuestion = z.infer<typeof AnsweredQuestion>;

/** Another check-in or stock report whose photo looks the same: the record, its user and photo, and how near. */
export const SamePhotoRef = z.object({
  kind: z.enum(['sign', 'supply']),
  recordId: z.number(),
  userId: z.number(),
  url: z.string(),
  /** bits the photos' hashes differ in; 0 for the same address */
  distance: z.number(),
});
export type SamePhotoRef = z.infer<typeof SamePhotoRef>;

export const ReportRow = z.object({
  id: z.number(),
  userId: z.number(),
  mobile: z.string(),
  taskId: z.number(),
  product: z.string(),
  specification: z.string(),
  hospital: z.string(),
  count: z.number(),
  /** the stock day, "2025-03-07" */
  billDate: z.string(),
  imgUrls: z.array(z.string()),
  /** the facts of the photos of `imgUrls` that are known, in their order */
  photoFacts: z.array(RecordPhotoFact),
  /** the award the approval pays: with the photo award when a photo came */
  award: z.string(),
  status: z.enum(REPORT_STATES),
  reason: z.string(),
  createdAt: z.string(),
  reviewedAt: z.string().nullable(),
  /** the other records whose photo looks the same, nearest first */
  samePhotos: z.array(SamePhotoRef),
  risk: RecordRisk,
});
export type ReportRow = z.infer<typeof ReportRow>;

export const SignRow = z.object({
  id: z.number(),
  userId: z.number(),
  mobile: z.string(),
  hospitalName: z.string(),
  /** the name was found in the hospital directory */
  inDirectory: z.boolean(),
  /** metres from the hospital's known position; null when it has none */
  distanceM: z.number().nullable(),
  /** farther than the setting allows */
  far: z.boolean(),
  location: z.string(),
  imageUrl: z.string(),
  /** the facts of the photo, when known */
  photoFacts: z.array(RecordPhotoFact),
  /** the award as the user was promised it, "2Kelvar币" */
  award: z.string(),
  status: z.enum(SIGN_STATES),
  reasons: z.array(z.string()),
  createdAt: z.string(),
  reviewedAt: z.string().nullable(),
  samePhotos: z.array(SamePhotoRef),
  risk: RecordRisk,
});
export type SignRow = z.infer<typeof SignRow>;

const queueFilters = { keyword: FilterText, taskId: AdminId.optional() };

export const adminReviewOps = {
  /** What waits in each queue; for an operator who handles orders, also the paid orders no one has taken in hand. */
  reviewCounts: defineAdminOperation({
    path: '/v5/admin/review/counts',
    role: 'reviewer',
    request: z.object({}),
    response: z.object({ verifications: z.number(), submissions: z.number(), reports: z.number(), signs: z.number(), orders: z.number().optional() }),
  }),
  listVerifications: defineAdminOperation({
    path: '/v5/admin/review/verifications/list',
    role: 'reviewer',
    request: pagedRequest({ status: z.enum(VERIFICATION_STATES).default('submitted'), keyword: FilterText }),
    response: pagedResponse(VerificationRow),
  }),
  /** Approves, rejects or marks invalid the identities of these users (`ids` are user ids); each answers on its own. */
  decideVerifications: defineAdminOperation({
    path: '/v5/admin/review/verifications/decide',
    role: 'reviewer',
    changes: true,
    request: z
      .object({ ...decision, action: z.enum(['approve', 'reject', 'invalid']), note: z.string().trim().max(500).optional() })
      .refine(rejectionHasReason, REASON_MISSING),
    response: z.array(BatchOutcome),
  }),
  listSubmissions: defineAdminOperation({
    path: '/v5/admin/review/submissions/list',
    role: 'reviewer',
    request: pagedRequest({ status: z.enum(SUBMISSION_STATES).default('submitted'), ...queueFilters, ...riskFilters }),
    response: pagedResponse(SubmissionRow),
  }),
  /** The answers of one submission. */
  submissionAnswers: defineAdminOperation({
    path: '/v5/admin/review/submissions/answers',
    role: 'reviewer',
    request: z.object({ id: AdminId }),
    response: z.array(AnsweredQuestion),
  }),
  decideSubmissions: defineAdminOperation({
    path: '/v5/admin/review/submissions/decide',
    role: 'reviewer',
    changes: true,
    request: z.object({ ...scoredDecision, action: z.enum(['approve', 'reject']) }).refine(rejectionHasReason, REASON_MISSING),
    response: z.array(BatchOutcome),
  }),
  listReports: defineAdminOperation({
    path: '/v5/admin/review/reports/list',
    role: 'reviewer',
    request: pagedRequest({ status: z.enum(REPORT_STATES).default('waiting'), ...queueFilters, ...riskFilters }),
    response: pagedResponse(ReportRow),
  }),
  decideReports: defineAdminOperation({
    path: '/v5/admin/review/reports/decide',
    role: 'reviewer',
    changes: true,
    request: z.object({ ...scoredDecision, action: z.enum(['approve', 'reject']) }).refine(rejectionHasReason, REASON_MISSING),
    response: z.array(BatchOutcome),
  }),
  listSigns: defineAdminOperation({
    path: '/v5/admin/review/signs/list',
    role: 'reviewer',
    request: pagedRequest({ status: z.enum(SIGN_STATES).default('waiting'), keyword: FilterText, ...riskFilters }),
    response: pagedResponse(SignRow),
  }),
  decideSigns: defineAdminOperation({
    path: '/v5/admin/review/signs/decide',
    role: 'reviewer',
    changes: true,
    request: z.object({ ...scoredDecision, action: z.enum(['approve', 'reject']) }).refine(rejectionHasReason, REASON_MISSING),
    response: z.array(BatchOutcome),
  }),
};
