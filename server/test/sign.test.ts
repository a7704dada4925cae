// Testing
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// Contract
import type { MessageRecord, SignRecord } from '@orvina/contract';

// Local
import { coinBalance, coinEntries, settlementItemsOf } from '../src/areas/ledger/index.js';
import { hashPhoto, recordPhotos } from '../src/areas/photo/index.js';
import { approveSign, listSigns, rejectSign, SIGN_MESSAGES, signs } from '../src/areas/sign/index.js';
import { NOT_VERIFIED } from '../src/areas/task/verified.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { blankPhoto, cameraPhoto, cropped } from './photo.fixture.js';
import { checker, fillDirectory, NOW, pictureStore, RECORDS, SUGGEST } from './sign.fixture.js';

/**
 * Sends check-ins through a test app and follows them to the stored row, the user's own list and
 * the review, where approveSign and rejectSign are called on the database directly. Apart from the
 * cash test, which starts a second app, the tests share one app and database, and rows stay after
 * each test. They therefore make their own users and filter by user id, and new camera pictures
 * get seeds of their own, since a photo used by one user is refused from another. The shared clock
 * returns to NOW before each test, which keeps weeks and months predictable.
 */
const DAY = 86_400_000;
const pictures = pictureStore();
let t: TestApp;

beforeAll(async () => {
  // coins, 2 a check-in
  t = await startTestApp({ signAward: 2, signAwardPayType: 3, signAwardUnit: 'Kelvar币', signMaxDistanceM: 1000 }, { store: pictures.store });
  await fillDirectory(t);
});
afterAll(() => t?.close());
beforeEach(() => t.clock.set(NOW));

const signsOf = (userId: number) => t.db.select().from(signs).then((rows) => rows.filter((r) => r.userId === userId));

describe('submitSign', () => {
  // Two directory entries carry this name. The position is about 60 m from the one in city 292,
  // hence the bounds of 40 and 80, and hundreds of kilometres from the other. The name is stored
  // without the blanks around it, and the week of Wednesday 2025-03-12 is kept as its Monday,
  // 2025-03-10.
  it('keeps a check-in at the directory hospital of that name nearest to the position, waiting for review', async () => {
    const c = await checker(t, pictures);
    expect((await c.sign({ signHospitalName: '  南京市第一人民医院 ', latitude: 32.0231, longitude: 118.7871 })).code).toBe(200);
    const [row] = await signsOf(c.user.id);
    expect(row).toMatchObject({ hospitalName: '南京市第一人民医院', status: 'waiting', payType: 3, award: 2, weekStart: '2025-03-10', location: '江苏省南京市鼓楼区广州路300号' });
    // the 南京 hospital of the name, not the 上海 one
    expect(row!.distanceM).toBeGreaterThan(40);
    expect(row!.distanceM).toBeLessThan(80);
  });

  // The second column mixes form fields with three instructions to the test: status picks the kind
  // of user, foreign puts the photo in another user's folder, and picture replaces the file. The
  // last two need a user id, which exists only once the test runs. A coordinate of 0 counts as no
  // position.
  it.each([
    ['an unverified user', { status: 'NoSubmit' }, NOT_VERIFIED],
    ['a blank name', { signHospitalName: '   ' }, SIGN_MESSAGES.noName],
    ['a latitude of 0', { latitude: 0 }, SIGN_MESSAGES.noPosition],
    ['a longitude of 0', { longitude: 0 }, SIGN_MESSAGES.noPosition],
    ['a photo in another user\'s folder', { foreign: true }, SIGN_MESSAGES.badPhoto],
    ['a photo outside the store', { imageUrl: 'https://elsewhere.example/1.jpg' }, SIGN_MESSAGES.badPhoto],
    ['a file that is no picture', { picture: Buffer.from('plain text') }, SIGN_MESSAGES.unreadablePhoto],
  ])('refuses %s', async (_case, over: Record<string, unknown>, msg) => {
    const c = await checker(t, pictures, over.status === 'NoSubmit' ? 'NoSubmit' : 'Verified');
    const { status: _s, foreign, picture, ...fields } = over;
    // This picture does exist in the store, so the refusal rests on whose folder it is in.
    if (foreign) fields.imageUrl = pictures.put(c.user.id + 100_000, await cameraPhoto(7));
    if (picture) fields.imageUrl = await c.photo(picture as Buffer);
    const answer = await c.sign(fields);
    expect(answer).toMatchObject({ code: 400, msg });
    expect(await signsOf(c.user.id)).toEqual([]);
  });

  it('takes a position without address, and a name the directory does not hold', async () => {
    const c = await checker(t, pictures);
    expect((await c.sign({ signHospitalName: '某某社区诊所', location: '', province: '', city: '' })).code).toBe(200);
    expect(await signsOf(c.user.id)).toMatchObject([{ hospitalName: '某某社区诊所', hospitalId: null, distanceM: null, location: '', province: '', city: '' }]);
  });
});

