// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

const ops = operations.message;

/** Fetches the page of messages below `recordId`, the id of the last message held (null for the first). */
export function getMessage(recordId: number | null) {
  return request(ops.getMessage, { recordId }, { catch: true });
}

/** Tells the backend the user has seen the messages up to the newest. */
export function clearMessageCount() {
  return request(ops.clearMessageCount, {});
}

/** Fetches the number of unread messages. */
export function getUnreadCount() {
  return request(ops.getUnreadCount, {});
}
