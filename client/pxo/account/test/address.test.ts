/*
 * Mounts the address editor and the address list on a fake platform and checks them from outside,
 * by the requests they send, the toasts they show and the pages they open. Each group has its own
 * opener, which starts a run, routes the backend answers, mounts the page and lets it settle
 * before the test acts. The two pages are mounted apart, so the emitter events that link them are
 * watched or sent by hand: a save emits "getAddressList", on which the list reloads, and a choice
 * emits "addressSelect".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Checkbox } from 'vant';

// Utils
import { emitter } from '../../../kit/cache';
import { loadRegionTree } from '../../../kit/region';
import { answer, mountPage } from '../../../platform/fake';
import { PATHS, advance, navigations, settle, startRun, tap, text } from '../../shop/test/fixture';
import RegionCascader from '../../common/components/RegionCascader.vue';
import Edit from '../address/edit.vue';
import List from '../address/list.vue';

// Types
import type { AddressRecord } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

/**
 * Set by openEditor and openList, so a test has to call its opener before it routes further
 * answers or reads requests, toasts and navigations from here.
 */
let fake: Fake;

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * `mobile` is the masked form and `realMobile` the full one, so a test can tell which of the two
 * the editor shows or sends. `fields` is spread last and therefore wins: address(1, { defaultFlag:
 * 1 }) is the same record as address(1), but marked as the default.
 */
function address(id: number, fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id,
    username: `收件人${id}`,
    mobile: '139****5678',
    realMobile: '13912345678',
    provinceId: 7,
    provinceName: '上海市',
    cityId: 45,
    cityName: '上海市',
    areaId: 969,
    areaName: '黄浦区',
    address: `南京东路 ${id} 号`,
    fullAddress: `上海市黄浦区南京东路 ${id} 号`,
    defaultFlag: 0,
    ...fields,
  };
}

