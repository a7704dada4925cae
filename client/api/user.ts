// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

const ops = operations.user;

/** Fetches the signed-in user's record. */
export function getUserInfo() {
  return request(ops.getUserInfo, {}, { catch: true });
}
