// Local
import type { PayoutProvider, PayoutResult } from './types.js';

export interface HttpPayoutOptions {
  url: string;
  /** sent as a bearer token */
  token: string;
  timeoutMs?: number;
}

const STATES = new Set(['paid', 'accepted', 'unpayable', 'failed']);

/**
 * Posts each payout as JSON `{payoutId, amount, bankCode, bankName, cardNo, holderName}` (amount in
 * yuan, two decimals) and reads `{state, reference, reason}`. No answer, or one it cannot read,
 * throws: the payout stays pending for the operator to settle.
 */
export function createHttpPayout(opts: HttpPayoutOptions): PayoutProvider {
  const timeoutMs = opts.timeoutMs ?? 10_000;
  return {
    async pay(order) {
      const response = await fetch(opts.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${opts.token}` },
        body: JSON.stringify({
          payoutId: order.payoutId,
          amount: (order.amountFen / 100).toFixed(2),
          bankCode: order.bankCode,
          bankName: order.bankName,
          cardNo: order.cardNo,
          holderName: order.holderName,
        }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) {
        await response.body?.cancel();
        throw new Error(`payout service answered HTTP ${response.status}`);
      }
      const answer = (await response.json()) as { state?: unknown; reference?: unknown; reason?: unknown };
      if (typeof answer.state !== 'string' || !STATES.has(answer.state)) throw new Error('payout service answered no state');
      const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 200) : '');
      return answer.state === 'paid' || answer.state === 'accepted'
        ? { state: answer.state, reference: text(answer.reference) }
        : ({ state: answer.state, reason: text(answer.reason) || '银行处理失败' } as PayoutResult);
    },
  };
}