describe('one check-in per hospital and week', () => {
  // The rule counts per hospital and per week starting Monday 00:00 in China. The two clock
  // settings are half an hour apart and both fall on Sunday the 16th in UTC, so a week counted in
  // UTC would refuse the check-in made at the second one.
  it('refuses a second one in the China week, takes another hospital, the next week, and again after a rejection', async () => {
    const c = await checker(t, pictures);
    expect((await c.sign()).code).toBe(200);
    // Sunday 23:30 China time is still the same week
    t.clock.set(new Date('2025-03-16T15:30:00Z'));
    expect(await c.sign()).toMatchObject({ code: 400, msg: SIGN_MESSAGES.thisWeek });
    expect((await c.sign({ signHospitalName: '南京市鼓楼医院', latitude: 32.0575, longitude: 118.78 })).code).toBe(200);
    // Monday 00:00 China time starts the next
    t.clock.set(new Date('2025-03-16T16:00:00Z'));
    expect((await c.sign()).code).toBe(200);

    // The refused attempt stored nothing, so the third row is Monday's check-in. Rejecting it
    // frees the hospital for that week.
    const [, , last] = (await signsOf(c.user.id)).sort((a, b) => a.id - b.id);
    await rejectSign(t.db, last!.id, ['门头照不清晰'], new Date());
    expect((await c.sign()).code).toBe(200);
  });

  // Each form carries a new picture, so it is the weekly rule that refuses one of them. Which of
  // the two wins is open, so the codes are sorted before they are compared.
  it('lets only one of two check-ins sent at once through', async () => {
    const c = await checker(t, pictures);
    const answers = await Promise.all([c.sign(), c.sign()]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(await signsOf(c.user.id)).toHaveLength(1);
  });
});

describe('a photo used before', () => {
  const original = cameraPhoto(501);

  it.each([
    ['the same address', 611, async (url: string) => url],
    ['a re-encoded copy', 612, async () => null, (p: Buffer) => sharp(p).jpeg({ quality: 40 }).toBuffer()],
    ['a cropped copy', 613, async () => null, (p: Buffer) => cropped(p, { left: 0.02, bottom: 0.02 })],
  ] as const)('is refused as %s, also from another user', async (_case, seed, sameUrl, copy?: (p: Buffer) => Promise<Buffer>) => {
    const first = await checker(t, pictures);
    const photo = await cameraPhoto(seed);
    const url = await first.photo(photo);
    expect((await first.sign({ imageUrl: url })).code).toBe(200);

    const second = await checker(t, pictures);
    // The same address has to come from the first user, because it lies in that user's folder and
    // another user would be refused for that. Copies are uploaded and sent by the second user.
    // Both name another hospital than the first check-in did, which keeps the weekly rule out of
    // the answer.
    const again = (await sameUrl(url)) ?? (await second.photo(await copy!(photo)));
    const answer = await (again === url ? first : second).sign({ signHospitalName: '南京市鼓楼医院', imageUrl: again });
    expect(answer).toMatchObject({ code: 400, msg: SIGN_MESSAGES.usedPhoto });
  });

  it('takes a different photo, and one-colour pictures however often', async () => {
    const c = await checker(t, pictures);
    expect((await c.sign({ imageUrl: await c.photo(await original) })).code).toBe(200);
    expect((await c.sign({ signHospitalName: '南京市鼓楼医院', imageUrl: await c.photo(await cameraPhoto(502)) })).code).toBe(200);
    const other = await checker(t, pictures);
    expect((await other.sign({ imageUrl: await other.photo(await blankPhoto()) })).code).toBe(200);
    expect((await other.sign({ signHospitalName: '南京市鼓楼医院', imageUrl: await other.photo(await blankPhoto()) })).code).toBe(200);
  });

  it('is refused when a stock report carried it first', async () => {
    const c = await checker(t, pictures);
    const photo = await cameraPhoto(503);
    const hashed = await hashPhoto(photo);
    // Only the photo record is written, under a different address and with no report behind it.
    // The crop by 3% then has to be matched by hash, across the two kinds of record.
    await recordPhotos(t.db, { kind: 'supply', recordId: 9999 }, c.user.id, [{ url: 'https://store.test/report.jpg', hash: hashed.readable ? hashed.hash : null }]);
    expect(await c.sign({ imageUrl: await c.photo(await cropped(photo, { right: 0.03 })) })).toMatchObject({ code: 400, msg: SIGN_MESSAGES.usedPhoto });
  });
});

describe('getSignList', () => {
  it('answers only the caller\'s check-ins, newest first, with state and reasons, ten a page', async () => {
    const c = await checker(t, pictures);
    const other = await checker(t, pictures);
    expect((await other.sign()).code).toBe(200);
    const names = Array.from({ length: 11 }, (_, i) => `测试医院${i + 1}`);
    // Eleven different names give one row more than a page holds, and keep the weekly rule from
    // refusing any. Page 1 shows names 11 down to 2, page 2 the remaining first one, which is the
    // rejected one.
    for (const name of names) expect((await c.sign({ signHospitalName: name })).code).toBe(200);
    const [oldest] = (await signsOf(c.user.id)).sort((a, b) => a.id - b.id);
    await rejectSign(t.db, oldest!.id, ['门头照无法看清医院名称', '定位与医疗机构位置不符'], new Date());

    const first = await c.call<SignRecord[]>(RECORDS, { page: 1 });
    const second = await c.call<SignRecord[]>(RECORDS, { page: 2 });
    expect(first.data.map((r) => r.hospitalName)).toEqual(names.slice(1).reverse());
    expect(first.data[0]).toMatchObject({ createTime: '2025-03-12 10:00', signStatus: 0, reasonContents: [] });
    expect(second.data).toEqual([
      expect.objectContaining({ hospitalName: '测试医院1', signStatus: 3, reasonContents: ['门头照无法看清医院名称', '定位与医疗机构位置不符'] }),
    ]);
    expect((await other.call<SignRecord[]>(RECORDS, { page: 1 })).data.map((r) => r.hospitalName)).toEqual(['江苏省人民医院']);
  });
});

describe('review', () => {
  // The award is 2 coins, so the first approval of a month at a hospital pays 6 and a later one 2:
  // 6 + 2 + 6 + 6 = 20. The other hospital and April each start a count of their own.
  it('pays three times the award for the month\'s first approved check-in at a hospital, once, and the award after', async () => {
    const c = await checker(t, pictures);
    expect((await c.sign()).code).toBe(200);
    t.clock.set(NOW.getTime() + 7 * DAY);
    expect((await c.sign()).code).toBe(200);
    expect((await c.sign({ signHospitalName: '南京市鼓楼医院', latitude: 32.0575, longitude: 118.78 })).code).toBe(200);
    // April is a month of its own
    t.clock.set(new Date('2025-04-01T01:00:00Z'));
    expect((await c.sign()).code).toBe(200);
    const [march1, march2, other, april] = (await signsOf(c.user.id)).sort((a, b) => a.id - b.id);

    // All four are approved with the real present time, not the test clock's. The 6 for April
    // therefore shows that the month is taken from the check-in and not from the approval.
    for (const row of [march1!, march2!, other!, april!]) expect(await approveSign(t.db, row.id, new Date())).toEqual({ ok: true });
    expect(await approveSign(t.db, march1!.id, new Date())).toMatchObject({ ok: false });
    expect((await coinEntries(t.db, c.user.id)).map((e) => [e.kind, e.reference, e.delta])).toEqual([
      ['sign', String(march1!.id), 6],
      ['sign', String(march2!.id), 2],
      ['sign', String(other!.id), 6],
      ['sign', String(april!.id), 6],
    ]);
    expect(await coinBalance(t.db, c.user.id)).toBe(20);
  });

  it('counts a rejected first check-in out: the next approved one of the month is the first', async () => {
    const c = await checker(t, pictures);
    expect((await c.sign()).code).toBe(200);
    t.clock.set(NOW.getTime() + 7 * DAY);
    expect((await c.sign()).code).toBe(200);
    const [first, second] = (await signsOf(c.user.id)).sort((a, b) => a.id - b.id);
    // The first place in the month is settled at approval, not on sending: this one is rejected
    // before it was paid, so the second gets 3 x 2 = 6. Once approved, that one can no longer be
    // rejected.
    await rejectSign(t.db, first!.id, ['门头照不清晰'], new Date());
    await approveSign(t.db, second!.id, new Date());
    expect(await coinBalance(t.db, c.user.id)).toBe(6);
    expect(await rejectSign(t.db, second!.id, ['x'], new Date())).toMatchObject({ ok: false });
  });

  // Award settings are given at start-up, so a cash award needs another app, with a database of
  // its own: the row is read without a filter. Three times 3 yuan is 9 yuan, stored as 900 fen.
  it('credits a cash award as an unissued settlement item in fen', async () => {
    const cash = await startTestApp({ signAward: 3, signAwardPayType: 2, signAwardUnit: '元' }, { store: pictures.store });
    try {
      cash.clock.set(NOW);
      await fillDirectory(cash);
      const c = await checker(cash, pictures);
      expect((await c.sign()).code).toBe(200);
      const [row] = await cash.db.select().from(signs);
      await approveSign(cash.db, row!.id, new Date());
      expect((await settlementItemsOf(cash.db, c.user.id)).map((i) => [i.amountFen, i.sourceKind])).toEqual([[900, 'sign']]);
    } finally {
      await cash.close();
    }
  });

  it('tells the user each decision with a message whose button opens the records', async () => {
    const c = await checker(t, pictures);
    expect((await c.sign()).code).toBe(200);
    expect((await c.sign({ signHospitalName: '南京市鼓楼医院', latitude: 32.0575, longitude: 118.78 })).code).toBe(200);
    const [approved, rejected] = (await signsOf(c.user.id)).sort((a, b) => a.id - b.id);
    await approveSign(t.db, approved!.id, new Date());
    await rejectSign(t.db, rejected!.id, ['门头照无法看清医院名称', '定位不符'], new Date());

    const messages = (await c.call<MessageRecord[]>('/v5/message/api/messageSysRecord/list', {})).data;
    // The list is newest first, so the rejection, made last, comes before the approval.
    // actionResult is JSON text, and its path is where the button leads.
    expect(messages.map((m) => [m.title, m.button, JSON.parse(m.actionResult).path])).toEqual([
      ['终端打卡未通过审核', '查看打卡记录', '/pxo/sign/list'],
      ['终端打卡审核通过', '查看打卡记录', '/pxo/sign/list'],
    ]);
    expect(messages[0]!.tempMessageResult).toContain('门头照无法看清医院名称，定位不符');
    expect(messages[1]!.tempMessageResult).toContain('6Kelvar币');
  });

  // The position is 0.018 degrees of latitude off, at about 111 km a degree 2.0 km, and the
  // check-in is still accepted. The distance is stored with the row, but far is worked out when
  // listing: the same row is far at a limit of 1000 and not at 3000.
  it('flags for the reviewer a position beyond the set distance, and a photo used again', async () => {
    const c = await checker(t, pictures);
    const photo = await cameraPhoto(777);
    // about 2 km south of the hospital
    expect((await c.sign({ latitude: 32.0241, longitude: 118.7645, imageUrl: await c.photo(photo) })).code).toBe(200);
    const [row] = await signsOf(c.user.id);
    const hashed = await hashPhoto(await cropped(photo, { top: 0.02 }));
    await recordPhotos(t.db, { kind: 'supply', recordId: 4242 }, c.user.id, [{ url: 'https://store.test/later.jpg', hash: hashed.readable ? hashed.hash : null }]);

    const listed = (await listSigns(t.db, { status: 'waiting', maxDistanceM: 1000 })).find((r) => r.sign.id === row!.id)!;
    expect(listed.sign.distanceM).toBeGreaterThan(1900);
    expect(listed.sign.distanceM).toBeLessThan(2100);
    expect(listed.far).toBe(true);
    expect(listed.samePhotos).toEqual([expect.objectContaining({ kind: 'supply', recordId: 4242, userId: c.user.id })]);
    expect((await listSigns(t.db, { status: 'waiting', maxDistanceM: 3000 })).find((r) => r.sign.id === row!.id)!.far).toBe(false);
  });
});

describe('getHospitalList', () => {
  // The lists are compared whole, so a hospital added to the directory can change them. 南京市第一人民医院
  // stands in two cities but is suggested once. Blanks around the text are dropped, an empty text
  // suggests nothing, and % is searched as a plain character, not as a wildcard that fits every
  // name.
  it.each([
    ['南京', ['南京市鼓楼医院', '南京市第一人民医院']],
    ['人民医院', ['江苏省人民医院', '南京市第一人民医院']],
    ['  协和 ', ['北京协和医院']],
    ['', []],
    ['%', []],
  ])('suggests for "%s" the names that hold it, those starting with it first', async (text, names) => {
    const c = await checker(t, pictures);
    expect((await c.call<{ hospitalName: string }[]>(SUGGEST, { hospitalName: text })).data.map((h) => h.hospitalName)).toEqual(names);
  });
});
