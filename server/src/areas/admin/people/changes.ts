// What an admin changes on a user's page: the account disabled or enabled, coins given or taken.

// Drizzle
import { and, eq } from 'drizzle-orm';

// Contract
import { Code, type UserDirectoryRow } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { coinLedger, users } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { coinBalance, moveCoins } from '../../ledger/index.js';
import { setUserDisabled } from '../../user/index.js';
import type { Changed } from '../access/index.js';
import { stateOf } from './directory.js';
import { PEOPLE_MESSAGES } from './profile.js';

/** The ledger kind of an operator's coin adjustment; the console's key of it is the reference. */
export const COIN_ADJUST_KIND = 'operator-adjustment';

const REFUSED = { missing: PEOPLE_MESSAGES.missing, closed: PEOPLE_MESSAGES.closed } as const;

/** Disables the user with the reason, or enables the account again, in the operation's transaction. */
export async function changeUserDisabled(db: Db, input: { id: number; disabled: boolean; reason?: string }, now: Date): Promise<Changed<{ state: UserDirectoryRow['state'] }>> {
  const outcome = await setUserDisabled(db, input.id, { disabled: input.disabled, reason: input.reason ?? '' }, now);
  if (!outcome.ok) {
    const text = outcome.reason === 'unchanged' ? (input.disabled ? PEOPLE_MESSAGES.alreadyDisabled : PEOPLE_MESSAGES.alreadyEnabled) : REFUSED[outcome.reason];
    throw new AppError(outcome.reason === 'missing' ? Code.notFound : Code.badRequest, text);
  }
  const seen = (row: typeof outcome.before) => ({ account: stateOf(row), reason: row.disabledReason });
  return { result: { state: stateOf(outcome.after) }, before: seen(outcome.before), after: seen(outcome.after) };
}

/**
 * Moves the user's coins by the amount through the coin ledger, the reason being the row's title
 * the user reads in the coin flows. The key is the row's reference: a key already applied moves
 * nothing and is refused with the balance, so a retry after a lost answer cannot pay twice.
 */
export async function adjustCoins(db: Db, input: { userId: number; amount: number; reason: string; key: string }, now: Date): Promise<Changed<{ balance: number }>> {
  const [user] = await db.select({ closedAt: users.closedAt }).from(users).where(eq(users.id, input.userId));
  if (!user) throw new AppError(Code.notFound, PEOPLE_MESSAGES.missing);
  if (user.closedAt) throw new AppError(Code.badRequest, PEOPLE_MESSAGES.closed);
  // looked up first only to say so; the ledger's key is what keeps two tries from both applying
  const [used] = await db
    .select({ id: coinLedger.id })
    .from(coinLedger)
    .where(and(eq(coinLedger.kind, COIN_ADJUST_KIND), eq(coinLedger.reference, input.key)));
  if (used) throw new AppError(Code.badRequest, PEOPLE_MESSAGES.keyUsed(await coinBalance(db, input.userId)));
  const moved = await moveCoins(db, input.userId, input.amount, { kind: COIN_ADJUST_KIND, reference: input.key, title: input.reason }, now);
  if (!moved.ok) throw new AppError(Code.badRequest, PEOPLE_MESSAGES.coinsShort(await coinBalance(db, input.userId)));
  if (!moved.applied) throw new AppError(Code.badRequest, PEOPLE_MESSAGES.keyUsed(moved.balance));
  return {
    result: { balance: moved.balance },
    before: { coins: moved.balance - input.amount },
    after: { coins: moved.balance, delta: input.amount, reason: input.reason, key: input.key },
  };
}
