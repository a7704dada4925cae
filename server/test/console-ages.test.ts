// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq, inArray } from 'drizzle-orm';

// Contract
import type { Paged, QueueAge, ReportRow, SignRow } from '@orvina/contract';

// Local
import { isOverdue } from '../src/areas/admin/review/ages.js';
import { recordRisks, supplyReports } from '../src/db/schema/index.js';
import { supplyTarget, waitingReport, waitingSign } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';

/**
 * Checks how the age of waiting review records is measured, sorted and marked overdue, first on
 * the bare function and then through the review queues. The app runs with a setting of 48 hours
 * and a clock pinned to NOW, and creation times are counted back from that instant, so the ages do
 * not depend on when the tests run. The queue tests share one set of seeded records, and those
 * that add risk scores or move the clock put things back afterwards.
 */
const HOUR = 3_600_000;
const NOW = new Date('2025-06-10T04:00:00Z');
const ago = (hours: number) => new Date(NOW.getTime() - hours * HOUR);

let t: TestApp;
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp({ reviewOverdueHours: 48 });
  reviewer = await signedInOperator(t, 'reviewer');
  t.clock.set(NOW);
});
afterAll(() => t?.close());

const as = <T>(path: string, body: object = {}) => t.post<T>(`/v5/admin/review/${path}`, body, reviewer.headers);

describe('overdue', () => {
  it.each([
    [47, false],
    [48, false],
    [48 + 1 / 3600, true],
    [200, true],
  ])('a record waiting %d hours against a setting of 48 is overdue: %s', (hours, overdue) => {
    // The limit itself is still in time: 48 hours gives false, and one second more, written as
    // 1/3600 of an hour, gives true.
    expect(isOverdue(ago(hours), { now: NOW, overdueHours: 48 })).toBe(overdue);
  });
});

describe('the queues by age', () => {
  let reports: Record<'fresh' | 'day' | 'days' | 'week', number>;
  let taskId: number;
  let userId: number;

  beforeAll(async () => {
    const target = await supplyTarget(t.db);
    taskId = target.taskId;
    const { user } = await t.signedIn('Verified');
    userId = user.id;
    // made in an order other than their ages, so the age and not the id sorts them
    const made = { days: 100, fresh: 2, week: 200, day: 30 } as const;
    reports = {} as typeof reports;
    for (const [name, hours] of Object.entries(made) as [keyof typeof made, number][]) {
      const id = await waitingReport(t.db, user.id, target);
      // The helper is given no creation time, so the age is written in afterwards.
      await t.db.update(supplyReports).set({ createdAt: ago(hours) }).where(eq(supplyReports.id, id));
      reports[name] = id;
    }
    // a decided report waits no longer
    const decided = await waitingReport(t.db, user.id, target);
    // At 500 hours this would be the oldest of all. If decided reports were counted, oldestAt and
    // the last band below would both change.
    await t.db.update(supplyReports).set({ createdAt: ago(500), status: 'approved', reviewedAt: NOW }).where(eq(supplyReports.id, decided));
    await waitingSign(t.db, user.id, { createdAt: ago(10) });
  });

  it('each queue tells since when its oldest record waits, its backlog by age band and how many are overdue', async () => {
    const { data } = await as<{ overdueHours: number; queues: QueueAge[] }>('ages');
    expect(data.overdueHours).toBe(48);
    const byQueue = Object.fromEntries(data.queues.map((q) => [q.queue, q]));
    // The ages 2, 30, 100 and 200 fall into one band each; 100 and 200 exceed 48, which makes two
    // overdue.
    expect(byQueue.reports).toEqual({ queue: 'reports', oldestAt: ago(200).toISOString(), overdue: 2, bands: [1, 1, 1, 1], capped: false });
    expect(byQueue.signs).toEqual({ queue: 'signs', oldestAt: ago(10).toISOString(), overdue: 0, bands: [1, 0, 0, 0], capped: false });
    // A queue with nothing waiting still gets its entry, with null for the oldest and zeros for
    // the rest.
    expect(byQueue.verifications).toEqual({ queue: 'verifications', oldestAt: null, overdue: 0, bands: [0, 0, 0, 0], capped: false });
  });

  it('sorts by age, the longest waiting first or the newest, and marks the overdue ones', async () => {
    // No order is given, so this also fixes the default: the longest waiting first.
    const oldest = await as<Paged<ReportRow>>('reports/list', { status: 'waiting', taskId });
    expect(oldest.data.rows.map((r) => r.id)).toEqual([reports.week, reports.days, reports.day, reports.fresh]);
    expect(oldest.data.rows.map((r) => r.overdue)).toEqual([true, true, false, false]);
    const newest = await as<Paged<ReportRow>>('reports/list', { status: 'waiting', taskId, order: 'newest' });
    expect(newest.data.rows.map((r) => r.id)).toEqual([reports.fresh, reports.day, reports.days, reports.week]);
    // a decided record is never overdue
    const approved = await as<Paged<ReportRow>>('reports/list', { status: 'approved', taskId });
    expect(approved.data.rows.map((r) => r.overdue)).toEqual([false]);
    const signs = await as<Paged<SignRow>>('signs/list', { status: 'waiting' });
    expect(signs.data.rows.map((r) => r.overdue)).toEqual([false]);
  });

  it('sorts the worst risk first when asked, the longest waiting first within a level; a queue not scored refuses it', async () => {
    const scored = [
      { recordId: reports.fresh, level: 3 },
      { recordId: reports.days, level: 3 },
      { recordId: reports.week, level: 2 },
    ];
    const signals = { kind: 'supply', at: NOW.toISOString(), device: { id: '', others: [], clockSkewMs: null } };
    await t.db.insert(recordRisks).values(scored.map((r) => ({ ...r, kind: 'supply' as const, userId, at: NOW, reasons: [], signals, scoredAt: NOW })));
    try {
      // The two reports of level 3 lead, and between them 100 hours goes before 2. The 200-hour
      // report has level 2 and follows them despite its age.
      const worst = await as<Paged<ReportRow>>('reports/list', { status: 'waiting', taskId, order: 'risk' });
      expect(worst.code, worst.msg).toBe(200);
      // a report made before scoring comes last
      expect(worst.data.rows.map((r) => [r.id, r.risk?.level ?? null])).toEqual([
        [reports.days, 'high'],
        [reports.fresh, 'high'],
        [reports.week, 'medium'],
        [reports.day, null],
      ]);
    } finally {
      // Done in finally, so a failed assertion does not leave scores behind for the tests that
      // follow.
      await t.db.delete(recordRisks).where(inArray(recordRisks.recordId, scored.map((r) => r.recordId)));
    }
    const unscored = await as('verifications/list', { order: 'risk' });
    expect(unscored.code).toBe(400);
  });

  it('a record grows overdue as time passes', async () => {
    // Thirty hours on, the ages are 32, 60, 130 and 230. Three exceed 48, and the 2-hour report
    // has joined the 30-hour one in the second band, giving [0, 2, 1, 1].
    t.clock.set(NOW.getTime() + 30 * HOUR);
    try {
      const later = await as<Paged<ReportRow>>('reports/list', { status: 'waiting', taskId });
      expect(later.data.rows.map((r) => r.overdue)).toEqual([true, true, true, false]);
      const { data } = await as<{ queues: QueueAge[] }>('ages');
      expect(data.queues.find((q) => q.queue === 'reports')).toMatchObject({ overdue: 3, bands: [0, 2, 1, 1] });
    } finally {
      t.clock.set(NOW);
    }
  });
});
