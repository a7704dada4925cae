import { z } from 'zod';

import { defineOperation } from '../operation.js';

/** A form-upload ticket: `host` to post to, and the form fields the store requires, passed through. */
export const UploadTicket = z.object({ host: z.string() }).catchall(z.string());
export type UploadTicket = z.infer<typeof UploadTicket>;

export const storeOps = {
  getImageToken: defineOperation({
    path: '/v5/base/api/oss/ticket',
    request: z.object({}),
    response: UploadTicket,
  }),
};
