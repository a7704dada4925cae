// Drizzle
import { DrizzleQueryError } from 'drizzle-orm';

/** The errors of the chain of causes, outermost first. */
function* causes(error: unknown): Generator<object> {
  for (let e: unknown = error; e && typeof e === 'object'; e = (e as { cause?: unknown }).cause) yield e;
}

/** True when a query failed on a unique constraint (the driver's error may be wrapped by Drizzle). */
export function isUniqueViolation(error: unknown): boolean {
  for (const e of causes(error)) if ((e as { code?: unknown }).code === '23505') return true;
  return false;
}

/**
 * The code of a failed query (PostgreSQL's SQLSTATE, or the driver's code when no answer came),
 * or null for an error that is not the database's. Such an error carries the statement, its
 * parameters and the values in its detail, which hold personal data: log only the code.
 */
export function databaseErrorCode(error: unknown): string | null {
  let failedQuery = false;
  for (const e of causes(error)) {
    if (e instanceof DrizzleQueryError) failedQuery = true;
    const code = (e as { code?: unknown }).code;
    // the server's answer: an SQLSTATE beside the severity pg and PGlite both give
    if (typeof code === 'string' && 'severity' in e) return code;
    if (failedQuery && typeof code === 'string') return code;
  }
  return failedQuery ? 'unknown' : null;
}

/**
 * What PostgreSQL answers while it cannot serve: class 08 (the connection failed), a server that
 * shuts down or crashed (57P01, 57P02), one that is starting up or recovering (57P03), and one with
 * every connection taken (53300).
 */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);

/** What the drivers and the sockets say when no answer can come: the server is away or the link broke. */
const UNAVAILABLE_CODES = new Set([
  'CONNECTION_CLOSED',
  'CONNECTION_DESTROYED',
  'CONNECTION_ENDED',
  'CONNECT_TIMEOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * The code of an error that says the database cannot be reached now (restarting, failing over, a
 * connection it ended) rather than that the request was wrong, or null for any other error.
 */
export function databaseUnavailableCode(error: unknown): string | null {
  for (const e of causes(error)) {
    const code = (e as { code?: unknown }).code;
    if (typeof code !== 'string') continue;
    if ('severity' in e) return code.startsWith('08') || UNAVAILABLE_STATES.has(code) ? code : null;
    if (UNAVAILABLE_CODES.has(code)) return code;
  }
  return null;
}
