// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';
import type { KeyedSend } from './client';

const ops = operations.supply;

/** Fetches the user's city; `cityName` is empty while none is kept. */
export function getUserCity() {
  return request(ops.getUserCity, {});
}

/** Keeps the chosen city as the user's city. */
export function reportCity(body: RequestOf<typeof ops.reportCity>) {
  return request(ops.reportCity, body);
}

/** Fetches the cities where a product has target hospitals. */
export function getCityList(body: RequestOf<typeof ops.getCityList>) {
  return request(ops.getCityList, body);
}

/** Fetches one page of products; a failure rejects, so the list stops loading and can be pulled again. */
export function getSupplyList(body: RequestOf<typeof ops.getSupplyList>) {
  return request(ops.getSupplyList, body, { catch: true });
}

/** Fetches the user's recently reported products for the quick report; a failure rejects, so the popup can say so. */
export function getLastReportList(body: RequestOf<typeof ops.getLastReportList>) {
  return request(ops.getLastReportList, body, { catch: true });
}

/** Submits one stock report with its record's key; `catch` lets the form tell a lost answer from a refusal. */
export function supplyReport(body: RequestOf<typeof ops.supplyReport>, options: KeyedSend) {
  return request(ops.supplyReport, body, options);
}

/** Fetches one page of the user's reports; a failure rejects, so the list stops loading and can be pulled again. */
export function supplyRecordList(body: RequestOf<typeof ops.supplyRecordList>) {
  return request(ops.supplyRecordList, body, { catch: true });
}

/** Fetches one product in full. */
export function supplyDetail(body: RequestOf<typeof ops.supplyDetail>) {
  return request(ops.supplyDetail, body);
}

/** Fetches one page of a product's target hospitals; a failure rejects, so the chooser stops asking and can say so. */
export function getHospitalList(body: RequestOf<typeof ops.getHospitalList>) {
  return request(ops.getHospitalList, body, { catch: true });
}
