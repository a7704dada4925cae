// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { and, eq } from 'drizzle-orm';

// Contract
import { type BatchOutcome, type Operation, operations, type Paged } from '@orvina/contract';

// Local
import { recordPhotos } from '../src/areas/photo/index.js';
import { auditLog, identityRecords, messages, recordRisks, signs, submissions, supplyReports } from '../src/db/schema/index.js';
import { NANJING, SHANGHAI, SUZHOU, company, hospitalIn, identityIn, type Place, staffWithRecords, type StaffRecords } from './console-scope.fixture.js';
import { waitingSign } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';

/**
 * Taken from the helper's return type, so the id and headers the tests read stay in step with what
 * signedInOperator gives back.
 */
type Operator = Awaited<ReturnType<typeof signedInOperator>>;

/**
 * Shared by the whole file and filled in beforeAll, which runs after the case tables below are
 * built. Tables that need these values therefore wrap them in functions; a direct read while the
 * file loads would find undefined.
 */
let t: TestApp;
let admin: Operator;
/** A reviewer limited to 江苏省, who must never meet 上海市's records. */
let jiangsu: Operator;
let companyX: number;
// The order matters: the operators need the app, and the scope request needs both the reviewer's
// id and the admin's headers. The companies are created before any staff member is placed in one.
beforeAll(async () => {
  t = await startTestApp();
  admin = await signedInOperator(t, 'admin', '总部管理员');
  jiangsu = await signedInOperator(t, 'reviewer', '江苏审核员');
  companyX = await company(t.db, '华东医药股份有限公司');
  await company(t.db, '上海医药集团股份有限公司');
  // Checked here because a refused scope would leave the reviewer unlimited, and the later cases
  // would then fail far from the cause.
  expect((await t.post('/v5/admin/operators/scope', { id: jiangsu.id, regionIds: [NANJING.provinceId], companyIds: [] }, admin.headers)).code).toBe(200);
});
// If startTestApp throws, t is still unset when this hook runs; the optional call keeps a second
// error from covering the first.
afterAll(() => t?.close());

/**
 * Must read the same as the names created in beforeAll: the staff fixtures take the company by
 * this text, while a scope takes it by the id in companyX.
 */
const COMPANY_X = '华东医药股份有限公司';
const COMPANY_Y = '上海医药集团股份有限公司';

/**
 * Looks through the contract's groups of operations and takes the first one that has the name. A
 * name in no group makes find return undefined, so reading path throws at the call instead of
 * posting to a wrong address.
 */
const path = (name: string) => Object.values(operations).map((ops) => (ops as Record<string, Operation>)[name]).find(Boolean)!.path;
/**
 * Leaving out the last argument means the call is made as the 江苏 reviewer, so a check on what the
 * admin sees must pass admin explicitly. T only types the answer; nothing checks it at run time.
 */
const call = <T = unknown>(name: string, body: object, who: Operator = jiangsu) => t.post<T>(path(name), body, who.headers);

/** A staff member of 南京 at company X (inside the reviewer's scope) and one of 上海 at company Y (outside). */
const pair = async () => ({ inside: await staffWithRecords(t, NANJING, COMPANY_X), outside: await staffWithRecords(t, SHANGHAI, COMPANY_Y) });

/** The ids of a list's rows. */
const idsOf = (page: Paged<Record<string, unknown>>, key = 'id') => page.rows.map((row) => row[key]);

