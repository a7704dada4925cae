// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';

const ops = operations.mall;

/** Fetches the partitions with the caller's amounts; `catch` when the caller asks for it (the mall home does). */
export function getPartitionList(body: RequestOf<typeof ops.getPartitionList>, options: { catch?: boolean } = {}) {
  return request(ops.getPartitionList, body, { catch: options.catch === true });
}

/** Fetches one partition's name, colour and the caller's amount there. */
export function getPartitionDetail(body: RequestOf<typeof ops.getPartitionDetail>) {
  return request(ops.getPartitionDetail, body);
}

/** Fetches the goods groups of a partition; `data` is the list itself. A failure rejects, so the screen can offer to load them again. */
export function getMallGroupList(body: RequestOf<typeof ops.getMallGroupList>) {
  return request(ops.getMallGroupList, body, { catch: true });
}

/** Fetches one page of a group's goods; a failure rejects, so a list that failed before any goods can say so. */
export function getMallGoodsList(body: RequestOf<typeof ops.getMallGoodsList>) {
  return request(ops.getMallGoodsList, body, { catch: true });
}

/** Fetches one goods in full with what the caller may spend on it. */
export function getMallDetail(body: RequestOf<typeof ops.getMallDetail>) {
  return request(ops.getMallDetail, body);
}

/** Fetches the banners; `catch` when the caller asks for it. No screen shows them. */
export function getBannerList(options: { catch?: boolean } = {}) {
  return request(ops.getBannerList, {}, { catch: options.catch === true });
}
