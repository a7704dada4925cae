// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq, sql } from 'drizzle-orm';

// Contract
import type { MoneyMonth, RecordDay, ReviewDay, SignDay, StockDay } from '@orvina/contract';

// Local
import { chartMoney } from '../src/areas/admin/desk/charts.js';
import { foldRollups } from '../src/areas/admin/desk/rollups.js';
import { selectRows } from '../src/db/index.js';
import { coinLedger, hospitals, monthlyMoney, signs, supplyReports } from '../src/db/schema/index.js';
import { submittedIdentity, supplyTarget, waitingReport, waitingSign } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { earn } from './helpers/ledger.js';
import { signedInOperator } from './helpers/operator.js';
import { publishedTask } from './task.fixture.js';

/**
 * Checks the figures behind the console's charts: records per day, review times, stock, check-ins
 * and money per month. The tests write rows with chosen dates straight to the tables and mostly
 * read the charts back through an admin's HTTP calls, so the figures have to follow changes made
 * by plain SQL as well. The clock is pinned to NOW, which settles the days a window covers. Rows
 * stay in the shared database from test to test, so later tests pick out their own or compare with
 * figures read beforehand.
 */
const NOW = new Date('2025-06-10T04:00:00Z');
/** A time of a China day. */
const on = (day: string, time = '10:00') => new Date(`${day}T${time}:00+08:00`);

let t: TestApp;
let admin: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp({ signMaxDistanceM: 1000 });
  admin = await signedInOperator(t, 'admin');
  t.clock.set(NOW);
});
afterAll(() => t?.close());

const chart = async <T>(name: string, body: object = {}) => {
  const answer = await t.post<T>(`/v5/admin/charts/${name}`, body, admin.headers);
  // Checked here so that a refused call fails with its own message and not later on missing data.
  expect(answer.code, answer.msg).toBe(200);
  return answer.data;
};
/**
 * Turns each row into a line such as "2025-06-09 waiting 2" and keeps the order of the answer, so
 * the tests also fix the sorting by day and outcome.
 */
const recordsOf = async (kind: RecordDay['kind']) => (await chart<RecordDay[]>('records', { days: 7 })).filter((r) => r.kind === kind).map(({ day, outcome, n }) => `${day} ${outcome} ${n}`);

describe('records per day by kind and outcome', () => {
  it('follow each insert, review and deletion, however many rows a statement writes', async () => {
    const target = await supplyTarget(t.db);
    const { user } = await t.signedIn('Verified');
    const ids = [];
    for (const day of ['2025-06-08', '2025-06-09', '2025-06-09']) {
      const id = await waitingReport(t.db, user.id, target);
      // Changing createdAt moves a report to another day, so the figures must take it off the one
      // and add it to the other.
      await t.db.update(supplyReports).set({ createdAt: on(day) }).where(eq(supplyReports.id, id));
      ids.push(id);
    }
    // a report of before the window is not counted
    const old = await waitingReport(t.db, user.id, target);
    await t.db.update(supplyReports).set({ createdAt: on('2025-05-01') }).where(eq(supplyReports.id, old));
    expect(await recordsOf('report')).toEqual(['2025-06-08 waiting 1', '2025-06-09 waiting 2']);

    // The review happens on 10 June, but the report stays on 9 June, the day it was made: one of
    // that day's two waiting reports becomes approved.
    await t.db.update(supplyReports).set({ status: 'approved', reviewedAt: on('2025-06-10', '09:00') }).where(eq(supplyReports.id, ids[1]!));
    expect(await recordsOf('report')).toEqual(['2025-06-08 waiting 1', '2025-06-09 approved 1', '2025-06-09 waiting 1']);

    // one statement of many rows, as a bulk load writes them, by users of their own
    const taskId = await publishedTask(t.db, { name: '批量调研' });
    await t.db.execute(sql`insert into users (mobile, invite_code, nickname) select '150' || lpad(g::text, 8, '0'), 'CH' || g, '批量' || g from generate_series(1, 300) g`);
    // One statement writes 300 submissions. Those whose user id divides by three are rejected, and
    // the status submitted appears in the chart as waiting.
    await t.db.execute(sql`
      insert into submissions (user_id, task_id, attempt, status, submitted_at)
      select id, ${taskId}, 1, case when id % 3 = 0 then 'rejected' else 'submitted' end, ${on('2025-06-07')}
      from users where mobile like '150%'`);
    const counted = await recordsOf('submission');
    // How the 300 split depends on the ids the users were given, so the numbers are cut off here
    // and only their sum is checked next.
    expect(counted.map((line) => line.replace(/ \d+$/, ''))).toEqual(['2025-06-07 rejected', '2025-06-07 waiting']);
    expect(counted.reduce((n, line) => n + Number(line.split(' ')[2]), 0)).toBe(300);

    // a user's records go with the user
    await t.db.execute(sql`delete from users where mobile like '150%'`);
    await t.db.delete(supplyReports).where(eq(supplyReports.userId, user.id));
    // A group that has come down to nothing disappears from the chart instead of showing a zero.
    expect(await recordsOf('submission')).toEqual([]);
    expect(await recordsOf('report')).toEqual([]);
  });

  it('counts a verification sent again on its new day, in its new state', async () => {
    const user = await t.newUser();
    await submittedIdentity(t.db, user.id);
    await t.db.execute(sql`update identity_records set submitted_at = ${on('2025-06-08')} where user_id = ${user.id}`);
    expect(await recordsOf('verification')).toEqual(['2025-06-08 waiting 1']);
    await t.db.execute(sql`update identity_records set status = 2, reviewed_at = ${on('2025-06-08', '18:00')} where user_id = ${user.id}`);
    // Sending again reuses the user's row: status 1, which the chart reads as waiting, a new
    // submission time and no review time. The count must leave 8 June altogether, so one line is
    // expected and not two.
    await t.db.execute(sql`update identity_records set status = 1, submitted_at = ${on('2025-06-09')}, reviewed_at = null where user_id = ${user.id}`);
    expect(await recordsOf('verification')).toEqual(['2025-06-09 waiting 1']);
  });
});

