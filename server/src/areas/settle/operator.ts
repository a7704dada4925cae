// What the operator does to the settlement: runs a month, delays or withholds items of a
// statement, and settles payouts the provider answered later.

// Local
import type { Db } from '../../db/index.js';
import { isUniqueViolation } from '../../db/index.js';
import {
  billDateOf,
  chinaMonth,
  type Decision,
  decideLines,
  endPayout,
  hasRun,
  issueStatement,
  lockPayout,
  lockRun,
  lockStatements,
  type PayoutRow,
  statementOf,
  statementOwner,
  type StatementSums,
  usersWithItemsDue,
} from '../ledger/index.js';
import { sendMessage } from '../message/index.js';
import { failedMessage, issuedMessage, paidMessage } from './messages.js';

/** Every change of an operator either happens, or is refused with a reason for the operator. */
export type Outcome = { ok: true } | { ok: false; reason: string };

export interface RunReport {
  billDate: string;
  /** statements issued now, each with its user and what it pays */
  issued: { statementId: number; userId: number; items: number; totalFen: number }[];
}

/**
 * Issues the statements of a month's work (dated the 10th of the month after) with every item due
 * by then, one per user, each with its message. A run again issues only what is new to issue.
 * The month running now is settled only when asked for early.
 */
export async function runSettlement(db: Db, month: string, now: Date, options: { early?: boolean } = {}): Promise<RunReport | { refused: string }> {
  const current = chinaMonth(now);
  if (month > current) return { refused: `the month ${month} has not begun` };
  // the month's later work then waits for the next statement
  if (month === current && !options.early) return { refused: `the month ${month} has not ended yet; give --early to issue its statements now` };
  const billDate = billDateOf(month);
  // recorded first: items earned from now on are due on the next statement
  await db.transaction((tx) => lockRun(tx, billDate, now));
  const issued: RunReport['issued'] = [];
  for (const userId of await usersWithItemsDue(db, billDate)) {
    try {
      const statement = await db.transaction(async (tx) => {
        const made = await issueStatement(tx, userId, billDate, now);
        if (made) await sendMessage(tx, userId, issuedMessage(made.id, billDate, made.totalFen), now);
        return made;
      });
      if (statement) issued.push({ statementId: statement.id, userId, items: statement.items, totalFen: statement.totalFen });
    } catch (error) {
      // another run placed these items meanwhile; they are on its statement
      if (!isUniqueViolation(error)) throw error;
    }
  }
  return { billDate, issued };
}

/** Delays items of a statement to a later statement date, or withholds them, with the reason the user reads. */
export async function decideItems(db: Db, statementId: number, itemIds: number[], decision: Decision, now: Date): Promise<Outcome> {
  if (decision.kind === 'delay' && (await hasRun(db, decision.delayTo))) {
    return { ok: false, reason: `the statements of ${decision.delayTo} are already issued; delay to a later statement date` };
  }
  return db.transaction(async (tx): Promise<Outcome> => {
    const [statement] = await lockStatements(tx, [statementId]);
    if (!statement) return { ok: false, reason: `no statement ${statementId}` };
    if (statement.status !== 1) return { ok: false, reason: `statement ${statementId} is confirmed; only an issued one waiting for confirmation can be changed` };
    if (decision.kind === 'delay' && decision.delayTo <= statement.billDate) {
      return { ok: false, reason: `statement ${statementId} is of ${statement.billDate}; delay to a later statement date` };
    }
    const outcome = await decideLines(tx, statement, itemIds, decision, now);
    return outcome.ok ? { ok: true } : outcome;
  });
}

async function endPending(db: Db, payoutId: number, end: (tx: Db, payout: PayoutRow) => Promise<void>): Promise<Outcome> {
  return db.transaction(async (tx): Promise<Outcome> => {
    const payout = await lockPayout(tx, payoutId);
    if (!payout) return { ok: false, reason: `no payout ${payoutId}` };
    if (payout.state !== 'pending') return { ok: false, reason: `payout ${payoutId} is already ${payout.state}; only a pending one can be settled` };
    await end(tx, payout);
    return { ok: true };
  });
}

/** Records a pending payout as paid, with the bank's reference; the user is told. */
export function markPayoutPaid(db: Db, payoutId: number, reference: string, now: Date): Promise<Outcome> {
  return endPending(db, payoutId, async (tx, payout) => {
    await endPayout(tx, payout, 'paid', reference, now);
    await sendMessage(tx, payout.userId, paidMessage(payout.statementIds, payout.amountFen, payout.bankName, payout.cardTail), now);
  });
}

/** Records a pending payout as failed: its statements return to status 2, and the user is told why. */
export function failPayout(db: Db, payoutId: number, reason: string, now: Date): Promise<Outcome> {
  return endPending(db, payoutId, async (tx, payout) => {
    await endPayout(tx, payout, 'failed', reason, now);
    await sendMessage(tx, payout.userId, failedMessage(payout.statementIds, payout.amountFen, reason), now);
  });
}

/** A statement with its sums, for the operator; undefined when there is none. */
export async function statementForOperator(db: Db, statementId: number): Promise<StatementSums | undefined> {
  const owner = await statementOwner(db, statementId);
  return owner === undefined ? undefined : statementOf(db, owner, statementId);
}
