// Contract
import { type CompanySuggestion, type DictEntry, type IdentityRecord, IdentityStatus } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { sendMessage } from '../message/index.js';
import { type ApprovalAwards, type AwardSettings, payApprovalAwards } from './awards.js';
import { type DictKey, findIdentity, type IdentityRow, listDict, lockUser, searchCompanies, setAuthStatus, setReview } from './data.js';
import { reviewMessage } from './messages.js';
import { AUTH_STATUS_OF, INVALID_STATUS } from './submit.js';

/** Suggestions answered for one search. */
export const COMPANY_SUGGESTIONS = 20;

/** The record as the form reads it; an invalid record shows no status, so the form starts over editable. */
export function toIdentityRecord(row: IdentityRow): IdentityRecord {
  return {
    companyName: row.companyName,
    companyId: row.companyId,
    departmentId: row.departmentId,
    departmentName: row.departmentName,
    positionId: row.positionId,
    positionName: row.positionName,
    name: row.name,
    provinceId: row.provinceId,
    province: row.province,
    cityId: row.cityId,
    city: row.city,
    marketType: row.marketType,
    imgUrls: row.imgUrls,
    status: row.status === INVALID_STATUS ? null : row.status,
    refuseRecord: row.refuseRecord,
  };
}

/** The caller's identity record, or null before the first submission. */
export async function getIdentityInfo(db: Db, userId: number): Promise<IdentityRecord | null> {
  const row = await findIdentity(db, userId);
  return row ? toIdentityRecord(row) : null;
}

/** The entries of a dictionary in order. */
export async function getDictList(db: Db, dictKey: DictKey): Promise<DictEntry[]> {
  return (await listDict(db, dictKey)).map((entry) => ({ id: entry.id, dictName: entry.name }));
}

/** Companies whose name holds the text; a blank text finds none. */
export async function searchCompany(db: Db, companyName: string): Promise<CompanySuggestion[]> {
  const text = companyName.trim();
  if (!text) return [];
  return (await searchCompanies(db, text, COMPANY_SUGGESTIONS)).map((row) => ({ id: row.id, companyName: row.name }));
}

export type ReviewAction = 'approve' | 'reject' | 'invalid';

/** Which statuses each operator action applies to, and the status it leaves. */
const REVIEW_RULES: Record<ReviewAction, { from: readonly number[]; to: number }> = {
  approve: { from: [IdentityStatus.submitted], to: IdentityStatus.verified },
  reject: { from: [IdentityStatus.submitted], to: IdentityStatus.rejected },
  // a verified staff member may leave the company, so verified records may be marked too
  invalid: { from: [IdentityStatus.submitted, IdentityStatus.rejected, IdentityStatus.verified], to: INVALID_STATUS },
};

/** Names of the statuses in the operator's lines. */
export const STATUS_NAMES: Record<number, string> = {
  [IdentityStatus.submitted]: 'under review',
  [IdentityStatus.rejected]: 'rejected',
  [IdentityStatus.verified]: 'verified',
  [INVALID_STATUS]: 'invalid',
};

export type ReviewOutcome = { ok: true; row: IdentityRow; awards: ApprovalAwards } | { ok: false; reason: string };

/**
 * An operator's decision on a user's record, with the user record's `authStatus` changed in the
 * same transaction, and for an approval the awards it is due (`awards`: the settings' amounts). A
 * record in a status the action does not apply to is left as it is.
 */
export async function reviewIdentity(
  db: Db,
  userId: number,
  action: ReviewAction,
  review: { refuseRecord?: string; reviewerNote?: string; at: Date; awards: AwardSettings },
): Promise<ReviewOutcome> {
  return db.transaction(async (tx): Promise<ReviewOutcome> => {
    if (!(await lockUser(tx, userId))) return { ok: false, reason: `no user ${userId}` };
    const row = await findIdentity(tx, userId);
    if (!row) return { ok: false, reason: `user ${userId} has submitted nothing` };
    const rule = REVIEW_RULES[action];
    if (!rule.from.includes(row.status)) {
      return { ok: false, reason: `the record of user ${userId} is ${STATUS_NAMES[row.status]}; ${action} needs one ${rule.from.map((s) => STATUS_NAMES[s]).join(' or ')}` };
    }
    await setReview(tx, userId, {
      status: rule.to,
      refuseRecord: action === 'reject' ? review.refuseRecord : '',
      reviewerNote: review.reviewerNote ?? '',
      at: review.at,
    });
    await setAuthStatus(tx, userId, AUTH_STATUS_OF[rule.to]!);
    const awards = action === 'approve' ? await payApprovalAwards(tx, userId, review.awards, review.at) : { verify: null, invite: null };
    await sendMessage(tx, userId, reviewMessage(action, review.refuseRecord, awards.verify?.fen), review.at);
    return { ok: true, row: (await findIdentity(tx, userId))!, awards };
  });
}
