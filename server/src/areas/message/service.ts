// Contract
import { MESSAGE_PAGE_SIZE, type MessageRecord } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { chinaTime, type MessageContent, messageProblems, sanitizeBody } from './content.js';
import { countAbove, insertMessage, insertMessageForAll, markNewestSeen, type MessageRow, messagePage, seenId } from './data.js';
import { pushAllowed, switchOf } from './switches.js';

/** A message that cannot be sent as given (a caller's mistake, not the user's). */
export class MessageError extends Error {
  constructor(problems: string[]) {
    super(`message refused: ${problems.join('; ')}`);
    this.name = 'MessageError';
  }
}

/** The stored form of a message: trimmed texts and a sanitised body; throws `MessageError` when it is not sendable. */
function stored(content: MessageContent) {
  const problems = messageProblems(content);
  if (problems.length > 0) throw new MessageError(problems);
  return {
    title: content.title.trim(),
    body: sanitizeBody(content.body),
    button: content.button?.trim() ?? '',
    path: content.path?.trim() ?? '',
    kind: content.kind,
  };
}

/**
 * Sends the user a message. Call it inside your own transaction, so the message is written if and
 * only if your change is: the push goes out after the commit (the dispatcher takes it within
 * seconds), unless the user's switch of the message's kind is off. Answers the message id.
 */
export async function sendMessage(tx: Db, userId: number, content: MessageContent, at: Date): Promise<number> {
  const row = stored(content);
  const push = await pushAllowed(tx, userId, row.kind);
  return insertMessage(tx, { ...row, userId, pushState: push ? 'pending' : 'silenced', createdAt: at });
}

/** Sends every user the message, in one statement; answers the number of users. */
export async function sendMessageToAll(db: Db, content: MessageContent, at: Date): Promise<number> {
  const row = stored(content);
  return insertMessageForAll(db, { ...row, createdAt: at }, switchOf(row.kind));
}

/** The message as the app shows it. */
export function toMessageRecord(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    createTime: chinaTime(row.createdAt),
    title: row.title,
    tempMessageResult: row.body,
    button: row.button,
    actionResult: JSON.stringify({ path: row.path }),
  };
}

/** One page of the caller's messages, newest first; `recordId` is the last id the app holds. */
export async function getMessage(db: Db, userId: number, recordId: number | null | undefined): Promise<MessageRecord[]> {
  const rows = await messagePage(db, userId, recordId ?? null, MESSAGE_PAGE_SIZE);
  return rows.map(toMessageRecord);
}

/** The caller's messages newer than the newest one seen. */
export async function getUnreadCount(db: Db, userId: number): Promise<number> {
  return countAbove(db, userId, await seenId(db, userId));
}

/** Marks the caller's messages up to the newest as seen. */
export async function clearMessageCount(db: Db, userId: number): Promise<null> {
  await markNewestSeen(db, userId);
  return null;
}

export interface OperatorMessageRow extends MessageRow {
  read: boolean;
}

/** The user's latest messages for the operator, newest first, with whether the user has seen each. */
export async function listUserMessages(db: Db, userId: number, limit: number): Promise<OperatorMessageRow[]> {
  const [rows, seen] = await Promise.all([messagePage(db, userId, null, limit), seenId(db, userId)]);
  return rows.map((row) => ({ ...row, read: row.id <= seen }));
}
