// Drizzle
import { and, count, desc, eq, type SQL } from 'drizzle-orm';

// Contract
import { type AppVersionRow, type ChannelRow, Code, type Paged } from '@orvina/contract';

// Local
import { type Db, isUniqueViolation } from '../../../db/index.js';
import { appControls, appVersions } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { deleteVersion, publishVersion as publish, setReviewMode as setMode, UPDATE_TYPE } from '../../base/index.js';
import type { Changed } from '../access/index.js';
import { countWhere, type PageAsked, pageOf } from '../paging.js';

/**
 * Serves the console's view of app channels: their review-mode switches and published versions.
 * Lists are queried here, while changes are delegated to the base area and wrapped as `Changed`
 * values with a before and after for the audit log. Update types are words in the contract and
 * numbers in the table, so they are translated in both directions on the way through.
 */
type VersionRecord = typeof appVersions.$inferSelect;

/**
 * A stored update type other than the package number is shown as "resource".
 */
const toVersion = (row: VersionRecord): AppVersionRow => ({
  id: row.id,
  channel: row.channel,
  updateType: row.updateType === UPDATE_TYPE.package ? 'package' : 'resource',
  os: row.os as AppVersionRow['os'],
  versionName: row.versionName,
  versionCode: row.versionCode,
  remark: row.remark,
  downloadUrl: row.downloadUrl,
  force: row.force,
  publishedAt: row.publishedAt.toISOString(),
});

/** Every channel that has a review-mode switch or a published version, by name. */
export async function listChannels(db: Db): Promise<ChannelRow[]> {
  // Grouping yields no row for a channel without versions, and a channel may have versions but no
  // switch, so neither result alone names every channel.
  const [controls, versions] = await Promise.all([
    db.select().from(appControls),
    db.select({ channel: appVersions.channel, n: count() }).from(appVersions).groupBy(appVersions.channel),
  ]);
  // The set keeps a channel found in both results from being listed twice. The plain sort compares
  // character codes, so "Beta" comes before "alpha".
  const names = [...new Set([...controls.map((c) => c.channel), ...versions.map((v) => v.channel)])].sort();
  return names.map((channel) => {
    const control = controls.find((c) => c.channel === channel);
    return {
      channel,
      reviewMode: control?.auditFlag ?? false,
      versions: versions.find((v) => v.channel === channel)?.n ?? 0,
      updatedAt: control?.updatedAt.toISOString() ?? null,
    };
  });
}

export async function setReviewMode(db: Db, channel: string, on: boolean): Promise<Changed<ChannelRow>> {
  // Read before the switch is set, or the audit log would show the new value twice. A channel not
  // yet listed has no entry here and is recorded as having been off.
  const before = (await listChannels(db)).find((c) => c.channel === channel);
  await setMode(db, channel, on);
  const after = (await listChannels(db)).find((c) => c.channel === channel)!;
  return { result: after, before: { reviewMode: before?.reviewMode ?? false }, after: { reviewMode: after.reviewMode } };
}

export async function listVersions(db: Db, asked: PageAsked & { channel?: string; updateType?: AppVersionRow['updateType'] }): Promise<Paged<AppVersionRow>> {
  // Without a channel or update type both conditions are undefined, and so is the whole filter:
  // the count and the rows then cover all versions.
  const where: SQL | undefined = and(
    asked.channel ? eq(appVersions.channel, asked.channel) : undefined,
    asked.updateType ? eq(appVersions.updateType, UPDATE_TYPE[asked.updateType]) : undefined,
  );
  // Count and rows share one filter, so the total fits the pages. The id settles the order of
  // versions published at the same instant, which keeps them from shifting between pages.
  return pageOf(
    asked,
    () => countWhere(db, appVersions, where),
    async (limit, offset) =>
      (await db.select().from(appVersions).where(where).orderBy(desc(appVersions.publishedAt), desc(appVersions.id)).limit(limit).offset(offset)).map(toVersion),
  );
}

/** What the audit log keeps of a version. */
const snapshot = (v: AppVersionRow) => ({ channel: v.channel, updateType: v.updateType, os: v.os, versionName: v.versionName, versionCode: v.versionCode, force: v.force });

export async function publishVersion(
  db: Db,
  input: Omit<AppVersionRow, 'id' | 'publishedAt'>,
): Promise<Changed<AppVersionRow>> {
  // The update type after the spread replaces the contract's word with the stored number. Only a
  // unique violation becomes a refusal the operator can read; other errors pass on unchanged.
  const row = await publish(db, { ...input, updateType: UPDATE_TYPE[input.updateType] }).catch((error: unknown) => {
    if (isUniqueViolation(error)) throw new AppError(Code.badRequest, `渠道 ${input.channel} 已发布过版本号 ${input.versionCode}`);
    throw error;
  });
  const version = toVersion(row);
  return { result: version, before: null, after: snapshot(version) };
}

export async function withdrawVersion(db: Db, id: number): Promise<Changed<null>> {
  // The row is loaded first because `deleteVersion` is addressed by channel, update type and
  // version code rather than by id, and because the audit snapshot needs the values after the
  // version is gone.
  const [row] = await db.select().from(appVersions).where(eq(appVersions.id, id));
  if (!row) throw new AppError(Code.notFound, '版本不存在');
  await deleteVersion(db, row.channel, row.updateType as 1 | 2, row.versionCode);
  return { result: null, before: snapshot(toVersion(row)), after: { withdrawn: true } };
}
