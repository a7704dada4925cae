// Contract
import type { BindBankRequest } from '@orvina/contract';

// Local
import type { PayoutOrder, PayoutProvider, PayoutResult } from '../src/providers/payout/index.js';
import type { TestApp } from './helpers/app.js';

/** Identity and card numbers that pass every rule: check digit, Luhn. */
export const VALID = {
  idCardNo: '11010519491231002X',
  idCardNo2: '320106199003071234',
  cardNo19: '6222021234567890128',
  cardNo16: '6214830123456781',
} as const;

/** A bind-card form that passes; 南京市 is city 292 of the region tree. */
export function cardForm(over: Partial<BindBankRequest> = {}): BindBankRequest {
  return {
    realName: '王药师',
    idCardNo: VALID.idCardNo,
    bankCardNo: VALID.cardNo19,
    mobile: '13912345678',
    bankCode: 'CMB',
    bankName: '招商银行',
    cityId: 292,
    cityName: '南京市',
    ...over,
  };
}

export const BIND_BANK = '/v5/wallet/api/wallet/withdraw/cloud/bindcard';

/** Binds the valid card for the signed-in user. */
export async function bindCard(t: TestApp, token: string, over: Partial<BindBankRequest> = {}): Promise<void> {
  const answer = await t.post(BIND_BANK, cardForm(over), { token });
  if (answer.code !== 200) throw new Error(`binding failed: ${answer.msg}`);
}

/** A payout provider that keeps every order and answers what the test scripts (paid by default). */
export interface RecordingPayout extends PayoutProvider {
  orders: PayoutOrder[];
  /** the next answers, in order; a function throws or waits */
  next: (PayoutResult | (() => Promise<PayoutResult>))[];
}

export function recordingPayout(): RecordingPayout {
  const provider: RecordingPayout = {
    orders: [],
    next: [],
    async pay(order) {
      provider.orders.push(order);
      const answer = provider.next.shift() ?? { state: 'paid', reference: `bank-${order.payoutId}` };
      return typeof answer === 'function' ? answer() : answer;
    },
  };
  return provider;
}
