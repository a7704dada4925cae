// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { BillItem, DateTree, DelayReason, MonthBill, MonthBillDetail, NopayReason, UnissuedItem, WalletSummary } from '@orvina/contract';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { statementLinesOf } from '../src/areas/ledger/index.js';
import { decideItems } from '../src/areas/settle/index.js';
import { statementMoves } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { chinaNoon, earn, expectBooksBalanced, issue } from './helpers/ledger.js';

/**
 * Exercises the wallet API from the user's side: rewards not yet on a statement, the statements
 * themselves, and the lists of delayed and unpaid items with their reasons. Rewards are written
 * straight to the ledger and issued by helpers, then read back over HTTP, so the amounts and dates
 * the app shows are checked against known work days. Operator decisions go through decideItems,
 * because the API tested here only reads and confirms. Tests share one database and stay apart by
 * signing in new users, and the books are checked after each test.
 */
const SUMMARY = '/v5/settle/api/bill/summary/info';
const LIST = '/v5/settle/api/bill/month/list';
const DETAIL = '/v5/settle/api/bill/month/detail';
const LINES = '/v5/settle/api/bill/detail/list';
const CONFIRM = '/v5/settle/api/bill/month/confirm';
const TASK_MONTH = '/v5/settle/api/bill/unexamine/ywr/month';
const BILL_MONTH = '/v5/settle/api/bill/unexamine/dzr/month';
const TASK_LIST = '/v5/settle/api/bill/unexamine/ywr/list';
const BILL_LIST = '/v5/settle/api/bill/unexamine/dzr/list';
const TASK_DATES = '/v5/settle/api/bill/unexamine/ywr/date';
const BILL_DATES = '/v5/settle/api/bill/unexamine/dzr/date';
const DELAY_REASONS = '/v5/settle/api/bill/delay/reason/list';
const DELAYED = '/v5/settle/api/bill/delay/list';
const NOPAY_REASONS = '/v5/settle/api/bill/nopay/reason/list';
const NOPAID = '/v5/settle/api/bill/nopay/list';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());
afterEach(async () => {
  await expectBooksBalanced(t.db);
});

type Rows<T> = { rows: T[] };
const page1 = { page: 1, pageSize: 10 };

/** The data of an operation for the token; fails on any code but 200. */
async function data<T>(path: string, body: unknown, token: string): Promise<T> {
  // The path is given to expect as a label, so a failure names the operation that answered with
  // another code.
  const answer = await t.post<T>(path, body, { token });
  expect(answer, path).toMatchObject({ code: 200 });
  return answer.data;
}

/** The statement's item ids in its order, for the operator's decisions. */
async function itemIds(statementId: number): Promise<number[]> {
  // One page of 100 holds a whole test statement, which has three items, so the positions in the
  // result can be used as items[0] to items[2].
  return (await statementLinesOf(t.db, statementId, null, { page: 1, size: 100 })).map((l) => l.itemId);
}

