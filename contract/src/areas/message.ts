import { z } from 'zod';

import { defineOperation } from '../operation.js';

/** Messages answered per page; a shorter page is the last. */
export const MESSAGE_PAGE_SIZE = 10;

/** One system message as the message centre shows it. */
export const MessageRecord = z.object({
  id: z.number(),
  /** China time, "2025-03-07 14:05" */
  createTime: z.string(),
  title: z.string(),
  /** HTML, sanitised when stored */
  tempMessageResult: z.string(),
  /** the action button's label; "" for none */
  button: z.string(),
  /** a JSON text of `{ path }`: what the button opens */
  actionResult: z.string(),
});
export type MessageRecord = z.infer<typeof MessageRecord>;

export const messageOps = {
  /** The caller's messages, newest first; the next page starts below `recordId`, the last id held. */
  getMessage: defineOperation({
    path: '/v5/message/api/messageSysRecord/list',
    request: z.object({ recordId: z.number().int().min(1).max(2_147_483_647).nullable().optional() }),
    response: z.array(MessageRecord),
  }),
  /** Marks every message up to the newest as seen. */
  clearMessageCount: defineOperation({
    path: '/v5/message/api/messageSysRecord/updateMaxId',
    request: z.object({}),
    response: z.null(),
  }),
  /** The number of messages above the newest one seen. */
  getUnreadCount: defineOperation({
    path: '/v5/message/api/messageSysRecord/countUnreadMessage',
    request: z.object({}),
    response: z.number(),
  }),
};
