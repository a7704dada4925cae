// Node
import { mkdtempSync } from 'node:fs';
import { access } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { UserInfo, WalletSummary } from '@orvina/contract';

// Drizzle
import { and, desc, eq } from 'drizzle-orm';

// Local
import { startSession } from '../src/areas/auth/index.js';
import { coinBalance, creditBalances, statementLinesOf } from '../src/areas/ledger/index.js';
import { decideItems } from '../src/areas/settle/index.js';
import { sendMessageToAll } from '../src/areas/message/index.js';
import { closeDueAccounts, registerClosureJobs } from '../src/areas/user/index.js';
import { type Db, selectRows } from '../src/db/index.js';
import {
  addresses,
  bankCards,
  coinLedger,
  idCardPhotos,
  identityRecords,
  mallOrderLogistics,
  mallOrders,
  mallStandards,
  messageReads,
  messages,
  messageSwitches,
  payoutCards,
  payouts,
  photoHashes,
  pushBindings,
  sessions,
  settlementStatements,
  signs,
  smsCodes,
  smsMessages,
  staffInits,
  supplyReports,
  userCities,
  users,
  webPushSubscriptions,
} from '../src/db/schema/index.js';
import { createJobs, type Jobs } from '../src/jobs/index.js';
import { LocalStore, type Store } from '../src/store/index.js';
import { seedBanks } from '../seed/wallet.js';
import { apply, closuresOf, conditionOf, DAY_MS, INFO, settledAccount, smsSignIn, storedPicture } from './closure.fixture.js';
import { supplyTarget, waitingReport } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { chinaNoon, earn, expectBooksBalanced, issue } from './helpers/ledger.js';
import { createMall, giveCoins } from './mall.fixture.js';
import { shopper } from './order.fixture.js';
import { bindCard, recordingPayout } from './wallet.fixture.js';

/**
 * Follows the closing of an account from the conditions a request must meet, through the waiting
 * time of 14 days, to the sweep that empties the account. Requests go through the app, while
 * `sweep` runs the closing directly at a time the test hands it; the last test leaves that to the
 * job queue. The results are read from the closure rows, the user's tables and the files on disk.
 * App, picture store and payout recorder are shared, so after each test the clock and the prepared
 * payout answers are reset and the books must balance.
 */
const CONFIRM = '/v5/settle/api/bill/month/confirm';
const WITHDRAW = '/v5/settle/api/bill/msg/withdraw';
const BIND_INVITE = '/v5/user/api/user/invite/bind/app/invitecode/pxo';

/**
 * Stands in for the payout provider. A test pushes the answer it wants onto `next` before it
 * withdraws.
 */
const payout = recordingPayout();
/**
 * Keeps real files in a temporary directory of its own, so the tests can look on disk for pictures
 * that should be there or gone.
 */
const store = new LocalStore({
  root: mkdtempSync(join(tmpdir(), 'orvina-closure-')),
  publicUrl: '',
  accessKeyId: 'test',
  secret: 'store-secret',
  ticketMinutes: 10,
  maxBytes: 1_000_000,
  clock: Date.now,
});

let t: TestApp;
beforeAll(async () => {
  // App and sweep share this store, so pictures kept for the app's users are the ones a closing
  // removes.
  t = await startTestApp({}, { store, providers: { payout } });
  await seedBanks(t.db);
});
afterAll(() => t?.close());
afterEach(async () => {
  t.clock.reset();
  // An answer that was pushed but not used would otherwise decide a payout in a later test.
  payout.next = [];
  await expectBooksBalanced(t.db);
});

/** Runs the closing as the scheduled sweep does, at `at`. */
const sweep = (at: number, on: Store = store) => closeDueAccounts({ db: t.db, store: on, now: () => new Date(at) });

/**
 * The `!` holds after a closing too: the row is emptied but stays.
 */
const userRow = async (id: number) => (await t.db.select().from(users).where(eq(users.id, id)))[0]!;

/**
 * `access` rejects for a missing path, which is turned into false here so that it can be compared
 * like any value.
 */
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

