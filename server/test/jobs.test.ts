// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { registerOrderJobs } from '../src/areas/order/index.js';
import type { Database } from '../src/db/index.js';
import { mallOrders, mallStandards } from '../src/db/schema/index.js';
import { createJobs, type Jobs } from '../src/jobs/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { createTestDatabase } from './helpers/db.js';
import { createMall, giveCoins } from './mall.fixture.js';
import { shopper } from './order.fixture.js';

/**
 * Runs the job queue against a real PostgreSQL database: jobs survive a restart, go to one of
 * several servers, repeat as sweeps, and release unpaid orders. Each queue is given its kinds
 * first and started after that, and every queue of the first suite is kept in a shared list so
 * that it can be stopped before the database closes. Since jobs run in the background, a test
 * polls until the expected effect shows and, where a second run would be wrong, pauses for a few
 * more polls before it checks.
 */
const POLL = { pollSeconds: 0.5 };

/** Waits until the check holds, or fails after `ms`. */
async function until(check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  // The deadline is looked at only after a failed check, so the check runs at least once, and one
  // that comes true late still passes.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the job queue', () => {
  let database: Database;
  const running: Jobs[] = [];
  // The queue joins the list only once its start has succeeded, so a queue that failed to start is
  // not stopped in the cleanup.
  const started = async (setup: (jobs: Jobs) => void) => {
    const jobs = createJobs(database.sql, POLL);
    setup(jobs);
    await jobs.start();
    running.push(jobs);
    return jobs;
  };
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(async () => {
    // The queues work over the database handle, so they stop before it closes. Some were already
    // stopped inside their test, so a second stop has to be harmless.
    for (const jobs of running) await jobs.stop();
    await database?.close();
  });

  // several servers share PostgreSQL only: the embedded database serves one process
  it.runIf(Boolean(process.env.TEST_DATABASE_URL))('sets up on one database from several servers starting at once', async () => {
    // the same kinds created by each server together deadlock in pg-boss unless they take turns
    const kinds = Array.from({ length: 8 }, (_, i) => `test.together-${i}`);
    // Each server has its own queue, but all share the one `exclusive` of the database, which
    // makes their setups take turns. They join the list before the start, so all of them are
    // stopped even if one start fails.
    const servers = Array.from({ length: 4 }, () => {
      const jobs = createJobs(database.sql, { ...POLL, exclusive: (work) => database.exclusive(work) });
      for (const kind of kinds) jobs.every(kind, 3600, async () => undefined);
      running.push(jobs);
      return jobs;
    });
    // Waiting for all outcomes lets every start finish before the cleanup, and comparing with an
    // empty list prints the reasons of any that failed.
    const outcomes = await Promise.allSettled(servers.map((jobs) => jobs.start()));
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
  });

  it('runs a job scheduled before a restart once, after the restart, at its time', async () => {
    const before: string[] = [];
    // This handler writes to its own array, so an empty `before` at the end proves that the first
    // server did not run the job early. `void` drops the number that push returns.
    const first = await started((jobs) => jobs.register<{ n: string }>('test.once', async ({ n }) => void before.push(n)));
    await first.schedule('test.once', { n: 'later' }, new Date(Date.now() + 2_000));
    await first.stop();

    const ran: { n: string; at: number }[] = [];
    // A lower bound with some slack: if the stop takes 200 ms, the job is due 1,800 ms from here
    // and the bound is 1,000 ms. A job run at once on restart would fall below it.
    const due = Date.now() + 1_000;
    await started((jobs) => jobs.register<{ n: string }>('test.once', async ({ n }) => void ran.push({ n, at: Date.now() })));
    await until(() => ran.length > 0);
    // Three polls of 0.5 seconds, time enough for a wrong second run to show up.
    await pause(1_500);
    expect(before).toEqual([]);
    expect(ran.map((r) => r.n)).toEqual(['later']);
    expect(ran[0]!.at).toBeGreaterThanOrEqual(due);
  }, 40_000);

  it('runs each job on one of the servers sharing the database, once', async () => {
    const ran: string[] = [];
    const a = await started((jobs) => jobs.register<{ n: number }>('test.shared', async ({ n }) => void ran.push(`a${n}`)));
    await started((jobs) => jobs.register<{ n: number }>('test.shared', async ({ n }) => void ran.push(`b${n}`)));
    // All six jobs are scheduled through the first server, but either may take them. The letter
    // records which one did, and the check strips it, so any split between the two passes.
    for (let n = 0; n < 6; n++) await a.schedule('test.shared', { n });
    await until(() => ran.length >= 6);
    await pause(1_500);
    expect(ran.map((r) => Number(r.slice(1))).sort()).toEqual([0, 1, 2, 3, 4, 5]);
  }, 40_000);

  it('keeps one sweep waiting however many servers start it, and runs it again and again', async () => {
    let runs = 0;
    // Three servers start the same sweep. Six runs are more than one first run for each server, so
    // reaching them shows that it really repeats.
    for (let i = 0; i < 3; i++) await started((jobs) => jobs.every('test.sweep', 1, async () => void (runs += 1)));
    await until(() => runs >= 6);
    // The cast to int makes the driver answer a number, as a plain count is a bigint and comes
    // back as text. The count may be 0 while a run is under way, hence "at most 1".
    const waiting = await database.sql(`select count(*)::int as n from pgboss.job where name = 'test.sweep' and state = 'created'`);
    expect((waiting.rows[0] as { n: number }).n).toBeLessThanOrEqual(1);
  }, 40_000);

  it('runs a sweep soon after a restart, though its next run is an hour away', async () => {
    let runs = 0;
    // With an interval of an hour, a second run within the 15 seconds of waiting can come only
    // from the restart.
    const sweep = (jobs: Jobs) => jobs.every('test.hourly', 3600, async () => void (runs += 1));
    const first = await started(sweep);
    await until(() => runs === 1);
    await first.stop();
    await started(sweep);
    await until(() => runs === 2);
  }, 40_000);

  it('refuses to schedule a kind no one registered', async () => {
    const jobs = await started((j) => j.register('test.known', async () => {}));
    await expect(jobs.schedule('test.unknown', {})).rejects.toThrow('no one-off job kind "test.unknown"');
  }, 40_000);
});

