// Throttles kept in the database: how often a key (an address, an account) may do a thing per window.
import type { Db } from '../../db/index.js';
import type { Jobs } from '../../jobs/index.js';
import { sweepThrottles } from './service.js';

export { clearThrottle, hitThrottle, peekThrottle, sweepThrottles } from './service.js';
export type { ThrottleRule, ThrottleState } from './service.js';

/** How often the counts of windows that are over are removed. */
export const THROTTLE_SWEEP_SECONDS = 3600;

/** The sweep that keeps the counters' table small. */
export function registerThrottleJobs(jobs: Jobs, deps: { db: Db; now: () => Date }): void {
  jobs.every('throttle.sweep', THROTTLE_SWEEP_SECONDS, async () => {
    await sweepThrottles(deps.db, deps.now());
  });
}
