import { z } from 'zod';

import { defineOperation } from '../operation.js';

export const AuthStatus = z.enum(['NoSubmit', 'Submited', 'Verified', 'Rejected', 'Invalid']);

/** The signed-in user as the app stores it. */
export const UserInfo = z.object({
  qivNo: z.string(),
  avatar: z.string(),
  authStatus: AuthStatus,
  appInviteCodeBinded: z.boolean(),
  mobile: z.string(),
  mobileBinded: z.boolean(),
  entIds: z.array(z.number()),
  nickname: z.string(),
  inviteCode: z.string(),
});
export type UserInfo = z.infer<typeof UserInfo>;

export const userOps = {
  getUserInfo: defineOperation({
    path: '/v5/user/api/info',
    request: z.object({}),
    response: UserInfo,
  }),
};
