import { z } from 'zod';

import { defineAdminOperation } from '../../operation.js';
import { AuthStatus } from '../user.js';
import { AdminId, FilterText, pagedRequest, pagedResponse, Reason } from './paging.js';
import { RecordPhotoFact, REPORT_STATES, SIGN_STATES, SUBMISSION_STATES, VERIFICATION_STATES } from './review.js';

/** Where an account stands: in use, disabled by an operator, or closed by its user. */
export const USER_STATES = ['active', 'disabled', 'closed'] as const;
export const USER_STATE_NAMES = { active: '正常', disabled: '已停用', closed: '已注销' } as const;
const UserState = z.enum(USER_STATES);

/** The verification state of a user as the console names it. */
export const AUTH_STATUS_NAMES = { NoSubmit: '未认证', Submited: '认证审核中', Verified: '已认证', Rejected: '认证已驳回', Invalid: '认证已失效' } as const;

/** The largest coin adjustment one operator may make at once, either way. */
export const COIN_ADJUST_MAX = 1_000_000;

/**
 * The key of one coin adjustment, made by the console when its form opens: a repeat of the same
 * key (a retry after a lost answer) is refused, so the coins move once.
 */
export const ADJUST_KEY = /^[A-Za-z0-9-]{16,64}$/;

export const UserDirectoryRow = z.object({
  id: z.number(),
  qivNo: z.string(),
  mobile: z.string(),
  nickname: z.string(),
  /** the name and company of the professional identity; "" without one */
  name: z.string(),
  companyName: z.string(),
  province: z.string(),
  city: z.string(),
  authStatus: AuthStatus,
  state: UserState,
  createdAt: z.string(),
});
export type UserDirectoryRow = z.infer<typeof UserDirectoryRow>;

export const UserIdentity = z.object({
  name: z.string(),
  companyName: z.string(),
  departmentName: z.string(),
  positionName: z.string(),
  province: z.string(),
  city: z.string(),
  marketType: z.string(),
  imgUrls: z.array(z.string()),
  photoFacts: z.array(RecordPhotoFact),
  status: z.enum(VERIFICATION_STATES),
  refuseRecord: z.string(),
  reviewerNote: z.string(),
  submittedAt: z.string(),
  reviewedAt: z.string().nullable(),
});
export type UserIdentity = z.infer<typeof UserIdentity>;

/** Money as the user holds it: coins, each enterprise's credit, and cash in yuan by where it stands. */
export const UserMoney = z.object({
  coins: z.number(),
  credit: z.array(z.object({ enterpriseId: z.number(), enterprise: z.string(), balance: z.number() })),
  /** earned, on no statement yet */
  unissued: z.number(),
  /** on statements waiting for the user's confirmation */
  toConfirm: z.number(),
  /** confirmed, not withdrawn */
  withdrawable: z.number(),
  /** withdrawn, the payout under way */
  payingOut: z.number(),
  /** paid out to the bank */
  paidOut: z.number(),
});
export type UserMoney = z.infer<typeof UserMoney>;

export const UserProfile = z.object({
  id: z.number(),
  qivNo: z.string(),
  mobile: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  authStatus: AuthStatus,
  state: UserState,
  inviteCode: z.string(),
  /** the inviter bound by code, if any */
  invitedBy: z.number().nullable(),
  createdAt: z.string(),
  disabledAt: z.string().nullable(),
  disabledReason: z.string(),
  closedAt: z.string().nullable(),
  /** the day a closure the user asked for is due, while it waits */
  closureDueAt: z.string().nullable(),
  /** when the live session began; null while signed out */
  signedInAt: z.string().nullable(),
  identity: UserIdentity.nullable(),
  /** the phones the app started on, the latest first */
  devices: z.array(z.object({ deviceId: z.string(), lastStartAt: z.string() })),
  /** push ids (browsers, phones) bound to the user */
  pushDevices: z.number(),
  money: UserMoney,
});
export type UserProfile = z.infer<typeof UserProfile>;

export const CoinEntryRow = z.object({
  id: z.number(),
  delta: z.number(),
  balanceAfter: z.number(),
  /** what moved it: task, supply, sign, order, an operator's adjustment … */
  kind: z.string(),
  reference: z.string(),
  title: z.string(),
  createdAt: z.string(),
});
export type CoinEntryRow = z.infer<typeof CoinEntryRow>;

/** Where a cash item stands: on no statement, delayed to a later one, withheld, or on a statement. */
export const CASH_ITEM_STATES = ['unissued', 'delayed', 'withheld', 'statement'] as const;
export const CashItemRow = z.object({
  id: z.number(),
  title: z.string(),
  /** yuan */
  amount: z.number(),
  earnedAt: z.string(),
  /** the statement date it is due on, or was placed on */
  dueOn: z.string(),
  state: z.enum(CASH_ITEM_STATES),
  /** the statement that holds it or last held it */
  statementId: z.number().nullable(),
  reason: z.string(),
});
export type CashItemRow = z.infer<typeof CashItemRow>;