describe('the fold of the roll-ups', () => {
  it('adds the differences up into one row per group and leaves every chart as it was', async () => {
    const target = await supplyTarget(t.db);
    const { user } = await t.signedIn('Verified');
    // Each report is inserted as waiting and then given another day and status, so it leaves
    // several differences behind for the fold to add up.
    for (const status of ['approved', 'rejected', 'approved'] as const) {
      const id = await waitingReport(t.db, user.id, target);
      await t.db.update(supplyReports).set({ createdAt: on('2025-06-06'), status, reviewedAt: on('2025-06-06', '18:00') }).where(eq(supplyReports.id, id));
    }
    // All four charts are read before and after, as the fold may change how the figures are stored
    // but not what they add up to.
    const charts = () => Promise.all(['records', 'reviews', 'stock', 'signs'].map((name) => chart(name, { days: 14 })));
    const before = await charts();
    const rows = async () => Number((await selectRows<{ n: number }>(t.db, sql`select count(*)::int as n from daily_records`))[0]!.n);
    const groups = async () => Number((await selectRows<{ n: number }>(t.db, sql`select count(*)::int as n from (select distinct kind, day, status from daily_records) g`))[0]!.n);
    // Makes sure there is something to fold: with one row per group already, the rest of the test
    // would prove nothing.
    expect(await rows()).toBeGreaterThan(await groups());
    await foldRollups(t.db);
    expect(await charts()).toEqual(before);
    // a group that came to nothing is gone
    expect(await rows()).toBeLessThanOrEqual(await groups());
    const zero = await selectRows<{ n: number }>(t.db, sql`select count(*)::int as n from daily_records where n = 0`);
    expect(Number(zero[0]!.n)).toBe(0);
  });
});

describe('transactions that change records of the same days', () => {
  // Two transactions are open at once here, which takes two connections, so the test runs only
  // when TEST_DATABASE_URL is set.
  it.runIf(process.env.TEST_DATABASE_URL)('wait on no one for the figures, in whatever order they reach the days', async () => {
    const target = await supplyTarget(t.db);
    const { user } = await t.signedIn('Verified');
    const made = async (day: string) => {
      const id = await waitingReport(t.db, user.id, target);
      await t.db.update(supplyReports).set({ createdAt: on(day) }).where(eq(supplyReports.id, id));
      return id;
    };
    // The letter stands for the transaction and the number for the day: 1 is 7 June, 2 is 8 June.
    const [a1, a2, b1, b2] = [await made('2025-06-07'), await made('2025-06-08'), await made('2025-06-07'), await made('2025-06-08')];
    const approve = (tx: typeof t.db, id: number) => tx.update(supplyReports).set({ status: 'approved', reviewedAt: NOW }).where(eq(supplyReports.id, id));
    // each holds a day the other then reaches: figures kept by updating a row per day would deadlock here
    let firstDone!: () => void;
    // The promise serves as a signal between the transactions. Its executor runs at once, so
    // firstDone is set before anyone can call it.
    const firstHeld = new Promise<void>((resolve) => (firstDone = resolve));
    let secondDone!: () => void;
    const secondHeld = new Promise<void>((resolve) => (secondDone = resolve));
    await Promise.all([
      t.db.transaction(async (tx) => {
        await approve(tx, a1);
        firstDone();
        // Waits until the other transaction has changed a report of 8 June without committing, and
        // only then goes to that day itself. The other does the same in reverse, so both hold one
        // day while reaching for the other's.
        await secondHeld;
        await approve(tx, a2);
      }),
      t.db.transaction(async (tx) => {
        await approve(tx, b2);
        secondDone();
        await firstHeld;
        await approve(tx, b1);
      }),
    ]);
    const approved = (await recordsOf('report')).filter((line) => line.includes('approved') && /2025-06-0[78]/.test(line));
    // Two approvals on each day show that both transactions committed and that neither overwrote
    // the other's count.
    expect(approved).toEqual(['2025-06-07 approved 2', '2025-06-08 approved 2']);
  });
});

