/*
 * Follows a shop order through its three screens, create, confirm and result, against a fake
 * platform with canned HTTP answers. The screens are not chained: each test mounts one of them
 * with a query written by hand and checks the requests, toasts and navigations it leaves behind.
 * The openers start a run, register answers, mount the screen and let it settle, in that order,
 * before anything is asserted. The module variable `fake` carries the run from there to the
 * assertions, so it has to be assigned before a helper reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter } from '../../../kit/cache';
import { answer, mountPage } from '../../../platform/fake';
import { PATHS, advance, goodsDetail, navigations, settle, startRun, tap, text } from './fixture';
import Confirm from '../order/confirm.vue';
import Create from '../order/create.vue';
import Result from '../order/result.vue';

// Types
import type { AddressRecord, GoodsDetail, OrderSummary } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { HttpResponse } from '../../../platform/http/types';

/**
 * Replaced by each test's own run. `created` looks it up when called, so it counts the requests of
 * the current test and none from an earlier one.
 */
let fake: Fake;

// Clears the mounted markup and restores real timers, so that neither old elements nor a faked
// clock reach the next test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The create screen is expected to show the masked `mobile`, not `realMobile`. An order refers to
 * this record by `id` alone and leaves its own `mobile` empty.
 */
const ADDRESS: AddressRecord = {
  id: 5,
  username: '王明',
  mobile: '139****5678',
  realMobile: '13912345678',
  provinceId: 7,
  provinceName: '上海市',
  cityId: 45,
  cityName: '上海市',
  areaId: 969,
  areaName: '黄浦区',
  address: '南京东路 1 号',
  fullAddress: '上海市黄浦区南京东路 1 号',
  defaultFlag: 1,
};

/**
 * A query passed here replaces the default one as a whole, it is not merged. Passing undefined
 * keeps the default, which is how tests change just the address; `{}` as the address stands for a
 * user without a default one.
 */
async function openCreate(goods: Partial<GoodsDetail>, query: Record<string, unknown> = { id: 7, num: 2, standardId: 71, partitionId: 3, price: 100, popupTotal: 200 }, defaultAddress: Partial<AddressRecord> = ADDRESS) {
  fake = await startRun();
  // Answers are registered before mounting because the opening screen already asks for them. A
  // test may register a path again afterwards, and the later answer then takes over.
  fake.http.on(PATHS.detail, answer.envelope(goodsDetail(goods)));
  fake.http.on(PATHS.defaultAddress, answer.envelope(defaultAddress));
  fake.http.on(PATHS.createOrder, answer.envelope('20250307090500123456'));
  const screen = mountPage(Create, { platform: fake, path: '/pxo/shop/order/create', query });
  await settle();
  return screen;
}

/**
 * A function and not a stored list, so each call reads the requests sent up to that moment.
 */
const created = () => fake.http.to(PATHS.createOrder).map((r) => r.body);
async function submit(screen: Awaited<ReturnType<typeof openCreate>>) {
  await tap(screen, '.order-create__submit');
  // Moves the clock on after the tap, so two submits in a row are also apart in time.
  await advance(600);
}

