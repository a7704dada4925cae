// Testing
import { expect } from 'vitest';

// Local
import { addSettlementItem, checkLedger, issueStatement, lockRun } from '../../src/areas/ledger/index.js';
import type { Db } from '../../src/db/index.js';

let sources = 0;

/** Records an item of cash for work done at `doneAt`; answers its source reference. */
export async function earn(db: Db, userId: number, yuan: number, doneAt: Date, title = '调研任务'): Promise<string> {
  const reference = `test-${process.pid}-${++sources}`;
  await db.transaction((tx) => addSettlementItem(tx, userId, Math.round(yuan * 100), { kind: 'test', reference, title, doneAt }, doneAt));
  return reference;
}

/** Runs the settlement of a statement date for one user, as the operator's run does. */
export async function issue(db: Db, userId: number, billDate: string, now = new Date()) {
  return db.transaction(async (tx) => {
    await lockRun(tx, billDate, now);
    return issueStatement(tx, userId, billDate, now);
  });
}

/** The books recomputed from their rows agree with every balance and statement. */
export async function expectBooksBalanced(db: Db): Promise<void> {
  const report = await checkLedger(db);
  expect(report.differences).toEqual([]);
}

/** A moment of a China day, `YYYY-MM-DD`, at noon. */
export const chinaNoon = (day: string) => new Date(`${day}T12:00:00+08:00`);
