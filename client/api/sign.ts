// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { SignRequest } from '@orvina/contract';
import type { KeyedSend } from './client';

const ops = operations.sign;

/** Hospital names of the directory holding the text typed so far. */
export function getHospitalList(hospitalName: string) {
  return request(ops.getHospitalList, { hospitalName });
}

/** Sends a check-in with its record's key; `catch` lets the form tell a lost answer from a refusal. */
export function submitSign(body: SignRequest, options: KeyedSend) {
  return request(ops.submitSign, body, options);
}

/** One page of the user's check-ins; a failure rejects. */
export function getSignList(page: number) {
  return request(ops.getSignList, { page }, { catch: true });
}
