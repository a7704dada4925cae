// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { desc, gt } from 'drizzle-orm';

// Contract
import { type Operation, operations } from '@orvina/contract';

// Local
import { auditLog } from '../src/db/schema/index.js';
import { issuedStatement, paidOrder, pendingPayout, testMall } from './console-money.fixture.js';
import { submittedAnswers, submittedIdentity, supplyTarget, waitingReport, waitingSign } from './console-review.fixture.js';
import { mallFile } from './mall.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator, TEST_PASSWORD } from './helpers/operator.js';
import { goodSupplyFile } from './supply-import.fixture.js';
import { goodFile } from './task-import.fixture.js';

/**
 * Makes one successful call of each operation the contract marks as changing data, and checks that
 * it leaves exactly one audit entry naming the operator, the action, the record and the state
 * after. CHANGES supplies the body for each operation by name, preparing whatever records the call
 * needs, while the list of operations comes from the contract. The first test holds the two sets
 * equal, so a new changing operation fails here until it gets a case. One admin in one shared app
 * makes the calls under test.
 */
let t: TestApp;
let admin: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp();
  admin = await signedInOperator(t, 'admin', '值班管理员');
});
afterAll(() => t?.close());

/** A change the console makes: the body of one successful call and the record it names. */
interface ChangeCase {
  /**
   * A function and not a ready object, because the table is built while the file loads, before
   * beforeAll has set the app and the admin. It runs inside the test and may write audit entries
   * of its own.
   */
  body(): Promise<object>;
  /**
   * The targetKind expected in the log, which need not match the operation's name: granting credit
   * names a credit, and deciding items names their statement.
   */
  target: string;
}

const newOperator = async () => (await signedInOperator(t, 'reviewer')).id;
/**
 * Saved through the console's own operation, so making a draft already writes one audit entry.
 */
const draft = async () => (await t.post<{ id: number }>('/v5/admin/tasks/save', { file: goodFile() }, admin.headers)).data.id;
const HOSPITALS = '医院名称,地址,城市\n南京市鼓楼医院,,南京市\n';
const product = () => {
  // The hospitals are taken out of the product file because the calls send them beside it as CSV
  // text.
  const { hospitals: _hospitals, ...file } = goodSupplyFile();
  return file;
};
const supplyDraft = async () => (await t.post<{ id: number }>('/v5/admin/supply/save', { file: product(), hospitalsCsv: HOSPITALS }, admin.headers)).data.id;

