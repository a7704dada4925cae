// The facts of the photos a record carries: what the phone sends beside the addresses (capture
// time, source, size) and the store's upload time, kept with the record's photos and answered
// to the reviewer by the review queues.

// Testing
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// Contract
import type { DictEntry, HospitalEntry, Paged, PhotoFact, RecordPhotoFact, ReportRow, SignRow, VerificationRow } from '@orvina/contract';

// Local
import { seedVerify } from '../seed/verify.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';
import { cameraPhoto } from './photo.fixture.js';
import { checker, fillDirectory, NOW, pictureStore, SUBMIT as SIGN, UPLOADED_AT } from './sign.fixture.js';
import { publishedSupplyTask } from './supply.fixture.js';

const HOSPITALS = '/v5/pxo/api/pxo/supply/hospital';
const REPORT = '/v5/pxo/api/pxo/supply/report/create';
const VERIFY = '/v5/pxo/api/pxo_staff_info/submit';
const DICT = '/v5/base/api/dictionary/findDictList';

/** 2025-03-12 09:41:07 China time, as the phone's EXIF said */
const TAKEN_AT = Date.parse('2025-03-12T01:41:07Z');

/**
 * Pictures are put straight into this store, which is also handed to the app in beforeAll. The
 * tests here therefore need no upload ticket, and the app must find each picture where put() left
 * it.
 */
const pictures = pictureStore();
let t: TestApp;
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
let taskId: number;
/**
 * Shared by the reports and the verifications, and raised before each use, so each picture drawn
 * in this file has a seed of its own.
 */
let seed = 500;

beforeAll(async () => {
  t = await startTestApp({}, { store: pictures.store });
  await fillDirectory(t);
  await seedVerify(t.db);
  taskId = await publishedSupplyTask(t.db);
  reviewer = await signedInOperator(t, 'reviewer');
});
afterAll(() => t?.close());
// Puts the clock back to the same moment before each test, so none depends on what ran earlier.
beforeEach(() => t.clock.set(NOW));

/**
 * Reads a review queue as the reviewer. Callers pass the mobile of their own user as the keyword,
 * which keeps the records of other tests out of the answer; that is why a test can take the first
 * row, or expect a total of 0.
 */
const queue = <T>(path: string, keyword: string) => t.post<Paged<T>>(`/v5/admin/review/${path}`, { keyword, page: 1, pageSize: 10 }, reviewer.headers);

/** A verified user with a fresh camera picture in the store; `report` sends a stock report of it. */
async function reporter() {
  const { user, token } = await t.signedIn('Verified');
  const url = pictures.put(user.id, await cameraPhoto(++seed));
  const hospital = (await t.post<{ hospitals: HospitalEntry[] }>(HOSPITALS, { taskId, page: 1, pageSize: 10, cityId: 292 }, { token })).data.hospitals[0]!;
  // The overrides are spread last, so a test can add photoFacts or replace any default field. The
  // report carries exactly one photo, the address in url.
  const report = (over: object = {}) =>
    t.post(REPORT, { taskId, specification: '0.25g*24粒', count: 12, hospitalId: hospital.id, billDate: '2025年03月12日', imgUrls: [url], ...over }, { token });
  return { user, token, url, report };
}

/** The facts the reviewer reads for a photo the store took at UPLOADED_AT. */
const read = (url: string, over: Partial<RecordPhotoFact> = {}): RecordPhotoFact => ({
  url,
  takenAt: null,
  uploadedAt: UPLOADED_AT.toISOString(),
  source: null,
  width: null,
  height: null,
  ...over,
});

describe('a stock report', () => {
  it('keeps the facts sent for its photo beside the store\'s upload time, and the reviewer reads them', async () => {
    const r = await reporter();
    // The capture time is sent as a number of milliseconds and comes back as an ISO string:
    // 09:41:07 in China is answered as 01:41:07.000Z.
    const sent: PhotoFact = { url: r.url, takenAt: TAKEN_AT, source: 'camera', width: 1600, height: 1200 };
    expect((await r.report({ photoFacts: [sent] })).code).toBe(200);

    const [row] = (await queue<ReportRow>('reports/list', r.user.mobile)).data.rows;
    expect(row!.photoFacts).toEqual([read(r.url, { takenAt: '2025-03-12T01:41:07.000Z', source: 'camera', width: 1600, height: 1200 })]);
  });

  // Facts are matched to photos by address. One that names an address the report doesn't carry is
  // dropped without refusing the report, so both cases end with the same answer: the upload time
  // set, the other facts null.
  it.each([
    ['without facts', undefined],
    ['with facts of another address only', [{ url: 'https://store.test/elsewhere.jpg', takenAt: TAKEN_AT, source: 'album' }]],
  ])('%s keeps the upload time alone', async (_case, photoFacts) => {
    const r = await reporter();
    expect((await r.report({ photoFacts })).code).toBe(200);
    const [row] = (await queue<ReportRow>('reports/list', r.user.mobile)).data.rows;
    expect(row!.photoFacts).toEqual([read(r.url)]);
  });

  // Each case breaks one field only. The times sit just outside the range: -1 is one millisecond
  // before 1970, and 4_102_444_800_001 is one millisecond after the start of 2100 in UTC. The
  // fraction lies inside the range, so it is refused for not being whole.
  it.each([
    ['a capture time before 1970', { takenAt: -1 }],
    ['a capture time after 2100', { takenAt: 4_102_444_800_001 }],
    ['a fractional capture time', { takenAt: TAKEN_AT + 0.5 }],
    ['an unknown source', { source: 'screenshot' }],
    ['a width of 0', { width: 0 }],
  ])('refuses %s and keeps nothing', async (_case, over) => {
    const r = await reporter();
    // The fact names the report's real photo, so it can't be passed over as one of another
    // address. One bad value refuses the whole report, not just the fact.
    expect((await r.report({ photoFacts: [{ url: r.url, ...over }] })).code).toBe(400);
    // The user was made for this case, so a total of 0 means that the refused report left no row.
    expect((await queue<ReportRow>('reports/list', r.user.mobile)).data.total).toBe(0);
  });

  it('refuses more facts than photos it may carry', async () => {
    const r = await reporter();
    // Two facts against the single photo of the report. Both carry its own address and no other
    // field, so no foreign address or value out of range is involved.
    expect((await r.report({ photoFacts: [{ url: r.url }, { url: r.url }] })).code).toBe(400);
  });
});

