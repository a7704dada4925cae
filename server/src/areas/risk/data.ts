// Drizzle
import { type AnyColumn, and, eq, gte, inArray, lte, type SQL, sql } from 'drizzle-orm';

// Contract
import { RISK_LEVELS, type RiskLevel, type RiskReason } from '@orvina/contract';

// Local
import { type Db, selectRows } from '../../db/index.js';
import { recordRisks, type RiskKind, staffInits } from '../../db/schema/index.js';
import type { RecordSignals } from './signals.js';

export type RiskRow = typeof recordRisks.$inferSelect;

/** The level as the table keeps it: its place among the levels, 0 none to 3 high. */
export const levelCode = (level: RiskLevel): number => RISK_LEVELS.indexOf(level);
export const levelOf = (code: number): RiskLevel => RISK_LEVELS[code] ?? 'none';

/** How a queue of records joins their kept risk: the record's row to its risk, when it has one. */
export const riskOfRecord = (kind: RiskKind, id: AnyColumn): SQL => and(eq(recordRisks.kind, kind), eq(recordRisks.recordId, id))!;

/** The records of one level; a record made before records were scored matches none. */
export const riskIs = (level: RiskLevel | undefined): SQL | undefined => (level === undefined ? undefined : eq(recordRisks.level, levelCode(level)));

/** The worst risk first, records made before records were scored last. */
export const worstRiskFirst = sql`${recordRisks.level} desc nulls last`;

/**
 * The users other than `userId` seen on the device between the two times: signed in on it (the
 * app's start-up notice, `staff_inits`) or sending a paid record from it.
 */
export async function deviceOthers(db: Db, deviceId: string, userId: number, from: Date, to: Date): Promise<number[]> {
  if (!deviceId) return [];
  const rows = await selectRows<{ user_id: number }>(db, sql`
    select ${staffInits.userId} as user_id from ${staffInits}
      where ${staffInits.deviceId} = ${deviceId} and ${staffInits.initAt} between ${from} and ${to} and ${staffInits.userId} <> ${userId}
    union
    select ${recordRisks.userId} from ${recordRisks}
      where ${recordRisks.deviceId} = ${deviceId} and ${recordRisks.at} between ${from} and ${to} and ${recordRisks.userId} <> ${userId}`);
  return rows.map((row) => Number(row.user_id)).sort((a, b) => a - b);
}

/** Keeps a record's risk: its signals and what its rules gave. */
export async function insertRisk(
  db: Db,
  row: { kind: RiskKind; recordId: number; userId: number; signals: RecordSignals; level: RiskLevel; reasons: RiskReason[]; scoredAt: Date },
): Promise<void> {
  await db.insert(recordRisks).values({
    kind: row.kind,
    recordId: row.recordId,
    userId: row.userId,
    deviceId: row.signals.device.id,
    at: new Date(row.signals.at),
    level: levelCode(row.level),
    reasons: row.reasons,
    signals: row.signals as unknown as Record<string, unknown>,
    scoredAt: row.scoredAt,
  });
}

/** Replaces a record's signals, level and reasons after its rules ran again. */
export async function updateRisk(db: Db, key: { kind: RiskKind; recordId: number }, change: { signals: RecordSignals; level: RiskLevel; reasons: RiskReason[]; scoredAt: Date }) {
  await db
    .update(recordRisks)
    .set({ signals: change.signals as unknown as Record<string, unknown>, level: levelCode(change.level), reasons: change.reasons, scoredAt: change.scoredAt })
    .where(and(eq(recordRisks.kind, key.kind), eq(recordRisks.recordId, key.recordId)));
}

/** The records from a device made between the two times, but those of `except`. */
export async function risksOfDevice(db: Db, deviceId: string, from: Date, to: Date, except?: { kind: RiskKind; recordId: number }): Promise<RiskRow[]> {
  return db
    .select()
    .from(recordRisks)
    .where(
      and(
        eq(recordRisks.deviceId, deviceId),
        gte(recordRisks.at, from),
        lte(recordRisks.at, to),
        except ? sql`not (${recordRisks.kind} = ${except.kind} and ${recordRisks.recordId} = ${except.recordId})` : undefined,
      ),
    );
}

/** The kept risks of records of one kind, by record id. */
export async function risksOf(db: Db, kind: RiskKind, recordIds: number[]): Promise<Map<number, RiskRow>> {
  if (recordIds.length === 0) return new Map();
  const rows = await db.select().from(recordRisks).where(and(eq(recordRisks.kind, kind), inArray(recordRisks.recordId, recordIds)));
  return new Map(rows.map((row) => [row.recordId, row]));
}

/** The kept risk of one record. */
export async function riskOf(db: Db, kind: RiskKind, recordId: number): Promise<RiskRow | undefined> {
  return (await risksOf(db, kind, [recordId])).get(recordId);
}
