// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Drizzle
import { count, eq } from 'drizzle-orm';

// Local
import {
  chinaDay,
  formatBillDate,
  getHospitalList,
  getSupplyList,
  getUserCity,
  hospitals,
  supplyDetail,
  supplyRecordList,
  supplyReport,
  supplyReports,
  supplyTasks,
} from '../src/areas/supply/index.js';
import { users } from '../src/db/schema/index.js';
import { seedIfEmpty } from '../seed/index.js';
import { SEED_PRODUCTS } from '../seed/supply/products.js';
import { adminOn } from './helpers/admin.js';
import { DEFAULT_RISK } from './helpers/risk.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { goodSupplyFile } from './supply-import.fixture.js';

/**
 * China time has no daylight saving, so a shift by whole multiples of this many milliseconds moves
 * the China calendar day by exactly that number of days.
 */
const DAY = 86_400_000;

/**
 * The task and review tests share this app and its database, so rows pile up from test to test.
 * They therefore search by the id they created, or compare counts before and after, and never
 * expect an empty table.
 */
let t: TestApp;
let folder: string;
beforeAll(async () => {
  t = await startTestApp();
  // mkdtemp adds random characters to the prefix, so parallel runs get separate folders.
  folder = await mkdtemp(join(tmpdir(), 'supply-admin-'));
});
// The optional call matters when startTestApp fails: t is then undefined, and a plain call would
// add a second error on top of the real one.
afterAll(() => t?.close());

/** Runs a command on the test database. */
const admin = adminOn(() => t.db);

/** A supply file open from last week for a month, written to disk. */
async function fileOf(change: (f: ReturnType<typeof goodSupplyFile>) => void = () => {}) {
  const file = goodSupplyFile();
  // The fixture's period is replaced with one relative to the real clock, because these tests pass
  // new Date() as the current time. A run on 2025-03-10 gives 2025-03-03 to 2025-04-09, which is
  // open today.
  file.period = { start: chinaDay(new Date(Date.now() - 7 * DAY)), end: chinaDay(new Date(Date.now() + 30 * DAY)) };
  // The change runs after the period is set, so a test can override the period as well.
  change(file);
  // Dropping the leading "0." leaves a random base-36 name, so several files written by one test
  // do not overwrite each other.
  const path = join(folder, `${Math.random().toString(36).slice(2)}.json`);
  await writeFile(path, JSON.stringify(file));
  return path;
}

/**
 * Creates a task through the command and returns its id. The command's whole output has to be the
 * id, since any other text would turn into NaN here. Passing false leaves the task a draft.
 */
async function created(publish = true) {
  const run = await admin('supply:create', '--file', await fileOf(), ...(publish ? ['--publish'] : []));
  expect(run).toMatchObject({ code: 0, err: '' });
  return Number(run.out);
}

/**
 * A count without grouping returns one row even for an empty table, so the first element exists.
 */
const taskCount = async () => (await t.db.select({ n: count() }).from(supplyTasks))[0]!.n;

/** A report of a verified user at the task's first hospital in 南京市, today, with or without a photo. */
async function reported(taskId: number, photo = false) {
  // A new user on each call keeps reports apart under the rule of one report per user, hospital
  // and day, and lets the lookup by user id below find exactly one row.
  const user = await t.newUser('Verified');
  const { hospitals: [hospital] } = await getHospitalList(t.db, user.id, { taskId, cityId: 292, page: 1, pageSize: 10, searchContent: null });
  const imgUrls = photo ? [`https://store.example.cn/u/${user.id}/a.jpg`] : [];
  // The bill date is today in China time, since a later day would be refused, and it must be in
  // the form that formatBillDate writes.
  const request = { taskId, hospitalId: hospital!.id, specification: '20mg×7片', count: 12, billDate: formatBillDate(chinaDay(new Date())), imgUrls };
  // The photo reader is replaced by one that returns the bytes of the address itself. Nothing is
  // fetched, and the content differs between users because the address contains the user id.
  await supplyReport(t.db, user.id, request, { readPhoto: async (url) => ({ bytes: Buffer.from(url), uploadedAt: null }), now: new Date(), risk: DEFAULT_RISK });
  const [row] = await t.db.select().from(supplyReports).where(eq(supplyReports.userId, user.id));
  return { user, report: row! };
}

