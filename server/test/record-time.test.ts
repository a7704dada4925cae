// A record the phone held back (its outbox) is judged by its capture time where a rule depends on
// the day: the stock report's day and period, the check-in's week and month.

// Testing
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// Contract
import { type HospitalEntry, judgedAt, RECORD_TIME_MAX_AGE_MS, type SignRecord } from '@orvina/contract';

// Local
import { REPORT_MESSAGES, supplyReports } from '../src/areas/supply/index.js';
import { SIGN_MESSAGES, signs } from '../src/areas/sign/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { checker, fillDirectory, pictureStore, RECORDS } from './sign.fixture.js';
import { publishedSupplyTask } from './supply.fixture.js';

const HOUR = 3_600_000;
const REPORT = '/v5/pxo/api/pxo/supply/report/create';
const HOSPITALS = '/v5/pxo/api/pxo/supply/hospital';

describe('judgedAt', () => {
  const arrival = new Date('2025-03-10T02:00:00Z');
  // The bound is inclusive: a capture exactly RECORD_TIME_MAX_AGE_MS before the arrival still
  // counts, and one millisecond more falls back to the arrival. A capture time one millisecond
  // after the arrival falls back too, so a phone whose clock runs ahead cannot date a record into
  // the future.
  it.each([
    ['no capture time: the arrival', undefined, arrival.getTime()],
    ['the arrival itself', arrival.getTime(), arrival.getTime()],
    ['an hour before', arrival.getTime() - HOUR, arrival.getTime() - HOUR],
    ['just within the bound', arrival.getTime() - RECORD_TIME_MAX_AGE_MS, arrival.getTime() - RECORD_TIME_MAX_AGE_MS],
    ['just beyond the bound: the arrival', arrival.getTime() - RECORD_TIME_MAX_AGE_MS - 1, arrival.getTime()],
    ['later than the arrival: the arrival', arrival.getTime() + 1, arrival.getTime()],
  ])('%s', (_name, capturedAt, expected) => {
    expect(judgedAt(capturedAt, arrival).getTime()).toBe(expected);
  });
});

/**
 * Shared by the app, which gets its store, and by the checkers below, which get the whole object.
 * Both have to work on the same pictures.
 */
const pictures = pictureStore();
let t: TestApp;
let taskId: number;

/** Tuesday 2025-03-11 09:00 China time; the product's period ends on the 10th. */
const ARRIVAL = new Date('2025-03-11T01:00:00Z');
/** Monday 2025-03-10 22:00 China time, the last day of the period */
const CAPTURED = new Date('2025-03-10T14:00:00Z');

beforeAll(async () => {
  t = await startTestApp({ signAward: 2, signAwardPayType: 3, signAwardUnit: 'Kelvar币' }, { store: pictures.store });
  await fillDirectory(t);
  // Published once for the whole file, with the 10th as its last day. The tests of the stock
  // report differ in the user, the clock and the capture time, not in the product.
  taskId = await publishedSupplyTask(t.db, { standardName: '周期至10日', endDate: '2025-03-10' });
});
afterAll(() => t?.close());
// Some tests move the clock. Setting it back before each one keeps the result independent of the
// order they run in.
beforeEach(() => t.clock.set(ARRIVAL));

