// Contract
import type { RewardKind } from '@orvina/contract';

// Local
import { creditedText } from '../ledger/index.js';
import { escapeHtml, type MessageContent, rewardText } from '../message/index.js';

/** Where a decision's message leads: the check-in records. */
export const RECORDS_PATH = '/pxo/sign/list';

function what(sign: { hospitalName: string; day: string }): string {
  return `您${escapeHtml(sign.day)}在${escapeHtml(sign.hospitalName)}的终端打卡`;
}

/** The user's message about an approved check-in and its award (three times for the month's first). */
export function approvedMessage(sign: { hospitalName: string; day: string }, award: { payType: RewardKind; amount: number; unit: string; tripled: boolean }): MessageContent {
  const paid = award.amount > 0;
  const where = creditedText(award.payType);
  const reward = escapeHtml(rewardText(award.payType, award.amount, award.unit));
  const tripled = award.tripled ? '（本月该终端首次打卡，3倍奖励）' : '';
  return {
    title: '终端打卡审核通过',
    body: `<p>${what(sign)}已审核通过。${paid ? `打卡奖励<b>${reward}</b>${tripled}${where}。` : ''}</p>`,
    button: '查看打卡记录',
    path: RECORDS_PATH,
    kind: paid ? 'reward' : 'task',
  };
}

/** The user's message about a rejected check-in, with its reasons. */
export function rejectedMessage(sign: { hospitalName: string; day: string }, reasons: string[]): MessageContent {
  return {
    title: '终端打卡未通过审核',
    body: `<p>${what(sign)}未通过审核。</p><p>原因：${reasons.map(escapeHtml).join('，')}</p><p>请根据打卡规则重新打卡。</p>`,
    button: '查看打卡记录',
    path: RECORDS_PATH,
    kind: 'task',
  };
}
