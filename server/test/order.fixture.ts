// Testing
import { expect } from 'vitest';

// Contract
import type { Envelope } from '@orvina/contract';

// Local
import type { TestApp } from './helpers/app.js';
import type { Mall } from './mall.fixture.js';

/** Shanghai, 上海市, 黄浦区: a place of the region tree. */
export const SHANGHAI = { provinceId: 7, cityId: 45, areaId: 969 };

export interface Shopper {
  token: string;
  userId: number;
  post<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>>;
  /** A new address of the shopper's; answers its id. */
  address(): Promise<number>;
  /** A new order of a goods in a partition (none named with `partition: null`); answers the envelope. */
  order(body: { goods: string; standard?: string; buyNum?: number; partition?: 'coins' | 'credit' | null; addressId?: number; mobile?: string }): Promise<Envelope<string>>;
  /** A new order that must be accepted; answers its number. */
  ordered(body: Parameters<Shopper['order']>[0]): Promise<string>;
  pay(orderNo: string): Promise<Envelope<null>>;
}

/** A signed-in user of the given verification state, with helpers for the mall. */
export async function shopper(t: TestApp, mall: Mall, authStatus: 'Verified' | 'NoSubmit' = 'Verified'): Promise<Shopper> {
  const { user, token } = await t.signedIn(authStatus);
  const post = <T>(path: string, body: unknown = {}) => t.post<T>(path, body, { token });
  const self: Shopper = {
    token,
    userId: user.id,
    post,
    async address() {
      const saved = await post('/v5/mall/api/address/create', { id: 0, username: '王明', mobile: '13912345678', ...SHANGHAI, address: '南京东路 1 号' });
      expect(saved.code, saved.msg).toBe(200);
      const { data } = await post<{ rows: { id: number }[] }>('/v5/mall/api/address/list', { page: 1 });
      return Math.max(...data.rows.map((r) => r.id));
    },
    async order({ goods, standard, buyNum = 1, partition = 'coins', addressId, mobile = '' }) {
      return post<string>('/v5/mall/api/order/create', {
        goodsId: mall.goods[goods],
        partitionId: partition === null ? undefined : partition === 'coins' ? mall.coins : mall.credit,
        standardId: standard === undefined ? undefined : mall.standards[`${goods}/${standard}`],
        buyNum,
        addressId: addressId ?? 0,
        mobile,
      });
    },
    async ordered(body) {
      const made = await self.order(body);
      expect(made.code, made.msg).toBe(200);
      return made.data;
    },
    pay: (orderNo) => post<null>('/v5/mall/api/order/pay', { orderNo }),
  };
  return self;
}