describe('a stock report sent later', () => {
  // Makes a new user on each call, so a report of one test cannot stand in the way of another's.
  // The values in over are spread last and replace the defaults, such as the stock day of March
  // 10.
  async function reporter() {
    const { user, token } = await t.signedIn('Verified');
    const call = (path: string, body: object) => t.post(path, body, { token });
    const hospital = ((await call(HOSPITALS, { taskId, page: 1, cityId: 292 })).data as { hospitals: HospitalEntry[] }).hospitals[0]!;
    const report = (over: object) =>
      call(REPORT, { taskId, specification: '0.25g*24粒', count: 5, hospitalId: hospital.id, billDate: '2025年03月10日', ...over });
    return { user, report };
  }
  const reportsOf = (userId: number) => t.db.select().from(supplyReports).then((rows) => rows.filter((r) => r.userId === userId));

  it('is judged by the day it was captured: in the period, and kept with that time', async () => {
    const r = await reporter();
    // The report arrives on the 11th at 09:00 but was captured eleven hours earlier, on the 10th
    // at 22:00 China time. Judged by its arrival it would be refused as closed.
    expect((await r.report({ capturedAt: CAPTURED.getTime() })).code).toBe(200);
    const [row] = await reportsOf(r.user.id);
    expect(row!.createdAt.toISOString()).toBe(CAPTURED.toISOString());
  });

  it.each([
    ['without a capture time', undefined],
    ['captured beyond the bound', ARRIVAL.getTime() - RECORD_TIME_MAX_AGE_MS - 1],
    ['with a capture time after its arrival', ARRIVAL.getTime() + HOUR],
  ])('is judged by its arrival %s: the period is over', async (_name, capturedAt) => {
    const r = await reporter();
    // In these three cases the capture time is not used, so the report counts as made on the 11th,
    // one day after the period ended. The refusal must also leave no row.
    expect(await r.report({ capturedAt })).toMatchObject({ code: 400, msg: REPORT_MESSAGES.closed });
    expect(await reportsOf(r.user.id)).toHaveLength(0);
  });

  it('refuses a stock day after the day it was captured, though not after the day it arrived', async () => {
    // 11:00 on the 10th in China. The report's default stock day is also the 10th, so it is not in
    // the future for the arrival, only for the capture at 23:00 on the 9th.
    t.clock.set(new Date('2025-03-10T03:00:00Z'));
    const r = await reporter();
    const captured = new Date('2025-03-09T15:00:00Z').getTime(); // the 9th, 23:00 China time
    expect(await r.report({ capturedAt: captured })).toMatchObject({ code: 400, msg: REPORT_MESSAGES.futureDate });
    expect((await r.report({ capturedAt: captured, billDate: '2025年03月09日' })).code).toBe(200);
  });

  it('refuses a capture time that is no time', async () => {
    const r = await reporter();
    // A value that is no time at all is refused outright. It does not fall back to the arrival, as
    // a real time outside the bound does.
    expect((await r.report({ capturedAt: -1 })).code).toBe(400);
    expect((await r.report({ capturedAt: 'yesterday' })).code).toBe(400);
  });
});

describe('a check-in sent later', () => {
  /** Sunday 2025-03-16 23:00 China time, the end of a week */
  const SUNDAY_NIGHT = new Date('2025-03-16T15:00:00Z');
  /** Monday 2025-03-17 08:00 China time */
  const MONDAY = new Date('2025-03-17T00:00:00Z');

  it('counts in the week it was captured: refused beside one of that week, and the new week is free', async () => {
    // Friday of the week that runs from Monday the 10th to Sunday the 16th. This check-in takes up
    // that week for the user.
    t.clock.set(new Date('2025-03-14T02:00:00Z'));
    const c = await checker(t, pictures);
    expect((await c.sign()).code).toBe(200);
    t.clock.set(MONDAY);
    expect(await c.sign({ capturedAt: SUNDAY_NIGHT.getTime() })).toMatchObject({ code: 400, msg: SIGN_MESSAGES.thisWeek });
    // 07:00 on Monday in China, but still 23:00 on Sunday in UTC. It is accepted only when weeks
    // are cut in China time; cut in UTC, it would fall beside Friday's check-in and be refused.
    expect((await c.sign({ capturedAt: MONDAY.getTime() - HOUR })).code).toBe(200);
  });

  it('is shown and kept with the time it was made', async () => {
    t.clock.set(MONDAY);
    const c = await checker(t, pictures);
    expect((await c.sign({ signHospitalName: '南京市鼓楼医院', latitude: 32.0575, longitude: 118.78, capturedAt: SUNDAY_NIGHT.getTime() })).code).toBe(200);
    const [row] = (await t.db.select().from(signs)).filter((s) => s.userId === c.user.id);
    // weekStart is the Monday before the capture, not the 17th on which the check-in arrived. The
    // list below shows the same moment in China time, so 15:00 UTC reads 23:00.
    expect(row).toMatchObject({ weekStart: '2025-03-10', createdAt: SUNDAY_NIGHT });
    const records = (await c.call<SignRecord[]>(RECORDS, { page: 1 })).data;
    expect(records[0]!.createTime).toBe('2025-03-16 23:00');
  });
});
