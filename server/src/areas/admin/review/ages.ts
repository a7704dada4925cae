// How long the review queues' records have waited: each queue's oldest, its backlog by age band,
// and the records waiting longer than the setting allows.

// Drizzle
import { and, eq, gte, lt, min, type SQL } from 'drizzle-orm';
import type { PgColumn, PgTable } from 'drizzle-orm/pg-core';

// Contract
import { AGE_BANDS, IdentityStatus, type QueueAge, type QueueName } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { identityRecords, signs, submissions, supplyReports } from '../../../db/schema/index.js';
import { COUNT_CAP, countWhere } from '../paging.js';
import { type OperatorScope, recordScope, type ScopedKind } from '../scope/index.js';

const HOUR_MS = 3_600_000;

/** The time a queue's ages are measured at, and the hours after which a waiting record is overdue. */
export interface QueueClock {
  now: Date;
  overdueHours: number;
}

/** True when a record that came in at `since` has waited longer than the setting allows. */
export function isOverdue(since: Date, clock: QueueClock): boolean {
  return clock.now.getTime() - since.getTime() > clock.overdueHours * HOUR_MS;
}

/** Each queue's table, the condition of its waiting records, the time they came in and the kind a scope limits them as. */
const QUEUES: Record<QueueName, { table: PgTable; waiting: SQL; since: PgColumn; kind: ScopedKind }> = {
  verifications: { table: identityRecords, waiting: eq(identityRecords.status, IdentityStatus.submitted), since: identityRecords.submittedAt, kind: 'verification' },
  submissions: { table: submissions, waiting: eq(submissions.status, 'submitted'), since: submissions.submittedAt, kind: 'submission' },
  reports: { table: supplyReports, waiting: eq(supplyReports.status, 'waiting'), since: supplyReports.createdAt, kind: 'report' },
  signs: { table: signs, waiting: eq(signs.status, 'waiting'), since: signs.createdAt, kind: 'sign' },
};

/**
 * One queue's ages within the scope. Each figure is a range of the index on (status, time), counted
 * up to the cap as the menu's badges are, so a long backlog costs no more than a short one.
 */
async function queueAge(db: Db, scope: OperatorScope, queue: QueueName, clock: QueueClock): Promise<QueueAge> {
  const { table, since, kind } = QUEUES[queue];
  const waiting = and(QUEUES[queue].waiting, recordScope(scope, kind));
  const ago = (hours: number) => new Date(clock.now.getTime() - hours * HOUR_MS);
  const count = (where: SQL | undefined) => countWhere(db, table, and(waiting, where), COUNT_CAP + 1);
  let newer: number | null = 0;
  const bandCounts = AGE_BANDS.map((band) => {
    const from = newer;
    newer = band.upToHours;
    // waited more than the band before's hours and at most this band's
    return count(and(from ? lt(since, ago(from)) : undefined, band.upToHours ? gte(since, ago(band.upToHours)) : undefined));
  });
  const [[oldest], overdue, ...bands] = await Promise.all([
    db.select({ at: min(since) }).from(table).where(waiting),
    count(lt(since, ago(clock.overdueHours))),
    ...bandCounts,
  ]);
  const figures = [overdue, ...bands];
  return {
    queue,
    oldestAt: oldest?.at ? new Date(oldest.at as string | Date).toISOString() : null,
    overdue: Math.min(overdue, COUNT_CAP),
    bands: bands.map((n) => Math.min(n, COUNT_CAP)),
    capped: figures.some((n) => n > COUNT_CAP),
  };
}

/** Every queue's ages, of the records within the scope. */
export async function queueAges(db: Db, scope: OperatorScope, clock: QueueClock) {
  const queues = await Promise.all((Object.keys(QUEUES) as QueueName[]).map((queue) => queueAge(db, scope, queue, clock)));
  return { overdueHours: clock.overdueHours, queues };
}
