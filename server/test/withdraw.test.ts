// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { MonthBillDetail, WalletSummary, WithdrawCondition } from '@orvina/contract';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { listPayouts } from '../src/areas/ledger/index.js';
import { overSingleLimit, overTotalLimit, withdrawalLimits } from '../src/areas/settle/index.js';
import { bankCards, idCardPhotos, messages, settlementStatements, users } from '../src/db/schema/index.js';
import { adminOn } from './helpers/admin.js';
import { seedBanks } from '../seed/wallet.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { chinaNoon, earn, expectBooksBalanced, issue } from './helpers/ledger.js';
import { fakeStore, photo } from './verify.fixture.js';
import { bindCard, recordingPayout, VALID } from './wallet.fixture.js';

const CONDITION = '/v5/settle/api/bill/withdraw/condition';
const WITHDRAW = '/v5/settle/api/bill/msg/withdraw';
const SUMMARY = '/v5/settle/api/bill/summary/info';
const WITHDRAW_SUMMARY = '/v5/settle/api/withdraw/summary';
const DETAIL = '/v5/settle/api/bill/month/detail';
const CONFIRM = '/v5/settle/api/bill/month/confirm';
const ID_BIND = '/v5/settle/api/bill/id/bind';

/**
 * Records each order in `orders` and takes its next answers from `next`; with `next` empty, a
 * payout is simply paid. Both lists are shared by the whole file, so tests look at the last order
 * or at the difference in length.
 */
const payout = recordingPayout();
let t: TestApp;
let admin: ReturnType<typeof adminOn>;
beforeAll(async () => {
  // small limits: 100 yuan a withdrawal, 300 in all
  t = await startTestApp({ withdrawSingleLimit: 100, withdrawTotalLimit: 300 }, { store: fakeStore(), providers: { payout } });
  await seedBanks(t.db);
  admin = adminOn(() => t.db);
});
afterAll(() => t?.close());
// Answers a test queued but did not use are dropped, or they would decide the payout of the next
// test. The ledger is then checked after each test, so a withdrawal that leaves the books
// unbalanced fails even where the test looks at something else.
afterEach(async () => {
  payout.next = [];
  await expectBooksBalanced(t.db);
});

/**
 * Counts up over the whole file, not per user, so no two statements made by `confirmed` share a
 * month.
 */
let months = 0;

/** A confirmed statement of the user paying `yuan`, of a month of its own. */
async function confirmed(userId: number, token: string, yuan: number): Promise<number> {
  months += 1;
  // The month runs from 01 to 11 and never reaches 12, so that the bill date, one month later,
  // stays in the same year. The first call gives 2000-02, the tenth 2000-11 and the eleventh
  // 2001-01.
  const month = `${2000 + Math.floor(months / 11)}-${String((months % 11) + 1).padStart(2, '0')}`;
  // Noon in the middle of the month keeps the earning well away from a month boundary in any time
  // zone.
  await earn(t.db, userId, yuan, chinaNoon(`${month}-15`));
  // The statement is issued on the 10th of the following month: earnings of 2000-02 are billed on
  // 2000-03-10.
  const billDate = `${month.slice(0, 5)}${String(Number(month.slice(5)) + 1).padStart(2, '0')}-10`;
  const { id } = (await issue(t.db, userId, billDate))!;
  // Issuing alone is not enough, as a statement can be withdrawn once its user has confirmed it. A
  // failed confirmation stops the test here.
  expect(await t.post(CONFIRM, { msgBillMonthId: id }, { token })).toMatchObject({ code: 200 });
  return id;
}

/** A verified user with a bound card and a confirmed statement of `yuan`. */
async function ready(yuan = 50) {
  // The default of 50 yuan is below both limits, so a plain `ready()` can withdraw without
  // identity-card photos. Tests about the limits pass a larger amount.
  const { user, token } = await t.signedIn('Verified');
  await bindCard(t, token);
  const statementId = await confirmed(user.id, token, yuan);
  return { user, token, statementId };
}

