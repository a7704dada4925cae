// Idempotency keys: a repeat of a keyed request is answered with its first outcome.
import type { Db } from '../../db/index.js';
import type { Jobs } from '../../jobs/index.js';
import { sweepKeys } from './service.js';

export { answerOnce, CLAIM_STALE_MS, IDEMPOTENCY_MESSAGES, isKey, KEY_KEEP_MS, sweepKeys } from './service.js';
export type { KeyedRequest } from './service.js';

/** How often the keys older than they are kept are removed. */
export const KEY_SWEEP_SECONDS = 3600;

export function registerIdempotencyJobs(jobs: Jobs, deps: { db: Db; now: () => Date }): void {
  jobs.every('idempotency.sweep', KEY_SWEEP_SECONDS, async () => {
    await sweepKeys(deps.db, deps.now());
  });
}
