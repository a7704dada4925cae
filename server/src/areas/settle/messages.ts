// The messages a user gets from the settlement: a statement issued, a payout made, a payout failed.

// Local
import type { MessageContent } from '../message/index.js';
import { billDayText, money } from './texts.js';

/** The statement's detail, or the statement list when a payout withdrew several. */
export function statementPath(statementIds: number[]): string {
  return statementIds.length === 1 ? `/pxo/account/wallet/month-bill-detail?id=${statementIds[0]}` : '/pxo/account/wallet/have-bill';
}

const BUTTON = '查看对账单';

export function issuedMessage(statementId: number, billDate: string, realFen: number): MessageContent {
  return {
    title: '对账单已出',
    body: `<p>您${billDayText(billDate)}的对账单已出，本期支付${money(realFen)}。请核对并确认对账单，确认后奖励将发放至可提现余额。</p>`,
    button: BUTTON,
    path: statementPath([statementId]),
    kind: 'reward',
  };
}

export function paidMessage(statementIds: number[], amountFen: number, bankName: string, cardTail: string): MessageContent {
  return {
    title: '提现成功',
    body: `<p>您的提现${money(amountFen)}已发放至${bankName}尾号${cardTail}的银行卡，预计5个工作日内到账。</p>`,
    button: BUTTON,
    path: statementPath(statementIds),
    kind: 'account',
  };
}

export function failedMessage(statementIds: number[], amountFen: number, reason: string): MessageContent {
  return {
    title: '提现失败',
    body: `<p>您的提现${money(amountFen)}未能发放：${reason}。对账单已退回为可提现，请核对银行卡后重新提现。</p>`,
    button: BUTTON,
    path: statementPath(statementIds),
    kind: 'account',
  };
}
