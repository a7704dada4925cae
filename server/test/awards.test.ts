// The awards the app offers: the verification award to the verified user, and the invite award to
// the colleague whose code the verified user bound. Both are cash of the unissued statement, paid
// once whatever is repeated.

// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { and, desc, eq } from 'drizzle-orm';

// Contract
import { IdentityStatus, type BatchOutcome, type Paged, type StatementItemRow, type StatementRow, type UnissuedItem } from '@orvina/contract';

// Local
import { addSettlementItem, checkLedger, coinBalance, INVITE_AWARD_KIND, settlementItemsOf, VERIFY_AWARD_KIND } from '../src/areas/ledger/index.js';
import { listUserMessages } from '../src/areas/message/index.js';
import { reviewIdentity } from '../src/areas/verify/index.js';
import { auditLog, identityRecords, users } from '../src/db/schema/index.js';
import { submittedIdentity } from './console-review.fixture.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { chinaNoon, expectBooksBalanced } from './helpers/ledger.js';
import { signedInOperator } from './helpers/operator.js';

/**
 * Drives approvals, re-verifications and invite binds in different orders and compares the cash
 * items, messages, audit entries and statements that come of them. `applicant` makes a user
 * waiting for review, `approve` decides directly on the database, and `itemsOf` and `messagesOf`
 * read the outcome. The app, with its two award amounts, and the two operators are shared by the
 * tests. After each test the clock is reset and the books must balance, which is why the forged
 * awards at the end go into an app of their own.
 */
const BIND = '/v5/user/api/user/invite/bind/app/invitecode/pxo';
const UNISSUED = '/v5/settle/api/bill/unexamine/ywr/list';
const WALLET = '/pxo/account/wallet';
/**
 * Noon in China on a day in May: awards approved then belong to the month 2025年5月 that `unissued`
 * asks for, and are billed on 10 June.
 */
const NOW = chinaNoon('2025-05-20');
const NO_AWARDS = { verifyAwardFen: 0, inviteAwardFen: 0 };

let t: TestApp;
/**
 * Two operators with different roles: the reviewer decides identities, the accountant runs the
 * settlement.
 */
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
let accountant: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  // Amounts are in fen: 1000 is 10.00 yuan and 2000 is 20.00 yuan. They differ, so a mix-up of the
  // two awards would show.
  t = await startTestApp({ verifyAwardFen: 1000, inviteAwardFen: 2000 });
  reviewer = await signedInOperator(t, 'reviewer', '审核员小林');
  accountant = await signedInOperator(t, 'admin', '财务小陈');
});
afterAll(() => t?.close());
afterEach(async () => {
  // The clock is shared, so a test that set it must not carry its date into the next one.
  t.clock.reset();
  await expectBooksBalanced(t.db);
});

/**
 * Handed over as a function, since `t` has no value until `beforeAll` has run.
 */
const admin = adminOn(() => t.db);

/** A signed-in user whose identity waits for review, with helpers over it. */
async function applicant() {
  const { user, token } = await t.signedIn();
  // Puts the identity in the submitted state without going through the app's form.
  await submittedIdentity(t.db, user.id);
  return {
    user,
    token,
    bind: (inviteCode: string) => t.post(BIND, { inviteCode }, { token }),
    unissued: async () => (await t.post<{ rows: UnissuedItem[] }>(UNISSUED, { businessMonth: '2025年5月', page: 1, pageSize: 10 }, { token })).data.rows,
  };
}

/**
 * Calls the review directly, with no operator or console. The defaults are worked out at each
 * call, so `t.config` is read after the app has started; it carries both award amounts.
 */
const approve = (userId: number, awards: { verifyAwardFen: number; inviteAwardFen: number } = t.config, at = NOW) =>
  reviewIdentity(t.db, userId, 'approve', { at, awards });

