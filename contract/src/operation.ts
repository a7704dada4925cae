import type { z } from 'zod';

/** One backend operation: a POST path with its request and response schemas. */
export interface Operation<Req extends z.ZodType = z.ZodType, Res extends z.ZodType = z.ZodType> {
  path: `/v5/${string}`;
  request: Req;
  response: Res;
  /** false for operations that run without a session */
  auth: boolean;
}

/** Declares an operation; `auth` defaults to true. */
export function defineOperation<Req extends z.ZodType, Res extends z.ZodType>(op: {
  path: `/v5/${string}`;
  request: Req;
  response: Res;
  auth?: boolean;
}): Operation<Req, Res> {
  return { auth: true, ...op };
}

export type RequestOf<O> = O extends Operation<infer Req, z.ZodType> ? z.input<Req> : never;
export type ResponseOf<O> = O extends Operation<z.ZodType, infer Res> ? z.output<Res> : never;
