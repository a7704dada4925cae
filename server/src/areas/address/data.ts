// Drizzle
import { and, count, desc, eq, sql } from 'drizzle-orm';

// Local
import { type Db, prepared } from '../../db/index.js';
import { addresses } from '../../db/schema/index.js';

export type AddressRow = typeof addresses.$inferSelect;
export type AddressFields = Pick<AddressRow, 'username' | 'mobile' | 'provinceId' | 'cityId' | 'areaId' | 'address'>;

const owned = (userId: number, id: number) => and(eq(addresses.userId, userId), eq(addresses.id, id));

/** One page of the user's addresses: the default first, then the newest. */
export async function addressPage(db: Db, userId: number, page: number, size: number): Promise<AddressRow[]> {
  return db
    .select()
    .from(addresses)
    .where(eq(addresses.userId, userId))
    .orderBy(desc(addresses.isDefault), desc(addresses.id))
    .limit(size)
    .offset((page - 1) * size);
}

/** The user's address of that id; another user's is not found. */
export async function ownAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  const statement = prepared(db, 'ownAddress', (d) =>
    d
      .select()
      .from(addresses)
      .where(and(eq(addresses.userId, sql.placeholder('userId')), eq(addresses.id, sql.placeholder('id'))))
      .prepare('own_address'),
  );
  const [row] = await statement.execute({ userId, id });
  return row;
}

export async function defaultAddressOf(db: Db, userId: number): Promise<AddressRow | undefined> {
  const [row] = await db.select().from(addresses).where(and(eq(addresses.userId, userId), eq(addresses.isDefault, true)));
  return row;
}

export async function addressCount(db: Db, userId: number): Promise<number> {
  const [row] = await db.select({ n: count() }).from(addresses).where(eq(addresses.userId, userId));
  return row!.n;
}

export async function insertAddress(db: Db, userId: number, fields: AddressFields, isDefault: boolean, at: Date): Promise<void> {
  await db.insert(addresses).values({ userId, ...fields, isDefault, createdAt: at, updatedAt: at });
}

/** Answers whether the user had that address. */
export async function updateAddress(db: Db, userId: number, id: number, fields: AddressFields, at: Date): Promise<boolean> {
  const rows = await db.update(addresses).set({ ...fields, updatedAt: at }).where(owned(userId, id)).returning({ id: addresses.id });
  return rows.length > 0;
}

/** Answers the deleted row, or undefined when the user had no such address. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  const [row] = await db.delete(addresses).where(owned(userId, id)).returning();
  return row;
}

/** Makes the address the user's default and every other one not. */
export async function markDefault(db: Db, userId: number, id: number): Promise<void> {
  await db.update(addresses).set({ isDefault: false }).where(and(eq(addresses.userId, userId), eq(addresses.isDefault, true)));
  await db.update(addresses).set({ isDefault: true }).where(owned(userId, id));
}