/** A list read inside and outside by the staff member's phone number: the reviewer finds only the inside one, the admin both. */
function listCase(name: string, kind: keyof StaffRecords, key = 'id') {
  // Returns a function of the pair, so the caller decides when the pair is made and can run two
  // list cases on the same one, as listSigns does.
  return async ({ inside, outside }: { inside: StaffRecords; outside: StaffRecords }) => {
    const find = async (who: Operator, staff: StaffRecords) => idsOf((await call<Paged<Record<string, unknown>>>(name, { keyword: staff.mobile }, who)).data, key);
    // toContain, not equality, because one staff member can have several rows in a list: both sign
    // and signAway come back from listSigns under the same phone number.
    expect(await find(jiangsu, inside)).toContain(inside[kind]);
    expect(await find(jiangsu, outside)).toEqual([]);
    // The control for the empty answer above: the admin finds the record by the same keyword, so
    // it exists and can be searched, and the reviewer's empty list comes from the scope.
    expect(await find(admin, outside)).toContain(outside[kind]);
    // unfiltered too, every page the reviewer can reach holds none of the outside's records
    const all = (await call<Paged<Record<string, unknown>>>(name, { pageSize: 100 })).data;
    // The absence check below proves something only if this page is the whole list. So the list
    // must not be capped, and total must equal the rows returned: with 101 records in scope, a
    // page of 100 would fail the last check instead of hiding a leak on page two.
    expect(all.capped).toBeUndefined();
    expect(idsOf(all, key)).not.toContain(outside[kind]);
    expect(all.total).toBe(all.rows.length);
  };
}

/** What a decision of each kind answers for a record that does not exist: the outside one is answered the same. */
const ABSENT: Record<string, () => Promise<number>> = {
  // Identities are decided by user id, so the absent case is a real user who has sent none. The
  // other kinds take a record id, and theirs is far above the ids a test run reaches while still
  // fitting a signed 32-bit integer.
  decideVerifications: async () => (await t.newUser()).id,
  decideSubmissions: async () => 2_000_000_000,
  decideReports: async () => 2_000_000_000,
  decideSigns: async () => 2_000_000_000,
};

/** The outside record as it stands, to see that a refusal left it so. */
const STATES: Record<string, (id: number) => Promise<unknown>> = {
  // Returns the whole row, so a change in any column shows up when the two readings are compared.
  // Identities are looked up by userId, the same key their decision takes.
  decideVerifications: async (id) => (await t.db.select().from(identityRecords).where(eq(identityRecords.userId, id)))[0],
  decideSubmissions: async (id) => (await t.db.select().from(submissions).where(eq(submissions.id, id)))[0],
  decideReports: async (id) => (await t.db.select().from(supplyReports).where(eq(supplyReports.id, id)))[0],
  decideSigns: async (id) => (await t.db.select().from(signs).where(eq(signs.id, id)))[0],
};

/** A batch of the inside and the outside record: the inside one decided, the outside one refused as if it did not exist, and left as it was. */
function decideCase(name: string, kind: keyof StaffRecords) {
  // The steps depend on their order: first the wording for a record that is absent, then the
  // outside row as it stands, then the batch. Reading the row after the batch would compare it
  // with itself.
  return async ({ inside, outside }: { inside: StaffRecords; outside: StaffRecords }) => {
    const absent = await ABSENT[name]!();
    // Asked as the admin, whom no scope limits, so the reason is the one for a record that truly
    // is not there.
    const [missing] = (await call<BatchOutcome[]>(name, { ids: [absent], action: 'approve' }, admin)).data;
    const before = await STATES[name]!(outside[kind] as number);
    const answer = await call<BatchOutcome[]>(name, { ids: [inside[kind], outside[kind]], action: 'approve' });
    expect(answer.code, answer.msg).toBe(200);
    // The batch as a whole answers 200 and reports each id in the order sent. A reason may quote
    // its id, so the absent id is swapped for the outside one: a text with 2000000000 in it is
    // expected with, say, 57 in the same place. Any other difference would tell the reviewer that
    // the record exists.
    expect(answer.data).toEqual([
      { id: inside[kind], ok: true, reason: '' },
      { id: outside[kind], ok: false, reason: missing!.reason.replace(String(absent), String(outside[kind])) },
    ]);
    expect(await STATES[name]!(outside[kind] as number)).toEqual(before);
    // The log stores its target as text, hence the String. A refused decision must leave no entry
    // under the outside record's id.
    const entries = await t.db.select().from(auditLog).where(and(eq(auditLog.action, name), eq(auditLog.targetId, String(outside[kind]))));
    expect(entries).toEqual([]);
  };
}

