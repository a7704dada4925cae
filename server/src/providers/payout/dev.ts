// Node
import { appendFile } from 'node:fs/promises';

// Local
import { maskCard, type PayoutProvider } from './types.js';

export interface DevPayoutOptions {
  /** a file that gets one JSON line per payout; none when "" */
  outbox: string;
  print?: (line: string) => void;
}

/** Pays nothing and answers paid at once: shows each payout, the card masked, and appends it to the outbox. */
export function createDevPayout(opts: DevPayoutOptions): PayoutProvider {
  const print = opts.print ?? ((line: string) => console.log(line));
  return {
    async pay(order) {
      const card = maskCard(order.cardNo);
      const amount = (order.amountFen / 100).toFixed(2);
      print(`[payout] ${order.payoutId}: ¥${amount} to ${order.bankName} ${card} (${order.holderName})`);
      if (opts.outbox) {
        const line = { payoutId: order.payoutId, amount, bankCode: order.bankCode, card, holder: order.holderName, paidAt: new Date().toISOString() };
        await appendFile(opts.outbox, `${JSON.stringify(line)}\n`);
      }
      return { state: 'paid', reference: `dev-${order.payoutId}` };
    },
  };
}
