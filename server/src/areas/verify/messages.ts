// Local
import { escapeHtml, type MessageContent } from '../message/index.js';
import type { ReviewAction } from './service.js';

/**
 * Builds the message that `reviewIdentity` sends inside its transaction, so a failed send also
 * rolls back the decision. Rejected and invalid records share this path, since both need a new
 * submission.
 */
const FORM_PATH = '/pxo/account/verify/edit';

/** The user's message about a review of the professional identity, by the operator's action. */
export function reviewMessage(action: ReviewAction, refuseRecord = ''): MessageContent {
  switch (action) {
    case 'approve':
      return {
        title: '职业认证审核通过',
        body: '<p>恭喜您，您提交的职业认证信息已审核通过，现在可以参与调研任务、库存上报并兑换好礼了。</p>',
        button: '去做任务',
        path: '/pxo/task/index',
        kind: 'account',
      };
    // The reason is escaped because `body` is markup; left out, it defaults to empty text after
    // its label.
    case 'reject':
      return {
        title: '职业认证未通过审核',
        body: `<p>很抱歉，您提交的职业认证信息未通过审核。</p><p>原因：${escapeHtml(refuseRecord)}</p><p>请修改后重新提交。</p>`,
        button: '重新认证',
        path: FORM_PATH,
        kind: 'account',
      };
    case 'invalid':
      return {
        title: '职业认证已失效',
        body: '<p>您的职业认证信息已失效，请重新提交认证信息，认证通过后可继续参与任务和兑换。</p>',
        button: '重新认证',
        path: FORM_PATH,
        kind: 'account',
      };
  }
}
