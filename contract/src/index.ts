export * from './envelope.js';
export * from './operation.js';
export { BROKEN_CHARACTER_MESSAGE, CONTROL_CHARACTER_MESSAGE, INT4, wideNumber } from './request.js';
export * from './record-time.js';
export * from './risk.js';
export * from './areas/auth.js';
export * from './areas/base.js';
export * from './areas/pxo.js';
export * from './areas/push.js';
export * from './areas/user.js';
export * from './areas/store.js';
export * from './areas/verify.js';
export * from './areas/task.js';
export * from './areas/supply.js';
export * from './areas/message.js';
export * from './areas/mall.js';
export * from './areas/order.js';
export * from './areas/address.js';
export * from './areas/settle.js';
export * from './areas/wallet.js';
export * from './areas/sign.js';
export * from './areas/admin/index.js';

import { authOps } from './areas/auth.js';
import { baseOps } from './areas/base.js';
import { pxoOps } from './areas/pxo.js';
import { pushOps } from './areas/push.js';
import { userOps } from './areas/user.js';
import { storeOps } from './areas/store.js';
import { verifyOps } from './areas/verify.js';
import { taskOps } from './areas/task.js';
import { supplyOps } from './areas/supply.js';
import { messageOps } from './areas/message.js';
import { mallOps } from './areas/mall.js';
import { orderOps } from './areas/order.js';
import { addressOps } from './areas/address.js';
import { settleOps } from './areas/settle.js';
import { walletOps } from './areas/wallet.js';
import { signOps } from './areas/sign.js';
import { adminAccessOps } from './areas/admin/access.js';
import { adminReviewOps } from './areas/admin/review.js';
import { adminDeskOps } from './areas/admin/desk.js';
import { adminTaskOps } from './areas/admin/tasks.js';
import { adminMallOps } from './areas/admin/mall.js';
import { adminSettleOps } from './areas/admin/settle.js';
import { adminPeopleOps } from './areas/admin/people.js';

/** Every operation, by area; the server registers a route for each. */
export const operations = { auth: authOps, base: baseOps, pxo: pxoOps, push: pushOps, user: userOps, store: storeOps, verify: verifyOps, task: taskOps, supply: supplyOps, message: messageOps, mall: mallOps, order: orderOps, address: addressOps, settle: settleOps, wallet: walletOps, sign: signOps, adminAccess: adminAccessOps, adminReview: adminReviewOps, adminDesk: adminDeskOps, adminTasks: adminTaskOps, adminMall: adminMallOps, adminSettle: adminSettleOps, adminPeople: adminPeopleOps };

/** The page-view collector's path: an account token of 32 characters, then "/hm.gif". */
export const PAGE_VIEW_PATH = /^\/([A-Za-z0-9]{32})\/hm\.gif$/;
