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