export const UserSubmissionRow = z.object({
  id: z.number(),
  taskId: z.number(),
  taskName: z.string(),
  reward: z.string(),
  attempt: z.number(),
  status: z.enum(SUBMISSION_STATES),
  reason: z.string(),
  submittedAt: z.string(),
  reviewedAt: z.string().nullable(),
});
export type UserSubmissionRow = z.infer<typeof UserSubmissionRow>;

export const UserReportRow = z.object({
  id: z.number(),
  product: z.string(),
  specification: z.string(),
  hospital: z.string(),
  count: z.number(),
  billDate: z.string(),
  imgUrls: z.array(z.string()),
  status: z.enum(REPORT_STATES),
  reason: z.string(),
  createdAt: z.string(),
  reviewedAt: z.string().nullable(),
});
export type UserReportRow = z.infer<typeof UserReportRow>;

export const UserSignRow = z.object({
  id: z.number(),
  hospitalName: z.string(),
  location: z.string(),
  distanceM: z.number().nullable(),
  imageUrl: z.string(),
  award: z.string(),
  status: z.enum(SIGN_STATES),
  reasons: z.array(z.string()),
  createdAt: z.string(),
  reviewedAt: z.string().nullable(),
});
export type UserSignRow = z.infer<typeof UserSignRow>;

export const UserMessageRow = z.object({
  id: z.number(),
  title: z.string(),
  kind: z.string(),
  pushState: z.string(),
  read: z.boolean(),
  createdAt: z.string(),
});
export type UserMessageRow = z.infer<typeof UserMessageRow>;

const ofUser = pagedRequest({ userId: AdminId });

export const adminPeopleOps = {
  /**
   * The user directory, newest first. The keyword finds a user by the beginning of the phone
   * number or of the PXO number (digits), or by the beginning of the verified name or company.
   */
  listUsers: defineAdminOperation({
    path: '/v5/admin/users/list',
    role: 'admin',
    request: pagedRequest({ keyword: FilterText, state: UserState.optional(), authStatus: AuthStatus.optional() }),
    response: pagedResponse(UserDirectoryRow),
  }),
  userProfile: defineAdminOperation({ path: '/v5/admin/users/profile', role: 'admin', request: z.object({ id: AdminId }), response: UserProfile }),
  /** The user's coin ledger, newest first. */
  userCoinLedger: defineAdminOperation({ path: '/v5/admin/users/coins', role: 'admin', request: ofUser, response: pagedResponse(CoinEntryRow) }),
  /** The user's cash items (what each piece of work earned), newest first, with where each stands. */
  userCashItems: defineAdminOperation({ path: '/v5/admin/users/cash', role: 'admin', request: ofUser, response: pagedResponse(CashItemRow) }),
  userSubmissions: defineAdminOperation({ path: '/v5/admin/users/submissions', role: 'admin', request: ofUser, response: pagedResponse(UserSubmissionRow) }),
  userReports: defineAdminOperation({ path: '/v5/admin/users/reports', role: 'admin', request: ofUser, response: pagedResponse(UserReportRow) }),
  userSigns: defineAdminOperation({ path: '/v5/admin/users/signs', role: 'admin', request: ofUser, response: pagedResponse(UserSignRow) }),
  /** The system messages sent to the user, newest first. */
  userMessages: defineAdminOperation({ path: '/v5/admin/users/messages', role: 'admin', request: ofUser, response: pagedResponse(UserMessageRow) }),
  /**
   * Disables a user, with the reason, or enables one again. A disabled user's sessions end at once
   * and sign-in is refused; nothing of the account is deleted.
   */
  setUserDisabled: defineAdminOperation({
    path: '/v5/admin/users/disabled',
    role: 'admin',
    changes: true,
    request: z
      .object({ id: AdminId, disabled: z.boolean(), reason: Reason.optional() })
      .refine((body) => !body.disabled || !!body.reason, { message: '停用时请填写原因', path: ['reason'] }),
    response: z.object({ state: UserState }),
  }),
  /**
   * Gives a user coins or takes them away, through the coin ledger, with the reason the user reads
   * in the coin flows. The key names the adjustment: the same key again moves nothing.
   */
  adjustCoins: defineAdminOperation({
    path: '/v5/admin/users/adjustCoins',
    role: 'admin',
    changes: true,
    request: z.object({
      userId: AdminId,
      amount: z
        .number()
        .int('请填写整数')
        .min(-COIN_ADJUST_MAX)
        .max(COIN_ADJUST_MAX)
        .refine((amount) => amount !== 0, '调整数量不能为 0'),
      reason: z.string().trim().min(1, '请填写原因').max(30, '原因最多 30 个字'),
      key: z
        .string()
        .max(64)
        .refine((key) => ADJUST_KEY.test(key), '调整编号无效，请重新打开调整窗口'),
    }),
    response: z.object({ balance: z.number() }),
  }),
};