describe('order creation', () => {
  it('shows the chosen price and total, and submits a posted order to the default address', async () => {
    const screen = await openCreate({ type: 1 });
    // `text` yields the words without whitespace, so "南京东路 1 号" is expected as "南京东路1号".
    expect(text(screen, '.order-create__where')).toBe('上海市黄浦区南京东路1号王明139****5678');
    expect(text(screen, '.order-create__price')).toBe('100Kelvar币');
    expect(text(screen, '.order-create__num')).toBe('数量:2');
    expect(text(screen, '.order-create__total')).toBe('合计：200Kelvar币');
    await submit(screen);
    // Comparing the whole array checks the number of orders as well as the body: a second request
    // would fail here too. `buyNum` is the query's `num`, and `mobile` stays empty because a
    // posted order goes by its address.
    expect(created()).toEqual([{ addressId: 5, partitionId: 3, buyNum: 2, goodsId: 7, mobile: '', standardId: 71 }]);
    // The order number is the `data` of the create answer, handed on with the standard from this
    // screen's own query.
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/shop/order/confirm', query: { orderNo: '20250307090500123456', standardId: 71 } });
  });

  it('makes one order per tap: a tap while it is out sends nothing, and back from the confirmation a new one may be made', async () => {
    const screen = await openCreate({ type: 1 });
    // Collects the resolver of each request, so the test decides when an order is answered. Until
    // `replies[0]` is called the first order counts as still out.
    const replies: Array<(response: HttpResponse) => void> = [];
    fake.http.on(PATHS.createOrder, () => new Promise<HttpResponse>((resolve) => replies.push(resolve)));
    await submit(screen);
    await submit(screen);
    expect(created()).toHaveLength(1);
    replies[0]!({ status: 200, data: { code: 200, msg: '成功', data: '20250307090500123456' } });
    await settle();
    // The answered screen is still mounted, as it would be after coming back from the
    // confirmation, so this tap must send a second order. That one stays unanswered, since the
    // request count is all that is checked.
    await submit(screen);
    expect(created()).toHaveLength(2);
  });

  it('refuses a posted order without an address, after showing the empty address area', async () => {
    const screen = await openCreate({ type: 1 }, undefined, {});
    // The empty area has to be on screen before the tap, so the refusal below follows from a known
    // missing address and not from one still loading.
    expect(text(screen, '.order-create__address')).toBe('无收货信息，去完善收货信息');
    await submit(screen);
    expect(fake.feedback.lastToast).toBe('请选择收货地址');
    expect(created()).toEqual([]);
  });

  it('shows the filled layout until the default address arrives', async () => {
    fake = await startRun();
    fake.http.on(PATHS.detail, answer.envelope(goodsDetail({ type: 1 })));
    // A request that stays open is a different state from an answer of `{}`: while it is pending
    // the filled layout is kept, and the no-address layout must not flash up.
    fake.http.on(PATHS.defaultAddress, answer.never());
    const screen = mountPage(Create, { platform: fake, path: '/pxo/shop/order/create', query: { id: 7, num: 1, partitionId: 3 } });
    await settle();
    expect(screen.wrapper.find('.order-create__where').exists()).toBe(true);
    expect(screen.wrapper.find('.order-create__no-address').exists()).toBe(false);
  });

  it('takes an address chosen in the list and keeps it on later shows', async () => {
    const screen = await openCreate({ type: 1 }, undefined, {});
    await tap(screen, '.order-create__address');
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/account/address/list', query: { mode: 1 } });
    // Plays the part of the address list, which reports a choice through this event. It is sent
    // before the screen is shown again, so the choice is already known when the show handler runs.
    emitter.emit('addressSelect', { ...ADDRESS, id: 9, username: '李雷' });
    screen.hide();
    screen.show();
    await settle();
    // The one request is the one made on opening. Another on show would answer `{}` again and
    // could wipe the chosen address.
    expect(fake.http.to(PATHS.defaultAddress)).toHaveLength(1);
    expect(text(screen, '.order-create__who')).toBe('李雷139****5678');
    await submit(screen);
    expect(created()[0]).toMatchObject({ addressId: 9 });
  });

  it('asks for the default address again when the list returns without a choice', async () => {
    const screen = await openCreate({ type: 1 }, undefined, {});
    screen.hide();
    screen.show();
    await settle();
    // One request on opening and one on show. Without a choice the user may have added an address
    // in the list, so the screen has to ask again.
    expect(fake.http.to(PATHS.defaultAddress)).toHaveLength(2);
  });

  it('for a top-up refuses an empty number, hints at a bad one and still submits it', async () => {
    // The default address is answered here as well, yet a top-up shows no address block and sends
    // `addressId` 0.
    const screen = await openCreate({ type: 2 });
    expect(screen.wrapper.find('.order-create__address').exists()).toBe(false);
    await submit(screen);
    expect(fake.feedback.lastToast).toBe('请输入手机号');
    const input = screen.wrapper.find('.order-create__mobile input');
    await input.setValue('12345');
    await settle();
    expect(text(screen, '.order-create__mobile')).toContain('请输入正确的手机号码');
    await submit(screen);
    // A single entry, because the submit with the empty number was stopped before sending. The
    // malformed "12345" goes out as typed: the hint warns but does not block.
    expect(created()).toEqual([{ addressId: 0, partitionId: 3, buyNum: 2, goodsId: 7, mobile: '12345', standardId: 71 }]);
  });

  it('shows the goods price and the goods price times the quantity without a chosen price', async () => {
    // This query carries no price, total or standard, so the screen falls back to the goods: 50
    // each, and 50 × 3 = 150.
    const screen = await openCreate({ type: 4, price: 50 }, { id: 7, num: 3, partitionId: 3 });
    expect(text(screen, '.order-create__price')).toBe('50Kelvar币');
    expect(text(screen, '.order-create__total')).toBe('合计：150Kelvar币');
    await submit(screen);
    // `toEqual` treats an undefined property like an absent one, so this holds whether
    // `standardId` is left out or set to undefined.
    expect(created()).toEqual([{ addressId: 0, partitionId: 3, buyNum: 3, goodsId: 7, mobile: '' }]);
  });

  it('toasts the backend’s reason and stays when the order is refused', async () => {
    const screen = await openCreate({ type: 4 });
    // Replaces the success answer registered by `openCreate`, so it must come before the submit.
    fake.http.on(PATHS.createOrder, answer.envelope(null, 400, '商品库存不足'));
    await submit(screen);
    expect(fake.feedback.lastToast).toBe('商品库存不足');
    // Searches all navigations and not just the last, so a move to the confirmation at any point
    // would fail.
    expect(navigations(fake).filter((n) => n.target === '/pxo/shop/order/confirm')).toEqual([]);
  });
});

