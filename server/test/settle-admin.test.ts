// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { MonthBillDetail } from '@orvina/contract';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { checkLedger, openItemsTotal, statementIdsOf, statementLinesOf, statementSums } from '../src/areas/ledger/index.js';
import { seedIfEmpty } from '../seed/index.js';
import { seedWallet } from '../seed/wallet.js';
import { messages, users } from '../src/db/schema/index.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { chinaNoon, earn, expectBooksBalanced } from './helpers/ledger.js';

/**
 * Drives the settle commands as an operator would and checks their exit code and printed text,
 * then what the user sees through the wallet API. Rewards are earned first, settle:run puts those
 * that are due on statements, and the delay and withhold commands then decide single items until
 * the user confirms. The database is shared by the tests and a run covers all its users, so the
 * tests keep to separate months or leave nothing due behind. The demo wallet is tested on a
 * database of its own.
 */
const DETAIL = '/v5/settle/api/bill/month/detail';
const CONFIRM = '/v5/settle/api/bill/month/confirm';

let t: TestApp;
let admin: ReturnType<typeof adminOn>;
beforeAll(async () => {
  t = await startTestApp();
  admin = adminOn(() => t.db);
});
afterAll(() => t?.close());
// Checked after each test, so broken books are reported by the test that broke them and not by a
// later one.
afterEach(async () => {
  await expectBooksBalanced(t.db);
});

describe('settle:run', () => {
  it('issues one statement per user with what is due, each with its message, and nothing twice', async () => {
    const a = await t.signedIn('Verified');
    const b = await t.signedIn('Verified');
    await earn(t.db, a.user.id, 12.5, chinaNoon('2025-03-02'));
    await earn(t.db, a.user.id, 7.5, chinaNoon('2025-03-31'));
    // February work was due on 2025-03-10. The run of March issues the statement of 2025-04-10 and
    // takes everything still open by that date, so this item is not lost.
    await earn(t.db, b.user.id, 3, chinaNoon('2025-02-14')); // due earlier, not issued yet: issued now
    await earn(t.db, b.user.id, 9, chinaNoon('2025-04-01')); // due on the next statement

    const run = await admin('settle:run', '--month', '2025-03');
    expect(run.code).toBe(0);
    const [head, ...rows] = run.out.split('\n');
    expect(head).toBe('statements of 2025-04-10 (2025年4月10日): 2 issued');
    // The columns are padded and the statement ids are not known in advance, so runs of spaces are
    // collapsed and the leading "statement N" is cut off before comparing.
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim().replace(/^statement \d+ /, ''))).toEqual([
      `user ${a.user.id} 2 items ¥20.00`,
      `user ${b.user.id} 1 items ¥3.00`,
    ]);
    const [statementA] = await statementIdsOf(t.db, a.user.id);
    const [message] = await t.db.select().from(messages).where(eq(messages.userId, a.user.id));
    expect(message).toMatchObject({ title: '对账单已出', button: '查看对账单', path: `/pxo/account/wallet/month-bill-detail?id=${statementA}`, kind: 'reward' });
    expect(message!.body).toContain('2025年4月10日');
    expect(message!.body).toContain('¥20.00');

    // The items are already placed, so a second run finds nothing due, issues nothing and writes
    // no second message.
    expect(await admin('settle:run', '--month', '2025-03')).toMatchObject({ code: 0, out: 'statements of 2025-04-10 (2025年4月10日): 0 issued' });
    expect(await t.db.select().from(messages).where(eq(messages.userId, a.user.id))).toHaveLength(1);
    // the work of April waits for its own statement
    expect((await admin('settle:run', '--month', '2025-04')).out).toContain('1 issued');
  });

  it.each([
    [['settle:run'], '--month is required'],
    [['settle:run', '--month', '2025-13'], '--month must be a month, YYYY-MM'],
  ])('%j refuses: %s', async (argv, message) => {
    expect(await admin(...argv)).toMatchObject({ code: 1, err: expect.stringContaining(message) });
  });

  it('runs the month that has not ended only early, and refuses one to come', async () => {
    // The current month in China: eight hours are added before the UTC string is cut. At
    // 2025-03-31T17:00Z this gives 2025-04, where plain UTC would still say 2025-03.
    const month = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 7);
    expect(await admin('settle:run', '--month', month)).toEqual({ code: 1, out: '', err: `the month ${month} has not ended yet; give --early to issue its statements now` });
    const user = await t.signedIn('Verified');
    await earn(t.db, user.user.id, 4, new Date(Date.now() - 60_000));
    expect((await admin('settle:run', '--month', month, '--early')).out).toContain('1 issued');
    // the month's later work waits for the statement after
    await earn(t.db, user.user.id, 6, new Date());
    // The early run took the 4 yuan earned before it (400 fen). The 6 yuan earned after it stay
    // open (600 fen), although both belong to the same month.
    const [statement] = await statementSums(t.db, { userId: user.user.id });
    expect(statement).toMatchObject({ totalFen: 400 });
    expect(await openItemsTotal(t.db, { userId: user.user.id })).toBe(600);
    const [year, m] = month.split('-').map(Number) as [number, number];
    // The month after the current one, with December rolling into the next year: 2025-12 gives
    // 2026-01, 2025-09 gives 2025-10. Even --early does not open a month that has not begun.
    const later = m === 12 ? `${year + 1}-01` : `${year}-${String(m + 1).padStart(2, '0')}`;
    expect(await admin('settle:run', '--month', later, '--early')).toEqual({ code: 1, out: '', err: `the month ${later} has not begun` });
  });
});