type Counts = Record<string, number>;
/**
 * Goes by the keys of the later reading, and a key the earlier one lacked counts from 0. For
 * example, { signs: 5, reports: 3 } after { signs: 3, reports: 3 } gives { signs: 2, reports: 0 }.
 */
const difference = (after: Counts, before: Counts) => Object.fromEntries(Object.entries(after).map(([key, n]) => [key, n - (before[key] ?? 0)]));

/** Figures before and after a pair is made: the reviewer's grow by the inside records only, the admin's by both. */
function countsCase(read: (who: Operator) => Promise<Counts>, inside: Counts) {
  // Takes the function that makes the pair rather than the pair, because the first reading must
  // come before the records exist. Working with differences lets records left by earlier cases
  // stay in the database, as long as nothing else writes between the two readings.
  return async (make: () => Promise<unknown>) => {
    const [mine, all] = [await read(jiangsu), await read(admin)];
    await make();
    expect(difference(await read(jiangsu), mine)).toEqual(inside);
    // Both staff members get the same set of records, so the admin's figures grow by twice the
    // inside ones: 1 becomes 2, 2 becomes 4, and 0 stays 0.
    expect(difference(await read(admin), all)).toEqual(Object.fromEntries(Object.entries(inside).map(([key, n]) => [key, n * 2])));
  };
}

type Pair = { inside: StaffRecords; outside: StaffRecords };

/** The pair made, with its check-in, stock report and submission scored high, as a reused photo scores them. */
async function scored(make: () => Promise<Pair>): Promise<Pair> {
  // The pair is made first, since the risk rows refer to the ids of its records. It is returned at
  // the end so that this function can stand wherever a plain make is expected.
  const made = await make();
  const now = new Date();
  const reasons = [{ rule: 'samePhoto' as const, level: 'high' as const, text: '照片与其他记录重复' }];
  for (const staff of [made.inside, made.outside]) {
    // Three records for each staff member, six rows in all. The second check-in, signAway, gets no
    // score, which is why riskFigures expects 3 and not 4.
    const scored = [
      { kind: 'sign' as const, recordId: staff.sign },
      { kind: 'supply' as const, recordId: staff.report },
      { kind: 'submission' as const, recordId: staff.submission },
    ];
    // Dated now so that the rows fall within the one day riskFigures asks for. The empty signals
    // also mark these rows: the cleanup in riskFigures finds them by that value.
    await t.db.insert(recordRisks).values(scored.map((r) => ({ ...r, userId: staff.userId, at: now, level: 3, reasons, signals: {}, scoredAt: now })));
  }
  return made;
}

/**
 * Every operation a reviewer may call that reads or decides records of staff, and how it keeps to
 * the reviewer's scope. Each is run on a fresh pair of staff members, one inside and one outside.
 */
