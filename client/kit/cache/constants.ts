import { qivaAppEnv } from '../../kit/env';

/** Fixed addresses and routes shared by the screens. */
export const $QivaConstants = {
  serviceUrl: qivaAppEnv.serviceUrl,
  privacyUrl: qivaAppEnv.privacyUrl,
  kefuUrl: qivaAppEnv.kefuUrl,
  website: qivaAppEnv.website,
  taskRoute: '/pxo/task/index',
  supplyRoute: '/pxo/supply/index',
  ossSuffix: '?x-oss-process=image/resize,h_360',
} as const;
