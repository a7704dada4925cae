import type { z } from 'zod';

import { guardRequest } from './request.js';

/** Who may call an operation: the phone app with a user's token, or the console with an operator's session. */
export type Caller = 'app' | 'operator';

/** The roles of operators: reviewers work the review queues and messages, admins everything. */
export const OPERATOR_ROLES = ['reviewer', 'admin'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** One backend operation: a POST path with its request and response schemas. */
export interface Operation<Req extends z.ZodType = z.ZodType, Res extends z.ZodType = z.ZodType> {
  path: `/v5/${string}`;
  request: Req;
  response: Res;
  /** false for operations that run without a session */
  auth: boolean;
  /** whose session the operation takes; an app token never reaches an operator's operation, nor the reverse */
  caller: Caller;
  /** operator operations: the role needed ('admin' also holds every reviewer's right) */
  role?: OperatorRole;
  /** operator operations that change data: each success is written to the audit log */
  changes?: boolean;
  /**
   * app operations that create or pay: a request may carry an `Idempotency-Key` header, made by the
   * phone per record, and a repeat of it is answered with the first outcome without the work again
   */
  idempotent?: boolean;
}

/** The header of an operation's idempotency key (the name of the IETF draft). */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * Declares an operation; `auth` defaults to true.
 *
 * The request schema is put under the rules every request obeys (see `guardRequest`), so no
 * operation needs to repeat them field by field: a text holding NUL or half of a surrogate pair,
 * which the database cannot store, and a number outside the database's integer range (-2147483648 to 2147483647) are
 * refused with code 400 before the handler runs. A number that must go beyond that range (a
 * time in ms) is declared with `wideNumber(z.number()...)`. A schema kind the rules cannot look
 * into throws here, when the contract loads.
 */
export function defineOperation<Req extends z.ZodType, Res extends z.ZodType>(op: {
  path: `/v5/${string}`;
  request: Req;
  response: Res;
  auth?: boolean;
  idempotent?: boolean;
}): Operation<Req, Res> {
  return { auth: true, ...op, caller: 'app', request: guardRequest(op.request) };
}

/**
 * Declares an operation of the operator console, under `/v5/admin/`; it needs an operator session
 * of the role given unless `auth` is false. `changes` marks an operation whose success the audit
 * log records (the server refuses to answer one that wrote no entry).
 */
export function defineAdminOperation<Req extends z.ZodType, Res extends z.ZodType>(op: {
  path: `/v5/admin/${string}`;
  request: Req;
  response: Res;
  role: OperatorRole;
  auth?: boolean;
  changes?: boolean;
}): Operation<Req, Res> {
  return { auth: true, changes: false, ...op, caller: 'operator', request: guardRequest(op.request) };
}

/** True when an operator of role `held` may call an operation that needs role `needed`. */
export function roleAllows(held: OperatorRole, needed: OperatorRole): boolean {
  return OPERATOR_ROLES.indexOf(held) >= OPERATOR_ROLES.indexOf(needed);
}

export type RequestOf<O> = O extends Operation<infer Req, z.ZodType> ? z.input<Req> : never;
export type ResponseOf<O> = O extends Operation<z.ZodType, infer Res> ? z.output<Res> : never;
