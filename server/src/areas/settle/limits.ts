// The identity-card rule of withdrawals: a withdrawal above the single limit, or one that takes
// what the user has withdrawn in all above the total limit, needs photos of the identity card on
// file. The one place that reads the limits from the settings.

// Local
import type { Config } from '../../config.js';

/** The limits of the rule, in fen. */
export interface WithdrawalLimits {
  singleFen: number;
  totalFen: number;
}

/** The limits the settings give in yuan (`WITHDRAW_SINGLE_LIMIT`, `WITHDRAW_TOTAL_LIMIT`), in fen. */
export function withdrawalLimits(config: Pick<Config, 'withdrawSingleLimit' | 'withdrawTotalLimit'>): WithdrawalLimits {
  return { singleFen: config.withdrawSingleLimit * 100, totalFen: config.withdrawTotalLimit * 100 };
}

/** Whether one withdrawal of `amountFen` is above the single limit. */
export function overSingleLimit(amountFen: number, limits: WithdrawalLimits): boolean {
  return amountFen > limits.singleFen;
}

/** Whether a withdrawal of `amountFen`, after `withdrawnFen` withdrawn before, takes the total above the total limit. */
export function overTotalLimit(withdrawnFen: number, amountFen: number, limits: WithdrawalLimits): boolean {
  return withdrawnFen + amountFen > limits.totalFen;
}
