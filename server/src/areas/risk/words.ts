// How the risk reasons and facts write numbers, times and records.

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A length of time as a reviewer reads it: "45秒", "12分钟", "3小时20分钟", "2天5小时". */
export function durationText(ms: number): string {
  const seconds = Math.round(Math.abs(ms) / 1000);
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return seconds % 60 === 0 || minutes >= 10 ? `${minutes}分钟` : `${minutes}分${seconds % 60}秒`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 === 0 ? `${hours}小时` : `${hours}小时${minutes % 60}分钟`;
  const days = Math.floor(hours / 24);
  return hours % 24 === 0 ? `${days}天` : `${days}天${hours % 24}小时`;
}

/** A distance: "350米", "3.2公里". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`;
}

/** A time in China time: "2025-03-12 09:58". */
export function chinaTimeText(at: Date): string {
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** A record as a reviewer names it: "终端打卡#12". */
export function recordText(kind: 'sign' | 'supply' | 'submission', id: number): string {
  return `${{ sign: '终端打卡', supply: '库存上报', submission: '任务提交' }[kind]}#${id}`;
}

/** Users by id: "用户12、用户15". */
export function usersText(ids: number[]): string {
  return ids.map((id) => `用户${id}`).join('、');
}

/** A number without needless decimals: 3, 2.5. */
export function numberText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1).replace(/\.0$/, '');
}

/** The median of the values (the mean of the middle two for an even count); 0 for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
