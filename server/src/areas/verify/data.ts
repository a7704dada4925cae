// Drizzle
import { and, asc, desc, eq, isNull, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { companies, dictEntries, identityRecords, users } from '../../db/schema/index.js';

export type IdentityRow = typeof identityRecords.$inferSelect;
export type NewIdentity = Omit<typeof identityRecords.$inferInsert, 'reviewedAt' | 'reviewerNote'>;
export type AuthStatus = (typeof users.$inferSelect)['authStatus'];
export type DictKey = 'department' | 'position';

/** Locks the user's row until the transaction ends; answers whether the user exists. */
export async function lockUser(tx: Db, userId: number): Promise<boolean> {
  const rows = await tx.select({ id: users.id }).from(users).where(eq(users.id, userId)).for('update');
  return rows.length > 0;
}

/** The user's identity record, if any. */
export async function findIdentity(db: Db, userId: number): Promise<IdentityRow | undefined> {
  const [row] = await db.select().from(identityRecords).where(eq(identityRecords.userId, userId)).limit(1);
  return row;
}

/** Stores the submitted identity, replacing whatever the user had; the review starts afresh. */
export async function upsertIdentity(tx: Db, record: NewIdentity): Promise<void> {
  const { userId: _userId, ...fields } = record;
  await tx
    .insert(identityRecords)
    .values(record)
    .onConflictDoUpdate({
      target: identityRecords.userId,
      set: { ...fields, reviewedAt: null, reviewerNote: '' },
    });
}

/** Records an operator's decision on the record. */
export async function setReview(
  tx: Db,
  userId: number,
  review: { status: number; refuseRecord?: string; reviewerNote: string; at: Date },
): Promise<void> {
  await tx
    .update(identityRecords)
    .set({ status: review.status, refuseRecord: review.refuseRecord ?? '', reviewerNote: review.reviewerNote, reviewedAt: review.at })
    .where(eq(identityRecords.userId, userId));
}

/** Sets the verification state shown in the user record. */
export async function setAuthStatus(tx: Db, userId: number, authStatus: AuthStatus): Promise<void> {
  await tx.update(users).set({ authStatus }).where(eq(users.id, userId));
}

/** Marks the user's first approved verification; answers whether this one was the first. */
export async function markFirstApproval(tx: Db, userId: number, at: Date): Promise<boolean> {
  const rows = await tx.update(users).set({ verifiedAt: at }).where(and(eq(users.id, userId), isNull(users.verifiedAt))).returning({ id: users.id });
  return rows.length > 0;
}

/** What an award needs to know of a user: the staff number, the verification, the inviter and whether the account was closed. */
export async function awardeeOf(db: Db, userId: number) {
  const [row] = await db
    .select({ id: users.id, qivNo: users.qivNo, authStatus: users.authStatus, invitedBy: users.invitedBy, closedAt: users.closedAt })
    .from(users)
    .where(eq(users.id, userId));
  return row;
}

export interface PendingRow {
  userId: number;
  mobile: string;
  qivNo: string;
  name: string;
  companyName: string;
  submittedAt: Date;
}

/** Records in that status with the user's number and staff number, oldest submission first. */
export async function listByStatus(db: Db, status: number): Promise<PendingRow[]> {
  return db
    .select({
      userId: identityRecords.userId,
      mobile: users.mobile,
      qivNo: users.qivNo,
      name: identityRecords.name,
      companyName: identityRecords.companyName,
      submittedAt: identityRecords.submittedAt,
    })
    .from(identityRecords)
    .innerJoin(users, eq(users.id, identityRecords.userId))
    .where(eq(identityRecords.status, status))
    .orderBy(asc(identityRecords.submittedAt), asc(identityRecords.userId));
}

/** The entries of a dictionary in the order they are offered. */
export async function listDict(db: Db, dictKey: DictKey): Promise<{ id: number; name: string }[]> {
  return db
    .select({ id: dictEntries.id, name: dictEntries.name })
    .from(dictEntries)
    .where(eq(dictEntries.dictKey, dictKey))
    .orderBy(asc(dictEntries.sortOrder), asc(dictEntries.id));
}

/** One entry of a dictionary by id, if it belongs to that dictionary. */
export async function findDictEntry(db: Db, dictKey: DictKey, id: number): Promise<{ id: number; name: string } | undefined> {
  const [row] = await db
    .select({ id: dictEntries.id, name: dictEntries.name })
    .from(dictEntries)
    .where(and(eq(dictEntries.dictKey, dictKey), eq(dictEntries.id, id)))
    .limit(1);
  return row;
}

/** The company of that id, if any. */
export async function findCompany(db: Db, id: number): Promise<{ id: number; name: string } | undefined> {
  const [row] = await db.select().from(companies).where(eq(companies.id, id)).limit(1);
  return row;
}

/** `%`, `_` and the escape character itself stand for themselves in the pattern. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Companies whose name holds the text in any case: those starting with it first, then shorter names. */
export async function searchCompanies(db: Db, text: string, limit: number): Promise<{ id: number; name: string }[]> {
  const literal = likeLiteral(text);
  const contains = `%${literal}%`;
  const prefix = `${literal}%`;
  return db
    .select({ id: companies.id, name: companies.name })
    .from(companies)
    .where(sql`${companies.name} ilike ${contains} escape '\\'`)
    .orderBy(desc(sql`${companies.name} ilike ${prefix} escape '\\'`), asc(sql`char_length(${companies.name})`), asc(companies.id))
    .limit(limit);
}
