// Local
import type { OperationHandlers } from '../http/operations.js';
import { adminAccessHandlers } from './admin/access/index.js';
import { adminReviewHandlers } from './admin/review/index.js';
import { adminDeskHandlers } from './admin/desk/index.js';
import { adminTaskHandlers } from './admin/tasks/index.js';
import { authHandlers } from './auth/index.js';
import { baseHandlers } from './base/index.js';
import { messageHandlers } from './message/index.js';
import { pushHandlers } from './push/index.js';
import { pxoHandlers } from './pxo/index.js';
import { storeHandlers } from './store/index.js';
import { supplyHandlers } from './supply/index.js';
import { taskHandlers } from './task/index.js';
import { userHandlers } from './user/index.js';
import { verifyHandlers } from './verify/index.js';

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
  adminAccess: adminAccessHandlers,
  adminReview: adminReviewHandlers,
  adminDesk: adminDeskHandlers,
  adminTasks: adminTaskHandlers,
};
