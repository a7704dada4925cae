// The demo user's wallet: a confirmed statement to withdraw, one waiting for confirmation with a
// delayed and a withheld reward, unissued rewards of the last two months, and check-in coins.

// Drizzle
import { count, eq } from 'drizzle-orm';

// Local
import { addSettlementItem, billDateOf, chinaMonth, decideLines, issueStatement, lockRun, lockStatements, moveCoins, moveStatement, nextMonth, statementLinesOf } from '../src/areas/ledger/index.js';
import type { Db } from '../src/db/index.js';
import { banks, settlementRuns, users } from '../src/db/schema/index.js';

const DAY_MS = 86_400_000;

/** A month `back` months before `month`. */
function monthsBack(month: string, back: number): string {
  let [year, m] = month.split('-').map(Number) as [number, number];
  m -= back;
  while (m < 1) {
    m += 12;
    year -= 1;
  }
  return `${year}-${String(m).padStart(2, '0')}`;
}

/** Noon of a China day of the month. */
const dayOf = (month: string, day: number) => new Date(`${month}-${String(day).padStart(2, '0')}T12:00:00+08:00`);

/** The rewards of each month back from now: title, yuan, day of the month. */
const REWARDS: [number, [string, number, number][]][] = [
  [3, [['二级以上医院药品采购习惯调研', 30.5, 6], ['库存上报：立脂康 阿托伐他汀钙片', 12, 14], ['院外药房冷链配送调研', 25, 22]]],
  [2, [['基层医疗机构用药调研', 40, 3], ['库存上报：舒络宁 氨氯地平片', 10, 12], ['库存上报：舒络宁 氨氯地平片', 10, 19], ['数字化订货平台使用调研', 18.8, 26]]],
  [1, [['学术会议参与情况调研', 35, 8], ['库存上报：立脂康 阿托伐他汀钙片', 12, 17]]],
  [0, [['药店备货周期调研', 22, 1]]],
];

/** The banks a card can be bound at: the six with their own pictures in the app first. */
const BANKS: [string, string][] = [
  ['ICBC', '工商银行'], ['CCB', '建设银行'], ['ABC', '农业银行'], ['BOC', '中国银行'], ['BOCOM', '交通银行'],
  ['CMB', '招商银行'], ['PSBC', '邮储银行'], ['CITIC', '中信银行'], ['CEB', '光大银行'], ['CMBC', '民生银行'],
  ['CIB', '兴业银行'], ['SPDB', '浦发银行'], ['GDB', '广发银行'], ['PAB', '平安银行'], ['HXB', '华夏银行'],
];

/** Fills the bank list when it is empty; answers whether it did. */
export async function seedBanks(db: Db): Promise<boolean> {
  const [{ n } = { n: 0 }] = await db.select({ n: count() }).from(banks);
  if (n > 0) return false;
  await db.insert(banks).values(BANKS.map(([code, name], at) => ({ code, name, sortOrder: at + 1 })));
  return true;
}

/** Fills the demo wallet on a database without any settlement run; answers whether it did. */
export async function seedWallet(db: Db, now = new Date()): Promise<boolean> {
  const [{ n } = { n: 0 }] = await db.select({ n: count() }).from(settlementRuns);
  const [demo] = await db.select().from(users).where(eq(users.mobile, '13800000001'));
  if (n > 0 || !demo) return false;
  const thisMonth = chinaMonth(now);
  await db.transaction(async (tx) => {
    for (const [back, rewards] of REWARDS) {
      const month = monthsBack(thisMonth, back);
      for (const [at, [title, yuan, day]] of rewards.entries()) {
        // this month's work is already done
        const doneAt = new Date(Math.min(dayOf(month, day).getTime(), now.getTime() - 3_600_000));
        await addSettlementItem(tx, demo.id, Math.round(yuan * 100), { kind: 'seed', reference: `${month}-${at}`, title, doneAt }, doneAt);
      }
    }
    // three months back: issued and confirmed, ready to withdraw
    const confirmedDate = billDateOf(monthsBack(thisMonth, 3));
    await lockRun(tx, confirmedDate, now);
    const confirmed = (await issueStatement(tx, demo.id, confirmedDate, new Date(now.getTime() - 40 * DAY_MS)))!;
    const [first] = await lockStatements(tx, [confirmed.id]);
    await moveStatement(tx, first!, 2, new Date(now.getTime() - 38 * DAY_MS));
    // two months back: issued, one reward delayed to next month's statement and one withheld
    const waitingDate = billDateOf(monthsBack(thisMonth, 2));
    await lockRun(tx, waitingDate, now);
    const waiting = (await issueStatement(tx, demo.id, waitingDate, new Date(now.getTime() - 10 * DAY_MS)))!;
    const [second] = await lockStatements(tx, [waiting.id]);
    const lines = await statementLinesOf(tx, waiting.id, null, { page: 1, size: 10 });
    await decideLines(tx, second!, [lines[1]!.itemId], { kind: 'delay', reason: '上报照片待复核，复核通过后随下期对账单发放', delayTo: `${nextMonth(thisMonth)}-10` }, now);
    await decideLines(tx, second!, [lines[2]!.itemId], { kind: 'withhold', reason: '同一医院同一天重复上报' }, now);
    // check-in coins of the last days
    for (const back of [0, 1, 3]) {
      await moveCoins(tx, demo.id, 2, { kind: 'sign', reference: `seed-${demo.id}-${back}`, title: '终端打卡奖励' }, new Date(now.getTime() - back * DAY_MS - 3_600_000));
    }
  });
  return true;
}
