// Local
import type { Db } from '../../db/index.js';
import type { Jobs } from '../../jobs/index.js';
import { closeExpiredOrders } from './pay.js';

/** How often unpaid orders whose time is up are closed and their stock given back. */
export const RELEASE_SWEEP_SECONDS = 60;

/** The order area's scheduled work: the sweep that releases unpaid orders' stock. */
export function registerOrderJobs(jobs: Jobs, deps: { db: Db; now: () => Date; sweepSeconds?: number }): void {
  jobs.every('order.release-unpaid', deps.sweepSeconds ?? RELEASE_SWEEP_SECONDS, async () => {
    await closeExpiredOrders(deps.db, deps.now());
  });
}
