import { z } from 'zod';

import { defineOperation } from '../operation.js';

/** A phone number as typed; the server checks its form. */
const Mobile = z.string().max(20);

/** A fresh session. */
export const SessionToken = z.object({ token: z.string() });

const smsLoginRequest = z.object({ mobile: Mobile, code: z.string().max(10) });

export const authOps = {
  /** Sends a sign-in code by SMS; `msg` tells the user it went. */
  getSmsCode: defineOperation({
    path: '/v5/auth/sms/send',
    request: z.object({ mobile: Mobile }),
    response: z.null(),
    auth: false,
  }),
  /** Signs in (a new number becomes a new user) and ends the user's session on any other device. */
  smsLogin: defineOperation({
    path: '/v5/auth/sms/loginpxo',
    request: smsLoginRequest,
    response: SessionToken,
    auth: false,
  }),
  /** The same sign-in under the user module's path. */
  smsLoginUser: defineOperation({
    path: '/v5/auth/pxo/sms/login',
    request: smsLoginRequest,
    response: SessionToken,
    auth: false,
  }),
  /** The key the one-click login plugin is set up with. */
  getOneclickKey: defineOperation({
    path: '/v5/auth/oneclick/key',
    request: z.object({}),
    response: z.object({ secret: z.string() }),
    auth: false,
  }),
  /** Exchanges the plugin's access token for the phone number and signs in with it. */
  oneclickVerify: defineOperation({
    path: '/v5/auth/oneclick/verifypxo',
    request: z.object({ accessToken: z.string().min(1).max(4096) }),
    response: SessionToken,
    auth: false,
  }),
  /** Ends the caller's session, so the token is worth nothing from now on; without a live session it does nothing. */
  logout: defineOperation({
    path: '/v5/auth/logout',
    request: z.object({}),
    response: z.null(),
    auth: false,
  }),
};