/** The identity is marked invalid and submitted again, waiting for a new review. */
async function resubmitted(userId: number) {
  // Marking as invalid takes the verification away and must succeed before the two writes below
  // make sense.
  expect((await reviewIdentity(t.db, userId, 'invalid', { at: NOW, awards: t.config })).ok).toBe(true);
  // The identity record and the user's own status both have to say submitted, as each holds the
  // state in its own column.
  await t.db.update(identityRecords).set({ status: IdentityStatus.submitted }).where(eq(identityRecords.userId, userId));
  await t.db.update(users).set({ authStatus: 'Submited' }).where(eq(users.id, userId));
}

/** The user's cash items as (kind, reference, fen, title). */
const itemsOf = async (userId: number) => (await settlementItemsOf(t.db, userId)).map((i) => [i.sourceKind, i.sourceRef, i.amountFen, i.title]);
/**
 * Reversed so that the oldest message comes first; the tests rely on this when they compare
 * approvals in the order they happened.
 */
const messagesOf = async (userId: number) => (await listUserMessages(t.db, userId, 20)).reverse();

describe('the verification award', () => {
  it('is paid at the first approval as cash of the unissued statement, and the approval message opens the wallet', async () => {
    const a = await applicant();
    expect((await approve(a.user.id)).ok).toBe(true);
    // The reference of a verification award is the id of the user who was verified, here also the
    // one paid.
    expect(await itemsOf(a.user.id)).toEqual([[VERIFY_AWARD_KIND, String(a.user.id), 1000, '职业认证奖励']]);
    // The award is cash, so the coin balance stays at 0.
    expect(await coinBalance(t.db, a.user.id)).toBe(0);
    // 1000 fen are shown as 10 yuan, and work of May carries the bill date 10 June.
    expect(await a.unissued()).toMatchObject([{ taskName: '职业认证奖励', amount: 10, billDate: '2025年6月10日' }]);
    const [message, ...more] = await messagesOf(a.user.id);
    // `more` being empty proves there is exactly one message: the award is told within the
    // approval message, not in a second one.
    expect(more).toEqual([]);
    expect(message).toMatchObject({ title: '职业认证审核通过', button: '查看钱包', path: WALLET, kind: 'account' });
    expect(message!.body).toContain('职业认证奖励<b>10.00元</b>已计入未出账单，将随月度对账单结算');
  });

  it('is not paid again at a later re-verification', async () => {
    const a = await applicant();
    await approve(a.user.id);
    await resubmitted(a.user.id);
    // The later approval itself succeeds, with the same award on offer; just the payment is left
    // out.
    expect((await approve(a.user.id, t.config, chinaNoon('2025-07-02'))).ok).toBe(true);
    expect(await itemsOf(a.user.id)).toEqual([[VERIFY_AWARD_KIND, String(a.user.id), 1000, '职业认证奖励']]);
    // Marking as invalid may leave a message too, so the approvals are picked out by title. The
    // second one paid nothing and so leads to the tasks, not to the wallet.
    const approvals = (await messagesOf(a.user.id)).filter((m) => m.title === '职业认证审核通过');
    expect(approvals.map((m) => [m.button, m.path])).toEqual([['查看钱包', WALLET], ['去做任务', '/pxo/task/index']]);
  });

  it('is paid once when the approval is asked for several times at once', async () => {
    const a = await applicant();
    // The calls overlap. One finds the identity waiting and decides it; the other three must come
    // back with `ok` false instead of paying again or throwing.
    const outcomes = await Promise.all(Array.from({ length: 4 }, () => approve(a.user.id)));
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect(await itemsOf(a.user.id)).toHaveLength(1);
    expect(await messagesOf(a.user.id)).toHaveLength(1);
  });

  it('of 0 pays nothing, and the first approval was that one: a re-verification with an award pays nothing either', async () => {
    const a = await applicant();
    await approve(a.user.id, NO_AWARDS);
    expect(await itemsOf(a.user.id)).toEqual([]);
    expect(await messagesOf(a.user.id)).toMatchObject([{ title: '职业认证审核通过', button: '去做任务', path: '/pxo/task/index' }]);
    // With nothing paid, the text must not speak of an award at all.
    expect((await messagesOf(a.user.id))[0]!.body).not.toContain('奖励');
    await resubmitted(a.user.id);
    // The usual 1000 fen are on offer this time, yet the list stays empty. What counts is that a
    // first approval has taken place, not whether it paid something.
    await approve(a.user.id);
    expect(await itemsOf(a.user.id)).toEqual([]);
  });

  it.each([
    ['a rejection', (userId: number) => reviewIdentity(t.db, userId, 'reject', { refuseRecord: '名片不清晰', at: NOW, awards: t.config })],
    ['a mark as invalid', (userId: number) => reviewIdentity(t.db, userId, 'invalid', { at: NOW, awards: t.config })],
  ])('is not paid by %s', async (_name, review) => {
    const a = await applicant();
    // The review has to succeed, or the empty list below would prove nothing.
    expect((await review(a.user.id)).ok).toBe(true);
    expect(await itemsOf(a.user.id)).toEqual([]);
  });
});

