// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { DictEntry, IdentityRecord, UserInfo } from '@orvina/contract';

// Local
import { reviewIdentity } from '../src/areas/verify/index.js';
import { seedVerify } from '../seed/verify.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { fakeStore, photo } from './verify.fixture.js';

const INFO = '/v5/pxo/api/pxo_staff_info/info';
const SUBMIT = '/v5/pxo/api/pxo_staff_info/submit';
const DICT = '/v5/base/api/dictionary/findDictList';
const AWARD = '/v5/activity/api/verify/award';
const USER_INFO = '/v5/user/api/info';

let t: TestApp;
/**
 * Filled once in `beforeAll`, so they are undefined while the tests are being collected; read them
 * only inside tests or functions that tests call.
 */
let departments: DictEntry[];
let positions: DictEntry[];

/**
 * Throws when no entry has that name, so a renamed seed entry shows up here and not as a refused
 * form.
 */
const idOf = (entries: DictEntry[], name: string) => entries.find((e) => e.dictName === name)!.id;

beforeAll(async () => {
  t = await startTestApp({}, { store: fakeStore() });
  // Must come before the two requests below, which would otherwise find no dictionary entries for
  // `idOf`.
  await seedVerify(t.db);
  departments = (await t.post<DictEntry[]>(DICT, { dictKey: 'department' }, { token: (await t.signedIn()).token })).data;
  positions = (await t.post<DictEntry[]>(DICT, { dictKey: 'position' }, { token: (await t.signedIn()).token })).data;
});
afterAll(() => t?.close());

/** A signed-in user with helpers over its own record. */
async function staff() {
  const { user, token } = await t.signedIn();
  // The overrides are spread last, and a key given as `undefined` still replaces the default,
  // which is how a case leaves a field out.
  const valid = (over: Partial<IdentityRecord> = {}): IdentityRecord => ({
    companyName: '华东医药股份有限公司',
    companyId: null,
    departmentId: idOf(departments, '销售部'),
    // the names a client sends are not trusted
    departmentName: '随便写的部门',
    positionId: idOf(positions, '地区经理'),
    positionName: '',
    name: '王明',
    provinceId: 23,
    province: '',
    cityId: 168,
    city: '',
    marketType: '零售药店,公立等级医院',
    imgUrls: [photo(user.id, 1)],
    ...over,
  });
  return {
    user,
    valid,
    // Takes any object, so that tests can send wrong values and fields that the form does not
    // have.
    submit: (body: object) => t.post(SUBMIT, body, { token }),
    record: async () => (await t.post<IdentityRecord | null>(INFO, {}, { token })).data,
    authStatus: async () => (await t.post<UserInfo>(USER_INFO, {}, { token })).data.authStatus,
  };
}

const OK = { code: 200, msg: '成功', data: null };
/**
 * Compared with `toEqual`, so a refusal must match in code and exact message and carry no data.
 */
const refused = (msg: string) => ({ code: 400, msg, data: null });

