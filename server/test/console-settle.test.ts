// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { Paged, PayoutRow, StatementItemRow, StatementRow } from '@orvina/contract';

// Local
import { statementSums } from '../src/areas/ledger/index.js';
import { issuedStatement, pendingPayout } from './console-money.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { earn, expectBooksBalanced } from './helpers/ledger.js';
import { signedInOperator } from './helpers/operator.js';

/**
 * Runs the console's money operations as a signed-in admin: issuing a month's statements, deciding
 * on their items, closing payouts and checking the ledger. `earn` and the fixtures put work,
 * statements and payouts into one shared database, each under a new user, and the tests then act
 * through the console and read back its lists. After every test the books must still balance. The
 * fixtures' statements lie in months from 2010 on, well away from the running month that the first
 * test issues.
 */
let t: TestApp;
let admin: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp();
  admin = await signedInOperator(t, 'admin', '结算管理员');
});
afterAll(() => t?.close());
// Runs after each test, so an operation that unbalances the books fails in the test that caused
// it.
afterEach(async () => {
  await expectBooksBalanced(t.db);
});

const as = <T>(path: string, body: object) => t.post<T>(`/v5/admin/${path}`, body, admin.headers);
/**
 * Finds the statement in the first 100 rows, because this helper knows only its id and neither its
 * user nor its bill date.
 */
const statementOf = async (id: number) => (await as<Paged<StatementRow>>('settle/statements', { pageSize: 100 })).data.rows.find((s) => s.id === id)!;

describe('running a month', () => {
  it('issues the month through the settlement service, and the running month only when asked early', async () => {
    const { user } = await t.signedIn('Verified');
    await earn(t.db, user.id, 30, new Date());
    // Shifts the clock by eight hours and reads it as UTC, which gives the month in China: 17:00
    // UTC on 31 March becomes 01:00 on 1 April, so the month is April.
    const month = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 7);
    // Starts from the 15th because every month has one. From the 31st, adding a month could
    // overflow and skip the shorter month. December rolls over into January of the next year.
    const next = new Date(`${month}-15T00:00:00Z`);
    next.setUTCMonth(next.getUTCMonth() + 1);
    const nextMonth = next.toISOString().slice(0, 7);
    // The running month is refused without the early flag, while a month that has not begun is
    // refused outright. Neither call issues anything, so the run below still finds the work.
    expect(await as('settle/run', { month })).toEqual({ code: 400, msg: `${month} 尚未结束；如需现在出账，请勾选“提前出账”`, data: null });
    expect((await as('settle/run', { month: nextMonth })).msg).toBe(`${nextMonth} 尚未开始，不能出账`);
    const run = await as<{ billDate: string; issued: { userId: number; total: number }[] }>('settle/run', { month, early: true });
    // A month's work is billed on the 10th of the month after it.
    expect(run.data.billDate).toBe(`${nextMonth}-10`);
    // Exactly one statement is expected, so no other user may have unbilled work in the running
    // month when this test runs.
    expect(run.data.issued).toEqual([expect.objectContaining({ userId: user.id, items: 1, total: 30 })]);
    const listed = await as<Paged<StatementRow>>('settle/statements', { billDate: `${nextMonth}-10`, userId: user.id });
    expect(listed.data).toMatchObject({ total: 1, rows: [{ userId: user.id, mobile: user.mobile, status: 1, total: 30, pays: 30 }] });
    // The 11th is not a bill date, so the filter is refused instead of answering an empty list.
    expect((await as('settle/statements', { billDate: `${nextMonth}-11` })).code).toBe(400);
  });
});

