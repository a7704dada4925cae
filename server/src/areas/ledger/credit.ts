// Drizzle
import { and, asc, eq, sql } from 'drizzle-orm';

// Local
import { type Db, prepared } from '../../db/index.js';
import { creditAccounts, creditLedger } from '../../db/schema/index.js';
import type { CoinMove, MoneySource } from './service.js';

export type CreditEntry = typeof creditLedger.$inferSelect;

/** The user's credit of an enterprise, locked until the transaction ends; the account is opened at 0 when missing. */
async function lockCreditAccount(tx: Db, userId: number, enterpriseId: number): Promise<number> {
  await tx.insert(creditAccounts).values({ userId, enterpriseId, balance: 0 }).onConflictDoNothing();
  const [row] = await tx
    .select({ balance: creditAccounts.balance })
    .from(creditAccounts)
    .where(and(eq(creditAccounts.userId, userId), eq(creditAccounts.enterpriseId, enterpriseId)))
    .for('update');
  return row!.balance;
}

/**
 * Moves an enterprise's credit of a user in or out. Call inside a transaction: the account row is
 * locked, the ledger row and the balance are written together, and a source already applied
 * changes nothing.
 */
export async function moveCredit(tx: Db, userId: number, enterpriseId: number, delta: number, source: MoneySource, at: Date): Promise<CoinMove> {
  if (!Number.isInteger(delta) || delta === 0) throw new Error(`a credit movement needs a whole, non-zero amount, not ${delta}`);
  const balance = await lockCreditAccount(tx, userId, enterpriseId);
  const after = balance + delta;
  if (after < 0) return { ok: false, reason: 'insufficient' };
  const applied = await tx
    .insert(creditLedger)
    .values({ userId, enterpriseId, delta, balanceAfter: after, kind: source.kind, reference: source.reference, createdAt: at })
    .onConflictDoNothing()
    .returning({ id: creditLedger.id });
  if (applied.length === 0) return { ok: true, applied: false, balance };
  await tx
    .update(creditAccounts)
    .set({ balance: after })
    .where(and(eq(creditAccounts.userId, userId), eq(creditAccounts.enterpriseId, enterpriseId)));
  return { ok: true, applied: true, balance: after };
}

/** The user's credit balances by enterprise id (an enterprise without an account is missing). */
export async function creditBalances(db: Db, userId: number): Promise<Map<number, number>> {
  const statement = prepared(db, 'creditBalances', (d) =>
    d
      .select({ enterpriseId: creditAccounts.enterpriseId, balance: creditAccounts.balance })
      .from(creditAccounts)
      .where(eq(creditAccounts.userId, sql.placeholder('userId')))
      .prepare('credit_balances'),
  );
  const rows = await statement.execute({ userId });
  return new Map(rows.map((r) => [r.enterpriseId, r.balance]));
}

/** The user's ledger of an enterprise's credit, oldest first. */
export async function creditEntries(db: Db, userId: number, enterpriseId: number): Promise<CreditEntry[]> {
  return db
    .select()
    .from(creditLedger)
    .where(and(eq(creditLedger.userId, userId), eq(creditLedger.enterpriseId, enterpriseId)))
    .orderBy(asc(creditLedger.id));
}