describe('the review states of an identity record', () => {
  // The steps form one chain: each starts from the state the previous one left, so they can't be
  // reordered or run alone.
  it('moves through submit, resubmit, approve, invalid, reject and resubmit, with authStatus following', async () => {
    const s = await staff();
    expect(await s.record()).toBeNull();
    expect(await s.authStatus()).toBe('NoSubmit');

    expect(await s.submit(s.valid())).toEqual(OK);
    // Compares every field, to show what the server rewrites: the invented department name becomes
    // 销售部, the empty province and city get the names of 23 and 168, and the two customer types
    // come back in a different order than they were sent.
    expect(await s.record()).toEqual({
      companyName: '华东医药股份有限公司',
      companyId: null,
      departmentId: idOf(departments, '销售部'),
      departmentName: '销售部',
      positionId: idOf(positions, '地区经理'),
      positionName: '地区经理',
      name: '王明',
      provinceId: 23,
      province: '广东省',
      cityId: 168,
      city: '东莞市',
      marketType: '公立等级医院,零售药店',
      imgUrls: [photo(s.user.id, 1)],
      status: 1,
      refuseRecord: '',
    });
    expect(await s.authStatus()).toBe('Submited');

    // under review, a new submission replaces the data; without region ids the stored region stays
    const replacement = s.valid({ name: '王小明', provinceId: null, cityId: undefined, imgUrls: [photo(s.user.id, 2), photo(s.user.id, 3)] });
    expect(await s.submit(replacement)).toEqual(OK);
    // The photos are replaced, not added to: photo 1 is gone, and 2 and 3 remain.
    expect(await s.record()).toMatchObject({ name: '王小明', provinceId: 23, cityId: 168, city: '东莞市', imgUrls: [photo(s.user.id, 2), photo(s.user.id, 3)], status: 1 });

    // Reviews directly on the database the app reads from, so the next requests already see the
    // result.
    expect((await reviewIdentity(t.db, s.user.id, 'approve', { at: new Date(), awards: t.config })).ok).toBe(true);
    expect(await s.record()).toMatchObject({ status: 3, name: '王小明' });
    expect(await s.authStatus()).toBe('Verified');

    // a verified record is locked
    expect(await s.submit(s.valid({ name: '李四' }))).toEqual(refused('已认证的信息不能修改，请联系客服'));
    // The name is checked as well as the status, because a refused submission must not write part
    // of its data.
    expect(await s.record()).toMatchObject({ status: 3, name: '王小明' });
    expect(await s.authStatus()).toBe('Verified');

    // marked invalid: the form starts over editable, so no status is answered
    expect((await reviewIdentity(t.db, s.user.id, 'invalid', { at: new Date(), awards: t.config })).ok).toBe(true);
    // The status is null but the data is still there, unlike the null record of a user who never
    // submitted.
    expect(await s.record()).toMatchObject({ status: null, name: '王小明' });
    expect(await s.authStatus()).toBe('Invalid');
    expect(await s.submit(s.valid({ name: '王明' }))).toEqual(OK);
    expect(await s.record()).toMatchObject({ status: 1, name: '王明' });
    expect(await s.authStatus()).toBe('Submited');

    expect((await reviewIdentity(t.db, s.user.id, 'reject', { refuseRecord: '名片与企业名称不一致', at: new Date(), awards: t.config })).ok).toBe(true);
    expect(await s.record()).toMatchObject({ status: 2, refuseRecord: '名片与企业名称不一致' });
    expect(await s.authStatus()).toBe('Rejected');

    // a rejected record may be submitted again; the old reason goes with the old data
    expect(await s.submit(s.valid({ companyName: '江南医药有限公司', refuseRecord: '名片与企业名称不一致', status: 2 }))).toEqual(OK);
    expect(await s.record()).toMatchObject({ status: 1, refuseRecord: '', companyName: '江南医药有限公司' });
    expect(await s.authStatus()).toBe('Submited');
  });

  it('answers 401 without a session', async () => {
    expect((await t.post(INFO, {})).code).toBe(401);
    // The empty body would fail the form checks too, so 401 shows that the session is checked
    // first.
    expect((await t.post(SUBMIT, {})).code).toBe(401);
  });
});

