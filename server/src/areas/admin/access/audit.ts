// Drizzle
import { and, desc, eq, gte, lt, type SQL } from 'drizzle-orm';

// Contract
import type { AuditEntry, Paged } from '@orvina/contract';

// Local
import { afterKey, type Db, offsetOf, type Slice } from '../../../db/index.js';
import { auditLog } from '../../../db/schema/index.js';
import { countWhere, type PageAsked, pageOf } from '../paging.js';

/** One change as the audit log keeps it. */
export interface AuditRecord {
  /** null for the operator commands on the server */
  operatorId: number | null;
  actor: string;
  action: string;
  target: { kind: string; id: string | number };
  before: unknown;
  after: unknown;
  at: Date;
}

/** The actor name of changes made by `npm run admin`. */
export const COMMAND_ACTOR = '命令行';

/** Appends a change to the audit log, in the caller's transaction. */
export async function writeAudit(db: Db, record: AuditRecord): Promise<void> {
  await db.insert(auditLog).values({
    operatorId: record.operatorId,
    actor: record.actor,
    action: record.action,
    targetKind: record.target.kind,
    targetId: String(record.target.id),
    before: record.before ?? null,
    after: record.after ?? null,
    at: record.at,
  });
}

/** A China day's first instant. */
const chinaDayStart = (day: string) => new Date(`${day}T00:00:00+08:00`);
const DAY_MS = 24 * 60 * 60 * 1000;

export interface AuditFilter {
  operatorId?: number;
  action?: string;
  targetKind?: string;
  targetId?: string;
  from?: string;
  to?: string;
}

function auditWhere(filter: AuditFilter): SQL | undefined {
  return and(
    filter.operatorId ? eq(auditLog.operatorId, filter.operatorId) : undefined,
    filter.action ? eq(auditLog.action, filter.action) : undefined,
    filter.targetKind ? eq(auditLog.targetKind, filter.targetKind) : undefined,
    filter.targetId ? eq(auditLog.targetId, filter.targetId) : undefined,
    filter.from ? gte(auditLog.at, chinaDayStart(filter.from)) : undefined,
    filter.to ? lt(auditLog.at, new Date(chinaDayStart(filter.to).getTime() + DAY_MS)) : undefined,
  );
}

/** How many entries a filter finds, counting no further than `upTo`. */
export function countAudit(db: Db, filter: AuditFilter, upTo: number): Promise<number> {
  return countWhere(db, auditLog, auditWhere(filter), upTo);
}

/** The entries of the audit log a filter finds, newest first: a page of the console's table, or a batch of its export. */
export function selectAudit(db: Db, filter: AuditFilter, slice: Slice) {
  return db
    .select()
    .from(auditLog)
    .where(and(auditWhere(filter), afterKey(slice, auditLog.id, 'desc')))
    .orderBy(desc(auditLog.id))
    .limit(slice.limit)
    .offset(offsetOf(slice));
}

/** The audit log, newest first, filtered on the database. */
export async function listAudit(db: Db, asked: PageAsked & AuditFilter): Promise<Paged<AuditEntry>> {
  return pageOf(
    asked,
    (upTo) => countAudit(db, asked, upTo),
    async (limit, offset) => {
      const rows = await selectAudit(db, asked, { limit, offset });
      return rows.map((r) => ({
        id: r.id,
        operatorId: r.operatorId,
        actor: r.actor,
        action: r.action,
        targetKind: r.targetKind,
        targetId: r.targetId,
        before: r.before,
        after: r.after,
        at: r.at.toISOString(),
      }));
    },
  );
}
