// Drizzle
import { and, count, desc, eq, gte, inArray, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { smsCodes, smsMessages } from '../../db/schema/index.js';

export type SmsCodeRow = typeof smsCodes.$inferSelect;
export type SmsMessageRow = typeof smsMessages.$inferSelect;

/** Messages that hold a place in the throttle and the caps: under way or gone out. */
const LIVE = inArray(smsMessages.status, ['pending', 'sent']);

/**
 * Makes code requests from one address, then for one number, wait for each other until the
 * transaction ends, so two requests cannot both pass the throttle or the caps.
 */
export async function lockSmsRequest(tx: Db, ip: string, mobile: string): Promise<void> {
  // two lock spaces (1 addresses, 2 numbers), always taken in this order
  await tx.execute(sql`select pg_advisory_xact_lock(1, hashtext(${ip}))`);
  await tx.execute(sql`select pg_advisory_xact_lock(2, hashtext(${mobile}))`);
}

/** When the last message to the number was asked for, if any is under way or sent. */
export async function lastSmsAt(db: Db, mobile: string): Promise<Date | undefined> {
  const [row] = await db
    .select({ sentAt: smsMessages.sentAt })
    .from(smsMessages)
    .where(and(eq(smsMessages.mobile, mobile), LIVE))
    .orderBy(desc(smsMessages.sentAt))
    .limit(1);
  return row?.sentAt;
}

/** Messages under way or sent since the given time, to the number and from the address. */
export async function countSmsSince(db: Db, since: Date, mobile: string, ip: string): Promise<{ mobile: number; ip: number }> {
  const counted = async (column: typeof smsMessages.mobile | typeof smsMessages.ip, value: string) => {
    const [row] = await db
      .select({ n: count() })
      .from(smsMessages)
      .where(and(eq(column, value), gte(smsMessages.sentAt, since), LIVE));
    return row?.n ?? 0;
  };
  return { mobile: await counted(smsMessages.mobile, mobile), ip: await counted(smsMessages.ip, ip) };
}

/** Records a message as under way; answers its id. */
export async function insertSmsMessage(db: Db, row: { mobile: string; ip: string; text: string | null; sentAt: Date }): Promise<number> {
  const [inserted] = await db.insert(smsMessages).values({ ...row, status: 'pending' }).returning({ id: smsMessages.id });
  return inserted!.id;
}

/** Marks a message as sent or failed. */
export async function setSmsStatus(db: Db, id: number, status: 'sent' | 'failed'): Promise<void> {
  await db.update(smsMessages).set({ status }).where(eq(smsMessages.id, id));
}

/** The number's latest messages, newest first. */
export async function listSmsMessages(db: Db, mobile: string, limit: number): Promise<SmsMessageRow[]> {
  return db.select().from(smsMessages).where(eq(smsMessages.mobile, mobile)).orderBy(desc(smsMessages.sentAt), desc(smsMessages.id)).limit(limit);
}

/** Makes the code the number's only live one, with a fresh count of tries. */
export async function putSmsCode(db: Db, mobile: string, codeHash: string, expiresAt: Date): Promise<void> {
  await db
    .insert(smsCodes)
    .values({ mobile, codeHash, expiresAt, failedTries: 0 })
    .onConflictDoUpdate({ target: smsCodes.mobile, set: { codeHash, expiresAt, failedTries: 0 } });
}

/** The number's code, locked until the transaction ends. */
export async function lockSmsCode(tx: Db, mobile: string): Promise<SmsCodeRow | undefined> {
  const [row] = await tx.select().from(smsCodes).where(eq(smsCodes.mobile, mobile)).for('update');
  return row;
}

/** Counts a wrong try against the number's code. */
export async function countFailedTry(tx: Db, mobile: string): Promise<void> {
  await tx
    .update(smsCodes)
    .set({ failedTries: sql`${smsCodes.failedTries} + 1` })
    .where(eq(smsCodes.mobile, mobile));
}

/** Removes the number's code: it has been used. */
export async function deleteSmsCode(tx: Db, mobile: string): Promise<void> {
  await tx.delete(smsCodes).where(eq(smsCodes.mobile, mobile));
}
