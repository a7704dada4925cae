// Drizzle
import { and, count, eq, gt, ilike, isNull, or, type SQL, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../../db/index.js';
import { operators, operatorSessions } from '../../../db/schema/index.js';

/**
 * Holds the queries on operators, their sessions and their recorded wrong passwords. A sign-in
 * finds the account by name, locks its row, reads the recent failures, then inserts either a
 * failure or a session; later requests come back through the session's token hash. Sessions are
 * ended by setting `endedAt`, not by deleting the row. Lookups answer undefined when nothing
 * matches and leave the refusal to the caller.
 */
export type OperatorRow = typeof operators.$inferSelect;

/**
 * Lowercases the name as `insertOperator` does, so "Admin" finds the operator stored as "admin".
 * It takes no lock, which is why a sign-in reads the row again through `lockOperator` before it
 * judges the password.
 */
export async function findOperatorByUsername(db: Db, username: string): Promise<OperatorRow | undefined> {
  const [row] = await db.select().from(operators).where(eq(operators.username, username.toLowerCase()));
  return row;
}

export async function findOperator(db: Db, id: number): Promise<OperatorRow | undefined> {
  const [row] = await db.select().from(operators).where(eq(operators.id, id));
  return row;
}

/** The operator's row, locked until the transaction ends. */
export async function lockOperator(tx: Db, id: number): Promise<OperatorRow | undefined> {
  // The row lock lasts only as long as the surrounding transaction, so `tx` has to be one; on a
  // plain connection it would be released as soon as this statement ends.
  const [row] = await tx.select().from(operators).where(eq(operators.id, id)).for('update');
  return row;
}

/**
 * The account a sign-in names, if any, and whether it signed in from the address since that time;
 * one query, the same whether the name exists or not.
 */
export async function findSignInAccount(db: Db, username: string, address: string, since: Date): Promise<{ operator: OperatorRow; knownAddress: boolean } | undefined> {
  const [row] = await db
    .select({
      operator: operators,
      // spelt out: inside a subquery Drizzle names columns without their table
      knownAddress: sql<boolean>`exists (select 1 from operator_sessions s where s.operator_id = operators.id and s.address = ${address} and s.created_at > ${since.toISOString()}::timestamptz)`,
    })
    .from(operators)
    .where(eq(operators.username, username.toLowerCase()));
  return row;
}

export async function insertOperatorSession(db: Db, row: { operatorId: number; tokenHash: string; address: string; createdAt: Date; expiresAt: Date }): Promise<void> {
  await db.insert(operatorSessions).values(row);
}

/** The live session of a token hash with its operator, if any. */
export async function findLiveSession(db: Db, tokenHash: string, now: Date) {
  // A session is live while it has no end time and expires strictly after `now`. Whether the
  // operator is disabled is not tested here; `checkOperatorToken` does that with the joined row.
  const [row] = await db
    .select({ sessionId: operatorSessions.id, operator: operators })
    .from(operatorSessions)
    .innerJoin(operators, eq(operators.id, operatorSessions.operatorId))
    .where(and(eq(operatorSessions.tokenHash, tokenHash), isNull(operatorSessions.endedAt), gt(operatorSessions.expiresAt, now)));
  return row;
}

export async function endSession(db: Db, sessionId: number, at: Date): Promise<void> {
  // The `isNull` condition keeps the first end time: ending a session again matches no row and
  // changes nothing.
  await db.update(operatorSessions).set({ endedAt: at }).where(and(eq(operatorSessions.id, sessionId), isNull(operatorSessions.endedAt)));
}

/** Ends every open session of the operator (a new password, an account disabled). */
export async function endOperatorSessions(db: Db, operatorId: number, at: Date): Promise<void> {
  await db.update(operatorSessions).set({ endedAt: at }).where(and(eq(operatorSessions.operatorId, operatorId), isNull(operatorSessions.endedAt)));
}

export async function insertOperator(db: Db, row: typeof operators.$inferInsert): Promise<OperatorRow> {
  // The lowercased username comes after the spread so that it replaces the one given. A name
  // already taken fails in the database, and `createOperator` turns that error into a message.
  const [created] = await db.insert(operators).values({ ...row, username: row.username.toLowerCase() }).returning();
  return created!;
}

export async function updateOperatorRow(db: Db, id: number, changes: Partial<Pick<OperatorRow, 'displayName' | 'role' | 'disabled' | 'passwordHash' | 'regionIds' | 'companyIds'>>): Promise<OperatorRow> {
  const [row] = await db.update(operators).set(changes).where(eq(operators.id, id)).returning();
  return row!;
}

/** The admins that can still sign in. */
export async function activeAdmins(db: Db): Promise<number> {
  const [row] = await db
    .select({ n: count() })
    .from(operators)
    .where(and(eq(operators.role, 'admin'), eq(operators.disabled, false)));
  return row!.n;
}

/** `%`, `_` and the escape character stand for themselves in a pattern. */
export const likeLiteral = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function operatorFilter(filter: { keyword?: string; role?: OperatorRow['role'] }): SQL | undefined {
  // An empty keyword counts as no filter. "50%" becomes the pattern "%50\%%", which matches names
  // containing that text literally. With neither keyword nor role, `and` gives undefined and the
  // list is unfiltered.
  const keyword = filter.keyword ? likeLiteral(filter.keyword) : undefined;
  return and(
    keyword ? or(ilike(operators.username, keyword), ilike(operators.displayName, keyword)) : undefined,
    filter.role ? eq(operators.role, filter.role) : undefined,
  );
}
