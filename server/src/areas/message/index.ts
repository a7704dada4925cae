// Contract
import type { messageOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { clearMessageCount, getMessage, getUnreadCount } from './service.js';

/*
 * Messages to users. Other areas send one with `sendMessage(tx, userId, content, at)` inside their
 * own transaction; the push follows after the commit, unless the user switched its kind off:
 *
 *   await db.transaction(async (tx) => {
 *     // ... the change itself ...
 *     await sendMessage(tx, userId, {
 *       title: '兑换成功',
 *       body: '<p>您兑换的商品已发货。</p>',   // HTML, sanitised when stored
 *       button: '查看订单',                    // optional; "" for none
 *       path: '/pxo/shop/order/detail?id=12',  // page path with query, or an http(s) address
 *       kind: 'reward',                        // task | activity | cms | reward | account
 *     }, now);
 *   });
 *
 * `kind` names the push switch that may silence it: task, activity, cms or reward; `account`
 * notices (verification and the like) are always pushed. An unsendable message (empty title,
 * over-long text, a path that is neither a page nor a web address) throws `MessageError`, which
 * rolls the caller's transaction back: check fixed texts in a test. `messageProblems(content)`
 * lists the faults without throwing, for input of an operator.
 */
export { chinaTime, escapeHtml, isActionPath, MESSAGE_LIMITS, messageProblems, plainText, rewardText, sanitizeBody } from './content.js';
export type { MessageContent, MessageKind } from './content.js';
export { deliverPendingPushes, startPushDispatcher } from './dispatch.js';
export type { DeliveryTally, PushDispatcher } from './dispatch.js';
export { listUserMessages, MessageError, sendMessage, sendMessageToAll, toMessageRecord } from './service.js';
export type { OperatorMessageRow } from './service.js';
export { getAllSwitch, saveMessageSwitch, SWITCHES, switchOf } from './switches.js';
export type { SwitchName, SwitchRecord } from './switches.js';

export const messageHandlers: AreaHandlers<typeof messageOps> = {
  getMessage: (ctx) => getMessage(ctx.db, userIdOf(ctx), ctx.body.recordId),
  clearMessageCount: (ctx) => clearMessageCount(ctx.db, userIdOf(ctx)),
  getUnreadCount: (ctx) => getUnreadCount(ctx.db, userIdOf(ctx)),
};
