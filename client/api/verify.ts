// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';
import type { KeyedSend } from './client';

const ops = operations.verify;

/** Fetches the user's stored identity record; `data` is null when nothing was submitted. */
export function getIdentityInfo() {
  return request(ops.getIdentityInfo, {});
}

/** Submits the identity record for review, replacing one under review, with the draft's key; `catch` tells the form whether the key is spent. */
export function pushIdentityInfo(body: RequestOf<typeof ops.pushIdentityInfo>, options: KeyedSend) {
  return request(ops.pushIdentityInfo, body, options);
}

/** Fetches the entries of one dictionary ("department" or "position"). */
export function getDictList(dictKey: RequestOf<typeof ops.getDictList>['dictKey']) {
  return request(ops.getDictList, { dictKey });
}

/** Fetches the company suggestions for the text typed so far. */
export function searchCompany(companyName: string) {
  return request(ops.searchCompany, { companyName });
}
