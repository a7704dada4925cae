// Testing
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// Contract
import type { HospitalEntry, ReportRecord, SupplyDetail, SupplyProduct } from '@orvina/contract';

// Local
import {
  approveReport,
  closeSupplyTask,
  listReports,
  REPORT_MESSAGES,
  rejectReport,
} from '../src/areas/supply/index.js';
import { coinBalance, settlementItemsOf } from '../src/areas/ledger/index.js';
import { NOT_VERIFIED } from '../src/areas/task/verified.js';
import type { Store } from '../src/store/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { publishedSupplyTask } from './supply.fixture.js';

const P = '/v5/pxo/api/pxo';
const LIST = `${P}/supply/list`;
const DETAIL = `${P}/supply/detail`;
const HOSPITALS = `${P}/supply/hospital`;
const CITIES = `${P}/supply/city/list`;
const REPORT = `${P}/supply/report/create`;
const RECORDS = `${P}/supply/record/list`;
const LAST = `${P}/supply/lastreport`;
const CITY_INFO = `${P}/user/region/info`;
const CITY_REPORT = `${P}/user/region/report`;

/** When the test store received every picture. */
const UPLOADED_AT = new Date('2025-03-12T01:58:00Z');

/** Pictures count as the user's when they sit under /u<id>/ of the test store. */
const store: Store = {
  // Rejecting makes a test that reaches this method by accident fail instead of carrying on with a
  // made-up ticket.
  ticket: () => Promise.reject(new Error('not used')),
  // The slash after the id is part of the check: without it user 1 would also own the pictures of
  // user 12.
  ownerCheck: async (url, userId) => url.startsWith(`https://store.test/u${userId}/`),
  // A picture that is not the user's gives null rather than an error, here and in readOwned.
  describeOwned: async (url, userId) => (url.startsWith(`https://store.test/u${userId}/`) ? { uploadedAt: UPLOADED_AT } : null),
  // The bytes are those of the address, so different addresses have different content and the same
  // address has the same content each time.
  readOwned: async (url, userId) => (url.startsWith(`https://store.test/u${userId}/`) ? { bytes: Buffer.from(url), uploadedAt: UPLOADED_AT } : null),
  removeUserFiles: () => Promise.reject(new Error('not used')),
};

let t: TestApp;
/**
 * Most tests share this task. Tests that need another period, reward or state publish one of their
 * own, so that this one stays open.
 */
let taskId: number;
/** 2025-03-10 10:00 China time */
const NOW = new Date('2025-03-10T02:00:00Z');

beforeAll(async () => {
  t = await startTestApp({}, { store });
  taskId = await publishedSupplyTask(t.db);
});
afterAll(() => t?.close());
// The clock is shared too, and one case below moves it past midnight in China, so each test starts
// by putting it back.
beforeEach(() => t.clock.set(NOW));

/**
 * Signs in a new user and returns the calls made in that user's name. Since a user may report a
 * hospital only once a day, a fresh user per test keeps reports from colliding in the shared
 * database.
 */
async function reporter(authStatus: 'Verified' | 'NoSubmit' = 'Verified') {
  const { user, token } = await t.signedIn(authStatus);
  const call = <T>(path: string, body: object = {}) => t.post<T>(path, body, { token });
  // The defaults come before the spread, so a caller can replace any of them, including cityId
  // with null to ask for all cities.
  const hospitals = async (body: object = {}) =>
    (await call<{ hospitals: HospitalEntry[] }>(HOSPITALS, { taskId, page: 1, pageSize: 10, cityId: 292, ...body })).data.hospitals;
  const first = (await hospitals())[0]!;
  // Without overrides this form is accepted, so a test that changes one field knows that this
  // field caused the refusal.
  const form = (over: object = {}) => ({
    taskId,
    specification: '0.25g*24粒',
    count: 120,
    hospitalId: first.id,
    hospitalName: first.name,
    billDate: '2025年03月10日',
    imgUrls: [] as string[],
    reqtime: NOW.getTime(),
    ...over,
  });
  return { user, call, hospitals, first, form, report: (over: object = {}) => call(REPORT, form(over)) };
}