describe('delaying and withholding', () => {
  // Gives each call of statement() its own month of 2023. The nine calls below use 01 to 09; an
  // eleventh would reach 2023-11, which beforeAll has already run.
  let months = 0;

  /** A user's statement of a month of its own, with items of 10, 20 and 30 yuan. */
  async function statement() {
    months += 1;
    const s = await t.signedIn('Verified');
    const month = `2023-${String(months).padStart(2, '0')}`;
    // Work days 11, 12 and 13 follow the amounts 10, 20 and 30, so items[0], items[1] and items[2]
    // are the 10, 20 and 30 yuan rewards.
    for (const yuan of [10, 20, 30]) await earn(t.db, s.user.id, yuan, chinaNoon(`${month}-${10 + yuan / 10}`), `调研${yuan}`);
    await admin('settle:run', '--month', month);
    const [id] = await statementIdsOf(t.db, s.user.id);
    const items = (await statementLinesOf(t.db, id!, null, { page: 1, size: 10 })).map((l) => l.itemId);
    return { ...s, id: id!, items };
  }

  beforeAll(async () => {
    // the statements of 2023-12-10 are out: nothing can be delayed to them any more
    await admin('settle:run', '--month', '2023-11');
  });

  it('moves items to a later statement or out of payment, and the sums follow', async () => {
    const { token, id, items } = await statement();
    expect(await admin('settle:delay', '--statement', String(id), '--items', `${items[0]},${items[1]}`, '--reason', '资料待补充', '--to', '2024-08-10')).toEqual({
      code: 0,
      out: `statement ${id}: 2 items delayed to 2024-08-10`,
      err: '',
    });
    expect(await admin('settle:withhold', '--statement', String(id), '--items', String(items[2]), '--reason', '重复提交')).toMatchObject({ code: 0, out: `statement ${id}: 1 item withheld` });
    // Of 60 yuan, 10 + 20 are delayed and 30 withheld, which leaves 60 - 30 - 30 = 0 to pay.
    expect((await t.post<MonthBillDetail>(DETAIL, { msgBillMonthId: id }, { token })).data).toMatchObject({ totalAmount: 60, delayAmount: 30, noPayAmount: 30, realAmount: 0 });
    const show = await admin('settle:show', '--statement', String(id));
    expect(show.out.split('\n').slice(1).map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
      `item ${items[0]} ¥10.00 delay 调研10`,
      `item ${items[1]} ¥20.00 delay 调研20`,
      `item ${items[2]} ¥30.00 withhold 调研30`,
    ]);
  });

  // The arguments are functions because the statement and item ids exist only once the test has
  // made its statement. Among the dates, 2024-08-11 is not a 10th, 2022-05-10 lies before the
  // statement, and 2023-12-10 lies after it but has already been run.
  it.each<[string, (s: Awaited<ReturnType<typeof statement>>) => string[], string]>([
    ['an item the statement does not hold', (s) => ['settle:withhold', '--statement', String(s.id), '--items', '987654', '--reason', 'x'], 'holds no item 987654'],
    ['a date that is not a statement date', (s) => ['settle:delay', '--statement', String(s.id), '--items', String(s.items[0]), '--reason', 'x', '--to', '2024-08-11'], '--to must be a statement date'],
    ['a date not after the statement', (s) => ['settle:delay', '--statement', String(s.id), '--items', String(s.items[0]), '--reason', 'x', '--to', '2022-05-10'], 'delay to a later statement date'],
    ['a date already issued', (s) => ['settle:delay', '--statement', String(s.id), '--items', String(s.items[0]), '--reason', 'x', '--to', '2023-12-10'], 'already issued'],
    ['no reason', (s) => ['settle:withhold', '--statement', String(s.id), '--items', String(s.items[0])], '--reason is required'],
    ['items that are not ids', (s) => ['settle:withhold', '--statement', String(s.id), '--items', '1,x', '--reason', 'x'], '--items must be item ids'],
    ['an unknown statement', () => ['settle:withhold', '--statement', '987654', '--items', '1', '--reason', 'x'], 'no statement 987654'],
  ])('refuses %s', async (_name, argv, message) => {
    const s = await statement();
    expect(await admin(...argv(s))).toMatchObject({ code: 1, err: expect.stringContaining(message) });
    // A refused command must leave no trace: nothing is delayed or withheld, and the full 60 yuan
    // remain payable.
    expect((await t.post<MonthBillDetail>(DETAIL, { msgBillMonthId: s.id }, { token: s.token })).data).toMatchObject({ delayAmount: 0, noPayAmount: 0, realAmount: 60 });
  });

  it('refuses a statement the user has confirmed', async () => {
    const { token, id, items } = await statement();
    await t.post(CONFIRM, { msgBillMonthId: id }, { token });
    expect(await admin('settle:withhold', '--statement', String(id), '--items', String(items[0]), '--reason', 'x')).toMatchObject({ code: 1, err: expect.stringContaining('is confirmed') });
  });
});

describe('the demo wallet', () => {
  it('is seeded once, with a statement to withdraw, one to confirm and unissued rewards, on balanced books', async () => {
    // seedIfEmpty fills only an empty database, and the shared one already holds users from the
    // tests above.
    const fresh = await startTestApp();
    try {
      expect(await seedIfEmpty(fresh.db)).toBe(true);
      const [demo] = await fresh.db.select().from(users).where(eq(users.mobile, '13800000001'));
      const statements = await statementSums(fresh.db, { userId: demo!.id });
      // Status 1 is the statement still to confirm, status 2 the confirmed one that can be
      // withdrawn.
      expect(statements.map((s) => s.status)).toEqual([1, 2]);
      expect(statements[0]).toMatchObject({ delayFen: 1000, withheldFen: 1000 });
      expect(await openItemsTotal(fresh.db, { userId: demo!.id })).toBeGreaterThan(0);
      expect((await checkLedger(fresh.db)).differences).toEqual([]);
      // Calling the wallet seed again on a seeded database must report that it did nothing.
      expect(await seedWallet(fresh.db)).toBe(false);
    } finally {
      await fresh.close();
    }
  });
});

