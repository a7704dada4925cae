// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq, sql } from 'drizzle-orm';

// Contract
import { type RewardKind, RewardType } from '@orvina/contract';

// Local
import { coinBalance, coinEntries, creditedText, creditReward, moveCoins, rewardInUnits, settlementItemsOf } from '../src/areas/ledger/index.js';
import { approveSubmission, listSubmissions } from '../src/areas/task/index.js';
import { coinAccounts, submissions } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { publishedTask } from './task.fixture.js';

/**
 * Checks that a reward or a coin movement reaches its ledger once, however often or concurrently
 * it is asked for. Coins go to an account with a running balance and entries, while cash becomes
 * items of an unissued statement, counted in fen. The tests share one app and database, so each
 * makes its own user, and exact balances and entry lists can be compared without interference.
 * Repeats are told apart by the source of the movement, a kind and a reference.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

/** A user with a submitted submission of a fresh task of the given reward. */
async function submitted(reward: { rewardType: RewardKind; rewardAmount: number }) {
  // Kind 3 pays coins and the other kind used here pays cash, so the name of the unit follows the
  // kind.
  const taskId = await publishedTask(t.db, { ...reward, rewardTypeName: reward.rewardType === 3 ? 'Kelvar币' : '元', prize: 300 });
  const user = await t.newUser('Verified');
  // The row is inserted directly as submitted, which leaves approval as the one step under test.
  const [row] = await t.db.insert(submissions).values({ userId: user.id, taskId, attempt: 1, status: 'submitted', submittedAt: new Date() }).returning();
  return { user, submissionId: row!.id };
}

describe('approving a submission', () => {
  it('credits coins once, even when approved again or concurrently', async () => {
    const { user, submissionId } = await submitted({ rewardType: 3, rewardAmount: 40 });
    // Five approvals race for one submission. One may win, and the others must come back as
    // refusals rather than as errors, since a single rejection would fail the whole Promise.all.
    const results = await Promise.all(Array.from({ length: 5 }, () => approveSubmission(t.db, submissionId, new Date())));
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(await approveSubmission(t.db, submissionId, new Date())).toEqual({ ok: false, reason: expect.stringContaining('already approved') });
    expect(await coinBalance(t.db, user.id)).toBe(40);
    // Matching against an array also fixes its length, so this proves a single entry. The user is
    // new, so the balance after it equals the amount, 40.
    expect(await coinEntries(t.db, user.id)).toMatchObject([{ delta: 40, balanceAfter: 40, kind: 'task', reference: String(submissionId) }]);
    expect((await listSubmissions(t.db, { status: 'approved' })).some((s) => s.id === submissionId)).toBe(true);
  });

  it('records cash as one unissued settlement item in fen', async () => {
    // Cash amounts are whole fen: 1250 stands for 12.50 yuan.
    const { user, submissionId } = await submitted({ rewardType: 2, rewardAmount: 1250 });
    await approveSubmission(t.db, submissionId, new Date());
    await approveSubmission(t.db, submissionId, new Date());
    expect(await settlementItemsOf(t.db, user.id)).toMatchObject([{ amountFen: 1250, sourceRef: String(submissionId) }]);
    // Cash leaves the coin account alone, so its balance stays at 0.
    expect(await coinBalance(t.db, user.id)).toBe(0);
  });

  it('refuses an unknown submission', async () => {
    // An unknown id is answered as a refusal with a reason, not thrown.
    expect(await approveSubmission(t.db, 987_654, new Date())).toEqual({ ok: false, reason: 'no submission 987654' });
  });
});

