// Contract
import { COIN_FLOW_DAYS, type CoinFlow } from '@orvina/contract';

// Drizzle
import { and, desc, eq, gte } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { coinLedger } from '../../db/schema/index.js';
import { coinBalance } from '../ledger/index.js';

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;
const UNIT = 'Kelvar币';

/** What a flow was for when its row names nothing, by ledger kind. */
const KIND_WORDS: Record<string, string> = {
  task: '调研任务奖励',
  supply: '库存上报奖励',
  sign: '终端打卡奖励',
};

/** The coin account as the app reads it: a list of one. */
export async function userCoin(db: Db, userId: number): Promise<{ availableAmount: number }[]> {
  return [{ availableAmount: await coinBalance(db, userId) }];
}

/** A moment in China time: the day "YYYY/MM/DD" and the day's start. */
function chinaDay(at: Date): { text: string; start: number } {
  const shifted = at.getTime() + CHINA_OFFSET_MS;
  const start = shifted - (shifted % DAY_MS) - CHINA_OFFSET_MS;
  return { text: new Date(shifted).toISOString().slice(0, 10).replaceAll('-', '/'), start };
}

/** A page of the user's coin flows of the last ten China days, today included, newest first. */
export async function coinFlows(db: Db, userId: number, paging: { page: number; pageSize: number }, now: Date): Promise<{ rows: CoinFlow[] }> {
  const since = new Date(chinaDay(now).start - (COIN_FLOW_DAYS - 1) * DAY_MS);
  const rows = await db
    .select()
    .from(coinLedger)
    .where(and(eq(coinLedger.userId, userId), gte(coinLedger.createdAt, since)))
    .orderBy(desc(coinLedger.createdAt), desc(coinLedger.id))
    .limit(paging.pageSize)
    .offset((paging.page - 1) * paging.pageSize);
  return {
    rows: rows.map((row) => ({
      createTimeStr: chinaDay(row.createdAt).text,
      createTime: row.createdAt.getTime(),
      message: row.title || KIND_WORDS[row.kind] || (row.delta > 0 ? '奖励' : '兑换'),
      actionType: row.delta > 0 ? 1 : 2,
      amount: Math.abs(row.delta),
      pfAssetTypeName: UNIT,
    })),
  };
}