describe('supply task commands', () => {
  it('creates a draft, publishes it, lists it and closes it', async () => {
    const id = await created(false);
    // Each call runs the list command again, so it shows the state at that moment. The space after
    // the id keeps task 1 from matching the line of task 12.
    const line = () => admin('supply:list').then((r) => r.out.split('\n').find((l) => l.startsWith(`${id} `)));
    expect(await line()).toMatch(/draft\s+\d{4}-\d{2}-\d{2} \.\. \d{4}-\d{2}-\d{2} {2}立脂康 阿托伐他汀钙片$/);
    const user = await t.newUser('Verified');
    // a draft is nobody's business but the operator's
    expect((await getSupplyList(t.db, { page: 1, pageSize: 50, cityId: 292 }, new Date())).map((p) => p.taskId)).not.toContain(id);
    expect(await admin('supply:publish', '--id', String(id))).toEqual({ code: 0, out: `supply task ${id}: published`, err: '' });
    expect(await line()).toMatch(/published/);
    // Awards come out in yuan, so 12.5 must keep its fraction.
    expect(await supplyDetail(t.db, user.id, id, new Date())).toMatchObject({ status: 'PROCESSING', payType: 2, awardMin: 10, award: 12.5 });
    expect(await admin('supply:close', '--id', String(id))).toMatchObject({ code: 0, out: `supply task ${id}: closed` });
    expect(await line()).toMatch(/closed/);
    // The period still has about 30 days to run, so CLOSE can only come from the operator's
    // command, which outranks the dates.
    expect((await supplyDetail(t.db, user.id, id, new Date())).status).toBe('CLOSE');
  });

  it('creates and publishes at once, with the hospitals of the file in their cities', async () => {
    const id = await created();
    const user = await t.newUser('Verified');
    // Names are compared as whole arrays below, so a hospital from another city or a changed order
    // fails the test.
    const inCity = async (cityId: number) =>
      (await getHospitalList(t.db, user.id, { taskId: id, cityId, page: 1, pageSize: 10, searchContent: null })).hospitals.map((h) => h.name);
    expect(await inCity(292)).toEqual(['南京市第一人民医院', '南京市中医院']);
    expect(await inCity(45)).toEqual(['上海市第一人民医院']);
    expect((await supplyDetail(t.db, user.id, id, new Date())).status).toBe('PROCESSING');
  });

  it('refuses a bad file with every fault and creates nothing', async () => {
    // Earlier tests have left tasks behind, so only the difference in count shows that nothing was
    // created.
    const before = await taskCount();
    const run = await admin(
      'supply:create',
      '--file',
      await fileOf((f) => {
        // A single space rather than an empty string: a name made of blanks must count as empty.
        f.hospitals[1]!.name = ' ';
        f.images = ['ftp://img.example.cn/a.jpg'];
      }),
      '--publish',
    );
    expect(run.code).toBe(1);
    expect(run.err).toContain('is not a valid supply file:');
    expect(run.err).toContain('images[0]: must be an http or https address');
    expect(run.err).toContain('hospitals[1].name: must not be empty');
    // 14 exists in the region tree but is a province, so the check has to look at the level of the
    // region and not just at whether the id is known.
    const crossed = await admin('supply:create', '--file', await fileOf((f) => (f.hospitals[1]!.cityId = 14)));
    expect(crossed).toMatchObject({ code: 1, err: expect.stringContaining('hospitals[1].cityId: 14 is 江苏省, a province, not a city') });
    expect((await admin('supply:create', '--file', join(folder, 'none.json'))).err).toContain('ENOENT');
    // Covers all three refused runs above: the file with two faults, the province used as a city,
    // and the path that does not exist.
    expect(await taskCount()).toBe(before);
  });

  // The commands of a row run in order on a task that is already published, and the last one must
  // be refused. Publishing needs a draft, while closing accepts a draft or a published task.
  it.each([
    ['publish a published task', ['supply:publish'], /is published; this needs a draft/],
    ['publish a closed task', ['supply:close', 'supply:publish'], /is closed; this needs a draft/],
    ['close a closed task', ['supply:close', 'supply:close'], /is closed; this needs a draft or published task/],
  ])('refuses to %s in one line', async (_label, commands, message) => {
    const id = await created();
    let run = { code: 0, out: '', err: '' };
    // Each run overwrites the previous one, so the checks below see only the last command. The
    // commands must run one after another because each depends on the state the one before left.
    for (const command of commands) run = await admin(command, '--id', String(id));
    expect(run.code).toBe(1);
    expect(run.err).toMatch(message);
    // Text without a line break splits into one element, so a stack trace or a usage text would
    // fail here.
    expect(run.err.split('\n')).toHaveLength(1);
  });

  it.each([
    [['supply:publish', '--id', '999999'], 'no supply task 999999'],
    [['supply:close', '--id', '999999'], 'no supply task 999999'],
    [['supply:approve', '--report', '999999'], 'no report 999999'],
    [['supply:reject', '--report', '999999', '--reason', '不符'], 'no report 999999'],
  ])('refuses a missing id: %j', async (argv, message) => {
    expect(await admin(...argv)).toMatchObject({ code: 1, err: message });
  });

  // These are faults in the arguments themselves, answered with the usage line, unlike the
  // well-formed but missing ids above. DRAFT is a status in the user's record list; the command
  // knows waiting, approved and rejected.
  it.each([
    ['an id of 0', ['supply:publish', '--id', '0']],
    ['no id', ['supply:close']],
    ['no file', ['supply:create']],
    ['a fractional report id', ['supply:approve', '--report', '1.5']],
    ['no reason', ['supply:reject', '--report', '1']],
    ['a reason of 501 characters', ['supply:reject', '--report', '1', '--reason', '长'.repeat(501)]],
    ['an unknown status', ['supply:reports', '--status', 'DRAFT']],
  ])('prints the usage line for %s', async (_label, argv) => {
    const run = await admin(...argv);
    expect(run.code).toBe(1);
    expect(run.err).toContain(`usage: npm run admin -- ${argv[0]}`);
  });
});

