// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { SignRequest } from '@orvina/contract';

const ops = operations.sign;

/** Hospital names of the directory holding the text typed so far. */
export function getHospitalList(hospitalName: string) {
  return request(ops.getHospitalList, { hospitalName });
}

/** Sends a check-in; a failure shows the client's toast and never answers. */
export function submitSign(body: SignRequest) {
  return request(ops.submitSign, body);
}

/** One page of the user's check-ins; a failure rejects. */
export function getSignList(page: number) {
  return request(ops.getSignList, { page }, { catch: true });
}
