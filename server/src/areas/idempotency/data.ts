// Drizzle
import { and, eq, isNull, lt, sql } from 'drizzle-orm';

// Local
import { type Db, LOCK_SCOPE, prepared, runStatement } from '../../db/index.js';
import { idempotencyKeys } from '../../db/schema/index.js';

export type StoredKey = typeof idempotencyKeys.$inferSelect;

/** Makes requests of the same user and key wait for each other until the transaction ends. */
export async function lockKey(tx: Db, userId: number, key: string): Promise<void> {
  await runStatement(tx, 'select pg_advisory_xact_lock($1::int, hashtext($2))', [LOCK_SCOPE.idempotencyKey, `${userId}:${key}`]);
}

const ofKey = (userId: number, key: string) => and(eq(idempotencyKeys.userId, userId), eq(idempotencyKeys.key, key));

export async function findKey(db: Db, userId: number, key: string): Promise<StoredKey | undefined> {
  const statement = prepared(db, 'findKey', (d) =>
    d
      .select()
      .from(idempotencyKeys)
      .where(and(eq(idempotencyKeys.userId, sql.placeholder('userId')), eq(idempotencyKeys.key, sql.placeholder('key'))))
      .prepare('find_key'),
  );
  const [row] = await statement.execute({ userId, key });
  return row;
}

export async function insertKey(db: Db, row: StoredKey): Promise<void> {
  await runStatement(
    db,
    'insert into idempotency_keys (user_id, key, operation, request_hash, envelope, created_at) values ($1, $2, $3, $4, $5, $6)',
    [row.userId, row.key, row.operation, row.requestHash, row.envelope, row.createdAt],
  );
}

/** Claims the key for a request about to run, with no outcome yet; false when it is taken. */
export async function claimKey(db: Db, row: Omit<StoredKey, 'envelope'>): Promise<boolean> {
  const claimed = await db.insert(idempotencyKeys).values({ ...row, envelope: null }).onConflictDoNothing().returning({ key: idempotencyKeys.key });
  return claimed.length > 0;
}

/** Keeps the outcome of a claimed key. */
export async function settleKey(db: Db, userId: number, key: string, envelope: string): Promise<void> {
  await db.update(idempotencyKeys).set({ envelope }).where(ofKey(userId, key));
}

/** Lets go of a claim whose request ended without an outcome to keep (or whose server stopped). */
export async function dropClaim(db: Db, userId: number, key: string, claimedAt?: Date): Promise<void> {
  await db
    .delete(idempotencyKeys)
    .where(and(ofKey(userId, key), isNull(idempotencyKeys.envelope), claimedAt ? eq(idempotencyKeys.createdAt, claimedAt) : undefined));
}

/** Removes the keys first sent before `before`; answers how many went. */
export async function deleteKeysBefore(db: Db, before: Date): Promise<number> {
  const gone = await db.delete(idempotencyKeys).where(lt(idempotencyKeys.createdAt, before)).returning({ key: idempotencyKeys.key });
  return gone.length;
}
