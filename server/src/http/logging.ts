// Fastify
import type { FastifyServerOptions } from 'fastify';

export type LoggerOptions = Exclude<NonNullable<FastifyServerOptions['logger']>, boolean>;

/**
 * The server's logger. Fastify logs a request's method, address and status, never its body, so
 * sign-in codes and answered tokens stay out; the token header is redacted for any custom log.
 */
export function loggerOptions(level: string): LoggerOptions {
  return { level, redact: ['req.headers.token'] };
}