describe('crediting a reward', () => {
  // The kind is fixed and the reference varies, so two calls with the same reference are the same
  // source and the second must credit nothing.
  const source = (reference: string) => ({ kind: 'test-reward', reference, title: '测试奖励', doneAt: new Date('2025-05-20T04:00:00Z') });
  const credit = (userId: number, kind: RewardKind, amount: number, reference: string) =>
    t.db.transaction((tx) => creditReward(tx, userId, { kind, amount }, source(reference), new Date()));

  // Each row gives the kind, the amount, what the user then holds and the text shown. In the last
  // row nothing is credited, yet the text is the one for cash, because it depends on the kind
  // alone.
  it.each([
    ['coins, to the coin account', RewardType.coins, 30, { coins: 30, items: [] as number[] }, '已发放到您的账户'],
    ['cash, as an item of the unissued statement in fen', RewardType.cash, 1250, { coins: 0, items: [1250] }, '已计入未出账单，将随月度对账单结算'],
    ['nothing for an amount of 0', RewardType.cash, 0, { coins: 0, items: [] }, '已计入未出账单，将随月度对账单结算'],
  ])('credits %s, once per source, and names where it went', async (name, kind, amount, held, text) => {
    const user = await t.newUser('Verified');
    // The user's id in the reference keeps the two cash rows from being taken for one source.
    const reference = `${user.id}-${kind}`;
    // The answer tells whether this call credited something: true the first time for an amount
    // above 0, false for an amount of 0 and for each repeat.
    expect(await credit(user.id, kind, amount, reference)).toBe(amount > 0);
    expect(await credit(user.id, kind, amount, reference)).toBe(false);
    expect(await coinBalance(t.db, user.id)).toBe(held.coins);
    expect((await settlementItemsOf(t.db, user.id)).map((i) => i.amountFen)).toEqual(held.items);
    expect(creditedText(kind), name).toBe(text);
  });

  // Cash is divided by 100 for the app, 1250 fen to 12.5 yuan, while coins pass through unchanged.
  it.each([
    [RewardType.cash, 1250, 12.5],
    [RewardType.coins, 30, 30],
  ])('answers a reward of kind %i and %i in the ledgers as %d to the app', (kind, amount, shown) => {
    expect(rewardInUnits(kind, amount)).toBe(shown);
  });
});

describe('the coin ledger', () => {
  it('never lets a balance go negative', async () => {
    const user = await t.newUser('Verified');
    const at = new Date();
    await t.db.transaction((tx) => moveCoins(tx, user.id, 10, { kind: 'test', reference: 'in' }, at));
    // 10 - 11 would leave -1, so the movement is refused. The refusal is a value and not an
    // exception, so the caller has to look at `ok`.
    expect(await t.db.transaction((tx) => moveCoins(tx, user.id, -11, { kind: 'test', reference: 'out' }, at))).toEqual({ ok: false, reason: 'insufficient' });
    // concurrent spending: the row lock lets only as many through as the balance covers
    const spends = await Promise.all(
      Array.from({ length: 4 }, (_, i) => t.db.transaction((tx) => moveCoins(tx, user.id, -4, { kind: 'test', reference: `spend-${i}` }, at))),
    );
    // From 10 coins two spends of 4 leave 2, and a third would need 4. Which two of the four win
    // is left open.
    expect(spends.filter((s) => s.ok)).toHaveLength(2);
    expect(await coinBalance(t.db, user.id)).toBe(2);
    // and the table itself refuses a negative balance
    await expect(t.db.update(coinAccounts).set({ balance: sql`${coinAccounts.balance} - 5` }).where(eq(coinAccounts.userId, user.id))).rejects.toThrow();
    // The direct update would have made 2 - 5 = -3. The refused statement leaves the row as it
    // was.
    expect(await coinBalance(t.db, user.id)).toBe(2);
  });

  it('applies one reference once', async () => {
    const user = await t.newUser('Verified');
    const source = { kind: 'test', reference: 'once' };
    const first = await t.db.transaction((tx) => moveCoins(tx, user.id, 7, source, new Date()));
    const second = await t.db.transaction((tx) => moveCoins(tx, user.id, 7, source, new Date()));
    // A repeat is a success with `applied: false` and the unchanged balance, not a refusal, so a
    // caller can retry without handling it as an error.
    expect([first, second]).toEqual([{ ok: true, applied: true, balance: 7 }, { ok: true, applied: false, balance: 7 }]);
  });
});
