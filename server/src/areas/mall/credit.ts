// Drizzle
import { eq } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { enterprises, users } from '../../db/schema/index.js';
import { moveCredit } from '../ledger/index.js';
import type { Outcome } from './catalog.js';

/** The ledger kind of an operator's grant of credit; the operator's reference keys it. */
export const CREDIT_GRANT_KIND = 'credit-grant';

/**
 * Grants a user credit of an enterprise (a negative amount takes it back, never below 0). The
 * reference names the grant: the same reference again changes nothing.
 */
export async function grantCredit(db: Db, grant: { userId: number; enterpriseId: number; amount: number; reference: string }, now: Date): Promise<Outcome & { balance?: number }> {
  const [user] = await db.select({ id: users.id }).from(users).where(eq(users.id, grant.userId));
  if (!user) return { ok: false, reason: `no user ${grant.userId}` };
  const [enterprise] = await db.select({ id: enterprises.id }).from(enterprises).where(eq(enterprises.id, grant.enterpriseId));
  if (!enterprise) return { ok: false, reason: `no enterprise ${grant.enterpriseId}` };
  return db.transaction(async (tx) => {
    const moved = await moveCredit(tx, grant.userId, grant.enterpriseId, grant.amount, { kind: CREDIT_GRANT_KIND, reference: grant.reference }, now);
    if (!moved.ok) return { ok: false, reason: `user ${grant.userId} holds less credit of enterprise ${grant.enterpriseId} than ${-grant.amount}` };
    if (!moved.applied) return { ok: false, reason: `the grant "${grant.reference}" was already applied; the balance is ${moved.balance}` };
    return { ok: true, balance: moved.balance };
  });
}

export async function enterpriseList(db: Db) {
  return db.select().from(enterprises).orderBy(enterprises.id);
}
