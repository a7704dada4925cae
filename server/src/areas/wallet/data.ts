// Drizzle
import { asc, eq } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { bankCards, banks, identityRecords, idCardPhotos } from '../../db/schema/index.js';

export type BankCardRow = typeof bankCards.$inferSelect;
export type IdCardPhotoRow = typeof idCardPhotos.$inferSelect;

/** Every bank a card can be bound at, in offering order. */
export async function allBanks(db: Db): Promise<{ code: string; name: string }[]> {
  return db.select({ code: banks.code, name: banks.name }).from(banks).orderBy(asc(banks.sortOrder), asc(banks.code));
}

export async function findBank(db: Db, code: string): Promise<{ code: string; name: string } | undefined> {
  const [row] = await db.select({ code: banks.code, name: banks.name }).from(banks).where(eq(banks.code, code));
  return row;
}

/** The user's bound card, numbers sealed; undefined when none is bound. */
export async function findBankCard(db: Db, userId: number): Promise<BankCardRow | undefined> {
  const [row] = await db.select().from(bankCards).where(eq(bankCards.userId, userId));
  return row;
}

/** Binds the card, replacing the one bound before. */
export async function upsertBankCard(db: Db, row: BankCardRow): Promise<void> {
  const { userId: _userId, ...rest } = row;
  await db.insert(bankCards).values(row).onConflictDoUpdate({ target: bankCards.userId, set: rest });
}

export async function findIdCardPhotos(db: Db, userId: number): Promise<IdCardPhotoRow | undefined> {
  const [row] = await db.select().from(idCardPhotos).where(eq(idCardPhotos.userId, userId));
  return row;
}

export async function upsertIdCardPhotos(db: Db, row: IdCardPhotoRow): Promise<void> {
  const { userId: _userId, ...rest } = row;
  await db.insert(idCardPhotos).values(row).onConflictDoUpdate({ target: idCardPhotos.userId, set: rest });
}

/** The name on the user's professional identity, "" without one. */
export async function identityName(db: Db, userId: number): Promise<string> {
  const [row] = await db.select({ name: identityRecords.name }).from(identityRecords).where(eq(identityRecords.userId, userId));
  return row?.name ?? '';
}