/**
 * Type 1 takes all the user's confirmed statements together; type 2, used further down, names a
 * single one in `msgBillMonthId`.
 */
const withdrawAll = (token: string) => t.post(WITHDRAW, { type: 1 }, { token });
/**
 * In the assertions below, 2 is a confirmed statement that can be withdrawn, and 3 one taken up by
 * a withdrawal, whether paid already or still pending.
 */
const statusOf = async (token: string, id: number) => (await t.post<MonthBillDetail>(DETAIL, { msgBillMonthId: id }, { token })).data.status;
/**
 * Sorted by id, so `at(-1)` is the newest message.
 */
const messagesOf = (userId: number) => t.db.select().from(messages).where(eq(messages.userId, userId)).orderBy(messages.id);

describe('the identity-card rule', () => {
  // The rule is tested on plain numbers, without the app. Settings are in yuan and amounts in fen,
  // 100 to the yuan, so 100 and 300 become 10,000 and 30,000.
  const limits = withdrawalLimits({ withdrawSingleLimit: 100, withdrawTotalLimit: 300 });

  it('reads its limits in yuan from the settings, in fen', () => {
    expect(limits).toEqual({ singleFen: 10_000, totalFen: 30_000 });
  });

  // The limit itself is still allowed; one fen more is over.
  it.each([
    ['the single limit itself', 10_000, false],
    ['a fen above it', 10_001, true],
  ])('a withdrawal of %s is over the single limit: %s', (_name, amountFen, over) => {
    expect(overSingleLimit(amountFen, limits)).toBe(over);
  });

  // What counts is the sum of past and present: 22,000 + 8,000 is exactly 30,000 and passes,
  // 22,000 + 8,001 is over.
  it.each([
    ['to the total limit itself', 22_000, 8_000, false],
    ['a fen above it', 22_000, 8_001, true],
    ['above it with nothing withdrawn before', 0, 30_001, true],
  ])('a withdrawal that takes the total %s is over the total limit: %s', (_name, withdrawnFen, amountFen, over) => {
    expect(overTotalLimit(withdrawnFen, amountFen, limits)).toBe(over);
  });
});

describe('the conditions', () => {
  // The columns are the amount asked about, the amount withdrawn before, whether photos are on
  // file, and the expected flags. In the third row 80 is within the single limit, but 250 + 80 =
  // 330 exceeds 300. The fourth shows that photos do not clear the amount flag; they set a flag of
  // their own.
  it.each([
    ['an amount within both limits', 50, 0, false, { amountOverFlag: 0, totalAmountOverFlag: 0, idBindFlag: 0 }],
    ['an amount over the single limit', 120, 0, false, { amountOverFlag: 1, totalAmountOverFlag: 0, idBindFlag: 0 }],
    ['a total over the total limit', 80, 250, false, { amountOverFlag: 0, totalAmountOverFlag: 1, idBindFlag: 0 }],
    ['photos on file', 120, 0, true, { amountOverFlag: 1, idBindFlag: 1 }],
  ])('flag %s', async (_name, yuan, withdrawnBefore, photos, flags) => {
    const { user, token } = await t.signedIn('Verified');
    await bindCard(t, token);
    if (withdrawnBefore > 0) {
      // The earlier 250 yuan leave in a single withdrawal, which is over the single limit of 100,
      // so photos are needed to get through the setup.
      await t.post(ID_BIND, { positiveImgUrl: photo(user.id, 1), backImgUrl: photo(user.id, 2) }, { token });
      // in statements of at most 100 each
      for (let left = withdrawnBefore; left > 0; left -= 100) await confirmed(user.id, token, Math.min(left, 100));
      expect(await withdrawAll(token)).toMatchObject({ code: 200 });
      // The photos are removed again, or `idBindFlag` would be 1 where the case expects 0.
      await t.db.delete(idCardPhotos).where(eq(idCardPhotos.userId, user.id));
    }
    if (photos) await t.post(ID_BIND, { positiveImgUrl: photo(user.id, 1), backImgUrl: photo(user.id, 2) }, { token });
    const id = await confirmed(user.id, token, yuan);
    // Whatever came before is already withdrawn, so this statement is the only one left and both
    // ways of asking concern the same amount. They must give the same answer.
    for (const request of [{ type: 1 }, { type: 2, msgBillMonthId: String(id) }]) {
      // The comparison is exact. The first spread sets all three flags to 0 and the case's flags
      // override them, which is why the last row may leave one out.
      expect((await t.post<WithdrawCondition>(CONDITION, request, { token })).data).toEqual({
        cardBindFlag: true,
        amountOverLimit: 100,
        totalAmountOverLimit: 300,
        ...{ amountOverFlag: 0, totalAmountOverFlag: 0, idBindFlag: 0 },
        ...flags,
      });
    }
  });

  it('tell that no card is bound', async () => {
    const { token } = await t.signedIn('Verified');
    // A missing card is reported as a flag here, while the withdrawal itself refuses with code
    // 603.
    expect((await t.post<WithdrawCondition>(CONDITION, { type: 1 }, { token })).data).toMatchObject({ cardBindFlag: false, amountOverFlag: 0 });
  });
});

