import type { z } from 'zod';

import { guardRequest } from './request.js';

/** One backend operation: a POST path with its request and response schemas. */
export interface Operation<Req extends z.ZodType = z.ZodType, Res extends z.ZodType = z.ZodType> {
  path: `/v5/${string}`;
  request: Req;
  response: Res;
  /** false for operations that run without a session */
  auth: boolean;
}

/**
 * Declares an operation; `auth` defaults to true.
 *
 * The request schema is put under the rules every request obeys (see `guardRequest`), so no
 * operation needs to repeat them field by field: a text holding NUL, which the database cannot
 * store, and a number outside the database's integer range (-2147483648 to 2147483647) are
 * refused with code 400 before the handler runs. A number that must go beyond that range (a
 * time in ms) is declared with `wideNumber(z.number()...)`. A schema kind the rules cannot look
 * into throws here, when the contract loads.
 */
export function defineOperation<Req extends z.ZodType, Res extends z.ZodType>(op: {
  path: `/v5/${string}`;
  request: Req;
  response: Res;
  auth?: boolean;
}): Operation<Req, Res> {
  return { auth: true, ...op, request: guardRequest(op.request) };
}

export type RequestOf<O> = O extends Operation<infer Req, z.ZodType> ? z.input<Req> : never;
export type ResponseOf<O> = O extends Operation<z.ZodType, infer Res> ? z.output<Res> : never;