describe('supplyReport', () => {
  // Each row gives the changed fields, the expected code, a part of the message and, where needed,
  // another time. Rows with 参数错误 break the shape of the request; those with REPORT_MESSAGES are
  // well formed but break a rule of the task, date, hospital or photo.
  it.each([
    ['a quantity of 0', { count: 0 }, 200, ''],
    ['the last day of China time before midnight', { billDate: '2025年03月11日' }, 200, '', '2025-03-10T16:30:00Z'],
    ['a day in the future (China time)', { billDate: '2025年03月11日' }, 400, REPORT_MESSAGES.futureDate],
    ['a day that does not exist', { billDate: '2025年02月30日' }, 400, REPORT_MESSAGES.badDate],
    ['a specification of another product', { specification: '1g*6粒' }, 400, REPORT_MESSAGES.badSpecification],
    ['a hospital that is not a target', { hospitalId: 999_999 }, 400, REPORT_MESSAGES.notTarget],
    ['an unknown task', { taskId: 999_999 }, 400, REPORT_MESSAGES.noTask],
    ['a photo of another user', { imgUrls: ['https://store.test/u0/x.png'] }, 400, REPORT_MESSAGES.badPhoto],
    ['a photo from outside the store', { imgUrls: ['https://evil.example/x.png'] }, 400, REPORT_MESSAGES.badPhoto],
    ['two photos', { imgUrls: ['a', 'b'] }, 400, '参数错误'],
    ['a negative quantity', { count: -1 }, 400, '参数错误'],
    ['a quantity above 99 999 999', { count: 100_000_000 }, 400, '参数错误'],
    ['a fractional quantity', { count: 1.5 }, 400, '参数错误'],
    ['a date in another form', { billDate: '2025-03-10' }, 400, '参数错误'],
  ])('%s', async (_name, over, code, msg, at?: string) => {
    // 16:30 UTC on 10 March is 00:30 on 11 March in China, so a bill date of 11 March counts as
    // today. At the usual NOW, 10:00 on 10 March in China, the same date lies in the future and is
    // refused.
    if (at) t.clock.set(new Date(at));
    const r = await reporter();
    const answer = await r.report(over);
    expect(answer.code).toBe(code);
    expect(answer.msg).toContain(msg);
    const records = (await r.call<ReportRecord[]>(RECORDS, { page: 1, pageSize: 10 })).data;
    // The user is new, so the number of records shows directly whether the report was stored; a
    // refused one must leave no row.
    expect(records).toHaveLength(code === 200 ? 1 : 0);
  });

  it('takes a report with the user own photo', async () => {
    const r = await reporter();
    expect((await r.report({ imgUrls: [`https://store.test/u${r.user.id}/a.png`] })).code).toBe(200);
  });

  it('refuses an unverified user', async () => {
    // reporter already reads the hospital list, so this also shows that an unverified user may
    // look at hospitals and is stopped only when reporting.
    const r = await reporter('NoSubmit');
    expect(await r.report()).toMatchObject({ code: 400, msg: NOT_VERIFIED });
  });

  // Seen from 10 March, the first task starts in ten days and the second ended five days ago.
  it.each([
    ['before its period', { startDate: '2025-03-20' }, REPORT_MESSAGES.notStarted],
    ['after its period', { endDate: '2025-03-05' }, REPORT_MESSAGES.closed],
  ])('refuses a task %s', async (_name, over, msg) => {
    const other = await publishedSupplyTask(t.db, { standardName: `未开放${msg}`, ...over });
    const r = await reporter();
    // The hospital must come from the other task, because r.first belongs to the shared one and
    // could be refused as not a target before the period is looked at.
    const hospital = (await r.call<{ hospitals: HospitalEntry[] }>(HOSPITALS, { taskId: other, page: 1, cityId: 292 })).data.hospitals[0]!;
    expect(await r.report({ taskId: other, hospitalId: hospital.id })).toMatchObject({ code: 400, msg });
  });

  it('refuses a task the operator closed', async () => {
    const other = await publishedSupplyTask(t.db, { standardName: '已关闭产品' });
    const r = await reporter();
    const hospital = (await r.call<{ hospitals: HospitalEntry[] }>(HOSPITALS, { taskId: other, page: 1, cityId: 292 })).data.hospitals[0]!;
    // The hospital is fetched first and the task closed afterwards, so the report is complete and
    // only the closing can stop it. The message is the same as for a task whose period has ended.
    await closeSupplyTask(t.db, other, NOW);
    expect(await r.report({ taskId: other, hospitalId: hospital.id })).toMatchObject({ code: 400, msg: REPORT_MESSAGES.closed });
  });

  it('takes one report per user, hospital and day, also when sent at once; another day or user is fine', async () => {
    const r = await reporter();
    // Both requests are under way before either is answered. A check that only reads before it
    // inserts could let both through, so this asks for a guard that holds under concurrency.
    const answers = await Promise.all([r.report(), r.report()]);
    // Which of the two wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.code === 400)!.msg).toBe(REPORT_MESSAGES.duplicate);
    expect((await r.report({ billDate: '2025年03月09日' })).code).toBe(200);
    const other = await reporter();
    expect((await other.report()).code).toBe(200);
  });
});