/** One successful call of every operation that changes data. */
const CHANGES: Record<string, ChangeCase> = {
  changeOwnPassword: { target: 'operator', body: async () => ({ oldPassword: TEST_PASSWORD, newPassword: TEST_PASSWORD }) },
  createOperator: { target: 'operator', body: async () => ({ username: `made-${Date.now()}`, displayName: '新审核员', role: 'reviewer', password: 'abcdefgh1' }) },
  updateOperator: { target: 'operator', body: async () => ({ id: await newOperator(), displayName: '改过的名字' }) },
  resetPassword: { target: 'operator', body: async () => ({ id: await newOperator(), password: 'abcdefgh2' }) },
  decideVerifications: {
    target: 'verification',
    body: async () => {
      const user = await t.newUser();
      await submittedIdentity(t.db, user.id);
      // A verification is decided by the user's id, so no id of the identity record is needed.
      return { ids: [user.id], action: 'approve' };
    },
  },
  decideSubmissions: { target: 'submission', body: async () => ({ ids: [(await submittedAnswers(t.db, (await t.newUser('Verified')).id)).submissionId], action: 'approve' }) },
  setReviewMode: { target: 'channel', body: async () => ({ channel: 'audit-ch', on: true }) },
  publishVersion: { target: 'version', body: async () => ({ channel: 'audit-ch', updateType: 'resource', versionName: '1.0.1', versionCode: 101 }) },
  withdrawVersion: {
    target: 'version',
    body: async () => {
      // A version has to exist before it can be withdrawn. Publishing it here leaves an entry of
      // its own, which the test below must not count.
      const made = await t.post<{ id: number }>('/v5/admin/versions/publish', { channel: 'audit-wd', updateType: 'package', versionName: '1.0.2', versionCode: 102 }, admin.headers);
      return { id: made.data.id };
    },
  },
  sendMessage: { target: 'user', body: async () => ({ to: 'user', user: (await t.newUser()).mobile, title: '通知', body: '<p>你好</p>' }) },
  saveSurveyTask: { target: 'task', body: async () => ({ file: goodFile() }) },
  publishSurveyTask: { target: 'task', body: async () => ({ id: await draft() }) },
  closeSurveyTask: { target: 'task', body: async () => ({ id: await draft() }) },
  saveSupplyTask: { target: 'supplyTask', body: async () => ({ file: product(), hospitalsCsv: HOSPITALS }) },
  publishSupplyTask: { target: 'supplyTask', body: async () => ({ id: await supplyDraft() }) },
  closeSupplyTask: { target: 'supplyTask', body: async () => ({ id: await supplyDraft() }) },
  decideReports: {
    target: 'report',
    body: async () => ({ ids: [await waitingReport(t.db, (await t.newUser('Verified')).id, await supplyTarget(t.db))], action: 'reject', reason: '数量不符' }),
  },
  decideSigns: { target: 'sign', body: async () => ({ ids: [await waitingSign(t.db, (await t.newUser('Verified')).id)], action: 'approve' }) },
  setPartitionOnSale: { target: 'partition', body: async () => ({ id: (await testMall(t)).credit, on: false }) },
  setGoodsOnSale: { target: 'goods', body: async () => ({ id: (await testMall(t)).goods['台灯'], on: true }) },
  changeStock: { target: 'standard', body: async () => ({ standardId: (await testMall(t)).standards['保温杯/黑'], add: 2 }) },
  createMall: { target: 'partition', body: async () => ({ file: mallFile() }) },
  grantCredit: {
    target: 'credit',
    // The time in the reference makes it differ from run to run.
    body: async () => ({ enterpriseId: (await testMall(t)).enterpriseId, userId: (await t.newUser('Verified')).id, amount: 300, reference: `audit-${Date.now()}` }),
  },
  acceptOrder: { target: 'order', body: async () => ({ orderNo: (await paidOrder(t)).orderNo }) },
  shipOrder: { target: 'order', body: async () => ({ orderNo: (await paidOrder(t)).orderNo, company: '顺丰速运', number: 'SF1234567890' }) },
  addLogistics: {
    target: 'order',
    body: async () => {
      const { orderNo } = await paidOrder(t);
      // The order is shipped first, so the logistics step is added to one already on its way. This
      // call is logged too, before the test takes its mark.
      await t.post('/v5/admin/orders/ship', { orderNo, company: '顺丰速运', number: 'SF1234567891' }, admin.headers);
      return { orderNo, showStatus: '运输中', context: '已到达上海转运中心' };
    },
  },
  fulfilTopUp: { target: 'order', body: async () => ({ orderNo: (await paidOrder(t, 'topUp')).orderNo }) },
  // the card's values must never reach the audit log
  issueCard: { target: 'order', body: async () => ({ orderNo: (await paidOrder(t, 'card')).orderNo, account: 'abcdefgh-card-no', password: 'abcdefgh-secret' }) },
  stopOrder: { target: 'order', body: async () => ({ orderNo: (await paidOrder(t)).orderNo, reason: '商品缺货' }) },
  runSettlement: { target: 'settlement', body: async () => ({ month: '2024-12' }) },
  decideItems: {
    target: 'statement',
    body: async () => {
      const { statementId } = await issuedStatement(t);
      const items = await t.post<{ rows: { itemId: number }[] }>('/v5/admin/settle/items', { statementId }, admin.headers);
      // Takes the first item listed for the new statement, so the fixture's statement must hold at
      // least one.
      return { statementId, itemIds: [items.data.rows[0]!.itemId], kind: 'withhold', reason: '资料不全' };
    },
  },
  markPayoutPaid: { target: 'payout', body: async () => ({ id: (await pendingPayout(t)).payoutId, reference: 'BANK-001' }) },
  failPayout: { target: 'payout', body: async () => ({ id: (await pendingPayout(t)).payoutId, reason: '户名与卡号不符' }) },
  setOperatorScope: { target: 'operator', body: async () => ({ id: await newOperator(), regionIds: [14], companyIds: [] }) },
  setUserDisabled: { target: 'user', body: async () => ({ id: (await t.newUser()).id, disabled: true, reason: '冒用他人身份' }) },
  adjustCoins: { target: 'user', body: async () => ({ userId: (await t.newUser()).id, amount: 50, reason: '补发打卡奖励', key: `audit-${Date.now()}-coins` }) },
};

/**
 * Flattens the contract's areas into one list. The key of each operation is kept as its name
 * because the log stores that same name as the action.
 */
const changing = Object.values(operations).flatMap((ops) =>
  Object.entries(ops as Record<string, Operation>)
    .filter(([, op]) => op.changes)
    .map(([name, op]) => ({ name, op })),
);

describe('the audit log of every kind of change', () => {
  it('has a case here for every operation that changes data', () => {
    // Equality works both ways: an operation without a case fails, and so does a case whose
    // operation is gone. Both sides are sorted, as their order means nothing.
    expect(Object.keys(CHANGES).sort()).toEqual(changing.map((c) => c.name).sort());
  });

  it.each(changing)('$name writes who, what, which record, before and after, and when', async ({ name, op }) => {
    const change = CHANGES[name]!;
    // The body must be made before the last log id is read. For withdrawVersion it publishes a
    // version, and with the two lines swapped that entry would be counted as well, giving two
    // instead of one.
    const body = await change.body();
    const [last] = await t.db.select({ id: auditLog.id }).from(auditLog).orderBy(desc(auditLog.id)).limit(1);
    const answer = await t.post(op.path, body, admin.headers);
    expect(answer.code, answer.msg).toBe(200);
    // Ids grow, so those above the mark belong to this call. With an empty log there is no last
    // row, and 0 lets everything through.
    const entries = await t.db.select().from(auditLog).where(gt(auditLog.id, last?.id ?? 0));
    expect(entries).toHaveLength(1);
    // The pattern wants a non-empty targetId of word characters and hyphens, which fits both
    // numeric ids and the longer forms.
    expect(entries[0]).toMatchObject({ operatorId: admin.id, actor: '值班管理员', action: name, targetKind: change.target, targetId: expect.stringMatching(/^[\w-]+$/) });
    // A creation has no earlier state to show, so the state after is the part required of every
    // operation.
    expect(entries[0]!.after).not.toBeNull();
    expect(Math.abs(entries[0]!.at.getTime() - Date.now())).toBeLessThan(60_000);
    // The new passwords and the card values in CHANGES all begin with abcdefgh, so one pattern
    // finds any that slipped into the entry; scrypt, a password hashing function, would point to a
    // stored hash.
    expect(JSON.stringify(entries[0])).not.toMatch(/abcdefgh|scrypt/);
  });
});
