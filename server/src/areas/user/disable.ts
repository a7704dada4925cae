// An operator disables an account, or enables it again.

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { users } from '../../db/schema/index.js';
import { endSessions } from '../auth/sessions.js';
import { lockUserRow } from './closure/data.js';
import type { UserRow } from './data.js';

export type DisableOutcome = { ok: true; before: UserRow; after: UserRow } | { ok: false; reason: 'missing' | 'closed' | 'unchanged' };

/**
 * Disables the user with the operator's reason, or enables the account again, in the caller's
 * transaction with the user's row locked. Disabling ends the user's sessions at once, through the
 * sign-out's own path, so whatever follows a sign-out follows here too; the sign-in refuses the
 * account while it is disabled. Nothing of the account is deleted, and enabling it again leaves
 * the user to sign in anew.
 */
export async function setUserDisabled(tx: Db, userId: number, change: { disabled: boolean; reason: string }, now: Date): Promise<DisableOutcome> {
  const before = await lockUserRow(tx, userId);
  if (!before) return { ok: false, reason: 'missing' };
  if (before.closedAt) return { ok: false, reason: 'closed' };
  if ((before.disabledAt !== null) === change.disabled) return { ok: false, reason: 'unchanged' };
  const [after] = await tx
    .update(users)
    .set(change.disabled ? { disabledAt: now, disabledReason: change.reason } : { disabledAt: null, disabledReason: '' })
    .where(eq(users.id, userId))
    .returning();
  if (change.disabled) await endSessions(tx, userId, 'disabled');
  return { ok: true, before, after: after! };
}
