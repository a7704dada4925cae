// Contract
import type { SamePhotoRef } from '@orvina/contract';

/** The flag a queue's row shows for its matches: the nearest record, and how many there are. */
export function samePhotoFlag(matches: SamePhotoRef[]): string {
  const [nearest] = matches;
  if (!nearest) return '';
  const record = `${nearest.kind === 'sign' ? '打卡' : '上报'} #${nearest.recordId}`;
  return `疑似重复照片 · ${record}${matches.length > 1 ? ` 等 ${matches.length} 条` : ''}`;
}
