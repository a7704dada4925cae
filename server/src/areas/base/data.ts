// Drizzle
import { and, desc, eq, gt, inArray, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { appControls, appVersions } from '../../db/schema/index.js';

export type VersionRow = typeof appVersions.$inferSelect;
export type NewVersion = Omit<typeof appVersions.$inferInsert, 'id' | 'publishedAt'>;
export type AppControlRow = typeof appControls.$inferSelect;

/** Versions of one channel and kind that a client on `os` above `code` may take. */
function newerThan(channel: string, updateType: 1 | 2, os: string, code: number) {
  return and(
    eq(appVersions.channel, channel),
    eq(appVersions.updateType, updateType),
    inArray(appVersions.os, ['', os]),
    gt(appVersions.versionCode, code),
  );
}

/** The newest version above `code`, and whether any version on the way to it is forced. */
export async function findNewestAbove(
  db: Db,
  channel: string,
  updateType: 1 | 2,
  os: string,
  code: number,
): Promise<{ version: VersionRow; forced: boolean } | undefined> {
  const where = newerThan(channel, updateType, os, code);
  const [version] = await db.select().from(appVersions).where(where).orderBy(desc(appVersions.versionCode)).limit(1);
  if (!version) return undefined;
  const [{ forced } = { forced: false }] = await db
    .select({ forced: sql<boolean>`coalesce(bool_or(${appVersions.force}), false)` })
    .from(appVersions)
    .where(where);
  return { version, forced: Boolean(forced) };
}

/** Publishes a version. */
export async function insertVersion(db: Db, version: NewVersion): Promise<VersionRow> {
  const [row] = await db.insert(appVersions).values(version).returning();
  return row!;
}

/** Withdraws a published version; answers how many rows went. */
export async function deleteVersion(db: Db, channel: string, updateType: 1 | 2, code: number): Promise<number> {
  const rows = await db
    .delete(appVersions)
    .where(and(eq(appVersions.channel, channel), eq(appVersions.updateType, updateType), eq(appVersions.versionCode, code)))
    .returning({ id: appVersions.id });
  return rows.length;
}

/** The versions of a channel, newest first. */
export async function listVersions(db: Db, channel: string): Promise<VersionRow[]> {
  return db
    .select()
    .from(appVersions)
    .where(eq(appVersions.channel, channel))
    .orderBy(desc(appVersions.versionCode), appVersions.updateType);
}

/** The review-mode switches of a channel, if it has any. */
export async function findAppControl(db: Db, channel: string): Promise<AppControlRow | undefined> {
  const [row] = await db.select().from(appControls).where(eq(appControls.channel, channel)).limit(1);
  return row;
}

/** Sets the switches of a channel, creating its row when needed. */
export async function upsertAppControl(
  db: Db,
  channel: string,
  flags: Partial<Pick<AppControlRow, 'auditFlag' | 'unitFlag'>>,
): Promise<AppControlRow> {
  const [row] = await db
    .insert(appControls)
    .values({ channel, ...flags })
    .onConflictDoUpdate({ target: appControls.channel, set: { ...flags, updatedAt: new Date() } })
    .returning();
  return row!;
}