const SCOPED: Record<string, { proves: string; run: (make: () => Promise<Pair>) => Promise<void> }> = {
  reviewCounts: {
    proves: 'counts what waits inside only',
    run: countsCase(async (who) => {
      // orders is taken out because the expected figures do not list it, and toEqual would fail on
      // the extra key.
      const { orders: _orders, ...counts } = (await call<Counts>('reviewCounts', {}, who)).data;
      return counts;
    }, { verifications: 1, submissions: 1, reports: 1, signs: 2 }),
  },
  dashboard: {
    proves: "counts the day's records inside only",
    run: countsCase(async (who) => (await call<{ today: Counts }>('dashboard', {}, who)).data.today, { signIns: 0, submissions: 1, reports: 1, verifications: 1, checkIns: 1, orders: 0 }),
  },
  riskFigures: {
    proves: 'counts the scored records and the rules that fired on them inside only',
    run: async (make) => {
      // Reduces the answer to two numbers that countsCase can subtract. High records are summed
      // over the days returned, and a rule missing from the list counts as 0, so the first reading
      // works before anything has been scored.
      const read = async (who: Operator) => {
        const { days, rules } = (await call<{ days: Counts[]; rules: { rule: string; records: number }[] }>('riskFigures', { days: 1 }, who)).data;
        return { high: days.reduce((sum, day) => sum + (day.high ?? 0), 0), samePhoto: rules.find((r) => r.rule === 'samePhoto')?.records ?? 0 };
      };
      try {
        // Each of the three scored records inside is high and carries one samePhoto reason, so the
        // reviewer's two figures grow by 3 and the admin's by 6. The delete sits in finally so
        // that a failed expectation does not leave the rows for later cases.
        await countsCase(read, { high: 3, samePhoto: 3 })(() => scored(make));
      } finally {
        // the bare scores stand for the figures only: the queues' later cases read whole risks
        await t.db.delete(recordRisks).where(eq(recordRisks.signals, {}));
      }
    },
  },
  listVerifications: { proves: 'lists the identities inside only', run: async (make) => listCase('listVerifications', 'verification', 'userId')(await make()) },
  listSubmissions: { proves: 'lists the submissions inside only', run: async (make) => listCase('listSubmissions', 'submission')(await make()) },
  listReports: { proves: 'lists the stock reports inside only', run: async (make) => listCase('listReports', 'report')(await make()) },
  listSigns: {
    proves: 'lists the check-ins inside only, one away from the directory by the city of its position',
    run: async (make) => {
      // Made once, so both checks look at the two check-ins of the same staff member. Calling make
      // for each would give two unrelated pairs.
      const staff = await make();
      await listCase('listSigns', 'sign')(staff);
      await listCase('listSigns', 'signAway')(staff);
    },
  },
  submissionAnswers: {
    proves: "reads the answers of a submission inside, and answers for one outside as for none",
    run: async (make) => {
      const { inside, outside } = await make();
      expect((await call<unknown[]>('submissionAnswers', { id: inside.submission })).data).toHaveLength(4);
      // The reviewer's own answer for an id that does not exist is the yardstick. The outside
      // submission must give an equal answer, message included, so that the two cannot be told
      // apart.
      const none = await call('submissionAnswers', { id: 2_000_000_000 });
      expect(none.code).toBe(404);
      expect(await call('submissionAnswers', { id: outside.submission })).toEqual(none);
      // Shows that the outside submission does have its four answers, so the 404 above was a
      // matter of scope and not of an empty fixture.
      expect((await call<unknown[]>('submissionAnswers', { id: outside.submission }, admin)).data).toHaveLength(4);
    },
  },
  decideVerifications: { proves: 'decides identities inside only', run: async (make) => decideCase('decideVerifications', 'verification')(await make()) },
  decideSubmissions: { proves: 'decides submissions inside only', run: async (make) => decideCase('decideSubmissions', 'submission')(await make()) },
  decideReports: { proves: 'decides stock reports inside only', run: async (make) => decideCase('decideReports', 'report')(await make()) },
  decideSigns: { proves: 'decides check-ins inside only', run: async (make) => decideCase('decideSigns', 'sign')(await make()) },
  sendMessage: {
    proves: 'writes to staff inside only, and to no one outside, nor to everyone',
    run: async (make) => {
      const { inside, outside } = await make();
      const message = { to: 'user', title: '补充材料', body: '<p>请补充门店照片</p>' };
      // The control for the refusals that follow: the same message to someone inside is accepted
      // and reaches one person.
      expect((await call('sendMessage', { ...message, user: inside.mobile })).data).toEqual({ sent: 1 });
      const unknown = await call('sendMessage', { ...message, user: '13000000000' });
      // The refusal may quote the number that was typed, so the unknown number is replaced by the
      // outside one before comparing. With that done, nothing may differ between a stranger's
      // number and a colleague's out of scope.
      expect(await call('sendMessage', { ...message, user: outside.mobile })).toEqual({ ...unknown, msg: unknown.msg.replace('13000000000', outside.mobile) });
      // The recipient can also be given as a user id, and that way in must be closed to the
      // reviewer as well.
      expect(await call('sendMessage', { ...message, user: String(outside.userId) })).toMatchObject({ code: 400 });
      const everyone = await call('sendMessage', { to: 'all', title: '全员通知', body: '<p>你好</p>' });
      expect(everyone.code).toBe(403);
      // Read straight from the table after all the refused attempts, since a refusal in the answer
      // alone would not show that no message was stored.
      expect(await t.db.select().from(messages).where(eq(messages.userId, outside.userId))).toEqual([]);
    },
  },
};

