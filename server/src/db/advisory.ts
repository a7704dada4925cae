// Local
import type { Db } from './connect.js';
import { runStatement } from './prepared.js';

/**
 * What a transaction-long lock is taken for; one number per kind of work. `property`: a change of
 * what the user owns or is owed that the account's closure judges (an order placed, a
 * withdrawal), so a closure request waits for one under way and judges what it left.
 */
export const LOCK_SCOPE = { addresses: 1, mallPay: 2, property: 3, idempotencyKey: 4 } as const;

/**
 * Holds a lock on (scope, id) until the transaction ends, so that work of that kind for the same
 * id (one user's addresses, say) runs one at a time, without a row to lock for it.
 */
export async function lockFor(tx: Db, scope: (typeof LOCK_SCOPE)[keyof typeof LOCK_SCOPE], id: number): Promise<void> {
  await runStatement(tx, 'select pg_advisory_xact_lock($1::int, $2::int)', [scope, id]);
}