describe('pushIdentityInfo refusals', () => {
  // The bodies are functions because this table is built during collection, before `beforeAll` has
  // loaded the dictionaries, and because photo addresses need the id of the user made in the test.
  const cases: [string, (s: Awaited<ReturnType<typeof staff>>) => object, string][] = [
    ['a blank company', (s) => s.valid({ companyName: '   ' }), '请输入企业'],
    ['no department', (s) => s.valid({ departmentId: null }), '请选择部门'],
    ['an unknown department', (s) => s.valid({ departmentId: 999_999 }), '请选择部门'],
    ['a position entry as department', (s) => s.valid({ departmentId: idOf(positions, '地区经理') }), '请选择部门'],
    ['no position', (s) => s.valid({ positionId: undefined }), '请选择职位'],
    ['a department entry as position', (s) => s.valid({ positionId: idOf(departments, '销售部') }), '请选择职位'],
    ['a blank name', (s) => s.valid({ name: ' ' }), '请输入姓名'],
    ['no region ever chosen', (s) => s.valid({ provinceId: null, cityId: null }), '请选择办公地址'],
    ['a province without a city', (s) => s.valid({ cityId: null }), '请选择办公地址'],
    ['a city of another province', (s) => s.valid({ provinceId: 7, cityId: 46 }), '请选择办公地址'],
    ['a city and a district in place of province and city', (s) => s.valid({ provinceId: 45, cityId: 969 }), '请选择办公地址'],
    ['unknown region ids', (s) => s.valid({ provinceId: 99_999, cityId: 99_998 }), '请选择办公地址'],
    ['no customer type', (s) => s.valid({ marketType: '' }), '请选择客户类型'],
    ['only separators as customer types', (s) => s.valid({ marketType: ' , ,' }), '请选择客户类型'],
    ['an unknown customer type', (s) => s.valid({ marketType: '零售药店,医院' }), '客户类型无效，请重新选择'],
    ['no photo', (s) => s.valid({ imgUrls: [] }), '请上传照片'],
    ['a blank photo address', (s) => s.valid({ imgUrls: [' '] }), '请上传照片'],
    ['another user’s photo', (s) => s.valid({ imgUrls: [photo(s.user.id + 1_000, 1)] }), '照片无效，请重新上传'],
    ['a photo of another host', (s) => s.valid({ imgUrls: [`https://evil.test/img/u${s.user.id}/a.jpg`] }), '照片无效，请重新上传'],
    ['one good and one missing photo', (s) => s.valid({ imgUrls: [photo(s.user.id, 1), photo(s.user.id, 'missing')] }), '照片无效，请重新上传'],
  ];

  it.each(cases)('refuses %s, storing nothing', async (_label, body, msg) => {
    const s = await staff();
    expect(await s.submit(body(s))).toEqual(refused(msg));
    // The user is new in each case, so a null record proves that the refused form left nothing
    // behind.
    expect(await s.record()).toBeNull();
    expect(await s.authStatus()).toBe('NoSubmit');
  });

  // Each value is one over its limit: 31 characters for 30, 11 for 10, three photos for 2. The
  // photo addresses are not valid either, yet the message is about the count, so that is checked
  // before ownership.
  it.each([
    ['a company of 31 characters', { companyName: '华'.repeat(31) }, '不能超过 30 个字符'],
    ['a name of 11 characters', { name: '王'.repeat(11) }, '不能超过 10 个字符'],
    ['three photos', { imgUrls: ['a', 'b', 'c'] }, '不能超过 2 项'],
  ])('refuses %s at the schema with a readable 400', async (_label, over, msg) => {
    const s = await staff();
    const answer = await s.submit(s.valid(over as Partial<IdentityRecord>));
    expect(answer.code).toBe(400);
    // Only part of the message is fixed, unlike the exact texts of the refusals above.
    expect(answer.msg).toContain(msg);
    expect(await s.record()).toBeNull();
  });

  it('stops at the first failure in the order the form checks', async () => {
    const s = await staff();
    // Name, customer type and photos are all wrong, but only the name is reported, since it is
    // checked before the other two.
    expect(await s.submit(s.valid({ name: '', marketType: '', imgUrls: [] }))).toEqual(refused('请输入姓名'));
  });

  it('refuses a bad resubmission and keeps the record under review as it was', async () => {
    const s = await staff();
    expect(await s.submit(s.valid())).toEqual(OK);
    // The new name is valid and only the photo belongs to someone else, so the old name below
    // proves that nothing is saved unless every check passes.
    expect(await s.submit(s.valid({ name: '新名字', imgUrls: [photo(s.user.id + 1_000, 1)] }))).toEqual(refused('照片无效，请重新上传'));
    expect(await s.record()).toMatchObject({ name: '王明', status: 1 });
  });
});

