// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';

const ops = operations.wallet;

/** Fetches the coin account (a list of one). */
export function userCoin() {
  return request(ops.userCoin, {});
}

/** Fetches a page of the coin flows of the last ten days; a failure rejects, so a list that failed before any row can say so. */
export function coinFlows(body: RequestOf<typeof ops.coinFlows>) {
  return request(ops.coinFlows, body, { catch: true });
}

/** Fetches the bound card, its number masked. */
export function bankInfo() {
  return request(ops.bankInfo, {});
}

/** Fetches the banks a card can be bound at. */
export function banks() {
  return request(ops.banks, {});
}

/** Fetches the holder of the card to bind. */
export function userInfo() {
  return request(ops.userInfo, {});
}

/** Binds the card. */
export function bindBank(body: RequestOf<typeof ops.bindBank>) {
  return request(ops.bindBank, body);
}
