// The screens of every page but the first screen's, loaded by the first navigation to one of them:
// the table of their files (and the files each needs) is not part of the app's entry

// Types
import type { PageEntry } from '../../platform/navigator/types';
import type { PagePath } from './registry';

/** A table of screens by page path: a key that is not a registered page path does not type-check. */
export type ScreenTable = Partial<Record<PagePath, PageEntry['component']>>;

/** Screens built so far; every other page shows the shared plain page with its title. */
export const SCREENS: ScreenTable = {
  '/pxo/common/web': () => import('../../pxo/common/web.vue'),
  '/pxo/common/test': () => import('../../pxo/common/test.vue'),
  '/pxo/common/404': () => import('../../pxo/common/404.vue'),
  '/pxo/common/wechat-hongbao': () => import('../../pxo/common/wechat-hongbao.vue'),
  '/pxo/common/u-avatar-cropper/u-avatar-cropper': () => import('../../pxo/common/u-avatar-cropper/u-avatar-cropper.vue'),
  '/pxo/update/index': () => import('../../pxo/update/index.vue'),
  '/pxo/task/result': () => import('../../pxo/task/result.vue'),
  '/pxo/task/detail': () => import('../../pxo/task/detail.vue'),
  '/pxo/auth/main': () => import('../../pxo/auth/main.vue'),
  '/pxo/auth/sms': () => import('../../pxo/auth/sms.vue'),
  '/pxo/auth/inviteCode': () => import('../../pxo/auth/inviteCode.vue'),
  '/pxo/account/verify/edit': () => import('../../pxo/account/verify/edit.vue'),
  '/pxo/account/supply-record': () => import('../../pxo/account/supply-record.vue'),
  '/pxo/account/outbox': () => import('../../pxo/account/outbox.vue'),
  '/pxo/account/wallet': () => import('../../pxo/account/wallet.vue'),
  '/pxo/account/wallet/have-bill': () => import('../../pxo/account/wallet/have-bill.vue'),
  '/pxo/account/wallet/month-bill-detail': () => import('../../pxo/account/wallet/month-bill-detail.vue'),
  '/pxo/account/wallet/delay-bill': () => import('../../pxo/account/wallet/delay-bill.vue'),
  '/pxo/account/wallet/nonpayment-bill': () => import('../../pxo/account/wallet/nonpayment-bill.vue'),
  '/pxo/account/wallet/not-bill': () => import('../../pxo/account/wallet/not-bill.vue'),
  '/pxo/account/wallet/withdraw': () => import('../../pxo/account/wallet/withdraw.vue'),
  '/pxo/account/wallet/bank-info': () => import('../../pxo/account/wallet/bank-info.vue'),
  '/pxo/account/wallet/bind-bank': () => import('../../pxo/account/wallet/bind-bank.vue'),
  '/pxo/account/wallet/id-card': () => import('../../pxo/account/wallet/id-card.vue'),
  '/pxo/supply/report': () => import('../../pxo/supply/report.vue'),
  '/pxo/supply/city': () => import('../../pxo/supply/city.vue'),
  '/pxo/supply/detail': () => import('../../pxo/supply/detail.vue'),
  '/pxo/supply/index': () => import('../../pxo/supply/index.vue'),
  '/pxo/supply/search': () => import('../../pxo/supply/search.vue'),
  '/pxo/account/usercenter': () => import('../../pxo/account/usercenter.vue'),
  '/pxo/message/index': () => import('../../pxo/message/index.vue'),
  '/pxo/common/invite': () => import('../../pxo/common/invite.vue'),
  '/pxo/account/setting/index': () => import('../../pxo/account/setting/index.vue'),
  '/pxo/account/user/setting': () => import('../../pxo/account/user/setting.vue'),
  '/pxo/account/user/write-off': () => import('../../pxo/account/user/write-off.vue'),
  '/pxo/account/user/write-off-agreement': () => import('../../pxo/account/user/write-off-agreement.vue'),
  '/pxo/account/user/condition': () => import('../../pxo/account/user/condition.vue'),
  '/pxo/account/user/confirm-write-off': () => import('../../pxo/account/user/confirm-write-off.vue'),
  '/pxo/account/setting/notify': () => import('../../pxo/account/setting/notify.vue'),
  '/pxo/account/setting/privacy': () => import('../../pxo/account/setting/privacy.vue'),
  '/pxo/account/setting/about': () => import('../../pxo/account/setting/about.vue'),
  '/pxo/shop/index': () => import('../../pxo/shop/index.vue'),
  '/pxo/shop/mall/partition': () => import('../../pxo/shop/mall/partition.vue'),
  '/pxo/shop/goods/detail': () => import('../../pxo/shop/goods/detail.vue'),
  '/pxo/shop/order/create': () => import('../../pxo/shop/order/create.vue'),
  '/pxo/shop/order/confirm': () => import('../../pxo/shop/order/confirm.vue'),
  '/pxo/shop/order/result': () => import('../../pxo/shop/order/result.vue'),
  '/pxo/shop/order/list': () => import('../../pxo/shop/order/list.vue'),
  '/pxo/shop/order/detail': () => import('../../pxo/shop/order/detail.vue'),
  '/pxo/account/address/list': () => import('../../pxo/account/address/list.vue'),
  '/pxo/account/address/edit': () => import('../../pxo/account/address/edit.vue'),
  '/pxo/sign/index': () => import('../../pxo/sign/index.vue'),
  '/pxo/sign/edit': () => import('../../pxo/sign/edit.vue'),
  '/pxo/sign/list': () => import('../../pxo/sign/list.vue'),
};

/** The shared plain page, for pages whose screen is not built yet. */
export const plain: PageEntry['component'] = () => import('../../pxo/common/components/PlainPage.vue');