describe('the invite award', () => {
  /** An inviter, and an applicant who is to bind the inviter's code. */
  async function pair() {
    // The inviter is created as verified, with no review, and so has no verification award.
    // Whatever `itemsOf` finds for them comes from invites.
    const inviter = await t.newUser('Verified');
    return { inviter, invited: await applicant() };
  }
  // The reference is the id of the invited user, not of the inviter who is paid. That is what ties
  // the award to one invited person, and an inviter may hold several of them.
  const inviteItem = (invited: { id: number; qivNo: string }) => [INVITE_AWARD_KIND, String(invited.id), 2000, `邀请奖励：PXO号${invited.qivNo}`];

  it.each([
    ['the code is bound, then the verification approved', async (p: Awaited<ReturnType<typeof pair>>) => {
      expect(await p.invited.bind(p.inviter.inviteCode)).toMatchObject({ code: 200 });
      // The bind alone pays nothing: the invited user is not verified yet.
      expect(await itemsOf(p.inviter.id)).toEqual([]);
      await approve(p.invited.user.id);
    }],
    ['the verification is approved, then the code bound', async (p: Awaited<ReturnType<typeof pair>>) => {
      await approve(p.invited.user.id);
      // The approval alone pays the inviter nothing, as nobody is bound yet. The bind that follows
      // completes the pair and pays at once.
      expect(await itemsOf(p.inviter.id)).toEqual([]);
      expect(await p.invited.bind(p.inviter.inviteCode)).toMatchObject({ code: 200 });
    }],
  ])('is paid to the inviter when %s, with a message that opens the wallet', async (_name, steps) => {
    const p = await pair();
    await steps(p);
    expect(await itemsOf(p.inviter.id)).toEqual([inviteItem(p.invited.user)]);
    // the invited user has the verification award only
    expect((await itemsOf(p.invited.user.id)).map(([kind]) => kind)).toEqual([VERIFY_AWARD_KIND]);
    const [message, ...more] = await messagesOf(p.inviter.id);
    // One message for one award, whichever step came last.
    expect(more).toEqual([]);
    expect(message).toMatchObject({ title: '获得邀请奖励', button: '查看钱包', path: WALLET, kind: 'reward' });
    expect(message!.body).toContain(`PXO号${p.invited.user.qivNo}`);
    // The body shows the 2000 fen as 20.00 yuan.
    expect(message!.body).toContain('邀请奖励<b>20.00元</b>已计入未出账单，将随月度对账单结算');
  });

  it('is paid once per invited user: not again at a re-verification, nor for a second bind', async () => {
    const p = await pair();
    await p.invited.bind(p.inviter.inviteCode);
    await approve(p.invited.user.id);
    await resubmitted(p.invited.user.id);
    await approve(p.invited.user.id);
    // A user can be bound once. The second code belongs to somebody else and is answered with 997,
    // so the inviter stays the first one.
    expect(await p.invited.bind((await t.newUser()).inviteCode)).toMatchObject({ code: 997 });
    // One item after two approvals and two attempts to bind.
    expect(await itemsOf(p.inviter.id)).toEqual([inviteItem(p.invited.user)]);
    expect(await messagesOf(p.inviter.id)).toHaveLength(1);
  });

  it('is paid at the first approval after the bind, when the user lost the verification before it', async () => {
    const p = await pair();
    await approve(p.invited.user.id);
    // From here the user has been approved once but is not verified at present.
    await resubmitted(p.invited.user.id);
    // bound while not verified: nothing yet
    await p.invited.bind(p.inviter.inviteCode);
    expect(await itemsOf(p.inviter.id)).toEqual([]);
    // This is the second approval, but the first since the bind. Unlike the verification award,
    // the invite award does not depend on the user's very first approval.
    await approve(p.invited.user.id);
    expect(await itemsOf(p.inviter.id)).toEqual([inviteItem(p.invited.user)]);
  });

  it.each([
    ['a self-invite', async (p: Awaited<ReturnType<typeof pair>>) => {
      // Written straight to the database, so the approval meets a user who is their own inviter.
      await t.db.update(users).set({ invitedBy: p.invited.user.id, invitedAt: NOW, inviteBound: true }).where(eq(users.id, p.invited.user.id));
      await approve(p.invited.user.id);
    }],
    ['an invite award of 0', async (p: Awaited<ReturnType<typeof pair>>) => {
      await p.invited.bind(p.inviter.inviteCode);
      // The verification award keeps its amount, so just the invite award is switched off.
      await approve(p.invited.user.id, { ...t.config, inviteAwardFen: 0 });
    }],
    ['an inviter whose account was closed', async (p: Awaited<ReturnType<typeof pair>>) => {
      await p.invited.bind(p.inviter.inviteCode);
      // The account is closed after the bind: at the approval the code is bound, but there is no
      // open account to pay.
      await t.db.update(users).set({ closedAt: NOW }).where(eq(users.id, p.inviter.id));
      await approve(p.invited.user.id);
    }],
  ])('is not paid for %s', async (_name, steps) => {
    const p = await pair();
    await steps(p);
    expect(await itemsOf(p.inviter.id)).toEqual([]);
    expect(await messagesOf(p.inviter.id)).toEqual([]);
    // This also catches the self-invite, where a wrongly paid award would land with the invited
    // user and not with the inviter checked above.
    expect((await itemsOf(p.invited.user.id)).map(([kind]) => kind)).toEqual([VERIFY_AWARD_KIND]);
  });
});

