// Shared set-up of the user centre's tests: a signed-in or signed-out run and the opened tab.
import { qivaCache } from '../../../kit/cache';
import { install as installApiClient } from '../../../app/startup/api-client';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import UserCenter from '../usercenter.vue';

// Types
import type { UserInfo } from '@orvina/contract';
import type { Fake } from '../../../app/testing';

export const PATHS = {
  user: '/v5/user/api/info',
  unread: '/v5/message/api/messageSysRecord/countUnreadMessage',
  award: '/v5/activity/api/verify/award',
  invite: '/v5/user/api/user/invite/app/invite/codepxo',
  edit: '/v5/user/api/user/edit',
  ticket: '/v5/base/api/oss/ticket',
} as const;

/** The record the backend answers; `fields` override any field. */
export function userRecord(fields: Partial<UserInfo> = {}): UserInfo {
  return {
    qivNo: '10000042',
    avatar: 'https://oss.test/img/u42/old.jpg',
    authStatus: 'Verified',
    appInviteCodeBinded: true,
    mobile: '13800000042',
    mobileBinded: true,
    entIds: [],
    nickname: '',
    inviteCode: 'AB3C5D',
    ...fields,
  };
}

export interface RunOptions {
  signedIn?: boolean;
  user?: Partial<UserInfo>;
  unread?: number;
  award?: number;
  review?: boolean;
}

/** A fresh run on the blank registry with the backend's answers for the tab's show. */
export async function startRun(options: RunOptions = {}): Promise<Fake> {
  const fake = freshRun();
  installApiClient();
  fake.http.handle(answer.envelope(null));
  const record = userRecord(options.user);
  fake.http
    .on(PATHS.user, answer.envelope(record))
    .on(PATHS.unread, answer.envelope(options.unread ?? 0))
    .on(PATHS.award, answer.envelope(options.award ?? 1000));
  if (options.signedIn !== false) {
    fake.storage.set('token', 'T-42');
    qivaCache.token = 'T-42';
    qivaCache.userInfo = { ...record };
  } else {
    qivaCache.userInfo = { qivNo: '', avatar: '/static/images/account/default-avatar.png', authStatus: 'NoSubmit' };
  }
  qivaCache.common.appControl.auditFlag = options.review ?? false;
  await launchBlank(fake);
  return fake;
}

/** Opens the tab and lets its show answer. */
export async function openTab(fake: Fake) {
  const mounted = mountPage(UserCenter, { platform: fake, path: '/pxo/account/usercenter' });
  for (let i = 0; i < 4; i++) await flush();
  return mounted;
}

/** The page on top of the stack, with its query. */
export const topOf = (fake: Fake) => fake.navigator.current()?.route;