describe("a statement's items", () => {
  it('pages them, and delays or withholds them with a reason while the statement waits for confirmation', async () => {
    const { statementId, billDate } = await issuedStatement(t);
    const items = (await as<Paged<StatementItemRow>>('settle/items', { statementId, pageSize: 1 })).data;
    // The total covers both items although the page holds one.
    expect(items.total).toBe(2);
    const second = (await as<Paged<StatementItemRow>>('settle/items', { statementId, pageSize: 1, page: 2 })).data.rows[0]!;
    expect([items.rows[0]!.amount, second.amount]).toEqual([12.5, 7.5]);

    // A delay has to name the bill date it moves the item to. The next call names the statement's
    // own date, which is refused because that statement is already out.
    expect((await as('settle/decide', { statementId, itemIds: [items.rows[0]!.itemId], kind: 'delay', reason: '待复核' })).code).toBe(400);
    expect((await as('settle/decide', { statementId, itemIds: [items.rows[0]!.itemId], kind: 'delay', reason: '待复核', delayTo: billDate })).msg).toBe(
      `${billDate} 的账单已经发出，请延期到更晚的账单日`,
    );
    // The same day one year on: 2010-03-10 becomes 2011-03-10, later than the statement just
    // issued.
    const later = `${Number(billDate.slice(0, 4)) + 1}${billDate.slice(4)}`;
    expect((await as('settle/decide', { statementId, itemIds: [items.rows[0]!.itemId], kind: 'delay', reason: '待复核', delayTo: later })).code).toBe(200);
    expect((await as('settle/decide', { statementId, itemIds: [second.itemId], kind: 'withhold', reason: '资料不全' })).code).toBe(200);
    // Decisions leave the total alone and reduce only what is paid: 20 - 12.5 - 7.5 = 0.
    expect(await statementOf(statementId)).toMatchObject({ total: 20, delayed: 12.5, withheld: 7.5, pays: 0 });
    // An item takes one decision only, so withholding it again is refused and the sums are not
    // reduced twice.
    expect((await as('settle/decide', { statementId, itemIds: [second.itemId], kind: 'withhold', reason: '再次' })).msg).toBe(`明细 ${second.itemId} 已被延期或扣发`);
    expect((await as<Paged<StatementItemRow>>('settle/items', { statementId })).data.rows.map((r) => r.decision)).toEqual(['delay', 'withhold']);
  });
});

describe('payouts', () => {
  it('marks a pending payout paid with the bank reference, once', async () => {
    const { payoutId, userId } = await pendingPayout(t);
    const pending = await as<Paged<PayoutRow>>('payouts/list', { state: 'pending', userId });
    // The fixture's payout is 2000 fen, which the console shows as 20 yuan.
    expect(pending.data).toMatchObject({ total: 1, rows: [{ id: payoutId, amount: 20, bankName: '招商银行', cardTail: '0128', holderName: '王药师', state: 'pending' }] });
    expect((await as('payouts/paid', { id: payoutId, reference: 'CMB-778899' })).code).toBe(200);
    // The bank reference is kept as the payout's note, the same field that holds the reason when a
    // payout fails.
    expect((await as<Paged<PayoutRow>>('payouts/list', { state: 'paid', userId })).data.rows).toMatchObject([{ id: payoutId, state: 'paid', note: 'CMB-778899' }]);
    expect((await as<Paged<PayoutRow>>('payouts/list', { state: 'pending', userId })).data.total).toBe(0);
    // A paid payout is final: failing it afterwards is refused, so its state cannot be turned back
    // here.
    expect((await as('payouts/fail', { id: payoutId, reason: '晚了' })).msg).toBe(`打款 ${payoutId} 已是“已打款”，只有处理中的打款可以更新`);
  });

  it('fails a pending payout with its reason, and its statement can be withdrawn again', async () => {
    const { payoutId, userId, statementId } = await pendingPayout(t);
    expect((await as('payouts/fail', { id: payoutId, reason: '户名与卡号不符' })).code).toBe(200);
    const [statement] = await statementSums(t.db, { userId, ids: [statementId] });
    // Status 2 is where the fixture put the statement before creating the payout, so a failure
    // returns it to the state a payout starts from.
    expect(statement!.status).toBe(2);
    expect((await as<Paged<PayoutRow>>('payouts/list', { state: 'failed', userId })).data.rows).toMatchObject([{ id: payoutId, note: '户名与卡号不符' }]);
  });
});

describe('the ledger check', () => {
  it('answers the checks run and no differences on sound books', async () => {
    // Gives the check a statement and a payout to go through, even when this test runs alone.
    await pendingPayout(t);
    const report = await as<{ checks: string[]; differences: string[] }>('ledger/check', {});
    // Requires these four checks but allows others, so a new check does not break the test.
    expect(report.data.checks).toEqual(expect.arrayContaining(['coverage', 'coins', 'credit', 'settlement']));
    expect(report.data.differences).toEqual([]);
  });
});