describe('the closure conditions', () => {
  // Shared by all tests of this block and never reset, so each statement gets a month that no
  // other one uses.
  let month = 0;
  /** A statement of `yuan` for work in a month of its own; answers its id. */
  const statement = async (userId: number, yuan: number) => {
    month += 1;
    const mm = String(month).padStart(2, '0');
    // Worked example: the first call earns on 2001-01-15 and issues on 2001-02-10; the twelfth
    // earns on 2001-12-15 and issues on 2002-01-10. A thirteenth would ask for month 13, so this
    // block can make twelve statements at most.
    await earn(t.db, userId, yuan, chinaNoon(`2001-${mm}-15`));
    const next = month === 12 ? '2002-01-10' : `2001-${String(month + 1).padStart(2, '0')}-10`;
    return (await issue(t.db, userId, next))!.id;
  };

  it.each([
    ['cash not yet on a statement', async (userId: number) => void (await earn(t.db, userId, 12, chinaNoon('2025-03-05'))), '有¥12.00奖励待出账'],
    ['a statement waiting for confirmation', async (userId: number) => void (await statement(userId, 30)), '有¥30.00对账单待确认'],
    [
      'a confirmed statement not withdrawn',
      async (userId: number, token: string) => {
        // Confirming moves the amount from waiting to withdrawable, which is a different reason
        // for refusal.
        expect((await t.post(CONFIRM, { msgBillMonthId: await statement(userId, 50) }, { token })).code).toBe(200);
      },
      '有¥50.00可提现金额未提现',
    ],
    [
      'a payout under way',
      async (userId: number, token: string) => {
        // The card comes first, since the withdrawal pays out to it.
        await bindCard(t, token);
        expect((await t.post(CONFIRM, { msgBillMonthId: await statement(userId, 20) }, { token })).code).toBe(200);
        // Pushed before the withdrawal, which uses it up. An accepted payout is not finished yet,
        // so it stays under way while the condition is read.
        payout.next.push({ state: 'accepted', reference: 'bank-pending' });
        expect((await t.post(WITHDRAW, { type: 1 }, { token })).code).toBe(200);
      },
      '有1笔提现正在处理中',
    ],
    ['a stock report under review', async (userId: number) => void (await waitingReport(t.db, userId, await supplyTarget(t.db))), '有1项提交正在审核中'],
  ])('are not met with %s: the request is refused with the reason and the session goes on', async (_name, arrange, reason) => {
    const { user, token } = await t.signedIn('Verified');
    await arrange(user.id, token);

    const condition = await conditionOf(t, token);
    expect(condition.property).toEqual({ passed: false, reasons: [reason] });
    // Property and security are judged apart: an unsettled amount leaves the security side passed.
    expect(condition.security).toEqual({ passed: true, reasons: [] });
    // The refusal is a fixed sentence followed by the same reason the condition shows, so the two
    // must agree.
    expect(await apply(t, token)).toEqual({ code: 400, msg: `账号财产未结清，暂不能注销：${reason}`, data: null });
    // An accepted request ends all sessions; a refused one must not.
    expect((await t.post(INFO, {}, { token })).code).toBe(200);
    expect(await closuresOf(t, user.id)).toEqual([]);
  });

  it('are not met while an order is not finished, and are once it is closed', async () => {
    const mall = await createMall(t.db);
    const buyer = await shopper(t, mall);
    await giveCoins(t.db, buyer.userId, 1_000);
    const orderNo = await buyer.ordered({ goods: '保温杯', standard: '白', addressId: await buyer.address() });
    // Placing the order is enough to block the closing, although its coins are already paid.
    expect((await conditionOf(t, buyer.token)).property.reasons).toEqual(['有1个兑换订单未完成']);

    // Set directly on the row. With status 6 the order no longer stands in the way.
    await t.db.update(mallOrders).set({ status: 6 }).where(eq(mallOrders.orderNo, orderNo));
    expect((await conditionOf(t, buyer.token)).property).toEqual({ passed: true, reasons: [] });
  });

  // five requests sent at once with a new order were all accepted while the order was being made
  it.runIf(process.env.TEST_DATABASE_URL)('are judged after an order being placed at that moment', async () => {
    const mall = await createMall(t.db);
    const buyer = await shopper(t, mall);
    await giveCoins(t.db, buyer.userId, 1_000);
    // Counts the connections to this database that are waiting for a lock. The test learns from it
    // that a request is blocked, without relying on fixed pauses.
    const waiting = async () =>
      (await selectRows<{ n: number }>(t.db, "select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'"))[0]!.n;

    // the order's transaction is held at its stock, as a slow one would be
    let release!: () => void;
    let holding!: () => void;
    // `held` resolves once the lock is really taken, and `release` later lets that transaction
    // end.
    const held = new Promise<void>((resolve) => (holding = resolve));
    const holder = t.db.transaction(async (tx) => {
      // Locks the stock row of the very goods ordered below, so the order stops halfway through
      // its own transaction.
      await tx.select().from(mallStandards).where(eq(mallStandards.id, mall.standards['话费/3元']!)).for('update');
      holding();
      await new Promise<void>((resolve) => (release = resolve));
    });
    // Ordering before the lock is held could let the order slip through unhindered.
    await held;
    // Not awaited: it cannot finish until `release` is called.
    const order = buyer.order({ goods: '话费', standard: '3元', mobile: '13912345678' });
    // The one waiting connection is the order, so the requests below are certain to come after it
    // has begun.
    await expect.poll(waiting).toBe(1);

    const requests = Promise.all(Array.from({ length: 5 }, () => apply(t, buyer.token)));
    // each request either waits for the order or, unheld, runs ahead of it
    let answered = false;
    void requests.then(() => (answered = true));
    // Six waiting connections are the order and the five requests. `answered` ends the wait as
    // well when the requests were not held up; the test then fails on their answers below and not
    // on a timeout here.
    await expect.poll(async () => answered || (await waiting()) === 6).toBe(true);
    release();
    // Awaited so that an error in the holding transaction is not lost.
    await holder;

    expect((await order).code).toBe(200);
    const answers = await requests;
    // The order was committed first, so all five requests must see it and be refused for it.
    expect(answers.map((a) => [a.code, a.msg])).toEqual(answers.map(() => [400, '账号财产未结清，暂不能注销：有1个兑换订单未完成']));
    expect(await closuresOf(t, buyer.userId)).toEqual([]);
  });

  it('list every reason at once, and count coins as forfeited rather than owed', async () => {
    const { user, token } = await t.signedIn('Verified');
    // Earned in 2025, so it stays off the statement that the next line issues for a month of 2001.
    // That is how both reasons exist together.
    await earn(t.db, user.id, 8.8, chinaNoon('2025-03-05'));
    await statement(user.id, 15);
    // The 260 coins appear in `coinBalance` but add no reason.
    await giveCoins(t.db, user.id, 260);
    expect(await conditionOf(t, token)).toEqual({
      property: { passed: false, reasons: ['有¥8.80奖励待出账', '有¥15.00对账单待确认'] },
      security: { passed: true, reasons: [] },
      coinBalance: 260,
    });
  });

  it('hold a statement whose every line was withheld as settled', async () => {
    const { user, token } = await t.signedIn('Verified');
    const id = await statement(user.id, 10);
    const lines = await statementLinesOf(t.db, id, null, { page: 1, size: 10 });
    // All lines are withheld, so the statement has nothing left to confirm or pay, and the
    // condition passes although nobody confirmed it.
    expect(await decideItems(t.db, id, lines.map((l) => l.itemId), { kind: 'withhold', reason: '数据不实' }, new Date())).toEqual({ ok: true });
    expect((await conditionOf(t, token)).property).toEqual({ passed: true, reasons: [] });
  });

  it('find the account at risk after a sign-in on another device, for seven days', async () => {
    const { user, token: first } = await t.signedIn('Verified');
    // A second session for the same user replaces the first, which the server treats as a sign-in
    // on another device.
    const token = await startSession(t.db, user.id);
    expect((await t.post(INFO, {}, { token: first })).code).toBe(10403);

    expect((await conditionOf(t, token)).security).toEqual({ passed: false, reasons: ['近7天内账号在其他设备登录过'] });
    expect(await apply(t, token)).toMatchObject({ code: 400, msg: '账号存在安全风险，暂不能注销：近7天内账号在其他设备登录过' });

    // One minute past seven days. Nothing but the clock changes, so the reason lapses by itself.
    t.clock.set(Date.now() + 7 * DAY_MS + 60_000);
    expect((await conditionOf(t, token)).security).toEqual({ passed: true, reasons: [] });
  });
});

