// Contract
import { Code } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { AppError } from '../../../http/envelope.js';
import { type MessageContent, messageProblems, sendMessage, sendMessageToAll } from '../../message/index.js';
import { findUserById, findUserByMobile } from '../../user/index.js';
import type { Changed } from '../access/index.js';
import { inScope, isLimited, type OperatorScope } from '../scope/index.js';

export interface MessageOrder extends MessageContent {
  to: 'user' | 'all';
  /** a user id or a phone number */
  user?: string;
}

/** The message service's faults in the operator's words, by how each begins. */
const PROBLEM_TEXTS: [string, string][] = [
  ['the title must not be empty', '标题不能为空'],
  ['the title must be at most', '标题过长'],
  ['the body must be at most', '内容过长'],
  ['the body must not be empty', '内容不能为空'],
  ['the button must be at most', '按钮文字过长'],
  ['the path must be at most', '跳转地址过长'],
  ['the path must be a page path', '跳转地址应为 /pxo/ 开头的页面路径或 http(s) 地址'],
  ['a button needs a path', '填写按钮文字时需填写跳转地址'],
];
const inWords = (problem: string) => PROBLEM_TEXTS.find(([start]) => problem.startsWith(start))?.[1] ?? problem;

/** A limited operator writes to the users of the scope only, one at a time. */
export const BROADCAST_OUT_OF_SCOPE = '您的审核范围有限，只能向范围内的用户逐一发送消息';

/** The user a field names: an 11-digit phone number, or a user id; one outside the scope is not found. */
async function recipient(db: Db, text: string, scope: OperatorScope) {
  const user = /^1\d{10}$/.test(text) ? await findUserByMobile(db, text) : /^[1-9]\d{0,9}$/.test(text) && Number(text) <= 2 ** 31 - 1 ? await findUserById(db, Number(text)) : undefined;
  if (!user || !(await inScope(db, scope, 'user', user.id))) throw new AppError(Code.badRequest, `找不到用户 ${text}`);
  return user;
}

/** Sends the operator's message through the message service, within the operator's scope; its push follows after the commit. */
export async function sendOperatorMessage(db: Db, scope: OperatorScope, order: MessageOrder, now: Date): Promise<Changed<{ sent: number }> & { target: string }> {
  const content: MessageContent = { title: order.title, body: order.body, button: order.button, path: order.path, kind: order.kind };
  const problems = messageProblems(content);
  if (problems.length > 0) throw new AppError(Code.badRequest, `消息无法发送：${problems.map(inWords).join('；')}`);
  const after = { title: content.title, kind: content.kind, button: content.button, path: content.path };
  if (order.to === 'all') {
    if (isLimited(scope)) throw new AppError(Code.forbidden, BROADCAST_OUT_OF_SCOPE);
    const sent = await sendMessageToAll(db, content, now);
    return { target: 'all', result: { sent }, before: null, after: { ...after, recipients: sent } };
  }
  const user = await recipient(db, order.user ?? '', scope);
  const id = await sendMessage(db, user.id, content, now);
  return { target: String(user.id), result: { sent: 1 }, before: null, after: { ...after, messageId: id } };
}
