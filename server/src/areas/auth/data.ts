// Drizzle
import { and, eq, isNull, sql } from 'drizzle-orm';

// Local
import { type Db, prepared } from '../../db/index.js';
import { type SessionEndReason, sessions, users } from '../../db/schema/index.js';

export type SessionRow = typeof sessions.$inferSelect;

/** What the token check reads of a session: not the hash it was found by. */
export type FoundSession = Omit<SessionRow, 'tokenHash'>;

/** Locks the user's row until the transaction ends, so sign-ins of one user run one at a time. */
export async function lockUser(tx: Db, userId: number): Promise<boolean> {
  const rows = await tx.select({ id: users.id }).from(users).where(eq(users.id, userId)).for('update');
  return rows.length > 0;
}

/** Ends every open session of the user with the given reason. */
export async function endOpenSessions(tx: Db, userId: number, reason: SessionEndReason): Promise<void> {
  await tx
    .update(sessions)
    .set({ endedAt: new Date(), endReason: reason })
    .where(and(eq(sessions.userId, userId), isNull(sessions.endedAt)));
}

/** Stores a new open session under the token's hash. */
export async function insertSession(tx: Db, userId: number, tokenHash: string): Promise<SessionRow> {
  const [row] = await tx.insert(sessions).values({ userId, tokenHash }).returning();
  return row!;
}

/** The session stored under a token's hash, open or not. */
export async function findSessionByHash(db: Db, tokenHash: string): Promise<FoundSession | undefined> {
  const statement = prepared(db, 'findSessionByHash', (d) =>
    d
      .select({ id: sessions.id, userId: sessions.userId, createdAt: sessions.createdAt, endedAt: sessions.endedAt, endReason: sessions.endReason })
      .from(sessions)
      .where(eq(sessions.tokenHash, sql.placeholder('tokenHash')))
      .limit(1)
      .prepare('find_session_by_hash'),
  );
  const [row] = await statement.execute({ tokenHash });
  return row;
}