describe('a closure request', () => {
  it('is accepted with nothing unsettled: every session ends and the closing is 14 days away', async () => {
    // A fixed time in the evening by UTC, when China already has the next date; a closing day
    // worked out in UTC would be one day short.
    const now = new Date('2025-03-20T18:30:00Z');
    t.clock.set(now);
    const { user, token } = await t.signedIn('Verified');
    expect(await conditionOf(t, token)).toEqual({ property: { passed: true, reasons: [] }, security: { passed: true, reasons: [] }, coinBalance: 0 });

    // 18:30 UTC is already the 21st in China: the closing day is the 4th of April there
    expect(await apply(t, token)).toEqual({ code: 200, msg: '成功', data: { closeDate: '2025年04月04日' } });
    // The answer is 401 and not 10403: the owner ended the sessions, and no other device took
    // over.
    expect((await t.post(INFO, {}, { token })).code).toBe(401);
    // In the table, too, no session may carry the reason of a replacement.
    expect(await t.db.select().from(sessions).where(and(eq(sessions.userId, user.id), eq(sessions.endReason, 'replaced')))).toEqual([]);
    // The due time is exactly 14 times 24 hours after the request, here 2025-04-03 at 18:30 UTC,
    // not the start of the closing day.
    expect(await closuresOf(t, user.id)).toMatchObject([{ state: 'pending', requestedAt: now, dueAt: new Date(now.getTime() + 14 * DAY_MS) }]);
  });

  it('is withdrawn by a sign-in within the 14 days: the user is told, and the closing never comes', async () => {
    const start = Date.now();
    t.clock.set(start);
    const mobile = (await t.newUser()).mobile;
    // Signs in through the app with a code, the same way the user comes back later in this test.
    const token = await smsSignIn(t, mobile);
    expect((await apply(t, token)).code).toBe(200);

    // One day before the closing is due.
    t.clock.set(start + 13 * DAY_MS);
    const again = await smsSignIn(t, mobile);
    const info = await t.post<UserInfo>(INFO, {}, { token: again });
    expect(info.data.mobile).toBe(mobile);
    const [closure] = await closuresOf(t, (await t.db.select().from(users).where(eq(users.mobile, mobile)))[0]!.id);
    // The withdrawal is dated by the sign-in that caused it.
    expect(closure).toMatchObject({ state: 'withdrawn', endedAt: new Date(start + 13 * DAY_MS) });
    // The newest message is taken, as others may have come before it.
    const [notice] = await t.db.select().from(messages).where(eq(messages.userId, closure!.userId)).orderBy(desc(messages.id)).limit(1);
    expect(notice).toMatchObject({ title: '注销申请已撤销', kind: 'account' });

    // A day after the original due time the sweep must pass this account by, since its request is
    // no longer pending.
    await sweep(start + 15 * DAY_MS);
    expect((await t.post<UserInfo>(INFO, {}, { token: again })).data.mobile).toBe(mobile);
    expect(await closuresOf(t, closure!.userId)).toMatchObject([{ state: 'withdrawn' }]);
  });
});

