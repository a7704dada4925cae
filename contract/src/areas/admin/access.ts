import { z } from 'zod';

import { defineAdminOperation, OPERATOR_ROLES } from '../../operation.js';
import { AdminId, ChinaDay, FilterText, pagedRequest, pagedResponse } from './paging.js';

/** The texts of the roles in the console. */
export const ROLE_NAMES = { reviewer: '审核员', admin: '管理员' } as const;

export const OperatorRoleSchema = z.enum(OPERATOR_ROLES);

/** A sign-in name: letters, digits, ".", "_" or "-", 3 to 32 of them. */
export const USERNAME = /^[A-Za-z0-9._-]{3,32}$/;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

/** The cookie that carries an operator's session: `HttpOnly`, so no script of the page can read it. */
export const OPERATOR_COOKIE = 'orvina_console';
/**
 * The header every console request carries, valued `1`. A cross-site form or link cannot send a
 * header, and a cross-origin script can only after a CORS preflight that the server never grants.
 */
export const CONSOLE_REQUEST_HEADER = 'x-orvina-console';

const Username = z.string().trim().regex(USERNAME, '登录名为 3 到 32 位字母、数字、点、下划线或连字符');
const Password = z.string().min(PASSWORD_MIN, `密码至少 ${PASSWORD_MIN} 位`).max(PASSWORD_MAX);
const DisplayName = z.string().trim().min(1, '请填写姓名').max(40);

/** A province or a city of the region tree. */
export const ScopeRegion = z.object({ id: z.number(), name: z.string(), level: z.enum(['province', 'city']) });
export type ScopeRegion = z.infer<typeof ScopeRegion>;

/**
 * What a reviewer's work covers: the records of these provinces and cities, of the staff of these
 * companies. An empty list limits nothing of its kind; admins are never limited.
 */
export const OperatorScope = z.object({ regions: z.array(ScopeRegion), companies: z.array(z.object({ id: z.number(), name: z.string() })) });
export type OperatorScope = z.infer<typeof OperatorScope>;

/** The most regions and companies one operator may be limited to. */
export const SCOPE_MAX = { regions: 100, companies: 50 } as const;

const UniqueIds = (max: number) =>
  z
    .array(AdminId)
    .max(max)
    .refine((ids) => new Set(ids).size === ids.length, '不能重复');

export const OperatorInfo = z.object({
  id: z.number(),
  username: z.string(),
  displayName: z.string(),
  role: OperatorRoleSchema,
  disabled: z.boolean(),
  createdAt: z.string(),
  scope: OperatorScope,
});
export type OperatorInfo = z.infer<typeof OperatorInfo>;

export const AuditEntry = z.object({
  id: z.number(),
  operatorId: z.number().nullable(),
  /** the operator's name at the time, or the command line's */
  actor: z.string(),
  /** the operation's name in the contract, e.g. "approveReports" */
  action: z.string(),
  targetKind: z.string(),
  targetId: z.string(),
  before: z.unknown(),
  after: z.unknown(),
  at: z.string(),
});
export type AuditEntry = z.infer<typeof AuditEntry>;

export const adminAccessOps = {
  /**
   * Signs an operator in: the session comes as the `OPERATOR_COOKIE`, never in the answer. Wrong
   * passwords hold the address that sends them and pause the sign-in name (server README).
   */
  signIn: defineAdminOperation({
    path: '/v5/admin/session/signIn',
    auth: false,
    role: 'reviewer',
    request: z.object({ username: z.string().trim().min(1, '请输入登录名').max(64), password: z.string().min(1, '请输入密码').max(PASSWORD_MAX) }),
    response: z.object({ expiresAt: z.string(), operator: OperatorInfo }),
  }),
  /** Ends the caller's session. */
  signOut: defineAdminOperation({ path: '/v5/admin/session/signOut', role: 'reviewer', request: z.object({}), response: z.null() }),
  /** The signed-in operator. */
  currentOperator: defineAdminOperation({ path: '/v5/admin/session/current', role: 'reviewer', request: z.object({}), response: OperatorInfo }),
  /** The caller's own new password; the old one must be given. */
  changeOwnPassword: defineAdminOperation({
    path: '/v5/admin/session/password',
    role: 'reviewer',
    changes: true,
    request: z.object({ oldPassword: z.string().min(1).max(PASSWORD_MAX), newPassword: Password }),
    response: z.null(),
  }),
  listOperators: defineAdminOperation({
    path: '/v5/admin/operators/list',
    role: 'admin',
    request: pagedRequest({ keyword: FilterText, role: OperatorRoleSchema.optional() }),
    response: pagedResponse(OperatorInfo),
  }),
  createOperator: defineAdminOperation({
    path: '/v5/admin/operators/create',
    role: 'admin',
    changes: true,
    request: z.object({ username: Username, displayName: DisplayName, role: OperatorRoleSchema, password: Password }),
    response: OperatorInfo,
  }),
  /** Changes an operator's name, role or access; a disabled operator's sessions end. */
  updateOperator: defineAdminOperation({
    path: '/v5/admin/operators/update',
    role: 'admin',
    changes: true,
    request: z.object({ id: AdminId, displayName: DisplayName.optional(), role: OperatorRoleSchema.optional(), disabled: z.boolean().optional() }),
    response: OperatorInfo,
  }),
  /** Sets another operator's password and ends that operator's sessions. */
  resetPassword: defineAdminOperation({
    path: '/v5/admin/operators/password',
    role: 'admin',
    changes: true,
    request: z.object({ id: AdminId, password: Password }),
    response: z.null(),
  }),
  /**
   * Limits a reviewer's queues, counts, records and decisions to provinces or cities and to the
   * staff of companies; empty lists lift the limit of their kind. An admin is never limited.
   */
  setOperatorScope: defineAdminOperation({
    path: '/v5/admin/operators/scope',
    role: 'admin',
    changes: true,
    request: z.object({ id: AdminId, regionIds: UniqueIds(SCOPE_MAX.regions), companyIds: UniqueIds(SCOPE_MAX.companies) }),
    response: OperatorInfo,
  }),
  /** The provinces of the region tree with their cities, for choosing a scope. */
  scopeRegions: defineAdminOperation({
    path: '/v5/admin/operators/regions',
    role: 'admin',
    request: z.object({}),
    response: z.array(z.object({ id: z.number(), name: z.string(), cities: z.array(z.object({ id: z.number(), name: z.string() })) })),
  }),
  /** Companies of the verification form's list whose name holds the keyword, at most 20. */
  scopeCompanies: defineAdminOperation({
    path: '/v5/admin/operators/companies',
    role: 'admin',
    request: z.object({ keyword: FilterText }),
    response: z.array(z.object({ id: z.number(), name: z.string() })),
  }),
  listAudit: defineAdminOperation({
    path: '/v5/admin/audit/list',
    role: 'admin',
    request: pagedRequest({
      operatorId: AdminId.optional(),
      action: FilterText,
      targetKind: FilterText,
      targetId: FilterText,
      /** China days, both included */
      from: ChinaDay.optional(),
      to: ChinaDay.optional(),
    }),
    response: pagedResponse(AuditEntry),
  }),
};
