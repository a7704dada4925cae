// Fastify
import type { FastifyServerOptions } from 'fastify';

// Local
import { databaseErrorCode } from '../db/index.js';

export type LoggerOptions = Exclude<NonNullable<FastifyServerOptions['logger']>, boolean>;

/**
 * The server's logger. Fastify logs a request's method, address and status, never its body, so
 * sign-in codes and answered tokens stay out; the token and authorization headers are redacted for any custom log.
 */
export function loggerOptions(level: string): LoggerOptions {
  return { level, redact: ['req.headers.token', 'req.headers.authorization'] };
}

/** What `logFailure` writes to: the server's logger, or a part of it handed to scheduled work. */
export interface FailureLog {
  error(object: object, message: string): void;
  warn(object: object, message: string): void;
}

/**
 * Logs an unexpected error with its stack; a database error only by its code, since its
 * statement, parameters and detail carry personal data (the request id comes with the logger).
 */
export function logFailure(
  log: FailureLog,
  level: 'error' | 'warn',
  error: unknown,
  msg: string,
  context: Record<string, unknown> = {},
): void {
  const code = databaseErrorCode(error);
  log[level](code === null ? { ...context, err: error } : { ...context, code }, msg);
}
