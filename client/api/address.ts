// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';

const ops = operations.address;

/** Fetches one page of the user's addresses; a failure rejects, so the list stops loading and can be pulled again. */
export function getAddressList(body: RequestOf<typeof ops.getAddressList>) {
  return request(ops.getAddressList, body, { catch: true });
}

/** Fetches one address of the user's. */
export function getAddressDetail(body: RequestOf<typeof ops.getAddressDetail>) {
  return request(ops.getAddressDetail, body);
}

/** Adds an address. */
export function saveAddress(body: RequestOf<typeof ops.saveAddress>) {
  return request(ops.saveAddress, body);
}

/** Changes an address. */
export function editAddress(body: RequestOf<typeof ops.editAddress>) {
  return request(ops.editAddress, body);
}

/** Deletes the address of the record. */
export function delAddress(body: RequestOf<typeof ops.delAddress>) {
  return request(ops.delAddress, body);
}

/** Makes the address of the record the default. */
export function defaultAddress(body: RequestOf<typeof ops.defaultAddress>) {
  return request(ops.defaultAddress, body);
}

/** Fetches the default address; a record without `id` when there is none. */
export function getDefaultAddress() {
  return request(ops.getDefaultAddress, {});
}

/** Fetches the region tree's cities from the backend; no screen calls it, the pickers read the shipped table. */
export function getAddressRegionList() {
  return request(ops.getAddressRegionList, {});
}
