// Local
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { OperationHandlers } from '../http/operations.js';
import type { Jobs } from '../jobs/index.js';
import type { Store } from '../store/index.js';
import { addressHandlers } from './address/index.js';
import { adminAccessHandlers } from './admin/access/index.js';
import { adminReviewHandlers } from './admin/review/index.js';
import { adminDeskHandlers } from './admin/desk/index.js';
import { adminTaskHandlers } from './admin/tasks/index.js';
import { adminMallHandlers } from './admin/mall/index.js';
import { adminSettleHandlers } from './admin/settle/index.js';
import { adminPeopleHandlers } from './admin/people/index.js';
import { authHandlers } from './auth/index.js';
import { baseHandlers } from './base/index.js';
import { mallHandlers } from './mall/index.js';
import { messageHandlers } from './message/index.js';
import { orderHandlers, registerOrderJobs } from './order/index.js';
import { pushHandlers, registerPushJobs } from './push/index.js';
import { pxoHandlers } from './pxo/index.js';
import { settleHandlers } from './settle/index.js';
import { signHandlers } from './sign/index.js';
import { storeHandlers } from './store/index.js';
import { supplyHandlers } from './supply/index.js';
import { taskHandlers } from './task/index.js';
import { registerIdempotencyJobs } from './idempotency/index.js';
import { registerThrottleJobs } from './throttle/index.js';
import { registerClosureJobs, userHandlers } from './user/index.js';
import { verifyHandlers } from './verify/index.js';
import { walletHandlers } from './wallet/index.js';

/** Every operation's handler, by area, as the contract lists them. */
export const handlers: OperationHandlers = {
  auth: authHandlers,
  base: baseHandlers,
  pxo: pxoHandlers,
  push: pushHandlers,
  user: userHandlers,
  store: storeHandlers,
  verify: verifyHandlers,
  task: taskHandlers,
  supply: supplyHandlers,
  message: messageHandlers,
  mall: mallHandlers,
  order: orderHandlers,
  address: addressHandlers,
  settle: settleHandlers,
  wallet: walletHandlers,
  sign: signHandlers,
  adminAccess: adminAccessHandlers,
  adminReview: adminReviewHandlers,
  adminDesk: adminDeskHandlers,
  adminTasks: adminTaskHandlers,
  adminMall: adminMallHandlers,
  adminSettle: adminSettleHandlers,
  adminPeople: adminPeopleHandlers,
};

/**
 * Keyed operations whose work calls out of the database after committing a step: a withdrawal
 * commits its payout before the provider is asked, so it runs beside its key's transaction.
 */
export const WORK_BESIDE_KEY: ReadonlySet<string> = new Set(['withdraw']);

/**
 * Operations that end or replace the caller's sessions (a sign-in ends the one before): each
 * answers only once the server has heard of the change, so the ended token is refused at once.
 */
export const SESSIONS_CHANGED_BY: ReadonlySet<string> = new Set(['smsLogin', 'smsLoginUser', 'oneclickVerify', 'logout', 'applyWriteOff']);

/** Registers every area's scheduled work with the job queue. */
export function registerJobs(jobs: Jobs, deps: { db: Db; now: () => Date; store: Store; config: Config }): void {
  registerOrderJobs(jobs, deps);
  registerClosureJobs(jobs, deps);
  registerThrottleJobs(jobs, deps);
  registerIdempotencyJobs(jobs, deps);
  registerPushJobs(jobs, deps);
}
