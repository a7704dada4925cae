// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { AddressRecord, Envelope, RegionCity } from '@orvina/contract';

// Local
import { startTestApp, type TestApp } from './helpers/app.js';
import { SHANGHAI } from './order.fixture.js';

/**
 * Runs the address operations against one test app, shared by the whole file, and checks the
 * answers they give. Each test signs in through `user()`, which returns the operations bound to
 * that user's token, so a test sees a list of its own that starts empty. Tests save variants of
 * `FORM`, then read back through the list, detail and default operations, because a save answers
 * no address id. The cases cover refused input, masked and composed fields, the single default,
 * the separation of users and the limits on number and paging.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
// `t` is still undefined when the app failed to start; the `?.` then leaves that first error as
// the one reported.
afterAll(() => t?.close());

/**
 * A form that is accepted as it stands. The fields after the spread win over any of the same name
 * in `SHANGHAI`.
 */
const FORM = { id: 0, username: '王明', mobile: '13912345678', ...SHANGHAI, address: '南京东路 1 号', defaultFlag: 0 };

/** A signed-in user and the address operations as that user calls them. */
async function user() {
  const { token } = await t.signedIn();
  // `T` defaults to null for the operations whose data is not read here. The token goes with every
  // call.
  const post = <T = null>(path: string, body: unknown = {}): Promise<Envelope<T>> => t.post<T>(path, body, { token });
  const api = {
    // `over` is spread last, so a case replaces just the fields it names.
    save: (over: object = {}) => post('/v5/mall/api/address/create', { ...FORM, ...over }),
    edit: (body: object) => post('/v5/mall/api/address/edit', body),
    list: async (page = 1) => (await post<{ rows: AddressRecord[] }>('/v5/mall/api/address/list', { page })).data.rows,
    detail: (id: number) => post<AddressRecord>('/v5/mall/api/address/detail', { id }),
    // The extra `username` matches no saved address, so a delete that went by it would fail the
    // tests below.
    remove: (id: number) => post('/v5/mall/api/address/delete', { id, username: 'ignored' }),
    makeDefault: (id: number) => post('/v5/mall/api/address/default/setting', { id }),
    // With no default chosen the data is an empty object, hence the `Partial`.
    defaultOne: async () => (await post<Partial<AddressRecord>>('/v5/mall/api/address/default')).data,
  };
  return api;
}

describe('saving an address', () => {
  it.each([
    ['a name of blanks', { username: '   ' }, '收件人姓名不能为空'],
    ['a number that is not a mobile', { mobile: '1391234567' }, '请输入有效手机号码'],
    ['a masked number', { mobile: '139****5678' }, '请输入有效手机号码'],
    ['no region', { provinceId: 0, cityId: 0, areaId: 0 }, '请选择省市区县'],
    ['no region even with a street', { provinceId: 0, address: '南京东路 1 号' }, '请选择省市区县'],
    ['a district of another city', { areaId: 1022 }, '所在地区有误，请重新选择'],
    ['a city of another province', { cityId: 46, areaId: 1022 }, '所在地区有误，请重新选择'],
    ['no street', { address: ' ' }, '请填写详细地址'],
    // the first fault found wins, in the editor's order
    ['a blank name and no region', { username: '', provinceId: 0 }, '收件人姓名不能为空'],
  ])('refuses %s', async (_case, over, msg) => {
    const api = await user();
    expect(await api.save(over)).toMatchObject({ code: 400, msg });
    // A refusal must also leave nothing stored.
    expect(await api.list()).toEqual([]);
  });

  it('answers the address with names from the region tree, the number masked and in full', async () => {
    const api = await user();
    // The client's own region names and full address are sent as forgeries: the answer has to be
    // built from the region ids instead. The blanks around the name are trimmed.
    expect((await api.save({ username: ' 王明 ', provinceName: '伪造', fullAddress: '伪造' })).code).toBe(200);
    const [row] = await api.list();
    // The mask keeps the first three and last four digits: 13912345678 becomes 139****5678.
    // Province and city are both 上海市, so the full address has that name once, then the district
    // and the street.
    expect(row).toMatchObject({
      username: '王明',
      mobile: '139****5678',
      realMobile: '13912345678',
      provinceName: '上海市',
      cityName: '上海市',
      areaName: '黄浦区',
      fullAddress: '上海市黄浦区南京东路 1 号',
      defaultFlag: 0,
    });
    expect((await api.detail(row!.id)).data).toEqual(row);
    // a district with the city's own name is written once, as the city is after its province
    expect((await api.save({ provinceId: 23, cityId: 168, areaId: 3216, address: '东城街道' })).code).toBe(200);
    expect((await api.list()).map((r) => r.fullAddress)).toContain('广东省东莞市东城街道');
  });

  it('edits the fields but never whether it is the default', async () => {
    const api = await user();
    await api.save();
    await api.save({ username: '李雷' });
    const second = (await api.list()).find((r) => r.username === '李雷')!;
    // The listed `mobile` is masked and would be refused as invalid, so `realMobile` is sent back
    // in its place. `defaultFlag: 1` is sent as well and must have no effect.
    expect((await api.edit({ ...second, mobile: second.realMobile, username: '韩梅梅', defaultFlag: 1 })).code).toBe(200);
    expect((await api.detail(second.id)).data).toMatchObject({ username: '韩梅梅', defaultFlag: 0 });
  });
});

