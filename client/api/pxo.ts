// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

const ops = operations.pxo;

/** Tells the backend a staff member has signed in on this device; its answer is ignored. */
export function pxoStaffInit() {
  return request(ops.pxoStaffInit, {}, { toast: false, catch: true });
}
