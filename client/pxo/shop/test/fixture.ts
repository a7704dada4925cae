// Shared set-up of the mall screens' tests: a scripted backend, a launched run and sample records.
import { vi } from 'vitest';

// Utils
import { operations } from '@orvina/contract';
import { qivaCache } from '../../../kit/cache';
import { install as installApiClient } from '../../../app/startup/api-client';
import { flush, freshRun, launchBlank, settle } from '../../../app/testing';

// Types
import type { GoodsDetail, GoodsSummary, StandardRecord } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

export const PATHS = {
  partitions: operations.mall.getPartitionList.path,
  partition: operations.mall.getPartitionDetail.path,
  groups: operations.mall.getMallGroupList.path,
  goods: operations.mall.getMallGoodsList.path,
  detail: operations.mall.getMallDetail.path,
  user: operations.user.getUserInfo.path,
  createOrder: operations.order.createOrder.path,
  confirmOrder: operations.order.confirmOrder.path,
  payOrder: operations.order.payOrder.path,
  orders: operations.order.getOrderList.path,
  order: operations.order.getOrderDetail.path,
  addresses: operations.address.getAddressList.path,
  address: operations.address.getAddressDetail.path,
  defaultAddress: operations.address.getDefaultAddress.path,
  saveAddress: operations.address.saveAddress.path,
  editAddress: operations.address.editAddress.path,
  delAddress: operations.address.delAddress.path,
  setDefault: operations.address.defaultAddress.path,
} as const;

/** A fresh run with the API client and the registry launched; signed in (and verified) unless told otherwise. */
export async function startRun(user: 'verified' | 'unverified' | 'signed-out' = 'verified'): Promise<Fake> {
  const fake = freshRun();
  if (user !== 'signed-out') {
    fake.storage.set('token', 'T-1');
    qivaCache.token = 'T-1';
    qivaCache.userInfo = { qivNo: 'PXO1001', authStatus: user === 'verified' ? 'Verified' : 'NoSubmit' };
  }
  installApiClient();
  await launchBlank(fake);
  return fake;
}

/** Lets chains of answers arrive. */
export { settle };

/** Moves fake time on and lets what it released arrive. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** `count` goods numbered from `from`, 100 coins more each. */
export function goodsCards(count: number, from = 1): GoodsSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `商品${from + i}`,
    indexImgUrl: `/static/g${from + i}.jpg`,
    price: 100 * (from + i),
    markPrice: 0,
    dailyLimitNum: 0,
  }));
}

export function standard(fields: Partial<StandardRecord> & { id: number }): StandardRecord {
  return { name: `规格${fields.id}`, price: 100, leftStock: -1, imageUrl: '', virtualGoodsId: null, ...fields };
}

/** A posted goods with one unlimited standard of 100 coins, at most 5 a time, balance 1000. */
export function goodsDetail(fields: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 7,
    name: '保温杯',
    type: 1,
    mainImgUrls: ['/static/a.jpg'],
    indexImgUrl: '/static/index.jpg',
    listImgUrl: '/static/list.jpg',
    price: 100,
    markPrice: 59,
    leftStock: -1,
    introduction: '保温',
    content: '<p>好杯</p>',
    standards: [standard({ id: 71 })],
    multiStandardFlag: 0,
    standardTypeName: '',
    maxPurchaseNum: 5,
    dailyLimitNum: null,
    balance: 1000,
    amountEnoughFlag: true,
    goodsPartitionId: 3,
    goodsPartitionName: '好礼',
    ...fields,
  };
}

/** The text of the first element that matches, blanks removed. */
export const text = (screen: MountedPage, selector: string) => screen.wrapper.find(selector).text().replace(/\s+/g, '');

/** Navigations after the launch, without the entry page's. */
export function navigations(fake: Fake) {
  return fake.navigator.navigations.filter((record) => record.kind !== 'reLaunch' && record.target !== '/pxo/common/guide');
}

/** Clicks the first element that matches and lets the answers arrive. */
export async function tap(screen: MountedPage, selector: string) {
  await screen.wrapper.find(selector).trigger('click');
  await settle();
}
