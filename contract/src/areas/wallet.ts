import { z } from 'zod';

import { defineOperation } from '../operation.js';

/** Coin flows go back this many days. */
export const COIN_FLOW_DAYS = 10;

/** One coin movement: `actionType` 1 income, 2 expense; `amount` without sign. */
export const CoinFlow = z.object({
  createTimeStr: z.string(),
  createTime: z.number(),
  message: z.string(),
  actionType: z.number(),
  amount: z.number(),
  pfAssetTypeName: z.string(),
});
export type CoinFlow = z.infer<typeof CoinFlow>;

/** The bound card, its number masked; `bankCardNo` "" when none is bound. */
export const BoundCard = z.object({ bankCardNo: z.string(), bankCode: z.string() });
export type BoundCard = z.infer<typeof BoundCard>;

export const Bank = z.object({ code: z.string(), name: z.string() });
export type Bank = z.infer<typeof Bank>;

/** The holder of a card to bind: the name known and the mobile number, masked and in full. */
export const CardHolder = z.object({ realName: z.string(), mobile: z.string(), realMobile: z.string() });
export type CardHolder = z.infer<typeof CardHolder>;

/** The bind-card form; the server checks every rule of the form again. */
export const BindBankRequest = z.object({
  realName: z.string().max(30),
  idCardNo: z.string().max(18),
  bankCardNo: z.string().max(19),
  mobile: z.string().max(11),
  bankCode: z.string().max(20),
  bankName: z.string().max(30).optional(),
  cityId: z.number().int().min(0).nullable().optional(),
  cityName: z.string().max(30).optional(),
});
export type BindBankRequest = z.infer<typeof BindBankRequest>;

export const walletOps = {
  /** The coin account, as a list of one. */
  userCoin: defineOperation({ path: '/v5/wallet/api/per/account/info', request: z.object({}), response: z.array(z.object({ availableAmount: z.number() })) }),
  /** Coin flows of the last ten days, newest first. */
  coinFlows: defineOperation({
    path: '/v5/wallet/api/per/flows',
    request: z.object({ page: z.number().int().min(1).max(10_000), pageSize: z.number().int().min(1).max(50).default(20) }),
    response: z.object({ rows: z.array(CoinFlow) }),
  }),
  bankInfo: defineOperation({ path: '/v5/wallet/api/wallet/withdraw/cloud/bindcardinfo', request: z.object({}), response: BoundCard }),
  banks: defineOperation({ path: '/v5/wallet/api/wallet/withdraw/cloud/bank_info', request: z.object({}), response: z.array(Bank) }),
  userInfo: defineOperation({ path: '/v5/wallet/api/wallet/withdraw/cloud/userinfo', request: z.object({}), response: CardHolder }),
  /** Binds the card, replacing one bound before. */
  bindBank: defineOperation({ path: '/v5/wallet/api/wallet/withdraw/cloud/bindcard', request: BindBankRequest, response: z.null() }),
};