describe('hospital list', () => {
  it('marks used per user, frees it again after a rejection', async () => {
    const a = await reporter();
    const b = await reporter();
    await a.report();
    const used = (list: HospitalEntry[]) => list.filter((h) => h.used).map((h) => h.id);
    expect(used(await a.hospitals())).toEqual([a.first.id]);
    expect(used(await b.hospitals())).toEqual([]);
    // The operator's list covers all users, and other tests leave waiting reports in it, so the
    // row is picked by user.
    const [waiting] = (await listReports(t.db, { status: 'waiting' })).filter((row) => row.userId === a.user.id);
    await rejectReport(t.db, waiting!.id, '照片模糊', NOW);
    // A rejected report no longer occupies the hospital, so the user can report it again for the
    // same day.
    expect(used(await a.hospitals())).toEqual([]);
  });

  it('lists by city, searches with LIKE characters taken literally, pages', async () => {
    const r = await reporter();
    expect((await r.hospitals()).map((h) => h.name)).toEqual(['南京市鼓楼医院', '江苏省人民医院']);
    expect((await r.hospitals({ cityId: 46 })).map((h) => h.name)).toEqual(['北京协和医院']);
    // A null city lifts the filter: two hospitals in 南京市 and one in 北京市 make three.
    expect((await r.hospitals({ cityId: null })).map((h) => h.name)).toHaveLength(3);
    expect((await r.hospitals({ searchContent: '鼓楼' })).map((h) => h.name)).toEqual(['南京市鼓楼医院']);
    // As a wildcard % would match every name; taken literally it matches none.
    expect(await r.hospitals({ searchContent: '%' })).toEqual([]);
    expect(await r.hospitals({ page: 2, pageSize: 1 })).toHaveLength(1);
    // With two hospitals and one per page, page 2 holds the second and page 3 lies past the end,
    // which gives an empty list and not an error.
    expect(await r.hospitals({ page: 3, pageSize: 1 })).toEqual([]);
  });

  it('gives the product cities with the region names', async () => {
    const r = await reporter();
    // 南京市 appears once although two of the task's hospitals are there.
    expect((await r.call(CITIES, { taskId })).data).toEqual([
      { cityCode: 46, cityName: '北京市' },
      { cityCode: 292, cityName: '南京市' },
    ]);
  });
});