describe('the closing after 14 days', () => {
  it('empties the account, keeps the books adding up, and lets the number start afresh', async () => {
    const start = Date.now();
    // The fixture's account has data in many tables but nothing unsettled; the condition read
    // further down confirms this before the request is made.
    const account = await settledAccount(t, store);
    // a browser another user signs in on keeps its subscription
    const other = await t.newUser();
    await t.db.insert(pushBindings).values({ clientId: `browser-of-${other.id}`, userId: other.id });
    await t.db.insert(webPushSubscriptions).values({ clientId: `browser-of-${other.id}`, endpoint: `https://push.test/other-${other.id}`, p256dh: 'key', auth: 'secret' });
    // The holder's name is there beforehand, so an empty table after the closing means it was
    // deleted.
    expect(await t.db.select().from(payoutCards).where(eq(payoutCards.userId, account.userId))).toMatchObject([{ holderName: '王药师' }]);
    // Taken before the request, so that the records kept for the books can be compared row by row
    // afterwards.
    const before = {
      coins: await t.db.select().from(coinLedger).where(eq(coinLedger.userId, account.userId)),
      payouts: await t.db.select().from(payouts).where(eq(payouts.userId, account.userId)),
      statements: await t.db.select().from(settlementStatements).where(eq(settlementStatements.userId, account.userId)),
      qivNo: (await userRow(account.userId)).qivNo,
    };
    expect((await conditionOf(t, account.token)).property.passed).toBe(true);
    t.clock.set(start);
    expect((await apply(t, account.token)).code).toBe(200);

    // a day early, nothing happens
    await sweep(start + 13 * DAY_MS);
    expect((await userRow(account.userId)).mobile).toBe(account.mobile);

    // One minute past the due time. This moment, not the due time, becomes `closedAt` and the end
    // of the closure.
    await sweep(start + 14 * DAY_MS + 60_000);
    const tombstone = await userRow(account.userId);
    // The row keeps its `qivNo`, so the records that stay still have a user to refer to, but
    // nothing that tells who it was.
    expect(tombstone).toMatchObject({ mobile: '', avatar: '', nickname: '', authStatus: 'NoSubmit', invitedBy: null, qivNo: before.qivNo });
    // The new code is built from the user id, so closed accounts do not clash with one another,
    // and the old code leads nowhere.
    expect(tombstone.inviteCode).toBe(`closed-${account.userId}`);
    expect(tombstone.closedAt).toEqual(new Date(start + 14 * DAY_MS + 60_000));
    expect(await closuresOf(t, account.userId)).toMatchObject([{ state: 'closed' }]);

    // deleted: everything that is the person's own
    for (const [table, column] of [
      [identityRecords, identityRecords.userId],
      [idCardPhotos, idCardPhotos.userId],
      [bankCards, bankCards.userId],
      [addresses, addresses.userId],
      [messages, messages.userId],
      [messageReads, messageReads.userId],
      [messageSwitches, messageSwitches.userId],
      [pushBindings, pushBindings.userId],
      [staffInits, staffInits.userId],
      [sessions, sessions.userId],
      [userCities, userCities.userId],
      [photoHashes, photoHashes.userId],
      [payoutCards, payoutCards.userId],
    ] as const) {
      // The loop covers tables with a user id. Those found by mobile number or client id are
      // looked at one by one below.
      expect(await t.db.select().from(table).where(eq(column, account.userId)), `rows left in ${String(table)}`).toEqual([]);
    }
    // Searched by the number remembered from before, since the user row no longer has it.
    expect(await t.db.select().from(smsMessages).where(eq(smsMessages.mobile, account.mobile))).toEqual([]);
    expect(await t.db.select().from(webPushSubscriptions).where(eq(webPushSubscriptions.clientId, `browser-${account.userId}`))).toEqual([]);
    expect(await t.db.select().from(webPushSubscriptions).where(eq(webPushSubscriptions.clientId, `browser-of-${other.id}`))).toHaveLength(1);
    expect(await t.db.select().from(smsCodes).where(eq(smsCodes.mobile, account.mobile))).toEqual([]);

    // kept for the books, without the person in them
    const [report] = await t.db.select().from(supplyReports).where(eq(supplyReports.userId, account.userId));
    // The pictures are gone, while status and count, on which the payment was based, remain.
    expect(report).toMatchObject({ imgUrls: [], status: 'approved', count: 40 });
    const [sign] = await t.db.select().from(signs).where(eq(signs.userId, account.userId));
    // Where the person stood is blanked out, coordinates included; the hospital and the decision
    // stay.
    expect(sign).toMatchObject({ imageUrl: '', latitude: 0, longitude: 0, location: '', hospitalName: '江苏省人民医院', status: 'approved' });
    const [order] = await t.db.select().from(mallOrders).where(eq(mallOrders.userId, account.userId));
    // Recipient and parcel number are emptied, but the amount paid still equals the price, so the
    // order keeps matching the coin rows.
    expect(order).toMatchObject({ username: '', mobile: '', fullAddress: '', expressNo: '', status: 4, payAmount: order!.price });
    expect(await t.db.select().from(mallOrderLogistics).where(eq(mallOrderLogistics.orderId, order!.id))).toEqual([]);
    expect(await t.db.select().from(payouts).where(eq(payouts.userId, account.userId))).toEqual(before.payouts);
    expect(await t.db.select().from(settlementStatements).where(eq(settlementStatements.userId, account.userId))).toEqual(before.statements);

    // coins and credit forfeited by rows of their own; the rows before stay as they were
    const coins = await t.db.select().from(coinLedger).where(eq(coinLedger.userId, account.userId)).orderBy(coinLedger.id);
    // All rows but the last equal the earlier ones, so exactly one row was added and none was
    // changed.
    expect(coins.slice(0, -1)).toEqual(before.coins);
    // The new row takes away whatever the last balance was: a balance of 300 would give a delta of
    // -300 and end at 0.
    expect(coins.at(-1)).toMatchObject({ delta: -(before.coins.at(-1)!.balanceAfter), balanceAfter: 0, kind: 'account-closure', title: '账号注销' });
    expect(await coinBalance(t.db, account.userId)).toBe(0);
    // One credit balance is found, and it stands at 0.
    expect([...(await creditBalances(t.db, account.userId)).values()]).toEqual([0]);
    await expectBooksBalanced(t.db);

    // the pictures are gone from the store, scaled copies too
    expect(await exists(join(store.options.root, store.prefixOf(account.userId)))).toBe(false);

    // the number signs in as a new user; the old invite code binds to no one
    const fresh = await smsSignIn(t, account.mobile);
    const info = await t.post<UserInfo>(INFO, {}, { token: fresh });
    expect(info.data).toMatchObject({ mobile: account.mobile, authStatus: 'NoSubmit', nickname: '' });
    // The same number gets a new account, not the old one opened again.
    expect(info.data.qivNo).not.toBe(before.qivNo);
    expect(await t.post(BIND_INVITE, { inviteCode: account.inviteCode }, { token: fresh })).toMatchObject({ code: 400, msg: '邀请码不存在' });
    // Nothing of the old wallet passes to the new account.
    expect((await t.post<WalletSummary>('/v5/settle/api/bill/summary/info', {}, { token: fresh })).data).toMatchObject({ availableAmount: 0, unConfirmAmount: 0 });

    // a run later, or twice, changes nothing more; a message to everyone skips the closed account
    await sweep(start + 20 * DAY_MS);
    // The sweep just before has dealt with whatever was due by then, so repeating it at the same
    // time has to report zeros.
    expect(await sweep(start + 20 * DAY_MS)).toEqual({ closed: 0, cancelled: 0, filesRemoved: 0 });
    // The end is still the time of the first sweep, which shows that the later runs did not close
    // the account again.
    expect(await closuresOf(t, account.userId)).toMatchObject([{ state: 'closed', endedAt: new Date(start + 14 * DAY_MS + 60_000) }]);
    await sendMessageToAll(t.db, { title: '春节活动', body: '<p>活动开始</p>', kind: 'activity' }, new Date());
    expect(await t.db.select().from(messages).where(eq(messages.userId, account.userId))).toEqual([]);
  });

  it('is cancelled when money came up during the waiting time, and the user is told', async () => {
    const start = Date.now();
    t.clock.set(start);
    const { user, token } = await t.signedIn('Verified');
    expect((await apply(t, token)).code).toBe(200);
    // a review decided after the request pays cash
    await earn(t.db, user.id, 5, chinaNoon('2025-03-05'));

    // The conditions are judged once more at the closing, so having passed them at the request is
    // not enough.
    await sweep(start + 15 * DAY_MS);
    // The reason is stored with the closure in the words the user would see.
    expect(await closuresOf(t, user.id)).toMatchObject([{ state: 'cancelled', note: '有¥5.00奖励待出账' }]);
    expect((await userRow(user.id)).closedAt).toBeNull();
    const [notice] = await t.db.select().from(messages).where(eq(messages.userId, user.id));
    expect(notice).toMatchObject({ title: '账号注销未完成', kind: 'account' });
    expect(notice!.body).toContain('有¥5.00奖励待出账');
  });

  it('removes the pictures on a later run when the store failed, and says so', async () => {
    const start = Date.now();
    t.clock.set(start);
    const { user, token } = await t.signedIn();
    const picture = await storedPicture(store, user.id);
    expect((await apply(t, token)).code).toBe(200);
    // Hands everything on to the real store except the removal, which fails as if the storage
    // could not be reached.
    const failing: Store = {
      ticket: (userId, origin) => store.ticket(userId, origin),
      ownerCheck: (url, userId, origin) => store.ownerCheck(url, userId, origin),
      describeOwned: (url, userId, origin) => store.describeOwned(url, userId, origin),
      readOwned: (url, userId, origin) => store.readOwned(url, userId, origin),
      removeUserFiles: () => Promise.reject(new Error('bucket away')),
    };

    // The message counts the accounts whose pictures remain, so the 1 holds as long as no other
    // account is closed in this same sweep.
    await expect(sweep(start + 15 * DAY_MS, failing)).rejects.toThrow('the pictures of 1 closed accounts could not be removed');
    // The failure does not undo the closing: the account is already closed, and only its pictures
    // are left over.
    expect((await userRow(user.id)).closedAt).not.toBeNull();
    // The part of the address after `/oss/` is the picture's key, from which the store works out
    // the path on disk.
    expect(await exists(store.pathOf(picture.split('/oss/')[1]!))).toBe(true);

    // The same time with the working store: the account is closed already, yet its leftover
    // pictures are still found and removed.
    await sweep(start + 15 * DAY_MS);
    expect(await exists(store.pathOf(picture.split('/oss/')[1]!))).toBe(false);
  });

  describe('on the job queue', () => {
    let jobs: Jobs | undefined;
    // Runs before the outer `afterAll`, so the queue stops before the app and the database handle
    // it uses are closed. It also runs when the test fails, and does nothing if no queue was made.
    afterAll(async () => jobs?.stop());

    it('runs by itself once the waiting time is up', async () => {
      const { user, token } = await t.signedIn();
      expect((await apply(t, token)).code).toBe(200);
      // the queue runs on the app's own database handle; its clock is 15 days ahead
      jobs = createJobs(t.sql, { pollSeconds: 0.5 });
      // The jobs get a clock of their own, 15 days ahead, so the closing is due at once while the
      // request keeps its real time. The short intervals keep the wait to seconds.
      registerClosureJobs(jobs, { db: t.db as Db, store, now: () => new Date(Date.now() + 15 * DAY_MS), sweepSeconds: 1 });
      await jobs.start();
      // The limit of 20 seconds lies within the 40 allowed to the test, so a closing that never
      // runs ends with the message below and not with a bare timeout.
      const end = Date.now() + 20_000;
      while ((await userRow(user.id)).closedAt === null) {
        if (Date.now() > end) throw new Error('the closing did not run');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(await closuresOf(t, user.id)).toMatchObject([{ state: 'closed' }]);
    }, 40_000);
  });
});