describe('a withdrawal', () => {
  it('pays the confirmed statements to the card once, and the wallet shows them withdrawn', async () => {
    const { user, token, statementId } = await ready(50);
    // A second statement with half a yuan: 50 + 20.5 = 70.5 yuan must reach the provider as one
    // order of 7,050 fen, without rounding.
    const second = await confirmed(user.id, token, 20.5);
    expect((await t.post(WITHDRAW_SUMMARY, {}, { token })).data).toEqual({ realAmount: 70.5 });
    expect(await withdrawAll(token)).toMatchObject({ code: 200, data: null });

    expect(payout.orders.at(-1)).toMatchObject({ amountFen: 7050, bankCode: 'CMB', bankName: '招商银行', holderName: '王药师', cardNo: VALID.cardNo19 });
    // One order paid both, yet each statement shows its own amount as sent, not the total of 70.5.
    for (const [id, paid] of [[statementId, 50], [second, 20.5]] as const) {
      expect((await t.post<MonthBillDetail>(DETAIL, { msgBillMonthId: id }, { token })).data).toMatchObject({ status: 3, realAmount: paid, sendAmount: paid });
    }
    expect((await t.post<WalletSummary>(SUMMARY, {}, { token })).data).toMatchObject({ availableAmount: 0 });
    expect((await t.post(WITHDRAW_SUMMARY, {}, { token })).data).toEqual({ realAmount: 0 });
    // one message, whose button opens the statements
    const [paid] = (await messagesOf(user.id)).filter((m) => m.title === '提现成功');
    // With two statements paid, the button leads to the list. A withdrawal of one statement links
    // to that statement's detail, as the provider tests below show.
    expect(paid).toMatchObject({ button: '查看对账单', path: '/pxo/account/wallet/have-bill', kind: 'account' });
    expect(paid!.body).toContain('¥70.50');
    expect(paid!.body).toContain('尾号0128');
    // nothing left to withdraw
    expect(await withdrawAll(token)).toMatchObject({ code: 601, msg: '暂无可提现的对账单' });
  });

  // Four requests for everything and one for the single statement all want the same 40 yuan.
  // Whichever comes first wins, and the other four find nothing left to withdraw and get 601.
  it('happens once when requests race', async () => {
    const { user, token, statementId } = await ready(40);
    // Earlier tests have filled the shared recorder, so the orders are counted from here.
    const ordersBefore = payout.orders.length;
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () => withdrawAll(token)),
      t.post(WITHDRAW, { type: 2, msgBillMonthId: statementId }, { token }),
    ]);
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 601)).toHaveLength(4);
    expect(payout.orders.length - ordersBefore).toBe(1);
    expect(await listPayouts(t.db, { userId: user.id })).toMatchObject([{ amountFen: 4000, state: 'paid', statementIds: [statementId] }]);
  });

  // Each case breaks one precondition directly in the database. A missing card has its own code,
  // 603, the same one a card refused by the provider gets.
  it.each([
    ['an unverified user', async (s: Awaited<ReturnType<typeof ready>>) => void (await t.db.update(users).set({ authStatus: 'Submited' }).where(eq(users.id, s.user.id))), 601, '通过身份认证后可提现'],
    ['no card', async (s: Awaited<ReturnType<typeof ready>>) => void (await t.db.delete(bankCards).where(eq(bankCards.userId, s.user.id))), 603, '您尚未绑定银行卡，请绑卡后重新提现'],
  ])('is refused to %s, checked again when it is asked for', async (_name, change, code, msg) => {
    const setUp = await ready(30);
    // The condition is asked while all is still in order. The change comes after it, so the
    // withdrawal cannot rely on that earlier answer and must check for itself.
    expect((await t.post<WithdrawCondition>(CONDITION, { type: 1 }, { token: setUp.token })).data).toMatchObject({ cardBindFlag: true });
    await change(setUp);
    expect(await withdrawAll(setUp.token)).toMatchObject({ code, msg });
    expect(await statusOf(setUp.token, setUp.statementId)).toBe(2);
  });

  it('over a limit needs the identity-card photos, checked again when it is asked for', async () => {
    const { user, token, statementId } = await ready(150);
    expect(await withdrawAll(token)).toMatchObject({ code: 601, msg: '提现总额超过100元，需要您提交身份证照片' });
    await t.post(ID_BIND, { positiveImgUrl: photo(user.id, 1), backImgUrl: photo(user.id, 2) }, { token });
    // Both flags are 1: the amount stays over the limit, and it is the photos that make the
    // withdrawal possible.
    expect((await t.post<WithdrawCondition>(CONDITION, { type: 1 }, { token })).data).toMatchObject({ idBindFlag: 1, amountOverFlag: 1 });
    // the photos go again before the withdrawal
    await t.db.delete(idCardPhotos).where(eq(idCardPhotos.userId, user.id));
    expect(await withdrawAll(token)).toMatchObject({ code: 601 });
    await t.post(ID_BIND, { positiveImgUrl: photo(user.id, 1), backImgUrl: photo(user.id, 2) }, { token });
    expect(await withdrawAll(token)).toMatchObject({ code: 200 });
    expect(await statusOf(token, statementId)).toBe(3);
  });

  // The total limit is inclusive. 220 withdrawn before plus 80 makes exactly 300 and goes ahead;
  // 230 plus 80 makes 310 and needs photos, although 80 alone is below the single limit.
  it.each([
    ['takes the total to the limit, and goes ahead', 220, 200, ''],
    ['takes the total over the limit, and needs the photos', 230, 601, '提现总额超过300元，需要您提交身份证照片'],
  ])('within the single limit that %s', async (_name, withdrawnBefore, code, msg) => {
    const { user, token } = await t.signedIn('Verified');
    await bindCard(t, token);
    // withdrawn before in statements within the single limit, none of them needing the photos
    for (let left = withdrawnBefore; left > 0; left -= 100) {
      await confirmed(user.id, token, Math.min(left, 100));
      expect(await withdrawAll(token)).toMatchObject({ code: 200 });
    }
    const id = await confirmed(user.id, token, 80);
    expect(await withdrawAll(token)).toMatchObject({ code, ...(msg ? { msg } : {}) });
    expect(await statusOf(token, id)).toBe(code === 200 ? 3 : 2);
    // The rest concerns the refused case, where adding the photos must let the same statement
    // through.
    if (code === 200) return;
    await t.post(ID_BIND, { positiveImgUrl: photo(user.id, 1), backImgUrl: photo(user.id, 2) }, { token });
    expect(await withdrawAll(token)).toMatchObject({ code: 200 });
    expect(await statusOf(token, id)).toBe(3);
  });

  it('of one statement takes only the user\'s own confirmed one', async () => {
    const { user, token, statementId } = await ready(20);
    const other = await ready(20);
    // Another user's statement is answered as one that does not exist, so the reply does not give
    // away that the id is in use.
    expect(await t.post(WITHDRAW, { type: 2, msgBillMonthId: other.statementId }, { token })).toMatchObject({ code: 404, msg: '对账单不存在' });
    expect(await t.post(CONDITION, { type: 2, msgBillMonthId: other.statementId }, { token })).toMatchObject({ code: 404 });
    // This one is issued but not confirmed. It belongs to the user, so the answer is 601 rather
    // than 404. Its month is fixed; `confirmed` would reach 2019-01 only on its 209th call.
    await earn(t.db, user.id, 5, chinaNoon('2019-01-05'));
    const waiting = (await issue(t.db, user.id, '2019-02-10'))!.id;
    expect(await t.post(WITHDRAW, { type: 2, msgBillMonthId: waiting }, { token })).toMatchObject({ code: 601, msg: '该对账单当前不可提现' });
    expect(await t.post(WITHDRAW, { type: 2, msgBillMonthId: String(statementId) }, { token })).toMatchObject({ code: 200 });
    expect(await statusOf(other.token, other.statementId)).toBe(2);
  });

  // Needs a database on which two transactions can be open at once, one waiting for the other's
  // row lock, so it runs only when one is configured.
  it.runIf(Boolean(process.env.TEST_DATABASE_URL))('is refused when the card is unbound while it waits for the statements', async () => {
    const { user, token, statementId } = await ready(25);
    // another transaction holds the statement; the withdrawal waits for it behind its own checks
    let release!: () => void;
    let lockTaken!: () => void;
    // A promise's executor runs at once, so `lockTaken` is set before the transaction starts.
    // `release` is likewise assigned right after `lockTaken()` is called, before the code waiting
    // on `taken` continues.
    const taken = new Promise<void>((resolve) => (lockTaken = resolve));
    // This transaction locks the statement, signals that it has, waits to be released, then
    // deletes the card and commits. The card thus disappears while the withdrawal is already under
    // way.
    const held = t.db.transaction(async (tx) => {
      await tx.select().from(settlementStatements).where(eq(settlementStatements.id, statementId)).for('update');
      lockTaken();
      await new Promise<void>((resolve) => (release = resolve));
      await tx.delete(bankCards).where(eq(bankCards.userId, user.id));
    });
    await taken;
    // Not awaited: the withdrawal is waiting for the lock, and the lock is let go further down, so
    // awaiting here would hang the test.
    const answer = withdrawAll(token);
    // Gives the withdrawal time to pass its first checks, with the card still there, and to reach
    // the locked row.
    await new Promise((resolve) => setTimeout(resolve, 200));
    release();
    await held;
    // The card was present at the first check, so 603 shows that it is looked up again once the
    // statements are locked.
    expect(await answer).toMatchObject({ code: 603 });
    expect(await statusOf(token, statementId)).toBe(2);
  });
});