describe('pushIdentityInfo normalisation', () => {
  // The first three are cities that are also provinces: both names are equal while the ids differ,
  // such as 7 and 45 for 上海市.
  it.each([
    ['上海市', 7, 45, '上海市', '上海市'],
    ['重庆市', 8, 373, '重庆市', '重庆市'],
    ['北京市', 5, 46, '北京市', '北京市'],
    ['三亚市 of 海南省', 24, 207, '海南省', '三亚市'],
  ])('takes the names of %s from the region tree', async (_label, provinceId, cityId, province, city) => {
    const s = await staff();
    // Sends 火星 for both names, so the right names in the record can only come from the ids.
    expect(await s.submit(s.valid({ provinceId, cityId, province: '火星', city: '火星' }))).toEqual(OK);
    expect(await s.record()).toMatchObject({ provinceId, cityId, province, city });
  });

  it('trims the texts and keeps each photo once', async () => {
    const s = await staff();
    // The same address is sent twice, which stays within the limit of two photos, and is stored
    // once.
    expect(await s.submit(s.valid({ companyName: '  江南医药有限公司 ', name: ' 王明 ', imgUrls: [photo(s.user.id, 1), photo(s.user.id, 1)] }))).toEqual(OK);
    expect(await s.record()).toMatchObject({ companyName: '江南医药有限公司', name: '王明', imgUrls: [photo(s.user.id, 1)] });
  });

  it.each([
    ['the suggestion whose name was submitted', '华东医药股份有限公司', true],
    ['a suggestion whose name was changed afterwards', '华东医药', false],
  ])('keeps the company id for %s only', async (_label, companyName, kept) => {
    const s = await staff();
    // Searches by part of the name to get a real company id. Both cases send this id, so only the
    // submitted name decides whether it is kept: 华东医药 differs from the suggestion and loses it.
    const [company] = (await t.post<{ id: number; companyName: string }[]>('/v5/pxo/api/pxo_company/list', { companyName: '华东医药股份' }, { token: (await t.signedIn()).token })).data;
    expect(await s.submit(s.valid({ companyName, companyId: company!.id }))).toEqual(OK);
    expect((await s.record())?.companyId).toBe(kept ? company!.id : null);
  });

  it('stores an unknown company id as null', async () => {
    const s = await staff();
    // An unknown id is no reason to refuse the form; the submission succeeds and just the id is
    // dropped.
    expect(await s.submit(s.valid({ companyId: 987_654 }))).toEqual(OK);
    expect((await s.record())?.companyId).toBeNull();
  });
});

describe('one user’s record', () => {
  it('is neither readable nor writable by another user', async () => {
    const a = await staff();
    const b = await staff();
    expect(await a.submit(a.valid({ name: '甲' }))).toEqual(OK);
    expect(await b.record()).toBeNull();
    // a user id in the body is no field of the request
    expect(await b.submit({ ...b.valid({ name: '乙' }), userId: a.user.id })).toEqual(OK);
    expect(await a.record()).toMatchObject({ name: '甲', imgUrls: [photo(a.user.id, 1)] });
    expect(await b.record()).toMatchObject({ name: '乙', imgUrls: [photo(b.user.id, 1)] });
    expect((await reviewIdentity(t.db, a.user.id, 'approve', { at: new Date(), awards: t.config })).ok).toBe(true);
    // Approving one user must leave the other under review.
    expect(await b.authStatus()).toBe('Submited');
  });
});

describe('getDictList and getAward', () => {
  it('answers each dictionary in order, as id and dictName', () => {
    // Compares only the first four names, which fixes their order without listing the whole
    // dictionary.
    expect(departments.slice(0, 4).map((e) => e.dictName)).toEqual(['销售部', '市场部', '商务部', '医学部']);
    // `toEqual` also rejects additional fields, so an entry may expose nothing but its id and
    // name.
    expect(positions[0]).toEqual({ id: expect.any(Number), dictName: '销售代表' });
  });

  it('refuses an unknown dictionary', async () => {
    expect((await t.post(DICT, { dictKey: 'salary' }, { token: (await t.signedIn()).token })).code).toBe(400);
  });

  it('answers the award in fen from the setting', async () => {
    expect((await t.post(AWARD, {}, { token: (await t.signedIn()).token })).data).toBe(1000);
    // The setting is passed when an app starts, so a second app is needed. Its 1050 fen, or 10.50
    // yuan, differs from the default 1000 and shows that the answer isn't a fixed number.
    const other = await startTestApp({ verifyAwardFen: 1050 }, { store: fakeStore() });
    try {
      expect((await other.post(AWARD, {}, { token: (await other.signedIn()).token })).data).toBe(1050);
    } finally {
      await other.close();
    }
  });
});
