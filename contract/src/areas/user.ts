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
  /** Binds the user to the owner of an invite code once; `skip` 1 declines without a code. */
  bindInviteCode: defineOperation({
    path: '/v5/user/api/user/invite/bind/app/invitecode/pxo',
    request: z.object({
      skip: z.union([z.literal(0), z.literal(1)]).optional(),
      inviteCode: z.string().max(32),
    }),
    response: z.null(),
  }),
  getUserInfo: defineOperation({
    path: '/v5/user/api/info',
    request: z.object({}),
    response: UserInfo,
  }),
};
