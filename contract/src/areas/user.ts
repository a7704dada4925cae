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

/** The names of the push switches, as the app sends them. */
export const SwitchEnum = z.enum(['PXO_APP_TASK_SWITCH', 'PXO_APP_ACTIVITY_SWITCH', 'PXO_APP_CMS_SWITCH', 'PXO_APP_REWARD_SWITCH']);
export type SwitchEnum = z.infer<typeof SwitchEnum>;

/** The user's push switches; a switch the user never changed is on. */
export const AppPushSwitch = z.object({
  taskSwitch: z.boolean().nullable().optional(),
  activitySwitch: z.boolean().nullable().optional(),
  cmsSwitch: z.boolean().nullable().optional(),
  rewardSwitch: z.boolean().nullable().optional(),
});
export type AppPushSwitch = z.infer<typeof AppPushSwitch>;

/** What the invite screen shows and draws: the code, the inviter's award in yuan, the QR code's address. */
export const InviteInfo = z.object({
  numInviteCode: z.string(),
  inviteCode: z.string(),
  inviteAppAward: z.number(),
  /** the download page carrying the code; it holds a query already */
  qrCodeUrl: z.string(),
});
export type InviteInfo = z.infer<typeof InviteInfo>;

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
  /** The user's push switches. */
  getAllSwitch: defineOperation({
    path: '/v5/user/api/message/switch/all',
    request: z.object({}),
    response: z.object({ appPushSwitch: AppPushSwitch }),
  }),
  /** Turns one push switch on (`open` 1) or off (0). */
  saveMessageSwitch: defineOperation({
    path: '/v5/user/api/message/switch/save',
    request: z.object({ open: z.union([z.literal(0), z.literal(1)]), switchEnum: SwitchEnum }),
    response: z.null(),
  }),
  /** Changes the user's picture to an uploaded one (the field is spelled `avator`). */
  updateUserInfo: defineOperation({
    path: '/v5/user/api/user/edit',
    request: z.object({ avator: z.string().trim().min(1).max(1024) }),
    response: z.null(),
  }),
  /** The user's invite code, the inviter's award and the address the QR code carries. */
  getUserInviteCode: defineOperation({
    path: '/v5/user/api/user/invite/app/invite/codepxo',
    request: z.object({}),
    response: InviteInfo,
  }),
};
