// Contract
import type { RewardKind } from '@orvina/contract';

// Local
import { creditedText } from '../ledger/index.js';
import { escapeHtml, type MessageContent, rewardText } from '../message/index.js';

interface ReviewedTask {
  id: number;
  name: string;
  rewardType: RewardKind;
  rewardAmount: number;
  rewardTypeName: string;
}

/** The user's message about an approved submission: the reward, and the task list. */
export function approvedMessage(task: ReviewedTask): MessageContent {
  const paid = task.rewardAmount > 0;
  const reward = rewardText(task.rewardType, task.rewardAmount, task.rewardTypeName);
  const where = creditedText(task.rewardType);
  return {
    title: '调研任务审核通过',
    body: `<p>您提交的调研任务「${escapeHtml(task.name)}」已审核通过。${paid ? `奖励<b>${escapeHtml(reward)}</b>${where}。` : ''}</p>`,
    button: '查看更多任务',
    path: '/pxo/task/index',
    kind: paid ? 'reward' : 'task',
  };
}

/** The user's message about a rejected submission: the reason, and the task to answer again. */
export function rejectedMessage(task: ReviewedTask, reason: string): MessageContent {
  return {
    title: '调研任务未通过审核',
    body: `<p>您提交的调研任务「${escapeHtml(task.name)}」未通过审核。</p><p>原因：${escapeHtml(reason)}</p><p>您可以修改答案后重新提交。</p>`,
    button: '重新作答',
    path: `/pxo/task/detail?taskId=${task.id}`,
    kind: 'task',
  };
}