describe('the release of unpaid orders', () => {
  let t: TestApp;
  let jobs: Jobs | undefined;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => {
    // The queue uses the app's database handle, so it stops before the app closes. Both may be
    // unset if the setup or the test failed early.
    await jobs?.stop();
    await t?.close();
  });

  it("gives an unpaid order's stock back when its time is up, though no one asks for it again", async () => {
    const mall = await createMall(t.db);
    const s = await shopper(t, mall);
    await giveCoins(t.db, s.userId, 1_000);
    const orderNo = await s.ordered({ goods: '保温杯', standard: '白', addressId: await s.address() });
    const stock = async () => (await t.db.select().from(mallStandards).where(eq(mallStandards.id, mall.standards['保温杯/白']!)))[0]!.leftStock;
    expect(await stock()).toBe(0);

    // the queue runs on the app's own database handle; its clock is moved past the order's time
    jobs = createJobs(t.sql, POLL);
    // The time to pay is 30 minutes, so a clock 31 minutes ahead makes the fresh order overdue at
    // once, and a sweep each second finds it soon.
    registerOrderJobs(jobs, { db: t.db, now: () => new Date(Date.now() + 31 * 60_000), sweepSeconds: 1 });
    await jobs.start();
    await until(async () => (await stock()) === 1);
    const [order] = await t.db.select().from(mallOrders).where(eq(mallOrders.orderNo, orderNo));
    // Status 6 is an order closed because its time to pay ran out.
    expect(order!.status).toBe(6);
  }, 40_000);
});
