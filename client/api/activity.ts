// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

const ops = operations.verify;

/** Fetches the verification award, in fen. */
export function getAward() {
  return request(ops.getAward, {});
}
