// Shared set-up of the wallet screens' tests: a signed-in user, the backend's paths and small helpers.

// Utils
import { qivaCache } from '../../../../kit/cache';
import { install as installApiClient } from '../../../../app/startup/api-client';
import { freshRun, launchBlank, settle as settleRounds } from '../../../../app/testing';
import { answer, mountPage } from '../../../../platform/fake';

// Types
import type { Component } from 'vue';
import type { Fake } from '../../../../app/testing';
import type { MountedPage } from '../../../../platform/fake';
import type { Query } from '../../../../platform/navigator/types';
import type { Responder } from '../../../../platform/http/fake';

export const PATHS = {
  summary: '/v5/settle/api/bill/summary/info',
  userCoin: '/v5/wallet/api/per/account/info',
  flows: '/v5/wallet/api/per/flows',
  bills: '/v5/settle/api/bill/month/list',
  detail: '/v5/settle/api/bill/month/detail',
  lines: '/v5/settle/api/bill/detail/list',
  confirm: '/v5/settle/api/bill/month/confirm',
  taskMonth: '/v5/settle/api/bill/unexamine/ywr/month',
  billMonth: '/v5/settle/api/bill/unexamine/dzr/month',
  taskList: '/v5/settle/api/bill/unexamine/ywr/list',
  billList: '/v5/settle/api/bill/unexamine/dzr/list',
  taskDates: '/v5/settle/api/bill/unexamine/ywr/date',
  billDates: '/v5/settle/api/bill/unexamine/dzr/date',
  withdrawSummary: '/v5/settle/api/withdraw/summary',
  condition: '/v5/settle/api/bill/withdraw/condition',
  withdraw: '/v5/settle/api/bill/msg/withdraw',
  idBind: '/v5/settle/api/bill/id/bind',
  delayReasons: '/v5/settle/api/bill/delay/reason/list',
  delayed: '/v5/settle/api/bill/delay/list',
  nopayReasons: '/v5/settle/api/bill/nopay/reason/list',
  nopaid: '/v5/settle/api/bill/nopay/list',
  bankInfo: '/v5/wallet/api/wallet/withdraw/cloud/bindcardinfo',
  banks: '/v5/wallet/api/wallet/withdraw/cloud/bank_info',
  holder: '/v5/wallet/api/wallet/withdraw/cloud/userinfo',
  bindBank: '/v5/wallet/api/wallet/withdraw/cloud/bindcard',
  user: '/v5/user/api/info',
  ticket: '/v5/base/api/oss/ticket',
  store: '/oss/upload',
} as const;

/** A fresh run with the API client and a signed-in, verified user. */
export async function startRun(): Promise<Fake> {
  const fake = freshRun();
  fake.storage.set('token', 'T-1');
  qivaCache.token = 'T-1';
  qivaCache.userInfo = { qivNo: 'PXO1001', avatar: '', authStatus: 'Verified' };
  installApiClient();
  await launchBlank(fake);
  return fake;
}

/** Lets every answer and the renders after them arrive. */
/** Lets the screen's requests, answers and renders run through. */
export const settle = (): Promise<void> => settleRounds(8);

/** Opens a page component with the query and lets its first answers arrive. */
export async function openScreen(fake: Fake, component: Component, path: string, query: Query = {}): Promise<MountedPage> {
  const screen = mountPage(component, { platform: fake, path, query });
  await settle();
  return screen;
}

/** Answers page n with `pages[n - 1]` in `rows`; later pages are empty. */
export function rowPages<T>(pages: T[][]): Responder {
  return (request) => answer.envelope({ rows: pages[(request.body as { page: number }).page - 1] ?? [] })(request);
}

/** The bodies sent to a path, oldest first. */
export const bodies = (fake: Fake, path: string) => fake.http.to(path).map((request) => request.body);

/** The texts of the toasts shown, oldest first. */
export const toasts = (fake: Fake) => fake.feedback.toasts.map((toast) => toast.text);

/** The path of the page on top. */
export const onTop = (fake: Fake) => fake.navigator.current()?.route.path;