/** Operations a reviewer may call that touch no staff member's records, and why. */
const NO_RECORDS: Record<string, string> = {
  signOut: "ends the caller's own session",
  currentOperator: "answers the caller's own account, scope included",
  changeOwnPassword: "changes the caller's own password",
};

/**
 * Worked out from the contract rather than written by hand, so an operation added there with the
 * reviewer role joins this list by itself. Operations without auth, or with another caller or
 * role, are left out.
 */
const reviewerOps = Object.values(operations)
  .flatMap((ops) => Object.entries(ops as Record<string, Operation>))
  .filter(([, op]) => op.caller === 'operator' && op.auth && op.role === 'reviewer')
  .map(([name]) => name);

describe('a reviewer limited to a region', () => {
  it('has every operation a reviewer may call in one table or the other', () => {
    // Sorted lists are compared, not sets, so the test fails in three cases: an operation is in
    // neither table, a table names one that is gone, or the same name stands in both. Adding a
    // reviewer operation means deciding here how it keeps to the scope.
    expect([...Object.keys(SCOPED), ...Object.keys(NO_RECORDS)].sort()).toEqual([...reviewerOps].sort());
  });

  it.each(Object.entries(SCOPED).map(([name, c]) => ({ name, ...c })))('$name $proves', async ({ run }) => {
    // Hands over the function itself, uncalled: the counting cases must take their first reading
    // before the pair is made.
    await run(pair);
  });
});

