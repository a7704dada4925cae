// Withdrawing confirmed statements to the bound card. Every condition is checked again inside the
// withdrawal's own transaction, with the statements locked: an answer of `conditionBill` given
// earlier decides nothing.

// Contract
import { type WithdrawCondition, WithdrawCode, type WithdrawRequest } from '@orvina/contract';

// Fastify
import type { FastifyBaseLogger } from 'fastify';

// Local
import type { Config } from '../../config.js';
import type { Sealer } from '../../crypto/index.js';
import { type Db, LOCK_SCOPE, lockFor } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import type { PayoutProvider, PayoutResult } from '../../providers/payout/index.js';
import { createPayout, endPayout, lockPayout, lockStatements, type LockedStatement, notePayout, statementIdsOf, statementSums, withdrawnFen } from '../ledger/index.js';
import { sendMessage } from '../message/index.js';
import { findUserById } from '../user/index.js';
import { hasIdCardPhotos, payoutCard } from '../wallet/index.js';
import { ownStatement } from './bills.js';
import { overSingleLimit, overTotalLimit, withdrawalLimits } from './limits.js';
import { failedMessage, paidMessage } from './messages.js';
import { yuan } from './texts.js';

export const WITHDRAW_MESSAGES = {
  unverified: '通过身份认证后可提现',
  nothing: '暂无可提现的对账单',
  notWithdrawable: '该对账单当前不可提现',
  noCard: '您尚未绑定银行卡，请绑卡后重新提现',
  needsIdCard: (limitYuan: number) => `提现总额超过${limitYuan}元，需要您提交身份证照片`,
  unpayable: '该银行卡无法收款，请更换银行卡后重新提现',
  failed: (reason: string) => `提现失败：${reason}`,
} as const;

const refuse = (code: number, msg: string): never => {
  throw new AppError(code, msg);
};

/** The statements a request withdraws: the user's confirmed ones with something to pay, or the one named. */
async function chosen(db: Db, userId: number, request: WithdrawRequest): Promise<{ id: number; realFen: number }[]> {
  if (request.type === 2) {
    const statement = await ownStatement(db, userId, request.msgBillMonthId ?? 0);
    return statement.status === 2 && statement.realFen > 0 ? [{ id: statement.id, realFen: statement.realFen }] : [];
  }
  return (await statementSums(db, { userId, status: 2 })).filter((s) => s.realFen > 0).map((s) => ({ id: s.id, realFen: s.realFen }));
}

interface Limits {
  amountOver: boolean;
  totalOver: boolean;
  singleLimitFen: number;
  totalLimitFen: number;
}

/** How the withdrawal of `amountFen` stands to the identity-card rule. */
async function limitsFor(db: Db, config: Config, userId: number, amountFen: number): Promise<Limits> {
  const limits = withdrawalLimits(config);
  return {
    amountOver: overSingleLimit(amountFen, limits),
    totalOver: overTotalLimit(await withdrawnFen(db, userId), amountFen, limits),
    singleLimitFen: limits.singleFen,
    totalLimitFen: limits.totalFen,
  };
}

/** What the withdrawal of the request would need. */
export async function conditionBill(db: Db, config: Config, userId: number, request: WithdrawRequest): Promise<WithdrawCondition> {
  const statements = await chosen(db, userId, request);
  const amountFen = statements.reduce((n, s) => n + s.realFen, 0);
  const [card, photos, limits] = await Promise.all([payoutCard(db, userId), hasIdCardPhotos(db, userId), limitsFor(db, config, userId, amountFen)]);
  return {
    cardBindFlag: card !== undefined,
    idBindFlag: photos ? 1 : 0,
    amountOverFlag: limits.amountOver ? 1 : 0,
    amountOverLimit: yuan(limits.singleLimitFen),
    totalAmountOverFlag: limits.totalOver ? 1 : 0,
    totalAmountOverLimit: yuan(limits.totalLimitFen),
  };
}

/** The total of the user's confirmed statements. */
export async function withdrawSummary(db: Db, userId: number): Promise<{ realAmount: number }> {
  const statements = await statementSums(db, { userId, status: 2 });
  return { realAmount: yuan(statements.reduce((n, s) => n + s.realFen, 0)) };
}

export interface WithdrawDeps {
  db: Db;
  config: Config;
  sealer: Sealer;
  payout: PayoutProvider;
  log: FastifyBaseLogger;
}