describe('the address editor', () => {
  // An id of 0 opens the editor for a new address, which is sent to saveAddress; any other id used
  // here edits a stored one through editAddress. Both routes answer with success, so a test
  // replaces a route only when it needs another outcome.
  async function openEditor(id: number, stored: AddressRecord = address(id)) {
    fake = await startRun();
    fake.http.on(PATHS.address, answer.envelope(stored));
    fake.http.on(PATHS.saveAddress, answer.envelope(null));
    fake.http.on(PATHS.editAddress, answer.envelope(null));
    // Awaited before the mount, so the load of the tree is not still running when the page
    // appears.
    await loadRegionTree();
    const screen = mountPage(Edit, { platform: fake, path: '/pxo/account/address/edit', query: { id } });
    await settle();
    return screen;
  }
  const type = async (screen: MountedPage, placeholder: string, value: string) => {
    await screen.wrapper.find(`[placeholder="${placeholder}"]`).setValue(value);
  };
  // The advance belongs to each submit, so two calls in a row are two separate attempts with that
  // span between them and not one quick double tap.
  async function submit(screen: MountedPage) {
    await tap(screen, '.address-edit__submit');
    await advance(600);
  }
  // Emits the cascader's own "finish" event in place of clicking through its levels. The order of
  // the options matters: they are province, city and area, and they come back in the save as
  // provinceId 5, cityId 46 and areaId 1022.
  const pick = async (screen: MountedPage) => {
    screen.wrapper.findComponent(RegionCascader).vm.$emit('finish', [
      { value: 5, text: '北京市' },
      { value: 46, text: '北京市' },
      { value: 1022, text: '东城区' },
    ]);
    await settle();
  };

  // Each of the first four rows has a single fault, so its toast can come from that check alone.
  // The last row breaks all of them at once and pins that the name is reported first. Names and
  // streets made of spaces count as missing.
  it.each([
    ['a blank name', { name: '   ', mobile: '13912345678', street: '望京街道', region: true }, '收件人姓名不能为空'],
    ['a bad number', { name: '李雷', mobile: '1391234', street: '望京街道', region: true }, '请输入有效手机号码'],
    ['no region, even with a street', { name: '李雷', mobile: '13912345678', street: '望京街道', region: false }, '请选择省市区县'],
    ['no street', { name: '李雷', mobile: '13912345678', street: ' ', region: true }, '请填写详细地址'],
    ['everything missing: the name first', { name: '', mobile: '', street: '', region: false }, '收件人姓名不能为空'],
  ])('refuses %s with its toast and sends nothing', async (_case, form, toast) => {
    const screen = await openEditor(0);
    await type(screen, '请填写收货人姓名', form.name);
    await type(screen, '请填写收货人手机号', form.mobile);
    await type(screen, '街道、楼牌号等', form.street);
    if (form.region) await pick(screen);
    await submit(screen);
    expect(fake.feedback.lastToast).toBe(toast);
    // The editor was opened with id 0, so a form that got through would turn up on the save route
    // and not on the edit route.
    expect(fake.http.to(PATHS.saveAddress)).toEqual([]);
  });

  it('saves a new address with the picked region, tells the list and goes back', async () => {
    const changed = vi.fn();
    const screen = await openEditor(0);
    emitter.on('getAddressList', changed);
    await type(screen, '请填写收货人姓名', '李雷');
    await type(screen, '请填写收货人手机号', '13912345678');
    await pick(screen);
    // The field joins the three picked names with spaces and keeps a city that is named like its
    // province, hence the same word twice.
    expect(screen.wrapper.find('.address-edit__region input').element).toHaveProperty('value', '北京市 北京市 东城区');
    await type(screen, '街道、楼牌号等', '东四十条 1 号');
    await submit(screen);
    // The outer array is compared exactly, so a second request would fail the test, while
    // objectContaining leaves the body free to carry further fields.
    expect(fake.http.to(PATHS.saveAddress).map((r) => r.body)).toEqual([
      expect.objectContaining({ id: 0, username: '李雷', mobile: '13912345678', provinceId: 5, cityId: 46, areaId: 1022, cityName: '北京市', areaName: '东城区', address: '东四十条 1 号', defaultFlag: 0 }),
    ]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(navigations(fake).at(-1)).toMatchObject({ kind: 'back' });
  });

  // The record comes without a street so that the first submit is stopped and the editor stays
  // open. The field goes from 139****5678 to 13912345678 at that failed check, before anything is
  // sent, and the second submit then sends the full number.
  it('sends a stored address’s full number when it was not retyped, and shows it from the check on', async () => {
    const screen = await openEditor(3, address(3, { address: '' }));
    expect(screen.wrapper.find('.address-edit__mobile input').element).toHaveProperty('value', '139****5678');
    await submit(screen);
    expect(fake.feedback.lastToast).toBe('请填写详细地址');
    expect(screen.wrapper.find('.address-edit__mobile input').element).toHaveProperty('value', '13912345678');
    await type(screen, '街道、楼牌号等', '南京东路 3 号');
    await submit(screen);
    expect(fake.http.to(PATHS.editAddress).map((r) => r.body)).toEqual([expect.objectContaining({ id: 3, mobile: '13912345678' })]);
  });

  // `busy` tells whether the editor stays locked after the first submit. It does while the request
  // is unanswered and after a success, so one request is counted; a refusal unlocks it, and the
  // second submit makes two.
  it.each([
    ['while the address is out', answer.never(), true],
    ['after it was saved', answer.envelope(null), true],
    ['after a refusal, which leaves the editor for a correction', answer.envelope(null, 500, '地址保存失败'), false],
  ])('a second "提交" %s is ignored unless the editor stays for a correction', async (_case, responder, busy) => {
    const screen = await openEditor(3);
    // Registered after openEditor, because the opener has already routed a success on this path
    // and the later answer has to replace it.
    fake.http.on(PATHS.editAddress, responder);
    await submit(screen);
    await submit(screen);
    expect(fake.http.to(PATHS.editAddress)).toHaveLength(busy ? 1 : 2);
    // A rendered `disabled` attribute has the empty string as its value, and an enabled button has
    // no such attribute at all, which reads as undefined.
    expect(screen.wrapper.find('.address-edit__submit').attributes('disabled')).toBe(busy ? '' : undefined);
  });

  // After the tap the stored number is no longer a fallback: an empty field is refused, although
  // an untouched one would have sent the full stored number.
  it('empties the stored number on a tap and then needs a valid one', async () => {
    const screen = await openEditor(3);
    await tap(screen, '.address-edit__mobile');
    const input = screen.wrapper.find('.address-edit__mobile input');
    expect(input.element).toHaveProperty('value', '');
    await submit(screen);
    expect(fake.feedback.lastToast).toBe('请输入有效手机号码');
    await input.setValue('13800001111');
    await submit(screen);
    expect(fake.http.to(PATHS.editAddress).map((r) => r.body)).toEqual([expect.objectContaining({ mobile: '13800001111' })]);
  });
});

describe('the address list', () => {
  // An undefined mode leaves the query empty, while 0 is passed on as a value. Both give the
  // managing list with its boxes and buttons; 1 gives the selecting one.
  async function openList(mode: number | undefined, rows: AddressRecord[]) {
    fake = await startRun();
    fake.http.on(PATHS.addresses, answer.envelope({ rows }));
    fake.http.on(PATHS.delAddress, answer.envelope(null));
    fake.http.on(PATHS.setDefault, answer.envelope(null));
    const screen = mountPage(List, { platform: fake, path: '/pxo/account/address/list', query: mode === undefined ? {} : { mode } });
    await settle();
    return screen;
  }

  it('in select mode hides the actions and hands the tapped address to the order creation', async () => {
    const chosen = vi.fn();
    const screen = await openList(1, [address(1, { defaultFlag: 1 }), address(2)]);
    emitter.on('addressSelect', chosen);
    expect(screen.wrapper.find('.address-item__actions').exists()).toBe(false);
    // The second row is tapped, which is not the default, so a page that handed over the default
    // address would fail here.
    await screen.wrapper.findAll('.address-item')[1]!.trigger('click');
    await settle();
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    expect(navigations(fake).at(-1)).toMatchObject({ kind: 'back' });
  });

  it('in manage mode shows the tag on the default, the box on the others, and ignores taps on a row', async () => {
    const screen = await openList(undefined, [address(1, { defaultFlag: 1 }), address(2)]);
    const [first, second] = screen.wrapper.findAll('.address-item');
    // The element's text holds the tag and the address together, so the tag's words come directly
    // before the address.
    expect(first!.find('.address-item__where').text()).toBe('默认地址上海市黄浦区南京东路 1 号');
    expect(first!.findComponent(Checkbox).exists()).toBe(false);
    expect(second!.findComponent(Checkbox).text()).toBe('设为默认');
    // Name and masked number are joined without a space: the name ends in 1 and the number starts
    // with 139, which reads as 1139****5678.
    expect(text(screen, '.address-item__who')).toBe('收件人1139****5678');
    await first!.trigger('click');
    expect(navigations(fake)).toEqual([]);
  });

  // The same row is tried twice, first refused and then confirmed. The list is requested once at
  // the mount and once after the deletion, so a count of 2 also shows that the refusal did not
  // reload it.
  it('deletes only after the confirmation, then reloads', async () => {
    const screen = await openList(0, [address(1)]);
    await tap(screen, '.address-item__button');
    expect(fake.feedback.modals.at(-1)?.options).toMatchObject({ title: '是否删除', content: '确认是否删除?删除之后将不可找回' });
    fake.feedback.answerModal(false);
    await settle();
    expect(fake.http.to(PATHS.delAddress)).toEqual([]);
    await tap(screen, '.address-item__button');
    fake.feedback.answerModal(true);
    await settle();
    expect(fake.http.to(PATHS.delAddress).map((r) => (r.body as { id: number }).id)).toEqual([1]);
    expect(fake.http.to(PATHS.addresses)).toHaveLength(2);
  });

  it('makes a ticked address the default and reloads; the editor opens from "编辑" and "新增收件地址"', async () => {
    const screen = await openList(0, [address(1, { defaultFlag: 1 }), address(2)]);
    // The default row has no checkbox, so the first one found belongs to the second row; that is
    // why the request is expected to carry id 2.
    screen.wrapper.findAllComponents(Checkbox)[0]!.vm.$emit('update:modelValue', true);
    await settle();
    expect(fake.http.to(PATHS.setDefault).map((r) => (r.body as { id: number }).id)).toEqual([2]);
    expect(fake.http.to(PATHS.addresses)).toHaveLength(2);
    // Each row has the delete button first and the edit button second, so index 1 opens the editor
    // and a plain tap on the first match deletes.
    await screen.wrapper.findAll('.address-item')[1]!.findAll('.address-item__button')[1]!.trigger('click');
    await settle();
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/account/address/edit', query: { id: 2 } });
    await tap(screen, '.address-list__add');
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/account/address/edit', query: { id: 0 } });
  });

  it('reloads on "getAddressList" and shows its empty state', async () => {
    const screen = await openList(0, []);
    expect(screen.wrapper.text()).toContain('没有找到收货地址~');
    // Stands in for the editor's event after a save. With the load at the mount this makes two
    // list requests.
    emitter.emit('getAddressList');
    await settle();
    expect(fake.http.to(PATHS.addresses)).toHaveLength(2);
  });
});