describe('what a scope covers', () => {
  /** A reviewer of the scope given, and what a list of every kind shows that reviewer of one staff member. */
  const reviewerOf = async (scope: { regionIds?: number[]; companyIds?: number[] }) => {
    const reviewer = await signedInOperator(t, 'reviewer');
    // The empty lists come first and the given scope is spread over them, so a case that names
    // only regionIds still sends an empty companyIds, which sets no limit on companies.
    const set = await t.post('/v5/admin/operators/scope', { id: reviewer.id, regionIds: [], companyIds: [], ...scope }, admin.headers);
    expect(set.code, set.msg).toBe(200);
    return reviewer;
  };
  const sees = async (reviewer: Operator, staff: StaffRecords) => {
    // Searches by the phone number, so total counts this one staff member's records and not those
    // left by other cases.
    const count = async (name: string) => (await call<Paged<unknown>>(name, { keyword: staff.mobile }, reviewer)).data.total;
    return { verifications: await count('listVerifications'), submissions: await count('listSubmissions'), reports: await count('listReports'), signs: await count('listSigns') };
  };
  // Two signs because the fixture gives each staff member two check-ins, sign and signAway; a
  // scope that covers the person must show both.
  const ALL = { verifications: 1, submissions: 1, reports: 1, signs: 2 };
  const NONE = { verifications: 0, submissions: 0, reports: 0, signs: 0 };

  // A region list and a company list narrow each other, and an empty list limits nothing. With 江苏省
  // and company X, staff of X in 南京 are seen and staff of X in 上海 are not; with company X alone,
  // the one in 上海 is seen.
  it.each<{ title: string; scope: () => { regionIds?: number[]; companyIds?: number[] }; staff: [Place, string]; seen: typeof ALL }>([
    { title: 'a province stands for each of its cities', scope: () => ({ regionIds: [SUZHOU.provinceId] }), staff: [SUZHOU, COMPANY_X], seen: ALL },
    { title: 'a city covers itself', scope: () => ({ regionIds: [NANJING.cityId] }), staff: [NANJING, COMPANY_X], seen: ALL },
    { title: 'a city leaves out the other cities of its province', scope: () => ({ regionIds: [NANJING.cityId] }), staff: [SUZHOU, COMPANY_X], seen: NONE },
    { title: 'a company covers its staff wherever they are', scope: () => ({ companyIds: [companyX] }), staff: [SHANGHAI, COMPANY_X], seen: ALL },
    { title: 'a company leaves out the staff of others', scope: () => ({ companyIds: [companyX] }), staff: [NANJING, COMPANY_Y], seen: NONE },
    { title: 'a region and a company cover their staff in the region', scope: () => ({ regionIds: [NANJING.provinceId], companyIds: [companyX] }), staff: [NANJING, COMPANY_X], seen: ALL },
    { title: 'a region and a company leave out their staff elsewhere', scope: () => ({ regionIds: [NANJING.provinceId], companyIds: [companyX] }), staff: [SHANGHAI, COMPANY_X], seen: NONE },
    { title: 'no limit covers everyone', scope: () => ({}), staff: [SHANGHAI, COMPANY_Y], seen: ALL },
  ])('$title', async ({ scope, staff, seen }) => {
    // scope is called here, inside the test, because companyX has no value yet when the table is
    // built. The staff member is created after the scope is set, so the scope has to cover records
    // that arrive later.
    const reviewer = await reviewerOf(scope());
    expect(await sees(reviewer, await staffWithRecords(t, ...staff))).toEqual(seen);
  });

  it('judges a check-in by its hospital, not by where the user is verified', async () => {
    // Sets the place of the identity and the place of the hospital separately, then lists as the
    // 江苏 reviewer. Verified in 上海 with a check-in at a 南京 hospital is found; the reverse is not,
    // though that user is verified inside the scope.
    const at = async (verifiedIn: Place, hospitalIn_: Place) => {
      const user = await t.newUser();
      await identityIn(t.db, user.id, verifiedIn, COMPANY_Y, 3);
      const sign = await waitingSign(t.db, user.id, { hospitalId: await hospitalIn(t.db, hospitalIn_) });
      return { sign, found: (await call<Paged<{ id: number }>>('listSigns', { keyword: user.mobile })).data.rows.map((row) => row.id) };
    };
    const intoJiangsu = await at(SHANGHAI, NANJING);
    expect(intoJiangsu.found).toEqual([intoJiangsu.sign]);
    expect((await at(NANJING, SHANGHAI)).found).toEqual([]);
  });

  it('leaves out the records of a user who sent no identity, which nothing places in a region', async () => {
    const user = await t.newUser();
    // No identityIn call comes before this, and the check-in names no hospital, so neither can
    // place it.
    const sign = await waitingSign(t.db, user.id, {});
    await t.db.update(signs).set({ city: '上海市' }).where(eq(signs.id, sign));
    expect((await call<Paged<unknown>>('listSigns', { keyword: user.mobile })).data.total).toBe(0);
    // The admin still finds it, which shows that the record exists and was held back from the
    // reviewer.
    expect((await call<Paged<unknown>>('listSigns', { keyword: user.mobile }, admin)).data.total).toBe(1);
  });

  it('flags a photo an outside record used without showing the outside photo or its user', async () => {
    const { inside, outside } = await pair();
    // One photo for both check-ins, with the same url and hash, so each is a repeat of the other.
    // The hash is a bigint literal because a number cannot hold 64 bits exactly.
    const photo = { url: 'https://oss.test/img/shared-door.jpg', hash: 0x0f0f0f0f0f0f0f0fn };
    await recordPhotos(t.db, { kind: 'sign', recordId: inside.sign }, inside.userId, [photo]);
    await recordPhotos(t.db, { kind: 'sign', recordId: outside.sign }, outside.userId, [photo]);
    type Row = { id: number; samePhotos: { kind: string; recordId: number; userId: number; url: string }[] };
    const rowOf = async (who: Operator) => (await call<Paged<Row>>('listSigns', { keyword: inside.mobile }, who)).data.rows.find((row) => row.id === inside.sign)!;
    // The reviewer still learns that the photo was used before, and in which record, but gets 0 in
    // place of the other user's id. The admin's reading below has the real user and url.
    expect((await rowOf(jiangsu)).samePhotos).toEqual([expect.objectContaining({ kind: 'sign', recordId: outside.sign, userId: 0, url: '' })]);
    expect((await rowOf(admin)).samePhotos).toEqual([expect.objectContaining({ kind: 'sign', recordId: outside.sign, userId: outside.userId, url: photo.url })]);
  });
});

