// Orders, statements and payouts in the states the console's operations start from.

// Local
import { createPayout, lockStatements, moveStatement } from '../src/areas/ledger/index.js';
import type { Db } from '../src/db/index.js';
import type { TestApp } from './helpers/app.js';
import { chinaNoon, earn, issue } from './helpers/ledger.js';
import { createMall, giveCoins, type Mall } from './mall.fixture.js';
import { shopper } from './order.fixture.js';

let months = 0;

/** An issued statement of a new verified user: 12.50 and 7.50 yuan of work in a month of its own; answers its id, its user and item ids. */
export async function issuedStatement(t: TestApp): Promise<{ statementId: number; userId: number; billDate: string }> {
  const { user } = await t.signedIn('Verified');
  months += 1;
  const month = `${2010 + Math.floor(months / 12)}-${String((months % 12) + 1).padStart(2, '0')}`;
  await earn(t.db, user.id, 12.5, chinaNoon(`${month}-03`));
  await earn(t.db, user.id, 7.5, chinaNoon(`${month}-20`));
  const next = new Date(`${month}-15T00:00:00Z`);
  next.setUTCMonth(next.getUTCMonth() + 1);
  const billDate = `${next.toISOString().slice(0, 7)}-10`;
  const made = await issue(t.db, user.id, billDate);
  return { statementId: made!.id, userId: user.id, billDate };
}

/** A pending payout of a confirmed statement; answers its id and user. */
export async function pendingPayout(t: TestApp): Promise<{ payoutId: number; userId: number; statementId: number }> {
  const { statementId, userId } = await issuedStatement(t);
  const payoutId = await t.db.transaction(async (tx: Db) => {
    const [statement] = await lockStatements(tx, [statementId]);
    await moveStatement(tx, statement!, 2, new Date());
    const card = { bankCode: 'CMB', bankName: '招商银行', holderName: '王药师', sealedCardNo: 'sealed', cardTail: '0128' };
    return createPayout(tx, userId, card, [{ statement: statement!, amountFen: 2000 }], new Date());
  });
  return { payoutId, userId, statementId };
}

const malls = new WeakMap<TestApp, Promise<Mall>>();

/** The test mall, made once per app. */
export function testMall(t: TestApp): Promise<Mall> {
  if (!malls.has(t)) malls.set(t, createMall(t.db));
  return malls.get(t)!;
}

/** A paid order of a new user: posted (a cup to an address), a top-up or a card; answers its number and buyer. */
export async function paidOrder(t: TestApp, kind: 'posted' | 'topUp' | 'card' = 'posted'): Promise<{ orderNo: string; token: string; userId: number }> {
  const m = await testMall(t);
  const buyer = await shopper(t, m);
  await giveCoins(t.db, buyer.userId, 1000);
  const order =
    kind === 'posted'
      ? { goods: '抱枕', addressId: await buyer.address() }
      : kind === 'topUp'
        ? { goods: '话费', standard: '3元', mobile: '13912345678' }
        : { goods: '会员卡' };
  const orderNo = await buyer.ordered(order);
  const paid = await buyer.pay(orderNo);
  if (paid.code !== 200) throw new Error(paid.msg);
  return { orderNo, token: buyer.token, userId: buyer.userId };
}
