// Contract
import { RewardType } from '@orvina/contract';

// Local
import { creditedText } from '../ledger/index.js';
import { escapeHtml, type MessageContent, rewardText } from '../message/index.js';
import type { ReviewAction } from './service.js';

const FORM_PATH = '/pxo/account/verify/edit';
const WALLET_PATH = '/pxo/account/wallet';

/** A cash award in fen as the messages write it, and where it went. */
const awardPaid = (fen: number) => `<b>${escapeHtml(rewardText(RewardType.cash, fen, '元'))}</b>${creditedText(RewardType.cash)}`;

/**
 * The user's message about a review of the professional identity, by the operator's action. An
 * approval that paid the verification award (`awardFen` above 0) tells it and opens the wallet.
 */
export function reviewMessage(action: ReviewAction, refuseRecord = '', awardFen = 0): MessageContent {
  switch (action) {
    case 'approve':
      return {
        title: '职业认证审核通过',
        body: `<p>恭喜您，您提交的职业认证信息已审核通过，现在可以参与调研任务、库存上报并兑换好礼了。</p>${awardFen > 0 ? `<p>职业认证奖励${awardPaid(awardFen)}。</p>` : ''}`,
        button: awardFen > 0 ? '查看钱包' : '去做任务',
        path: awardFen > 0 ? WALLET_PATH : '/pxo/task/index',
        kind: 'account',
      };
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

/** The inviter's message about the invite award paid for a colleague who was verified. */
export function inviteAwardMessage(invitedQivNo: string, fen: number): MessageContent {
  return {
    title: '获得邀请奖励',
    body: `<p>您邀请的同行（PXO号${escapeHtml(invitedQivNo)}）已通过职业认证，邀请奖励${awardPaid(fen)}。</p>`,
    button: '查看钱包',
    path: WALLET_PATH,
    kind: 'reward',
  };
}