describe('unissued rewards', () => {
  it('are listed and summed by task month and by statement date, with the trees of both', async () => {
    const { user, token } = await signedIn();
    // Work is due on the 10th of the next month: this item on 2026-01-10, the two of April on
    // 2026-05-10 and the one of May on 2026-06-10. The queries below ask by either the work month
    // or that date.
    await earn(t.db, user.id, 10, chinaNoon('2025-12-20'), '年终调研');
    await earn(t.db, user.id, 20.5, chinaNoon('2026-04-05'), '院内采购调研');
    await earn(t.db, user.id, 30, chinaNoon('2026-04-28'), '库存上报：立脂康');
    await earn(t.db, user.id, 3, chinaNoon('2026-05-02'), '冷链调研');

    // The two April rewards, 20.5 + 30.
    expect(await data(TASK_MONTH, { businessMonth: '2026年4月' }, token)).toEqual({ amount: 50.5 });
    expect(await data(BILL_MONTH, { billDate: '2026年6月10日' }, token)).toEqual({ amount: 3 });
    // A month without work answers zero, not an error.
    expect(await data(TASK_MONTH, { businessMonth: '2026年7月' }, token)).toEqual({ amount: 0 });
    const april = await data<Rows<UnissuedItem>>(TASK_LIST, { businessMonth: '2026年4月', ...page1 }, token);
    // Compared in full, so a new or renamed field fails here. Both rows carry the statement date
    // they will be issued on, the 10th of May.
    expect(april.rows).toEqual([
      { taskName: '院内采购调研', createTime: '2026-04-05 12:00:00', amount: 20.5, payStatus: '0', payType: '0', remark: '', billDate: '2026年5月10日' },
      { taskName: '库存上报：立脂康', createTime: '2026-04-28 12:00:00', amount: 30, payStatus: '0', payType: '0', remark: '', billDate: '2026年5月10日' },
    ]);
    expect((await data<Rows<UnissuedItem>>(BILL_LIST, { billDate: '2026年1月10日', ...page1 }, token)).rows.map((r) => r.taskName)).toEqual(['年终调研']);
    expect(await data<DateTree>(TASK_DATES, {}, token)).toEqual([
      { text: '2026年', children: [{ text: '5月' }, { text: '4月' }] },
      { text: '2025年', children: [{ text: '12月' }] },
    ]);
    // This tree groups by statement date, so the work of December 2025 shows as January 2026 and
    // the year 2025 does not appear, unlike in the tree of work months above.
    expect(await data<DateTree>(BILL_DATES, {}, token)).toEqual([{ text: '2026年', children: [{ text: '6月' }, { text: '5月' }, { text: '1月' }] }]);
    // All four rewards are still unissued: 10 + 20.5 + 30 + 3 = 63.5.
    expect(await data<WalletSummary>(SUMMARY, {}, token)).toMatchObject({ unExamineAmount: 63.5, unConfirmAmount: 0, availableAmount: 0, activeDayNum: 1 });

    // another user sees none of it
    const other = await signedIn();
    expect(await data(TASK_MONTH, { businessMonth: '2026年4月' }, other.token)).toEqual({ amount: 0 });
    expect(await data<DateTree>(TASK_DATES, {}, other.token)).toEqual([]);
    expect((await data<Rows<UnissuedItem>>(TASK_LIST, { businessMonth: '2026年4月', ...page1 }, other.token)).rows).toEqual([]);
  });

  it('refuses a date the app would never write', async () => {
    const { token } = await signedIn();
    // Dates must have exactly the form the app displays: no dashes, no zero before a one-digit
    // month, and for a statement only the 10th.
    for (const [path, body] of [
      [TASK_MONTH, { businessMonth: '2026-04' }],
      [TASK_MONTH, { businessMonth: '2026年04月' }],
      [BILL_MONTH, { billDate: '2026年6月11日' }],
    ] as const) {
      expect(await t.post(path, body, { token }), JSON.stringify(body)).toMatchObject({ code: 400 });
    }
  });
});

/** The statement date of a month's work: the 10th of the month after (months before December). */
const billDateOf = (month: string) => `${month.slice(0, 5)}${String(Number(month.slice(5)) + 1).padStart(2, '0')}-10`;

/** A verified user with rewards of 10, 20.5 and 30 yuan of the month, issued on its statement. */
async function issuedStatement(month: string) {
  const { user, token } = await signedIn();
  await earn(t.db, user.id, 10, chinaNoon(`${month}-03`), '调研甲');
  await earn(t.db, user.id, 20.5, chinaNoon(`${month}-04`), '调研乙');
  await earn(t.db, user.id, 30, chinaNoon(`${month}-05`), '调研丙');
  // For 2026-02 the statement date is 2026-03-10. All three rewards are due by then, so the
  // statement totals 60.5 yuan.
  const { id } = (await issue(t.db, user.id, billDateOf(month)))!;
  return { user, token, id, items: await itemIds(id) };
}

/**
 * Used by functions and tests written above this line; that works because they run only after the
 * module has loaded and this constant is set.
 */
const signedIn = () => t.signedIn('Verified');

