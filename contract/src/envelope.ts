/** The answer of every backend operation. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Codes that make an envelope a failure; any other code, or none, is a success. */
export const FAILURE_CODES: readonly number[] = [
  10401, 10402, 10403, 999, 998, 997, 996, 995, 0, 400, 401, 402, 403, 404, 405, 408, 413, 500, 502, 503,
];

/** Codes the server answers with, by meaning. */
export const Code = {
  ok: 200,
  badRequest: 400,
  /** no session, or an expired one */
  unauthorized: 401,
  /** an operator whose role does not cover the operation */
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  serverError: 500,
  /** the server cannot serve now (its database does not answer) */
  unavailable: 503,
  /** the session was ended by a sign-in on another device */
  kickedOut: 10403,
  /** an invite code is already bound to the user */
  alreadyBound: 997,
} as const;

/** True when the envelope code is one of the failure codes. */
export function isFailureCode(code: unknown): boolean {
  return typeof code === 'number' && FAILURE_CODES.includes(code);
}
