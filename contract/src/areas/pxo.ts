import { z } from 'zod';

import { defineOperation } from '../operation.js';

export const pxoOps = {
  /** A staff member has signed in on this device. */
  pxoStaffInit: defineOperation({
    path: '/v5/pxo/api/pxo_staff_info/init',
    request: z.object({}),
    response: z.null(),
  }),
};