describe('product list and detail', () => {
  // No token is passed, so each call through this helper is made signed out.
  const list = (body: object) => t.post<SupplyProduct[]>(LIST, { page: 1, pageSize: 10, ...body });

  it('lists the products of the city, signed out too, with awards in yuan', async () => {
    const rows = (await list({ cityId: 46 })).data;
    // Other tests publish tasks in the same database, so the row is looked up by id instead of by
    // position.
    const row = rows.find((p) => p.taskId === taskId)!;
    expect(row).toMatchObject({ name: '阿莫西林胶囊', hospital: '北京协和医院', hospitalNum: 1, awardMin: 10, payType: 2, status: 'PROCESSING', specification: '0.25g*24粒' });
    expect((await list({ cityId: 45 })).data).toEqual([]);
  });

  it.each([
    ['a product name', '莫西', '南京市鼓楼医院'],
    ['a hospital name', '人民', '江苏省人民医院'],
  ])('searches %s and names the hospital found', async (_name, searchContent, hospital) => {
    const rows = (await list({ cityId: 292, searchContent })).data.filter((p) => p.taskId === taskId);
    // hospitalNum stays 2 in both cases: the search decides which hospital is named, but the count
    // still covers all of the product's hospitals in the city.
    expect(rows).toEqual([expect.objectContaining({ hospital, hospitalNum: 2 })]);
  });

  it('takes LIKE characters literally', async () => {
    // An unescaped _ stands for any single character and would find every product.
    expect((await list({ cityId: 292, searchContent: '_' })).data).toEqual([]);
  });

  it('shows a product not yet open with its days to go, and the detail for the user city', async () => {
    const later = await publishedSupplyTask(t.db, { standardName: '未开始产品', startDate: '2025-03-13', payType: 3, awardMin: 20, award: 30, rewardTypeName: 'Kelvar币' });
    const row = (await list({ cityId: 292, searchContent: '未开始' })).data[0]!;
    // From 10 March to the start on 13 March is 3 days.
    expect(row).toMatchObject({ taskId: later, status: 'NOTSTART', daysFromStart: 3, awardMin: 20 });
    const r = await reporter();
    // The user has no city yet, so the total covers all three hospitals. Once 南京市 is reported
    // below, the same call counts only the two there.
    expect((await r.call<SupplyDetail>(DETAIL, { id: later })).data.hospitalTotal).toBe(3);
    await r.call(CITY_REPORT, { cityId: 292, cityName: '南京' });
    expect((await r.call<SupplyDetail>(DETAIL, { id: later })).data).toMatchObject({ hospitalTotal: 2, award: 30, awardMin: 20, status: 'NOTSTART' });
  });
});

describe('user city', () => {
  it('starts empty and keeps a city of the region tree under its own name', async () => {
    const r = await reporter();
    expect((await r.call(CITY_INFO)).data).toEqual({ cityId: null, cityName: '' });
    // The name sent is ignored: the server stores the id and answers with the region tree's own
    // name, so a client cannot invent one.
    expect((await r.call(CITY_REPORT, { cityId: 292, cityName: '伪造' })).code).toBe(200);
    expect((await r.call(CITY_INFO)).data).toEqual({ cityId: 292, cityName: '南京市' });
  });

  // Only the city level is accepted, so ids one level above and one below are refused like an
  // unknown one.
  it.each([
    ['a province', 14],
    ['a district', 442],
    ['an unknown id', 99_999],
  ])('refuses %s', async (_name, cityId) => {
    const r = await reporter();
    expect((await r.call(CITY_REPORT, { cityId, cityName: 'x' })).code).toBe(400);
    // A refused id must leave the user without a city, not with a half-stored one.
    expect((await r.call(CITY_INFO)).data).toEqual({ cityId: null, cityName: '' });
  });
});