describe('review time per queue', () => {
  it('counts each review once on its day, with the hours its record had waited', async () => {
    const target = await supplyTarget(t.db);
    const { user } = await t.signedIn('Verified');
    const before = await chart<ReviewDay[]>('reviews', { days: 7 });
    // The creation time is set in an update of its own before the approval, so the wait is already
    // fixed when the status changes.
    const reviewed = async (createdAt: Date, reviewedAt: Date) => {
      const id = await waitingReport(t.db, user.id, target);
      await t.db.update(supplyReports).set({ createdAt }).where(eq(supplyReports.id, id));
      await t.db.update(supplyReports).set({ status: 'approved', reviewedAt }).where(eq(supplyReports.id, id));
      return id;
    };
    const first = await reviewed(on('2025-06-05', '08:00'), on('2025-06-05', '12:00'));
    // This report waited ten hours and the one before it four, which gives the average of 7
    // expected below.
    await reviewed(on('2025-06-05', '09:00'), on('2025-06-05', '19:00'));
    // a change after the review counts it no second time
    await t.db.update(supplyReports).set({ reason: '补充' }).where(eq(supplyReports.id, first));
    // Keeps only the pairs of day and kind that were absent before, since earlier tests have left
    // reviews on other days.
    const after = (await chart<ReviewDay[]>('reviews', { days: 7 })).filter((r) => !before.some((b) => b.day === r.day && b.kind === r.kind));
    expect(after).toEqual([{ day: '2025-06-05', kind: 'report', reviewed: 2, averageHours: 7 }]);
  });
});

describe('stock per product and city', () => {
  it('sums the stock of each product per stock day, in one city or all, leaving rejected reports out', async () => {
    const first = await supplyTarget(t.db);
    const { user } = await t.signedIn('Verified');
    // The stock day comes from billDate, so the creation time is left as the helper made it.
    const report = async (target: { taskId: number; hospitalId: number }, billDate: string, count: number) => {
      const id = await waitingReport(t.db, user.id, target);
      await t.db.update(supplyReports).set({ billDate, count }).where(eq(supplyReports.id, id));
      return id;
    };
    await report(first, '2025-06-08', 40);
    // The count of 999 is large on purpose: if the rejected report were included, 9 June would
    // show 1024 instead of 25.
    const rejected = await report(first, '2025-06-09', 999);
    await t.db.update(supplyReports).set({ status: 'rejected' }).where(eq(supplyReports.id, rejected));
    await report(first, '2025-06-09', 25);
    const answer = await chart<{ days: StockDay[]; cities: { cityId: number; name: string; quantity: number }[] }>('stock', { days: 7 });
    const mine = answer.days.filter((d) => d.taskId === first.taskId).map((d) => [d.day, d.quantity, d.reports]);
    expect(mine).toEqual([
      ['2025-06-08', 40, 1],
      ['2025-06-09', 25, 1],
    ]);
    expect(answer.days.find((d) => d.taskId === first.taskId)!.product).toMatch(/^阿莫西林胶囊/);
    // The city's quantity adds up the days of the window: 40 and 25 make 65.
    expect(answer.cities).toContainEqual({ cityId: 292, name: '南京市', quantity: 65 });
    // The reports belong to a hospital in city 292, so asking for city 46 must leave this product
    // out.
    const beijing = await chart<{ days: StockDay[] }>('stock', { days: 7, cityId: 46 });
    expect(beijing.days.filter((d) => d.taskId === first.taskId)).toEqual([]);
  });
});