/** The payout made inside the transaction, for the provider afterwards. */
interface Started {
  payoutId: number;
  amountFen: number;
  statementIds: number[];
  card: NonNullable<Awaited<ReturnType<typeof payoutCard>>>;
}

/** Checks everything with the statements locked, then moves them to status 3 under one pending payout. */
async function startWithdrawal(deps: WithdrawDeps, userId: number, request: WithdrawRequest, now: Date): Promise<Started> {
  const { db, config } = deps;
  if (request.type === 2) await ownStatement(db, userId, request.msgBillMonthId ?? 0);
  return db.transaction(async (tx) => {
    // a closure request of the user waits for the withdrawal, and then counts its payout
    await lockFor(tx, LOCK_SCOPE.property, userId);
    const ids = request.type === 2 ? [request.msgBillMonthId!] : await statementIdsOf(tx, userId);
    // locked first: a racing withdrawal waits here and then finds them withdrawn
    const locked = new Map((await lockStatements(tx, ids)).map((s) => [s.id, s]));
    const user = await findUserById(tx, userId);
    if (user?.authStatus !== 'Verified') refuse(WithdrawCode.refused, WITHDRAW_MESSAGES.unverified);
    const statements = await chosen(tx, userId, request);
    if (statements.length === 0) refuse(WithdrawCode.refused, request.type === 2 ? WITHDRAW_MESSAGES.notWithdrawable : WITHDRAW_MESSAGES.nothing);
    const card = (await payoutCard(tx, userId)) ?? refuse(WithdrawCode.unpayable, WITHDRAW_MESSAGES.noCard);
    const amountFen = statements.reduce((n, s) => n + s.realFen, 0);
    const limits = await limitsFor(tx, config, userId, amountFen);
    if ((limits.amountOver || limits.totalOver) && !(await hasIdCardPhotos(tx, userId))) {
      refuse(WithdrawCode.refused, WITHDRAW_MESSAGES.needsIdCard(yuan(limits.amountOver ? limits.singleLimitFen : limits.totalLimitFen)));
    }
    const shares = statements.map((s) => ({ statement: locked.get(s.id) as LockedStatement, amountFen: s.realFen }));
    const payoutId = await createPayout(tx, userId, card, shares, now);
    return { payoutId, amountFen, statementIds: statements.map((s) => s.id), card };
  });
}

/** Records what the provider answered; answers the refusal the user is to see, if any. */
async function recordResult(deps: WithdrawDeps, userId: number, started: Started, result: PayoutResult, now: Date): Promise<AppError | null> {
  return deps.db.transaction(async (tx) => {
    const payout = await lockPayout(tx, started.payoutId);
    // an operator may have settled it meanwhile
    if (payout?.state !== 'pending') return null;
    if (result.state === 'accepted') {
      await notePayout(tx, payout, result.reference, now);
      return null;
    }
    if (result.state === 'paid') {
      await endPayout(tx, payout, 'paid', result.reference, now);
      await sendMessage(tx, userId, paidMessage(started.statementIds, started.amountFen, started.card.bankName, started.card.cardTail), now);
      return null;
    }
    await endPayout(tx, payout, 'failed', result.reason, now);
    const reason = result.state === 'unpayable' ? WITHDRAW_MESSAGES.unpayable : WITHDRAW_MESSAGES.failed(result.reason);
    await sendMessage(tx, userId, failedMessage(started.statementIds, started.amountFen, reason), now);
    return result.state === 'unpayable' ? new AppError(WithdrawCode.unpayable, reason) : new AppError(WithdrawCode.refused, reason);
  });
}

/**
 * Withdraws the request's statements once: the payout is made in one transaction with the
 * statements' move to 3, then sent to the provider. A payout the provider refuses returns them
 * to 2; one it did not answer stays pending for the operator.
 */
export async function withdraw(deps: WithdrawDeps, userId: number, request: WithdrawRequest, now: Date): Promise<null> {
  const started = await startWithdrawal(deps, userId, request, now);
  let result: PayoutResult;
  try {
    result = await deps.payout.pay({
      payoutId: started.payoutId,
      amountFen: started.amountFen,
      bankCode: started.card.bankCode,
      bankName: started.card.bankName,
      holderName: started.card.holderName,
      cardNo: deps.sealer.open(started.card.sealedCardNo),
    });
  } catch (error) {
    deps.log.warn({ payoutId: started.payoutId, reason: (error as Error).message }, 'payout sent without an answer; it stays pending');
    return null;
  }
  const refusal = await recordResult(deps, userId, started, result, now);
  if (refusal) throw refusal;
  return null;
}