describe('a check-in', () => {
  it('keeps the facts of its photo, and the reviewer reads them', async () => {
    const c = await checker(t, pictures);
    const form = await c.form();
    // A check-in has one imageUrl instead of a list, yet its facts still come as a list, and the
    // entry has to repeat that address to be matched.
    const answer = await c.call(SIGN, { ...form, photoFacts: [{ url: form.imageUrl, takenAt: TAKEN_AT, source: 'album', width: 1200, height: 1600 }] });
    expect(answer.code).toBe(200);

    const [row] = (await queue<SignRow>('signs/list', c.user.mobile)).data.rows;
    expect(row!.photoFacts).toEqual([read(form.imageUrl, { takenAt: '2025-03-12T01:41:07.000Z', source: 'album', width: 1200, height: 1600 })]);
  });

  it('without facts keeps the upload time alone', async () => {
    const c = await checker(t, pictures);
    const form = await c.form();
    expect((await c.call(SIGN, form)).code).toBe(200);
    const [row] = (await queue<SignRow>('signs/list', c.user.mobile)).data.rows;
    expect(row!.photoFacts).toEqual([read(form.imageUrl)]);
  });
});

describe('a verification', () => {
  // Gives one user's tools for sending the form several times. The user and the dictionary ids
  // stay the same between submits, so what changes is the photos and their facts.
  async function staff() {
    const { user, token } = await t.signedIn();
    const dict = async (dictKey: string) => (await t.post<DictEntry[]>(DICT, { dictKey }, { token })).data[0]!.id;
    const [departmentId, positionId] = [await dict('department'), await dict('position')];
    const photo = async () => pictures.put(user.id, await cameraPhoto(++seed));
    const submit = (imgUrls: string[], photoFacts?: PhotoFact[]) =>
      t.post(
        VERIFY,
        { companyName: '华东医药股份有限公司', departmentId, departmentName: '', positionId, positionName: '', name: '王明', provinceId: 23, province: '', cityId: 168, city: '', marketType: '零售药店', imgUrls, photoFacts },
        { token },
      );
    // Takes the first row for this user, so after another submit that row has to show the photos
    // of the newest form.
    const facts = async () => (await queue<VerificationRow>('verifications/list', user.mobile)).data.rows[0]!.photoFacts;
    return { photo, submit, facts };
  }

  it('keeps the facts of each photo in their order; sent again, a photo keeps its facts unless new ones come', async () => {
    const s = await staff();
    const [card, door, other] = [await s.photo(), await s.photo(), await s.photo()];
    // Only the second photo gets facts. The answer must follow the order of imgUrls and not that
    // of the facts: card comes first with nulls, then door with its values.
    expect((await s.submit([card, door], [{ url: door, takenAt: TAKEN_AT, source: 'camera', width: 1600, height: 1200 }])).code).toBe(200);
    const doorFacts = read(door, { takenAt: '2025-03-12T01:41:07.000Z', source: 'camera', width: 1600, height: 1200 });
    expect(await s.facts()).toEqual([read(card), doorFacts]);

    // the form sent again holds its stored photos without facts, and a new one with its own
    expect((await s.submit([door, other], [{ url: other, takenAt: TAKEN_AT + 60_000, source: 'album' }])).code).toBe(200);
    // No facts came for door this time, yet it keeps those of the first submit, although it has
    // moved from second place to first. The card is gone because the new form left it out. The new
    // photo's time is 60 seconds later, hence 01:42:07.
    expect(await s.facts()).toEqual([doorFacts, read(other, { takenAt: '2025-03-12T01:42:07.000Z', source: 'album' })]);

    // facts sent anew for a stored photo replace the kept ones
    expect((await s.submit([door], [{ url: door, source: 'album' }])).code).toBe(200);
    // Replacing is whole, not field by field: only a source was sent, so the capture time, width
    // and height kept until now fall back to null. The upload time stays, as it comes from the
    // store.
    expect(await s.facts()).toEqual([read(door, { source: 'album' })]);
  });
});