describe('payment confirmation', () => {
  // The amounts agree with each other: 2 × 100 with no postage gives the `payAmount` of 200.
  const SUMMARY: OrderSummary = {
    goodsName: '保温杯',
    buyNum: 2,
    goodsPartitionName: '好礼',
    multiStandardFlag: 1,
    standardName: '黑',
    markPrice: 59.9,
    price: 100,
    expressMoney: 0,
    payAmount: 200,
    orderNo: '20250307090500123456',
    createTime: '2025-03-07 09:05',
  };

  // Takes a ready answer instead of a summary, so a test can also open the screen on a failed
  // request.
  async function openConfirm(summary: ReturnType<typeof answer.envelope>) {
    fake = await startRun();
    fake.http.on(PATHS.confirmOrder, summary);
    fake.http.on(PATHS.payOrder, answer.envelope(null));
    const screen = mountPage(Confirm, { platform: fake, path: '/pxo/shop/order/confirm', query: { orderNo: '20250307090500123456', standardId: 71 } });
    await settle();
    return screen;
  }

  it('shows the summary and pays it, replacing itself with the result', async () => {
    const screen = await openConfirm(answer.envelope(SUMMARY));
    // Whitespace is removed inside each line, which is why the creation time is expected as
    // "2025-03-0709:05".
    const lines = screen.wrapper.findAll('.order-confirm__line').map((l) => l.text().replace(/\s+/g, ''));
    expect(lines).toEqual([
      '商品名:保温杯',
      '商品数量:2',
      '商品所属分区:好礼',
      '商品规格:黑',
      '市场价:¥59.9',
      '优惠价:100Kelvar币',
      '运费:¥0',
      '合计:200Kelvar币',
      '订单编号:20250307090500123456',
      '创建时间:2025-03-0709:05',
    ]);
    await tap(screen, '.order-confirm__pay');
    // The standard comes from the screen's query, where it is called `standardId`; the payment
    // request names it `goodsStandardId`.
    expect(fake.http.to(PATHS.payOrder).map((r) => r.body)).toEqual([{ orderNo: '20250307090500123456', goodsStandardId: 71 }]);
    // The kind matters as much as the target: replacing keeps a paid confirmation from being
    // reached again by going back.
    expect(navigations(fake).at(-1)).toMatchObject({ kind: 'replace', target: '/pxo/shop/order/result', query: { mode: 0, orderNo: '20250307090500123456', goodsName: '保温杯' } });
  });

  it('pays once: taps while the payment is out and after it went through send nothing more; a failure frees the button', async () => {
    const screen = await openConfirm(answer.envelope(SUMMARY));
    const replies: Array<(response: HttpResponse) => void> = [];
    fake.http.on(PATHS.payOrder, () => new Promise<HttpResponse>((resolve) => replies.push(resolve)));
    await tap(screen, '.order-confirm__pay');
    await advance(600);
    await tap(screen, '.order-confirm__pay');
    expect(fake.http.to(PATHS.payOrder)).toHaveLength(1);
    // The HTTP status is 200 and the failure lies in the envelope's code, so the button must be
    // freed on that code and not just on a transport error.
    replies[0]!({ status: 200, data: { code: 500, msg: '服务繁忙', data: null } });
    await settle();
    await advance(600);
    await tap(screen, '.order-confirm__pay');
    expect(fake.http.to(PATHS.payOrder)).toHaveLength(2);
    replies[1]!({ status: 200, data: { code: 200, msg: '成功', data: null } });
    await settle();
    await advance(600);
    await tap(screen, '.order-confirm__pay');
    // The count goes 1, 2, 2: the failure allowed one more payment, while the success keeps the
    // button closed for good on this screen.
    expect(fake.http.to(PATHS.payOrder)).toHaveLength(2);
    expect(navigations(fake).at(-1)).toMatchObject({ kind: 'replace', target: '/pxo/shop/order/result' });
  });

  it('keeps "确认支付" unusable while the summary has not arrived, so nothing is paid unseen', async () => {
    const screen = await openConfirm(answer.envelope(null, 500, '服务繁忙'));
    expect(text(screen, '.order-confirm__line--total')).toBe('合计:0Kelvar币');
    // A set boolean attribute may read as an empty string, so the check is for its presence and
    // not for a truthy value.
    expect(screen.wrapper.find('.order-confirm__pay').attributes('disabled')).toBeDefined();
    await tap(screen, '.order-confirm__pay');
    expect(fake.http.to(PATHS.payOrder)).toEqual([]);
  });

  it('leaves the standard line out of a goods with one standard', async () => {
    // `standardName` is still "黑" here, which shows that the flag decides about the line and not
    // the name.
    const screen = await openConfirm(answer.envelope({ ...SUMMARY, multiStandardFlag: 0 }));
    expect(screen.wrapper.text()).not.toContain('商品规格:');
  });
});