describe('setting a scope', () => {
  const setScope = (body: object) => t.post<{ scope: unknown }>('/v5/admin/operators/scope', body, admin.headers);

  it('applies from the next request, shows in the operator record and is written to the audit log', async () => {
    const reviewer = await signedInOperator(t, 'reviewer');
    const { inside, outside } = await pair();
    // Reuses the same signed-in reviewer for each reading, so a change in the result comes from
    // the new scope and not from a new session.
    const total = async () => (await call<Paged<unknown>>('listReports', { keyword: outside.mobile }, reviewer)).data.total;
    expect(await total()).toBe(1);
    // Mixes a province and a city on purpose: the answer must give each its level. 上海 is within
    // the regions, so only the company limit can shut out the outside staff member.
    const set = await setScope({ id: reviewer.id, regionIds: [NANJING.provinceId, SHANGHAI.cityId], companyIds: [companyX] });
    expect(set.data.scope).toEqual({
      regions: [
        { id: NANJING.provinceId, name: '江苏省', level: 'province' },
        { id: SHANGHAI.cityId, name: '上海市', level: 'city' },
      ],
      companies: [{ id: companyX, name: COMPANY_X }],
    });
    // 上海's staff member is of company Y: outside now, with no sign-in again
    expect(await total()).toBe(0);
    expect((await call<Paged<unknown>>('listReports', { keyword: inside.mobile }, reviewer)).data.total).toBe(1);
    expect((await call<{ scope: unknown }>('currentOperator', {}, reviewer)).data.scope).toEqual(set.data.scope);
    // Read before the scope is lifted below, so this new reviewer has one entry to find. The log
    // keeps names rather than ids.
    const [entry] = await t.db.select().from(auditLog).where(and(eq(auditLog.action, 'setOperatorScope'), eq(auditLog.targetId, String(reviewer.id))));
    expect(entry).toMatchObject({ operatorId: admin.id, before: expect.objectContaining({ regions: [], companies: [] }), after: expect.objectContaining({ regions: ['江苏省', '上海市'], companies: [COMPANY_X] }) });
    // lifted again
    await setScope({ id: reviewer.id, regionIds: [], companyIds: [] });
    expect(await total()).toBe(1);
  });

  it('is lifted when the reviewer becomes an admin, who holds every region', async () => {
    const reviewer = await signedInOperator(t, 'reviewer');
    await setScope({ id: reviewer.id, regionIds: [NANJING.cityId], companyIds: [] });
    // Only the role is sent; the scope has to be emptied by the role change itself. The one
    // updateOperator entry must then show both changes, with 南京市 before and no region after.
    const promoted = await t.post<{ role: string; scope: unknown }>('/v5/admin/operators/update', { id: reviewer.id, role: 'admin' }, admin.headers);
    expect(promoted.data).toMatchObject({ role: 'admin', scope: { regions: [], companies: [] } });
    const [entry] = await t.db.select().from(auditLog).where(and(eq(auditLog.action, 'updateOperator'), eq(auditLog.targetId, String(reviewer.id))));
    expect(entry!.before).toMatchObject({ role: 'reviewer', regions: ['南京市'] });
    expect(entry!.after).toMatchObject({ role: 'admin', regions: [] });
  });

  // The bodies are functions because the operators' ids are known only once the test runs.
  it.each<{ title: string; body: (ids: { reviewer: number; admin: number }) => object; msg: string }>([
    { title: 'an admin, who is never limited', body: (ids) => ({ id: ids.admin, regionIds: [NANJING.cityId], companyIds: [] }), msg: '管理员可处理全部地区和企业，无需设置审核范围' },
    { title: 'a district, which is neither province nor city', body: (ids) => ({ id: ids.reviewer, regionIds: [442], companyIds: [] }), msg: '地区 442 不是省份或城市' },
    { title: 'a region the tree lacks', body: (ids) => ({ id: ids.reviewer, regionIds: [999_999], companyIds: [] }), msg: '地区 999999 不是省份或城市' },
    { title: 'a company the list lacks', body: (ids) => ({ id: ids.reviewer, regionIds: [], companyIds: [999_999] }), msg: '企业 999999 不存在' },
    { title: 'an operator who does not exist', body: () => ({ id: 999_999, regionIds: [], companyIds: [] }), msg: '操作员不存在' },
  ])('refuses $title and changes nothing', async ({ body, msg }) => {
    const reviewer = await signedInOperator(t, 'reviewer');
    // Taken after the reviewer is created, so that entries from setting up the test are not
    // counted against the refusal.
    const before = await t.db.select().from(auditLog);
    const answer = await setScope(body({ reviewer: reviewer.id, admin: admin.id }));
    expect(answer.msg).toBe(msg);
    // The exact message identifies which check refused; the code is only held to be other than
    // 200, so the rows may differ in it.
    expect(answer.code).not.toBe(200);
    expect(await t.db.select().from(auditLog)).toHaveLength(before.length);
    expect((await call<{ scope: unknown }>('currentOperator', {}, reviewer)).data.scope).toEqual({ regions: [], companies: [] });
  });

  it('is an admin action: a reviewer cannot widen a scope, not even the own one', async () => {
    const answer = await t.post('/v5/admin/operators/scope', { id: jiangsu.id, regionIds: [], companyIds: [] }, jiangsu.headers);
    expect(answer.code).toBe(403);
    // The one region is the 江苏省 set in beforeAll. Had the request gone through, the empty lists
    // would have lifted the limit for the rest of the file too.
    expect((await call<{ scope: { regions: unknown[] } }>('currentOperator', {})).data.scope.regions).toHaveLength(1);
  });

  it('offers the provinces with their cities, and the companies by a part of the name', async () => {
    const regions = (await t.post<{ id: number; name: string; cities: { id: number; name: string }[] }[]>('/v5/admin/operators/regions', {}, admin.headers)).data;
    // arrayContaining, because the province has other cities besides these two. 上海 below is
    // compared whole: it is a province with a single city.
    expect(regions.find((p) => p.id === NANJING.provinceId)).toMatchObject({ name: '江苏省', cities: expect.arrayContaining([{ id: NANJING.cityId, name: '南京市' }, { id: SUZHOU.cityId, name: '苏州市' }]) });
    expect(regions.find((p) => p.id === SHANGHAI.provinceId)!.cities).toEqual([{ id: SHANGHAI.cityId, name: '上海市' }]);
    // The keyword occurs in company X's name but not in Y's, so exactly one company may come back.
    const found = (await t.post<{ id: number; name: string }[]>('/v5/admin/operators/companies', { keyword: '华东' }, admin.headers)).data;
    expect(found).toEqual([{ id: companyX, name: COMPANY_X }]);
  });
});
