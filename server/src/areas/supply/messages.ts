// Contract
import type { RewardKind } from '@orvina/contract';

// Local
import { creditedText } from '../ledger/index.js';
import { escapeHtml, type MessageContent, rewardText } from '../message/index.js';

/** What the user reported, as the messages name it. */
interface ReviewedReport {
  product: string;
  specification: string;
  hospital: string;
  /** the stock day as the app writes it, "2025年03月07日" */
  billDate: string;
}

const RECORDS_PATH = '/pxo/account/supply-record';

function what(report: ReviewedReport): string {
  return `您在${escapeHtml(report.hospital)}上报的「${escapeHtml(report.product)} ${escapeHtml(report.specification)}」${escapeHtml(report.billDate)}库存`;
}

/** The user's message about an approved report: its award, and the report records. */
export function approvedMessage(report: ReviewedReport, award: { payType: RewardKind; amount: number; unit: string }): MessageContent {
  const paid = award.amount > 0;
  const where = creditedText(award.payType);
  const reward = escapeHtml(rewardText(award.payType, award.amount, award.unit));
  return {
    title: '库存上报审核通过',
    body: `<p>${what(report)}已审核通过。${paid ? `上报奖金<b>${reward}</b>${where}。` : ''}</p>`,
    button: '查看上报记录',
    path: RECORDS_PATH,
    kind: paid ? 'reward' : 'task',
  };
}

/** The user's message about a rejected report: the reason, and the report records. */
export function rejectedMessage(report: ReviewedReport, reason: string): MessageContent {
  return {
    title: '库存上报未通过审核',
    body: `<p>${what(report)}未通过审核。</p><p>原因：${escapeHtml(reason)}</p><p>您可以核实后重新上报。</p>`,
    button: '查看上报记录',
    path: RECORDS_PATH,
    kind: 'task',
  };
}
