// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';

const ops = operations.verify;

/** Fetches the user's stored identity record; `data` is null when nothing was submitted. */
export function getIdentityInfo() {
  return request(ops.getIdentityInfo, {});
}

/** Submits the identity record for review, replacing one under review. */
export function pushIdentityInfo(body: RequestOf<typeof ops.pushIdentityInfo>) {
  return request(ops.pushIdentityInfo, body);
}

/** Fetches the entries of one dictionary ("department" or "position"). */
export function getDictList(dictKey: RequestOf<typeof ops.getDictList>['dictKey']) {
  return request(ops.getDictList, { dictKey });
}

/** Fetches the company suggestions for the text typed so far. */
export function searchCompany(companyName: string) {
  return request(ops.searchCompany, { companyName });
}