describe('the default address', () => {
  it('is none until one is chosen, moves only when another is chosen, and is none again when it is deleted', async () => {
    const api = await user();
    expect(await api.defaultOne()).toEqual({});
    await api.save({ username: '一号' });
    await api.save({ username: '二号' });
    await api.save({ username: '三号' });
    // saving, the first address included, never makes a default
    expect((await api.list()).map((r) => [r.username, r.defaultFlag])).toEqual([
      ['三号', 0],
      ['二号', 0],
      ['一号', 0],
    ]);
    expect(await api.defaultOne()).toEqual({});
    // Ids are looked up by name, which works because the three names differ.
    const ids = Object.fromEntries((await api.list()).map((r) => [r.username, r.id]));
    expect((await api.makeDefault(ids['二号']!)).code).toBe(200);
    expect((await api.defaultOne()).username).toBe('二号');
    expect((await api.makeDefault(ids['三号']!)).code).toBe(200);
    // Choosing 三号 also has to clear the flag of 二号, which was the default until now.
    expect((await api.list()).map((r) => [r.username, r.defaultFlag])).toEqual([
      ['三号', 1],
      ['二号', 0],
      ['一号', 0],
    ]);
    // deleting the default leaves none: no other address is made the default in its place
    expect((await api.remove(ids['三号']!)).code).toBe(200);
    expect(await api.defaultOne()).toEqual({});
    expect((await api.list()).map((r) => r.defaultFlag)).toEqual([0, 0]);
    // deleting an address that is not the default leaves the default as it was
    expect((await api.makeDefault(ids['一号']!)).code).toBe(200);
    expect((await api.remove(ids['二号']!)).code).toBe(200);
    expect((await api.defaultOne()).username).toBe('一号');
  });

  it('stays single when several addresses are chosen at once', async () => {
    const api = await user();
    for (const username of ['甲', '乙', '丙']) await api.save({ username });
    const ids = (await api.list()).map((r) => r.id);
    // The calls overlap, so each may clear and set flags while the others do. All must succeed,
    // and which address ends as the default is left open.
    const answers = await Promise.all(ids.map((id) => api.makeDefault(id)));
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200]);
    expect((await api.list()).filter((r) => r.defaultFlag === 1)).toHaveLength(1);
  });
});

it("never shows or changes another user's address", async () => {
  const owner = await user();
  await owner.save();
  const [row] = await owner.list();
  const other = await user();
  expect(await other.list()).toEqual([]);
  // The array is built first, so all four calls have been made before the first answer is checked.
  for (const answer of [
    await other.detail(row!.id),
    await other.edit({ ...FORM, id: row!.id, username: '冒名' }),
    await other.remove(row!.id),
    await other.makeDefault(row!.id),
  ]) {
    // The refusal says the address does not exist, not that it belongs to someone else.
    expect(answer).toMatchObject({ code: 400, msg: '收货地址不存在' });
  }
  // Name and flag are unchanged, so neither the edit nor the default setting took effect, and the
  // row itself outlived the delete.
  expect((await owner.detail(row!.id)).data).toMatchObject({ username: '王明', defaultFlag: 0 });
});

it('pages the list by 10 and holds at most 20 addresses', async () => {
  const api = await user();
  for (let i = 0; i < 20; i++) expect((await api.save({ username: `收件人${i}` })).code).toBe(200);
  expect(await api.save()).toMatchObject({ code: 400, msg: '收货地址最多保存20个' });
  expect((await api.list(1)).length).toBe(10);
  // Twenty rows fill pages 1 and 2; a page past the end is an empty list, not an error.
  expect((await api.list(3)).length).toBe(0);
});

it('answers every city of the region tree with its province', async () => {
  // Sent without a token: this operation needs no sign-in.
  const { data } = await t.post<RegionCity[]>('/v5/base/api/region/city/all', {});
  expect(data).toHaveLength(367);
  expect(data).toContainEqual({ id: 45, name: '上海市', provinceId: 7, provinceName: '上海市' });
  expect(data).toContainEqual({ id: 168, name: '东莞市', provinceId: 23, provinceName: '广东省' });
});
