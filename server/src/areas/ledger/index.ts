export type { CoinEntry, SettlementItem } from './data.js';
export { addSettlementItem, coinBalance, coinEntries, moveCoins, settlementItemsOf } from './service.js';
export type { CoinMove, MoneySource } from './service.js';
export { creditBalances, creditEntries, moveCredit } from './credit.js';
export type { CreditEntry } from './credit.js';
