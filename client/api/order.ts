// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';

const ops = operations.order;

/** Submits an order; a failure rejects with its `msg`, which the screen toasts. */
export function createOrder(body: RequestOf<typeof ops.createOrder>) {
  return request(ops.createOrder, body, { catch: true });
}

/** Fetches the summary of a new order. */
export function confirmOrder(body: RequestOf<typeof ops.confirmOrder>) {
  return request(ops.confirmOrder, body);
}

/** Pays an order with coins. */
export function payOrder(body: RequestOf<typeof ops.payOrder>) {
  return request(ops.payOrder, body);
}

/** Fetches one page of the user's orders; a failure rejects, so the list stops loading and can be pulled again. */
export function getOrderList(body: RequestOf<typeof ops.getOrderList>) {
  return request(ops.getOrderList, body, { catch: true });
}

/** Fetches one order in full. */
export function getOrderDetail(body: RequestOf<typeof ops.getOrderDetail>) {
  return request(ops.getOrderDetail, body);
}