describe('review', () => {
  // Sends a report that must be accepted, then finds its id in the operator's waiting list by
  // user, which works because reporter creates a new user each time.
  async function waitingReport(over: object = {}) {
    const r = await reporter();
    expect((await r.report(over)).code).toBe(200);
    const row = (await listReports(t.db, { status: 'waiting' })).find((w) => w.userId === r.user.id)!;
    return { r, id: row.id };
  }

  // Awards are set in yuan and settled in fen: 10 yuan gives 1000 without a photo, and 12.5 yuan
  // gives 1250 with one.
  it.each([
    ['without a photo', false, 1000],
    ['with a photo', true, 1250],
  ])('pays the cash award %s once, also when approved again or at once', async (_name, photo, fen) => {
    const { r, id } = await waitingReport();
    if (photo) {
      // the photo case needs a report of its own carrying the user's picture
      await rejectReport(t.db, id, 'x', NOW);
      expect((await r.report({ imgUrls: [`https://store.test/u${r.user.id}/p.png`] })).code).toBe(200);
    }
    // The id is read again because in the photo case the one from waitingReport belongs to the
    // rejected report.
    const [row] = (await listReports(t.db, { status: 'waiting' })).filter((w) => w.userId === r.user.id);
    // Two approvals race for the same report. Exactly one may succeed, since each success would
    // pay the award.
    const outcomes = await Promise.all([approveReport(t.db, row!.id, NOW), approveReport(t.db, row!.id, NOW)]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect((await approveReport(t.db, row!.id, NOW)).ok).toBe(false);
    // Comparing the whole array catches a second payment as well as a wrong amount.
    expect((await settlementItemsOf(t.db, r.user.id)).map((i) => i.amountFen)).toEqual([fen]);
    // In the photo case the user has two records, and the approved one, sent later, must come
    // first.
    expect((await r.call<ReportRecord[]>(RECORDS, { page: 1, pageSize: 10 })).data[0]).toMatchObject({ status: 'APPROVE', reportDate: '2025年03月10日' });
  });

  it('credits coins for a coin task', async () => {
    const coins = await publishedSupplyTask(t.db, { standardName: '金币产品', payType: 3, awardMin: 20, award: 30, rewardTypeName: 'Kelvar币' });
    const r = await reporter();
    const hospital = (await r.call<{ hospitals: HospitalEntry[] }>(HOSPITALS, { taskId: coins, page: 1, cityId: 292 })).data.hospitals[0]!;
    expect((await r.report({ taskId: coins, hospitalId: hospital.id })).code).toBe(200);
    const [row] = (await listReports(t.db, { status: 'waiting' })).filter((w) => w.userId === r.user.id);
    expect(await approveReport(t.db, row!.id, NOW)).toEqual({ ok: true });
    // The report has no photo, so the lower award of 20 is credited and not 30.
    expect(await coinBalance(t.db, r.user.id)).toBe(20);
  });

  it('keeps the reason of a rejection, pays nothing, and refuses a second review', async () => {
    const { r, id } = await waitingReport();
    expect(await rejectReport(t.db, id, '数量与照片不符', NOW)).toEqual({ ok: true });
    expect((await approveReport(t.db, id, NOW)).ok).toBe(false);
    // Read after the refused approval, so neither the rejection nor the late attempt may have
    // created a settlement item.
    expect(await settlementItemsOf(t.db, r.user.id)).toEqual([]);
    expect((await r.call<ReportRecord[]>(RECORDS, { page: 1, pageSize: 10 })).data).toEqual([
      expect.objectContaining({ status: 'REJECT', reason: '数量与照片不符', name: '阿莫西林胶囊', hospital: r.first.name }),
    ]);
    // An unknown id gives a result with ok false and does not throw, so callers can handle it like
    // any other refusal.
    expect((await approveReport(t.db, 999_999, NOW)).ok).toBe(false);
  });
});

describe('own records only', () => {
  it('shows each user only their reports and last products', async () => {
    const a = await reporter();
    const b = await reporter();
    await a.report();
    expect((await b.call<ReportRecord[]>(RECORDS, { page: 1, pageSize: 10 })).data).toEqual([]);
    expect((await b.call(LAST, { cityId: 292 })).data).toEqual([]);
    // The report was made at a hospital in 南京市, so the product is listed for city 292 and, as the
    // next check shows, not for 46.
    expect((await a.call(LAST, { cityId: 292 })).data).toEqual([{ id: taskId, skuName: '阿莫西林胶囊', taskId }]);
    expect((await a.call(LAST, { cityId: 46 })).data).toEqual([]);
    // Records need a signed-in user, unlike the product list, which answers without a token.
    expect((await t.post(RECORDS, { page: 1, pageSize: 10 })).code).toBe(401);
  });
});
