import { z } from 'zod';

import { defineAdminOperation } from '../../operation.js';
import { AdminId, BatchIds, BatchOutcome, FilterText, pagedRequest, pagedResponse, Reason } from './paging.js';

/** The review states of a professional identity, as the console names them. */
export const VERIFICATION_STATES = ['submitted', 'rejected', 'verified', 'invalid'] as const;
export const SUBMISSION_STATES = ['submitted', 'approved', 'rejected'] as const;
export const REPORT_STATES = ['waiting', 'approved', 'rejected'] as const;

/** A rejection must say why, since the user reads it. */
const rejectionHasReason = (body: { action: string; reason?: string }) => body.action !== 'reject' || !!body.reason;
const REASON_MISSING = { message: '驳回时请填写原因', path: ['reason'] };

/** The records of a batch, what to do with them, and the reason of a rejection. */
const decision = { ids: BatchIds, reason: Reason.optional() };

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
  /** the award the approval pays: with the photo award when a photo came */
  award: z.string(),
  status: z.enum(REPORT_STATES),
  reason: z.string(),
  createdAt: z.string(),
  reviewedAt: z.string().nullable(),
  /** another report whose photo looks the same, when the photo check found one; null otherwise */
  duplicateOf: z.number().nullable(),
});
export type ReportRow = z.infer<typeof ReportRow>;

const queueFilters = { keyword: FilterText, taskId: AdminId.optional() };

export const adminReviewOps = {
  /** What waits in each queue. */
  reviewCounts: defineAdminOperation({
    path: '/v5/admin/review/counts',
    role: 'reviewer',
    request: z.object({}),
    response: z.object({ verifications: z.number(), submissions: z.number(), reports: z.number() }),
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
    request: pagedRequest({ status: z.enum(SUBMISSION_STATES).default('submitted'), ...queueFilters }),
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
    request: z.object({ ...decision, action: z.enum(['approve', 'reject']) }).refine(rejectionHasReason, REASON_MISSING),
    response: z.array(BatchOutcome),
  }),
  listReports: defineAdminOperation({
    path: '/v5/admin/review/reports/list',
    role: 'reviewer',
    request: pagedRequest({ status: z.enum(REPORT_STATES).default('waiting'), ...queueFilters }),
    response: pagedResponse(ReportRow),
  }),
  decideReports: defineAdminOperation({
    path: '/v5/admin/review/reports/decide',
    role: 'reviewer',
    changes: true,
    request: z.object({ ...decision, action: z.enum(['approve', 'reject']) }).refine(rejectionHasReason, REASON_MISSING),
    response: z.array(BatchOutcome),
  }),
};