describe('the awards in the console and the books', () => {
  it('a console approval writes what it paid to the audit log, the operator command prints it, and the statements list the awards', async () => {
    const inviter = await t.newUser('Verified');
    // Both are bound to the same inviter: the first is approved in the console, the second by the
    // operator command.
    const [first, second] = [await applicant(), await applicant()];
    for (const a of [first, second]) await a.bind(inviter.inviteCode);

    // The console takes the time of the approval from the app's clock, so the award falls in May
    // and can be settled below.
    t.clock.set(NOW);
    const decided = await t.post<BatchOutcome[]>('/v5/admin/review/verifications/decide', { ids: [first.user.id], action: 'approve' }, reviewer.headers);
    // The console decides a batch, and each id gets an outcome of its own.
    expect(decided.data).toEqual([{ id: first.user.id, ok: true, reason: '' }]);
    const [entry] = await t.db
      .select()
      .from(auditLog)
      .where(and(eq(auditLog.targetKind, 'verification'), eq(auditLog.targetId, String(first.user.id))))
      .orderBy(desc(auditLog.id));
    // Before the decision `awardPaid` is empty; afterwards it names both payments with amount and
    // user, since one approval can pay two different people.
    expect(entry!.before).toMatchObject({ status: 'submitted', awardPaid: '' });
    expect(entry!.after).toMatchObject({ status: 'verified', awardPaid: `职业认证奖励10.00元（用户${first.user.id}）；邀请奖励20.00元（用户${inviter.id}）` });

    // The exit code, the output and the empty error text are compared as a whole: one line for the
    // new status, then one for each award paid.
    expect(await admin('verify:approve', '--user', String(second.user.id))).toEqual({
      code: 0,
      out: [`user ${second.user.id}: verified`, `  verification award 10.00 yuan to user ${second.user.id}`, `  invite award 20.00 yuan to user ${inviter.id}`].join('\n'),
      err: '',
    });
    // Oldest first, with one item for each invited user.
    expect((await itemsOf(inviter.id)).map(([, reference]) => reference)).toEqual([String(first.user.id), String(second.user.id)]);

    // the console's settlement of the month: its statements hold the awards by name (the command's
    // approval ran on the real clock, so its awards wait for a later statement)
    const settle = <T>(path: string, body: object) => t.post<T>(`/v5/admin/settle/${path}`, body, accountant.headers);
    // The day after the bill date of 10 June, when the statements for May can be made.
    t.clock.set(chinaNoon('2025-06-11'));
    expect((await settle('run', { month: '2025-05' })).code).toBe(200);
    const itemsOnStatement = async (userId: number) => {
      // User and bill date together pick out one statement, whose id then leads to its items.
      const [statement] = (await settle<Paged<StatementRow>>('statements', { userId, billDate: '2025-06-10' })).data.rows;
      return (await settle<Paged<StatementItemRow>>('items', { statementId: statement!.id })).data.rows.map((i) => [i.title, i.amount]);
    };
    expect(await itemsOnStatement(first.user.id)).toEqual([['职业认证奖励', 10]]);
    expect(await itemsOnStatement(inviter.id)).toEqual([[`邀请奖励：PXO号${first.user.qivNo}`, 20]]);
  });

  it.each([
    ['a verification award to another user', (u: Record<'owner' | 'inviter' | 'other', number>) => ({ to: u.other, kind: VERIFY_AWARD_KIND, reference: String(u.inviter) })],
    ['an invite award to the invited user', (u: Record<'owner' | 'inviter' | 'other', number>) => ({ to: u.owner, kind: INVITE_AWARD_KIND, reference: String(u.owner) })],
    ['an invite award to someone other than the inviter', (u: Record<'owner' | 'inviter' | 'other', number>) => ({ to: u.other, kind: INVITE_AWARD_KIND, reference: String(u.owner) })],
    ['an award for no user', (u: Record<'owner' | 'inviter' | 'other', number>) => ({ to: u.inviter, kind: INVITE_AWARD_KIND, reference: '987654321' })],
  ])('ledger:check names %s', async (_name, forged) => {
    // a database of its own: the forged row stays in its books for good
    const own = await startTestApp();
    // Adds the item directly, without the conditions an approval checks. That is how an award
    // nobody is due can get into the books.
    const pay = (to: number, kind: string, reference: string, fen: number) =>
      own.db.transaction((tx) => addSettlementItem(tx, to, fen, { kind, reference, title: '奖励', doneAt: NOW }, NOW));
    try {
      // The colleague is the fourth user, so that the inviter can hold one rightful award while
      // the owner's invite remains unpaid and open to forgery.
      const [owner, inviter, other, colleague] = await Promise.all([1, 2, 3, 4].map(() => own.newUser('Verified')));
      for (const invited of [owner!, colleague!]) {
        await own.db.update(users).set({ invitedBy: inviter!.id, invitedAt: NOW, inviteBound: true }).where(eq(users.id, invited.id));
      }
      // the awards as they are due: the owner's own, and the inviter's for the colleague
      await pay(owner!.id, VERIFY_AWARD_KIND, String(owner!.id), 1000);
      await pay(inviter!.id, INVITE_AWARD_KIND, String(colleague!.id), 2000);
      // The starting point has no differences, so whatever is reported later comes from the forged
      // item alone.
      expect((await checkLedger(own.db)).differences).toEqual([]);
      // For the first case this gives an award paid to `other` with the inviter's id as its
      // reference: kind and amount look ordinary, but payee and reference do not match.
      const item = forged({ owner: owner!.id, inviter: inviter!.id, other: other!.id });
      await pay(item.to, item.kind, item.reference, 500);
      const report = await checkLedger(own.db);
      expect(report.checks).toContain('awards');
      // Exactly one difference, from the awards check, naming the user who was paid. The other
      // checks stay silent, because the forged item adds up like any other.
      expect(report.differences).toEqual([expect.stringMatching(new RegExp(`^awards: item \\d+ of user ${item.to}: `))]);
    } finally {
      // This app is not the shared `t`, so the test closes it itself, also when an expectation
      // fails.
      await own.close();
    }
  });
});