describe('stock report review commands', () => {
  it('lists waiting reports with their photo, approves and rejects them; a reviewed one is refused', async () => {
    const id = await created();
    const a = await reported(id, true);
    const b = await reported(id);
    // Without a status the command lists the waiting reports.
    const waiting = (await admin('supply:reports')).out;
    const today = chinaDay(new Date());
    // The m flag lets ^ and $ match at line ends, so the pattern must fit one complete line of the
    // output. Backslashes are doubled because the pattern is built from a template string.
    expect(waiting).toMatch(new RegExp(`^${a.report.id}\\s+user ${a.user.id}\\s+${a.user.mobile} ${today} ×12\\s+photo yes  立脂康 阿托伐他汀钙片 20mg×7片 @ 南京市第一人民医院$`, 'm'));
    expect(waiting).toMatch(new RegExp(`^${b.report.id}\\s.* photo no `, 'm'));

    expect(await admin('supply:approve', '--report', String(a.report.id))).toEqual({ code: 0, out: `report ${a.report.id}: approved`, err: '' });
    expect(await admin('supply:reject', '--report', String(b.report.id), '--reason', '库存数量与系统记录不符')).toMatchObject({
      code: 0,
      out: `report ${b.report.id}: rejected`,
    });
    // The user's record list has its own status words: a report stored as rejected is shown as
    // REJECT, together with the operator's reason.
    expect((await supplyRecordList(t.db, b.user.id, { page: 1, pageSize: 10 }))[0]).toMatchObject({ status: 'REJECT', reason: '库存数量与系统记录不符' });
    expect((await supplyRecordList(t.db, a.user.id, { page: 1, pageSize: 10 }))[0]).toMatchObject({ status: 'APPROVE' });

    const listed = async (status: string) => (await admin('supply:reports', '--status', status)).out;
    expect(await listed('approved')).toMatch(new RegExp(`^${a.report.id}\\s`, 'm'));
    expect(await listed('rejected')).toMatch(new RegExp(`^${b.report.id}\\s`, 'm'));
    expect(await listed('waiting')).not.toMatch(new RegExp(`^(${a.report.id}|${b.report.id})\\s`, 'm'));

    const again = await admin('supply:reject', '--report', String(a.report.id), '--reason', '不符');
    expect(again).toMatchObject({ code: 1, err: `report ${a.report.id} is already approved; only a waiting one can be reviewed` });
    // Together with the refusal above this covers both directions: an approved report cannot be
    // rejected, and a rejected one cannot be approved.
    expect((await admin('supply:approve', '--report', String(b.report.id))).code).toBe(1);
    // Ordering by id puts the report of a first, as it was inserted first. Reading the rows after
    // the refused reviews shows that those left the stored status alone.
    const rows = await t.db.select().from(supplyReports).where(eq(supplyReports.taskId, id)).orderBy(supplyReports.id);
    expect(rows.map((r) => r.status)).toEqual(['approved', 'rejected']);
  });
});