describe('check-ins per day with their flags', () => {
  it.each([
    [999, false],
    [1000, false],
    [1001, true],
    [null, false],
  ])('a check-in %s m from its hospital is far: %s', async (distanceM, far) => {
    // The limit is 1000 m and belongs to the near side: 1000 is not far, 1001 is. A check-in with
    // no known distance is not called far either.
    const { user } = await t.signedIn('Verified');
    // Picks a day from 1 to 8 June, all inside the 30-day window. The test compares differences,
    // so it does not matter which day comes up or what it already holds.
    const day = `2025-06-0${1 + Math.floor(Math.random() * 8)}`;
    // A day without check-ins may have no row yet, so zeros stand in for it.
    const before = (await chart<{ days: SignDay[] }>('signs', { days: 30 })).days.find((d) => d.day === day) ?? { total: 0, far: 0, unknownHospital: 0 };
    await waitingSign(t.db, user.id, { distanceM, createdAt: on(day) });
    const after = (await chart<{ maxDistanceM: number; days: SignDay[] }>('signs', { days: 30 }));
    expect(after.maxDistanceM).toBe(1000);
    const row = after.days.find((d) => d.day === day)!;
    // The total rises by one, far only when the case says so, and unknownHospital by one each time
    // because the check-in names no hospital.
    expect([row.total - before.total, row.far - before.far, row.unknownHospital - before.unknownHospital]).toEqual([1, far ? 1 : 0, 1]);
  });

  it('counts a check-in placed in the directory later as known', async () => {
    const { user } = await t.signedIn('Verified');
    const id = await waitingSign(t.db, user.id, { createdAt: on('2025-06-09') });
    const before = (await chart<{ days: SignDay[] }>('signs', { days: 7 })).days.find((d) => d.day === '2025-06-09')!;
    const [hospital] = await t.db.select({ id: hospitals.id }).from(hospitals).limit(1);
    // Any hospital of the directory will do. Once placed, the check-in must come off the unknown
    // count of its day, while the total stays the same.
    await t.db.update(signs).set({ hospitalId: hospital!.id, distanceM: 80 }).where(eq(signs.id, id));
    const after = (await chart<{ days: SignDay[] }>('signs', { days: 7 })).days.find((d) => d.day === '2025-06-09')!;
    expect(after.total).toBe(before.total);
    expect(after.unknownHospital).toBe(before.unknownHospital - 1);
  });
});

describe('money per month', () => {
  it('sums the coins and the cash of each month; an ended month is computed once and kept', async () => {
    const user = await t.newUser('Verified');
    // May gets 500 in and 120 out, June 30 in. Spending is stored as a negative delta, but the
    // chart gives it as the positive coinsSpent.
    await t.db.insert(coinLedger).values([
      { userId: user.id, delta: 500, balanceAfter: 500, kind: 'test', reference: `m-${user.id}-1`, createdAt: on('2025-05-03') },
      { userId: user.id, delta: -120, balanceAfter: 380, kind: 'test', reference: `m-${user.id}-2`, createdAt: on('2025-05-20') },
      { userId: user.id, delta: 30, balanceAfter: 410, kind: 'test', reference: `m-${user.id}-3`, createdAt: on('2025-06-02') },
    ]);
    await earn(t.db, user.id, 12.5, on('2025-05-31', '23:30'));
    // Half past midnight on 1 June in China is still 16:30 on 31 May in UTC. Both earnings would
    // fall in May if months were cut by UTC, making 20 instead of 12.5 and 7.5.
    await earn(t.db, user.id, 7.5, on('2025-06-01', '00:30'));

    const months = await chart<MoneyMonth[]>('money', { months: 3 });
    // April has no rows from this test and is still listed, so the months come without gaps.
    expect(months.map((m) => m.month)).toEqual(['2025-04', '2025-05', '2025-06']);
    expect(months[1]).toEqual({ month: '2025-05', coinsIssued: 500, coinsSpent: 120, cashAccrued: 12.5, cashConfirmed: 0, cashWithdrawn: 0, cashPaid: 0 });
    expect(months[2]).toMatchObject({ coinsIssued: 30, coinsSpent: 0, cashAccrued: 7.5 });
    // Reading the chart is what stored May: the month had ended, so its sums were written to
    // monthlyMoney for later reads.
    const kept = await t.db.select().from(monthlyMoney).where(eq(monthlyMoney.month, '2025-05'));
    expect(kept.find((k) => k.kind === 'coins_issued')?.amount).toBe(500);
    // the month running now is read afresh
    expect(await t.db.select().from(monthlyMoney).where(eq(monthlyMoney.month, '2025-06'))).toEqual([]);
    await t.db.insert(coinLedger).values({ userId: user.id, delta: 5, balanceAfter: 415, kind: 'test', reference: `m-${user.id}-4`, createdAt: on('2025-06-09') });
    // Asks for one month, the running one, straight from the function. The 30 from before and the
    // new 5 give 35; a stored June would still say 30.
    expect((await chartMoney(t.db, 1, NOW))[0]!.coinsIssued).toBe(35);
  });

  it('is for admins only', async () => {
    const reviewer = await signedInOperator(t, 'reviewer');
    // Money is closed to reviewers, while the records chart next to it answers them, so the limit
    // lies on the operation and not on the charts as a whole.
    expect((await t.post('/v5/admin/charts/money', {}, reviewer.headers)).code).toBe(403);
    expect((await t.post('/v5/admin/charts/records', {}, reviewer.headers)).code).toBe(200);
  });
});