describe('a statement', () => {
  it('answers sums that always equal its items, as they are delayed, withheld and confirmed', async () => {
    const { token, id, items } = await issuedStatement('2026-02');
    // A function, so that the sums are read again after each decision. The id goes out as a string
    // here and as a number in other calls; the API takes both.
    const detail = () => data<MonthBillDetail>(DETAIL, { msgBillMonthId: String(id) }, token);
    expect(await detail()).toEqual({ id, billDate: '2026年3月10日', status: 1, realAmount: 60.5, totalAmount: 60.5, sendAmount: 0, delayAmount: 0, noPayAmount: 0 });
    expect(await data<WalletSummary>(SUMMARY, {}, token)).toMatchObject({ unConfirmAmount: 60.5, availableAmount: 0, unExamineAmount: 0 });

    expect(await decideItems(t.db, id, [items[1]!], { kind: 'delay', reason: '资料待补充', delayTo: '2026-05-10' }, new Date())).toEqual({ ok: true });
    expect(await decideItems(t.db, id, [items[2]!], { kind: 'withhold', reason: '重复提交' }, new Date())).toEqual({ ok: true });
    // The total stays at 60.5 while the payable part falls to 60.5 - 20.5 - 30 = 10.
    expect(await detail()).toMatchObject({ status: 1, totalAmount: 60.5, realAmount: 10, delayAmount: 20.5, noPayAmount: 30, sendAmount: 0 });
    // the delayed reward is unissued again, due on its new statement and named by its reason
    expect(await data<WalletSummary>(SUMMARY, {}, token)).toMatchObject({ unConfirmAmount: 10, unExamineAmount: 20.5 });
    expect((await data<Rows<UnissuedItem>>(BILL_LIST, { billDate: '2026年5月10日', ...page1 }, token)).rows).toMatchObject([{ taskName: '调研乙', remark: '资料待补充', billDate: '2026年5月10日' }]);

    const lines = await data<Rows<BillItem>>(LINES, { msgBillMonthId: id, ...page1 }, token);
    // The decided items stay on the statement's list and keep their pay status; the delay and the
    // withholding show only in the sums and in the reason lists.
    expect(lines.rows.map((l) => [l.taskName, l.amount, l.payStatus])).toEqual([
      ['调研甲', 10, '0'],
      ['调研乙', 20.5, '0'],
      ['调研丙', 30, '0'],
    ]);
    const [delay] = (await data<Rows<DelayReason>>(DELAY_REASONS, { msgBillMonthId: id, ...page1 }, token)).rows;
    expect(delay).toEqual({ delayReasonId: expect.any(Number), delayReason: '资料待补充', delayTimes: 1, delayBillDate: '2026年5月10日' });
    // The reason id comes from the list of reasons just read, and together with the number of
    // delays it selects the items of that group.
    expect((await data<Rows<BillItem>>(DELAYED, { msgBillMonthId: id, delayReasonId: delay!.delayReasonId, delayTimes: 1, ...page1 }, token)).rows.map((l) => l.taskName)).toEqual(['调研乙']);
    const [nopay] = (await data<Rows<NopayReason>>(NOPAY_REASONS, { msgBillMonthId: id, ...page1 }, token)).rows;
    expect(nopay).toEqual({ noPayReasonId: expect.any(Number), noPayReason: '重复提交' });
    expect((await data<Rows<BillItem>>(NOPAID, { msgBillMonthId: id, noPayReasonId: nopay!.noPayReasonId, ...page1 }, token)).rows.map((l) => l.taskName)).toEqual(['调研丙']);
    // a delay reason is not a non-payment reason of the statement
    expect((await data<Rows<BillItem>>(NOPAID, { msgBillMonthId: id, noPayReasonId: delay!.delayReasonId, ...page1 }, token)).rows).toEqual([]);

    expect((await data<Rows<MonthBill>>(LIST, page1, token)).rows).toEqual([{ id, billDate: '2026年3月10日', status: 1, realAmount: 10 }]);
    await data(CONFIRM, { msgBillMonthId: String(id) }, token);
    expect(await detail()).toMatchObject({ status: 2, realAmount: 10 });
    // Confirming moves the payable 10 yuan from unconfirmed to available. The delayed 20.5 yuan
    // stay among the unissued rewards, since they belong to the statement of May.
    expect(await data<WalletSummary>(SUMMARY, {}, token)).toMatchObject({ unConfirmAmount: 0, availableAmount: 10, unExamineAmount: 20.5 });
    // a confirmed statement takes no more decisions
    expect(await decideItems(t.db, id, [items[0]!], { kind: 'withhold', reason: '迟到' }, new Date())).toMatchObject({ ok: false });
  });

  it('is confirmed once, even when confirmations race', async () => {
    const { token, id } = await issuedStatement('2026-03');
    // Five confirmations are sent together. A repeat also answers 200, so a double tap in the app
    // shows no error; that only one took effect is seen in the moves below.
    const answers = await Promise.all(Array.from({ length: 5 }, () => t.post(CONFIRM, { msgBillMonthId: id }, { token })));
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200]);
    // One row per status change: 1 from the issue and a single 2 from the confirmation. A second
    // confirmation that got through would add another 2.
    expect((await t.db.select().from(statementMoves).where(eq(statementMoves.statementId, id))).map((m) => m.status)).toEqual([1, 2]);
  });

  it('lists by status, newest first, in pages', async () => {
    const { user, token } = await signedIn();
    const ids: number[] = [];
    for (const month of ['2024-01', '2024-02', '2024-03']) {
      await earn(t.db, user.id, 1, chinaNoon(`${month}-10`));
      // Issued from oldest to newest, so the newest-first order expected below cannot come from
      // insertion order.
      ids.push((await issue(t.db, user.id, billDateOf(month)))!.id);
    }
    // ids[1] is the statement of February's work, dated 2024-03-10, so the confirmed one sits in
    // the middle of the list.
    await data(CONFIRM, { msgBillMonthId: ids[1] }, token);
    const list = async (body: object) => (await data<Rows<MonthBill>>(LIST, body, token)).rows.map((r) => [r.billDate, r.status]);
    expect(await list(page1)).toEqual([
      ['2024年4月10日', 1],
      ['2024年3月10日', 2],
      ['2024年2月10日', 1],
    ]);
    expect(await list({ ...page1, status: 2 })).toEqual([['2024年3月10日', 2]]);
    expect(await list({ ...page1, status: 0 })).toEqual([]);
    // With two per page, the second page of three statements holds just the oldest.
    expect(await list({ page: 2, pageSize: 2 })).toEqual([['2024年2月10日', 1]]);
  });

  it('of another user is never answered, listed or confirmed', async () => {
    const { token, id } = await issuedStatement('2026-04');
    const other = await signedIn();
    const key = { msgBillMonthId: id };
    // These are the operations of this file that take a statement id. Each must check the owner
    // itself, so an operation added with such an id belongs in this list too.
    for (const [path, body] of [
      [DETAIL, key],
      [LINES, { ...key, ...page1 }],
      [CONFIRM, key],
      [DELAY_REASONS, { ...key, ...page1 }],
      [NOPAY_REASONS, { ...key, ...page1 }],
      [DELAYED, { ...key, ...page1, delayReasonId: 1 }],
      [NOPAID, { ...key, ...page1, noPayReasonId: 1 }],
    ] as const) {
      // Another user's statement is answered as one that does not exist, the same code an unknown
      // id gets at the end of this test.
      expect(await t.post(path, body, { token: other.token }), path).toMatchObject({ code: 404, msg: '对账单不存在', data: null });
    }
    expect((await data<Rows<MonthBill>>(LIST, page1, other.token)).rows).toEqual([]);
    // Read again as the owner: the other user's attempt to confirm must not have moved the
    // statement from status 1.
    expect(await data<MonthBillDetail>(DETAIL, key, token)).toMatchObject({ status: 1 });
    expect(await t.post(DETAIL, { msgBillMonthId: '99999999' }, { token })).toMatchObject({ code: 404 });
  });
});