describe('the result', () => {
  // Each row is a query, the expected hint and the expected title. The title is set for `mode` 0,
  // and the hint follows `hintType`.
  it.each<[Record<string, unknown>, string, string]>([
    [{ mode: 0, goodsName: '保温杯', orderNo: 'N1' }, '', '兑换成功'],
    [{ hintType: 2, goodsName: '话费' }, '（话费、卡卷商品发放会有短暂延迟，请稍作等待）', ''],
    [{ hintType: 1 }, '（红包发放会有短暂延迟，请稍作等待）', ''],
  ])('opened with %j shows the hint "%s"', async (query, hint, title) => {
    fake = await startRun();
    const screen = mountPage(Result, { platform: fake, path: '/pxo/shop/order/result', query });
    await settle();
    // A missing hint element counts as an empty hint, because reading the text of an element that
    // does not exist would fail.
    expect(screen.wrapper.find('.order-result__hint').exists() ? text(screen, '.order-result__hint') : '').toBe(hint);
    expect(fake.navigator.current()?.title).toBe(title);
    expect(text(screen, '.order-result__goods')).toBe(`商品名称:${(query.goodsName as string | undefined) ?? ''}`);
  });

  it('leads back to the mall and to the order', async () => {
    fake = await startRun();
    const screen = mountPage(Result, { platform: fake, path: '/pxo/shop/order/result', query: { mode: 0, orderNo: 'N1', goodsName: '杯' } });
    await settle();
    await tap(screen, '.order-result__button--primary');
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/shop/order/detail', query: { orderNo: 'N1' } });
    // The screen stays mounted after the first button, so the second can be tried on it. The mall
    // is reached by `switchTab`, unlike the order detail.
    await tap(screen, '.order-result__button');
    expect(navigations(fake).at(-1)).toMatchObject({ kind: 'switchTab', target: '/pxo/shop/index' });
  });
});
