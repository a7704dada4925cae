// The coin flows of the wallet home, grouped by day in the order the days first arrived.

// Types
import type { CoinFlow } from '@orvina/contract';

export interface FlowGroup {
  day: string;
  flows: CoinFlow[];
}

/** One group per distinct `createTimeStr`, in order of first arrival; rows keep their order. */
export function groupFlows(rows: readonly CoinFlow[]): FlowGroup[] {
  const groups = new Map<string, CoinFlow[]>();
  for (const row of rows) {
    const flows = groups.get(row.createTimeStr);
    if (flows) flows.push(row);
    else groups.set(row.createTimeStr, [row]);
  }
  return [...groups].map(([day, flows]) => ({ day, flows }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day written YYYY/MM/DD. */
export function dayText(at: Date): string {
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}`;
}

/** The time of day of a moment, HH:MM:SS (24-hour). */
export function timeOfDay(moment: number | string): string {
  const at = new Date(moment);
  return Number.isNaN(at.getTime()) ? '' : `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The amount with its sign and unit word: "+" for income (`actionType` 1), "-" otherwise. */
export function signedAmount(flow: Pick<CoinFlow, 'actionType' | 'amount' | 'pfAssetTypeName'>): string {
  return `${Number(flow.actionType) === 1 ? '+' : '-'}${flow.amount}${flow.pfAssetTypeName}`;
}