describe('the payout provider', () => {
  it('refusing the card: 603, the statement back to 2 and a message', async () => {
    const { user, token, statementId } = await ready(30);
    // For `unpayable` the user sees a fixed text asking for another card; the provider's own
    // reason ends up in the payout's note.
    payout.next = [{ state: 'unpayable', reason: 'card closed' }];
    expect(await withdrawAll(token)).toMatchObject({ code: 603, msg: '该银行卡无法收款，请更换银行卡后重新提现' });
    expect(await statusOf(token, statementId)).toBe(2);
    expect((await messagesOf(user.id)).at(-1)).toMatchObject({ title: '提现失败', path: `/pxo/account/wallet/month-bill-detail?id=${statementId}` });
    expect(await listPayouts(t.db, { userId: user.id })).toMatchObject([{ state: 'failed', note: 'card closed' }]);
    // it can be withdrawn again
    expect(await withdrawAll(token)).toMatchObject({ code: 200 });
  });

  it('failing otherwise: its reason', async () => {
    const { token, statementId } = await ready(30);
    // For `failed` the provider's reason is passed on in the answer. The code is 601, as changing
    // the card would not help.
    payout.next = [{ state: 'failed', reason: '银行系统维护' }];
    expect(await withdrawAll(token)).toMatchObject({ code: 601, msg: '提现失败：银行系统维护' });
    expect(await statusOf(token, statementId)).toBe(2);
  });

  it('not answering, or answering later: pending until the operator records it', async () => {
    const { user, token, statementId } = await ready(30);
    // A queued function is called, and this one rejects like a lost connection. Nobody can tell
    // then whether money moved, so the statement stays at 3 with a pending payout; putting it back
    // to 2 would risk paying twice.
    payout.next = [() => Promise.reject(new Error('timeout'))];
    expect(await withdrawAll(token)).toMatchObject({ code: 200 });
    expect(await statusOf(token, statementId)).toBe(3);
    const [pending] = await listPayouts(t.db, { userId: user.id });
    expect(pending).toMatchObject({ state: 'pending' });
    expect((await admin('payout:list', '--state', 'pending')).out).toContain(`${pending!.id}`);
    // The operator's decision settles it: the statement returns to 2 and the user is told the
    // reason.
    const fail = await admin('payout:fail', '--id', String(pending!.id), '--reason', '户名不符');
    expect(fail).toMatchObject({ code: 0, out: `payout ${pending!.id}: failed; its statements can be withdrawn again` });
    expect(await statusOf(token, statementId)).toBe(2);
    expect((await messagesOf(user.id)).at(-1)).toMatchObject({ title: '提现失败' });
    expect((await messagesOf(user.id)).at(-1)!.body).toContain('户名不符');
    // A payout can be settled once. A second attempt ends with exit code 1 and leaves it as it
    // was.
    expect(await admin('payout:fail', '--id', String(pending!.id), '--reason', 'x')).toMatchObject({ code: 1, err: expect.stringContaining('already failed') });

    payout.next = [{ state: 'accepted', reference: 'BANK-778' }];
    expect(await withdrawAll(token)).toMatchObject({ code: 200 });
    // The user has two payouts by now, and the first in the list is the newest.
    const [accepted] = await listPayouts(t.db, { userId: user.id });
    expect(accepted).toMatchObject({ state: 'pending', note: 'BANK-778' });
    // Accepted is not yet paid: the bank's reference is kept as the note, and it takes this
    // command to complete the payout. After it the statement shows the 30 yuan as sent.
    expect(await admin('payout:paid', '--id', String(accepted!.id), '--reference', 'BANK-778')).toMatchObject({ code: 0 });
    expect((await t.post<MonthBillDetail>(DETAIL, { msgBillMonthId: statementId }, { token })).data).toMatchObject({ status: 3, sendAmount: 30 });
    expect((await messagesOf(user.id)).at(-1)).toMatchObject({ title: '提现成功', path: `/pxo/account/wallet/month-bill-detail?id=${statementId}` });
  });
});

// Has to stay last: it checks the rows that all the tests above have left behind, including those
// of the racing withdrawals and the failed payouts.
describe('the books after the races', () => {
  it('recompute from their rows without a difference', async () => {
    expect(await admin('ledger:check')).toEqual({ code: 0, out: 'ledger:check: coverage, coins, credit, settlement, awards: no differences', err: '' });
  });
});
