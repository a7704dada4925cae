// Drizzle
import { eq } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { staffInits } from '../../db/schema/index.js';

export type StaffInitRow = typeof staffInits.$inferSelect;

/** Records the latest start of the user on the device. */
export async function upsertStaffInit(db: Db, userId: number, deviceId: string, now: Date): Promise<void> {
  await db
    .insert(staffInits)
    .values({ userId, deviceId, initAt: now })
    .onConflictDoUpdate({ target: [staffInits.userId, staffInits.deviceId], set: { initAt: now } });
}

/** The devices the user has started on. */
export async function listStaffInits(db: Db, userId: number): Promise<StaffInitRow[]> {
  return db.select().from(staffInits).where(eq(staffInits.userId, userId));
}