describe('the supply seed', () => {
  it('creates the products once, gives the demo user 南京市 and reports in each review state', async () => {
    // Seeding needs an empty database, and the shared one already holds tasks, so this test starts
    // an app of its own.
    const fresh = await startTestApp();
    try {
      // The result tells whether anything was seeded. The counts below are taken after the second
      // call, so a repeated seed would show up as doubled products.
      expect(await seedIfEmpty(fresh.db)).toBe(true);
      expect(await seedIfEmpty(fresh.db)).toBe(false);
      expect((await fresh.db.select({ n: count() }).from(supplyTasks))[0]!.n).toBe(SEED_PRODUCTS.length);
      const hospitalCities = await fresh.db.select({ cityId: hospitals.cityId, n: count() }).from(hospitals).groupBy(hospitals.cityId);
      // Grouping promises no order, so the ids are sorted here. The comparator is needed because
      // the default sort compares text and would put 109 before 45.
      expect(hospitalCities.map((c) => c.cityId).sort((x, y) => x - y)).toEqual([45, 46, 109, 191, 223, 292]);
      expect(hospitalCities.reduce((n, c) => n + c.n, 0)).toBeGreaterThan(300);

      const [demo] = await fresh.db.select().from(users).where(eq(users.mobile, '13800000001'));
      expect(await getUserCity(fresh.db, demo!.id)).toEqual({ cityId: 292, cityName: '南京市' });
      const products = await getSupplyList(fresh.db, { page: 1, pageSize: 20, cityId: 292 }, new Date());
      // Comparing sets asks for each state at least once and no other, however many products share
      // one.
      expect(new Set(products.map((p) => p.status))).toEqual(new Set(['PROCESSING', 'NOTSTART', 'CLOSE']));
      const records = await supplyRecordList(fresh.db, demo!.id, { page: 1, pageSize: 20 });
      expect(new Set(records.map((r) => r.status))).toEqual(new Set(['DRAFT', 'APPROVE', 'REJECT']));
      expect(records.find((r) => r.status === 'REJECT')!.reason).not.toBe('');
    } finally {
      await fresh.close();
    }
  });

  it("draws every product's pictures from the app's own, served by this server", async () => {
    // Goes up from server/test to the folder that holds both server and client. The path is built
    // from the module's own address, so the working directory of the run does not matter.
    const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'client');
    const fresh = await startTestApp({ clientDir });
    try {
      await seedIfEmpty(fresh.db);
      const pictures = (await fresh.db.select({ urls: supplyTasks.imageUrls }).from(supplyTasks)).flatMap((row) => row.urls);
      expect(pictures).toHaveLength(SEED_PRODUCTS.length);
      // one picture per product, none shared
      expect(new Set(pictures).size).toBe(pictures.length);
      for (const url of pictures) {
        expect(url).toMatch(/^\/static\/images\/supply\/products\//);
        // inject passes the request to the app inside the process, without opening a port.
        const answer = await fresh.app.inject({ method: 'GET', url });
        expect(answer.statusCode, url).toBe(200);
        expect(answer.headers['content-type']).toMatch(/^image\//);
        // rawPayload holds the undecoded bytes, so this is the real file size; an empty or tiny
        // answer fails even with status 200 and an image type.
        expect(answer.rawPayload.length).toBeGreaterThan(2000);
      }
    } finally {
      await fresh.close();
    }
  });
});
