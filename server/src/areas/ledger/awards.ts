// The awards of verification and invitation in the books: their ledger kinds, and the check that
// each item went to whom it is due. The reference of both is the id of the verified user.

// Drizzle
import { and, asc, eq, inArray } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { settlementItems, users } from '../../db/schema/index.js';

/** The ledger kind of the verification award; the verified user's id is the reference. */
export const VERIFY_AWARD_KIND = 'verify-award';

/** The ledger kind of the invite award; the invited user's id is the reference. */
export const INVITE_AWARD_KIND = 'invite-award';

/** The award items paid for a user's verification (to the user, and to the inviter): kind, recipient, fen. */
export async function awardItemsFor(db: Db, userId: number): Promise<{ kind: string; userId: number; fen: number }[]> {
  return db
    .select({ kind: settlementItems.sourceKind, userId: settlementItems.userId, fen: settlementItems.amountFen })
    .from(settlementItems)
    .where(and(inArray(settlementItems.sourceKind, [VERIFY_AWARD_KIND, INVITE_AWARD_KIND]), eq(settlementItems.sourceRef, String(userId))));
}

const USER_ID = /^[1-9]\d{0,9}$/;
const MAX_ID = 2 ** 31 - 1;

/**
 * Each award went to whom it is due: the verification award to the user its reference names, the
 * invite award to that user's inviter, and never to the invited user itself. A closed account no
 * longer names its inviter, so only the last holds for an invite award of one.
 */
export async function checkAwards(db: Db): Promise<string[]> {
  const items = await db
    .select({ id: settlementItems.id, userId: settlementItems.userId, kind: settlementItems.sourceKind, reference: settlementItems.sourceRef })
    .from(settlementItems)
    .where(inArray(settlementItems.sourceKind, [VERIFY_AWARD_KIND, INVITE_AWARD_KIND]))
    .orderBy(asc(settlementItems.id));
  const named = [...new Set(items.filter((i) => USER_ID.test(i.reference) && Number(i.reference) <= MAX_ID).map((i) => Number(i.reference)))];
  const owners = new Map(
    named.length === 0 ? [] : (await db.select({ id: users.id, invitedBy: users.invitedBy, closedAt: users.closedAt }).from(users).where(inArray(users.id, named))).map((u) => [String(u.id), u]),
  );
  const found: string[] = [];
  for (const item of items) {
    const what = `item ${item.id} of user ${item.userId}`;
    const owner = owners.get(item.reference);
    if (!owner) found.push(`${what}: ${item.kind} for user ${item.reference}, who does not exist`);
    else if (item.kind === VERIFY_AWARD_KIND && item.userId !== owner.id) found.push(`${what}: the verification award of user ${owner.id}`);
    else if (item.kind === INVITE_AWARD_KIND && (item.userId === owner.id || (owner.closedAt === null && item.userId !== owner.invitedBy))) {
      found.push(`${what}: the invite award for user ${owner.id}, whose inviter is ${owner.invitedBy === null ? 'nobody' : `user ${owner.invitedBy}`}`);
    }
  }
  return found;
}
